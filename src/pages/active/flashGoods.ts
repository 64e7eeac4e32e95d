import { specValues } from '@/rules/specText'
import type {
  FlashField,
  FlashRelationDraft,
  FlashTerms,
  FlashValue,
  Product,
  ProductRecord,
  SkuTerm,
} from '@/protocol/records'

// The goods of a new flash sale and their per-SKU terms: the chooser's rows, the terms of a picked
// product, the quantity filter, batch fill, and what a confirmed or removed product does to the
// lists the creation sends.

/** A product the chooser offers: one row per product on sale that is not chosen yet. */
export interface ChooserRow {
  checked: boolean
  name: string
  productId: number
  stock: number
  price: number
  /** In a running or upcoming sale already: the backend would refuse it, so it can't be chosen. */
  taken?: boolean
}

/** What the chooser shows on a product that is in another sale. */
export const TAKEN_TEXT = '已参加其他活动'

/**
 * The chooser's rows for a reply: unchecked, in reply order, leaving out the goods already chosen;
 * those in another sale that has not ended are marked.
 */
export function chooserRows(
  products: readonly Product[],
  chosen: readonly FlashRelationDraft[],
  inOtherSale: ReadonlySet<number> = new Set(),
): ChooserRow[] {
  const taken = new Set(chosen.map((relation) => relation.productId))
  return products
    .filter((product) => !taken.has(product.id))
    .map((product) => ({
      checked: false,
      name: product.name,
      productId: product.id,
      stock: product.stock,
      price: product.price,
      taken: inOtherSale.has(product.id),
    }))
}

/** The rows with the goods of other sales marked anew; a row that became taken is unchecked. */
export function markTaken(rows: readonly ChooserRow[], inOtherSale: ReadonlySet<number>): ChooserRow[] {
  return rows.map((row) => {
    const taken = inOtherSale.has(row.productId)
    return { ...row, taken, checked: row.checked && !taken }
  })
}

/** A tap makes that row the only checked one; a taken row can't be checked. */
export function checkOnly(rows: readonly ChooserRow[], productId: number): ChooserRow[] {
  if (rows.some((row) => row.productId === productId && row.taken)) return [...rows]
  return rows.map((row) => ({ ...row, checked: row.productId === productId }))
}

/** The SKUs of a product as terms to type: each knows its product by name and id. */
export function skuTermsOf(product: ProductRecord): SkuTerm[] {
  return product.skuStockList.map((sku) => ({ ...sku, name: product.name, fatherId: product.id }))
}

/** The attribute values of each term, as the rows show them under the product name. */
export function termValues(terms: readonly SkuTerm[]): string[][] {
  return terms.map((term) => specValues(term.spData))
}

/**
 * What a flash quantity or purchase limit keeps of its text: a first "0" or blank goes, a lone
 * character stays only as a digit 1–9, a longer text keeps its digits. 0 → "", 05 → 5, 007 → 07.
 */
export function filterQuantity(text: string): string {
  const rest = text === '' || text[0] === '0' || text[0] === ' ' ? text.slice(1) : text
  if (rest.length === 1) return /[1-9]/.test(rest) ? rest : ''
  return rest.replace(/\D/g, '')
}

/** A term counts as given when its numeric value is above 0; empty or absent is not. */
export function aboveZero(value: FlashValue | undefined): boolean {
  if (value === null || value === undefined || value === '') return false
  return Number(value) > 0
}

/** The last term, in list order, that `test` takes. */
function lastWhere(terms: readonly SkuTerm[], test: (term: SkuTerm) => boolean): SkuTerm | undefined {
  for (let i = terms.length - 1; i >= 0; i--) if (test(terms[i]!)) return terms[i]
  return undefined
}

const lastAboveZero = (terms: readonly SkuTerm[], field: FlashField): FlashValue | undefined =>
  lastWhere(terms, (term) => aboveZero(term[field]))?.[field]

export type BatchFill = { notice: string; values: FlashTerms | null }

/**
 * The values "批量填充" writes into every SKU: each the last one above 0 of its field, looked up on
 * its own. The first field none of the SKUs has says what is missing instead.
 */
