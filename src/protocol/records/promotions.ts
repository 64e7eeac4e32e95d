// Flash sessions, flash sales and their goods, coupons.

import type { PageQuery } from './envelope'
import type { SkuRecord } from './goods'

/** A flash-sale time slot of the platform (`getAllList` lists those switched on). */
export interface FlashSession {
  id: number
  name: string
  /** "HH:mm". */
  startTime: string
  endTime: string
}

/** A flash-sale activity of the shop. Dates come back as "YYYY-MM-DD HH:mm:ss" (Shanghai time). */
export interface FlashActivity {
  id: number
  title: string
  startDate: string
  endDate: string
  /** 1 on, 0 off. */
  status: number
  createTime: string
}

/**
 * Dates of an activity in any of the three forms the backend takes: a date text (a start is 00:00:00
 * of that day, an end 23:59:59), an instant "YYYY-MM-DDTHH:mm:ss.sssZ", or its own wall time.
 */
export interface CreateActivityBody {
  startDate: string
  endDate: string
  title: string
}

export interface EditActivityBody extends CreateActivityBody {
  status: number
}

/** A flash term as typed (text), as the backend stored it (number), or none. */
export type FlashValue = string | number | null

export type FlashField = 'flashPromotionPrice' | 'flashPromotionCount' | 'flashPromotionLimit'

export type FlashTerms = { [F in FlashField]: FlashValue }

/**
 * A SKU with the flash terms to store, as the app sends it back: a copy of the backend's record (only
 * `id` and the three terms count) with the product's `name` and id (`fatherId`) that the promotions
 * tab adds.
 */
export type SkuTerm = Omit<SkuRecord, FlashField> &
  FlashTerms & {
    name?: string
    fatherId?: number
  }

export interface PublishSkuBody {
  skuStockList: SkuTerm[]
  /** The activity the terms are for; without it the SKU keeps the one it had. */
  pId?: number
}

/** A product of a new activity, as the creation sends it (members without a value are left out). */
export interface FlashRelationDraft extends Partial<FlashTerms> {
  checked: boolean
  name: string
  productId: number
  stock: number
  price: number
  flashPromotionId?: number | false
  flashPromotionSessionId?: number | false
}

/** A product of an activity as `getActiveGoods` lists it, with its SKUs and their terms. */
export interface FlashRelation {
  id: number
  flashPromotionId: number
  flashPromotionSessionId: number
  productId: number
  productName: string
  flashPromotionPrice: number | null
  flashPromotionCount: number | null
  flashPromotionLimit: number | null
  skuStockList: SkuRecord[]
}

export interface ActiveGoodsQuery extends PageQuery {
  flashPromotionId: number | string
}

/** A good a coupon applies to. */
export interface CouponProduct {
  productId: number
  productName: string
}

/** A full-reduction coupon of the shop. Times come back as "YYYY-MM-DD HH:mm:ss". */
export interface CouponRecord {
  id: number
  name: string
  /** Yuan. */
  fullMoney: number
  reduceMoney: number
  startGetTime: string
  endGetTime: string
  startUseTime: string
  endUseTime: string
  getNum: number
  totalNum: number
  /** 1 claiming open, 0 stopped. */
  isClose: number
  /** 1 once the use window has ended. */
  isEnd: number
  productList: CouponProduct[]
}

/** Members in this order; amounts and the count as typed. */
export interface CreateCouponBody {
  /** Product id -> product name. */
  couponProduct: Record<string, string>
  endGetTime: string
  endUseTime: string
  fullMoney: string
  name: string
  reduceMoney: string
  startGetTime: string
  startUseTime: string
  totalNum: string
}

/** The state a coupon switch left the coupon in. */
export interface CouponSwitch {
  id: number
  isClose: number
}
