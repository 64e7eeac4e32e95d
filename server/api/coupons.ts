/*
 * Answers the coupon operations of the signed-in shop. Each handler takes the shop id from the
 * session, not from what was sent, and hands it with the sandbox clock's time to the coupon
 * functions of the promotions code. For a new coupon the body is first turned into checked values:
 * money in cents, dates read, product ids as numbers. The first check that fails throws a
 * `Refusal`, so `createCoupon` is not reached with a partly valid body.
 */
import type { CouponRecord, CouponSwitch, CreateCouponBody } from '../../src/protocol/records'
import { PRODUCT_NOT_FOUND_TEXT } from '../products/products'
import {
  COUPON_NOT_FOUND_TEXT,
  createCoupon,
  listCoupons,
  switchCoupon,
  type CouponFields,
} from '../promotions/coupons'
import { readDate } from '../promotions/dates'
import { Refusal } from '../refusal'
import { amountCents, pageRequest, recordId, requiredText, wholeNumber } from './fields'
import { signedIn, type AreaHandlers, type Sent } from './handlers'
import { NO_GOODS_TEXT } from './promotions'

// The shop's coupons: creating one, listing them page by page, opening and stopping claiming.

export const COUPON_TEXT = {
  name: '请输入优惠卷名称',
  money: '请输入正确的金额',
  reduceZero: '减免金额必须大于0',
  reduceAbove: '满减价格不能为负',
  totalNum: '优惠卷数量必须在1到1000000之间',
  getWindow: '领取时间不能晚于失效时间',
  useWindow: '使用时间不能晚于失效时间',
  useEndsFirst: '使用结束时间不能早于领取结束时间',
  tooManyGoods: '一张优惠卷最多选择999个商品',
} as const

const NAME_RULE = { label: '优惠卷名称', max: 20 }
/**
 * This limit and the next are also written out in `COUPON_TEXT`, so changing one means changing
 * its text too.
 */
const MAX_TOTAL = 1_000_000
const MAX_GOODS = 999

function totalNum(value: unknown): number {
  const total = wholeNumber(value)
  if (total === undefined || total < 1 || total > MAX_TOTAL) throw new Refusal(COUPON_TEXT.totalNum)
  return total
}

/** The keys of `couponProduct` (product id -> name); the names are the products' own. */
function couponGoods(value: unknown): number[] {
  // A list counts as no goods: its keys would be indexes, and "1" would pass below as a product
  // id.
  const keys = typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.keys(value) : []
  if (keys.length === 0) throw new Refusal(NO_GOODS_TEXT)
  if (keys.length > MAX_GOODS) throw new Refusal(COUPON_TEXT.tooManyGoods)
  // `{"12": "x", "15": "y"}` becomes [12, 15]; a single key such as "abc" or "0" refuses the whole
  // coupon.
  return keys.map((key) => recordId(key, PRODUCT_NOT_FOUND_TEXT))
}

function couponFields(body: Sent<CreateCouponBody>): CouponFields {
  const name = requiredText(body, 'name', COUPON_TEXT.name, NAME_RULE)
  const fullCents = amountCents(body.fullMoney, COUPON_TEXT.money, COUPON_TEXT.money)
  const reduceCents = amountCents(body.reduceMoney, COUPON_TEXT.money, COUPON_TEXT.money)
  // Zero passes `amountCents`, so it is refused here. A reduction equal to the full amount is
  // allowed: 10000 against 10000 cents.
  if (reduceCents === 0) throw new Refusal(COUPON_TEXT.reduceZero)
  if (reduceCents > fullCents) throw new Refusal(COUPON_TEXT.reduceAbove)
  const total = totalNum(body.totalNum)
  const startGetAt = readDate(body.startGetTime, 'start')
  const endGetAt = readDate(body.endGetTime, 'end')
  const startUseAt = readDate(body.startUseTime, 'start')
  const endUseAt = readDate(body.endUseTime, 'end')
  if (startGetAt > endGetAt) throw new Refusal(COUPON_TEXT.getWindow)
  if (startUseAt > endUseAt) throw new Refusal(COUPON_TEXT.useWindow)
  // A coupon claimable after its use has ended could never be used by whoever claims it then.
  if (endUseAt < endGetAt) throw new Refusal(COUPON_TEXT.useEndsFirst)
  const productIds = couponGoods(body.couponProduct)
  return {
    name,
    fullCents,
    reduceCents,
    startGetAt,
    endGetAt,
    startUseAt,
    endUseAt,
    totalNum: total,
    productIds,
  }
}

export const couponHandlers: AreaHandlers = {
  createCoupon(call, ctx): null {
    const { shopId } = signedIn(call)
    createCoupon(ctx.db, shopId, couponFields(call.body), ctx.clock.now())
    return null
  },

  getCouponList(call, ctx): CouponRecord[] {
    const { shopId } = signedIn(call)
    const page = pageRequest({ pageNum: call.params.pageNum, pageSize: call.params.pageSize })
    return listCoupons(ctx.db, shopId, page, ctx.clock.now())
  },

  upOrDownCoupon(call, ctx): CouponSwitch {
    const { shopId } = signedIn(call)
    // The id arrives as the bare body, which leaves `call.body` without fields, so it is read from
    // `raw`.
    return switchCoupon(ctx.db, shopId, recordId(call.raw, COUPON_NOT_FOUND_TEXT), ctx.clock.now())
  },
}
