import { computed, reactive, ref, shallowRef } from 'vue'
import { host, usePage, type PageTimer } from '@/host'
import { editGoodsInfo, getActiveGoods, getAllActive } from '@/protocol/api'
import { goodsOnSale } from '@/features/goods-on-sale/goodsOnSale'
import { reportRefusal, type Result } from '@/protocol/result'
import { filterMoney } from '@/rules/money'
import { keepInField } from '@/components/form/vKeep'
import { useOneRequest } from '@/composables/useOneRequest'
import { usePopup } from '@/components/common/common-popup/usePopup'
import type { FlashActivity, FlashRelationDraft, ProductRecord, SkuTerm } from '@/protocol/records'
import { activityPhase, nowInMall } from './active'
import {
  batchFill,
  checkOnly,
  chooserRows,
  confirmProduct,
  fillFor,
  filterQuantity,
  markTaken,
  removeChosen,
  retermProduct,
  skuTermsOf,
  termsOfProduct,
  type ChooserRow,
  type GoodsLists,
} from './flashGoods'

/** The SKU popup opens this long after the chooser closed. */
export const SKU_POPUP_DELAY_MS = 200
/** The purchase limit's own cap; prices and quantities each follow the money input rule's cap. */
export const LIMIT_MAX_LENGTH = 8
/** Pages of activities and of their goods read at once when looking for goods in other sales. */
const SALES_PAGE_SIZE = 100

const toast = (title: string) => host.notice.toast({ title, icon: 'none' })

/** Every activity of the shop, page after page; null when a page did not come. */
async function allActivities(): Promise<FlashActivity[] | null> {
  const activities: FlashActivity[] = []
  for (let pageNum = 1; ; pageNum++) {
    const result = await getAllActive({ pageNum, pageSize: SALES_PAGE_SIZE })
    const list = result.ok ? result.data?.list : undefined
    if (!result.ok || !Array.isArray(list)) return null
    activities.push(...list)
    if (list.length === 0 || pageNum >= result.data.totalPage) return activities
  }
}

/**
 * The goods of the shop's running and upcoming sales (a product takes part in one at a time), from
 * the list and the goods of each: null when that could not be read, and the backend then says it.
 */
export async function goodsInOpenSales(now = nowInMall()): Promise<Set<number> | null> {
  const activities = await allActivities()
  if (!activities) return null
  const open = activities.filter((activity) => activityPhase(activity, now) !== 'ended')
  const replies = await Promise.all(
    open.map((activity) =>
      getActiveGoods({ flashPromotionId: activity.id, pageNum: 1, pageSize: SALES_PAGE_SIZE * 10 }),
    ),
  )
  const taken = new Set<number>()
  for (const reply of replies) {
    const list = reply.ok ? reply.data?.list : undefined
    if (!Array.isArray(list)) return null
    for (const relation of list) taken.add(relation.productId)
  }
  return taken
}

const isProductRecord = (data: unknown): data is ProductRecord =>
  typeof data === 'object' && data !== null && Array.isArray((data as ProductRecord).skuStockList)

/**
 * The goods of the new activity: the chooser over the goods on sale, the SKU popup of the product
 * picked there, the chosen list and the view of one chosen product's terms. `skuData` and
 * `shopCheckedList` are what the creation sends.
 */
