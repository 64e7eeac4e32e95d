import { useUserStore } from '@/store'
import { userInfo } from '@/protocol/api'
import { operations } from '@/protocol/operations'
import { globalRequest } from '@/protocol/request'
import { reportRefusal, usableOr } from '@/protocol/result'
import type { LoginData, LoginRecord, ShopRecord, StoredShopReply } from '@/protocol/records'

/** What a failed refresh says when the backend gives no reason; the shop forms say their own. */
export const REFRESH_FAILED = '获取店铺信息失败'

/** A granted login in the form the session keeps it: the login reply's envelope. */
export function loginRecord(data: LoginData, message = ''): LoginRecord {
  return { code: 200, message, data }
}

/** The shop record in the form the session keeps it: the `userInfo` reply as delivered. */
export function storedShopReply(shop: ShopRecord, message = ''): StoredShopReply {
  return { statusCode: 200, data: { code: 200, message, data: shop } }
}

// When the shop record was last asked for, kept with the session's store (a fresh run of the app
// has asked for nothing yet).
const lastFetch = new WeakMap<object, number>()
const noteFetch = (user: object) => void lastFetch.set(user, Date.now())

/** How long ago the shop record was last asked for in this run; Infinity before the first time. */
export function sinceShopFetch(): number {
  const at = lastFetch.get(useUserStore())
  return at === undefined ? Infinity : Date.now() - at
}

const isShopRecord = (data: unknown): data is ShopRecord => typeof data === 'object' && data !== null

/**
 * Fetches the shop record again and keeps it in the session. True when a record arrived; a refused
 * reply is told to the merchant (a dead token by the request layer's dialog).
 */
export async function refreshShop(failedText = REFRESH_FAILED): Promise<boolean> {
  noteFetch(useUserStore())
  const result = usableOr(await userInfo(), isShopRecord)
  if (reportRefusal(result, failedText)) return false
  keepShop(result.data, result.message)
  return true
}

function keepShop(shop: ShopRecord, message: string): void {
  const user = useUserStore()
  user.getStore(storedShopReply(shop, message))
  user.initStore()
}

/**
 * The same fetch where the merchant asked for nothing (a tab shown again): a reply that brings no
 * record changes nothing and says nothing; only a dead token still gets the session's dialog.
 */
export async function refreshShopQuietly(): Promise<boolean> {
  noteFetch(useUserStore())
  const { method, path, mode } = operations.userInfo
  const result = usableOr(await globalRequest(path, method, {}, mode, true), isShopRecord)
  if (!result.ok) return false
  keepShop(result.data, result.message)
  return true
}
