/*
 * Builds a lookup table whose paths keep their exact text as types, so the parameter names a call
 * must supply are worked out from the same strings that are used at run time. Each entry goes
 * through `op` into `operations`; `ParamNamesOf` then reads an entry's path type, while `fillPath`
 * takes a path and its values and gives the finished path. The table holds no base address, token
 * or body. The mode constants come from the records, as does the list of names the table is
 * checked against.
 */
import { FORM, OPEN, SIGNED_IN, type HttpMethod, type OperationName, type RequestMode } from './records'

// The protocol with the merchant backend: every operation the app knows, by name, with its method,
// path and mode; its body and reply types are in `OperationTypes`. Path parameters are written
// `:name`; the request layer fills them, the sandbox routes by them.

export interface Operation<Path extends string = string> {
  method: HttpMethod
  /**
   * Kept as a literal type: with plain `string` here, `PathParamNames` would give `never` and a
   * forgotten parameter would compile.
   */
  path: Path
  mode: RequestMode
}

/**
 * `Path` is inferred from the argument, so '/order/:id' stays that literal instead of widening to
 * `string`.
 */
const op = <Path extends string>(method: HttpMethod, path: Path, mode: RequestMode): Operation<Path> => ({
  method,
  path,
  mode,
})

/**
 * `satisfies` rejects a missing or unknown name yet keeps each path's literal type, which an
 * annotation with `Operation` would widen. A path does not identify an operation: `deleteApply`
 * and `deleteAfterSale` differ only by mode, and `getCount` and `withdrowMoney` only by method.
 * Fixed paths such as '/order/list' also fit the pattern '/order/:id' listed above them, so
 * matching in table order needs care.
 */
export const operations = {
  getCode: op('GET', '/shop/sendSms/:mobile', OPEN),
  login: op('POST', '/shop/login', OPEN),
  registe: op('POST', '/shop/register', OPEN),
  userInfo: op('GET', '/shop/info', SIGNED_IN),
  getReturnDetail: op('GET', '/returnApply/:id', SIGNED_IN),
  getOrder: op('GET', '/order/:id', SIGNED_IN),
  deliveryInfo: op('GET', '/order/delivery2', SIGNED_IN),
  deliveryCompanyList: op('GET', '/order/getExpress', SIGNED_IN),
  getAllOrder: op('GET', '/order/list', SIGNED_IN),
  delivery: op('POST', '/order/update/delivery', SIGNED_IN),
  deleteOrder: op('POST', '/order/delete/:id', SIGNED_IN),
  deleteApply: op('POST', '/returnApply/delete', SIGNED_IN),
  orderReturn: op('GET', '/returnApply/list', SIGNED_IN),
  orderRepair: op('POST', '/returnApply/update/status', SIGNED_IN),
  deleteAfterSale: op('POST', '/returnApply/delete', FORM),
  categoryList: op('GET', '/productAttribute/category/list', SIGNED_IN),
  categorySon: op('GET', '/productCategory/list/:id', SIGNED_IN),
  categoryCurrent: op('GET', '/productAttribute/category/:id', SIGNED_IN),
  categoryAll: op('GET', '/productAttribute/category/list/withAttr', SIGNED_IN),
  goodsDetail: op('GET', '/product/list', SIGNED_IN),
  delGoods: op('POST', '/product/update/deleteStatus', FORM),
  creatGoodsInfo: op('POST', '/product/create', SIGNED_IN),
  repairGoodsInfo: op('POST', '/product/update', SIGNED_IN),
  getGoodsInfo: op('GET', '/product/updateInfo/:id', SIGNED_IN),
  getClassAll: op('GET', '/productCategory/list/withChildren', SIGNED_IN),
  getClassSku: op('GET', '/productAttribute/attrInfo/:id', SIGNED_IN),
  editGoodsInfo: op('GET', '/product/getProductInfo/:id', SIGNED_IN),
  createSkill: op('POST', '/flash/create', SIGNED_IN),
  getAllList: op('GET', '/flashSession/list', SIGNED_IN),
  publishGoods: op('POST', '/flashProductRelation/create', SIGNED_IN),
  publishGoodsSku: op('POST', '/sku/update', SIGNED_IN),
  getKillGoods: op('GET', '/flashProductRelation/list', SIGNED_IN),
  delKillGoods: op('POST', '/flashProductRelation/delete/:id', SIGNED_IN),
  delActiveKill: op('POST', '/flashProductRelation/delete/:id', SIGNED_IN),
  getAllActive: op('GET', '/flash/list', SIGNED_IN),
  delShoperActive: op('POST', '/flash/delete/:id', SIGNED_IN),
  editShoperActive: op('POST', '/flash/update/:id', SIGNED_IN),
  getActiveGoods: op('GET', '/flashProductRelation/listByPromotion', SIGNED_IN),
  editShoperGoods: op('POST', '/flashProductRelation/update/:id', SIGNED_IN),
  getSku: op('GET', '/productAttribute/list/:id', SIGNED_IN),
  createProduct: op('POST', '/product/createProduct', SIGNED_IN),
  upDownProduct: op('POST', '/product/update/publishStatus', FORM),
  createCoupon: op('POST', '/ops/fdcoupon/create', SIGNED_IN),
  upOrDownCoupon: op('POST', '/ops/fdcoupon/open', SIGNED_IN),
  getOrderNumOrProfit: op('GET', '/order/getTodayOrder', SIGNED_IN),
  getCount: op('GET', '/background/shop', SIGNED_IN),
  withdrowMoney: op('POST', '/background/shop', SIGNED_IN),
  getAddress: op('GET', '/companyAddress/list', SIGNED_IN),
  changeAddress: op('POST', '/companyAddress/companyAddress', SIGNED_IN),
  getCouponList: op('GET', '/ops/fdcoupon/list/:pageNum/:pageSize', SIGNED_IN),
  getSTS: op('GET', '/shop/getSTS', OPEN),
  applyShop: op('POST', '/shop/applyShop', SIGNED_IN),
  updateShop: op('POST', '/shop/updateShop', SIGNED_IN),
  createCarriage: op('POST', '/feight/insert', SIGNED_IN),
  showFeightList: op('GET', '/feight/selectList', SIGNED_IN),
  updateCarriage: op('POST', '/feight/update', SIGNED_IN),
  deleteCarriage: op('POST', '/feight/delete', FORM),
} satisfies { [K in OperationName]: Operation }

export type { OperationName }

/** The `:name` parameters of a path, by name. */
export type PathParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never

/** The names of an operation's path parameters; never for a path without any. */
export type ParamNamesOf<K extends OperationName> = PathParamNames<(typeof operations)[K]['path']>

/** Fills the `:name` parameters of a path; values are encoded so they can't leave their segment. */
export function fillPath(path: string, params: Record<string, string | number> = {}): string {
  // With `pageNum` 2 and `pageSize` 10, '/ops/fdcoupon/list/:pageNum/:pageSize' becomes
  // '/ops/fdcoupon/list/2/10'. Names must be letters only: the type above reads up to the next
  // slash, but this pattern stops at the first non-letter.
  return path.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    const value = params[name]
    // Tests for `undefined` alone, so an id of 0 is filled in as '0'.
    if (value === undefined) throw new Error(`missing path parameter ${name}`)
    // A slash inside a value becomes '%2F', so 'a/b' fills one segment instead of two.
    return encodeURIComponent(String(value))
  })
}
