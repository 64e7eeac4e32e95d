/*
 * Seeds a shop with thousands of orders, then measures how fast a sandbox answers list requests
 * and prints the figures to the console. The orders are written before the sandbox starts serving,
 * and one sign-in afterwards gives the token that all the loads share. The loads are awaited one
 * after another, so no figure includes another load's traffic. Goals are printed beside the first
 * figure but not enforced: missing one throws nothing.
 */
import type { OrderStatus } from '../../src/protocol/records'
import { placeOrder } from '../../server/orders/platform'
import { seededRandom } from '../../server/orders/values'
import { load, type LoadFigures } from './load'
import { kb } from './phone'
import { startSandbox, withDemoShop } from './sandbox'
import { signInRecord } from './session'

// The sandbox's lists under load: 50 clients at once asking for the first page of the order list
// (and the other lists) of a shop with many orders, against a sandbox in a process of its own.

const CLIENTS = 50
const DURATION_MS = 5000
const ORDERS = 5000
/**
 * Dealt out in turn by index, so the repeated 1 gets two of every six orders: 1667 of the 5000,
 * which gives the status=1 list plenty to page through.
 */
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
  withDemoShop(dataDir, (db, shopId, now) => {
    // A fixed seed repeats the same random sequence on each run, which keeps runs comparable.
    const random = seededRandom(7)
    // One transaction around the whole loop spares a commit per order; the trailing call is what
    // runs it.
    db.transaction(() => {
      for (let i = 0; i < ORDERS; i++) {
        // Order 0 is placed at now and order 4999 about three and a half days earlier.
        placeOrder(db, shopId, STATUSES[i % STATUSES.length]!, now - i * MINUTE_MS, random)
      }
    })()
  })
}

async function tokenOf(origin: string, smsCode: string): Promise<string> {
  const { data } = JSON.parse(await signInRecord(origin, smsCode)) as { data: { token: string } }
  return data.token
}

const figuresText = (figures: LoadFigures): string =>
  `${Math.round(figures.perSecond)} req/s, p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms` +
  (figures.failures ? `, ${figures.failures} failed` : '')

export async function benchSandboxLists(): Promise<void> {
  const sandbox = await startSandbox({ name: 'lists', fill: seedOrders, ownProcess: true })
  try {
    const headers = { authorization: `Bearer ${await tokenOf(sandbox.origin, sandbox.smsCode)}` }
    // Extra headers are spread last, so they win over the shared ones.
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
    await sandbox.close()
  }
}
