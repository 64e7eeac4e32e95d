import { host } from '@/host'
import { goodsDetail } from '@/protocol/api'
import { isRequestFailure } from '@/protocol/request'
import type { Product } from '@/protocol/records'

// The goods choosers of the promotions (a flash sale's goods, a coupon's goods) list the shop's
// goods on sale, first page only.

/**
 * The first `pageSize` goods on sale, or null when none came: a refusal (or a reply without a list)
 * has been reported with "获取分类失败", a failed exchange by the request layer. `isCurrent` tells
 * a reply that a newer load has overtaken: it gives null and says nothing.
 */
export async function goodsOnSale(pageSize: number, isCurrent: () => boolean): Promise<Product[] | null> {
  let reply
  try {
    reply = await goodsDetail({ publishStatus: 1, pageSize, pageNum: 1 })
  } catch (error) {
    if (isRequestFailure(error)) return null
    throw error
  }
  if (!isCurrent()) return null
  const list = reply.data.data?.list
  if (reply.data.code === 200 && Array.isArray(list)) return list
  if (reply.data.code !== 401) host.notice.toast({ title: '获取分类失败', icon: 'none' })
  return null
}
