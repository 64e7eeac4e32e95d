import { PERIOD_LABELS, changeText } from '@/features/store-data/figures'
import { chartSummary } from '@/features/store-data/chart'
import { centsText } from '@/rules/money'
import type { FigureBucket, PeriodFigures, StoreFigures, StorePeriod } from '@/features/store-data/types'
import { NO_PICTURE } from '@/pages/goods-manage/goodsPicture'

// What "店铺数据" shows of the store figures for the chosen period.

export const PERIODS: readonly StorePeriod[] = ['today', 'week', 'month']
/** The strip's labels, in the order of `PERIODS`. */
export const PERIOD_TABS: string[] = PERIODS.map((period) => PERIOD_LABELS[period])

const BEFORE: Record<StorePeriod, string> = { today: '较昨日', week: '较前7天', month: '较前30天' }

export const MISSING_TIME_NOTE = '部分订单缺少下单时间，未计入'
export const NO_DATA = '暂无数据'
const NONE = '—'

export interface FigureTile {
  label: string
  value: string
  /** "较前7天 +12.5%"; "较前7天 —" where the period before has nothing to hold it against. */
  change: string
}

export interface TopRow {
  productId: number
  name: string
  pic: string
  pieces: string
  sales: string
}

export interface PeriodView {
  tiles: FigureTile[]
  afterSales: string
  /** No orders in the period: "暂无数据" in place of the chart. */
  empty: boolean
  summary: string
  buckets: FigureBucket[]
  top: TopRow[]
}

/** The change of one figure; without a figure now (no orders, no average) there is none to show. */
function changeOf(period: StorePeriod, now: number | null, before: number | null | undefined): string {
  return `${BEFORE[period]} ${now === null ? NONE : changeText(now, before ?? null)}`
}

export function periodView(figures: PeriodFigures): PeriodView {
  const { period, previous } = figures
  return {
    tiles: [
      {
        label: '订单数',
        value: String(figures.orders),
        change: changeOf(period, figures.orders, previous?.orders),
      },
      {
        label: '销售额',
        value: centsText(figures.salesCents),
        change: changeOf(period, figures.salesCents, previous?.salesCents),
      },
      {
        label: '客单价',
        value: figures.averageCents === null ? NONE : centsText(figures.averageCents),
        change: changeOf(period, figures.averageCents, previous?.averageCents),
      },
    ],
    afterSales: `${figures.afterSales} 笔`,
    empty: figures.orders === 0,
    summary: chartSummary(period, figures.orders, figures.salesCents),
    buckets: figures.buckets,
    top: figures.top.map((product) => ({
      productId: product.productId,
      name: product.name,
      // As the order tab draws the same order lines' pictures.
      pic: product.pic || NO_PICTURE,
      pieces: `已售 ${product.pieces} 件`,
      sales: centsText(product.salesCents),
    })),
  }
}

/** The notes under the figures: orders left out, or only the newest ones counted. */
export function notesOf(figures: StoreFigures): string[] {
  const notes: string[] = []
  if (figures.missingTime) notes.push(MISSING_TIME_NOTE)
  if (figures.limitedTo !== null) notes.push(`仅统计最近 ${figures.limitedTo} 笔订单`)
  return notes
}

/** What the page keeps across a reload: the chosen period. */
export interface StoreDataView {
  period: StorePeriod
}

/** The kept period where it is one of ours; null for anything else. */
export function keptPeriod(value: unknown): StorePeriod | null {
  if (typeof value !== 'object' || value === null) return null
  const { period } = value as Partial<StoreDataView>
  return PERIODS.find((known) => known === period) ?? null
}
