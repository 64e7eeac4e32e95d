import type { TrackingDocument } from '../../src/protocol/records'
import type { Db } from '../db'
import { dateTimeText } from './values'

// The couriers' side: each parcel, known by its waybill number, has a history of events, and the
// tracking document a shop may read is built from it.

export const TRACKING_UNKNOWN_TEXT = '暂无该运单号的物流信息，请核对运单号或稍后再查'

/** The highest express state code a courier reports. */
export const MAX_EXPRESS_STATE = 14

/** A tracking document, or with `returnCode` 400 the courier's word that it has none. */
export type TrackingAnswer = TrackingDocument & { message?: string }

interface EventRow {
  state: number
  context: string
  time: number
}

interface ParcelRow {
  waybill: string
  company: string | null
}

export function findParcel(db: Db, waybill: string): ParcelRow | undefined {
  return db.prepare('SELECT waybill, company FROM parcel WHERE waybill = ?').get(waybill) as
    ParcelRow | undefined
}

/**
 * Makes sure the parcel is known; a parcel first seen without a courier (a courier's event that came
 * before the shipment was registered) takes the courier of its shipment.
 */
export function registerParcel(db: Db, waybill: string, company: string | null, now: number): void {
  db.prepare(
    `INSERT INTO parcel (waybill, company, created_at) VALUES (?, ?, ?)
     ON CONFLICT (waybill) DO UPDATE SET company = COALESCE(parcel.company, excluded.company)`,
  ).run(waybill, company, now)
}

/** Whether a waybill number is already another shipment's: on an order, a return, or a courier's. */
export function waybillTaken(db: Db, waybill: string, company: string, exceptOrderId?: number): boolean {
  const used = db
    .prepare(
      `SELECT 1 FROM shop_order WHERE delivery_sn = @waybill AND id != @exceptOrderId
       UNION ALL SELECT 1 FROM after_sale WHERE delivery_sn = @waybill LIMIT 1`,
    )
    .get({ waybill, exceptOrderId: exceptOrderId ?? -1 })
  if (used) return true
  const parcel = findParcel(db, waybill)
  return parcel !== undefined && parcel.company !== null && parcel.company !== company
}

export function addParcelEvent(db: Db, waybill: string, state: number, context: string, time: number): void {
  db.prepare('INSERT INTO parcel_event (waybill, state, context, time) VALUES (?, ?, ?, ?)').run(
    waybill,
    state,
    context,
    time,
  )
}

export const eventCount = (db: Db, waybill: string): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM parcel_event WHERE waybill = ?').get(waybill) as { n: number }).n

/** Whether the waybill is on one of the shop's orders or on a buyer's return to the shop. */
function shopSeesWaybill(db: Db, shopId: number, waybill: string): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM shop_order WHERE shop_id = @shopId AND delivery_sn = @waybill AND deleted_at IS NULL
       UNION ALL
       SELECT 1 FROM after_sale WHERE shop_id = @shopId AND delivery_sn = @waybill AND deleted_at IS NULL
       LIMIT 1`,
    )
    .get({ shopId, waybill })
  return row !== undefined
}

/**
 * The tracking document of a waybill as the shop may read it: newest event first, the state of the
 * newest event. A waybill that isn't one of the shop's shipments is as unknown as a made-up one,
 * and a courier given for a known parcel has to be its courier.
 */
export function trackingDocument(db: Db, shopId: number, waybill: string, company: string): TrackingAnswer {
  const parcel = findParcel(db, waybill)
  const known =
    parcel !== undefined &&
    shopSeesWaybill(db, shopId, waybill) &&
    (company === '' || parcel.company === null || parcel.company === company)
  if (!known) return { returnCode: 400, message: TRACKING_UNKNOWN_TEXT }
  const events = db
    .prepare('SELECT state, context, time FROM parcel_event WHERE waybill = ? ORDER BY time DESC, id DESC')
    .all(waybill) as EventRow[]
  const data = events.map((event) => ({ context: event.context, time: dateTimeText(event.time) }))
  // Couriers write the state as a text of digits; a parcel without events has none yet.
  return events.length > 0
    ? { returnCode: 200, state: String(events[0]!.state), data }
    : { returnCode: 200, data }
}
