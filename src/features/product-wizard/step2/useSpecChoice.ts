import { computed, ref, shallowRef } from 'vue'
import { host, onLoad, onShow, usePage } from '@/host'
import { ROUTES } from '@/routes'
import { getClassSku } from '@/protocol/api'
import { reportRefusal } from '@/protocol/result'
import { useOneRequest } from '@/composables/useOneRequest'
import {
  choiceList,
  specsOnScreen,
  usedValueNames,
  type PendingProduct,
  type SpecOnScreen,
  type WizardKind,
} from '@/features/product-wizard/productWizard'
import { pendingOfInfo, withInfo } from '../pendingInfo'
import { useLeaveOnSaved } from '../wizardEnd'

export const SPECS_FAILED = '获取商品规格失败'

const NEXT: Record<WizardKind, string> = {
  create: ROUTES.addShopThird,
  edit: ROUTES.editShopThird,
}

/**
 * Step 2 of both wizards: the category's specifications on every show, values flipped by a tap, and
 * the choice list handed on. Editing, the values the product already uses start chosen.
 */
export function useSpecChoice(kind: WizardKind) {
  const page = usePage()
  useLeaveOnSaved(kind)
  const product = shallowRef<PendingProduct | null>(null)
  const specs = ref<SpecOnScreen[]>([])
  // Until one reply came, an empty list means "not known" rather than "no specifications".
  const loaded = ref(false)
  // The request on its way, if any: a slow reply is waited for, not taken for a failed one.
  const request = shallowRef<Promise<void> | null>(null)
  let ticket = 0

  function loadSpecs(): Promise<void> {
    const mine = fetchSpecs().finally(() => {
      if (request.value === mine) request.value = null
    })
    request.value = mine
    return mine
  }

  async function fetchSpecs(): Promise<void> {
    const pending = product.value
    if (!pending) return
    const mine = ++ticket
    const result = await getClassSku(pending.productCategoryId)
    // A reply to an earlier request never replaces a later one.
    if (mine !== ticket || reportRefusal(result, SPECS_FAILED)) return
    const chosen = kind === 'edit' ? usedValueNames(pending.productStuDataMap) : undefined
    specs.value = specsOnScreen(result.data ?? [], chosen)
    loaded.value = true
    // Step 3's code comes while the merchant chooses, so "下一步" waits for no fetch.
    page.preload(NEXT[kind])
  }

  onLoad((query) => {
    product.value = pendingOfInfo(query.info)
  })
  onShow(() => void loadSpecs())

  function flip(specIndex: number, valueIndex: number): void {
    const value = specs.value[specIndex]?.values[valueIndex]
    if (value) value.chosen = !value.chosen
  }

  const going = useOneRequest()

  function next(): void {
    void going.run(async () => {
      const pending = product.value
      if (!pending) return
      if (!loaded.value && request.value) {
        // Still on its way: "下一步" waits for it (the button says so) and goes on once it came.
        while (!loaded.value && request.value) await request.value
        // A refusal was told with its reply; the next tap asks again.
        if (!loaded.value) return
      }
      if (!loaded.value) {
        host.notice.toast({ title: SPECS_FAILED, icon: 'none' })
        return loadSpecs()
      }
      const choices = choiceList(specs.value)
      const handed: PendingProduct =
        kind === 'edit' ? { ...pending, skuEdit: choices } : { ...pending, skuStockList: choices }
      await page.navigateTo(withInfo(NEXT[kind], handed))
    })
  }

  /** Nothing to show yet: the first reply is still on its way. */
  const waiting = computed(() => !loaded.value && request.value !== null)

  return { specs, flip, next, busy: going.busy, waiting }
}
