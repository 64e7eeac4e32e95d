/*
 * Defines how each backend operation is reached and turns its path pattern into a concrete path.
 * An entry of the table joins the HTTP method, the pattern and the request mode, and the table's
 * keys become the type of the names that callers may use. `call` in `api.ts` reads an entry, runs
 * its pattern through `fillPath` and passes method and mode to the request layer.
 */
import type { HttpMethod, RequestMode } from './types'

// The protocol with the merchant backend: every operation the app knows, by name. Path parameters
// are written `:name`; the request layer fills them, the sandbox routes by them.

export interface Operation {
  method: HttpMethod
  path: string
  /**
   * 1 open, 2 signed in with JSON, 3 a form; the constants `OPEN`, `SIGNED_IN` and `FORM` in
   * `types.ts` name them.
   */
  mode: RequestMode
}

const op = (method: HttpMethod, path: string, mode: RequestMode): Operation => ({ method, path, mode })

/**
 * `satisfies` checks the entries but keeps the exact keys; a `Record<string, Operation>`
 * annotation would reduce `OperationName` to `string`. A path is no unique key: `delKillGoods` and
 * `delActiveKill` share one, and `getCount` and `withdrowMoney` differ only in method. Fixed paths
 * also overlap with patterns, as `/order/list` fits `/order/:id`, so whatever routes by this table
 * must prefer the fixed one.
 */
export const operations = {
  getCode: op('GET', '/shop/sendSms/:mobile', 1),
  login: op('POST', '/shop/login', 1),
  registe: op('POST', '/shop/register', 1),
  userInfo: op('GET', '/shop/info', 2),
  getReturnDetail: op('GET', '/returnApply/:id', 2),
  getOrder: op('GET', '/order/:id', 2),
  deliveryInfo: op('GET', '/order/delivery2', 2),
  deliveryCompanyList: op('GET', '/order/getExpress', 2),
  getAllOrder: op('GET', '/order/list', 2),
  delivery: op('POST', '/order/update/delivery', 2),
  deleteOrder: op('POST', '/order/delete/:id', 2),
  deleteApply: op('POST', '/returnApply/delete', 2),
  orderReturn: op('GET', '/returnApply/list', 2),
  orderRepair: op('POST', '/returnApply/update/status', 2),
  deleteAfterSale: op('POST', '/returnApply/delete', 3),
  categoryList: op('GET', '/productAttribute/category/list', 2),
  categorySon: op('GET', '/productCategory/list/:id', 2),
  categoryCurrent: op('GET', '/productAttribute/category/:id', 2),
  categoryAll: op('GET', '/productAttribute/category/list/withAttr', 2),
  goodsDetail: op('GET', '/product/list', 2),
  delGoods: op('POST', '/product/update/deleteStatus', 3),
  creatGoodsInfo: op('POST', '/product/create', 2),
  repairGoodsInfo: op('POST', '/product/update', 2),
  getGoodsInfo: op('GET', '/product/updateInfo/:id', 2),
  getClassAll: op('GET', '/productCategory/list/withChildren', 2),
  getClassSku: op('GET', '/productAttribute/attrInfo/:id', 2),
  editGoodsInfo: op('GET', '/product/getProductInfo/:id', 2),
  createSkill: op('POST', '/flash/create', 2),
  getAllList: op('GET', '/flashSession/list', 2),
  publishGoods: op('POST', '/flashProductRelation/create', 2),
  publishGoodsSku: op('POST', '/sku/update', 2),
  getKillGoods: op('GET', '/flashProductRelation/list', 2),
  delKillGoods: op('POST', '/flashProductRelation/delete/:id', 2),
  delActiveKill: op('POST', '/flashProductRelation/delete/:id', 2),
  getAllActive: op('GET', '/flash/list', 2),
  delShoperActive: op('POST', '/flash/delete/:id', 2),
  editShoperActive: op('POST', '/flash/update/:id', 2),
  getActiveGoods: op('GET', '/flashProductRelation/listByPromotion', 2),
  editShoperGoods: op('POST', '/flashProductRelation/update/:id', 2),
  getSku: op('GET', '/productAttribute/list/:id', 2),
  createProduct: op('POST', '/product/createProduct', 2),
  upDownProduct: op('POST', '/product/update/publishStatus', 3),
  createCoupon: op('POST', '/ops/fdcoupon/create', 2),
  upOrDownCoupon: op('POST', '/ops/fdcoupon/open', 2),
  getOrderNumOrProfit: op('GET', '/order/getTodayOrder', 2),
  getCount: op('GET', '/background/shop', 2),
  withdrowMoney: op('POST', '/background/shop', 2),
  getAddress: op('GET', '/companyAddress/list', 2),
  changeAddress: op('POST', '/companyAddress/companyAddress', 2),
  getCouponList: op('GET', '/ops/fdcoupon/list/:pageNum/:pageSize', 2),
  getSTS: op('GET', '/shop/getSTS', 1),
  applyShop: op('POST', '/shop/applyShop', 2),
  updateShop: op('POST', '/shop/updateShop', 2),
  createCarriage: op('POST', '/feight/insert', 2),
  showFeightList: op('GET', '/feight/selectList', 2),
  updateCarriage: op('POST', '/feight/update', 2),
  deleteCarriage: op('POST', '/feight/delete', 3),
} satisfies Record<string, Operation>

/**
 * Follows the table by itself. `types.ts` derives a type of the same name from `OperationTypes`,
 * so a new or renamed operation has to be entered in both to keep them equal.
 */
export type OperationName = keyof typeof operations

/** Fills the `:name` parameters of a path; values are encoded so they can't leave their segment. */
export function fillPath(path: string, params: Record<string, string | number> = {}): string {
  // Replaces every parameter in one pass. Names consist of letters only: in `:id2` just `:id`
  // would be taken and the 2 left standing.
  return path.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    const value = params[name]
    // Tests for `undefined`, not for a falsy value, so an id of 0 is filled in as "0". Throwing
    // keeps a literal `:id` from being sent to the backend.
    if (value === undefined) throw new Error(`missing path parameter ${name}`)
    // A value such as `a/b` becomes `a%2Fb` and remains one segment.
    return encodeURIComponent(String(value))
  })
}
