/*
 * Checks the `chat` command from both ends: it is run with arguments, and its effect is read back
 * through the HTTP service. The command and the running sandbox share one data directory, so a
 * message written by the first shows up in an answer of the second. Messages pile up from test to
 * test, which is why the checks look at the newest message and not at totals.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuxReply, Conversation } from '../../src/protocol/records'
import { findMerchant } from '../accounts/merchants'
import { ROOT_DIR } from '../app'
import { runCommand } from '../commands'
import { DEMO_MOBILE } from '../seed'
import { signIn, startSandbox, type TestSandbox } from '../testing/sandbox'
import { SERVICE_PARTY_ID } from './chat'

// `chat <mobile> "<rich text>" [--from <oppositeid>]`: the other party writes while the chat is open.

const OTHER_MOBILE = '13912345678'

let sandbox: TestSandbox
let demoShop: number
let buyers: number[]
let otherBuyer: number

beforeAll(async () => {
  sandbox = await startSandbox()
  // Signing in comes before the lookups below, which need a merchant and a shop for this number.
  await signIn(sandbox, OTHER_MOBILE)
  const { db } = sandbox.app.sandbox
  const shopOf = (mobile: string) =>
    (
      db.prepare('SELECT id FROM shop WHERE merchant_id = ?').get(findMerchant(db, mobile)!.id) as {
        id: number
      }
    ).id
  demoShop = shopOf(DEMO_MOBILE)
  // A party with a null shop never matches this condition, so only the shop's own remain. The
  // order by id keeps `buyers[1]` the same party throughout.
  buyers = (
    db.prepare('SELECT id FROM chat_party WHERE shop_id = ? ORDER BY id').all(demoShop) as Array<{
      id: number
    }>
  ).map((row) => row.id)
  // This party exists but belongs to the other shop, so refusing it proves a check of ownership
  // and not just of an unknown id.
  otherBuyer = Number(
    db
      .prepare("INSERT INTO chat_party (shop_id, kind, name, avatar) VALUES (?, '2', '赵六', 'buyer-1.png')")
      .run(shopOf(OTHER_MOBILE)).lastInsertRowid,
  )
})
afterAll(() => sandbox.close())

/**
 * Collects the output in fresh arrays on each call, so lines of an earlier command can't leak into
 * a later check.
 */
function run(...args: string[]) {
  const out: string[] = []
  const errors: string[] = []
  const code = runCommand(args, sandbox.dataDir, {
    print: (line) => out.push(line),
    printError: (line) => errors.push(line),
  })
  return { code, out, errors }
}

/**
 * JSON.stringify drops an undefined `oppositeid`, and the service then takes the customer service
 * as the party. `number: 1` leaves just the newest message, so the first entry is also the last
 * one written.
 */
async function lastMessage(oppositeid?: number) {
  const response = await fetch(`${sandbox.origin}/aux/a/api/chat/selectMessageByFormAndTo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userid: demoShop, oppositeid, wostatus: '1', number: 1 }),
  })
  return ((await response.json()) as AuxReply<{ data: Conversation }>).body.data.list[0]!
}

describe('chat', () => {
  it('stores the rich text as given from the customer service, last, and prints its chatid', async () => {
    const text = '<b>新消息</b><img src=x onerror="alert(1)">'
    const result = run('chat', DEMO_MOBILE, text)
    expect(result.code).toBe(0)
    expect(result.out).toEqual([expect.stringMatching(/^\d+$/)])
    expect(await lastMessage()).toMatchObject({
      chatid: Number(result.out[0]),
      form: String(SERVICE_PARTY_ID),
      type: 1,
      content: text,
    })
  })

  it("writes as one of the shop's buyers with --from, before or after the text", async () => {
    // The option is accepted with its value as a separate argument and joined by `=`.
    for (const args of [['--from', String(buyers[1])], [`--from=${buyers[1]}`]]) {
      const result = run('chat', ...args, DEMO_MOBILE, '还有货吗')
      expect(result.code).toBe(0)
      expect(await lastMessage(buyers[1])).toMatchObject({ form: String(buyers[1]), content: '还有货吗' })
    }
  })

  // The table is built while tests are collected, before `beforeAll` has set `otherBuyer`. 'OTHER'
  // therefore holds its place until the test body swaps in the real id.
  it.each<[string, string[], string]>([
    ['an unknown mobile', ['13000000000', '你好'], 'no merchant has the mobile number 13000000000'],
    ["another shop's buyer", [DEMO_MOBILE, '你好', '--from', 'OTHER'], 'no conversation partner'],
    ['a party of no one', [DEMO_MOBILE, '你好', '--from', '99999999'], 'no conversation partner'],
    ['a --from that is no id', [DEMO_MOBILE, '你好', '--from', 'abc'], 'no conversation partner'],
  ])('refuses %s with exit 1 and stores nothing', async (_case, args, line) => {
    const before = await lastMessage()
    const result = run('chat', ...args.map((arg) => (arg === 'OTHER' ? String(otherBuyer) : arg)))
    expect(result.code).toBe(1)
    expect(result.errors).toEqual([expect.stringContaining(line)])
    expect(await lastMessage()).toEqual(before)
  })

  // Each row wraps its arguments in a second array because `it.each` spreads a row into
  // parameters; `args` thus receives the whole list. Blank text counts as no text, and wrong usage
  // exits with 2, where a refused party or mobile exits with 1.
  it.each([
    [[DEMO_MOBILE]],
    [[DEMO_MOBILE, '']],
    [[DEMO_MOBILE, '   ']],
    [[DEMO_MOBILE, '你好', '--from']],
    [[]],
  ])('is a usage error for %j', (args) => {
    const result = run('chat', ...args)
    expect(result.code).toBe(2)
    expect(result.errors).toContain(
      '       npm run sandbox -- chat <mobile> "<rich text>" [--from <oppositeid>]',
    )
  })

  it('runs from the command line with the text as one argument', async () => {
    // `execFile` hands over each array element as one argument, so the markup and the space stay
    // together. The script path is relative and needs `cwd`, `SANDBOX_DATA` points the new process
    // at this sandbox's data, and a nonzero exit rejects the promise.
    const { stdout } = await promisify(execFile)(
      'npx',
      ['tsx', 'server/cli.ts', 'chat', DEMO_MOBILE, '<b>新消息</b> 第二行'],
      {
        cwd: ROOT_DIR,
        env: { ...process.env, SANDBOX_DATA: sandbox.dataDir },
      },
    )
    // Standard output must hold the chatid alone, as any other text would turn the number into
    // NaN.
    expect(await lastMessage()).toMatchObject({
      chatid: Number(stdout.trim()),
      content: '<b>新消息</b> 第二行',
    })
  })
})
