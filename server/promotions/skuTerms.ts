import type { Db } from '../db'
import { prepared } from '../db/statements'
import { SKU_NOT_FOUND_TEXT } from '../products/details'
import { Refusal } from '../refusal'
import { ownActivity, type Terms } from './activities'
import { oneActivityText, otherOpenActivity } from './rules'

// The flash terms on the SKUs: the creation sets them for its new activity, the SKU terms screen
// changes those of one SKU. Only the three terms are written; what else the app sends back of the
// SKU is its copy and not taken.

export const PRICE_ABOVE_TEXT = '秒杀价格不能高于商品价格'
export const COUNT_ABOVE_TEXT = '秒杀数量不能超过剩余数量'
export const ZERO_PRICE_TEXT = '秒杀价格不能为零'

/** The terms of one SKU, by its id. */
export interface SkuTerms extends Terms {
  id: number
}

interface SkuRow {
  id: number
  price_cents: number
  stock: number
  product_id: number
  product_name: string
}

/** The SKU of a product of the shop that is not deleted. */
function ownSku(db: Db, shopId: number, id: number): SkuRow {
  const row = prepared(
    db,
    `SELECT s.id, s.price_cents, s.stock, p.id AS product_id, p.name AS product_name FROM sku s
     JOIN product p ON p.id = s.product_id WHERE s.id = ? AND p.shop_id = ? AND p.delete_status = 0`,
  ).get(id, shopId) as SkuRow | undefined
  if (!row) throw new Refusal(SKU_NOT_FOUND_TEXT)
  return row
}

/** A sale dearer than the goods, more sold than exist, or something sold for nothing is refused. */
function checkAgainstSku(terms: Terms, sku: SkuRow): void {
  if (terms.priceCents !== null && terms.priceCents > sku.price_cents) throw new Refusal(PRICE_ABOVE_TEXT)
  if (terms.count !== null && terms.count > sku.stock) throw new Refusal(COUNT_ABOVE_TEXT)
  if (terms.count !== null && terms.count > 0 && !terms.priceCents) throw new Refusal(ZERO_PRICE_TEXT)
}

/**
 * Sets the terms of the listed SKUs, all or none. With `activityId` they are set for that activity
 * of the shop (its products may be in no other that has not ended); without, each SKU keeps the
 * activity it had.
 */
export function setSkuTerms(
  db: Db,
  shopId: number,
  list: readonly SkuTerms[],
  activityId: number | undefined,
  now: number,
): void {
  db.transaction(() => {
    if (activityId !== undefined) ownActivity(db, shopId, activityId)
    const checked = new Set<number>()
    for (const terms of list) {
      const sku = ownSku(db, shopId, terms.id)
      checkAgainstSku(terms, sku)
      if (activityId === undefined || checked.has(sku.product_id)) continue
      checked.add(sku.product_id)
      const other = otherOpenActivity(db, shopId, sku.product_id, activityId, now)
      if (other !== undefined) throw new Refusal(oneActivityText(sku.product_name, other))
    }
    const update = prepared(
      db,
      `UPDATE sku SET flash_price_cents = @priceCents, flash_count = @count, flash_limit = @limit,
         flash_activity_id = COALESCE(@activityId, flash_activity_id)
       WHERE id = @id`,
    )
    for (const terms of list) update.run({ ...terms, activityId: activityId ?? null })
  })()
}
