import { settle, type MountedPages } from '@/testing'
import type { CouponRecord } from '@/protocol/records'

// What the coupon screens' tests share: a coupon record as the list answers it, and the few ways a
// merchant touches these screens.

/** Coupon `id`, open and not expired, claimed 3 of 100, for goods 3 and 9. */
export function buildCoupon(id: number, over: Partial<CouponRecord> = {}): CouponRecord {
  return {
    id,
    name: `优惠卷${id}`,
    fullMoney: 100,
    reduceMoney: 10,
    startGetTime: '2024-05-01 00:00:00',
    endGetTime: '2024-05-10 23:59:59',
    startUseTime: '2024-05-02 00:00:00',
    endUseTime: '2024-05-31 23:59:59',
    getNum: 3,
    totalNum: 100,
    isClose: 1,
    isEnd: 0,
    productList: [
      { productId: 3, productName: '保温杯' },
      { productId: 9, productName: '茶叶' },
    ],
    ...over,
  }
}

export const coupons = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => buildCoupon(from + i))

/** The element matching `selector` on the page on top, or a throw. */
export function find<E extends Element = HTMLElement>(page: MountedPages, selector: string): E {
  const found = page.page().querySelector<E>(selector)
  if (!found) throw new Error(`nothing matches ${selector}`)
  return found
}

export async function tapOn(element: Element): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error('not tappable')
  element.click()
  await settle()
}

/** The element among `selector`'s matches whose text is `text`. */
export function withText(page: MountedPages, selector: string, text: string): HTMLElement {
  const found = [...page.page().querySelectorAll<HTMLElement>(selector)].find(
    (node) => node.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no ${selector} reading ${text}`)
  return found
}

/** The members of a coupon creation body, in the order they are sent. */
export const COUPON_BODY_MEMBERS = [
  'couponProduct',
  'endGetTime',
  'endUseTime',
  'fullMoney',
  'name',
  'reduceMoney',
  'startGetTime',
  'startUseTime',
  'totalNum',
]
