import type { CouponProduct, CouponRecord, CouponSwitch } from '../../src/protocol/records'
import { yuan } from '../accounts/merchants'
import type { Db } from '../db'
import { prepared } from '../db/statements'
import { pageOffset, type PageRequest } from '../orders/paging'
import { dateTimeText } from '../orders/values'
import { Refusal } from '../refusal'
import { ownProduct } from './activities'

// The shops' full-reduction coupons. A coupon is created open for claiming; the merchant stops and
// reopens it; it has expired (`isEnd`) once its use window has ended, by the clock.

export const COUPON_NOT_FOUND_TEXT = '优惠卷不存在'
export const COUPON_EXPIRED_TEXT = '优惠卷已过期'

/** A coupon's fields, checked. */
export interface CouponFields {
  name: string
  fullCents: number
  reduceCents: number
  startGetAt: number
  endGetAt: number
  startUseAt: number
  endUseAt: number
  totalNum: number
  productIds: number[]
}

export interface CouponRow {
  id: number
  shop_id: number
  name: string
  full_cents: number
  reduce_cents: number
  start_get_at: number
  end_get_at: number
  start_use_at: number
  end_use_at: number
  total_num: number
  get_num: number
  is_close: number
  created_at: number
}

export const isExpired = (row: CouponRow, now: number): boolean => now > row.end_use_at

/** A new coupon of the shop, open, none claimed yet; its goods have to be the shop's. */
export function createCoupon(db: Db, shopId: number, fields: CouponFields, now: number): number {
  const { productIds, ...values } = fields
  return db.transaction(() => {
    for (const id of productIds) ownProduct(db, shopId, id)
    const { lastInsertRowid } = prepared(
      db,
      `INSERT INTO coupon (shop_id, name, full_cents, reduce_cents, start_get_at, end_get_at, start_use_at,
         end_use_at, total_num, get_num, is_close, created_at)
       VALUES (@shopId, @name, @fullCents, @reduceCents, @startGetAt, @endGetAt, @startUseAt, @endUseAt,
         @totalNum, 0, 1, @now)`,
    ).run({ ...values, shopId, now })
    const id = Number(lastInsertRowid)
    const insert = prepared(db, 'INSERT INTO coupon_product (coupon_id, product_id) VALUES (?, ?)')
    for (const productId of productIds) insert.run(id, productId)
    return id
  })()
}

const goodsOf = (db: Db, couponId: number): CouponProduct[] =>
  prepared(
    db,
    `SELECT p.id AS productId, p.name AS productName FROM coupon_product c JOIN product p ON p.id = c.product_id
     WHERE c.coupon_id = ? ORDER BY c.rowid`,
  ).all(couponId) as CouponProduct[]

const couponRecord = (db: Db, row: CouponRow, now: number): CouponRecord => ({
  id: row.id,
  name: row.name,
  fullMoney: yuan(row.full_cents),
  reduceMoney: yuan(row.reduce_cents),
  startGetTime: dateTimeText(row.start_get_at),
  endGetTime: dateTimeText(row.end_get_at),
  startUseTime: dateTimeText(row.start_use_at),
  endUseTime: dateTimeText(row.end_use_at),
  getNum: row.get_num,
  totalNum: row.total_num,
  isClose: row.is_close,
  isEnd: isExpired(row, now) ? 1 : 0,
  productList: goodsOf(db, row.id),
})

/** One page of the shop's coupons, newest first. */
export function listCoupons(db: Db, shopId: number, page: PageRequest, now: number): CouponRecord[] {
  const rows = prepared(
    db,
    'SELECT * FROM coupon WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(shopId, page.pageSize, pageOffset(page)) as CouponRow[]
  return rows.map((row) => couponRecord(db, row, now))
}

/** The coupon of the shop, or of any shop for the platform (`shopId` null). */
export function couponOf(db: Db, shopId: number | null, id: number): CouponRow {
  const row = prepared(db, 'SELECT * FROM coupon WHERE id = ?').get(id) as CouponRow | undefined
  if (!row || (shopId !== null && row.shop_id !== shopId)) throw new Refusal(COUPON_NOT_FOUND_TEXT)
  return row
}

/** Opens a stopped coupon for claiming, or stops an open one; answers the state it is left in. */
export function switchCoupon(db: Db, shopId: number, id: number, now: number): CouponSwitch {
  return db.transaction(() => {
    const row = couponOf(db, shopId, id)
    if (isExpired(row, now)) throw new Refusal(COUPON_EXPIRED_TEXT)
    const isClose = row.is_close === 1 ? 0 : 1
    prepared(db, 'UPDATE coupon SET is_close = ? WHERE id = ?').run(isClose, id)
    return { id, isClose }
  })()
}
