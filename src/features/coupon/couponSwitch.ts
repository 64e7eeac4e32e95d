import { host } from '@/host'
import { upOrDownCoupon } from '@/protocol/api'
import { reportRefusal } from '@/protocol/result'
import { useOneRequest } from '@/composables/useOneRequest'
import type { CouponRecord, CouponSwitch } from '@/protocol/records'

// Opening and stopping a coupon's claiming, from the list and from the detail screen. The backend
// has one call for both directions, a toggle: when what the screen shows is out of date (switched
// from another phone meanwhile), the coupon ends up the other way than asked. So the notice, and
// what the screen then shows, follow the state the backend answers.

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

/** Where a tap leads: a stopped coupon opens, any other stops. */
export const askedState = (isClose: number): CouponState => (isClose === 0 ? 1 : 0)

/** The state the backend says the coupon is in now; a reply that says none stands for what was asked. */
export function switchedState(asked: CouponState, data: CouponSwitch | null | undefined): CouponState {
  const told = data?.isClose
  return told === 0 || told === 1 ? told : asked
}

const notice = (title: string) => host.notice.toast({ title, icon: 'none' })

/**
 * The switch of one screen. One confirmed tap, one request: while a dialog or its request is
 * pending, another tap does nothing (a second toggle would undo the first while the notice says done).
 */
export function useCouponSwitch() {
  const one = useOneRequest()

  /** Asks, switches and tells; `switched` gets the coupon's new state. */
  function switchCoupon(
    coupon: Pick<CouponRecord, 'id' | 'isClose'>,
    switched: (state: CouponState) => void,
  ): Promise<void> {
    return one.run(async () => {
      const asked = askedState(coupon.isClose)
      if (!(await host.notice.modal({ title: '提示', content: SWITCH_QUESTION[asked] }))) return
      const result = await upOrDownCoupon(coupon.id)
      if (reportRefusal(result, SWITCH_FAILED, 'own')) return
      const state = switchedState(asked, result.data)
      notice(SWITCH_DONE[state])
      switched(state)
    })
  }

  return { switchCoupon, busy: one.busy }
}
