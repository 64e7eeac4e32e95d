/*
 * Tests the store figures on two levels. The first blocks hand records and a fixed time to the
 * pure functions and check the calendar, the rounding and the ranking. The last block loads
 * through a fake host whose backend helper serves pages, and checks which pages are asked for, how
 * many requests are out at once, how long a reading is kept and what a failure leaves behind. Its
 * tests share the module's kept reading, which has to be dropped before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildAfterSale,
  buildOrder,
  buildOrderLine,
  buildPage,
  fail,
  holdReplies,
  installTestHost,
  ok,
  setShopStatus,
  settle,
  signIn,
  type SentRequest,
  type TestHost,
} from '@/testing'
import type { AfterSale, Order, OrderStatus } from '@/protocol/records'
import {
  buildFigures,
  changeText,
  forgetStoreFigures,
  loadStoreFigures,
  loadStoreGlance,
  StoreFiguresError,
} from './figures'

// Shanghai is UTC+8 all year: 12:00 there is 04:00 UTC.
const NOON = new Date('2025-03-10T04:00:00Z')
/**
 * Already 00:30 on 10 March for the mall but still 9 March in UTC, so a day taken from the UTC
 * date would be one too early.
 */
const HALF_PAST_MIDNIGHT = new Date('2025-03-09T16:30:00Z')

/**
 * The cast lets a test pass null, which the record's type does not allow. The amount is in yuan:
 * the default 10 counts as 1000 cents.
 */
const sold = (createTime: string | null, payAmount = 10, over: Partial<Order> = {}): Order =>
  buildOrder({ createTime: createTime as string, payAmount, ...over })

describe('changeText', () => {
  // The change is worked out in tenths of a percent: 1 against 3 gives 2 * 1000 / 3 = 666.7,
  // rounded to 667 and written as -66.7%. A previous value of 0 or null allows no ratio and gives
  // the dash.
  it.each([
    [112.5, 100, '+12.5%'],
    [97, 100, '-3.0%'],
    [1, 3, '-66.7%'],
    [2, 3, '-33.3%'],
    // 0.05% rounds away from zero, 0.04% to nothing.
    [10005, 10000, '+0.1%'],
    [10004, 10000, '0.0%'],
    [100, 100, '0.0%'],
    [300, 100, '+200.0%'],
    [5, 0, '—'],
    [5, null, '—'],
  ])('%s against %s: %s', (current, previous, text) => {
    expect(changeText(current, previous)).toBe(text)
  })
})

