import { COURIERS } from '@/common/couriers'
import type { DeliveryBody } from '@/common/types'

export const EMPTY_WAYBILL = '请输入仅包含数字字母的订单号'

/** A waybill number holds ASCII letters, digits and "_" only; anything else is dropped. */
export function filterWaybill(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '')
}

/** The shipment as `delivery` takes it: the courier by its name, the order id as the query gave it. */
export function deliveryBody(orderId: string, expreeIndex: number, deliverySn: string): DeliveryBody {
  return { deliveryCompany: COURIERS[expreeIndex] ?? COURIERS[0], orderId, deliverySn }
}
