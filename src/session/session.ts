import { useUserStore } from '@/store'
import { userInfo } from '@/protocol/api'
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

const isShopRecord = (data: unknown): data is ShopRecord => typeof data === 'object' && data !== null

/**
 * Fetches the shop record again and keeps it in the session. True when a record arrived; a refused
 * reply is told to the merchant (a dead token by the request layer's dialog).
 */
export async function refreshShop(failedText = REFRESH_FAILED): Promise<boolean> {
  const user = useUserStore()
  const result = usableOr(await userInfo(), isShopRecord)
  if (reportRefusal(result, failedText)) return false
  user.getStore(storedShopReply(result.data, result.message))
  user.initStore()
  return true
}
