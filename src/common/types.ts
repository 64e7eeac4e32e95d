// Records exchanged with the merchant backend. The sandbox imports these too, so the app and its
// stand-in cannot drift apart.

/** Every reply body of the merchant backend. */
export interface Envelope<T = unknown> {
  /** 200 success, 401 token no longer valid, anything else failure. */
  code: number
  data: T
  message: string
}

/** A completed HTTP exchange as the request layer hands it to a screen. */
export interface Reply<T = unknown> {
  statusCode: number
  data: Envelope<T>
}

/** A page of a paged list. Only `list` is read by the screens. */
export interface Page<T> {
  pageNum: number
  pageSize: number
  total: number
  totalPage: number
  list: T[]
}

export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** Request mode of an operation: open, signed in (JSON), or a form that carries the token when there is one. */
export const OPEN = 1
export const SIGNED_IN = 2
export const FORM = 3
export type RequestMode = typeof OPEN | typeof SIGNED_IN | typeof FORM

export type HttpMethod = 'GET' | 'POST'

/** Review state of a shop: 0 no application, 1 approved, 2 refused, 3 blocked, 4 waiting. */
export type ShopStatus = 0 | 1 | 2 | 3 | 4

export interface LoginBody {
  phone: string
  code: string
}

export interface RegisterBody {
  phone: string
  code: string
}

/** The `data` of the login reply. */
export interface LoginData {
  token: string
  tokenHead: string
  /** Seconds until the token expires. */
  expiresIn: number
}

/** The login record: the whole envelope of the login reply. */
export type LoginRecord = Envelope<LoginData>

/** The shop record, the `data` of the `userInfo` reply. */
export interface ShopRecord {
  id: number
  status: ShopStatus
  name: string
  logo: string
  contact: string
  contactPhoneNum: string
  areaId: string
  areaName: string
  bankCardNumber: string
  bankCardName: string
  businessLicense: string
  /** Money in yuan, as numbers. */
  balance: number
  totalAmount: number
  withdrawalAmount: number
  noWithdrawalAmount: number
  /** The merchant's own mobile number. */
  phone: string
  /** What the application said beyond the profile; empty until the shop applied. */
  companyName?: string
  companyId?: string
  fullAreaName?: string
  /** Why the platform refused the application; empty or absent when it gave no reason. */
  refusalReason?: string
}

/** What `storeinfo` keeps: the `userInfo` reply as delivered. */
export type StoredShopReply = Reply<ShopRecord>

/** A return address of the shop (a plain record type, so the storage can keep it as it is). */
export type ReturnAddress = {
  id?: number
  name: string
  phone: string
  province: string
  city: string
  region: string
  detailAddress: string
  memberId: number
  receiveStatus: number
}

/** A line of an order. */
export interface OrderItem {
  id: number
  orderId: number
  productId: number
  productPic: string
  productBrand: string
  productName: string
  /** Yuan. */
  productPrice: number
  productQuantity: number
  /** JSON text of the line's options: a list of `SpecEntry`. */
  productAttr: string
  /** What the buyer paid for this line, yuan. */
  realAmount: number
}

/** One entry of an option text (`productAttr`, a SKU's `spData`). */
export interface SpecEntry {
  key: string
  value: string
}

/**
 * Order status: 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 in after-sale,
 * 4 completed, 5 closed.
 */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5

/** An order, as `getAllOrder` lists it and `getOrder` returns it. */
export interface Order {
  id: number
  orderSn: string
  isFree: number
  status: OrderStatus
  /** Yuan. */
  totalAmount: number
  freightAmount: number
  payAmount: number
  /** 0 unpaid, 1 Alipay, 2 WeChat Pay. */
  payType: number
  promotionInfo: string
  note: string
  receiverName: string
  receiverPhone: string
  receiverProvince: string
  receiverCity: string
  receiverRegion: string
  receiverDetailAddress: string
  deliveryCompany: string | null
  deliverySn: string | null
  /** Date-time texts "YYYY-MM-DD HH:mm:ss", or null while it has not happened. */
  createTime: string
  paymentTime: string | null
  deliveryTime: string | null
  orderItemList: OrderItem[]
}

/** Body of `getAllOrder`. */
export interface OrderListQuery extends PageQuery {
  status: OrderStatus
  receiverKeyword?: string
}

/** Body of `orderReturn`. */
export interface AfterSaleListQuery extends PageQuery {
  receiverKeyword?: string
}

/** Body of `delivery`. */
export interface DeliveryBody {
  /** The order id as the shipping screen got it in its query. */
  orderId: number | string
  deliveryCompany: string
  deliverySn: string
}

/**
 * After-sale status: 0 new, 1 agreed (goods coming back), 2 completed, 3 refused, 4 cancelled by
 * the buyer, 5 refund succeeded, 6 refund failed, 7 buyer returning the goods.
 */
export type AfterSaleStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

