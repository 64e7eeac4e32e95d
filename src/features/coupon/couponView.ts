import type { CouponRecord } from '@/protocol/records'

// How a coupon reads, in the list and on its detail screen alike: its lines, and the one action it
// offers by its state.

/** What the action of a coupon does: stop claiming, open it again, or nothing once it has expired. */
export type CouponActionKind = 'stop' | 'open' | 'expired'

export const COUPON_ACTION_TEXT: Record<CouponActionKind, string> = {
  stop: '停止',
  open: '开启',
  expired: '已过期',
}

/** An expired coupon offers nothing; otherwise an open one can be stopped and a stopped one opened. */
export function couponActionOf(coupon: Pick<CouponRecord, 'isClose' | 'isEnd'>): CouponActionKind {
  if (coupon.isEnd === 1) return 'expired'
  return coupon.isClose === 1 ? 'stop' : 'open'
}

/** Characters 3 to 10 of a backend date-time: "24-05-01" of "2024-05-01 08:00:00". */
export function shownDate(text: string | null | undefined): string {
  return (text ?? '').slice(2, 10)
}

export interface CouponView {
  name: string
  fullMoney: string
  reduceMoney: string
  /** "24-05-01/ 24-05-31". */
  getWindow: string
  useWindow: string
  /** "3/100". */
  claimed: string
  /** Null while there is no coupon to act on. */
  action: CouponActionKind | null
  /** Expired: its texts turn light grey. */
  ended: boolean
}

/** The lines of a coupon; a coupon that could not be read shows the labels alone. */
export function couponView(coupon: CouponRecord | null): CouponView {
  if (!coupon) {
    return {
      name: '',
      fullMoney: '',
      reduceMoney: '',
      getWindow: '',
      useWindow: '',
      claimed: '',
      action: null,
      ended: false,
    }
  }
  return {
    name: coupon.name,
    fullMoney: String(coupon.fullMoney),
    reduceMoney: String(coupon.reduceMoney),
    getWindow: `${shownDate(coupon.startGetTime)}/ ${shownDate(coupon.endGetTime)}`,
    useWindow: `${shownDate(coupon.startUseTime)}/ ${shownDate(coupon.endUseTime)}`,
    claimed: `${coupon.getNum}/${coupon.totalNum}`,
    action: couponActionOf(coupon),
    ended: coupon.isEnd === 1,
  }
}
