import { buildShop, installTestHost, ok, setShopStatus, signIn } from '@/testing'
import type { ShopRecord } from '@/protocol/records'

export type Host = ReturnType<typeof installTestHost>

export const FIGURES = '/order/getTodayOrder'
export const ENTRIES = '/background/shop'
export const SHOP = '/shop/info'

/** The shop record the wallet fetches on its next show. */
export function replyShop(host: Host, fields: Partial<ShopRecord>): void {
  host.reply('GET', SHOP, ok(buildShop({ id: 1, ...fields })))
}

/** A test host holding the wallet and the withdrawal screen, signed in to an approved shop. */
export function installWalletHost(shop: Partial<ShopRecord>): Host {
  const host = installTestHost()
  signIn()
  setShopStatus(1, shop)
  return host
}
