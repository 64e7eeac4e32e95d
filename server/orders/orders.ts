/*
 * Reads, ships, deletes and writes shop orders, turning database rows in cents and numeric times
 * into the records that clients get. Reads go through orderRow or the list statements, which leave
 * out deleted orders and those of other shops, and then attach the lines from itemsOfOrders.
 * shipOrder and deleteOrder check the status and update it within one immediate transaction.
 * insertOrder writes the order and its lines as separate statements without opening a transaction,
 * so a caller that needs them to succeed or fail together must supply one.
 */
import type { Order, OrderItem, OrderStatus, Page, SpecEntry } from '../../src/protocol/records'
import { Refusal } from '../refusal'
import type { Db } from '../db'
import { prepared } from '../db/statements'
import { containsPattern, pageOf, readPage, type PageRequest } from './paging'
import { registerParcel, waybillTaken } from './tracking'
import { yuan } from '../accounts/merchants'
import { dateTimeText, optionalDateTime } from './values'

// The shops' orders: listing, reading, shipping and deleting them, and writing new ones.

export const ORDER_NOT_FOUND_TEXT = '订单不存在'
export const WAYBILL_TAKEN_TEXT = '该运单号已被使用，请核对后重新输入'

/** How an order's status reads in a refusal. */
export const ORDER_STATUS_TEXT: Record<OrderStatus, string> = {
  0: '待付款',
  1: '待发货',
  2: '已发货',
  3: '售后中',
  4: '已完成',
  5: '已关闭',
}

/**
 * Rows are cast to this type without a check, so a column renamed in shop_order has to be renamed
 * here by hand.
 */
export interface OrderRow {
  id: number
  shop_id: number
  order_sn: string
  status: OrderStatus
  /**
   * The status an order returns to when its after-sale ends: insertAfterSale saves it here and
   * settleOrder puts it back.
   */
  status_bak: OrderStatus
  is_free: number
  total_amount_cents: number
  freight_amount_cents: number
  /**
   * Goods plus freight minus discount, as insertOrder computes it.
   */
  pay_amount_cents: number
  pay_type: number
  promotion_info: string
  note: string
  receiver_name: string
  receiver_phone: string
  receiver_province: string
  receiver_city: string
  receiver_region: string
  receiver_detail_address: string
  /**
   * This and the other delivery columns are null until the order is shipped.
   */
  delivery_company: string | null
  delivery_sn: string | null
  created_at: number
  payment_time: number | null
  delivery_time: number | null
}

interface ItemRow {
  id: number
  order_id: number
  product_id: number
  product_pic: string
  product_brand: string
  product_name: string
  product_price_cents: number
  product_quantity: number
  /**
   * The chosen options as JSON text; itemRecord passes it on without parsing it.
   */
  product_attr: string
  /**
   * What the buyer paid for the whole line after its share of the discount, freight excluded. It
   * is the upper limit for a refund of the line.
   */
  real_amount_cents: number
}

export function itemRecord(row: ItemRow): OrderItem {
  return {
    id: row.id,
    orderId: row.order_id,
    productId: row.product_id,
    productPic: row.product_pic,
    productBrand: row.product_brand,
    productName: row.product_name,
    productPrice: yuan(row.product_price_cents),
    productQuantity: row.product_quantity,
    productAttr: row.product_attr,
    realAmount: yuan(row.real_amount_cents),
  }
}

function orderRecord(row: OrderRow, items: OrderItem[]): Order {
  return {
    id: row.id,
    orderSn: row.order_sn,
    isFree: row.is_free,
    status: row.status,
    totalAmount: yuan(row.total_amount_cents),
    freightAmount: yuan(row.freight_amount_cents),
    payAmount: yuan(row.pay_amount_cents),
    payType: row.pay_type,
    promotionInfo: row.promotion_info,
    note: row.note,
    receiverName: row.receiver_name,
    receiverPhone: row.receiver_phone,
    receiverProvince: row.receiver_province,
    receiverCity: row.receiver_city,
    receiverRegion: row.receiver_region,
    receiverDetailAddress: row.receiver_detail_address,
    deliveryCompany: row.delivery_company,
    deliverySn: row.delivery_sn,
    createTime: dateTimeText(row.created_at),
    paymentTime: optionalDateTime(row.payment_time),
    deliveryTime: optionalDateTime(row.delivery_time),
    orderItemList: items,
  }
}

/** The lines of several orders at once, by order id, each in the order it was bought. */
export function itemsOfOrders(db: Db, orderIds: number[]): Map<number, OrderItem[]> {
  // The ids travel as one JSON array in a single parameter, so the SQL text is the same for any
  // number of orders. An empty list becomes "[]" and matches nothing.
  const rows = prepared(
    db,
    'SELECT * FROM order_item WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id',
  ).all(JSON.stringify(orderIds)) as ItemRow[]
  // Every requested id starts with an empty list, so an order without lines still has an entry.
  // The callers' `!` after get() relies on this.
  const byOrder = new Map<number, OrderItem[]>(orderIds.map((id) => [id, []]))
  for (const row of rows) byOrder.get(row.order_id)?.push(itemRecord(row))
  return byOrder
}

