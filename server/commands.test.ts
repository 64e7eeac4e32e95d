/*
 * Checks each command from two sides: what it prints and returns, and what the running sandbox
 * then answers over its API. Each test gets a freshly started sandbox; `run` hands a command line
 * to `runCommand` on that sandbox's data folder, and `shopOf` reads the shop back with a
 * merchant's token. The command opens the database for itself while the sandbox has it open too,
 * so a passing check shows that a change crosses from one connection to the other. The last group
 * starts the command line as a separate process.
 */
import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ShopRecord, ShopStatus } from '../src/protocol/records'
import { findMerchant } from './accounts/merchants'
import { ROOT_DIR, buildSandbox } from './app'
import { COMMANDS, USAGE, runCommand, type ReviewDecision } from './commands'
import { DB_FILE } from './db'
import { DEMO_MOBILE } from './seed'
import { callApi, signIn, startSandbox, type TestSandbox } from './testing/sandbox'

// The platform's commands, run on the data folder of a sandbox that is serving it.

const NEW_MOBILE = '13912345678'

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep a
 * copy.
 */
let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await startSandbox()
})
afterEach(() => sandbox.close())

/**
 * Collects the printed lines in arrays in place of the console. The folder is a parameter because
 * some tests need one that no sandbox has opened.
 */
function runIn(dataDir: string, ...args: string[]) {
  const out: string[] = []
  const errors: string[] = []
  const code = runCommand(args, dataDir, {
    print: (line) => out.push(line),
    printError: (line) => errors.push(line),
  })
  return { code, out, errors }
}

const run = (...args: string[]) => runIn(sandbox.dataDir, ...args)

/**
 * Answers the whole envelope, since some tests look at its code (401 for an ended token) and
 * others at the record.
 */
const shopOf = async (token: string) =>
  (await callApi<ShopRecord>(sandbox, 'GET', '/shop/info', { token })).envelope

describe('review', () => {
  it('sets the shop status the running sandbox answers', async () => {
    const token = await signIn(sandbox, NEW_MOBILE)
    // Neighbouring decisions lead to different statuses, so from the second on a review that
    // changed nothing would fail its check.
    const decisions: Array<[ReviewDecision, ShopStatus]> = [
      ['pending', 4],
      ['refuse', 2],
      ['approve', 1],
      ['block', 3],
    ]
    for (const [decision, status] of decisions) {
      const result = run('review', NEW_MOBILE, decision)
      expect(result.code, decision).toBe(0)
      expect(result.out).toEqual([expect.stringContaining(`${NEW_MOBILE}: shop status set to ${status}`)])
      // The token dates from before the reviews: a review changes what the shop answers without
      // ending the session.
      expect((await shopOf(token)).data.status, decision).toBe(status)
    }
  })

  it('keeps the reason of a refusal on the shop record until the next review', async () => {
    const token = await signIn(sandbox, NEW_MOBILE)
    const reason = '营业执照照片模糊，请重新上传'
    const refused = run('review', NEW_MOBILE, 'refuse', '--reason', reason)
    expect(refused.code).toBe(0)
    expect(refused.out).toEqual([`${NEW_MOBILE}: shop status set to 2 (refused), reason: ${reason}`])
    expect((await shopOf(token)).data).toMatchObject({ status: 2, refusalReason: reason })

    // Exactly the longest reason allowed; the bad usage cases below try 201 characters.
    const longest = '驳'.repeat(200)
    // Covers the `--reason=` spelling, and the option standing before the mobile number.
    expect(run('review', `--reason=${longest}`, NEW_MOBILE, 'refuse').code).toBe(0)
    expect((await shopOf(token)).data.refusalReason).toBe(longest)
    for (const [decision, status] of [
      ['pending', 4],
      ['refuse', 2],
    ] as const) {
      // Puts a reason back first, so the empty one checked below can only come from the review
      // that follows. A second refusal without a reason clears it as well.
      run('review', NEW_MOBILE, 'refuse', '--reason', reason)
      expect(run('review', NEW_MOBILE, decision).code).toBe(0)
      expect((await shopOf(token)).data, decision).toMatchObject({ status, refusalReason: '' })
    }
  })

  it('refuses an unknown mobile number with exit code 1 and changes nothing', async () => {
    const result = run('review', '13700000000', 'approve')
    expect(result.code).toBe(1)
    expect(result.errors).toEqual(['no merchant has the mobile number 13700000000'])
    // The lookup must not have created the merchant it failed to find.
    expect(findMerchant(sandbox.app.sandbox.db, '13700000000')).toBeUndefined()
  })

  it('answers bad usage with exit code 2 and the usage lines', () => {
    // In order: two unknown commands, a missing decision, an unknown one, a reason on an approval,
    // an option without its value, the option given twice, a reason one character too long, and a
    // word after `reset`.
    const cases = [
      ['approve'],
      ['helpme'],
      ['review', DEMO_MOBILE],
      ['review', DEMO_MOBILE, 'accept'],
      ['review', DEMO_MOBILE, 'approve', '--reason', '资料齐全'],
      ['review', DEMO_MOBILE, 'refuse', '--reason'],
      ['review', DEMO_MOBILE, 'refuse', '--reason', 'a', '--reason', 'b'],
      ['review', DEMO_MOBILE, 'refuse', '--reason', '驳'.repeat(201)],
      ['reset', 'now'],
    ]
    for (const args of cases) {
      const result = run(...args)
      expect(result.code, args.join(' ')).toBe(2)
      // The first error line names the problem and differs per case; the usage follows it
      // unchanged.
      expect(result.errors.slice(1), args.join(' ')).toEqual(USAGE)
    }
  })
})

