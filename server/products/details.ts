import type { ProductRecord, SkuRecord } from '../../src/protocol/records'
import { specEntries } from '../../src/rules/specText'
import { yuan } from '../accounts/merchants'
import { optionalYuan } from '../orders/values'
import type { Db } from '../db'
import { prepared } from '../db/statements'
import { TEMPLATE_NOT_FOUND_TEXT } from '../freight/freight'
import { BUCKET_NAME } from '../oss'
import { UPLOAD_PREFIX, productPicture, publicAddress } from '../oss/keys'
import { Refusal } from '../refusal'
import { keepBucketPictures } from './detailPictures'
import { PRODUCT_DELETED_TEXT, PRODUCT_NOT_FOUND_TEXT, type StoredProduct } from './products'

// A product with everything the wizards edit: creating it, reading it whole, and writing it back
// with the SKUs to keep, change and add. Field checks happen before; what needs the database
// (the shop's templates, the product's own SKUs) is checked here, inside the write's transaction.

export const NOT_APPROVED_TEXT = '店铺审核通过后才能发布商品'
export const SKU_NOT_FOUND_TEXT = '商品规格不存在'
/** The pair a product without specifications is sold under; not one of its attribute values. */
export const DEFAULT_SPEC_KEY = '默认'

/** The product's own fields, checked. */
export interface ProductFields {
  name: string
  subTitle: string
  description: string
  productSn: string
  priceCents: number
  categoryId: number
  categoryName: string
  feightTemplateId: number
  pic: string
  albumPics: string
  detailMobileHtml: string
}

/** A SKU to write: `id` for one the product has; `spData` in the exact form. */
export interface SkuFields {
  id?: number
  priceCents: number
  stock: number
  spData: string
}

interface DetailRow extends StoredProduct {
  album_pics: string
  description: string
  detail_mobile_html: string
  product_category_id: number
  product_category_name: string
}

export interface SkuRow {
  id: number
  product_id: number
  price_cents: number
  stock: number
  sp_data: string
  sale: number
  flash_price_cents: number | null
  flash_count: number | null
  flash_limit: number | null
}

/** The shop's product that is not deleted. */
function ownProduct(db: Db, shopId: number, id: number): DetailRow {
  const row = prepared(db, 'SELECT * FROM product WHERE id = ? AND shop_id = ?').get(id, shopId) as
    DetailRow | undefined
  if (!row) throw new Refusal(PRODUCT_NOT_FOUND_TEXT)
  if (row.delete_status === 1) throw new Refusal(PRODUCT_DELETED_TEXT)
  return row
}

function requireApproved(db: Db, shopId: number): void {
  const row = prepared(db, 'SELECT status FROM shop WHERE id = ?').get(shopId) as
    { status: number } | undefined
  if (row?.status !== 1) throw new Refusal(NOT_APPROVED_TEXT)
}

/** 0, or a template of the shop; `kept` (the product's current one) may be gone meanwhile. */
function checkTemplate(db: Db, shopId: number, id: number, kept?: number): void {
  if (id === 0 || id === kept) return
  const row = prepared(db, 'SELECT id FROM freight_template WHERE id = ? AND shop_id = ?').get(id, shopId)
  if (!row) throw new Refusal(TEMPLATE_NOT_FOUND_TEXT)
}

// Pictures the seed stores by key follow the bucket's address; an address the app sent is kept.
const answeredAlbum = (stored: string, bucketUrl: string): string =>
  stored &&
  stored
    .split(',')
    .map((item) => publicAddress(item, bucketUrl))
    .join(',')

/** The detail as the app gets it: the seed's keys as addresses, pictures from elsewhere left out. */
const answeredDetail = (stored: string, bucketUrl: string): string =>
  keepBucketPictures(
    stored.replaceAll(`src="${UPLOAD_PREFIX}`, `src="${bucketUrl}/${UPLOAD_PREFIX}`),
    (address) => productPicture(address, bucketUrl, BUCKET_NAME) !== undefined,
  )

