import { ref, shallowRef } from 'vue'
import { buildUrl } from '@/host'
import { loadStoreGlance } from '@/features/store-data/figures'
import { centsText } from '@/rules/money'
import type { StoreGlance } from '@/features/store-data/types'
import type { OrderPanel } from '@/session/orderPanel'
import { getOrderNumOrProfit } from '@/protocol/api'
import { reportRefusal } from '@/protocol/result'
import { ROUTES } from '@/routes'
import type { ShopRecord, ShopStatus } from '@/protocol/records'
import type { TodayFigures } from '@/protocol/records'
import walletIcon from '@/static/user/icon_wdqb_26.png'
import serviceIcon from '@/static/user/icon_kf_26.png'
import settingsIcon from '@/static/user/icon_sz_26.png'
import addressIcon from '@/static/user/address.png'
import freightIcon from '@/static/user/yunfei.png'

export const FIGURES_FAILED = '获取今日订单失败'

export interface MenuRow {
  text: string
  icon: string
  url: string
}

/** The Me tab's menu, in its order; each row opens its page on top of the tab. */
export const MENU_ROWS: MenuRow[] = [
  { text: '我的钱包', icon: walletIcon, url: ROUTES.wallet },
  { text: '联系客服', icon: serviceIcon, url: buildUrl(ROUTES['Vexo-chat'], { title: '客服A' }) },
  { text: '设置', icon: settingsIcon, url: ROUTES.settings },
  { text: '地址管理', icon: addressIcon, url: ROUTES.address },
  { text: '运费模板', icon: freightIcon, url: ROUTES.carriage },
]

export interface ShopHeader {
  logo: string
  name: string
  /** Without an application the name leads to signing in (again). */
  nameOpensLogin: boolean
}

/**
 * Name and link are decided separately: the name by the record, the link by the status. A record
 * with an empty name and status 1 therefore reads 请先注册 without leading to login.
 */
export function shopHeader(shop: Partial<ShopRecord> | false, status: ShopStatus | false): ShopHeader {
  return {
    logo: (shop && shop.logo) || '',
    name: (shop && shop.name) || '请先注册',
    nameOpensLogin: status === 0 || status === false,
  }
}

/**
 * Text such as "134.5" becomes 134.5; a missing, unreadable or infinite value becomes 0.
 */
const asNumber = (value: unknown): number => {
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? number : 0
}

/** Today's order count and turnover; a failed fetch keeps the figures shown. */
export function useTodayFigures() {
  const orderNumber = ref(0)
  const todayMoney = ref(0)

  async function loadFigures(): Promise<void> {
    const result = await getOrderNumOrProfit()
    if (reportRefusal(result, FIGURES_FAILED, 'own')) return
    const figures = (result.data ?? {}) as Partial<TodayFigures>
    todayMoney.value = asNumber(figures.OrderAmount)
    orderNumber.value = asNumber(figures.OrderNum)
  }

  return { orderNumber, todayMoney, loadFigures }
}

/** Where a tap on a figure of "经营概况" leads: "店铺数据", or the order tab on a panel. */
export type GlanceTarget = 'store-data' | OrderPanel

export interface GlanceTile {
  key: keyof StoreGlance
  label: string
  /** "—" while the figures are on their way or could not be had. */
  value: string
  /** "待发货 3": what a screen reader says of the control. */
  name: string
  target: GlanceTarget
}

export const GLANCE_TITLE = '经营概况'
const PLACEHOLDER = '—'

const GLANCE_TILES: ReadonlyArray<Pick<GlanceTile, 'key' | 'label' | 'target'>> = [
  { key: 'todayOrders', label: '今日订单', target: 'store-data' },
  { key: 'todaySalesCents', label: '今日销售额', target: 'store-data' },
  { key: 'toShip', label: '待发货', target: 'toShip' },
  { key: 'toHandle', label: '待处理售后', target: 'afterSale' },
]

/** The card's four figures; without a glance, each shows the placeholder. */
export function glanceTiles(glance: StoreGlance | null): GlanceTile[] {
  return GLANCE_TILES.map((tile) => {
    const figure = glance?.[tile.key]
    const value =
      figure === undefined ? PLACEHOLDER : tile.key === 'todaySalesCents' ? centsText(figure) : String(figure)
    return { ...tile, value, name: `${tile.label} ${value}` }
  })
}

/**
 * The figures of "经营概况", asked on each show: the store figures keep their replies for a minute,
 * so a show within it asks nothing. A failed read shows the placeholders; the session layer has
 * told the merchant of a lost connection or a dead token, and the card's "—" says the rest.
 */
export function useStoreGlance() {
  const glance = shallowRef<StoreGlance | null>(null)
  let ticket = 0

  /** True when the card shows the figures it asked for. */
  async function loadGlance(): Promise<boolean> {
    const mine = ++ticket
    try {
      const figures = await loadStoreGlance()
      if (mine === ticket) glance.value = figures
      return mine === ticket
    } catch {
      if (mine === ticket) glance.value = null
      return false
    }
  }

  return { glance, loadGlance }
}
