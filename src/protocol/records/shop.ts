// The merchant, the shop record and its application, the return address, the upload credentials.

import type { Envelope, Reply } from './envelope'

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