/** An after-sale request, as `orderReturn` lists it and `getReturnDetail` returns it. */
export interface AfterSale {
  id: number
  orderId: number
  orderSn: string
  isFree: number
  status: AfterSaleStatus
  returnName: string
  returnPhone: string
  productId: number
  productPic: string
  productBrand: string
  productName: string
  /** Yuan. */
  productPrice: number
  /** JSON text of the product's options: a list of `SpecEntry`. */
  productAttr: string
  productCount: number
  description: string
  /** Courier and waybill of the goods sent back; null while there are none. */
  deliveryCompany: string | null
  deliverySn: string | null
  handleMan: string | null
  handleNote: string | null
  receiveMan: string | null
  receivePhone: string | null
  receiveNote: string | null
  /** Yuan; null until agreed. */
  returnAmount: number | null
  companyAddressId: number | null
  createTime: string
  handleTime: string | null
  receiveTime: string | null
  orderItemList?: OrderItem[]
}

/** `getReturnDetail` adds the order the request belongs to. */
export interface AfterSaleDetail extends AfterSale {
  omsOrder: { id: number; status: OrderStatus; createTime: string; statusBak: number }
}

/** Body of `orderRepair`: the decisions the app makes (agree 1, refuse 3, refund done 2). */
export interface OrderRepairBody {
  id: number
  status: 1 | 2 | 3
  companyAddressId?: number
  handleMan?: string
  handleNote?: string
  receiveMan?: string
  receivePhone?: string
  receiveNote?: string
  /** Yuan, as the merchant typed it. */
  returnAmount?: string | number
  productId?: number
  statusBak?: number
}

/** Query of `deliveryInfo`. */
export interface DeliveryInfoQuery {
  deliverySn: string
  deliveryCompany: string
}

/** The tracking document; `deliveryInfo` returns it as JSON text in `data`. */
export interface TrackingDocument {
  /** 400: no tracking for this shipment. */
  returnCode?: number | string
  /** Express state code; may come as a text of digits. */
  state?: number | string
  data?: Array<{ context: string; time: string }>
}

/** `data` of `getOrderNumOrProfit`; money in yuan. */
export interface TodayFigures {
  /** Orders paid today. */
  OrderNum: number
  /** What they were paid. */
  OrderAmount: number
  /** Yesterday's sales income less the commissions deducted yesterday. */
  OrderYestAmount: number
}

/** 0 sale income, 1 withdrawal, 2 commission deduction. */
export type WalletEntryType = 0 | 1 | 2

/** An entry of the `getCount` list (newest last). */
export interface WalletEntry {
  id: number
  /** The backend may write it as text ("0"). */
  type: WalletEntryType | `${WalletEntryType}`
  /** Yuan, without sign: the type says which way the money went. */
  money: number
  remark: string
  /** Date-time text "YYYY-MM-DD HH:mm:ss". */
  addTime: string
}

/** Body of `withdrowMoney`. */
export interface WithdrawalBody {
  /** The amount as typed, in yuan. */
  money: string
  remark: string
}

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

/**
 * A rule of a freight template. The four values travel as the editor holds them: the number 1 by
 * default, the typed text otherwise, and back as they were stored.
 */
export interface FreightRule {
  /** Provinces joined with "-", or "全国". */
  name: string
  /** First pieces. */
  limitNum: number | string
  /** First fee, yuan. */
  dPrice: number | string
  /** Step of further pieces. */
  continueNum: number | string
  /** Fee of every further step, yuan. */
  cPrice: number | string
}

/** A freight template as `showFeightList` lists it. */
export interface FreightTemplate {
  id: number
  name: string
  shopId: number
  /** The rules as the JSON text the app sent (a list of `FreightRule`), unchanged. */
  dest: string
}

/** A template as the screens hold it once `dest` is parsed. */
export type FreightTemplateWithRules = Omit<FreightTemplate, 'dest'> & { dest: FreightRule[] }

/** Body of `createCarriage`. */
export interface FreightTemplateDraft {
  name: string
  shopId: number
  /** JSON text of the rules, newest first. */
  dest: string
}

/** Body of `updateCarriage`. */
export interface FreightTemplateUpdate extends FreightTemplateDraft {
  id: number
}

/** Body of `applyShop`, in the order the backend lists it. */
export interface ApplyShopBody {
  name: string
  logo: string
  /** The picked region's area code; 0 while none is picked (the form's check stops that first). */
  areaId: string | 0
  areaName: string
  businessLicense: string
  companyId: string
  companyName: string
  contact: string
  fullAreaName: string
  contactPhoneNum: string
  bankCardNumber: string
  bankCardName: string
}

/** Body of `updateShop`, in the order the backend lists it. */
export interface UpdateShopBody {
  bankCardName: string
  bankCardNumber: string
  areaId: string
  areaName: string
  contact: string
  contactPhoneNum: string
  name: string
  logo: string
}

/** The `data` of `getSTS`: short-lived credentials for one upload to the bucket. */
export interface TemporaryCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  /** ISO 8601 in UTC, to the second. */
  expiration: string
}

// ---- promotions ---------------------------------------------------------------------------------

