/*
 * Turns the requests of the goods tab and the product wizards into calls on the product, detail
 * and category modules. Each handler starts with signedIn, and those that touch products pass its
 * shopId on, so the shop comes from the session and not from the request. Fields are parsed before
 * the module call that uses them, and a bad one throws a Refusal carrying the text for the user.
 * Handlers that write take the time from ctx.clock and answer null.
 */
import type {
  CategoryNode,
  Page,
  Product,
  ProductRecord,
  PublishStatus,
  Specification,
} from '../../src/protocol/records'
import { CATEGORY_NOT_FOUND_TEXT, categoryTree, specificationsOf } from '../products/categories'
import { createProduct, keptPictures, productDetail, updateProduct } from '../products/details'
import { PRODUCT_NOT_FOUND_TEXT, deleteProducts, listProducts, setPublishStatus } from '../products/products'
import { BAD_INPUT_TEXT } from './envelope'
import { Refusal } from '../refusal'
import { isBlank, pageRequest, recordId, wholeNumber } from './fields'
import { signedIn, type AreaHandlers } from './handlers'
import { productFields, skuFields } from './productForm'

// The goods tab (the shop's products by sale state, putting them on or off sale, deleting them) and
// the wizards (the category tree and its specifications, creating a product, reading it whole and
// writing it back).

export const PUBLISH_STATUS_TEXT = '商品上架状态错误'
export const DELETE_STATUS_TEXT = '商品删除状态错误'
export const NO_PRODUCT_TEXT = '请选择商品'
/**
 * Compared with the list as sent, before repeats are dropped: 101 copies of one id are refused.
 */
const MAX_IDS = 100
const MAX_KEYWORD_LENGTH = 50

function publishStatus(value: unknown): PublishStatus {
  const status = wholeNumber(value)
  if (status !== 0 && status !== 1) throw new Refusal(PUBLISH_STATUS_TEXT)
  return status
}

/**
 * A blank value means no filter, so products in both sale states are listed. Any other value has
 * to pass the strict check.
 */
const publishFilter = (value: unknown): PublishStatus | undefined =>
  isBlank(value) ? undefined : publishStatus(value)

function productKeyword(value: unknown): string {
  if (isBlank(value)) return ''
  if (typeof value !== 'string') throw new Refusal(BAD_INPUT_TEXT)
  const text = value.trim()
  // Spreading counts code points instead of UTF-16 units, so an emoji made of one surrogate pair
  // counts as 1, not 2. Blanks at the ends are already gone and don't count.
  if ([...text].length > MAX_KEYWORD_LENGTH) throw new Refusal(`搜索内容不能超过${MAX_KEYWORD_LENGTH}个字`)
  return text
}

/**
 * `ids` as a form carries it: the app writes its list as JSON text ("[12]"); "12,13", a repeated
 * field and a JSON list are taken too.
 */
export function productIds(value: unknown): number[] {
  let items: unknown[]
  if (Array.isArray(value)) items = value
  else if (typeof value === 'number') items = [value]
  else if (typeof value === 'string') {
    const text = value.trim()
    if (text.startsWith('[')) {
      try {
        const parsed: unknown = JSON.parse(text)
        items = Array.isArray(parsed) ? parsed : [parsed]
      } catch {
        // Broken JSON such as "[12" is answered as a product that can't be found, so no parser
        // error reaches the caller.
        throw new Refusal(PRODUCT_NOT_FOUND_TEXT)
      }
    } else items = text === '' ? [] : text.split(',')
  } else items = []
  // An absent field, an empty text and "[]" all end up here as an empty list.
  if (items.length === 0) throw new Refusal(NO_PRODUCT_TEXT)
  if (items.length > MAX_IDS) throw new Refusal(`一次最多处理${MAX_IDS}件商品`)
  // Repeats are dropped after conversion, in order of first appearance: "12,13,12" becomes [12,
  // 13]. One unusable item refuses the whole list.
  return [...new Set(items.map((item) => recordId(item, PRODUCT_NOT_FOUND_TEXT)))]
}

export const productHandlers: AreaHandlers = {
  goodsDetail(call, ctx): Page<Product> {
    const { shopId } = signedIn(call)
    const filter = {
      publishStatus: publishFilter(call.query.publishStatus),
      keyword: productKeyword(call.query.keyword),
    }
    return listProducts(ctx.db, shopId, filter, pageRequest(call.query), ctx.bucketUrl())
  },

  delGoods(call, ctx): null {
    const { shopId } = signedIn(call)
    const ids = productIds(call.body.ids)
    // Only 1 is accepted, so this route can't be used to bring a deleted product back.
    if (wholeNumber(call.body.deleteStatus) !== 1) throw new Refusal(DELETE_STATUS_TEXT)
    deleteProducts(ctx.db, shopId, ids, ctx.clock.now())
    return null
  },

  upDownProduct(call, ctx): null {
    const { shopId } = signedIn(call)
    const ids = productIds(call.body.ids)
    // The status is parsed while the arguments are evaluated, so an unknown one throws before
    // setPublishStatus runs.
    setPublishStatus(ctx.db, shopId, ids, publishStatus(call.body.publishStatus), ctx.clock.now())
    return null
  },

  getClassAll(call, ctx): CategoryNode[] {
    signedIn(call)
    return categoryTree(ctx.db)
  },

  getClassSku(call, ctx): Specification[] {
    signedIn(call)
    return specificationsOf(ctx.db, recordId(call.params.id, CATEGORY_NOT_FOUND_TEXT))
  },

  createProduct(call, ctx): null {
    const { shopId } = signedIn(call)
    // A new product has no earlier pictures, so the set of kept ones is empty; repairGoodsInfo
    // fills it from the stored product.
    const fields = productFields(ctx.db, call.body, { bucketUrl: ctx.bucketUrl(), kept: new Set() })
    // The name refers to the imported function: a method in an object literal doesn't shadow it,
    // so this isn't recursion.
    createProduct(ctx.db, shopId, fields, skuFields(call.body.skuStockList, false), ctx.clock.now())
    return null
  },

  editGoodsInfo(call, ctx): ProductRecord {
    const { shopId } = signedIn(call)
    return productDetail(ctx.db, shopId, recordId(call.params.id, PRODUCT_NOT_FOUND_TEXT), ctx.bucketUrl())
  },

  repairGoodsInfo(call, ctx): null {
    const { shopId } = signedIn(call)
    const id = recordId(call.body.id, PRODUCT_NOT_FOUND_TEXT)
    // Read once, so that looking up the kept pictures, checking the fields and saving all work
    // with the same address.
    const bucketUrl = ctx.bucketUrl()
    const fields = productFields(ctx.db, call.body, {
      bucketUrl,
      kept: keptPictures(ctx.db, shopId, id, bucketUrl),
    })
    const skus = skuFields(call.body.skuStockList, true)
    updateProduct(ctx.db, shopId, id, fields, skus, ctx.clock.now(), bucketUrl)
    return null
  },
}