describe('buildFigures', () => {
  const figuresOf = (orders: Order[], now: Date, afterSales: AfterSale[] = []) =>
    buildFigures({ orders, afterSales, limited: false, fetchedAt: now.getTime() }, now)

  it("cuts the periods at the mall's midnights, whatever the device's zone", () => {
    // The orders sit on both sides of each border. The week is 4 to 10 March and the one before 25
    // February to 3 March; the month is 9 February to 10 March and the one before 10 January to 8
    // February. The order of 9 January falls in no period.
    const figures = figuresOf(
      [
        sold('2025-03-10 00:00:00'),
        sold('2025-03-09 23:59:59'),
        sold('2025-03-04 00:00:00'),
        sold('2025-03-03 23:59:59'),
        sold('2025-02-25 10:00:00'),
        sold('2025-02-09 00:00:00'),
        sold('2025-02-08 23:59:59'),
        sold('2025-01-10 00:00:00'),
        sold('2025-01-09 23:59:59'),
      ],
      HALF_PAST_MIDNIGHT,
    )
    const { today, week, month } = figures.periods
    expect([today.orders, today.previous?.orders]).toEqual([1, 1])
    expect([week.orders, week.previous?.orders]).toEqual([3, 2])
    expect([month.orders, month.previous?.orders]).toEqual([6, 2])
    expect(today.buckets).toHaveLength(24)
    expect(today.buckets[0]).toEqual({ label: '00时', orders: 1, salesCents: 1000 })
    expect(week.buckets.map((bucket) => bucket.label)).toEqual([
      '03-04',
      '03-05',
      '03-06',
      '03-07',
      '03-08',
      '03-09',
      '03-10',
    ])
    // Days without orders keep a bucket of zeros, so the chart's axis has no gaps.
    expect(week.buckets.map((bucket) => bucket.orders)).toEqual([1, 0, 0, 0, 0, 1, 1])
    expect(month.buckets).toHaveLength(30)
    expect([month.buckets[0]!.label, month.buckets.at(-1)!.label]).toEqual(['02-09', '03-10'])
  })

  it('leaves out orders without a time and says so; an empty period before is null', () => {
    // Null and the empty text both fail the date pattern. Such orders are left out of every count
    // and only set the flag.
    const figures = figuresOf([sold('2025-03-10 09:15:00'), sold(null), sold('')], NOON)
    expect(figures.missingTime).toBe(true)
    expect(figures.periods.today).toMatchObject({ orders: 1, previous: null })
    expect(figuresOf([sold('2025-03-10 09:15:00')], NOON).missingTime).toBe(false)
  })

  it('adds money in whole cents and rounds the average half up', () => {
    const today = '2025-03-10 08:00:00'
    // Amounts are turned into cents before they are added: 10 + 20 + 5 = 35. The average is
    // floor((2 * 35 + 3) / (2 * 3)) = floor(12.17) = 12.
    const { periods } = figuresOf([sold(today, 0.1), sold(today, 0.2), sold(today, 0.05)], NOON)
    // 0.1 + 0.2 + 0.05 in floats is 0.35000000000000003.
    expect(periods.today).toMatchObject({ orders: 3, salesCents: 35, averageCents: 12 })
    const halves = figuresOf([sold(today, 0.01), sold(today, 0.02)], NOON)
    // 1.5 cents: 2.
    expect(halves.periods.today.averageCents).toBe(2)
    expect(figuresOf([], NOON).periods.week).toMatchObject({ orders: 0, salesCents: 0, averageCents: null })
  })

  it("ranks the period's five products by pieces, their sales from the lines, and counts its after-sales", () => {
    const line = (productId: number, productQuantity: number, realAmount: number) =>
      buildOrderLine({ productId, productQuantity, realAmount, productName: `商品${productId}` })
    const orders = [1, 2, 3, 4, 5, 6].map((productId) =>
      sold('2025-03-10 08:00:00', 1, { orderItemList: [line(productId, productId === 6 ? 1 : 2, 19.99)] }),
    )
    orders.push(sold('2025-03-09 08:00:00', 1, { orderItemList: [line(6, 9, 1)] }))
    // Lifts products 1 and 3 to three pieces each, at 1999 + 10 = 2009 and 1999 + 1 = 2000 cents,
    // so sales decide their order. Products 2, 4 and 5 tie on both and go by id, and product 6
    // with its single piece today drops out of the five.
    orders.push(sold('2025-03-10 09:00:00', 1, { orderItemList: [line(3, 1, 0.01), line(1, 1, 0.1)] }))
    const afterSales = ['2025-03-10 01:00:00', '2025-03-09 23:00:00', '2025-02-01 10:00:00'].map(
      (createTime) => buildAfterSale({ createTime }),
    )
    const { today, week } = figuresOf(orders, NOON, afterSales).periods
    expect(today.top.map((product) => [product.productId, product.pieces, product.salesCents])).toEqual([
      [1, 3, 2009],
      [3, 3, 2000],
      [2, 2, 1999],
      [4, 2, 1999],
      [5, 2, 1999],
    ])
    expect(week.top[0]).toMatchObject({ productId: 6, pieces: 10, name: '商品6' })
    expect([today.afterSales, week.afterSales]).toEqual([1, 2])
  })
})

