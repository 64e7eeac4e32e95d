import { operations } from '@/protocol/operations'
import { globalRequest } from '@/protocol/request'
import type {
  AfterSale,
  AfterSaleListQuery,
  AfterSaleStatus,
  Order,
  OrderListQuery,
  OrderStatus,
  Page,
} from '@/protocol/records'
import type { Refusal, Result } from '@/protocol/result'
import { centsOfBalance } from '@/rules/money'
import { mallDayBefore } from '@/rules/datetime'
import { useUserStore } from '@/store'
import type {
  FigureBucket,
  PeriodFigures,
  PeriodTotals,
  StoreFigures,
  StoreGlance,
  StorePeriod,
  TopProduct,
} from './types'

// The store figures, made of what the order tab already asks: the sold orders and the after-sales,
// read newest first page by page, and counted by the mall's calendar. One read covers every period
// (the 30 days and the 30 before), so a period switch asks nothing new.

export const PERIOD_LABELS: Record<StorePeriod, string> = { today: '今日', week: '近7天', month: '近30天' }

/** The states that count as sold: awaiting shipment, shipped, completed. */
export const SOLD_STATES: readonly OrderStatus[] = [1, 2, 4]
/**
 * The after-sales waiting for the merchant: a new request to agree to or refuse, and an agreed one
 * (goods coming back, or sent back by the buyer) whose refund the merchant still has to confirm.
 */
export const WAITING_AFTER_SALES: readonly AfterSaleStatus[] = [0, 1, 7]

export const PAGE_SIZE = 99
/** Pages asked for at most per list; beyond them the figures are of the newest orders only. */
export const MOST_PAGES = 20
/** Requests out at the same time, over every list. */
export const MOST_IN_FLIGHT = 3
/** How long replies are kept before a show asks again. */
export const KEPT_MS = 60_000

/** Days of each period, today included; the period before is as long. */
const PERIOD_DAYS: Record<Exclude<StorePeriod, 'today'>, number> = { week: 7, month: 30 }
/** The oldest day any figure reads: the start of the 30 days before the last 30. */
const WINDOW_DAYS = 2 * PERIOD_DAYS.month

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):\d{2}(?::\d{2})?/

/** The mall's day and hour of a backend date-time text; null where the record has none. */
function whenOf(text: unknown): { day: string; hour: number } | null {
  const match = typeof text === 'string' ? DATE_TIME.exec(text) : null
  if (!match) return null
  const hour = Number(match[2])
  return hour < 24 ? { day: match[1]!, hour } : null
}

