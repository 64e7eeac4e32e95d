import type { FlashActivity, FlashRelation, FlashSession, Page } from '../../src/protocol/records'
import type { Db } from '../db'
import { prepared } from '../db/statements'
import { pageOf, readPage, type PageRequest } from '../orders/paging'
import { dateTimeText, optionalYuan } from '../orders/values'
import { PRODUCT_NOT_FOUND_TEXT } from '../products/products'
import { skuRecord, skuRows } from '../products/details'
import { Refusal } from '../refusal'
import { oneActivityText, otherOpenActivity } from './rules'

// Flash sales: the platform's sessions, the shops' activities and the products taking part in them
// (the relations), each with its product-level terms. The per-SKU terms are in skuTerms.ts.

export const ACTIVITY_NOT_FOUND_TEXT = '活动不存在'
export const SESSION_TEXT = '请选择秒杀场次'

export const offSaleProductText = (product: string): string => `商品「${product}」未上架，不能参加秒杀`
export const alreadyRelatedText = (product: string): string => `商品「${product}」已在此活动中`

/** Flash terms as stored: cents, whole numbers, or null for none. */
export interface Terms {
  priceCents: number | null
  count: number | null
  limit: number | null
}

/** An activity's own fields, checked. */
export interface ActivityFields {
  title: string
  startAt: number
  endAt: number
}

interface ActivityRow {
  id: number
  shop_id: number
  title: string
  start_at: number
  end_at: number
  status: number
  created_at: number
}

interface SessionRow {
  id: number
  name: string
  start_time: string
  end_time: string
}

/** The sessions the platform has switched on, by their start time. */
export function listSessions(db: Db): FlashSession[] {
  const rows = prepared(
    db,
    'SELECT id, name, start_time, end_time FROM flash_session WHERE status = 1 ORDER BY start_time, id',
  ).all() as SessionRow[]
  return rows.map((row) => ({ id: row.id, name: row.name, startTime: row.start_time, endTime: row.end_time }))
}

const activityRecord = (row: ActivityRow): FlashActivity => ({
  id: row.id,
  title: row.title,
  startDate: dateTimeText(row.start_at),
  endDate: dateTimeText(row.end_at),
  status: row.status,
  createTime: dateTimeText(row.created_at),
})

/** The shop's activity; another shop's is as unknown as one that never was. */
export function ownActivity(db: Db, shopId: number, id: number): ActivityRow {
  const row = prepared(db, 'SELECT * FROM flash_activity WHERE id = ? AND shop_id = ?').get(id, shopId) as
    ActivityRow | undefined
  if (!row) throw new Refusal(ACTIVITY_NOT_FOUND_TEXT)
  return row
}

