import { useUserStore } from '@/store'
import type { ShopRecord, ShopStatus } from '@/protocol/records'
import { loginRecord, storedShopReply } from '@/session/session'

// A merchant's session as the login screen and the shop record leave it, for screens that start
// signed in.

/** Signs a test merchant in with this token. */
export function signIn(token = 'tok'): void {
  useUserStore().login(loginRecord({ token, tokenHead: 'Bearer ', expiresIn: 1 }))
}

/**
 * Keeps a shop record of this status in the session, as a fetched `userInfo` leaves it: shop 1
 * unless `fields` say otherwise, with only the fields given.
 */
export function setShopStatus(status: ShopStatus, fields: Partial<ShopRecord> = {}): void {
  const user = useUserStore()
  const shop = { id: 1, ...fields, status } as ShopRecord
  user.getStore(storedShopReply(shop))
  user.initStore()
}