export function useFlashGoods() {
  const page = usePage()
  const shopList = ref<ChooserRow[]>([])
  // The terms are many (a product may have hundreds of SKUs): the lists are swapped whole, and a
  // row's inputs change their own term, which only that row reads.
  const skuData = shallowRef<SkuTerm[]>([])
  const shopCheckedList = ref<FlashRelationDraft[]>([])
  const currentSku = ref<SkuTerm[]>([])
  const currentGoods = shallowRef<ProductRecord | null>(null)
  const viewedSku = shallowRef<SkuTerm[]>([])
  /** Whether the SKUs of the latest pick are in; until then the SKU popup's "确认" does nothing. */
  const skusReady = ref(false)
  const chooser = usePopup()
  const skuPopup = usePopup()
  const viewPopup = usePopup()
  /** The product whose terms the view popup shows, to be corrected there. */
  let viewedProduct: number | null = null
  const removing = useOneRequest()
  let picked: ChooserRow | null = null
  let opening: PageTimer | undefined
  let chooserTicket = 0
  let takenTicket = 0
  let pickTicket = 0

  const lists = (): GoodsLists => ({
    shopList: shopList.value,
    skuData: skuData.value,
    shopCheckedList: shopCheckedList.value,
  })
  function setLists(next: GoodsLists): void {
    shopList.value = next.shopList
    skuData.value = next.skuData
    shopCheckedList.value = next.shopCheckedList
  }

  /** The goods on sale, less those chosen already, keeping the marks of goods in other sales. */
  async function loadChooser(): Promise<void> {
    const mine = ++chooserTicket
    const list = await goodsOnSale(99, () => mine === chooserTicket)
    if (!list) return
    const marked = new Set(shopList.value.filter((row) => row.taken).map((row) => row.productId))
    shopList.value = chooserRows(list, shopCheckedList.value, marked)
  }

  /** The goods of other sales, read as the chooser opens (they change elsewhere); the newest read counts. */
  async function markOtherSales(): Promise<void> {
    const mine = ++takenTicket
    const taken = await goodsInOpenSales()
    if (taken && mine === takenTicket) shopList.value = markTaken(shopList.value, taken)
  }

  function openChooser(): void {
    chooser.open()
    void markOtherSales()
  }

  function checkRow(productId: number): void {
    shopList.value = checkOnly(shopList.value, productId)
  }

  function cancelOpening(): void {
    page.clearTimer(opening)
    opening = undefined
  }

  /** The SKU popup can't show a product whose SKUs did not come. */
  function dropPick(): void {
    cancelOpening()
    skuPopup.closeNow()
  }

  function takeSkus(mine: number, result: Result<ProductRecord>): void {
    if (mine !== pickTicket) return
    if (reportRefusal(result, '获取商品规格失败') || !isProductRecord(result.data)) return dropPick()
    const product = result.data
    currentGoods.value = product
    currentSku.value = skuTermsOf(product)
    skusReady.value = true
  }

  async function loadSkus(productId: number): Promise<void> {
    const mine = ++pickTicket
    takeSkus(mine, await editGoodsInfo(productId))
  }

  /** The chooser's "确认": the checked product's SKUs are fetched while the popups change places. */
  function pickProduct(): void {
    cancelOpening()
    const row = shopList.value.find((candidate) => candidate.checked)
    if (!row) {
      toast('请选择商品')
      return
    }
    picked = row
    currentSku.value = []
    skusReady.value = false
    void loadSkus(row.productId)
    chooser.closeNow()
    opening = page.setTimeout(() => {
      opening = undefined
      skuPopup.open()
    }, SKU_POPUP_DELAY_MS)
  }

  /** The SKU popup's "确认": the product joins the chosen list with its terms as they stand. */
  function confirmPick(): void {
    if (!skusReady.value || !picked) return
    setLists(confirmProduct(lists(), picked, currentSku.value))
    picked = null
    skuPopup.close()
  }

  function fillAll(): void {
    const { notice, values } = batchFill(currentSku.value)
    // In place: each SKU's block redraws for its own term, the popup's list stays as it is.
    if (values) {
      for (const term of currentSku.value) {
        const fill = fillFor(term, values)
        if (fill) Object.assign(term, fill)
      }
    }
    toast(notice)
  }

  function onPriceInput(term: SkuTerm, event: Event): void {
    term.flashPromotionPrice = keepInField(event, filterMoney)
  }

  function onCountInput(term: SkuTerm, event: Event): void {
    term.flashPromotionCount = keepInField(event, filterQuantity)
  }

  function onLimitInput(term: SkuTerm, event: Event): void {
    term.flashPromotionLimit = keepInField(event, filterQuantity, LIMIT_MAX_LENGTH)
  }

  /** The remove button of a chosen row: after the dialog, the product and its terms go at once. */
  function removeProduct(productId: number): Promise<void> {
    return removing.run(async () => {
      if (!(await host.notice.modal({ title: '提示', content: '您确定要取消商品吗' }))) return
      setLists(removeChosen(lists(), productId))
    })
  }

  /** A chosen product's terms, open to be corrected (a refusal names the product and SKU). */
  function viewProduct(productId: number): void {
    viewedProduct = productId
    // Reactive, so a corrected field redraws its own block as in the SKU popup.
    viewedSku.value = termsOfProduct(skuData.value, productId).map((term) => reactive(term))
    viewPopup.open()
  }

  /** The view popup closes: the product-level terms follow what was corrected. */
  function closeView(): void {
    if (viewedProduct !== null) {
      shopCheckedList.value = retermProduct(shopCheckedList.value, skuData.value, viewedProduct)
      // The SKU data is swapped whole, so the draft hears of the corrections.
      skuData.value = [...skuData.value]
    }
    viewedProduct = null
    viewPopup.closeNow()
  }

  /** A kept draft's goods and terms; the chooser no longer offers them. */
  function restoreChosen(terms: SkuTerm[], chosen: FlashRelationDraft[]): void {
    const taken = new Set(chosen.map((relation) => relation.productId))
    setLists({
      shopList: shopList.value.filter((row) => !taken.has(row.productId)),
      skuData: terms,
      shopCheckedList: chosen,
    })
  }

  /** After a creation: nothing chosen, nothing typed. */
  function clearChosen(): void {
    skuData.value = []
    shopCheckedList.value = []
    currentSku.value = []
  }

  return {
    shopList,
    skuData,
    shopCheckedList,
    currentSku,
    currentGoods,
    viewedSku,
    skusReady: computed(() => skusReady.value),
    chooser,
    skuPopup,
    viewPopup,
    loadChooser,
    openChooser,
    checkRow,
    pickProduct,
    confirmPick,
    fillAll,
    onPriceInput,
    onCountInput,
    onLimitInput,
    removeProduct,
    viewProduct,
    closeView,
    restoreChosen,
    clearChosen,
  }
}
