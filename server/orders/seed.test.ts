/*
 * Checks the demo data from two sides. The first group asks a running sandbox for its lists and
 * tests that they are full, varied and recent enough for the order screens. The second seeds
 * databases of its own at chosen times and compares their rows, with times turned into distances
 * from the seeding. The numbers expected here follow from the seed lists and the sales history
 * loop in `seed.ts`, so a change there can call for one here.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkPhone } from '../../src/rules/phone'
import type { AfterSale, Order, Page, ReturnAddress, SpecEntry } from '../../src/protocol/records'
import { openDatabase } from '../db'
import { seed } from '../seed'
import { DAY_MS } from './demo'
import { SALES_HISTORY_DAYS } from './seed'
import { DATE_TIME, demoShop, rows, type ShopClient } from './testing'

// The demo shop as a newcomer finds it: every state the order screens show, the same on every
// machine, and always recent.

let shop: ShopClient
// One shop serves the whole file, because the tests only read from it.
beforeAll(async () => {
  shop = await demoShop()
})
afterAll(() => shop.sandbox.close())

/**
 * The page size is meant to fetch a whole status at once; with more orders than that, the counts
 * below would be cut short.
 */
const ordersIn = async (status: number) =>
  (await shop.get<Page<Order>>('/order/list', { status, pageNum: 1, pageSize: 999 })).data.list

describe('the demo shop', () => {
  it('has 30 and more orders over the listed statuses, more than a page awaiting shipment', async () => {
    const counts: Record<number, number> = {}
    const all: Order[] = []
    // Status 3 is left out: it belongs to orders with an after-sale request, which the next tests
    // look at.
    for (const status of [0, 1, 2, 4, 5]) {
      const listed = await ordersIn(status)
      counts[status] = listed.length
      all.push(...listed)
    }
    expect(all.length).toBeGreaterThanOrEqual(30)
    expect(counts[1]).toBeGreaterThan(10)
    // `ORDER_SEEDS` itself lists four unpaid and three closed orders, and the sales history adds
    // none of either.
    for (const status of [0, 2, 4, 5]) expect(counts[status], String(status)).toBeGreaterThanOrEqual(3)
    expect(all.filter((o) => o.isFree === 1).length).toBeGreaterThanOrEqual(3)
    const attrs = all.flatMap((o) =>
      o.orderItemList.map((line) => JSON.parse(line.productAttr) as SpecEntry[]),
    )
    expect(attrs.some((attr) => attr.length === 2 && attr.every((entry) => entry.key && entry.value))).toBe(
      true,
    )
    // One buyer to search for.
    expect(all.filter((o) => o.receiverName === '欧阳靖').map((o) => o.status)).toEqual([1])
    // Orders of the last days, and none in the future.
    const now = shop.sandbox.clock.now()
    // The times are wall times at +08:00 without a zone. Spelling the offset out makes the result
    // the same on any machine: "2025-03-01 16:00:00" is read as 08:00 UTC.
    const times = all.map((o) => Date.parse(o.createTime.replace(' ', 'T') + '+08:00'))
    expect(Math.max(...times)).toBeLessThanOrEqual(now)
    // The oldest sale falls 59 calendar days back, at 08:00 or later, which is still less than 60
    // times 24 hours before now.
    expect(Math.min(...times)).toBeGreaterThan(now - SALES_HISTORY_DAYS * DAY_MS)
  })

  it('has sold orders on most of the last 60 days of the mall, more on some, of several products', async () => {
    const sold: Order[] = []
    for (const status of [1, 2, 4]) sold.push(...(await ordersIn(status)))
    // The day is cut from the first ten characters below, which only works if the format holds.
    expect(sold.every((order) => DATE_TIME.test(order.createTime))).toBe(true)
    const perDay = new Map<string, number>()
    for (const order of sold) {
      const day = order.createTime.slice(0, 10)
      perDay.set(day, (perDay.get(day) ?? 0) + 1)
    }
    // The mall's days from 59 days ago to today.
    expect(perDay.size).toBeGreaterThanOrEqual(45)
    // The sales loop covers 1 to 59 days ago; today's orders can add one more day, which makes 60.
    expect(perDay.size).toBeLessThanOrEqual(SALES_HISTORY_DAYS)
    const counts = [...perDay.values()]
    // Days without a sale have no entry in the map, so the minimum is at least 1. A sales day
    // stands well above that: 11 days ago has a base of 2 + 6 = 8, give or take one.
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(3 * Math.min(...counts))
    const products = new Set(sold.flatMap((order) => order.orderItemList.map((line) => line.productId)))
    expect(products.size).toBeGreaterThanOrEqual(8)
  })

  it('has after-sale requests in every status, some with a tracked return parcel', async () => {
    const { list } = (await shop.get<Page<AfterSale>>('/returnApply/list', { pageNum: 1, pageSize: 99 })).data
    const statuses = list.map((r) => r.status)
    // The set drops repeats, as several requests are still in status 0.
    expect(new Set(statuses)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]))
    expect(statuses.filter((status) => status === 0).length).toBeGreaterThanOrEqual(2)
    // Four of the seeded requests have a return parcel: those that end in 1, 2, 5 and 7.
    const returned = list.filter((r) => r.deliverySn !== null)
    expect(returned.length).toBeGreaterThanOrEqual(3)
    for (const request of returned) {
      const { data } = await shop.get<string>('/order/delivery2', {
        deliverySn: request.deliverySn!,
        deliveryCompany: request.deliveryCompany!,
      })
      expect(JSON.parse(data).data.length, request.deliverySn!).toBeGreaterThan(0)
    }
  })

  it('has one return address', async () => {
    const { data } = await shop.get<ReturnAddress[]>('/companyAddress/list')
    expect(data).toHaveLength(1)
    expect(data[0]).toMatchObject({ name: '林晓岚', province: '浙江省', city: '杭州市', region: '西湖区' })
    expect(checkPhone(data[0]!.phone)).toBe(true)
    expect(data[0]!.detailAddress).not.toBe('')
  })
})

