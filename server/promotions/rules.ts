import type { Db } from '../db'
import { prepared } from '../db/statements'

// The rules that span operations. An activity is upcoming before its start, running from its start
// to its end while switched on, and ended after its end: always computed from the clock, never
// stored.
//   - A product takes part in at most one activity that has not ended, as a SKU holds one set of
//     terms.
//   - A product of a running activity with a SKU still selling in it (flash quantity above 0) stays
//     on sale and is not deleted by the merchant until the activity has ended.

export const oneActivityText = (product: string, title: string): string =>
  `商品「${product}」已参加秒杀活动「${title}」`

/**
 * How a refusal names its product: "该商品" when the merchant acted on that one, by its name when
 * several were sent together, so the merchant knows which one to take out.
 */
export const productSubject = (product?: string): string =>
  product === undefined ? '该商品' : `商品「${product}」`

export const runningOffSaleText = (title: string, product?: string): string =>
  `${productSubject(product)}正在参加秒杀活动「${title}」，活动结束后才能下架`

export const runningDeleteText = (title: string, product?: string): string =>
  `${productSubject(product)}正在参加秒杀活动「${title}」，活动结束后才能删除`

interface TitleRow {
  title: string
}

/** The title of another activity of the shop, not ended at `now`, that the product belongs to. */
export function otherOpenActivity(
  db: Db,
  shopId: number,
  productId: number,
  activityId: number,
  now: number,
): string | undefined {
  const row = prepared(
    db,
    `SELECT a.title FROM flash_relation r JOIN flash_activity a ON a.id = r.activity_id
     WHERE r.product_id = ? AND a.shop_id = ? AND a.id <> ? AND a.end_at >= ?
     ORDER BY a.start_at LIMIT 1`,
  ).get(productId, shopId, activityId, now) as TitleRow | undefined
  return row?.title
}

/** The title of the running activity in which a SKU of the product has a flash quantity above 0. */
export function runningActivityOf(db: Db, productId: number, now: number): string | undefined {
  const row = prepared(
    db,
    `SELECT a.title FROM flash_relation r JOIN flash_activity a ON a.id = r.activity_id
     WHERE r.product_id = @productId AND a.status = 1 AND a.start_at <= @now AND a.end_at >= @now
       AND EXISTS (SELECT 1 FROM sku s WHERE s.product_id = r.product_id AND s.flash_activity_id = a.id
                   AND s.flash_count > 0)
     LIMIT 1`,
  ).get({ productId, now }) as TitleRow | undefined
  return row?.title
}
