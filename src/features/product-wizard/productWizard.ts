import { centsOfText } from '@/rules/money'
import { specKey, specPairs, specText } from '@/rules/specText'
import type {
  CategoryNode,
  CreateProductBody,
  SkuRecord,
  SkuRow,
  Specification,
  UpdateProductBody,
} from '@/protocol/records'

// The rules both product wizards share, from the category tree of step 1 to the body step 3 sends.
// Step 3 may hold thousands of rows, so rows are plain objects and matching goes through a map.

// ---------------------------------------------------------------------------------------------
// The pending product

/** The product as the wizard fills it and hands it on in `info`. */
export interface PendingProduct {
  /** Edit wizard only. */
  id?: number
  name: string
  subTitle: string
  /** Yuan as typed; the backend's number on a product loaded for editing. */
  price: string | number
  productSn: string
  /** Empty text until a category is chosen. */
  productCategoryId: number | ''
  productCategoryName: string
  feightTemplateId: number
  pic: string
  albumPics: string
  description: string
  detailMobileHtml: string
  /** After step 2 of the creation wizard: the choices; on a loaded product: its SKUs. */
  skuStockList: Array<Specification | SkuRecord | SkuRow>
  productStuDataMap?: Record<string, string[]>
  /** Edit wizard: the choices of step 2. */
  skuEdit?: Specification[]
}

export function newPendingProduct(): PendingProduct {
  return {
    name: '',
    subTitle: '',
    price: '',
    productSn: '',
    productCategoryId: '',
    productCategoryName: '',
    feightTemplateId: 0,
    pic: '',
    albumPics: '',
    description: '',
    detailMobileHtml: '',
    skuStockList: [],
  }
}

/** A backend number as the fields show it: its shortest decimal text (12.5, not 12.50). */
export function decimalText(value: string | number): string {
  return typeof value === 'number' ? String(value) : value
}

// ---------------------------------------------------------------------------------------------
// Categories

/** A node of the three-column category picker. */
export interface CategoryPickerNode {
  name: string
  id: number
  /** The parent's id: 0 on the first level. */
  code: number
  /** Absent on the third level. */
  children?: CategoryPickerNode[]
}

function pickerNode(node: CategoryNode, level: number): CategoryPickerNode {
  const picked: CategoryPickerNode = { name: node.name, id: node.id, code: node.parentId }
  if (level < 3) picked.children = node.productCategoryChildren.map((child) => pickerNode(child, level + 1))
  return picked
}

export function toPickerNodes(tree: readonly CategoryNode[]): CategoryPickerNode[] {
  return tree.map((node) => pickerNode(node, 1))
}

export interface CategoryChoice {
  productCategoryId: number
  /** The three names joined with "-"; also the label the row shows. */
  productCategoryName: string
}

/** The three chosen nodes as the pending product keeps them. */
export function categoryChoice(path: readonly CategoryPickerNode[]): CategoryChoice | null {
  const last = path[2]
  if (path.length !== 3 || !last) return null
  return { productCategoryId: last.id, productCategoryName: path.map((node) => node.name).join('-') }
}

/** The creation wizard's default: the first leaf of the first branch, or none when it has none. */
export function defaultCategory(nodes: readonly CategoryPickerNode[]): CategoryChoice | null {
  const first = nodes[0]
  const second = first?.children?.[0]
  const third = second?.children?.[0]
  return first && second && third ? categoryChoice([first, second, third]) : null
}

// ---------------------------------------------------------------------------------------------
// Step 1 checks

export const NOTICE_ZERO_PRICE = '金额不能为零'
export const NOTICE_NO_CATEGORY = '请选择分类'
export const NOTICE_INCOMPLETE = '请填写完整商品信息'
export const NOTICE_PRICE_TOO_HIGH = '价格不能过亿'
export const NOTICE_PRICE_FORM = '金额精确到分即可'

/** Text that is only blanks is as empty as no text. */
const isBlank = (value: string | number): boolean => String(value).trim() === ''

