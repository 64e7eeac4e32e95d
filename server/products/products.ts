import type { Page, Product, PublishStatus } from '../../src/protocol/records'
import { yuan } from '../accounts/merchants'
import { Refusal } from '../refusal'
import type { Db } from '../db'
import { prepared } from '../db/statements'
import { publicAddress } from '../oss/keys'
import { containsPattern, pageOf, readPage, type PageRequest } from '../orders/paging'
import { productSubject, runningActivityOf, runningDeleteText, runningOffSaleText } from '../promotions/rules'

// The shops' products: the goods tab lists them, puts them on or off sale and deletes them.

export const PRODUCT_NOT_FOUND_TEXT = '商品不存在'
export const PRODUCT_DELETED_TEXT = '该商品已被删除'

const PUBLISH_WORD: Record<PublishStatus, string> = { 0: '下架', 1: '上架' }

// Each refusal below takes the product's name when it is one of several sent together (see
// `productSubject`); for one sent alone, "该商品" says enough.

/** The refusal of a change to a state the product is already in (someone changed it meanwhile). */
export const alreadyInStateText = (status: PublishStatus, product?: string): string =>
  `${productSubject(product)}已是${PUBLISH_WORD[status]}状态，请刷新后重试`

export const productDeletedText = (product?: string): string => `${productSubject(product)}已被删除`

export const deletedProductText = (status: PublishStatus, product?: string): string =>
  `${productDeletedText(product)}，无法${PUBLISH_WORD[status]}`

/** One of several ids that is not the shop's: only its id can be told, never another shop's name. */
export const missingProductText = (id: number): string => `商品（ID ${id}）不存在`

export interface ProductFilter {
  publishStatus?: PublishStatus
  keyword: string
}

/** The columns of a product row that every read of the product table takes. */
export interface StoredProduct {
  id: number
  shop_id: number
  name: string
  sub_title: string
  product_sn: string
  price_cents: number
  sale: number
  pic: string
  publish_status: PublishStatus
  delete_status: 0 | 1
  feight_template_id: number
}

interface ProductRow extends StoredProduct {
  stock: number
}

function productRecord(row: ProductRow, bucketUrl: string): Product {
  return {
    id: row.id,
    name: row.name,
    pic: publicAddress(row.pic, bucketUrl),
    price: yuan(row.price_cents),
    sale: row.sale,
    subTitle: row.sub_title,
    publishStatus: row.publish_status,
    productSn: row.product_sn,
    deleteStatus: row.delete_status,
    stock: row.stock,
    feightTemplateId: row.feight_template_id,
  }
}

const PRODUCT_COLUMNS = `p.id, p.shop_id, p.name, p.sub_title, p.product_sn, p.price_cents, p.sale, p.pic,
  p.publish_status, p.delete_status, p.feight_template_id,
  COALESCE((SELECT SUM(stock) FROM sku WHERE sku.product_id = p.id), 0) AS stock`

/** The statements of the goods list with this filter: its total, and one page newest first. */
export function productListStatements(db: Db, filter: ProductFilter) {
  const conditions = ['p.shop_id = @shopId', 'p.delete_status = 0']
  if (filter.publishStatus !== undefined) conditions.push('p.publish_status = @publishStatus')
  if (filter.keyword)
    conditions.push("(p.name LIKE @pattern ESCAPE '\\' OR p.product_sn LIKE @pattern ESCAPE '\\')")
  const where = conditions.join(' AND ')
  return {
    count: prepared(db, `SELECT COUNT(*) AS total FROM product p WHERE ${where}`),
    page: prepared(
      db,
      `SELECT ${PRODUCT_COLUMNS} FROM product p WHERE ${where}
       ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    ),
  }
}

/** The shop's products that are not deleted, newest first. */
export function listProducts(
  db: Db,
  shopId: number,
  filter: ProductFilter,
  page: PageRequest,
  bucketUrl: string,
): Page<Product> {
  const statements = productListStatements(db, filter)
  const params = {
    shopId,
    ...(filter.publishStatus === undefined ? {} : { publishStatus: filter.publishStatus }),
    ...(filter.keyword ? { pattern: containsPattern(filter.keyword) } : {}),
  }
  const { total, rows } = readPage<ProductRow>(statements, params, page)
  return pageOf(
    page,
    total,
    rows.map((row) => productRecord(row, bucketUrl)),
  )
}

/**
 * The products of the ids, each one the shop's (any shop's when `shopId` is null), deleted ones too,
 * in the order sent: the first one that stops a change is the one its refusal names.
 */
function productsOf(db: Db, shopId: number | null, ids: number[]): ProductRow[] {
  const find = db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM product p WHERE p.id = ?`)
  return ids.map((id) => {
    const row = find.get(id) as ProductRow | undefined
    if (!row || (shopId !== null && row.shop_id !== shopId))
      throw new Refusal(ids.length > 1 ? missingProductText(id) : PRODUCT_NOT_FOUND_TEXT)
    return row
  })
}

/** The name a refusal gives the product: none for a product sent alone. */
const nameAmong = (row: ProductRow, ids: number[]): string | undefined =>
  ids.length > 1 ? row.name : undefined

/**
 * The merchant (not the platform, `shopId` null) keeps a product of a running flash sale on sale and
 * undeleted while it still sells in it.
 */
function refuseWhileRunning(
  db: Db,
  shopId: number | null,
  id: number,
  now: number,
  text: (title: string) => string,
): void {
  if (shopId === null) return
  const title = runningActivityOf(db, id, now)
  if (title !== undefined) throw new Refusal(text(title))
}

/**
 * Puts the products on or off sale, all or none. A deleted product, or one already in that state
 * (changed meanwhile from elsewhere), is refused: the merchant's screen was out of date.
 */
export function setPublishStatus(
  db: Db,
  shopId: number | null,
  ids: number[],
  status: PublishStatus,
  now: number,
): void {
  db.transaction(() => {
    for (const row of productsOf(db, shopId, ids)) {
      const name = nameAmong(row, ids)
      if (row.delete_status === 1) throw new Refusal(deletedProductText(status, name))
      if (row.publish_status === status) throw new Refusal(alreadyInStateText(status, name))
      if (status === 0)
        refuseWhileRunning(db, shopId, row.id, now, (title) => runningOffSaleText(title, name))
    }
    const update = db.prepare('UPDATE product SET publish_status = ?, updated_at = ? WHERE id = ?')
    for (const id of ids) update.run(status, now, id)
  })()
}

/** Marks the products deleted, all or none; one deleted before is refused. */
export function deleteProducts(db: Db, shopId: number | null, ids: number[], now: number): void {
  db.transaction(() => {
    for (const row of productsOf(db, shopId, ids)) {
      const name = nameAmong(row, ids)
      if (row.delete_status === 1) throw new Refusal(productDeletedText(name))
      refuseWhileRunning(db, shopId, row.id, now, (title) => runningDeleteText(title, name))
    }
    const update = db.prepare('UPDATE product SET delete_status = 1, updated_at = ? WHERE id = ?')
    for (const id of ids) update.run(now, id)
  })()
}

/** How many products that are not deleted ship with the template. */
export function productsUsingTemplate(db: Db, templateId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS count FROM product WHERE feight_template_id = ? AND delete_status = 0')
    .get(templateId) as { count: number }
  return row.count
}