/** "+12.5%", "-3.0%", "0.0%"; "—" where the period before has nothing to hold it against. */
export function changeText(current: number, previous: number | null): string {
  if (previous === null || previous === 0) return '—'
  // Tenths of a percent, rounded half away from zero.
  const tenths = Math.round((Math.abs(current - previous) * 1000) / Math.abs(previous))
  if (tenths === 0) return '0.0%'
  const sign = current > previous ? '+' : '-'
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}%`
}

interface DatedOrder {
  day: string
  hour: number
  order: Order
}

function totalsOf(orders: readonly DatedOrder[]): PeriodTotals {
  const salesCents = orders.reduce((sum, { order }) => sum + centsOfBalance(order.payAmount), 0)
  const count = orders.length
  // Half up, in whole cents.
  const averageCents = count === 0 ? null : Math.floor((2 * salesCents + count) / (2 * count))
  return { orders: count, salesCents, averageCents }
}

/** The five products with the most pieces; ties go to the higher sales, then the lower id. */
function topOf(orders: readonly DatedOrder[]): TopProduct[] {
  const products = new Map<number, TopProduct>()
  for (const { order } of orders) {
    for (const line of order.orderItemList ?? []) {
      const product = products.get(line.productId) ?? {
        productId: line.productId,
        name: line.productName,
        pic: line.productPic,
        pieces: 0,
        salesCents: 0,
      }
      product.pieces += Number(line.productQuantity) || 0
      product.salesCents += centsOfBalance(line.realAmount)
      products.set(line.productId, product)
    }
  }
  return [...products.values()]
    .sort((a, b) => b.pieces - a.pieces || b.salesCents - a.salesCents || a.productId - b.productId)
    .slice(0, 5)
}

function bucketsOf(
  period: StorePeriod,
  orders: readonly DatedOrder[],
  days: readonly string[],
): FigureBucket[] {
  const labels =
    period === 'today'
      ? Array.from({ length: 24 }, (_, hour) => `${String(hour).padStart(2, '0')}时`)
      : days.map((day) => day.slice(5))
  const buckets = labels.map((label) => ({ label, orders: 0, salesCents: 0 }))
  for (const { day, hour, order } of orders) {
    const bucket = buckets[period === 'today' ? hour : days.indexOf(day)]
    if (!bucket) continue
    bucket.orders += 1
    bucket.salesCents += centsOfBalance(order.payAmount)
  }
  return buckets
}

/** The days of a period and of the one before, oldest first. */
function daysOf(period: StorePeriod, now: Date): { days: string[]; before: string[] } {
  const length = period === 'today' ? 1 : PERIOD_DAYS[period]
  const run = (from: number) => Array.from({ length }, (_, i) => mallDayBefore(now, from - i))
  return { days: run(length - 1), before: run(2 * length - 1) }
}

export interface FigureSource {
  /** The sold orders read, of every sold state. */
  orders: readonly Order[]
  afterSales: readonly AfterSale[]
  /** The shop has more sold orders in the window than the pages read. */
  limited: boolean
  fetchedAt: number
}

/** The figures of every period from the records read, by the mall's calendar at `now`. */
export function buildFigures(source: FigureSource, now: Date): StoreFigures {
  const dated: DatedOrder[] = []
  let missingTime = false
  for (const order of source.orders) {
    const when = whenOf(order.createTime)
    if (when) dated.push({ ...when, order })
    else missingTime = true
  }
  const requestDays = source.afterSales.map((request) => whenOf(request.createTime)?.day)
  const periodFigures = (period: StorePeriod): PeriodFigures => {
    const { days, before } = daysOf(period, now)
    const inPeriod = dated.filter(({ day }) => days.includes(day))
    const previous = totalsOf(dated.filter(({ day }) => before.includes(day)))
    return {
      period,
      ...totalsOf(inPeriod),
      previous: previous.orders === 0 ? null : previous,
      buckets: bucketsOf(period, inPeriod, days),
      top: topOf(inPeriod),
      afterSales: requestDays.filter((day) => day !== undefined && days.includes(day)).length,
    }
  }
  return {
    missingTime,
    limitedTo: source.limited ? source.orders.length : null,
    fetchedAt: source.fetchedAt,
    periods: { today: periodFigures('today'), week: periodFigures('week'), month: periodFigures('month') },
  }
}

/** A read of the figures that failed: the first refusal, which the session layer may have told. */
export class StoreFiguresError extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.message || 'store figures unavailable')
    this.name = 'StoreFiguresError'
  }
}

/** Runs tasks with at most `most` of them out at once, in the order they were given. */
function limiter(most: number) {
  let running = 0
  const waiting: Array<() => void> = []
  return async function limit<T>(task: () => Promise<T>): Promise<T> {
    // A finished task hands its place straight to the next one, so none can slip in between.
    if (running >= most) await new Promise<void>((resolve) => waiting.push(resolve))
    else running += 1
    try {
      return await task()
    } finally {
      const next = waiting.shift()
      if (next) next()
      else running -= 1
    }
  }
}

type Limit = ReturnType<typeof limiter>

interface ListRead<T> {
  records: T[]
  /** The list's total as the backend counts it. */
  total: number
  /** Pages were left unread past the last one allowed. */
  limited: boolean
}

/**
 * A list read newest first, page after page until a page ends before `oldestDay` (without one, to
 * the end), at most `MOST_PAGES` pages. Once the first page gives the count, the next pages are
 * queued at once; each is skipped when an earlier one showed that enough was read, or a read failed.
 */
async function readList<T extends { createTime?: string | null }>(
  ask: (pageNum: number) => Promise<Result<Page<T>>>,
  limit: Limit,
  oldestDay: string | null,
  failed: { refusal: Refusal | null },
): Promise<ListRead<T>> {
  const pages: T[][] = []
  let total = 0
  let enough = false
  const read = (pageNum: number) =>
    limit(async () => {
      if (enough || failed.refusal) return
      const result = await ask(pageNum)
      if (!result.ok) {
        failed.refusal ??= result.refusal
        return
      }
      const list = Array.isArray(result.data.list) ? result.data.list : []
      pages[pageNum - 1] = list
      if (pageNum === 1) total = Number(result.data.total) || list.length
      const last = whenOf(list.at(-1)?.createTime)
      if (list.length < PAGE_SIZE || (oldestDay !== null && last !== null && last.day < oldestDay))
        enough = true
    })
  await read(1)
  const pageCount = Math.ceil(total / PAGE_SIZE)
  await Promise.all(Array.from({ length: Math.min(pageCount, MOST_PAGES) - 1 }, (_, i) => read(i + 2)))
  // Pages are started in order, so those read are the first ones.
  const records = pages.flat()
  return { records, total, limited: !enough && pageCount > MOST_PAGES }
}

// Quiet: a read is up to a few requests at once, and a lost connection would toast for each. The
// card shows "—" and "店铺数据" its own line instead.
const listOrders = (query: OrderListQuery) => {
  const { method, path, mode } = operations.getAllOrder
  return globalRequest<Page<Order>>(path, method, { ...query }, mode, true)
}
const listAfterSales = (query: AfterSaleListQuery) => {
  const { method, path, mode } = operations.orderReturn
  return globalRequest<Page<AfterSale>>(path, method, { ...query }, mode, true)
}

interface Reading {
  figures: StoreFigures
  toShip: number
  toHandle: number
}

async function readFigures(): Promise<Reading> {
  const now = new Date()
  const oldestDay = mallDayBefore(now, WINDOW_DAYS - 1)
  const limit = limiter(MOST_IN_FLIGHT)
  const failed: { refusal: Refusal | null } = { refusal: null }
  const pageOf = (pageNum: number) => ({ pageNum, pageSize: PAGE_SIZE })
  const [sold, afterSales] = await Promise.all([
    Promise.all(
      SOLD_STATES.map((status) =>
        readList((pageNum) => listOrders({ status, ...pageOf(pageNum) }), limit, oldestDay, failed),
      ),
    ),
    // To the end: a request still waiting for the merchant counts however old it is.
    readList((pageNum) => listAfterSales(pageOf(pageNum)), limit, null, failed),
  ])
  if (failed.refusal) throw new StoreFiguresError(failed.refusal)
  const source: FigureSource = {
    orders: sold.flatMap((list) => list.records),
    afterSales: afterSales.records,
    limited: sold.some((list) => list.limited),
    fetchedAt: now.getTime(),
  }
  return {
    figures: buildFigures(source, now),
    toShip: sold[0]!.total,
    toHandle: afterSales.records.filter((request) => WAITING_AFTER_SALES.includes(request.status)).length,
  }
}

interface KeptReading {
  shop: string
  /** When the kept replies were fetched; null while they are on their way. */
  at: number | null
  reading: Promise<Reading>
}

// One read per shop, shared by the Me tab's card and "店铺数据".
let kept: KeptReading | null = null

function shopKey(): string {
  const user = useUserStore()
  return String((user.storeinfo && user.storeinfo.id) || user.storeId || user.token || '')
}

function reading(force: boolean): Promise<Reading> {
  const shop = shopKey()
  const fresh = kept && kept.shop === shop && (kept.at === null || Date.now() - kept.at < KEPT_MS)
  if (kept && fresh && !force) return kept.reading
  const entry: KeptReading = { shop, at: null, reading: readFigures() }
  kept = entry
  entry.reading.then(
    ({ figures }) => (entry.at = figures.fetchedAt),
    () => {
      if (kept === entry) kept = null
    },
  )
  return entry.reading
}

/**
 * The store figures, from replies at most `KEPT_MS` old (`force`: asked again, as a pull does).
 * Rejects with a `StoreFiguresError` when a read failed.
 */
export async function loadStoreFigures({ force = false }: { force?: boolean } = {}): Promise<StoreFigures> {
  return (await reading(force)).figures
}

/** The Me tab's card, from the same replies as the figures. */
export async function loadStoreGlance(): Promise<StoreGlance> {
  const { figures, toShip, toHandle } = await reading(false)
  const today = figures.periods.today
  return { todayOrders: today.orders, todaySalesCents: today.salesCents, toShip, toHandle }
}

/** Drops the kept replies, for tests. A sign-in to another shop needs no drop: they are kept per shop. */
export function forgetStoreFigures(): void {
  kept = null
}
