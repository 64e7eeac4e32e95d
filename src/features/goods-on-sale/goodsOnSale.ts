import { goodsDetail } from '@/protocol/api'
import type { Product } from '@/protocol/records'
import { refused, reportRefusal } from '@/protocol/result'

// The goods choosers of the promotions (a flash sale's goods, a coupon's goods) list the shop's
// goods on sale, first page only.

/** A granted reply without a list: as good as a refusal without words. */
const WITHOUT_LIST = refused({ kind: 'refused', code: 200, message: '', told: false })

/**
 * The first `pageSize` goods on sale, or null when none came: a refusal (or a reply without a list)
 * has been reported with "获取分类失败", a failed exchange by the request layer. `isCurrent` tells
 * a reply that a newer load has overtaken: it gives null and says nothing.
 */
export async function goodsOnSale(pageSize: number, isCurrent: () => boolean): Promise<Product[] | null> {
  const result = await goodsDetail({ publishStatus: 1, pageSize, pageNum: 1 })
  if (!isCurrent()) return null
  const list = result.ok ? result.data?.list : undefined
  if (Array.isArray(list)) return list
  // The chooser's wording is fixed, whatever the backend said.
  reportRefusal(result.ok ? WITHOUT_LIST : result, '获取分类失败', 'own')
  return null
}
