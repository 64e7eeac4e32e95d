import { installTestHost, setShopStatus, signIn } from '@/testing'
import type { ShopRecord } from '@/common/types'

export type Host = ReturnType<typeof installTestHost>

export const FIGURES = '/order/getTodayOrder'
export const ENTRIES = '/background/shop'

/** A test host holding the wallet and the withdrawal screen, signed in to an approved shop. */
export function installWalletHost(shop: Partial<ShopRecord>): Host {
  const host = installTestHost()
  signIn()
  setShopStatus(1, shop)
  return host
}
