import { randomInt } from 'node:crypto'
import type { OrderStatus } from '../../src/protocol/records'
import type { Db } from '../db'
import { Refusal } from '../refusal'
import { OPEN_STATUSES, insertAfterSale, refundedItemIds } from './afterSales'
import { DAY_MS, HOUR_MS, SHOP_PLACE, draftOrder, placeOf, recordJourney, RETURN_REASONS } from './demo'
import { ORDER_STATUS_TEXT, insertOrder, type OrderRow } from './orders'
import { MAX_EXPRESS_STATE, addParcelEvent, eventCount, findParcel, registerParcel } from './tracking'
import { seededRandom, type Random } from './values'

// What buyers and couriers do, which no merchant screen does: placing an order, asking for an
// after-sale, a parcel moving on. The sandbox's command line runs these.

/** The statuses an order can be placed in: status 3 only comes from an after-sale request. */
export const PLACEABLE_STATUSES: readonly OrderStatus[] = [0, 1, 2, 4, 5]

/** Statuses of orders that can take an after-sale request: paid and not closed. */
const RETURNABLE_STATUSES: readonly OrderStatus[] = [1, 2, 4]

export const WAYBILL_PATTERN = /^[A-Za-z0-9_]{1,40}$/
export const MAX_EVENT_LENGTH = 200

const freshRandom = (): Random => seededRandom(randomInt(2 ** 32))

export interface PlacedOrder {
  id: number
  orderSn: string
  status: OrderStatus
  deliverySn: string | null
}

/**
 * A buyer's order for the shop, placed just now; a shipped or completed one comes with its courier,
 * its waybill and the parcel's events so far.
 */
export function placeOrder(db: Db, shopId: number, status: OrderStatus, now: number, random = freshRandom()) {
  if (!PLACEABLE_STATUSES.includes(status)) {
    throw new Refusal(`an order can't be placed in status ${status}: it takes an after-sale request`)
  }
  return db
    .transaction((): PlacedOrder => {
      const shipped = status === 2 || status === 4
      // A shipped order was placed a little earlier, so its parcel has had time to move.
      const createdAt = shipped ? now - (status === 4 ? 4 * DAY_MS : DAY_MS) : now
      const draft = draftOrder(db, random, {
        shopId,
        status,
        createdAt,
        shippedAt: shipped ? createdAt + 2 * HOUR_MS : undefined,
      })
      const id = insertOrder(db, draft)
      if (draft.delivery) {
        recordJourney(db, random, {
          shipment: draft.delivery,
          from: SHOP_PLACE,
          to: placeOf(draft.receiver),
          end: status === 4 ? 3 : 0,
          start: draft.delivery.time,
          until: now,
        })
      }
      return { id, orderSn: draft.orderSn, status, deliverySn: draft.delivery?.waybill ?? null }
    })
    .immediate()
}

export interface OpenedRequest {
  id: number
  orderId: number
  productName: string
}

/**
 * The buyer asks for an after-sale on the first line of the order not refunded yet. The order goes
 * into status 3 until the request ends.
 */
export function openAfterSale(db: Db, orderSn: string, now: number, random = freshRandom()): OpenedRequest {
  return db
    .transaction((): OpenedRequest => {
      const order = db
        .prepare('SELECT * FROM shop_order WHERE order_sn = ? AND deleted_at IS NULL')
        .get(orderSn) as OrderRow | undefined
      if (!order) throw new Refusal(`no order has the number ${orderSn}`)
      const open = db
        .prepare(
          `SELECT id FROM after_sale WHERE order_id = ? AND status IN (SELECT value FROM json_each(?)) LIMIT 1`,
        )
        .get(order.id, JSON.stringify(OPEN_STATUSES)) as { id: number } | undefined
      if (open) throw new Refusal(`order ${orderSn} already has an open after-sale request (${open.id})`)
      if (!RETURNABLE_STATUSES.includes(order.status)) {
        throw new Refusal(
          `order ${orderSn} is ${ORDER_STATUS_TEXT[order.status]} (status ${order.status}): ` +
            'only orders awaiting shipment, shipped or completed take an after-sale request',
        )
      }
      const refunded = refundedItemIds(db, order.id)
      const lines = db
        .prepare('SELECT id, product_name, product_quantity FROM order_item WHERE order_id = ? ORDER BY id')
        .all(order.id) as Array<{ id: number; product_name: string; product_quantity: number }>
      const line = lines.find((candidate) => !refunded.has(candidate.id))
      if (!line) throw new Refusal(`every line of order ${orderSn} has been refunded`)
      const id = insertAfterSale(db, {
        shopId: order.shop_id,
        orderId: order.id,
        orderItemId: line.id,
        returnName: order.receiver_name,
        returnPhone: order.receiver_phone,
        productCount: line.product_quantity,
        description: random.pick(RETURN_REASONS),
        createdAt: now,
      })
      return { id, orderId: order.id, productName: line.product_name }
    })
    .immediate()
}

export interface TrackedEvent {
  /** The waybill was new: its history starts with this event. */
  created: boolean
  events: number
}

/**
 * A courier's event on a parcel, now. A waybill nobody shipped yet starts its history here, so a
 * shipment later made with that number shows it.
 */
export function trackParcel(
  db: Db,
  waybill: string,
  state: number,
  context: string,
  now: number,
): TrackedEvent {
  if (!WAYBILL_PATTERN.test(waybill)) {
    throw new Refusal(`a waybill number holds only letters, digits and "_", not "${waybill}"`)
  }
  if (!Number.isInteger(state) || state < 0 || state > MAX_EXPRESS_STATE) {
    throw new Refusal(`the express state is a whole number from 0 to ${MAX_EXPRESS_STATE}, not ${state}`)
  }
  const text = context.trim()
  if (text === '' || [...text].length > MAX_EVENT_LENGTH) {
    throw new Refusal(`the event text must have 1 to ${MAX_EVENT_LENGTH} characters`)
  }
  return db
    .transaction((): TrackedEvent => {
      const created = findParcel(db, waybill) === undefined
      if (created) registerParcel(db, waybill, null, now)
      addParcelEvent(db, waybill, state, text, now)
      return { created, events: eventCount(db, waybill) }
    })
    .immediate()
}
