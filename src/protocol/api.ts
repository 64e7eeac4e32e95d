import { globalRequest, NO_BODY, type RequestData } from './request'
import { fillPath, operations, type ParamNamesOf } from './operations'
import type { BodyOf, DataOf, OperationName } from './records'
import type { Result } from './result'

// The catalogue: screens call these by name and never build addresses themselves. Each function is
// derived from the operation table, so a wrong body or a reply field that doesn't exist is a type
// error at the screen.

export type Id = string | number

export type ParamsOf<K extends OperationName> = { [P in ParamNamesOf<K>]: Id }

/** Operations by the shape of their call: with or without path parameters, with or without a body. */
type Without<Params extends string> = {
  [K in OperationName]: [ParamNamesOf<K>] extends [Params]
    ? [Params] extends [ParamNamesOf<K>]
      ? K
      : never
    : never
}[OperationName]

type EmptyBody = { [K in OperationName]: Record<string, never> extends BodyOf<K> ? K : never }[OperationName]

function send<K extends OperationName>(
  name: K,
  body: RequestData | typeof NO_BODY,
  params: Record<string, Id>,
): Promise<Result<DataOf<K>>> {
  const { method, path, mode } = operations[name]
  return globalRequest<DataOf<K>>(fillPath(path, params), method, body, mode)
}

/** Calls one operation: its body, and the values of its path parameters. */
export function call<K extends OperationName>(
  name: K,
  body: BodyOf<K>,
  params: ParamsOf<K>,
): Promise<Result<DataOf<K>>> {
  return send(name, body as RequestData, params)
}

const none: Record<string, never> = {}

/** An operation with a body and no path parameters. */
const withBody =
  <K extends Without<never>>(name: K) =>
  (body: BodyOf<K>) =>
    send(name, body as RequestData, none)

/** An operation that sends nothing. */
const plain =
  <K extends Without<never> & EmptyBody>(name: K) =>
  () =>
    send(name, none, none)

/** An operation named by the `:id` of its path. */
const byId =
  <K extends Without<'id'> & EmptyBody>(name: K) =>
  (id: Id) =>
    send(name, none, { id })

/** An operation named by the `:id` of its path that sends no body at all. */
const byIdBare =
  <K extends Without<'id'> & EmptyBody>(name: K) =>
  (id: Id) =>
    send(name, NO_BODY, { id })

/** An operation named by the `:id` of its path that also sends a body. */
const byIdWithObj =
  <K extends Without<'id'>>(name: K) =>
  ({ id, obj }: { id: Id; obj: BodyOf<K> }) =>
    send(name, obj as RequestData, { id })

export const getCode = (mobile: string) => call('getCode', none, { mobile })
export const login = withBody('login')
export const registe = withBody('registe')
export const userInfo = plain('userInfo')
export const getReturnDetail = byId('getReturnDetail')
export const getOrder = byId('getOrder')
export const deliveryInfo = withBody('deliveryInfo')
export const deliveryCompanyList = withBody('deliveryCompanyList')
export const getAllOrder = withBody('getAllOrder')
export const delivery = withBody('delivery')
export const deleteOrder = byId('deleteOrder')
export const deleteApply = withBody('deleteApply')
export const orderReturn = withBody('orderReturn')
export const orderRepair = withBody('orderRepair')
export const deleteAfterSale = withBody('deleteAfterSale')
export const categoryList = plain('categoryList')
export const categorySon = byIdWithObj('categorySon')
export const categoryCurrent = byId('categoryCurrent')
export const categoryAll = plain('categoryAll')
export const goodsDetail = withBody('goodsDetail')
export const delGoods = withBody('delGoods')
export const creatGoodsInfo = withBody('creatGoodsInfo')
export const repairGoodsInfo = withBody('repairGoodsInfo')
export const getGoodsInfo = byId('getGoodsInfo')
export const getClassAll = plain('getClassAll')
export const getClassSku = byId('getClassSku')
export const editGoodsInfo = byId('editGoodsInfo')
export const createSkill = withBody('createSkill')
export const getAllList = plain('getAllList')
export const publishGoods = withBody('publishGoods')
export const publishGoodsSku = withBody('publishGoodsSku')
export const getKillGoods = withBody('getKillGoods')
export const delKillGoods = byId('delKillGoods')
export const delActiveKill = byId('delActiveKill')
export const getAllActive = withBody('getAllActive')
export const delShoperActive = byIdBare('delShoperActive')
export const editShoperActive = byIdWithObj('editShoperActive')
export const getActiveGoods = withBody('getActiveGoods')
export const editShoperGoods = byIdWithObj('editShoperGoods')
export const getSku = byIdWithObj('getSku')
export const createProduct = withBody('createProduct')
export const upDownProduct = withBody('upDownProduct')
export const createCoupon = withBody('createCoupon')
/** The id goes as the bare body, its digits. */
export const upOrDownCoupon = (id: number) => send('upOrDownCoupon', id, none)
export const getOrderNumOrProfit = plain('getOrderNumOrProfit')
export const getCount = withBody('getCount')
export const withdrowMoney = withBody('withdrowMoney')
export const getAddress = plain('getAddress')
export const changeAddress = withBody('changeAddress')
export const getCouponList = (params: ParamsOf<'getCouponList'>) => call('getCouponList', none, params)
export const getSTS = plain('getSTS')
export const applyShop = withBody('applyShop')
export const updateShop = withBody('updateShop')
export const createCarriage = withBody('createCarriage')
export const showFeightList = plain('showFeightList')
export const updateCarriage = withBody('updateCarriage')
export const deleteCarriage = withBody('deleteCarriage')
