import { buildUrl } from '@/host'
import { ROUTES } from '@/routes'
import type { AddressList } from '@/store'
import type { ReturnAddress } from '@/protocol/records'

/** Raised by whoever changed the shop's addresses; the list fetches them again. */
export const UPDATE_EVENT = 'updateUserPathList'

/** The addresses of the store's list; the empty slot it holds before the first fetch is none. */
export function addressesOf(list: AddressList): ReturnAddress[] {
  return list.filter((entry): entry is ReturnAddress => typeof entry === 'object' && entry !== null)
}

/**
 * The addresses a kept list tells for sure: none while it is still the empty slot of before the
 * first fetch (null), the list otherwise.
 */
export function knownAddresses(list: AddressList): ReturnAddress[] | null {
  return list.length === 1 && list[0] === null ? null : addressesOf(list)
}

/** "province-city-region", or nothing while no province is chosen. */
export function regionLabel(address: Pick<ReturnAddress, 'province' | 'city' | 'region'>): string {
  return address.province ? [address.province, address.city, address.region].join('-') : ''
}

/** The editor opens on the whole list (it edits the first address), or empty for a new one. */
export function editorUrl(addresses: ReturnAddress[]): string {
  if (addresses.length === 0) return ROUTES['address-edit']
  return buildUrl(ROUTES['address-edit'], { data: JSON.stringify({ item: addresses }) })
}
