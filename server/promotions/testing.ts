import type { FlashRelationDraft, SkuTerm } from '../../src/protocol/records'
import { dateTimeText } from '../orders/values'
import { rows, type ShopClient } from '../orders/testing'
import { DAY_MS, dayStart } from '../shanghai'

// For the contract tests of promotions: dates around the sandbox's clock, the chain of calls the
// promotions tab makes, and the rows a refusal must leave as they were.

/** The date text `days` from the sandbox's today (Shanghai). */
export const dayText = (shop: ShopClient, days = 0): string =>
  dateTimeText(dayStart(shop.sandbox.clock.now()) + days * DAY_MS).slice(0, 10)

export const END_SUFFIX = 'T15:59:59.011Z'

export interface StoredSku {
  id: number
  product_id: number
  price_cents: number
  stock: number
  sp_data: string
  flash_price_cents: number | null
  flash_count: number | null
  flash_limit: number | null
  flash_activity_id: number | null
}

export const skusOf = (shop: ShopClient, productId: number): StoredSku[] =>
  rows<StoredSku>(shop, 'SELECT * FROM sku WHERE product_id = ? ORDER BY id', productId)

/** Everything promotions store, SKU terms included, to show that a refusal changed nothing. */
export const promotionTables = (shop: ShopClient): string =>
  JSON.stringify([
    ...['flash_session', 'flash_activity', 'flash_relation', 'coupon', 'coupon_product'].map((table) =>
      rows(shop, `SELECT * FROM ${table} ORDER BY rowid`),
    ),
    rows(shop, 'SELECT * FROM sku ORDER BY id'),
    rows(shop, 'SELECT id, publish_status, delete_status FROM product ORDER BY id'),
  ])

/** A SKU record sent back as the app does: its own (possibly stale) copy plus the terms. */
export const skuTerm = (
  sku: StoredSku,
  price: string | number | null,
  count: string | number | null,
  limit: string | number | null,
): SkuTerm => ({
  id: sku.id,
  productId: sku.product_id,
  price: sku.price_cents / 100,
  stock: sku.stock,
  spData: sku.sp_data,
  sale: 0,
  flashPromotionPrice: price,
  flashPromotionCount: count,
  flashPromotionLimit: limit,
  name: '商品',
  fatherId: sku.product_id,
})

export const relation = (
  productId: number,
  activityId: number | false,
  sessionId: number | false,
  terms: Partial<FlashRelationDraft> = {},
): FlashRelationDraft => ({
  checked: true,
  name: '商品',
  productId,
  stock: 1,
  price: 1,
  flashPromotionId: activityId,
  flashPromotionSessionId: sessionId,
  ...terms,
})

/** A new activity of the shop from today to `days` later; answers its id. */
export async function newActivity(shop: ShopClient, title = '测试秒杀', days = 3): Promise<number> {
  const answer = await shop.post<number>('/flash/create', {
    startDate: dayText(shop),
    endDate: dayText(shop, days) + END_SUFFIX,
    title,
  })
  if (answer.code !== 200) throw new Error(`no activity: ${answer.message}`)
  return answer.data
}
