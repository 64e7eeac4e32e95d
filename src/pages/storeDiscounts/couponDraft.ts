import { defineStore } from 'pinia'
import { todayInMall } from '@/config'
import { MONEY_MAX_LENGTH } from '@/rules/money'
import type { CouponFields } from './couponForm'

// The coupon form as the merchant left it, kept in memory for the run: an accidental back arrow
// costs nothing, and coming back finds the texts, dates and goods as they were. Nothing of it goes
// to storage; a coupon created clears it. It names its shop, so another merchant signed in on the
// same phone starts from an empty form.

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

export const useCouponDraftStore = defineStore('couponDraft', {
  state: (): CouponDraft => freshDraft(false),
  actions: {
    /** Makes the draft this shop's; another shop's draft is dropped. */
    claimFor(shopId: number | false) {
      // A patch by function: an object patch would merge `objobj` key by key instead of replacing it.
      if (this.shopId !== shopId) this.$patch((draft) => Object.assign(draft, freshDraft(shopId)))
    },
    /** After a coupon was created: everything typed and picked goes, the dates stay. */
    clearTyped() {
      this.$patch((draft) => Object.assign(draft, typedFields(), { moneyMaxLeng: MONEY_MAX_LENGTH }))
    },
  },
})