describe('the seed', () => {
  const dirs: string[] = []
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  /** The order area of a database seeded at `now`, its times made relative to `now`. */
  function seededAt(now: number) {
    // A new folder for each call, so the seed starts from an empty database and not from the rows
    // of an earlier call.
    const dir = mkdtempSync(join(tmpdir(), 'lanji-seed-'))
    dirs.push(dir)
    const db = openDatabase(dir, now, seed)
    try {
      const relative = (table: string, columns: string[]) =>
        (db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Array<Record<string, unknown>>).map(
          (row) => {
            // Columns such as the payment time can be null; the type check leaves those as they
            // are instead of turning them into a negative number.
            for (const column of columns)
              if (typeof row[column] === 'number') row[column] = (row[column] as number) - now
            // The order number holds the wall time of its placing.
            if (table === 'shop_order') row.order_sn = String(row.order_sn).slice(-4)
            return row
          },
        )
      return {
        orders: relative('shop_order', ['created_at', 'payment_time', 'delivery_time']),
        items: relative('order_item', []),
        afterSales: relative('after_sale', ['created_at', 'handle_time', 'receive_time']),
        events: relative('parcel_event', ['time']),
      }
    } finally {
      // Closed even when a read fails, and before `afterAll` removes the folder.
      db.close()
    }
  }

  it('writes the same data every time, dated back from the time of seeding', () => {
    const now = Date.parse('2025-03-01T08:00:00Z')
    const first = seededAt(now)
    // Whole days later, so data dated from the start of a day moves along too.
    expect(seededAt(now + 17 * DAY_MS)).toEqual(first)
    // The shared shop was seeded separately, so this ties the comparison to the data the other
    // tests see and rules out two equal but empty results.
    expect(first.orders.length).toBe(rows(shop, 'SELECT id FROM shop_order').length)
  })
})
