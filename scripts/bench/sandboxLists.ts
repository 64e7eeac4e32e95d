import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { OrderStatus } from '../../src/common/types'
import { findMerchant } from '../../server/accounts/merchants'
import { openDatabase } from '../../server/db'
import { placeOrder } from '../../server/orders/platform'
import { seededRandom } from '../../server/orders/values'
import { DEMO_MOBILE, seed } from '../../server/seed'
import { load, type LoadFigures } from './load'
import { kb } from './phone'

// The sandbox's lists under load: 50 clients at once asking for the first page of the order list
// (and the other lists) of a shop with many orders, against a sandbox in a process of its own.

const CLIENTS = 50
const DURATION_MS = 5000
const ORDERS = 5000
const SMS_CODE = '135790'
const STATUSES: readonly OrderStatus[] = [0, 1, 1, 2, 4, 5]
const MINUTE_MS = 60_000

const ORDER_LIST = '/api/order/list?pageNum=1&pageSize=10'
const OTHER_LISTS: Array<[string, string]> = [
  ['order list, awaiting shipment', '/api/order/list?pageNum=1&pageSize=10&status=1'],
  ['order list, page 50', '/api/order/list?pageNum=50&pageSize=10'],
  ['goods list, on sale', '/api/product/list?pageNum=1&pageSize=10&publishStatus=1'],
  ['after-sale list', '/api/returnApply/list?pageNum=1&pageSize=10'],
]

/** The demo shop gets `ORDERS` more orders, one a minute back from now, as buyers place them. */
function seedOrders(dataDir: string): void {
  const now = Date.now()
  const db = openDatabase(dataDir, now, seed)
  try {
    const merchant = findMerchant(db, DEMO_MOBILE)!
    const { id: shopId } = db.prepare('SELECT id FROM shop WHERE merchant_id = ?').get(merchant.id) as {
      id: number
    }
    const random = seededRandom(7)
    db.transaction(() => {
      for (let i = 0; i < ORDERS; i++) {
        placeOrder(db, shopId, STATUSES[i % STATUSES.length]!, now - i * MINUTE_MS, random)
      }
    })()
  } finally {
    db.close()
  }
}

async function startSandbox(dataDir: string): Promise<{ origin: string; stop(): void }> {
  const child = fork(join(import.meta.dirname, 'serve.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, SANDBOX_DATA: dataDir, SANDBOX_SMS_CODE: SMS_CODE },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve(message.port))
    child.once('exit', (code) => reject(new Error(`the sandbox stopped (${code})`)))
  })
  return { origin: `http://127.0.0.1:${port}`, stop: () => child.disconnect() }
}

async function signIn(origin: string): Promise<string> {
  await fetch(`${origin}/api/shop/sendSms/${DEMO_MOBILE}`)
  const reply = await fetch(`${origin}/api/shop/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_MOBILE, code: SMS_CODE }),
  })
  const { data } = (await reply.json()) as { data: { token: string } }
  return data.token
}

const figuresText = (figures: LoadFigures): string =>
  `${Math.round(figures.perSecond)} req/s, p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms` +
  (figures.failures ? `, ${figures.failures} failed` : '')

export async function benchSandboxLists(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanji-lists-'))
  try {
    seedOrders(dataDir)
    const sandbox = await startSandbox(dataDir)
    try {
      const headers = { authorization: `Bearer ${await signIn(sandbox.origin)}` }
      const run = (path: string, extra: Record<string, string> = {}) =>
        load(sandbox.origin + path, {
          connections: CLIENTS,
          durationMs: DURATION_MS,
          headers: { ...headers, ...extra },
        })
      const orders = await run(ORDER_LIST)
      console.log(
        `order list: ${Math.round(orders.perSecond)} req/s (goal ≥ 1000), p99 ${orders.p99.toFixed(1)} ms ` +
          `(goal ≤ 100), with ${CLIENTS} clients over ${ORDERS} orders` +
          (orders.failures ? `, ${orders.failures} failed` : ''),
      )
      const brotli = await run(ORDER_LIST, { 'accept-encoding': 'br' })
      console.log(
        `  order list, brotli: ${figuresText(brotli)}` +
          ` (a page ${kb(orders.replyBytes)}, ${kb(brotli.replyBytes)} as brotli)`,
      )
      for (const [label, path] of OTHER_LISTS) console.log(`  ${label}: ${figuresText(await run(path))}`)
    } finally {
      sandbox.stop()
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