export function batchFill(terms: readonly SkuTerm[]): BatchFill {
  const flashPromotionCount = lastAboveZero(terms, 'flashPromotionCount')
  if (flashPromotionCount === undefined) return { notice: '至少填写一个秒杀数量', values: null }
  const flashPromotionPrice = lastAboveZero(terms, 'flashPromotionPrice')
  if (flashPromotionPrice === undefined) return { notice: '至少填写一个秒杀价格', values: null }
  const flashPromotionLimit = lastAboveZero(terms, 'flashPromotionLimit')
  if (flashPromotionLimit === undefined) return { notice: '至少填写一个限购数量', values: null }
  return { notice: '操作完成', values: { flashPromotionPrice, flashPromotionCount, flashPromotionLimit } }
}

/**
 * What batch fill writes into one SKU: nothing into a SKU without stock, and a quantity of at most
 * its stock (the backend refuses more).
 */
export function fillFor(term: Pick<SkuTerm, 'stock'>, values: FlashTerms): FlashTerms | null {
  const stock = Number(term.stock)
  if (!(stock > 0)) return null
  const count = values.flashPromotionCount
  if (count === null || count === '' || Number(count) <= stock) return values
  return { ...values, flashPromotionCount: typeof count === 'number' ? stock : String(stock) }
}

/** A flash price is filled in when it is a text with something in it, or a number above 0. */
const priceFilledIn = (value: FlashValue): boolean =>
  typeof value === 'string' ? value !== '' : typeof value === 'number' && value > 0

/**
 * The product-level terms of a confirmed product: those of its last SKU with a filled-in flash
 * price, or none when no SKU has one.
 */
export function productTerms(terms: readonly SkuTerm[]): Partial<FlashTerms> {
  const giver = lastWhere(terms, (term) => priceFilledIn(term.flashPromotionPrice))
  if (!giver) return {}
  const { flashPromotionPrice, flashPromotionCount, flashPromotionLimit } = giver
  return { flashPromotionPrice, flashPromotionCount, flashPromotionLimit }
}

/** The lists a product pick works on. */
export interface GoodsLists {
  shopList: ChooserRow[]
  skuData: SkuTerm[]
  shopCheckedList: FlashRelationDraft[]
}

/**
 * The picked product confirmed with its terms: it leaves the chooser, its SKUs' terms are appended
 * as they stand, and it goes to the front of the chosen list with the product-level terms.
 */
export function confirmProduct(lists: GoodsLists, picked: ChooserRow, terms: readonly SkuTerm[]): GoodsLists {
  const relation: FlashRelationDraft = { ...picked, checked: true, ...productTerms(terms) }
  return {
    shopList: lists.shopList.filter((row) => row.productId !== picked.productId),
    skuData: [...lists.skuData, ...terms],
    shopCheckedList: [relation, ...lists.shopCheckedList.filter((row) => row.productId !== picked.productId)],
  }
}

/** A chosen product's terms corrected: its product-level terms follow its SKUs again. */
export function retermProduct(
  chosen: readonly FlashRelationDraft[],
  terms: readonly SkuTerm[],
  productId: number,
): FlashRelationDraft[] {
  const blank = {
    flashPromotionPrice: undefined,
    flashPromotionCount: undefined,
    flashPromotionLimit: undefined,
  }
  return chosen.map((relation) =>
    relation.productId === productId
      ? { ...relation, ...blank, ...productTerms(termsOfProduct(terms, productId)) }
      : relation,
  )
}

/** A chosen product taken out again: back to the front of the chooser, and its terms gone with it. */
export function removeChosen(lists: GoodsLists, productId: number): GoodsLists {
  const relation = lists.shopCheckedList.find((row) => row.productId === productId)
  if (!relation) return lists
  const { name, stock, price } = relation
  return {
    shopList: [{ checked: false, name, productId, stock, price }, ...lists.shopList],
    skuData: lists.skuData.filter((term) => term.fatherId !== productId),
    shopCheckedList: lists.shopCheckedList.filter((row) => row.productId !== productId),
  }
}

/** The terms of one chosen product, as the view popup shows them. */
export function termsOfProduct(skuData: readonly SkuTerm[], productId: number): SkuTerm[] {
  return skuData.filter((term) => term.fatherId === productId)
}
