import { defineStore } from 'pinia'
import { todayInMall } from '@/config'
import { MONEY_MAX_LENGTH } from '@/rules/money'
import type { CouponFields } from './couponForm'

// The coupon form's state while the screen is open. What the merchant typed and picked is also kept
// in the phone's storage as the screen's draft, so a back arrow, a reload or a closed browser costs
// nothing; a coupon created clears it. Each opening starts from a fresh form for the signed-in shop,
// and the kept draft, once the merchant says so, goes over it.

export interface CouponDraft extends CouponFields {
  /** The shop the draft was typed for; false before anyone's. */
  shopId: number | false
  goodsName: string
  /** The cap shared by both amount inputs, as the last amount typed left it. */
  moneyMaxLeng: number
}

function typedFields() {
  return {
    name: '',
    fullMoney: '',
    reduceMoney: '',
    totalNum: '',
    goodsName: '',
    shopListFilter: [],
    objobj: {},
  }
}

function freshDraft(shopId: number | false): CouponDraft {
  // The mall's day: the backend judges the windows by it, and a coupon whose window lies on the
  // phone's earlier day would be listed expired the moment it is made.
  const today = todayInMall()
  return {
    ...typedFields(),
    shopId,
    startGetTime: today,
    endGetTime: today,
    startUseTime: today,
    endUseTime: today,
    moneyMaxLeng: MONEY_MAX_LENGTH,
  }
}

/** The draft as storage keeps it: the form without its shop. */
export type StoredCouponDraft = Omit<CouponDraft, 'shopId'>

const TEXTS = [
  'name',
  'fullMoney',
  'reduceMoney',
  'totalNum',
  'goodsName',
  'startGetTime',
  'endGetTime',
  'startUseTime',
  'endUseTime',
] as const satisfies ReadonlyArray<keyof StoredCouponDraft>

type Fields = Record<string, unknown>

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isGood = (value: unknown): boolean =>
  isObject(value) && typeof value.value === 'number' && typeof value.label === 'string'

export function isStoredCouponDraft(value: unknown): value is StoredCouponDraft {
  if (!isObject(value) || !TEXTS.every((name) => typeof value[name] === 'string')) return false
  const goods = Array.isArray(value.shopListFilter) && value.shopListFilter.every(isGood)
  const names =
    isObject(value.objobj) && Object.values(value.objobj).every((name) => typeof name === 'string')
  return goods && names && typeof value.moneyMaxLeng === 'number'
}

type CouponDates = Pick<CouponFields, 'startGetTime' | 'endGetTime' | 'startUseTime' | 'endUseTime'>

export const datesOf = ({
  startGetTime,
  endGetTime,
  startUseTime,
  endUseTime,
}: CouponDates): CouponDates => ({
  startGetTime,
  endGetTime,
  startUseTime,
  endUseTime,
})

/** A plain copy of the form for storage. */
export function storedCouponDraft(draft: CouponDraft): StoredCouponDraft {
  const { name, fullMoney, reduceMoney, totalNum, goodsName, shopListFilter, objobj, moneyMaxLeng } = draft
  return {
    name,
    fullMoney,
    reduceMoney,
    totalNum,
    goodsName,
    moneyMaxLeng,
    ...datesOf(draft),
    shopListFilter: shopListFilter.map(({ value, label }) => ({ value, label })),
    objobj: { ...objobj },
  }
}

/** Nothing typed, no goods taken, and the dates as the form started with them. */
export function holdsNothing(draft: StoredCouponDraft, startDates: CouponDates): boolean {
  const typed = [draft.name, draft.fullMoney, draft.reduceMoney, draft.totalNum].some((text) => text !== '')
  const sameDates = JSON.stringify(datesOf(draft)) === JSON.stringify(datesOf(startDates))
  return !typed && draft.shopListFilter.length === 0 && sameDates
}

export const useCouponDraftStore = defineStore('couponDraft', {
  state: (): CouponDraft => freshDraft(false),
  actions: {
    /** A fresh form for this shop. */
    startFor(shopId: number | false) {
      // A patch by function: an object patch would merge `objobj` key by key instead of replacing it.
      this.$patch((draft) => Object.assign(draft, freshDraft(shopId)))
    },
    /** Puts a kept draft back. */
    restore(kept: StoredCouponDraft) {
      this.$patch((draft) => Object.assign(draft, kept))
    },
    /** After a coupon was created: everything typed and picked goes, the dates stay. */
    clearTyped() {
      this.$patch((draft) => Object.assign(draft, typedFields(), { moneyMaxLeng: MONEY_MAX_LENGTH }))
    },
  },
})
