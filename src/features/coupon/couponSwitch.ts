import { host } from '@/host'
import { getCouponList, upOrDownCoupon } from '@/protocol/api'
import { granted, reportRefusal, UNUSABLE, type Result } from '@/protocol/result'
import { useOneRequest } from '@/composables/useOneRequest'
import type { CouponRecord, CouponSwitch } from '@/protocol/records'
import { couponActionOf } from './couponView'

// Opening and stopping a coupon's claiming, from the list and from the detail screen. The backend
// has one call for both directions, a toggle: sent for a coupon switched from another phone (or
// expired) since the screen showed it, it would turn the coupon the other way than asked. So the
// coupon is read afresh before the toggle, and nothing is sent unless it is still as shown; the
// notice, and what the screen then shows, follow the state the backend answers.

/** 1 claiming open, 0 stopped. */
export type CouponState = 0 | 1

export const SWITCH_QUESTION: Record<CouponState, string> = {
  1: '您确定要开启优惠卷领取吗',
  0: '您确定要关闭优惠卷领取吗',
}

export const SWITCH_DONE: Record<CouponState, string> = {
  1: '您已开启优惠卷领取',
  0: '您已关闭优惠卷',
}

export const SWITCH_FAILED = '服务器错误'

export const SWITCH_CHANGED = '优惠卷状态已变化，请确认后重试'

/** The pages the fresh read walks, and how many at most (a coupon is found long before). */
export const READ_PAGE_SIZE = 20
const READ_PAGES_MAX = 50

/**
 * The coupon as the backend lists it now, null when no page holds it any more. The list is newest
 * first and coupons are never deleted, so a coupon only moves down: the walk starts at the page of
 * its place `from` on screen.
 */
export async function currentCoupon(id: number, from = 0): Promise<Result<CouponRecord | null>> {
  const first = Math.floor(Math.max(from, 0) / READ_PAGE_SIZE) + 1
  for (let pageNum = first; pageNum < first + READ_PAGES_MAX; pageNum++) {
    const result = await getCouponList({ pageNum, pageSize: READ_PAGE_SIZE })
    if (!result.ok) return result
    const list: CouponRecord[] | null | undefined = result.data
    if (!Array.isArray(list)) return UNUSABLE
    const found = list.find((coupon) => coupon.id === id)
    if (found) return granted(found)
    if (list.length < READ_PAGE_SIZE) break
  }
  return granted(null)
}

/** The coupon offers the merchant what it offered when shown: the same action, or expired alike. */
export const stillAsShown = (
  shown: Pick<CouponRecord, 'isClose' | 'isEnd'>,
  now: Pick<CouponRecord, 'isClose' | 'isEnd'>,
): boolean => couponActionOf(shown) === couponActionOf(now)

/** Where a tap leads: a stopped coupon opens, any other stops. */
export const askedState = (isClose: number): CouponState => (isClose === 0 ? 1 : 0)

/** The state the backend says the coupon is in now; a reply that says none stands for what was asked. */
export function switchedState(asked: CouponState, data: CouponSwitch | null | undefined): CouponState {
  const told = data?.isClose
  return told === 0 || told === 1 ? told : asked
}

const notice = (title: string) => host.notice.toast({ title, icon: 'none' })

/** What a switch tells the screen that showed the coupon. */
export interface SwitchOutcome {
  /** Switched: the coupon's new state. */
  switched(state: CouponState): void
  /** Nothing was sent, the coupon is no longer as shown: as listed now, or null where no page lists it. */
  changed(now: CouponRecord | null): void
}

/**
 * The switch of one screen. One confirmed tap, one request: while a dialog or its requests are
 * pending, another tap does nothing (a second toggle would undo the first while the notice says done).
 */
export function useCouponSwitch() {
  const one = useOneRequest()

  /** Asks, reads the coupon afresh, switches and tells. `at` is the coupon's place in the list on screen. */
  function switchCoupon(
    coupon: Pick<CouponRecord, 'id' | 'isClose' | 'isEnd'>,
    outcome: SwitchOutcome,
    at = 0,
  ): Promise<void> {
    return one.run(async () => {
      const asked = askedState(coupon.isClose)
      if (!(await host.notice.modal({ title: '提示', content: SWITCH_QUESTION[asked] }))) return
      const read = await currentCoupon(coupon.id, at)
      if (reportRefusal(read, SWITCH_FAILED)) return
      if (!read.data || !stillAsShown(coupon, read.data)) {
        notice(SWITCH_CHANGED)
        outcome.changed(read.data)
        return
      }
      // Expired between the read and the toggle, say: the backend's words say why.
      const result = await upOrDownCoupon(coupon.id)
      if (reportRefusal(result, SWITCH_FAILED)) return
      const state = switchedState(asked, result.data)
      notice(SWITCH_DONE[state])
      outcome.switched(state)
    })
  }

  return { switchCoupon, busy: one.busy }
}
