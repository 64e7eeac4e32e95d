import { computed, ref } from 'vue'
import type { Query } from '@/host'
import { readQueryRecord, type FieldRecord } from '@/rules/queryRecord'
import { useCouponSwitch } from '@/features/coupon/couponSwitch'
import type { CouponRecord } from '@/protocol/records'
import { couponView } from '@/features/coupon/couponView'

const isAmount = (value: unknown) => typeof value === 'number' || typeof value === 'string'

/** A coupon as the list hands it over: what the lines and the switch read is there. */
export function isCouponRecord(value: FieldRecord): value is FieldRecord & CouponRecord {
  return (
    typeof value.id === 'number' &&
    typeof value.name === 'string' &&
    typeof value.isClose === 'number' &&
    typeof value.isEnd === 'number' &&
    [value.fullMoney, value.reduceMoney, value.getNum, value.totalNum].every(isAmount) &&
    Array.isArray(value.productList)
  )
}

/**
 * The detail of one coupon, from the record in the link. A link that was cut shows the labels
 * alone and offers no switch. After a switch the screen shows the state the backend answered; a
 * coupon changed meanwhile, as the backend lists it now.
 */
export function useCouponDetail() {
  const coupon = ref<CouponRecord | null>(null)
  const view = computed(() => couponView(coupon.value))
  const goods = computed(() => (coupon.value?.productList ?? []).map((good) => good.productName))
  const { switchCoupon } = useCouponSwitch()

  function load(query: Query): void {
    coupon.value = readQueryRecord(query.item, isCouponRecord)
  }

  function switchHere(): Promise<void> {
    const shown = coupon.value
    if (!shown) return Promise.resolve()
    return switchCoupon(shown, {
      switched: (isClose) => (coupon.value = { ...shown, isClose }),
      changed: (now) => {
        if (now) coupon.value = now
      },
    })
  }

  return { view, goods, load, switchHere }
}
