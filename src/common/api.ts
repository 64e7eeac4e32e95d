/*
 * Turns the names in the operation table into functions that send requests to the merchant
 * backend. Every export ends in `call`, which looks up the method, path and mode, fills the path
 * and hands the rest to `globalRequest`. Three small factories cover the common argument shapes;
 * the other exports spell out their body and reply types. Reply types are declared here, not
 * checked against what arrives.
 */
import { globalRequest, type RequestData } from './request'
import { fillPath, operations, type OperationName } from './operations'
import type {
  AfterSale,
  AfterSaleDetail,
  AfterSaleListQuery,
  DeleteProductsBody,
  DeliveryBody,
  DeliveryInfoQuery,
  FreightTemplate,
  FreightTemplateDraft,
  FreightTemplateUpdate,
  LoginBody,
  LoginData,
  Order,
  OrderListQuery,
  OrderRepairBody,
  Page,
  PageQuery,
  Product,
  ProductListQuery,
  PublishProductsBody,
  RegisterBody,
  ReturnAddress,
  ShopRecord,
  TodayFigures,
  WalletEntry,
  WithdrawalBody,
} from './types'

// The catalogue: screens call these by name and never build addresses themselves.

type Id = string | number

/**
 * For example `getOrder(7)` becomes GET `/order/7` with empty data in mode 2. A missing path
 * parameter makes `fillPath` throw at once, before a request is made, and not as a rejected
 * promise.
 */
function call<T>(name: OperationName, data?: RequestData, params?: Record<string, Id>) {
  const { method, path, mode } = operations[name]
  return globalRequest<T>(fillPath(path, params), method, data ?? {}, mode)
}

/**
 * The operation's path must name its parameter `:id`; with any other name `fillPath` throws. On a
 * POST such as `deleteOrder` the id travels in the path alone and the data stays empty.
 */
const byId =
  <T = unknown>(name: OperationName) =>
  (id: Id) =>
    call<T>(name, {}, { id })

/**
 * Passes no path parameters, so it fits only paths without any. The data goes on as the same
 * object, not a copy.
 */
const withData =
  <T = unknown>(name: OperationName) =>
  (data: RequestData = {}) =>
    call<T>(name, data)

/**
 * Takes the id for the path and the data in one argument; without `obj` an empty object is sent,
 * so `getSku({ id: 5 })` asks for `/productAttribute/list/5`.
 */
const byIdWithObj =
  <T = unknown>(name: OperationName) =>
  ({ id, obj }: { id: Id; obj?: RequestData }) =>
    call<T>(name, obj ?? {}, { id })

/**
 * The number is part of the path, and the key has to match `:mobile` there.
 */
export const getCode = (mobile: string) => call<null>('getCode', {}, { mobile })
/**
 * The spread hands the request layer a shallow copy, so top-level changes made there don't reach
 * the caller's object; nested lists are still shared.
 */
export const login = (body: LoginBody) => call<LoginData>('login', { ...body })
export const registe = (body: RegisterBody) => call<LoginData>('registe', { ...body })
export const userInfo = () => call<ShopRecord>('userInfo')
export const getReturnDetail = byId<AfterSaleDetail>('getReturnDetail')
export const getOrder = byId<Order>('getOrder')
/** `data` is the tracking document as JSON text. */
export const deliveryInfo = (query: DeliveryInfoQuery) => call<string>('deliveryInfo', { ...query })
export const deliveryCompanyList = withData('deliveryCompanyList')
export const getAllOrder = (query: OrderListQuery) => call<Page<Order>>('getAllOrder', { ...query })
export const delivery = (body: DeliveryBody) => call<null>('delivery', { ...body })
export const deleteOrder = byId<null>('deleteOrder')
export const deleteApply = withData('deleteApply')
export const orderReturn = (query: AfterSaleListQuery) => call<Page<AfterSale>>('orderReturn', { ...query })
export const orderRepair = (body: OrderRepairBody) => call<null>('orderRepair', { ...body })
/**
 * Same address as `deleteApply`, but sent in mode 3 as a form, where `deleteApply` uses mode 2.
 */
export const deleteAfterSale = (body: { id: number }) => call<null>('deleteAfterSale', { ...body })
export const categoryList = () => call('categoryList')
export const categorySon = byIdWithObj('categorySon')
export const categoryCurrent = byId('categoryCurrent')
export const categoryAll = () => call('categoryAll')
export const goodsDetail = (query: ProductListQuery) => call<Page<Product>>('goodsDetail', { ...query })
export const delGoods = (body: DeleteProductsBody) => call<null>('delGoods', { ...body })
export const creatGoodsInfo = withData('creatGoodsInfo')
export const repairGoodsInfo = withData('repairGoodsInfo')
export const getGoodsInfo = byId('getGoodsInfo')
export const getClassAll = () => call('getClassAll')
export const getClassSku = byId('getClassSku')
export const editGoodsInfo = byId('editGoodsInfo')
export const createSkill = withData('createSkill')
export const getAllList = () => call('getAllList')
/**
 * The body is a list, so it must go through `withData` unspread: `{ ...list }` would turn it into
 * an object with the keys 0, 1, 2.
 */
export const publishGoods = withData('publishGoods')
export const publishGoodsSku = withData('publishGoodsSku')
export const getKillGoods = withData('getKillGoods')
export const delKillGoods = byId('delKillGoods')
export const delActiveKill = byId('delActiveKill')
export const getAllActive = withData('getAllActive')
export const delShoperActive = byId('delShoperActive')
export const editShoperActive = byIdWithObj('editShoperActive')
export const getActiveGoods = withData('getActiveGoods')
export const editShoperGoods = byIdWithObj('editShoperGoods')
export const getSku = byIdWithObj('getSku')
export const createProduct = withData('createProduct')
export const upDownProduct = (body: PublishProductsBody) => call<null>('upDownProduct', { ...body })
export const createCoupon = withData('createCoupon')
/**
 * The body is a bare id; spreading a number would give an empty object.
 */
export const upOrDownCoupon = withData('upOrDownCoupon')
export const getOrderNumOrProfit = () => call<TodayFigures>('getOrderNumOrProfit')
/**
 * Paged by its query, yet the reply is the plain list without a total, unlike the `Page` replies.
 */
export const getCount = (query: PageQuery) => call<WalletEntry[]>('getCount', { ...query })
export const withdrowMoney = (body: WithdrawalBody) => call<WalletEntry>('withdrowMoney', { ...body })
export const getAddress = (query: RequestData = {}) => call<ReturnAddress[]>('getAddress', query)
export const changeAddress = (address: ReturnAddress) => call<ReturnAddress>('changeAddress', { ...address })
/**
 * Here the paging belongs to the path: page 1 of 10 is `/ops/fdcoupon/list/1/10`. Other members of
 * the argument are dropped.
 */
export const getCouponList = ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) =>
  call('getCouponList', {}, { pageNum, pageSize })
export const getSTS = () => call('getSTS')
export const applyShop = withData('applyShop')
/** Answers a new login record: its token replaces the old one. */
export const updateShop = withData<LoginData>('updateShop')
export const createCarriage = (body: FreightTemplateDraft) => call<null>('createCarriage', { ...body })
/** Every template of the shop, in one page. */
export const showFeightList = () => call<Page<FreightTemplate>>('showFeightList')
export const updateCarriage = (body: FreightTemplateUpdate) => call<null>('updateCarriage', { ...body })
/**
 * The id goes in the form body, as the path has no `:id`; `byId` would not send it at all.
 */
export const deleteCarriage = (body: { id: number }) => call<null>('deleteCarriage', { ...body })
