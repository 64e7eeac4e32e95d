import type { CreateProductBody, SkuRow, UpdateProductBody } from '../../src/protocol/records'
import { specPairs, specText } from '../../src/rules/specText'
import type { Db } from '../db'
import { TEMPLATE_NOT_FOUND_TEXT } from '../freight/freight'
import { BUCKET_NAME } from '../oss'
import { productPicture } from '../oss/keys'
import { leafCategory } from '../products/categories'
import { SKU_NOT_FOUND_TEXT, type ProductFields, type SkuFields } from '../products/details'
import { Refusal } from '../refusal'
import { amountCents, isBlank, recordId, requiredText, wholeNumber } from './fields'
import type { Sent } from './handlers'

// Reading a product as the two wizards send it. Everything here is checked before the write, so a
// refusal changes nothing; what needs the shop's own rows is checked by the write itself.

export const PRODUCT_TEXT = {
  name: '请填写商品名称',
  subTitle: '请填写商品简介',
  description: '请填写商品介绍',
  productSn: '请填写商品货号',
  price: '请填写商品价格',
  priceForm: '商品价格格式错误',
  priceZero: '商品价格必须大于0',
  priceTooHigh: '价格不能过亿',
  category: '请选择分类',
  pic: '请上传商品缩略图',
  picForm: '商品缩略图地址错误',
  albumForm: '商品主图地址错误',
  albumTooMany: '商品主图最多五张',
  detailForm: '商品详情格式错误',
  detailTooLong: '商品详情过长',
  skuList: '请至少填写一个价格库存信息',
  skuPrice: '请填写规格价格',
  skuPriceForm: '规格价格格式错误',
  skuPriceZero: '规格价格必须大于0',
  stockForm: '库存须为0到999999999的整数',
  spData: '规格数据格式错误',
  spKeys: '所有规格须有相同的规格项',
  spTwice: '规格组合重复',
} as const

const RULES = {
  name: { label: '商品名称', max: 100 },
  subTitle: { label: '商品简介', max: 200 },
  description: { label: '商品介绍', max: 2000 },
  productSn: { label: '商品货号', max: 64 },
  categoryName: { label: '商品分类名称', max: 100 },
}

const MAX_PRICE_CENTS = 99_999_999_99
const MAX_STOCK = 999_999_999
const MAX_ADDRESS_LENGTH = 500
const MAX_ALBUM_PICTURES = 5
const MAX_DETAIL_LENGTH = 200_000

type ProductBody = Sent<CreateProductBody> | Sent<UpdateProductBody>

interface PriceTexts {
  missing: string
  form: string
  zero: string
}

function priceCents(value: unknown, texts: PriceTexts): number {
  const cents = amountCents(value, texts.missing, texts.form)
  if (cents === 0) throw new Refusal(texts.zero)
  if (cents > MAX_PRICE_CENTS) throw new Refusal(PRODUCT_TEXT.priceTooHigh)
  return cents
}

/**
 * Where the product's pictures may be: inside the bucket's upload folder, as shop pictures are; a
 * picture the product already has may come back as it was answered (as the shop's logo may).
 */
export interface PicturePlace {
  bucketUrl: string
  kept: ReadonlySet<string>
}

const isPicture = (value: string, place: PicturePlace): boolean =>
  place.kept.has(value) ||
  (value.length <= MAX_ADDRESS_LENGTH && productPicture(value, place.bucketUrl, BUCKET_NAME) !== undefined)

function thumbnail(value: unknown, place: PicturePlace): string {
  if (isBlank(value)) throw new Refusal(PRODUCT_TEXT.pic)
  if (typeof value !== 'string' || !isPicture(value.trim(), place)) {
    throw new Refusal(PRODUCT_TEXT.picForm)
  }
  return value.trim()
}

/** Empty, or at most five addresses joined with ",". */
function album(value: unknown, place: PicturePlace): string {
  if (isBlank(value)) return ''
  if (typeof value !== 'string') throw new Refusal(PRODUCT_TEXT.albumForm)
  const addresses = value.split(',').map((item) => item.trim())
  if (addresses.length > MAX_ALBUM_PICTURES) throw new Refusal(PRODUCT_TEXT.albumTooMany)
  if (!addresses.every((address) => isPicture(address, place))) {
    throw new Refusal(PRODUCT_TEXT.albumForm)
  }
  return addresses.join(',')
}

/**
 * Stored as sent: pictures from outside the bucket are left out when it is read, and the app
 * sanitises what it shows.
 */
