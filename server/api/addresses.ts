/*
 * Turns the two return-address calls into reads and writes for the signed-in merchant's shop. A
 * sent body is first reduced to checked fields, and a `Refusal` thrown on the way stops the call
 * before `saveAddress` runs.
 */
import type { ReturnAddress } from '../../src/protocol/records'
import { ADDRESS_NOT_FOUND_TEXT, listAddresses, saveAddress, type AddressFields } from '../orders/addresses'
import { Refusal } from '../refusal'
import { isBlank, recordId, requiredText, wholeNumber } from './fields'
import { checkPhone } from '../../src/rules/phone'
import { signedIn, type AreaHandlers, type Sent } from './handlers'

// The shop's return addresses.

const REGION_TEXT = '请选择省市区/县'
const REGION_RULE = { label: '所在地区', max: 20 }

/**
 * Blank input takes the fallback, but a filled-in value that is no whole number is refused: 'x'
 * for `memberId` answers "memberId格式错误".
 */
function flag(value: unknown, fallback: number, name: string): number {
  if (isBlank(value)) return fallback
  const number = wholeNumber(value)
  if (number === undefined) throw new Refusal(`${name}格式错误`)
  return number
}

/**
 * Checks run from top to bottom and the first failure throws, so a body with several mistakes
 * reports only the earliest.
 */
function addressFields(body: Sent<ReturnAddress>): AddressFields {
  const name = requiredText(body, 'name', '请填写收货人姓名', { label: '收货人姓名', max: 20 })
  const phone = requiredText(body, 'phone', '请输入正确的手机号码', { label: '手机号码', max: 20 })
  if (!checkPhone(phone)) throw new Refusal('请输入正确的手机号码')
  return {
    name,
    phone,
    province: requiredText(body, 'province', REGION_TEXT, REGION_RULE),
    city: requiredText(body, 'city', REGION_TEXT, REGION_RULE),
    region: requiredText(body, 'region', REGION_TEXT, REGION_RULE),
    detailAddress: requiredText(body, 'detailAddress', '请填写详细地址', { label: '详细地址', max: 100 }),
    memberId: flag(body.memberId, 0, 'memberId'),
    receiveStatus: flag(body.receiveStatus, 1, 'receiveStatus'),
  }
}

export const addressHandlers: AreaHandlers = {
  getAddress(call, ctx): ReturnAddress[] {
    return listAddresses(ctx.db, signedIn(call).shopId)
  },

  /** With an `id` it updates that address of the shop, without one it adds an address. */
  changeAddress(call, ctx): ReturnAddress {
    const { shopId } = signedIn(call)
    // `undefined` means a new address. The id is read before the fields, so an unreadable one is
    // refused first.
    const id = isBlank(call.body.id) ? undefined : recordId(call.body.id, ADDRESS_NOT_FOUND_TEXT)
    return saveAddress(ctx.db, shopId, id, addressFields(call.body), ctx.clock.now())
  },
}
