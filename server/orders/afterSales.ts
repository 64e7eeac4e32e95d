import type {
  AfterSale,
  AfterSaleDetail,
  AfterSaleStatus,
  OrderStatus,
  Page,
} from '../../src/protocol/records'
import { Refusal } from '../refusal'
import type { Db } from '../db'
import { prepared } from '../db/statements'
import { addressRow, ADDRESS_NOT_FOUND_TEXT } from './addresses'
import { itemsOfOrders } from './orders'
import { containsPattern, pageOf, readPage, type PageRequest } from './paging'
import { yuan } from '../accounts/merchants'
import { dateTimeText, optionalDateTime, optionalYuan, yuanText } from './values'

// The buyers' after-sale requests: the merchant lists and reads them, decides new ones, confirms
// refunds and deletes closed ones. While a request is open its order is in status 3; when the
// request ends the order closes if every line was refunded, and goes back to where it was otherwise.

export const AFTER_SALE_NOT_FOUND_TEXT = '售后申请不存在'

/** How a request's status reads in a refusal. */
export const AFTER_SALE_STATUS_TEXT: Record<AfterSaleStatus, string> = {
  0: '待处理',
  1: '退货中',
  2: '已完成',
  3: '已拒绝',
  4: '用户已取消',
  5: '退款成功',
  6: '退款失败',
  7: '用户退货中',
}

/** Requests still under way; an order has at most one. */
export const OPEN_STATUSES: readonly AfterSaleStatus[] = [0, 1, 7]
/** Requests whose money went back to the buyer. */
const REFUNDED_STATUSES: readonly AfterSaleStatus[] = [2, 5]
/** Closed requests, the ones the merchant may delete. */
const DELETABLE_STATUSES: readonly AfterSaleStatus[] = [2, 3, 5, 6]

interface AfterSaleRow {
  id: number
  order_id: number
  order_item_id: number
  status: AfterSaleStatus
  return_name: string
  return_phone: string
  product_count: number
  description: string
  delivery_company: string | null
  delivery_sn: string | null
  handle_man: string | null
  handle_note: string | null
  receive_man: string | null
  receive_phone: string | null
  receive_note: string | null
  return_amount_cents: number | null
  company_address_id: number | null
  created_at: number
  handle_time: number | null
  receive_time: number | null
  // From the order and the line.
  order_sn: string
  is_free: number
  order_status: OrderStatus
  order_status_bak: OrderStatus
  order_created_at: number
  product_id: number
  product_pic: string
  product_brand: string
  product_name: string
  product_price_cents: number
  product_attr: string
  real_amount_cents: number
}

const SELECT_AFTER_SALE = `SELECT a.*, o.order_sn, o.is_free, o.status AS order_status,
    o.status_bak AS order_status_bak, o.created_at AS order_created_at, i.product_id, i.product_pic,
    i.product_brand, i.product_name, i.product_price_cents, i.product_attr, i.real_amount_cents
  FROM after_sale a
  JOIN shop_order o ON o.id = a.order_id
  JOIN order_item i ON i.id = a.order_item_id`

function afterSaleRecord(row: AfterSaleRow): AfterSale {
  return {
    id: row.id,
    orderId: row.order_id,
    orderSn: row.order_sn,
    isFree: row.is_free,
    status: row.status,
    returnName: row.return_name,
    returnPhone: row.return_phone,
    productId: row.product_id,
    productPic: row.product_pic,
    productBrand: row.product_brand,
    productName: row.product_name,
    productPrice: yuan(row.product_price_cents),
    productAttr: row.product_attr,
    productCount: row.product_count,
    description: row.description,
    deliveryCompany: row.delivery_company,
    deliverySn: row.delivery_sn,
    handleMan: row.handle_man,
    handleNote: row.handle_note,
    receiveMan: row.receive_man,
    receivePhone: row.receive_phone,
    receiveNote: row.receive_note,
    returnAmount: optionalYuan(row.return_amount_cents),
    companyAddressId: row.company_address_id,
    createTime: dateTimeText(row.created_at),
    handleTime: optionalDateTime(row.handle_time),
    receiveTime: optionalDateTime(row.receive_time),
  }
}

function afterSaleRow(db: Db, shopId: number, id: number): AfterSaleRow | undefined {
  return db
    .prepare(`${SELECT_AFTER_SALE} WHERE a.id = ? AND a.shop_id = ? AND a.deleted_at IS NULL`)
    .get(id, shopId) as AfterSaleRow | undefined
}

function requireAfterSale(db: Db, shopId: number, id: number): AfterSaleRow {
  const row = afterSaleRow(db, shopId, id)
  if (!row) throw new Refusal(AFTER_SALE_NOT_FOUND_TEXT)
  return row
}