describe('loading the figures', () => {
  let host: TestHost
  beforeEach(() => {
    // Only the date is frozen; promises and timers run as usual, so the loading itself needs no
    // clock advance.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOON)
    host = installTestHost()
    signIn()
    setShopStatus(1, { id: 7 })
    // The kept reading lives in the module. With the date frozen and the same shop id, one left by
    // an earlier test would still count as fresh and no request would be sent.
    forgetStoreFigures()
  })
  afterEach(() => vi.useRealTimers())

  // Shifts the time by eight hours and then prints it as UTC, which gives the mall's clock: 04:00
  // UTC becomes "2025-03-10 12:00:00".
  const text = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
  /** `count` orders newest first, one every `stepMinutes` back from the mall's noon of 10 March. */
  const ordersEvery = (count: number, stepMinutes: number, status: OrderStatus) =>
    Array.from({ length: count }, (_, i) =>
      buildOrder({
        id: i + 1,
        status,
        payAmount: 1,
        createTime: text(NOON.getTime() - i * stepMinutes * 60_000),
      }),
    )

  /** A backend with these orders by state and these after-sales, answering pages as the sandbox does. */
  function backend(orders: Partial<Record<OrderStatus, Order[]>>, afterSales: AfterSale[] = []) {
    // The total is that of the whole list and not of the slice, because the loader works out from
    // page 1 how many pages to queue.
    const paged = (list: unknown[], request: SentRequest) => {
      const { pageNum, pageSize } = request.data as { pageNum: number; pageSize: number }
      const slice = list.slice((pageNum - 1) * pageSize, pageNum * pageSize)
      return ok(buildPage(slice, { pageNum, pageSize, total: list.length }))
    }
    host.reply(
      'GET',
      '/order/list',
      (request) => paged(orders[(request.data as { status: OrderStatus }).status] ?? [], request),
      Infinity,
    )
    host.reply('GET', '/returnApply/list', (request) => paged(afterSales, request), Infinity)
  }

  const asked = (path: string, status?: number) =>
    host.sent
      .filter((request) => request.url.endsWith(path))
      .map((request) => request.data as { status?: number; pageNum: number; pageSize: number })
      .filter((query) => status === undefined || query.status === status)

  it('reads pages of 99 newest first until one ends before the 60 days, and the glance from the same replies', async () => {
    // Eight a day, 2,000 in all: the 60 days fill five pages.
    const requests = [0, 0, 1, 7, 2, 3, 5].map((status, id) => buildAfterSale({ id, status: status as 0 }))
    backend({ 1: ordersEvery(3, 60, 1), 4: ordersEvery(2000, 180, 4) }, requests)
    const figures = await loadStoreFigures()
    const { today, week, month } = figures.periods
    // Going back from noon in steps of three hours gives 12:00, 09:00, 06:00, 03:00 and 00:00, so
    // five of the completed orders are today's.
    expect([today.orders, today.previous?.orders]).toEqual([3 + 5, 8])
    expect([week.orders, week.previous?.orders]).toEqual([3 + 5 + 6 * 8, 7 * 8])
    expect([month.orders, month.previous?.orders, month.salesCents]).toEqual([3 + 5 + 29 * 8, 30 * 8, 24000])
    expect(figures).toMatchObject({ missingTime: false, limitedTo: null })
    const pages = asked('/order/list', 4).map((query) => query.pageNum)
    expect(pages.slice(0, 5)).toEqual([1, 2, 3, 4, 5])
    // Those already on their way when page 5 came back may come too, never all 21.
    expect(pages.length).toBeLessThanOrEqual(5 + 3)
    expect(asked('/order/list').every((query) => query.pageSize === 99)).toBe(true)

    // toShip is the total of the state 1 list; toHandle counts the after-sales in states 0, 0, 1
    // and 7.
    expect(await loadStoreGlance()).toEqual({ todayOrders: 8, todaySalesCents: 800, toShip: 3, toHandle: 4 })
  })

  it('reads at most 20 pages of a state, says how many orders it counted, and keeps 3 requests out at most', async () => {
    // One every ten minutes: 20 pages reach back 14 days only.
    backend({ 2: ordersEvery(3000, 10, 2), 4: ordersEvery(150, 600, 4) })
    const held = holdReplies(host)
    const loading = loadStoreFigures()
    let released = 0
    let most = 0
    // Answers one request at a time. Each answer may let queued pages go out, so the list grows
    // during the loop, which ends when every request sent has its reply.
    while (released < held.requests.length) {
      most = Math.max(most, held.requests.length - released)
      await held.release(released++)
    }
    const figures = await loading
    expect(most).toBe(3)
    expect(asked('/order/list', 2).map((query) => query.pageNum)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    )
    // Counts the records read, even those older than the 60 days: 1980 from the cut-off list and
    // all 150 of the other.
    expect(figures.limitedTo).toBe(20 * 99 + 150)
  })

  it('keeps the replies 60 s for the shop; force, an older read or another shop asks again', async () => {
    backend({ 1: ordersEvery(2, 60, 1) })
    const first = await loadStoreFigures()
    // The after-sales list is empty and takes one page, so its requests count the readings.
    const reads = () => asked('/returnApply/list').length
    expect(reads()).toBe(1)
    // Two callers at once share one read.
    await Promise.all([loadStoreGlance(), loadStoreFigures()])
    vi.setSystemTime(NOON.getTime() + 59_000)
    expect(await loadStoreFigures()).toBe(first)
    expect(reads()).toBe(1)
    await loadStoreFigures({ force: true })
    expect(reads()).toBe(2)
    // The forced reading was made at 59 s and is now exactly 60 s old, which no longer counts as
    // fresh.
    vi.setSystemTime(NOON.getTime() + 59_000 + 60_000)
    await loadStoreGlance()
    expect(reads()).toBe(3)
    setShopStatus(1, { id: 8 })
    await loadStoreFigures()
    expect(reads()).toBe(4)
  })

  it('rejects with the refusal when a page fails, asks no further pages, and keeps nothing', async () => {
    // Answers a single request and is registered before the lasting replies, so the first reading
    // fails and the later one succeeds.
    host.reply('GET', '/returnApply/list', fail('服务繁忙'))
    backend({ 4: ordersEvery(500, 10, 4) })
    const error = await loadStoreFigures().catch((reason: unknown) => reason)
    expect(error).toBeInstanceOf(StoreFiguresError)
    expect((error as StoreFiguresError).refusal.message).toBe('服务繁忙')
    await settle()
    // The 500 orders cover only about three and a half days, so without the failure all six pages
    // would be read. The refusal is shared by all lists and stops the queued ones.
    expect(asked('/order/list', 4).length).toBeLessThan(5)
    expect(host.toasts).toEqual([])
    // The failed reading was dropped, so this call asks the after-sales list a second time.
    await loadStoreFigures()
    expect(asked('/returnApply/list')).toHaveLength(2)
  })

  it('tells nothing itself when no reply comes: the screens show their own placeholders', async () => {
    const error = await loadStoreFigures().catch((reason: unknown) => reason)
    expect((error as StoreFiguresError).refusal.kind).toBe('transport')
    expect(host.toasts).toEqual([])
  })
})
