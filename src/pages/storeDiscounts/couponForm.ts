import { centsOfText } from '@/rules/money'
import { endOfDayText } from '@/rules/datetime'
import type { CreateCouponBody } from '@/protocol/records'

// The coupon form's own filters and checks. The two amounts keep the text these filters make of
// them (a "-" included: the backend has the last word on what an amount is); the money rule of
// `couponMaxLength` only moves their shared cap.

/** "-05.999x" and the like: an optional run of "-", digits, "." and two decimals at least. */
const TWO_DECIMALS_AND_MORE = /^(-*)(\d+)\.(\d{2}).*$/
const LEADING_ZERO_RUN = /^0\d+/

/** Digits, "." and "-", without a leading run of zeros-then-digits, without a leading ".". */
function tidyAmount(text: string): string {
  return text
    .replace(/[^\d.-]/g, '')
    .replace(LEADING_ZERO_RUN, '')
    .replace(/^\./, '')
}

/** "满": cut after two decimals, then tidied (05 is dropped whole, 05.5 becomes 5). */
export function filterThreshold(text: string): string {
  const cut = text.replace(TWO_DECIMALS_AND_MORE, (_all, dashes: string, whole: string, decimals: string) => {
    return `${dashes ? '-' : ''}${whole}.${decimals}`
  })
  return tidyAmount(cut)
}

/** "减": tidied like the threshold, without the cut after two decimals. */
export function filterReduction(text: string): string {
  return tidyAmount(text)
}

/** "优惠卷数量": a leading run of zeros-then-digits is dropped whole (05 becomes empty), then digits only. */
export function filterCount(text: string): string {
  return text.replace(LEADING_ZERO_RUN, '').replace(/\D/g, '')
}

/** A product taken into the coupon. */
export interface ChosenGood {
  value: number
  label: string
}

/** What the merchant typed and picked; dates are date texts. */
export interface CouponFields {
  name: string
  fullMoney: string
  reduceMoney: string
  totalNum: string
  startGetTime: string
  endGetTime: string
  startUseTime: string
  endUseTime: string
  shopListFilter: ChosenGood[]
  /** Product id -> name of the goods taken, as the request sends it. */
  objobj: Record<string, string>
}

export const USE_ENDS_BEFORE_CLAIM = '使用结束时间不能早于领取结束时间'

/**
 * The first reason the form can't be sent yet, or null. The reduction may not exceed the threshold,
 * compared in cents; a text that holds no amount ("-", "") leaves that to the backend.
 */
export function couponCheck(fields: CouponFields): string | null {
  if (fields.shopListFilter.length === 0) return '请至少选择一个商品'
  const reduce = centsOfText(fields.reduceMoney)
  const full = centsOfText(fields.fullMoney)
  if (reduce !== null && full !== null && reduce > full) return '满减价格不能为负'
  const { fullMoney, name, reduceMoney, totalNum } = fields
  if ([fullMoney, name, reduceMoney, totalNum].includes('')) return '请填写完整信息'
  // Claimable on days it could never be used: date texts of one form compare as the days do.
  if (fields.endUseTime < fields.endGetTime) return USE_ENDS_BEFORE_CLAIM
  return null
}

/** The request, members in the order the backend documents them; ends run to the end of their day. */
export function couponBody(fields: CouponFields): CreateCouponBody {
  return {
    couponProduct: { ...fields.objobj },
    endGetTime: endOfDayText(fields.endGetTime),
    endUseTime: endOfDayText(fields.endUseTime),
    fullMoney: fields.fullMoney,
    name: fields.name,
    reduceMoney: fields.reduceMoney,
    startGetTime: fields.startGetTime,
    startUseTime: fields.startUseTime,
    totalNum: fields.totalNum,
  }
}

/** The selection of the chooser's checked rows: the names joined by "-", and a new map for the request. */
export function takeSelection(checked: readonly ChosenGood[]) {
  return {
    shopListFilter: checked.map(({ value, label }) => ({ value, label })),
    goodsName: checked.map((good) => good.label).join('-'),
    objobj: Object.fromEntries(checked.map((good) => [String(good.value), good.label])),
  }
}

/** The backend takes names of at most 20 characters: the input stops there rather than a refusal. */
export const COUPON_NAME_MAX = 20