const AFTER_SALE_KEYWORD = `(o.order_sn LIKE @pattern ESCAPE '\\' OR o.receiver_name LIKE @pattern ESCAPE '\\'
  OR a.return_name LIKE @pattern ESCAPE '\\' OR i.product_name LIKE @pattern ESCAPE '\\')`

/** The statements of the after-sale list, with or without a keyword: its total, and one page. */
export function afterSaleListStatements(db: Db, keyword: string) {
  const where = [
    'a.shop_id = @shopId',
    'a.deleted_at IS NULL',
    ...(keyword ? [AFTER_SALE_KEYWORD] : []),
  ].join(' AND ')
  // Without a keyword the total needs no join: every request has its order and its line.
  const counted = keyword
    ? `after_sale a JOIN shop_order o ON o.id = a.order_id JOIN order_item i ON i.id = a.order_item_id`
    : 'after_sale a'
  return {
    count: prepared(db, `SELECT COUNT(*) AS total FROM ${counted} WHERE ${where}`),
    page: prepared(
      db,
      `${SELECT_AFTER_SALE} WHERE ${where} ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    ),
  }
}

/** The shop's requests, newest first, each with the lines of its order. */
export function listAfterSales(db: Db, shopId: number, keyword: string, page: PageRequest): Page<AfterSale> {
  const statements = afterSaleListStatements(db, keyword)
  const params = keyword ? { shopId, pattern: containsPattern(keyword) } : { shopId }
  const { total, rows } = readPage<AfterSaleRow>(statements, params, page)
  const items = itemsOfOrders(db, [...new Set(rows.map((row) => row.order_id))])
  return pageOf(
    page,
    total,
    rows.map((row) => ({ ...afterSaleRecord(row), orderItemList: items.get(row.order_id)! })),
  )
}

export function findAfterSale(db: Db, shopId: number, id: number): AfterSaleDetail {
  const row = requireAfterSale(db, shopId, id)
  return {
    ...afterSaleRecord(row),
    orderItemList: itemsOfOrders(db, [row.order_id]).get(row.order_id)!,
    omsOrder: {
      id: row.order_id,
      status: row.order_status,
      createTime: dateTimeText(row.order_created_at),
      statusBak: row.order_status_bak,
    },
  }
}

/** The merchant's decisions: agree (→1), refuse (→3), confirm the refund (→2). */
export type Decision =
  | {
      status: 1
      id: number
      handleMan: string
      handleNote: string
      /** Empty: the return address's contact. */
      receiveMan: string
      receivePhone: string
      receiveNote: string
      returnAmountCents: number
      companyAddressId: number
    }
  | { status: 3; id: number; handleMan: string; handleNote: string }
  | { status: 2; id: number }

const ACTION_TEXT: Record<Decision['status'], string> = { 1: '同意申请', 3: '拒绝退款', 2: '确认退款' }

/** The statuses each decision may start from. */
const DECIDABLE_FROM: Record<Decision['status'], readonly AfterSaleStatus[]> = { 1: [0], 3: [0], 2: [1, 7] }

export function decideAfterSale(db: Db, shopId: number, decision: Decision, now: number): void {
  db.transaction(() => {
    const request = requireAfterSale(db, shopId, decision.id)
    if (!DECIDABLE_FROM[decision.status].includes(request.status)) {
      throw new Refusal(
        `当前售后状态为“${AFTER_SALE_STATUS_TEXT[request.status]}”，不能${ACTION_TEXT[decision.status]}`,
      )
    }
    if (decision.status === 1) agree(db, shopId, request, decision, now)
    else if (decision.status === 3) {
      db.prepare(
        `UPDATE after_sale SET status = 3, handle_man = ?, handle_note = ?, handle_time = ?
         WHERE id = ? AND shop_id = ?`,
      ).run(decision.handleMan, decision.handleNote, now, request.id, shopId)
      settleOrder(db, request.order_id)
    } else {
      db.prepare('UPDATE after_sale SET status = 2, receive_time = ? WHERE id = ? AND shop_id = ?').run(
        now,
        request.id,
        shopId,
      )
      settleOrder(db, request.order_id)
    }
  }).immediate()
}

function agree(
  db: Db,
  shopId: number,
  request: AfterSaleRow,
  decision: Extract<Decision, { status: 1 }>,
  now: number,
): void {
  const address = addressRow(db, shopId, decision.companyAddressId)
  if (!address) throw new Refusal(ADDRESS_NOT_FOUND_TEXT)
  if (decision.returnAmountCents <= 0) throw new Refusal('退款金额必须大于0')
  // The line is what the buyer paid for; freight and other lines are not part of this request.
  if (decision.returnAmountCents > request.real_amount_cents) {
    throw new Refusal(`退款金额不能超过实付金额${yuanText(request.real_amount_cents)}`)
  }
  db.prepare(
    `UPDATE after_sale SET status = 1, handle_man = @handleMan, handle_note = @handleNote,
       receive_man = @receiveMan, receive_phone = @receivePhone, receive_note = @receiveNote,
       return_amount_cents = @amount, company_address_id = @addressId, handle_time = @now
     WHERE id = @id AND shop_id = @shopId`,
  ).run({
    id: request.id,
    shopId,
    handleMan: decision.handleMan,
    handleNote: decision.handleNote,
    receiveMan: decision.receiveMan || address.name,
    receivePhone: decision.receivePhone || address.phone,
    receiveNote: decision.receiveNote,
    amount: decision.returnAmountCents,
    addressId: address.id,
    now,
  })
}

/** Closed requests only; a deleted request leaves the merchant's list but stays on its order. */
export function deleteAfterSale(db: Db, shopId: number, id: number, now: number): void {
  db.transaction(() => {
    const request = requireAfterSale(db, shopId, id)
    if (!DELETABLE_STATUSES.includes(request.status)) {
      throw new Refusal(`当前售后状态为“${AFTER_SALE_STATUS_TEXT[request.status]}”，不能删除`)
    }
    db.prepare('UPDATE after_sale SET deleted_at = ? WHERE id = ? AND shop_id = ?').run(
      now,
      request.id,
      shopId,
    )
  }).immediate()
}

/**
 * Once an order has no open request: closed when every line has been refunded, back to the
 * status it had before the after-sale otherwise (also when a refund that closed it failed).
 */
export function settleOrder(db: Db, orderId: number): void {
  const open = db
    .prepare(
      'SELECT 1 FROM after_sale WHERE order_id = ? AND status IN (SELECT value FROM json_each(?)) LIMIT 1',
    )
    .get(orderId, JSON.stringify(OPEN_STATUSES))
  if (open) return
  db.prepare(
    `UPDATE shop_order SET status = CASE WHEN NOT EXISTS (
       SELECT 1 FROM order_item i WHERE i.order_id = @orderId AND NOT EXISTS (
         SELECT 1 FROM after_sale a WHERE a.order_item_id = i.id AND a.status IN (SELECT value FROM json_each(@refunded))))
     THEN 5 ELSE status_bak END
     WHERE id = @orderId AND status IN (3, 5)`,
  ).run({ orderId, refunded: JSON.stringify(REFUNDED_STATUSES) })
}

/** A line that has been refunded takes no new request. */
export function refundedItemIds(db: Db, orderId: number): Set<number> {
  const rows = db
    .prepare(
      `SELECT order_item_id FROM after_sale WHERE order_id = ? AND status IN (SELECT value FROM json_each(?))`,
    )
    .all(orderId, JSON.stringify(REFUNDED_STATUSES)) as Array<{ order_item_id: number }>
  return new Set(rows.map((row) => row.order_item_id))
}

export interface AfterSaleDraft {
  shopId: number
  orderId: number
  orderItemId: number
  returnName: string
  returnPhone: string
  productCount: number
  description: string
  createdAt: number
}

/** Writes a new request (status 0) and puts its order into after-sale; answers the request's id. */
export function insertAfterSale(db: Db, draft: AfterSaleDraft): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO after_sale (shop_id, order_id, order_item_id, status, return_name, return_phone,
         product_count, description, created_at)
       VALUES (@shopId, @orderId, @orderItemId, 0, @returnName, @returnPhone, @productCount, @description,
         @createdAt)`,
    )
    .run(draft)
  db.prepare('UPDATE shop_order SET status_bak = status, status = 3 WHERE id = ? AND status != 3').run(
    draft.orderId,
  )
  return Number(lastInsertRowid)
}

/** The buyer's shipment of the goods going back. */
export function setReturnShipment(db: Db, id: number, company: string, waybill: string): void {
  db.prepare('UPDATE after_sale SET delivery_company = ?, delivery_sn = ? WHERE id = ?').run(
    company,
    waybill,
    id,
  )
}

/** What the buyer and the payment service do to a request, beside the merchant's decisions. */
const PLATFORM_MOVES: Partial<Record<AfterSaleStatus, readonly AfterSaleStatus[]>> = {
  0: [4],
  1: [4, 7],
  2: [5, 6],
}

/** Moves a request the way only the buyer or the payment service can; answers false if it can't. */
export function platformMove(db: Db, id: number, status: AfterSaleStatus): boolean {
  const row = db.prepare('SELECT status, order_id FROM after_sale WHERE id = ?').get(id) as
    { status: AfterSaleStatus; order_id: number } | undefined
  if (!row || !(PLATFORM_MOVES[row.status] ?? []).includes(status)) return false
  db.prepare('UPDATE after_sale SET status = ? WHERE id = ?').run(status, id)
  settleOrder(db, row.order_id)
  return true
}