/** An order of the shop that the merchant hasn't deleted. */
export function orderRow(db: Db, shopId: number, orderId: number): OrderRow | undefined {
  return db
    .prepare('SELECT * FROM shop_order WHERE id = ? AND shop_id = ? AND deleted_at IS NULL')
    .get(orderId, shopId) as OrderRow | undefined
}

/**
 * An unknown id, a deleted order and an order of another shop give the same refusal, so the answer
 * doesn't reveal which it was.
 */
function requireOrder(db: Db, shopId: number, orderId: number): OrderRow {
  const row = orderRow(db, shopId, orderId)
  if (!row) throw new Refusal(ORDER_NOT_FOUND_TEXT)
  return row
}

export function findOrder(db: Db, shopId: number, orderId: number): Order {
  const row = requireOrder(db, shopId, orderId)
  return orderRecord(row, itemsOfOrders(db, [row.id]).get(row.id)!)
}

export interface OrderFilter {
  /** Every status when absent. */
  status?: OrderStatus
  /** Matched against product names, the receiver's name and the order number; '' matches all. */
  keyword: string
}

/**
 * EXISTS instead of a join: an order with two matching lines is still listed and counted once. The
 * doubled backslash reaches SQLite as a single one, the escape character for LIKE.
 */
const ORDER_KEYWORD = `(o.order_sn LIKE @pattern ESCAPE '\\' OR o.receiver_name LIKE @pattern ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM order_item i WHERE i.order_id = o.id AND i.product_name LIKE @pattern ESCAPE '\\'))`

/** The conditions of a list with this filter: only the set ones, so the index serves the sort. */
function orderConditions(filter: OrderFilter): string {
  const conditions = ['o.shop_id = @shopId', 'o.deleted_at IS NULL']
  // Tested against undefined because 0 is a real status; a plain truth test would drop the filter
  // for unpaid orders.
  if (filter.status !== undefined) conditions.push('o.status = @status')
  if (filter.keyword) conditions.push(ORDER_KEYWORD)
  return conditions.join(' AND ')
}

