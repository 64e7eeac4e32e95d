// Records exchanged with the merchant backend and the auxiliary service. The sandbox imports
// these too, so the app and its stand-in cannot drift apart.

export * from './envelope'
export * from './shop'
export * from './orders'
export * from './wallet'
export * from './goods'
export * from './freight'
export * from './promotions'
export * from './aux'

import type { Page, PageQuery } from './envelope'
import type { FreightTemplate, FreightTemplateDraft, FreightTemplateUpdate } from './freight'
import type {
  CategoryNode,
  CreateProductBody,
  DeleteProductsBody,
  Product,
  ProductListQuery,
  ProductRecord,
  PublishProductsBody,
  Specification,
  UpdateProductBody,
} from './goods'
import type {
  AfterSale,
  AfterSaleDetail,
  AfterSaleListQuery,
  DeliveryBody,
  DeliveryInfoQuery,
  Order,
  OrderListQuery,
  OrderRepairBody,
} from './orders'
import type {
  ActiveGoodsQuery,
  CouponRecord,
  CouponSwitch,
  CreateActivityBody,
  CreateCouponBody,
  EditActivityBody,
  FlashActivity,
  FlashRelation,
  FlashRelationDraft,
  FlashSession,
  PublishSkuBody,
} from './promotions'
import type {
  ApplyShopBody,
  LoginBody,
  LoginData,
  RegisterBody,
  ReturnAddress,
  ShopRecord,
  TemporaryCredentials,
  UpdateShopBody,
} from './shop'
import type { TodayFigures, WalletEntry, WithdrawalBody } from './wallet'

// The protocol: every operation by name, with what it sends and what it answers.

/** An operation that sends nothing but its path. */
export type NoBody = Record<string, never>

/** What an operation sends (the query of a GET, the JSON or form body of a POST) and what its reply's `data` holds. */
export interface Exchange<Body, Data> {
  body: Body
  reply: Data
}

/** An operation whose screens are not built yet: it answers "该功能尚未开放" until they are. */
export type NotBuilt = Exchange<Record<string, unknown>, unknown>

/**
 * Every operation of the catalogue by name, with its body and reply types. The operation table
 * (`operations.ts`) adds method, path and mode; the app's calls and the sandbox's handlers are both
 * typed from here.
 */
export interface OperationTypes {
  getCode: Exchange<NoBody, null>
  login: Exchange<LoginBody, LoginData>
  registe: Exchange<RegisterBody, LoginData>
  userInfo: Exchange<NoBody, ShopRecord>
  getReturnDetail: Exchange<NoBody, AfterSaleDetail>
  getOrder: Exchange<NoBody, Order>
  /** `data` is the tracking document (`TrackingDocument`) as JSON text. */
  deliveryInfo: Exchange<DeliveryInfoQuery, string>
  deliveryCompanyList: NotBuilt
  getAllOrder: Exchange<OrderListQuery, Page<Order>>
  delivery: Exchange<DeliveryBody, null>
  deleteOrder: Exchange<NoBody, null>
  deleteApply: Exchange<{ id: number }, null>
  orderReturn: Exchange<AfterSaleListQuery, Page<AfterSale>>
  orderRepair: Exchange<OrderRepairBody, null>
  deleteAfterSale: Exchange<{ id: number }, null>
  categoryList: NotBuilt
  categorySon: NotBuilt
  categoryCurrent: NotBuilt
  categoryAll: NotBuilt
  goodsDetail: Exchange<ProductListQuery, Page<Product>>
  delGoods: Exchange<DeleteProductsBody, null>
  creatGoodsInfo: NotBuilt
  /** Sends back the product with the SKUs to keep (by `id`) and to create; the others go. */
  repairGoodsInfo: Exchange<UpdateProductBody, null>
  getGoodsInfo: NotBuilt
  getClassAll: Exchange<NoBody, CategoryNode[]>
  /** The category's specifications in order; [] for a category without any. */
  getClassSku: Exchange<NoBody, Specification[]>
  editGoodsInfo: Exchange<NoBody, ProductRecord>
  /** `data` is the new activity's id. */
  createSkill: Exchange<CreateActivityBody, number>
  getAllList: Exchange<NoBody, FlashSession[]>
  /** The body is the list of relations itself. */
  publishGoods: Exchange<FlashRelationDraft[], null>
  publishGoodsSku: Exchange<PublishSkuBody, null>
  getKillGoods: NotBuilt
  delKillGoods: NotBuilt
  delActiveKill: NotBuilt
  getAllActive: Exchange<PageQuery, Page<FlashActivity>>
  delShoperActive: Exchange<NoBody, null>
  editShoperActive: Exchange<EditActivityBody, null>
  getActiveGoods: Exchange<ActiveGoodsQuery, Page<FlashRelation>>
  editShoperGoods: NotBuilt
  getSku: NotBuilt
  createProduct: Exchange<CreateProductBody, null>
  upDownProduct: Exchange<PublishProductsBody, null>
  createCoupon: Exchange<CreateCouponBody, null>
  /** The body is the coupon's id as bare digits. */
  upOrDownCoupon: Exchange<number, CouponSwitch>
  getOrderNumOrProfit: Exchange<NoBody, TodayFigures>
  getCount: Exchange<PageQuery, WalletEntry[]>
  withdrowMoney: Exchange<WithdrawalBody, WalletEntry>
  getAddress: Exchange<NoBody, ReturnAddress[]>
  changeAddress: Exchange<ReturnAddress, ReturnAddress>
  /** `data` is the page's coupons themselves. */
  getCouponList: Exchange<NoBody, CouponRecord[]>
  getSTS: Exchange<NoBody, TemporaryCredentials>
  applyShop: Exchange<ApplyShopBody, null>
  /** Answers a new login record: its token replaces the old one. */
  updateShop: Exchange<UpdateShopBody, LoginData>
  createCarriage: Exchange<FreightTemplateDraft, null>
  /** Every template of the shop, in one page. */
  showFeightList: Exchange<NoBody, Page<FreightTemplate>>
  updateCarriage: Exchange<FreightTemplateUpdate, null>
  deleteCarriage: Exchange<{ id: number }, null>
}

export type OperationName = keyof OperationTypes
export type BodyOf<K extends OperationName> = OperationTypes[K]['body']
export type DataOf<K extends OperationName> = OperationTypes[K]['reply']