/**
 * A picture field as sent back: the answered form of what is stored keeps the stored text, so an
 * edit of the price does not turn the seed's keys into the addresses of one port.
 */
const keptOr = (sent: string, stored: string, answered: string): string => (sent === answered ? stored : sent)

/** A SKU as the wizards and the promotions read it, its flash terms included (null: none). */
export const skuRecord = (row: SkuRow): SkuRecord => ({
  id: row.id,
  productId: row.product_id,
  price: yuan(row.price_cents),
  stock: row.stock,
  spData: row.sp_data,
  sale: row.sale,
  flashPromotionPrice: optionalYuan(row.flash_price_cents),
  flashPromotionCount: row.flash_count,
  flashPromotionLimit: row.flash_limit,
})

/** Specification name -> the value names the SKUs use, first seen first; the default pair left out. */
export function valuesInUse(skus: readonly SkuRecord[]): Record<string, string[]> {
  const map = new Map<string, string[]>()
  for (const sku of skus) {
    for (const { key, value } of specEntries(sku.spData)) {
      if (key === DEFAULT_SPEC_KEY) continue
      const values = map.get(key) ?? []
      if (!values.includes(value)) map.set(key, [...values, value])
    }
  }
  return Object.fromEntries(map)
}

/** The product's SKUs in the order they were written. */
export const skuRows = (db: Db, productId: number): SkuRow[] =>
  prepared(
    db,
    `SELECT id, product_id, price_cents, stock, sp_data, sale, flash_price_cents, flash_count, flash_limit
     FROM sku WHERE product_id = ? ORDER BY id`,
  ).all(productId) as SkuRow[]

/**
 * The pictures of the shop's product as they are answered, which an edit may send back unchanged;
 * none for a product that isn't the shop's (the write refuses it).
 */
export function keptPictures(db: Db, shopId: number, id: number, bucketUrl: string): Set<string> {
  const row = prepared(db, 'SELECT pic, album_pics FROM product WHERE id = ? AND shop_id = ?').get(
    id,
    shopId,
  ) as { pic: string; album_pics: string } | undefined
  if (!row) return new Set()
  const album = answeredAlbum(row.album_pics, bucketUrl)
  return new Set([publicAddress(row.pic, bucketUrl), ...(album ? album.split(',') : [])].filter(Boolean))
}

/** The shop's product as the edit wizard and the promotions read it. */
export function productDetail(db: Db, shopId: number, id: number, bucketUrl: string): ProductRecord {
  const row = ownProduct(db, shopId, id)
  const skuStockList = skuRows(db, id).map(skuRecord)
  return {
    id: row.id,
    name: row.name,
    subTitle: row.sub_title,
    price: yuan(row.price_cents),
    productSn: row.product_sn,
    productCategoryId: row.product_category_id,
    productCategoryName: row.product_category_name,
    feightTemplateId: row.feight_template_id,
    pic: publicAddress(row.pic, bucketUrl),
    albumPics: answeredAlbum(row.album_pics, bucketUrl),
    description: row.description,
    detailMobileHtml: answeredDetail(row.detail_mobile_html, bucketUrl),
    publishStatus: row.publish_status,
    sale: row.sale,
    skuStockList,
    productStuDataMap: valuesInUse(skuStockList),
  }
}

function insertSkus(db: Db, productId: number, skus: readonly SkuFields[]): void {
  const insert = prepared(db, 'INSERT INTO sku (product_id, price_cents, stock, sp_data) VALUES (?, ?, ?, ?)')
  for (const sku of skus) insert.run(productId, sku.priceCents, sku.stock, sku.spData)
}

const productValues = (fields: ProductFields) => ({
  name: fields.name,
  subTitle: fields.subTitle,
  description: fields.description,
  productSn: fields.productSn,
  priceCents: fields.priceCents,
  categoryId: fields.categoryId,
  categoryName: fields.categoryName,
  feightTemplateId: fields.feightTemplateId,
  pic: fields.pic,
  albumPics: fields.albumPics,
  detail: fields.detailMobileHtml,
})