/** A price that reads as zero ("0", "0.", "0.00"); an empty price is not zero, only empty. */
function isZeroPrice(price: string | number): boolean {
  return centsOfText(decimalText(price)) === 0
}

/** Above the largest whole number of eight digits. */
function isOverHundredMillion(price: string | number): boolean {
  const cents = centsOfText(decimalText(price))
  return cents !== null && Math.ceil(cents / 100) > 99_999_999
}

/** A whole number without leading zero, 0, or one digit before the point, with up to two decimals. */
const EXACT_PRICE = /^(?:[1-9]\d*(?:\.\d{1,2})?|0|\d\.\d{1,2})$/

const REQUIRED = [
  'description',
  'name',
  'subTitle',
  'price',
  'productCategoryId',
  'pic',
  'productSn',
] as const

function isIncomplete(product: PendingProduct): boolean {
  return REQUIRED.some((field) => isBlank(product[field]))
}

/** The creation wizard's "下一步": the first failed check's notice, or null when all pass. */
export function checkCreateStep1(product: PendingProduct): string | null {
  if (isZeroPrice(product.price)) return NOTICE_ZERO_PRICE
  if (product.productCategoryId === '') return NOTICE_NO_CATEGORY
  if (isIncomplete(product)) return NOTICE_INCOMPLETE
  return null
}

/** The edit wizard's "下一步": its five checks in order. */
export function checkEditStep1(product: PendingProduct): string | null {
  if (isZeroPrice(product.price)) return NOTICE_ZERO_PRICE
  if (isOverHundredMillion(product.price)) return NOTICE_PRICE_TOO_HIGH
  if (!EXACT_PRICE.test(decimalText(product.price))) return NOTICE_PRICE_FORM
  if (product.productCategoryId === '') return NOTICE_NO_CATEGORY
  if (isIncomplete(product)) return NOTICE_INCOMPLETE
  return null
}

/** The default form's price: step 1's first and last checks, so it is neither free nor empty. */
export function checkDefaultPrice(price: string | number): string | null {
  if (isZeroPrice(price)) return NOTICE_ZERO_PRICE
  if (isBlank(price)) return NOTICE_INCOMPLETE
  return null
}

// ---------------------------------------------------------------------------------------------
// Step 2: specifications and the choice list

export interface SpecValue {
  name: string
  chosen: boolean
}

export interface SpecOnScreen {
  spec: Specification
  values: SpecValue[]
}

/** The value names the product already uses, all specifications pooled (matched by name only). */
export function usedValueNames(map: Record<string, string[]> | undefined): Set<string> {
  return new Set(Object.values(map ?? {}).flat())
}

/** The specifications as step 2 shows them; the values named in `chosen` start chosen. */
export function specsOnScreen(specs: readonly Specification[], chosen = new Set<string>()): SpecOnScreen[] {
  return specs.map((spec) => ({
    spec,
    values: spec.inputList.split(',').map((name) => ({ name, chosen: chosen.has(name) })),
  }))
}

/** One choice per attribute in reply order, its chosen values in the attribute's order. */
export function choiceList(specs: readonly SpecOnScreen[]): Specification[] {
  return specs.map(({ spec, values }) => ({
    id: spec.id,
    name: spec.name,
    selectType: spec.selectType,
    productCategoryId: spec.productCategoryId,
    inputList: values
      .filter((value) => value.chosen)
      .map((value) => value.name)
      .join(','),
  }))
}

// ---------------------------------------------------------------------------------------------
// Step 3: the SKU table

/** The choices step 3 builds from: a choice whose `inputList` is empty text takes no part. */
export function chosenSpecs(choices: ReadonlyArray<Pick<Specification, 'name' | 'inputList'>>) {
  return choices.filter((choice) => choice.inputList !== '')
}

export interface TableRow {
  /** The row's value names, in the order of the specifications. */
  values: string[]
  /** Exact text form: also the key the row is matched and remembered by. */
  spData: string
  price: string
  stock: string
  /** The existing SKU this row stands for (edit wizard), sent back with its own fields. */
  existing: SkuRecord | null
}

