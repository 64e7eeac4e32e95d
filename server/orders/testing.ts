import type { Envelope } from '../../src/protocol/records'
import { DEMO_MOBILE } from '../seed'
import { callApi, signIn, startSandbox, type TestSandbox } from '../testing/sandbox'

// For the contract tests of orders, after-sales, addresses and tracking: the demo shop signed in,
// short calls, and the rows a refusal must leave as they were.

export interface ShopClient {
  sandbox: TestSandbox
  token: string
  get<T = unknown>(path: string, query?: Record<string, string | number>): Promise<Envelope<T>>
  post<T = unknown>(path: string, json: unknown): Promise<Envelope<T>>
  form<T = unknown>(path: string, form: Record<string, string>): Promise<Envelope<T>>
}

export function clientOf(sandbox: TestSandbox, token: string): ShopClient {
  return {
    sandbox,
    token,
    async get(path, query = {}) {
      const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]))
      const address = search.size > 0 ? `${path}?${search}` : path
      return (await callApi(sandbox, 'GET', address, { token })).envelope as never
    },
    async post(path, json) {
      return (await callApi(sandbox, 'POST', path, { token, json })).envelope as never
    },
    async form(path, form) {
      return (await callApi(sandbox, 'POST', path, { token, form })).envelope as never
    },
  }
}

/** A fresh sandbox with the demo merchant signed in. */
export async function demoShop(): Promise<ShopClient> {
  const sandbox = await startSandbox()
  return clientOf(sandbox, await signIn(sandbox, DEMO_MOBILE))
}

/** Rows of the sandbox's database, for what a test looks up or checks as unchanged. */
export function rows<T = Record<string, unknown>>(shop: ShopClient, sql: string, ...params: unknown[]): T[] {
  return shop.sandbox.app.sandbox.db.prepare(sql).all(...params) as T[]
}

export function one<T = Record<string, unknown>>(shop: ShopClient, sql: string, ...params: unknown[]): T {
  const [row] = rows<T>(shop, sql, ...params)
  if (row === undefined) throw new Error(`no row for ${sql}`)
  return row
}

/** Everything of the order area, to show that a refused request changed nothing. */
export const orderTables = (shop: ShopClient): string =>
  JSON.stringify(
    ['shop_order', 'order_item', 'after_sale', 'return_address', 'parcel', 'parcel_event'].map((table) =>
      rows(shop, `SELECT * FROM ${table} ORDER BY rowid`),
    ),
  )

export const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
