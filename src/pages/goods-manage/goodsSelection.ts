import { computed, reactive, ref } from 'vue'
import { host, useOverlay } from '@/host'
import { delGoods, upDownProduct } from '@/protocol/api'
import { reportRefusal, type Result } from '@/protocol/result'
import { useOneRequest } from '@/composables/useOneRequest'
import type { PublishStatus } from '@/protocol/records'
import { publishDone, type GoodsCardView } from './goods-manage'

// Many goods at once: the goods tab's selection, its bottom bar and the actions that change every
// selected product in one request.

export type BulkAction = 'on' | 'off' | 'delete'

interface BulkActionTexts {
  label: string
  /** The confirmation, for N products. */
  ask: (count: number) => string
  /** Said once done, for N products. */
  done: (count: number) => string
  /** Said for a refusal that comes without a reason. */
  refused: string
}

export const BULK_ACTIONS: Record<BulkAction, BulkActionTexts> = {
  on: {
    label: '上架',
    ask: (n) => `确定上架选中的 ${n} 件商品吗？`,
    done: (n) => `已上架 ${n} 件商品`,
    refused: '上架失败',
  },
  off: {
    label: '下架',
    ask: (n) => `确定下架选中的 ${n} 件商品吗？`,
    done: (n) => `已下架 ${n} 件商品`,
    refused: '下架失败',
  },
  delete: {
    label: '删除',
    ask: (n) => `确定删除选中的 ${n} 件商品吗？`,
    done: (n) => `已删除 ${n} 件商品`,
    refused: '删除商品失败',
  },
}

/**
 * The actions of each panel ("全部", "上架中", "下架中"), in the bar's order. "全部" mixes both
 * states, so it offers all three and `bulkActionApplies` says when on or off fits.
 */
export const PANEL_ACTIONS: readonly (readonly BulkAction[])[] = [
  ['on', 'off', 'delete'],
  ['off', 'delete'],
  ['on', 'delete'],
]

const PUBLISH_OF: Partial<Record<BulkAction, PublishStatus>> = { on: 1, off: 0 }

/**
 * Whether the action fits the chosen products: something is chosen, and on or off only when none
 * is in that state already (the backend takes all or none, so a mixed choice would be refused).
 */
export function bulkActionApplies(
  action: BulkAction,
  chosen: readonly Pick<GoodsCardView, 'onSale'>[],
): boolean {
  if (chosen.length === 0) return false
  if (action === 'delete') return true
  const goingOn = action === 'on'
  return chosen.every((card) => card.onSale !== goingOn)
}

/** Whether a bulk call left the products as asked, read as for one product. */
function bulkDone(action: BulkAction, result: Result<unknown>): boolean {
  const status = PUBLISH_OF[action]
  return status === undefined ? result.ok : publishDone(status, result)
}

export interface GoodsSelectionSource {
  /** The cards loaded, in list order. */
  cards: () => readonly GoodsCardView[]
  /** The panel shown (0 "全部", 1 "上架中", 2 "下架中"). */
  panel: () => number
  /** Asks again for what is shown, keeping the merchant's place. */
  reload: () => Promise<void>
}

/**
 * The selection of the goods tab. The checks are kept by product id, so a reload in place keeps
 * them on the cards that came back; what counts is always the checked cards that are loaded.
 * While selecting, the system back leaves selection first, as it closes what is open over a page.
 */
export function useGoodsSelection(source: GoodsSelectionSource) {
  const selecting = ref(false)
  const checked = reactive(new Set<number>())
  /** The action whose request is out. */
  const sending = ref<BulkAction | null>(null)
  const request = useOneRequest()

  // A product that came twice in the list is one product: it goes once in the count and the request.
  const chosen = computed(() => {
    const seen = new Set<number>()
    return source.cards().filter((card) => checked.has(card.id) && !seen.has(card.id) && seen.add(card.id))
  })
  const chosenCount = computed(() => chosen.value.length)
  const allChecked = computed(() => {
    const cards = source.cards()
    return cards.length > 0 && cards.every((card) => checked.has(card.id))
  })
  const actions = computed(() =>
    (PANEL_ACTIONS[source.panel()] ?? []).map((action) => ({
      action,
      label: BULK_ACTIONS[action].label,
      enabled: bulkActionApplies(action, chosen.value) && !request.busy.value,
      busy: sending.value === action,
    })),
  )

  function startSelection(): void {
    checked.clear()
    selecting.value = true
  }

  function leaveSelection(): void {
    selecting.value = false
    checked.clear()
  }

  /** "批量管理" switches selection on, and off again. */
  function toggleSelection(): void {
    if (selecting.value) leaveSelection()
    else startSelection()
  }

  function toggleCheck(card: Pick<GoodsCardView, 'id'>): void {
    if (checked.has(card.id)) checked.delete(card.id)
    else checked.add(card.id)
  }

  /** "全选": every loaded product, or none once all of them are checked. */
  function toggleAll(): void {
    const all = !allChecked.value
    checked.clear()
    if (all) for (const card of source.cards()) checked.add(card.id)
  }

  useOverlay(() => selecting.value, leaveSelection)

  function send(action: BulkAction, ids: number[]): Promise<Result<null>> {
    if (action === 'delete') return delGoods({ ids, deleteStatus: 1 })
    return upDownProduct({ ids, publishStatus: PUBLISH_OF[action]! })
  }

  /** Asks first, then one request with every chosen id; a refusal keeps the selection to mend it. */
  function runAction(action: BulkAction): Promise<void> {
    if (!bulkActionApplies(action, chosen.value)) return Promise.resolve()
    return request.run(async () => {
      const ids = chosen.value.map((card) => card.id)
      const texts = BULK_ACTIONS[action]
      if (!(await host.notice.modal({ title: '提示', content: texts.ask(ids.length) }))) return
      sending.value = action
      try {
        const result = await send(action, ids)
        if (!bulkDone(action, result)) {
          reportRefusal(result, texts.refused)
          return
        }
        leaveSelection()
        void source.reload()
        host.notice.toast({ title: texts.done(ids.length), icon: 'none' })
      } finally {
        sending.value = null
      }
    })
  }

  return {
    selecting,
    checked,
    chosenCount,
    allChecked,
    actions,
    toggleSelection,
    leaveSelection,
    toggleCheck,
    toggleAll,
    runAction,
  }
}
