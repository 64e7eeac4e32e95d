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

/** Request mode of an operation: 1 open, 2 signed in (JSON), 3 form. */
export type RequestMode = 1 | 2 | 3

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
}

/** What `storeinfo` keeps: the `userInfo` reply as delivered. */
export type StoredShopReply = Reply<ShopRecord>

/** A return address of the shop. */
export interface ReturnAddress {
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