/** Every combination of the chosen values, the last attribute's varying fastest. */
export function combinations(lists: readonly string[][]): string[][] {
  let result: string[][] = [[]]
  for (const list of lists) {
    const next: string[][] = []
    for (const prefix of result) for (const value of list) next.push([...prefix, value])
    result = next
  }
  return lists.length === 0 ? [] : result
}

/** The table's rows in odometer order, price and stock empty. */
export function buildRows(choices: ReadonlyArray<Pick<Specification, 'name' | 'inputList'>>): TableRow[] {
  const specs = chosenSpecs(choices)
  const names = specs.map((spec) => spec.name)
  return combinations(specs.map((spec) => spec.inputList.split(','))).map((values) => ({
    values,
    spData: specText(values.map((value, index) => ({ key: names[index]!, value }))),
    price: '',
    stock: '',
    existing: null,
  }))
}

/** Existing SKUs by their pairs' canonical text; of several with the same pairs the last wins. */
export function skusByPairs(skus: readonly SkuRecord[]): Map<string, SkuRecord> {
  return new Map(skus.map((sku) => [specKey(sku.spData), sku]))
}

/** Rows whose pairs an existing SKU holds take that SKU, its price and its stock. */
export function matchExisting(rows: TableRow[], skus: readonly SkuRecord[]): TableRow[] {
  const existing = skusByPairs(skus)
  for (const row of rows) {
    const sku = existing.get(row.spData)
    if (!sku) continue
    row.existing = sku
    row.price = decimalText(sku.price)
    row.stock = decimalText(sku.stock)
  }
  return rows
}

/** A lone character must be 1 to 9 (no stock starts with 0); a longer text keeps its digits. */
export function filterStock(text: string): string {
  return text.length === 1 ? text.replace(/[^1-9]/g, '') : text.replace(/\D/g, '')
}

const priceAboveZero = (price: string): boolean => (centsOfText(price) ?? 0) > 0
const stockAboveZero = (stock: string): boolean => Number(stock) > 0

export const NOTICE_NO_STOCK = '请至少填写一个库存'
export const NOTICE_NO_PRICE = '请至少填写一个价格'

export type BatchFill = { notice: string } | { price: string; stock: string }

function lastRow(rows: readonly TableRow[], test: (row: TableRow) => boolean): TableRow | undefined {
  for (let index = rows.length - 1; index >= 0; index--) if (test(rows[index]!)) return rows[index]
  return undefined
}

/** The rows the merchant typed a price or a stock into on this screen, the latest typed last. */
export interface TypedRows {
  price: TableRow[]
  stock: TableRow[]
}

export const noTypedRows = (): TypedRows => ({ price: [], stock: [] })

/** Moves `row` to the end of `typed`: it is the one typed into last. */
export function markTyped(typed: TableRow[], row: TableRow): void {
  if (typed.at(-1) === row) return
  const index = typed.indexOf(row)
  if (index >= 0) typed.splice(index, 1)
  typed.push(row)
}

/**
 * "批量设置": the price and the stock typed last into a row of `typed` (still above zero), else the
 * last priced row's price and the last stocked row's stock in table order; or the refusal.
 */
export function batchFill(rows: readonly TableRow[], typed: TypedRows = noTypedRows()): BatchFill {
  const stockTest = (row: TableRow) => stockAboveZero(row.stock)
  const priceTest = (row: TableRow) => priceAboveZero(row.price)
  const stocked = lastRow(typed.stock, stockTest) ?? lastRow(rows, stockTest)
  if (!stocked) return { notice: NOTICE_NO_STOCK }
  const priced = lastRow(typed.price, priceTest) ?? lastRow(rows, priceTest)
  if (!priced) return { notice: NOTICE_NO_PRICE }
  return { price: priced.price, stock: stocked.stock }
}

/** Writes the batch values into every row, seen on screen or not. */
export function fillRows(rows: TableRow[], price: string, stock: string): void {
  for (const row of rows) {
    row.price = price
    row.stock = stock
  }
}

export type WizardKind = 'create' | 'edit'