/** A new product of an approved shop, on sale, with its SKUs; answers its id. */
export function createProduct(
  db: Db,
  shopId: number,
  fields: ProductFields,
  skus: readonly SkuFields[],
  now: number,
): number {
  return db.transaction(() => {
    requireApproved(db, shopId)
    checkTemplate(db, shopId, fields.feightTemplateId)
    const { lastInsertRowid } = prepared(
      db,
      `INSERT INTO product (shop_id, name, sub_title, description, product_sn, price_cents, product_category_id,
         product_category_name, feight_template_id, pic, album_pics, detail_mobile_html, sale, publish_status,
         delete_status, created_at, updated_at)
       VALUES (@shopId, @name, @subTitle, @description, @productSn, @priceCents, @categoryId, @categoryName,
         @feightTemplateId, @pic, @albumPics, @detail, 0, 1, 0, @now, @now)`,
    ).run({ ...productValues(fields), shopId, now })
    const id = Number(lastInsertRowid)
    insertSkus(db, id, skus)
    return id
  })()
}

/** The SKUs sent with an id have to be SKUs of this very product, each named once. */
function checkOwnSkus(db: Db, productId: number, skus: readonly SkuFields[]): Set<number> {
  const own = new Set(skuRows(db, productId).map((row) => row.id))
  const sent = new Set<number>()
  for (const { id } of skus) {
    if (id === undefined) continue
    if (!own.has(id) || sent.has(id)) throw new Refusal(SKU_NOT_FOUND_TEXT)
    sent.add(id)
  }
  return new Set([...own].filter((id) => !sent.has(id)))
}

/**
 * Writes the shop's product back: its fields, the sent SKUs with an id changed, those without
 * created, the product's other SKUs removed. Sale state and sales stay. All or nothing.
 */
export function updateProduct(
  db: Db,
  shopId: number,
  id: number,
  fields: ProductFields,
  skus: readonly SkuFields[],
  now: number,
  bucketUrl: string,
): void {
  db.transaction(() => {
    const stored = ownProduct(db, shopId, id)
    checkTemplate(db, shopId, fields.feightTemplateId, stored.feight_template_id)
    const dropped = checkOwnSkus(db, id, skus)
    const values = {
      ...productValues(fields),
      pic: keptOr(fields.pic, stored.pic, publicAddress(stored.pic, bucketUrl)),
      albumPics: keptOr(fields.albumPics, stored.album_pics, answeredAlbum(stored.album_pics, bucketUrl)),
      detail: keptOr(
        fields.detailMobileHtml,
        stored.detail_mobile_html,
        answeredDetail(stored.detail_mobile_html, bucketUrl),
      ),
    }
    const { changes } = prepared(
      db,
      `UPDATE product SET name = @name, sub_title = @subTitle, description = @description, product_sn = @productSn,
         price_cents = @priceCents, product_category_id = @categoryId, product_category_name = @categoryName,
         feight_template_id = @feightTemplateId, pic = @pic, album_pics = @albumPics,
         detail_mobile_html = @detail, updated_at = @now
       WHERE id = @id AND shop_id = @shopId AND delete_status = 0`,
    ).run({ ...values, now, id, shopId })
    if (changes !== 1) throw new Refusal(PRODUCT_NOT_FOUND_TEXT)
    const remove = prepared(db, 'DELETE FROM sku WHERE id = ? AND product_id = ?')
    for (const skuId of dropped) remove.run(skuId, id)
    const change = prepared(
      db,
      'UPDATE sku SET price_cents = ?, stock = ?, sp_data = ? WHERE id = ? AND product_id = ?',
    )
    for (const sku of skus) {
      if (sku.id !== undefined) change.run(sku.priceCents, sku.stock, sku.spData, sku.id, id)
    }
    insertSkus(
      db,
      id,
      skus.filter((sku) => sku.id === undefined),
    )
  })()
}
