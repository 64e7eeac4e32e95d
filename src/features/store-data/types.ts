// What the store figures are made of: the shop's sold orders (awaiting shipment, shipped,
// completed) and its after-sales, counted by the mall's calendar.

/** The periods of "店铺数据": today, the last 7 days and the last 30 days, today included. */
export type StorePeriod = 'today' | 'week' | 'month'

/** Orders and sales of one part of a period: an hour of today, or a day. */
export interface FigureBucket {
  /** What the chart's axis shows: "09时" for an hour, "01-03" for a day. */
  label: string
  orders: number
  salesCents: number
}

/** A product among the period's best sellers. */
export interface TopProduct {
  productId: number
  name: string
  pic: string
  pieces: number
  salesCents: number
}

/** Orders, sales and the average order of a period. */
export interface PeriodTotals {
  orders: number
  salesCents: number
  /** Sales ÷ orders in cents, rounded half up; null without orders. */
  averageCents: number | null
}

export interface PeriodFigures extends PeriodTotals {
  period: StorePeriod
  /** The period before, of the same length; null where it has no orders. */
  previous: PeriodTotals | null
  /** Oldest first: 24 hours for today, else one per day. */
  buckets: FigureBucket[]
  /** At most five, the most pieces first. */
  top: TopProduct[]
  /** After-sale requests made in the period. */
  afterSales: number
}

export interface StoreFigures {
  /** Some sold orders came without a `createTime` and are left out of every figure. */
  missingTime: boolean
  /** The orders counted, where the shop has more than the pages asked for; null otherwise. */
  limitedTo: number | null
  /** When the replies these are made of were fetched (ms since the epoch). */
  fetchedAt: number
  periods: Record<StorePeriod, PeriodFigures>
}

/** The Me tab's card "经营概况". */
export interface StoreGlance {
  todayOrders: number
  todaySalesCents: number
  /** Orders awaiting shipment. */
  toShip: number
  /** After-sales waiting for the merchant. */
  toHandle: number
}
