import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findMerchant } from '../../server/accounts/merchants'
import { buildSandbox } from '../../server/app'
import { openDatabase, type Db } from '../../server/db'
import { DEMO_MOBILE, seed } from '../../server/seed'

// How every benchmark gets its sandbox: a fresh data folder, seeded as on a first start and then
// given what that benchmark adds, served on a free port of 127.0.0.1, removed again on close.

/** The fixed SMS code of every benchmark's sandbox, so a benchmark can sign in over the API. */
const SMS_CODE = '135790'

export interface SandboxOptions {
  /** Names the data folder in the temporary folder: `lanji-<name>-…`. */
  name: string
  /** Adds the benchmark's own data to the seeded folder, before the sandbox opens it. */
  fill?: (dataDir: string) => void
  /** The built app to serve; by default the project's dist/. */
  distDir?: string
  /** Serve from a process of its own, so load clients don't share the sandbox's event loop. */
  ownProcess?: boolean
}

export interface BenchSandbox {
  origin: string
  smsCode: string
  dataDir: string
  /** Stops the sandbox and removes its data folder. */
  close(): Promise<void>
}

/** What a serving sandbox needs; `serve.ts` is handed it as JSON. */
export interface ServeOptions {
  dataDir: string
  distDir?: string
  smsCode: string
}

interface Served {
  origin: string
  close(): Promise<void>
}

/** The sandbox of that data folder, listening on a free port in this process. */
export async function serveSandbox(options: ServeOptions): Promise<Served> {
  const app = await buildSandbox({ ...options, logSms: () => {} })
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
  } catch (error) {
    await app.close()
    throw error
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { origin: `http://127.0.0.1:${port}`, close: () => app.close() }
}

/** The same in a child process running `serve.ts`, which answers its origin once it listens. */
async function serveInOwnProcess(options: ServeOptions): Promise<Served> {
  const child = fork(join(import.meta.dirname, 'serve.ts'), [JSON.stringify(options)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('message', (message: { origin: string }) => resolve(message.origin))
    child.once('exit', (code) => reject(new Error(`the sandbox stopped (${code})`)))
  })
  return {
    origin,
    close: async () => {
      if (child.connected) child.disconnect()
      await exited
    },
  }
}

export async function startSandbox(options: SandboxOptions): Promise<BenchSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), `lanji-${options.name}-`))
  const remove = () => rmSync(dataDir, { recursive: true, force: true })
  try {
    openDatabase(dataDir, Date.now(), seed).close()
    options.fill?.(dataDir)
    const serve = options.ownProcess ? serveInOwnProcess : serveSandbox
    const served = await serve({ dataDir, distDir: options.distDir, smsCode: SMS_CODE })
    return {
      origin: served.origin,
      smsCode: SMS_CODE,
      dataDir,
      close: async () => {
        try {
          await served.close()
        } finally {
          remove()
        }
      },
    }
  } catch (error) {
    remove()
    throw error
  }
}

/**
 * Opens the folder's database with the demo shop's id, for a benchmark's own data; `now` is the
 * moment it was opened at.
 */
export function withDemoShop(dataDir: string, fill: (db: Db, shopId: number, now: number) => void): void {
  const now = Date.now()
  const db = openDatabase(dataDir, now, seed)
  try {
    const merchant = findMerchant(db, DEMO_MOBILE)!
    const { id: shopId } = db.prepare('SELECT id FROM shop WHERE merchant_id = ?').get(merchant.id) as {
      id: number
    }
    fill(db, shopId, now)
  } finally {
    db.close()
  }
}
