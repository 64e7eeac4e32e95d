import { buildUrl } from '@/host'
import { sameRecord, type DraftFields, type ProductDraft } from '@/features/product-wizard/productDraft'
import {
  categoryChoice,
  decimalText,
  defaultCategory,
  type CategoryChoice,
  type CategoryPickerNode,
  type PendingProduct,
} from '@/features/product-wizard/productWizard'
import type { FreightTemplate, ProductRecord } from '@/protocol/records'

// Step 1's own small rules: what it makes of a loaded product, of the templates and of a draft,
// and how the pending product leaves for step 2.

export const ALBUM_MAX = 5
export const NOTICE_ALBUM_FULL = '最多选择五张图片'
export const NOTICE_NO_DETAIL = '请选择图片'
export const NOTICE_NO_TEMPLATE = '请先设置运费模板'
export const NOTICE_TEMPLATES_FAILED = '获取运费模板失败'
export const NOTICE_TREE_FAILED = '获取分类失败'
export const NOTICE_PRODUCT_FAILED = '获取商品详情失败'
export const PICTURE_NOTICE = '添加图片成功'
export const DRAFT_QUESTION = '上次的商品还没有提交，是否继续编辑？'
export const NOTICE_STALE_DRAFT = '商品已在别处修改，草稿已失效'
export const EDITOR_FAILED = '编辑器加载失败，点击重试'
export const NEXT_DELAY = 500
export const CARRIAGE_DELAY = 1500

export interface TemplateOption {
  name: string
  id: number
}

export const templateOptions = (list: readonly FreightTemplate[]): TemplateOption[] =>
  list.map(({ name, id }) => ({ name, id }))

/** The selector's entry for a template id; -1 when none matches (it then shows no name). */
export const templateIndex = (options: readonly TemplateOption[], id: number): number =>
  options.findIndex((option) => option.id === id)

/** The main pictures of `albumPics`: none for empty text. */
export const albumList = (albumPics: string): string[] => (albumPics === '' ? [] : albumPics.split(','))

/**
 * An edit draft begun on another state of the product than the one loaded now (changed on another
 * phone, or by a flash sale): it is dropped, and the merchant is told so.
 */
export function isStaleEditDraft(kept: ProductDraft | null, loaded: ProductRecord): boolean {
  return kept !== null && (kept.loaded === null || !sameRecord(kept.loaded, loaded))
}

/** A loaded product as step 1 edits it: the backend's price becomes the text the field shows. */
export function pendingOfRecord(record: ProductRecord): PendingProduct {
  return { ...record, price: decimalText(record.price) }
}

/** The nodes from the first level down to the third-level category with this id, or null. */
export function categoryPath(
  nodes: readonly CategoryPickerNode[],
  id: number | string,
): CategoryPickerNode[] | null {
  for (const node of nodes) {
    if (!node.children) {
      if (node.id === Number(id)) return [node]
      continue
    }
    const below = categoryPath(node.children, id)
    if (below) return [node, ...below]
  }
  return null
}

/** The picker's answer as the pending product keeps it. */
export function chosenCategory(
  nodes: readonly CategoryPickerNode[],
  leafId: number | string,
): CategoryChoice | null {
  const path = categoryPath(nodes, leafId)
  return path && path.length === 3 ? categoryChoice(path) : null
}

/** Step 1's fields as the draft keeps them. */
export function draftFieldsOf(product: PendingProduct, album: readonly string[]): DraftFields {
  return {
    name: product.name,
    subTitle: product.subTitle,
    price: decimalText(product.price),
    productSn: product.productSn,
    productCategoryId: product.productCategoryId,
    productCategoryName: product.productCategoryName,
    feightTemplateId: product.feightTemplateId,
    pic: product.pic,
    albumPics: [...album],
    description: product.description,
    detailMobileHtml: product.detailMobileHtml,
  }
}

/** What the screen falls back on for a draft's category or template that no longer exists. */
export interface DraftFallback {
  category: CategoryChoice | null
  feightTemplateId: number
}

/** The creation wizard's fallback: the default category and the first template. */
export function createFallback(
  nodes: readonly CategoryPickerNode[],
  options: readonly TemplateOption[],
): DraftFallback {
  return { category: defaultCategory(nodes), feightTemplateId: options[0]?.id ?? 0 }
}

/** The edit wizard's fallback: the product as it was loaded. */
export function editFallback(product: PendingProduct): DraftFallback {
  const { productCategoryId, productCategoryName } = product
  const category = productCategoryId === '' ? null : { productCategoryId, productCategoryName }
  return { category, feightTemplateId: product.feightTemplateId }
}

/**
 * The pending product with a draft's fields put back. A category gone from the tree, or a template
 * gone from the list, gives way to the fallback.
 */
export function productWithDraft(
  product: PendingProduct,
  fields: DraftFields,
  known: { nodes: readonly CategoryPickerNode[]; options: readonly TemplateOption[] },
  fallback: DraftFallback,
): PendingProduct {
  const { albumPics, ...texts } = fields
  const next: PendingProduct = { ...product, ...texts, albumPics: albumPics.join(',') }
  const categoryKnown = fields.productCategoryId !== '' && categoryPath(known.nodes, fields.productCategoryId)
  if (!categoryKnown) {
    next.productCategoryId = fallback.category?.productCategoryId ?? ''
    next.productCategoryName = fallback.category?.productCategoryName ?? ''
  }
  if (templateIndex(known.options, fields.feightTemplateId) < 0)
    next.feightTemplateId = fallback.feightTemplateId
  return next
}

/** Step 2's address with the pending product as JSON text in `info`. */
export const nextStepUrl = (route: string, product: PendingProduct): string =>
  buildUrl(route, { info: JSON.stringify(product) })
