import type { ShopRecord, UpdateShopBody } from '@/protocol/records'

// The profile edit works on the session's shop record itself: these read it for the check and the
// body of `updateShop`.

/** How long "修改商家信息成功" shows before the Me tab. */
export const SWITCH_DELAY = 200
export const INCOMPLETE_TEXT = '请填写修改信息'
export const SAVED_TEXT = '修改商家信息成功'

export type Profile = Partial<ShopRecord>

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== ''

/** The fields the merchant must not leave empty; the mobile number is not tested further. */
export function profileComplete(shop: Profile): boolean {
  return [shop.contact, shop.contactPhoneNum, shop.name, shop.bankCardNumber, shop.bankCardName].every(filled)
}

/** Everything is sent as the shop record holds it, the region and the logo included. */
export function profileBody(shop: Profile): UpdateShopBody {
  return {
    bankCardName: shop.bankCardName ?? '',
    bankCardNumber: shop.bankCardNumber ?? '',
    areaId: shop.areaId ?? '',
    areaName: shop.areaName ?? '',
    contact: shop.contact ?? '',
    contactPhoneNum: shop.contactPhoneNum ?? '',
    name: shop.name ?? '',
    logo: shop.logo ?? '',
  }
}