describe('help', () => {
  it('prints the usage on standard output and exits 0, without touching the data folder', () => {
    // The process id keeps the name from clashing with another run's. The folder must not exist
    // beforehand, or the last check would prove nothing.
    const missing = join(tmpdir(), `lanji-missing-${process.pid}`)
    // No arguments at all count as asking for help, and words after `help` are ignored.
    for (const args of [[], ['help'], ['--help'], ['-h'], ['help', 'review']]) {
      expect(runIn(missing, ...args), args.join(' ')).toEqual({ code: 0, out: USAGE, errors: [] })
    }
    expect(existsSync(missing)).toBe(false)
  })

  it('has one usage line per command, each starting with its name', () => {
    const names = COMMANDS.map(({ name }) => name)
    // A set drops duplicates, so a repeated name makes it smaller than the list. `runCommand`
    // takes the first match, and a second command of the same name could not be reached.
    expect(new Set(names).size).toBe(names.length)
    for (const { name, usage } of COMMANDS) expect(usage.split(' ')[0], usage).toBe(name)
  })
})

describe('expire-sessions', () => {
  it("ends every token of that merchant and no one else's", async () => {
    const first = await signIn(sandbox, NEW_MOBILE)
    const second = await signIn(sandbox, NEW_MOBILE)
    // The control: this merchant's token must outlive the command aimed at the other one.
    const demo = await signIn(sandbox, DEMO_MOBILE)
    expect(run('expire-sessions', NEW_MOBILE).out).toEqual([`${NEW_MOBILE}: 2 session(s) expired`])
    expect((await shopOf(first)).code).toBe(401)
    expect((await shopOf(second)).code).toBe(401)
    expect((await shopOf(demo)).code).toBe(200)
    expect(run('expire-sessions', '13700000000').code).toBe(1)
  })
})

describe('reset', () => {
  it('starts the data over while the sandbox keeps serving it', async () => {
    const newcomer = await signIn(sandbox, NEW_MOBILE)
    const demoToken = await signIn(sandbox, DEMO_MOBILE)
    // Moves the demo shop away from status 1, so finding 1 again after the reset shows that the
    // data started over.
    run('review', DEMO_MOBILE, 'block')

    expect(run('reset').code).toBe(0)
    expect((await shopOf(newcomer)).code).toBe(401)
    // The demo merchant exists again after the reset, but its old token does not, hence the new
    // sign-in below.
    expect((await shopOf(demoToken)).code).toBe(401)
    expect(findMerchant(sandbox.app.sandbox.db, NEW_MOBILE)).toBeUndefined()
    const demo = await shopOf(await signIn(sandbox, DEMO_MOBILE))
    expect(demo.data).toMatchObject({ status: 1, name: '岚集演示店' })
  })
})

describe('a data folder', () => {
  /** How many rows each table of the folder's database holds. */
  function rowCounts(dataDir: string): Record<string, number> {
    // Read-only, so that counting can't itself change the folder under test.
    const db = new Database(join(dataDir, DB_FILE), { readonly: true })
    try {
      // Names starting with `sqlite_` are SQLite's own tables. `pluck` makes each row its first
      // column instead of an object.
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .all() as string[]
      // A table name can't be a bound parameter, so it goes into the statement as a quoted
      // identifier.
      return Object.fromEntries(
        tables.map((name) => [name, db.prepare(`SELECT COUNT(*) FROM "${name}"`).pluck().get() as number]),
      )
    } finally {
      db.close()
    }
  }

  it('is seeded once by whichever opens it first, the sandbox or the command line', async () => {
    // The sandbox of beforeEach seeded its folder; the command line opening it adds nothing.
    const seeded = rowCounts(sandbox.dataDir)
    expect(seeded.merchant).toBe(1)
    // Approving updates the shop without adding rows, so any difference in the counts would come
    // from seeding twice.
    expect(run('review', DEMO_MOBILE, 'approve').code).toBe(0)
    expect(rowCounts(sandbox.dataDir)).toEqual(seeded)

    // The opposite order: here the command line meets an empty folder first and the sandbox opens
    // it afterwards.
    const fresh = mkdtempSync(join(tmpdir(), 'lanji-fresh-'))
    try {
      expect(runIn(fresh, 'review', DEMO_MOBILE, 'approve').code).toBe(0)
      expect(rowCounts(fresh)).toEqual(seeded)
      const app = await buildSandbox({ dataDir: fresh, logSms: () => {} })
      await app.close()
      expect(rowCounts(fresh)).toEqual(seeded)
    } finally {
      // Runs after a failed check too, so no folder is left behind.
      rmSync(fresh, { recursive: true, force: true })
    }
  })
})

describe('the command line', () => {
  // The promise resolves with the output on exit code 0 and rejects on any other, with `code` and
  // `stderr` on the error; the bad usage check below relies on that.
  const exec = promisify(execFile)
  // The script path is relative, so the process has to start in the root folder.
  const cli = (...args: string[]) =>
    exec('npx', ['tsx', 'server/cli.ts', ...args], {
      cwd: ROOT_DIR,
      env: { ...process.env, SANDBOX_DATA: sandbox.dataDir },
    })

  // Starts three processes one after the other, which is why it has a timeout of 30 seconds.
  it('runs as its own process on the data folder of SANDBOX_DATA', async () => {
    const token = await signIn(sandbox, NEW_MOBILE)
    const { stdout } = await cli('review', NEW_MOBILE, 'approve')
    expect(stdout.trim()).toBe(`${NEW_MOBILE}: shop status set to 1 (approved)`)
    expect((await shopOf(token)).data.status).toBe(1)

    expect((await cli('--help')).stdout.trimEnd().split('\n')).toEqual(USAGE)
    await expect(cli('review', NEW_MOBILE)).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining('usage:'),
    })
  }, 30_000)
})
