// Products, their categories, specifications and SKUs.

import type { PageQuery } from './envelope'

/** Sale state of a product: 0 off sale, 1 on sale. */
export type PublishStatus = 0 | 1

/** A product as `goodsDetail` lists it. */
export interface Product {
  id: number
  name: string
  /** Address of the thumbnail. */
  pic: string
  /** Yuan, as the backend gives it. */
  price: number
  /** Sold this month. */
  sale: number
  subTitle: string
  /** The screen takes the number or its text ("1"). */
  publishStatus: PublishStatus | `${PublishStatus}`
  /** The merchant's item number. */
  productSn: string
  /** 0 kept, 1 deleted; a listed product is always 0. */
  deleteStatus: 0 | 1
  /** Pieces in stock over all SKUs. */
  stock: number
  /** The freight template the product ships with; 0 when none. */
  feightTemplateId: number
}

/** Query of `goodsDetail`; `publishStatus` '' (the "全部" tab) or left out lists both states. */
export interface ProductListQuery extends PageQuery {
  publishStatus?: PublishStatus | ''
  keyword?: string
}

/** Form body of `delGoods`. */
export interface DeleteProductsBody {
  ids: number[]
  deleteStatus: 1
}

/** Form body of `upDownProduct`. */
export interface PublishProductsBody {
  ids: number[]
  publishStatus: PublishStatus
}

/** A node of the platform's category tree, as `getClassAll` answers it (three levels). */
export interface CategoryNode {
  id: number
  name: string
  /** 0 on the first level. */
  parentId: number
  /** The next level; [] on the third. */
  productCategoryChildren: CategoryNode[]
}

/**
 * An attribute of a category, as `getClassSku` answers it. Step 2 hands on one choice of this
 * shape per attribute, its `inputList` holding only the chosen values.
 */
export interface Specification {
  id: number
  name: string
  /** Passed through unchanged. */
  selectType: number
  productCategoryId: number
  /** The value names joined with ","; may be empty text. */
  inputList: string
}

/** A SKU as the backend holds it (`editGoodsInfo`). */
export interface SkuRecord {
  id: number
  productId: number
  /** Yuan. */
  price: number
  stock: number
  /**
   * JSON text of the pairs as stored: the exact form (`specText`) for what this backend wrote, other
   * clients' texts as they wrote them; compare with `sameSpec`.
   */
  spData: string
  /** Sold this month. */
  sale: number
  /** Yuan; null while the SKU has no flash-sale terms. */
  flashPromotionPrice: number | null
  flashPromotionCount: number | null
  flashPromotionLimit: number | null
}

/**
 * A SKU as the wizards send it: a new row without `id`, price and stock as typed; an existing SKU
 * goes back with the fields the backend gave it, of which only `id`, `price`, `stock` and `spData`
 * count.
 */
export interface SkuRow {
  id?: number
  productId?: number
  /** Yuan: the typed text, or the backend's number for an existing SKU. */
  price: string | number
  /** Digits; empty text counts as 0. */
  stock: string | number
  /** JSON text of a list of `SpecEntry`. */
  spData: string
  sale?: number
}

/** A product as `editGoodsInfo` answers it: everything the wizards and the promotions read. */
export interface ProductRecord {
  id: number
  name: string
  subTitle: string
  /** Yuan. */
  price: number
  productSn: string
  /** A third-level category. */
  productCategoryId: number
  productCategoryName: string
  /** 0 when none; may name a template that no longer exists. */
  feightTemplateId: number
  pic: string
  /** Addresses joined with ","; empty text when there are none. */
  albumPics: string
  description: string
  /** As the app sent it: the app sanitises what it shows. */
  detailMobileHtml: string
  publishStatus: PublishStatus
  /** Sold this month. */
  sale: number
  skuStockList: SkuRecord[]
  /** Specification name -> the value names its SKUs use, first seen first; the "默认" pair left out. */
  productStuDataMap: Record<string, string[]>
}

/** Body of `createProduct`, in the order the wizard writes it. */
export interface CreateProductBody {
  feightTemplateId: number
  productSn: string
  albumPics: string
  description: string
  detailMobileHtml: string
  name: string
  pic: string
  /** Yuan, as typed (or the backend's number when an edit keeps it). */
  price: string | number
  productCategoryId: number
  productCategoryName: string
  skuStockList: SkuRow[]
  subTitle: string
}

/** Body of `repairGoodsInfo`: the creation's fields and the product's id (sent second). */
export interface UpdateProductBody extends CreateProductBody {
  id: number
}