/** The shop's activities, newest first. */
export function listActivities(db: Db, shopId: number, page: PageRequest): Page<FlashActivity> {
  const statements = {
    count: prepared(db, 'SELECT COUNT(*) AS total FROM flash_activity WHERE shop_id = @shopId'),
    page: prepared(
      db,
      `SELECT * FROM flash_activity WHERE shop_id = @shopId
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
  }
  const { total, rows } = readPage<ActivityRow>(statements, { shopId }, page)
  return pageOf(page, total, rows.map(activityRecord))
}

/** A new activity of the shop, switched on; answers its id. */
export function createActivity(db: Db, shopId: number, fields: ActivityFields, now: number): number {
  const { lastInsertRowid } = prepared(
    db,
    `INSERT INTO flash_activity (shop_id, title, start_at, end_at, status, created_at)
     VALUES (?, ?, ?, ?, 1, ?)`,
  ).run(shopId, fields.title, fields.startAt, fields.endAt, now)
  return Number(lastInsertRowid)
}

/**
 * Writes the activity's fields. New dates that leave it not ended may not put one of its products in
 * two such activities: reopening an ended sale whose goods have since joined another is refused.
 */
export function updateActivity(
  db: Db,
  shopId: number,
  id: number,
  fields: ActivityFields & { status: 0 | 1 },
  now: number,
): void {
  db.transaction(() => {
    const stored = ownActivity(db, shopId, id)
    const datesChanged = stored.start_at !== fields.startAt || stored.end_at !== fields.endAt
    if (datesChanged && fields.endAt >= now) checkProductsInNoOther(db, shopId, id, now)
    prepared(
      db,
      'UPDATE flash_activity SET title = ?, start_at = ?, end_at = ?, status = ? WHERE id = ? AND shop_id = ?',
    ).run(fields.title, fields.startAt, fields.endAt, fields.status, id, shopId)
  })()
}

function checkProductsInNoOther(db: Db, shopId: number, activityId: number, now: number): void {
  const products = prepared(
    db,
    `SELECT DISTINCT p.id, p.name FROM flash_relation r JOIN product p ON p.id = r.product_id
     WHERE r.activity_id = ? ORDER BY r.id`,
  ).all(activityId) as Array<{ id: number; name: string }>
  for (const product of products) {
    const other = otherOpenActivity(db, shopId, product.id, activityId, now)
    if (other !== undefined) throw new Refusal(oneActivityText(product.name, other))
  }
}

/**
 * Removes the activity with its relations, and the SKU terms set for it, also those of a creation
 * that stopped before its relations were made.
 */
export function deleteActivity(db: Db, shopId: number, id: number): void {
  db.transaction(() => {
    ownActivity(db, shopId, id)
    prepared(
      db,
      `UPDATE sku SET flash_price_cents = NULL, flash_count = NULL, flash_limit = NULL, flash_activity_id = NULL
       WHERE flash_activity_id = ?`,
    ).run(id)
    prepared(db, 'DELETE FROM flash_relation WHERE activity_id = ?').run(id)
    prepared(db, 'DELETE FROM flash_activity WHERE id = ? AND shop_id = ?').run(id, shopId)
  })()
}

/** A product of a new activity, as the creation sends it, checked field by field. */
export interface RelationFields extends Terms {
  activityId: number
  /** None when the form had no session to pick. */
  sessionId: number | undefined
  productId: number
}

interface ProductRow {
  id: number
  shop_id: number
  name: string
  publish_status: number
  delete_status: number
}

/** The shop's product that is not deleted. */
export function ownProduct(db: Db, shopId: number, id: number): ProductRow {
  const row = prepared(
    db,
    'SELECT id, shop_id, name, publish_status, delete_status FROM product WHERE id = ? AND shop_id = ?',
  ).get(id, shopId) as ProductRow | undefined
  if (!row || row.delete_status === 1) throw new Refusal(PRODUCT_NOT_FOUND_TEXT)
  return row
}

function checkSession(db: Db, id: number | undefined): void {
  const row =
    id === undefined ? undefined : prepared(db, 'SELECT status FROM flash_session WHERE id = ?').get(id)
  if ((row as { status: number } | undefined)?.status !== 1) throw new Refusal(SESSION_TEXT)
}

function checkRelation(
  db: Db,
  shopId: number,
  relation: RelationFields,
  seen: Set<string>,
  now: number,
): void {
  ownActivity(db, shopId, relation.activityId)
  checkSession(db, relation.sessionId)
  const product = ownProduct(db, shopId, relation.productId)
  if (product.publish_status !== 1) throw new Refusal(offSaleProductText(product.name))
  const key = `${relation.activityId}:${product.id}`
  const related = prepared(db, 'SELECT 1 FROM flash_relation WHERE activity_id = ? AND product_id = ?').get(
    relation.activityId,
    product.id,
  )
  if (related || seen.has(key)) throw new Refusal(alreadyRelatedText(product.name))
  seen.add(key)
  const other = otherOpenActivity(db, shopId, product.id, relation.activityId, now)
  if (other !== undefined) throw new Refusal(oneActivityText(product.name, other))
}

/** The products of the list join their activities, in list order; all or none. */
export function createRelations(
  db: Db,
  shopId: number,
  relations: readonly RelationFields[],
  now: number,
): void {
  db.transaction(() => {
    const seen = new Set<string>()
    for (const relation of relations) checkRelation(db, shopId, relation, seen, now)
    const insert = prepared(
      db,
      `INSERT INTO flash_relation (activity_id, session_id, product_id, flash_price_cents, flash_count, flash_limit)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    for (const r of relations) {
      insert.run(r.activityId, r.sessionId, r.productId, r.priceCents, r.count, r.limit)
    }
  })()
}

interface RelationRow {
  id: number
  activity_id: number
  session_id: number
  product_id: number
  product_name: string
  flash_price_cents: number | null
  flash_count: number | null
  flash_limit: number | null
}

const relationRecord = (db: Db, row: RelationRow): FlashRelation => ({
  id: row.id,
  flashPromotionId: row.activity_id,
  flashPromotionSessionId: row.session_id,
  productId: row.product_id,
  productName: row.product_name,
  flashPromotionPrice: optionalYuan(row.flash_price_cents),
  flashPromotionCount: row.flash_count,
  flashPromotionLimit: row.flash_limit,
  skuStockList: skuRows(db, row.product_id).map(skuRecord),
})

/** The products of the shop's activity in the order they joined; deleted products are left out. */
export function listRelations(
  db: Db,
  shopId: number,
  activityId: number,
  page: PageRequest,
): Page<FlashRelation> {
  ownActivity(db, shopId, activityId)
  const from = `FROM flash_relation r JOIN product p ON p.id = r.product_id
    WHERE r.activity_id = @activityId AND p.delete_status = 0`
  const statements = {
    count: prepared(db, `SELECT COUNT(*) AS total ${from}`),
    page: prepared(
      db,
      `SELECT r.*, p.name AS product_name ${from} ORDER BY r.id LIMIT @limit OFFSET @offset`,
    ),
  }
  const { total, rows } = readPage<RelationRow>(statements, { activityId }, page)
  return pageOf(
    page,
    total,
    rows.map((row) => relationRecord(db, row)),
  )
}
