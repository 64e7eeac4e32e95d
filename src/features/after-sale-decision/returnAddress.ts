import type { ReturnAddress } from '@/protocol/records'

/** The address row: where the buyer is to send the goods back. */
export function addressLine(address: ReturnAddress): string {
  return [address.province, address.city, address.region, address.detailAddress].join('-')
}
