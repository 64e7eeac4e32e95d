import { COURIERS, type Courier } from '@/rules/couriers'
import { LIMITS } from '@/rules/limits'
import type { DeliveryBody } from '@/protocol/records'
import { CAMERA_TEXT, type ScanOutcome } from '@/host'
import { isFieldRecord } from '@/rules/queryRecord'

export const EMPTY_WAYBILL = '请输入仅包含数字字母的订单号'

/** A waybill number holds ASCII letters, digits and "_" only; anything else is dropped. */
export function filterWaybill(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '')
}

/** The shipment as `delivery` takes it: the courier by its name, the order id as the query gave it. */
export function deliveryBody(orderId: string, expreeIndex: number, deliverySn: string): DeliveryBody {
  return { deliveryCompany: COURIERS[expreeIndex] ?? COURIERS[0], orderId, deliverySn }
}

/** The courier picked (by its name, which outlives a reordered list) and the number typed. */
export interface ShipmentDraft {
  courier: Courier
  deliverySn: string
}

export const isShipmentDraft = (value: unknown): value is ShipmentDraft =>
  isFieldRecord(value) &&
  typeof value.courier === 'string' &&
  (COURIERS as readonly string[]).includes(value.courier) &&
  typeof value.deliverySn === 'string'

/** What the field keeps of a typed, pasted or scanned number: the filter's result, cut to its length. */
export function keptWaybill(text: string): string {
  return filterWaybill(text).slice(0, LIMITS.waybill)
}

type ScanMiss = Extract<ScanOutcome, { ok: false }>['cause']

/** What the line under the field says after a scan that read nothing: the camera's cause, or nothing. */
export function scanFailureText(cause: ScanMiss): string {
  return cause === 'cancelled' ? '' : CAMERA_TEXT[cause]
}
