import { computed, shallowRef } from 'vue'
import { buildUrl, host, usePage } from '@/host'
import { ROUTES } from '@/routes'
import { getActiveGoods, publishGoodsSku } from '@/protocol/api'
import { reportRefusal, usableOr } from '@/protocol/result'
import { specValues } from '@/rules/specText'
import { useOneRequest } from '@/composables/useOneRequest'
import { LOAD_FAILED, LOADING } from '@/composables/usePagedList'
import type { FlashRelation, SkuRecord, SkuTerm } from '@/protocol/records'

export const EMPTY_TEXT = '暂无数据 ....'
/** The relations asked for, and shown, at most. */
export const RELATIONS_SHOWN = 99

/** One SKU of a product of the activity, as its block shows it. */
export interface SkuBlock {
  key: string
  sku: SkuRecord
  /** The product's name, then the SKU's attribute values. */
  names: string[]
  price: string
  stock: string
  flashPrice: string
  flashCount: string
}

const shown = (value: number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value)

/** One block per SKU of every relation, in list order. */
export function skuBlocks(relations: readonly FlashRelation[]): SkuBlock[] {
  return relations.flatMap((relation) =>
    (Array.isArray(relation.skuStockList) ? relation.skuStockList : []).map((sku) => ({
      key: `${relation.id}-${sku.id}`,
      sku,
      names: [relation.productName, ...specValues(sku.spData)],
      price: shown(sku.price),
      stock: shown(sku.stock),
      flashPrice: shown(sku.flashPromotionPrice),
      flashCount: shown(sku.flashPromotionCount),
    })),
  )
}

/** The SKU taken out of the sale: its record with the three terms at 0. */
export function withdrawnSku(sku: SkuRecord): SkuTerm {
  return { ...sku, flashPromotionPrice: 0, flashPromotionCount: 0, flashPromotionLimit: 0 }
}

const isRelationList = (data: unknown): data is { list: FlashRelation[] } =>
  typeof data === 'object' && data !== null && Array.isArray((data as { list?: unknown }).list)

/**
 * loading: no list has come yet; failed: the first list did not come (a tap asks again); shown: a
 * list is on screen, and a later load that fails leaves it.
 */
export type GoodsState = 'loading' | 'failed' | 'shown'

/** What the screen says while it shows no block: an activity without goods only once its list came. */
export const EMPTY_LINE: Record<GoodsState, string> = {
  loading: LOADING,
  failed: LOAD_FAILED,
  shown: EMPTY_TEXT,
}

/**
 * The goods of one activity, loaded on every show. Only the reply to the latest load is shown, so a
 * reload after a removal can't be overwritten by the show's slower reply.
 */
export function useActivityGoods() {
  const page = usePage()
  const list = shallowRef<readonly FlashRelation[]>([])
  const blocks = computed(() => skuBlocks(list.value))
  const state = shallowRef<GoodsState>('loading')
  const emptyLine = computed(() => EMPTY_LINE[state.value])
  let activityId = ''
  let ticket = 0

  function setActivity(id: string | undefined): void {
    activityId = id ?? ''
  }

  async function getGoods(): Promise<void> {
    const mine = ++ticket
    if (state.value === 'failed') state.value = 'loading'
    const result = await getActiveGoods({
      flashPromotionId: activityId,
      pageSize: RELATIONS_SHOWN,
      pageNum: 1,
    })
    if (mine !== ticket) return
    const relations = usableOr(result, isRelationList)
    // This screen's notice keeps the host's default icon.
    if (reportRefusal(relations, '获取数据失败', { mode: 'own', icon: null })) {
      if (state.value === 'loading') state.value = 'failed'
      return
    }
    list.value = relations.data.list.slice(0, RELATIONS_SHOWN)
    state.value = 'shown'
  }

  function editSku(sku: SkuRecord): void {
    void page.navigateTo(buildUrl(ROUTES['edit-goods-detail'], { info: JSON.stringify(sku) }))
  }

  // One dialog, one request: a second tap while a removal runs does nothing.
  const removing = useOneRequest()

  /**
   * Takes the SKU out of the sale; it stays listed with its terms at 0. A refusal (the SKU or its
   * product gone meanwhile) keeps the merchant here, with the goods as they are now.
   */
  function removeSku(sku: SkuRecord): Promise<void> {
    return removing.run(async () => {
      if (!(await host.notice.modal({ title: '提示', content: '您确定要删除此商品吗' }))) return
      const result = await publishGoodsSku({ skuStockList: [withdrawnSku(sku)] })
      if (reportRefusal(result, '删除失败')) {
        if (result.refusal.kind === 'refused') void getGoods()
        return
      }
      void getGoods()
      host.notice.toast({ title: '删除成功', icon: 'none' })
    })
  }

  return {
    blocks,
    emptyLine,
    retryable: computed(() => state.value === 'failed'),
    setActivity,
    getGoods,
    editSku,
    removeSku,
  }
}