export const NOTICE_NOTHING_TO_SEND = '请至少填写一个价格库存信息'

/**
 * Whether a row goes out: priced and stocked. In the edit wizard an existing SKU needs only its
 * price, so a sold-out variant is not deleted by an edit of the title.
 */
function isSent(row: TableRow, kind: WizardKind): boolean {
  if (!priceAboveZero(row.price)) return false
  return (kind === 'edit' && row.existing !== null) || stockAboveZero(row.stock)
}

function skuOfRow(row: TableRow): SkuRow {
  const { price, stock, spData } = row
  return row.existing ? { ...row.existing, price, stock, spData } : { spData, price, stock }
}

/** The SKUs to send in table order, or the notice when no row goes out. */
export function rowsToSend(rows: readonly TableRow[], kind: WizardKind): SkuRow[] | { notice: string } {
  const sent = rows.filter((row) => isSent(row, kind)).map(skuOfRow)
  return sent.length > 0 ? sent : { notice: NOTICE_NOTHING_TO_SEND }
}

// ---------------------------------------------------------------------------------------------
// The default SKU (no value chosen)

const DEFAULT_KEY = '默认'

/** The product's default SKU: its only SKU, whose pairs are none or the single key "默认". */
export function existingDefaultSku(skus: readonly SkuRecord[]): SkuRecord | null {
  const only = skus.length === 1 ? skus[0]! : null
  const pairs = only ? specPairs(only.spData) : null
  if (!only || !pairs) return null
  return pairs.length === 0 || (pairs.length === 1 && pairs[0]!.key === DEFAULT_KEY) ? only : null
}

/** The quantity the default form starts with: the existing default SKU's stock, else empty. */
export function defaultStockStart(skus: readonly SkuRecord[]): string {
  const sku = existingDefaultSku(skus)
  return sku ? decimalText(sku.stock) : ''
}

/** Creation: the pair "默认" / the product's name. */
export function createDefaultSku(name: string, price: string | number, stock: string): SkuRow {
  return { spData: specText([{ key: DEFAULT_KEY, value: name }]), price, stock }
}

/** Edit: the pair "默认" / "默认", keeping the existing default SKU's id and fields. */
export function editDefaultSku(skus: readonly SkuRecord[], price: string | number, stock: string): SkuRow {
  const spData = specText([{ key: DEFAULT_KEY, value: DEFAULT_KEY }])
  const existing = existingDefaultSku(skus)
  return existing ? { ...existing, spData, price, stock } : { spData, price, stock }
}

// ---------------------------------------------------------------------------------------------
// Submission

/** How many existing SKUs an update sending `sent` would remove. */
export function removedSkuCount(existing: readonly SkuRecord[], sent: readonly SkuRow[]): number {
  const kept = new Set(sent.map((sku) => sku.id).filter((id) => id !== undefined))
  return existing.filter((sku) => !kept.has(sku.id)).length
}

export const removeSkusQuestion = (count: number): string => `本次修改将删除${count}个原有规格，确定提交吗？`

/** A pending product that passed step 1: its category is chosen. */
export type CheckedProduct = Omit<PendingProduct, 'productCategoryId'> & { productCategoryId: number }

export function createProductBody(product: CheckedProduct, skus: SkuRow[]): CreateProductBody {
  return {
    feightTemplateId: product.feightTemplateId,
    productSn: product.productSn,
    albumPics: product.albumPics,
    description: product.description,
    detailMobileHtml: product.detailMobileHtml,
    name: product.name,
    pic: product.pic,
    price: product.price,
    productCategoryId: product.productCategoryId,
    productCategoryName: product.productCategoryName,
    skuStockList: skus,
    subTitle: product.subTitle,
  }
}

/** The update's body: the creation's fields with the product's id second, as the edit wizard writes it. */
export function updateProductBody(
  product: CheckedProduct & { id: number },
  skus: SkuRow[],
): UpdateProductBody {
  const { feightTemplateId, ...rest } = createProductBody(product, skus)
  return { feightTemplateId, id: product.id, ...rest }
}