/** The statements of the order list with this filter: its total, and one page newest first. */
export function orderListStatements(db: Db, filter: OrderFilter) {
  // The total and the page share these conditions, so the count matches the rows that can be paged
  // through.
  const where = orderConditions(filter)
  return {
    count: prepared(db, `SELECT COUNT(*) AS total FROM shop_order o WHERE ${where}`),
    page: prepared(
      db,
      `SELECT o.* FROM shop_order o WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    ),
  }
}

/** The shop's orders, newest first. */
export function listOrders(db: Db, shopId: number, filter: OrderFilter, page: PageRequest): Page<Order> {
  const statements = orderListStatements(db, filter)
  // The two spreads follow the same tests as orderConditions: each named parameter in the SQL
  // needs a value here, or the statement fails. Change both places together.
  const params = {
    shopId,
    ...(filter.status === undefined ? {} : { status: filter.status }),
    ...(filter.keyword ? { pattern: containsPattern(filter.keyword) } : {}),
  }
  const { total, rows } = readPage<OrderRow>(statements, params, page)
  // Fetches the lines for the whole page in one query instead of one query per order.
  const items = itemsOfOrders(
    db,
    rows.map((row) => row.id),
  )
  return pageOf(
    page,
    total,
    rows.map((row) => orderRecord(row, items.get(row.id)!)),
  )
}

export interface Shipment {
  orderId: number
  company: string
  waybill: string
}

/** Hands an order awaiting shipment to a courier: it becomes shipped, and its parcel is known. */
export function shipOrder(db: Db, shopId: number, shipment: Shipment, now: number): void {
  // An immediate transaction takes the write lock before the first read, so the status and waybill
  // checked here can't change before the update. A Refusal thrown inside rolls everything back.
  db.transaction(() => {
    const order = requireOrder(db, shopId, shipment.orderId)
    if (order.status !== 1) {
      throw new Refusal(`只有待发货的订单可以发货，该订单${ORDER_STATUS_TEXT[order.status]}`)
    }
    if (waybillTaken(db, shipment.waybill, shipment.company, order.id)) throw new Refusal(WAYBILL_TAKEN_TEXT)
    registerParcel(db, shipment.waybill, shipment.company, now)
    // Both status columns move to 2, so status_bak doesn't keep the earlier 1. The parcel and
    // delivery_time share the same `now`.
    db.prepare(
      `UPDATE shop_order SET status = 2, status_bak = 2, delivery_company = ?, delivery_sn = ?, delivery_time = ?
       WHERE id = ? AND shop_id = ?`,
    ).run(shipment.company, shipment.waybill, now, order.id, shopId)
  }).immediate()
}

/** Only finished orders (completed or closed) may leave the merchant's lists. */
export function deleteOrder(db: Db, shopId: number, orderId: number, now: number): void {
  db.transaction(() => {
    const order = requireOrder(db, shopId, orderId)
    // An order in after-sale (status 3) is refused too, so it can't disappear from the lists while
    // a request is open.
    if (order.status !== 4 && order.status !== 5) {
      throw new Refusal(`只有已完成或已关闭的订单可以删除，该订单${ORDER_STATUS_TEXT[order.status]}`)
    }
    // Only marks the row: the order and its lines stay stored, and its number stays taken for
    // orderSnTaken.
    db.prepare('UPDATE shop_order SET deleted_at = ? WHERE id = ? AND shop_id = ?').run(now, order.id, shopId)
  }).immediate()
}

/**
 * The field names double as SQL parameters, because insertOrder spreads this object into its
 * bindings; renaming one here means renaming it in the INSERT.
 */
export interface Receiver {
  name: string
  phone: string
  province: string
  city: string
  region: string
  detailAddress: string
}

export interface LineDraft {
  productId: number
  productPic: string
  productBrand: string
  productName: string
  /**
   * Price of a single piece; the line's amount is this times the quantity.
   */
  priceCents: number
  quantity: number
  attr: SpecEntry[]
}

/** A buyer's order as it is written: the amounts follow from the lines, freight and discount. */
export interface OrderDraft {
  shopId: number
  orderSn: string
  status: OrderStatus
  isFree: boolean
  freightCents: number
  /**
   * One amount for the whole order; realAmounts divides it among the lines.
   */
  discountCents: number
  promotionInfo: string
  payType: 0 | 1 | 2
  note: string
  receiver: Receiver
  createdAt: number
  paymentTime: number | null
  delivery: { company: string; waybill: string; time: number } | null
  lines: LineDraft[]
}

/** Each line's share of the discount, in proportion to its amount; the last line takes the rest. */
function realAmounts(subtotals: number[], discount: number): number[] {
  // With lines of 23900 and 8800 and a discount of 3000, the first share is floor(3000 × 23900 /
  // 32700) = 2192 and the last takes the remaining 808. The lines come to 21708 and 7992, together
  // exactly 29700.
  const total = subtotals.reduce((sum, value) => sum + value, 0)
  let left = discount
  return subtotals.map((subtotal, index) => {
    // Rounding down means the earlier shares never use up more than the discount, and the last
    // line absorbs the lost cents, so the sum is exact. A single line takes the full discount
    // without any division.
    const share = index === subtotals.length - 1 ? left : Math.floor((discount * subtotal) / total)
    left -= share
    return subtotal - share
  })
}

/** Writes an order with its lines; answers its id. */
export function insertOrder(db: Db, draft: OrderDraft): number {
  const subtotals = draft.lines.map((line) => line.priceCents * line.quantity)
  const total = subtotals.reduce((sum, value) => sum + value, 0)
  // The status is bound to both status and status_bak, so a new order starts with the two equal.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO shop_order (shop_id, order_sn, status, status_bak, is_free, total_amount_cents,
         freight_amount_cents, pay_amount_cents, pay_type, promotion_info, note, receiver_name, receiver_phone,
         receiver_province, receiver_city, receiver_region, receiver_detail_address, delivery_company,
         delivery_sn, created_at, payment_time, delivery_time)
       VALUES (@shopId, @orderSn, @status, @status, @isFree, @total, @freight, @pay, @payType, @promotionInfo,
         @note, @name, @phone, @province, @city, @region, @detailAddress, @company, @waybill, @createdAt,
         @paymentTime, @deliveryTime)`,
    )
    .run({
      shopId: draft.shopId,
      orderSn: draft.orderSn,
      status: draft.status,
      isFree: draft.isFree ? 1 : 0,
      total,
      freight: draft.freightCents,
      pay: total + draft.freightCents - draft.discountCents,
      payType: draft.payType,
      promotionInfo: draft.promotionInfo,
      note: draft.note,
      ...draft.receiver,
      company: draft.delivery?.company ?? null,
      waybill: draft.delivery?.waybill ?? null,
      createdAt: draft.createdAt,
      paymentTime: draft.paymentTime,
      deliveryTime: draft.delivery?.time ?? null,
    })
  // The driver may return the row id as a bigint, so it is converted to a plain number.
  const orderId = Number(lastInsertRowid)
  const insertLine = db.prepare(
    `INSERT INTO order_item (order_id, product_id, product_pic, product_brand, product_name,
       product_price_cents, product_quantity, product_attr, real_amount_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Freight is left out of the split: the line amounts add up to the order's pay amount minus
  // freight.
  const real = realAmounts(subtotals, draft.discountCents)
  // Lines are inserted in the draft's order, which itemsOfOrders later restores by sorting on id.
  draft.lines.forEach((line, index) => {
    insertLine.run(
      orderId,
      line.productId,
      line.productPic,
      line.productBrand,
      line.productName,
      line.priceCents,
      line.quantity,
      JSON.stringify(line.attr),
      real[index],
    )
  })
  return orderId
}

/**
 * Looks across all shops and includes deleted orders, so a number once stored isn't given out
 * again while its row exists.
 */
export const orderSnTaken = (db: Db, orderSn: string): boolean =>
  db.prepare('SELECT 1 FROM shop_order WHERE order_sn = ?').get(orderSn) !== undefined