function detail(value: unknown): string {
  if (isBlank(value)) return ''
  if (typeof value !== 'string') throw new Refusal(PRODUCT_TEXT.detailForm)
  if (value.length > MAX_DETAIL_LENGTH) throw new Refusal(PRODUCT_TEXT.detailTooLong)
  return value
}

/** 0 (none) or an id; whether it is a template of the shop is the write's to check. */
function templateId(value: unknown): number {
  if (isBlank(value) || wholeNumber(value) === 0) return 0
  return recordId(value, TEMPLATE_NOT_FOUND_TEXT)
}

/** The product's own fields, the category checked against the platform's tree. */
export function productFields(db: Db, body: ProductBody, place: PicturePlace): ProductFields {
  const name = requiredText(body, 'name', PRODUCT_TEXT.name, RULES.name)
  const subTitle = requiredText(body, 'subTitle', PRODUCT_TEXT.subTitle, RULES.subTitle)
  const description = requiredText(body, 'description', PRODUCT_TEXT.description, RULES.description)
  const productSn = requiredText(body, 'productSn', PRODUCT_TEXT.productSn, RULES.productSn)
  const price = priceCents(body.price, {
    missing: PRODUCT_TEXT.price,
    form: PRODUCT_TEXT.priceForm,
    zero: PRODUCT_TEXT.priceZero,
  })
  const category = leafCategory(db, recordId(body.productCategoryId, PRODUCT_TEXT.category))
  const sentName = typeof body.productCategoryName === 'string' ? body.productCategoryName.trim() : ''
  if ([...sentName].length > RULES.categoryName.max) {
    throw new Refusal(`${RULES.categoryName.label}不能超过${RULES.categoryName.max}个字`)
  }
  return {
    name,
    subTitle,
    description,
    productSn,
    priceCents: price,
    categoryId: category.id,
    // The picker's label as the wizard sent it; the category's path when it sent none.
    categoryName: sentName || category.path.join('-'),
    feightTemplateId: templateId(body.feightTemplateId),
    pic: thumbnail(body.pic, place),
    albumPics: album(body.albumPics, place),
    detailMobileHtml: detail(body.detailMobileHtml),
  }
}

function stock(value: unknown): number {
  if (isBlank(value)) return 0
  const count = wholeNumber(value)
  if (count === undefined || count > MAX_STOCK) throw new Refusal(PRODUCT_TEXT.stockForm)
  return count
}

/** The pairs of one SKU in the exact form; keys non-empty and each once. */
function skuPairs(value: unknown): { text: string; keys: string } {
  const pairs = typeof value === 'string' ? specPairs(value) : null
  if (!pairs) throw new Refusal(PRODUCT_TEXT.spData)
  const keys = pairs.map((pair) => pair.key)
  if (keys.some((key) => key.trim() === '') || new Set(keys).size !== keys.length) {
    throw new Refusal(PRODUCT_TEXT.spData)
  }
  return { text: specText(pairs), keys: JSON.stringify(keys) }
}

type SentSku = Sent<SkuRow>

function sentSku(value: unknown): SentSku {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Refusal(PRODUCT_TEXT.spData)
  return value
}

/**
 * The SKUs as sent: at least one, every one with the same keys in the same order, no combination
 * twice. `withIds` reads the ids of existing SKUs (the update); a new product has none.
 */
export function skuFields(value: unknown, withIds: boolean): SkuFields[] {
  if (!Array.isArray(value)) throw new Refusal(PRODUCT_TEXT.spData)
  if (value.length === 0) throw new Refusal(PRODUCT_TEXT.skuList)
  const combinations = new Set<string>()
  let keys: string | undefined
  return value.map((item: unknown) => {
    const sku = sentSku(item)
    const pairs = skuPairs(sku.spData)
    if (keys !== undefined && pairs.keys !== keys) throw new Refusal(PRODUCT_TEXT.spKeys)
    keys = pairs.keys
    if (combinations.has(pairs.text)) throw new Refusal(PRODUCT_TEXT.spTwice)
    combinations.add(pairs.text)
    const fields: SkuFields = {
      priceCents: priceCents(sku.price, {
        missing: PRODUCT_TEXT.skuPrice,
        form: PRODUCT_TEXT.skuPriceForm,
        zero: PRODUCT_TEXT.skuPriceZero,
      }),
      stock: stock(sku.stock),
      spData: pairs.text,
    }
    return withIds && !isBlank(sku.id) ? { ...fields, id: recordId(sku.id, SKU_NOT_FOUND_TEXT) } : fields
  })
}