/** A flash-sale time slot of the platform (`getAllList` lists those switched on). */
export interface FlashSession {
  id: number
  name: string
  /** "HH:mm". */
  startTime: string
  endTime: string
}

/** A flash-sale activity of the shop. Dates come back as "YYYY-MM-DD HH:mm:ss" (Shanghai time). */
export interface FlashActivity {
  id: number
  title: string
  startDate: string
  endDate: string
  /** 1 on, 0 off. */
  status: number
  createTime: string
}

/**
 * Dates of an activity in any of the three forms the backend takes: a date text (a start is 00:00:00
 * of that day, an end 23:59:59), an instant "YYYY-MM-DDTHH:mm:ss.sssZ", or its own wall time.
 */
export interface CreateActivityBody {
  startDate: string
  endDate: string
  title: string
}

export interface EditActivityBody extends CreateActivityBody {
  status: number
}

/** A flash term as typed (text), as the backend stored it (number), or none. */
export type FlashValue = string | number | null

export type FlashField = 'flashPromotionPrice' | 'flashPromotionCount' | 'flashPromotionLimit'

export type FlashTerms = { [F in FlashField]: FlashValue }

/**
 * A SKU with the flash terms to store, as the app sends it back: a copy of the backend's record (only
 * `id` and the three terms count) with the product's `name` and id (`fatherId`) that the promotions
 * tab adds.
 */
export type SkuTerm = Omit<SkuRecord, FlashField> &
  FlashTerms & {
    name?: string
    fatherId?: number
  }

export interface PublishSkuBody {
  skuStockList: SkuTerm[]
  /** The activity the terms are for; without it the SKU keeps the one it had. */
  pId?: number
}

/** A product of a new activity, as the creation sends it (members without a value are left out). */
export interface FlashRelationDraft extends Partial<FlashTerms> {
  checked: boolean
  name: string
  productId: number
  stock: number
  price: number
  flashPromotionId?: number | false
  flashPromotionSessionId?: number | false
}

/** A product of an activity as `getActiveGoods` lists it, with its SKUs and their terms. */
export interface FlashRelation {
  id: number
  flashPromotionId: number
  flashPromotionSessionId: number
  productId: number
  productName: string
  flashPromotionPrice: number | null
  flashPromotionCount: number | null
  flashPromotionLimit: number | null
  skuStockList: SkuRecord[]
}

export interface ActiveGoodsQuery extends PageQuery {
  flashPromotionId: number | string
}

/** A good a coupon applies to. */
export interface CouponProduct {
  productId: number
  productName: string
}

/** A full-reduction coupon of the shop. Times come back as "YYYY-MM-DD HH:mm:ss". */
export interface CouponRecord {
  id: number
  name: string
  /** Yuan. */
  fullMoney: number
  reduceMoney: number
  startGetTime: string
  endGetTime: string
  startUseTime: string
  endUseTime: string
  getNum: number
  totalNum: number
  /** 1 claiming open, 0 stopped. */
  isClose: number
  /** 1 once the use window has ended. */
  isEnd: number
  productList: CouponProduct[]
}

/** Members in this order; amounts and the count as typed. */
export interface CreateCouponBody {
  /** Product id -> product name. */
  couponProduct: Record<string, string>
  endGetTime: string
  endUseTime: string
  fullMoney: string
  name: string
  reduceMoney: string
  startGetTime: string
  startUseTime: string
  totalNum: string
}

/** The state a coupon switch left the coupon in. */
export interface CouponSwitch {
  id: number
  isClose: number
}

// ---- the protocol -------------------------------------------------------------------------------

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

// ---- the auxiliary service ----------------------------------------------------------------------

/** Every reply of the auxiliary service (shop categories, chat). It takes no token. */
export interface AuxReply<T = unknown> {
  success: boolean
  msg: string
  body: T
}

/** A shop category. */
export interface WaresType {
  id: number
  name: string
  /** The shop record's `id`. */
  store_id: number
  /** "YYYY-MM-DD HH:mm:ss". */
  create_time: string
}

/** A chat message as the service stores it. */
export interface ChatMessage {
  /** The service answers numbers; a text is kept as it came. */
  chatid: number | string
  /** The sender's id, as text: the shop's id for the shop's own messages. */
  form: string | number
  /** 1 or "1" text (rich text), 0 or "0" a picture, "voice" a voice clip; anything else shows as text. */
  type: number | string
  /** Rich text from outside (sanitised before it is shown); a picture's or clip's address. */
  content: string
  /** "YYYY-MM-DD HH:mm:ss". */
  addtime: string
  /** A voice clip's length, "mm:ss". */
  length?: string
}

export interface Conversation {
  list: ChatMessage[]
  /** The shop's avatar, and the other party's. */
  woimg: string
  niimg: string
  niname: string
}

/** Body of the conversation request. */
export interface ConversationQuery {
  userid: number | string
  oppositeid?: number | string
  /** "1": the merchant's side. */
  wostatus: string
  nistatus?: string
  /** The latest n messages; null for all. */
  number: number | null
}
