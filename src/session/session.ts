import { useUserStore } from '@/store'
import { host } from '@/host'
import { userInfo } from '@/protocol/api'
import { isRequestFailure, reportRefusal } from '@/protocol/request'

/** What a failed refresh says when the backend gives no reason; the shop forms say their own. */
export const REFRESH_FAILED = '获取店铺信息失败'

/**
 * Fetches the shop record again and keeps it in the session. True when a record arrived; a refused
 * reply is told to the merchant (a dead token by the request layer's dialog).
 */
export async function refreshShop(failedText = REFRESH_FAILED): Promise<boolean> {
  const user = useUserStore()
  try {
    const reply = await userInfo()
    if (reply.data.code === 200 && reply.data.data) {
      user.getStore(reply)
      user.initStore()
      return true
    }
    if (!reportRefusal(reply, failedText)) host.notice.toast({ title: failedText, icon: 'none' })
    return false
  } catch (error) {
    if (isRequestFailure(error)) return false
    throw error
  }
}
