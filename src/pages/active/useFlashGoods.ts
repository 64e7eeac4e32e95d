import { computed, ref, shallowRef } from 'vue'
import { host, usePage, type PageTimer } from '@/host'
import { editGoodsInfo } from '@/protocol/api'
import { goodsOnSale } from '@/features/goods-on-sale/goodsOnSale'
import { reportRefusal, type Result } from '@/protocol/result'
import { useMoneyFields } from '@/composables/useMoneyFields'
import { keepInField } from '@/components/form/vKeep'
import { useOneRequest } from '@/composables/useOneRequest'
import { usePopup } from '@/components/common/common-popup/usePopup'
import type { FlashRelationDraft, ProductRecord, SkuTerm } from '@/protocol/records'
import {
  batchFill,
  checkOnly,
  chooserRows,
  confirmProduct,
  filterQuantity,
  removeChosen,
  skuTermsOf,
  termsOfProduct,
  type ChooserRow,
  type GoodsLists,
} from './flashGoods'

/** The SKU popup opens this long after the chooser closed. */
export const SKU_POPUP_DELAY_MS = 200
/** The purchase limit's own cap; prices and quantities share the screen's money cap. */
export const LIMIT_MAX_LENGTH = 8

const toast = (title: string) => host.notice.toast({ title, icon: 'none' })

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
  const { moneyMaxLeng, onMoneyInput } = useMoneyFields()
  const removing = useOneRequest()
  let picked: ChooserRow | null = null
  let opening: PageTimer | undefined
  let chooserTicket = 0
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

  /** The goods on sale, less those chosen already. Only the newest load is applied. */
  async function loadChooser(): Promise<void> {
    const mine = ++chooserTicket
    const list = await goodsOnSale(99, () => mine === chooserTicket)
    if (list) shopList.value = chooserRows(list, shopCheckedList.value)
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
    if (values) for (const term of currentSku.value) Object.assign(term, values)
    toast(notice)
  }

  function onPriceInput(term: SkuTerm, event: Event): void {
    term.flashPromotionPrice = onMoneyInput(event)
  }

  function onCountInput(term: SkuTerm, event: Event): void {
    term.flashPromotionCount = keepInField(event, filterQuantity, moneyMaxLeng.value)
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

  function viewProduct(productId: number): void {
    viewedSku.value = termsOfProduct(skuData.value, productId)
    viewPopup.open()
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
    moneyMaxLeng,
    chooser,
    skuPopup,
    viewPopup,
    loadChooser,
    checkRow,
    pickProduct,
    confirmPick,
    fillAll,
    onPriceInput,
    onCountInput,
    onLimitInput,
    removeProduct,
    viewProduct,
    restoreChosen,
    clearChosen,
  }
}
