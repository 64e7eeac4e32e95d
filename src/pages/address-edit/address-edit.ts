import type { ReturnAddress } from '@/protocol/records'
import type { RegionChoice } from '@/host'
import { isFieldRecord, readQueryRecord } from '@/rules/queryRecord'

/** How long the success notice stays before the editor goes back. */
export const BACK_DELAY = 300

export function newAddress(): ReturnAddress {
  return {
    name: '',
    phone: '',
    province: '',
    city: '',
    region: '',
    detailAddress: '',
    memberId: 0,
    receiveStatus: 1,
  }
}

/**
 * The address the editor opens on: the first one of the list the address screen handed over in
 * `data`, kept with every field it came with; a new address when there is none to read.
 */
export function addressFromQuery(data: string | undefined): { record: ReturnAddress; isedit: boolean } {
  const parsed = readQueryRecord(data)
  const first: unknown = parsed && Array.isArray(parsed.item) ? parsed.item[0] : undefined
  if (!isFieldRecord(first)) return { record: newAddress(), isedit: false }
  return { record: { ...newAddress(), ...first } as ReturnAddress, isedit: true }
}

/** The fields the merchant types and picks, as the draft keeps them. */
export const ADDRESS_DRAFT_FIELDS = ['name', 'phone', 'province', 'city', 'region', 'detailAddress'] as const

export type AddressDraft = Pick<ReturnAddress, (typeof ADDRESS_DRAFT_FIELDS)[number]>

export const isAddressDraft = (value: unknown): value is AddressDraft =>
  isFieldRecord(value) &&
  Object.keys(value).length === ADDRESS_DRAFT_FIELDS.length &&
  ADDRESS_DRAFT_FIELDS.every((name) => typeof value[name] === 'string')

export function addressDraftOf(address: ReturnAddress): AddressDraft {
  const { name, phone, province, city, region, detailAddress } = address
  return { name, phone, province, city, region, detailAddress }
}

export const sameAddressDraft = (a: AddressDraft, b: AddressDraft): boolean =>
  ADDRESS_DRAFT_FIELDS.every((name) => a[name] === b[name])

/**
 * The contact number of a return address: 11 digits, "1", then 3, 4, 5, 7 or 8. Narrower than
 * the app's sign-in test on purpose: the returns desk only takes numbers of these ranges.
 */
export function isReturnContactPhone(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text)
}

/** The first thing wrong with the address, in the order the merchant fills it in, or null. */
export function addressProblem(address: ReturnAddress): string | null {
  if (!address.name) return '请填写收货人姓名'
  if (!isReturnContactPhone(address.phone)) return '请输入正确的手机号码'
  if (!address.province) return '请选择省市区/县'
  if (!address.detailAddress) return '请填写详细信息'
  return null
}

/** The region picker's choice, as the three levels of the address. */
export function regionOf(choice: RegionChoice): Pick<ReturnAddress, 'province' | 'city' | 'region'> {
  const [province, city, region] = choice.names
  return { province, city, region }
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * Area codes of an address's region by its names, as far down as they are found, so the picker
 * can open on it. Codes nest by prefix: two digits for the province, four for the city.
 */
export function findRegionCodes(
  areas: AreaList,
  address: Pick<ReturnAddress, 'province' | 'city' | 'region'>,
) {
  const find = (list: Record<string, string>, name: string, prefix: string) =>
    name ? Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name) : undefined
  const codes: string[] = []
  const province = find(areas.province_list, address.province, '')
  if (!province) return codes
  codes.push(province)
  const city = find(areas.city_list, address.city, province.slice(0, 2))
  if (!city) return codes
  codes.push(city)
  const district = find(areas.county_list, address.region, city.slice(0, 4))
  if (district) codes.push(district)
  return codes
}

/** The region data is large, so it is only loaded for an address that has a region. */
export async function regionCodesOf(address: Pick<ReturnAddress, 'province' | 'city' | 'region'>) {
  if (!address.province) return []
  const { areaList } = await import('@vant/area-data')
  return findRegionCodes(areaList, address)
}
