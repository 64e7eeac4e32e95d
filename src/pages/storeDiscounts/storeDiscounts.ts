import { computed, ref } from 'vue'
import { buildUrl, host, usePage } from '@/host'
import { ROUTES } from '@/routes'
import { createCoupon, getCouponList } from '@/protocol/api'
import { goodsOnSale } from '@/features/goods-on-sale/goodsOnSale'
import { couponMaxLength } from '@/rules/money'
import { dateBounds } from '@/rules/datetime'
import { todayInMall } from '@/config'
import { keepInField } from '@/components/form/vKeep'
import { granted, refused, reportRefusal, type Result } from '@/protocol/result'
import { useOneRequest } from '@/composables/useOneRequest'
import { usePagedList, type PageLoad } from '@/composables/usePagedList'
import { useCouponSwitch } from '@/features/coupon/couponSwitch'
import type { CouponRecord, Page, PageQuery } from '@/protocol/records'
import { usePopup } from '@/components/common/common-popup/usePopup'
import { couponView } from '@/features/coupon/couponView'
import { useUserStore } from '@/store'
import { useDraft } from '@/composables/useDraft'
import {
  datesOf,
  holdsNothing,
  isStoredCouponDraft,
  storedCouponDraft,
  useCouponDraftStore,
  type StoredCouponDraft,
} from './couponDraft'
import {
  couponBody,
  couponCheck,
  filterCount,
  filterReduction,
  filterThreshold,
  takeSelection,
  type ChosenGood,
} from './couponForm'

export const tabBartwo = ['优惠发布', '优惠管理']
export const COUPON_PAGE_SIZE = 5
/** The chooser lists every product on sale in one page. */
export const CHOOSER_PAGE_SIZE = 999

/** A row of the goods chooser. */
export interface ChooserRow extends ChosenGood {
  checked: boolean
}

export type CouponDate = 'startGetTime' | 'endGetTime' | 'startUseTime' | 'endUseTime'

const notice = (title: string) => host.notice.toast({ title, icon: 'none' })

/**
 * The coupon list answers its page as the list itself; the paged list reads a page object. A reply
 * that holds no list counts as a refusal without words, so it changes nothing.
 */
export function pageOfList(result: Result<CouponRecord[]>, query: PageQuery): Result<Page<CouponRecord>> {
  if (!result.ok) return result
  const list: CouponRecord[] | null | undefined = result.data
  if (!Array.isArray(list)) return refused({ kind: 'refused', code: 200, message: '', told: false })
  return granted({ ...query, total: list.length, totalPage: query.pageNum, list }, result.message)
}

/** The chooser's goods, unchecked but for those the form has already taken. */
export function chooserRows(products: readonly { id: number; name: string }[], taken: readonly ChosenGood[]) {
  const takenIds = new Set(taken.map((good) => good.value))
  return products.map((product) => ({
    value: product.id,
    label: product.name,
    checked: takenIds.has(product.id),
  }))
}

/** The goods the form took that are on sale no longer (off sale or deleted meanwhile). */
function goneFromSale(taken: readonly ChosenGood[], onSale: readonly { value: number }[]): ChosenGood[] {
  const selling = new Set(onSale.map((row) => row.value))
  return taken.filter((good) => !selling.has(good.value))
}

const offSaleNotice = (gone: readonly ChosenGood[]) =>
  `已移除下架商品：${gone.map((good) => good.label).join('、')}`

/** The goods chooser: rows, the toggle of all of them, and taking the checked ones into the form. */
function useGoodsChooser() {
  const draft = useCouponDraftStore()
  const shopList = ref<ChooserRow[]>([])
  const { popupClass: maskClickAble, open, close } = usePopup()
  let ticket = 0
  // Until the goods on sale came once, nothing is known to be off sale.
  let loaded = false

  const allChecked = computed(() => shopList.value.every((row) => row.checked))
  /** "取消" when every row is checked (so also with no rows at all), "全选" otherwise. */
  const toggleText = computed(() => (allChecked.value ? '取消' : '全选'))

  async function loadChooser(): Promise<void> {
    const mine = ++ticket
    const products = await goodsOnSale(CHOOSER_PAGE_SIZE, () => mine === ticket)
    if (!products) return
    loaded = true
    shopList.value = chooserRows(products, draft.shopListFilter)
    dropOffSale()
  }

  /**
   * Goods taken off sale since the form took them leave the selection, and the merchant is told:
   * the coupon would be created for goods the chooser no longer shows.
   */
  function dropOffSale(): void {
    if (!loaded) return
    const gone = goneFromSale(draft.shopListFilter, shopList.value)
    if (gone.length === 0) return
    const selection = takeSelection(draft.shopListFilter.filter((good) => !gone.includes(good)))
    draft.$patch((state) => Object.assign(state, selection))
    notice(offSaleNotice(gone))
  }

  /** The rows of the goods the form holds now are the checked ones (a kept draft's, say). */
  function markTaken(): void {
    dropOffSale()
    const taken = new Set(draft.shopListFilter.map((good) => good.value))
    shopList.value = shopList.value.map((row) => ({ ...row, checked: taken.has(row.value) }))
  }

  function tapRow(index: number): void {
    const row = shopList.value[index]
    if (row) row.checked = !row.checked
  }

  function toggleAll(): void {
    const next = !allChecked.value
    for (const row of shopList.value) row.checked = next
  }

  /** An empty choice is refused and changes nothing of what the form took before. */
  function confirmChooser(): void {
    const checked = shopList.value.filter((row) => row.checked)
    if (checked.length === 0) return void notice('请至少选择一个商品')
    const selection = takeSelection(checked)
    draft.$patch((state) => Object.assign(state, selection))
    notice(`您已添加${checked.length}个商品`)
    close()
  }

  return {
    shopList,
    maskClickAble,
    toggleText,
    loadChooser,
    markTaken,
    openChooser: open,
    closeChooser: close,
    tapRow,
    toggleAll,
    confirmChooser,
  }
}

/** The form's inputs: the filters, the shared cap of the amounts, and the four date pickers. */
function useCouponInputs() {
  const draft = useCouponDraftStore()
  // The pickers' range is taken once, when the screen opens, from the mall's day.
  const today = todayInMall()
  const bounds = dateBounds(today)

  function typeAmount(event: Event, filter: (text: string) => string): string {
    const kept = keepInField(event, filter, draft.moneyMaxLeng)
    draft.moneyMaxLeng = couponMaxLength(kept, draft.moneyMaxLeng)
    return kept
  }

  const onThreshold = (event: Event) => (draft.fullMoney = typeAmount(event, filterThreshold))
  const onReduction = (event: Event) => (draft.reduceMoney = typeAmount(event, filterReduction))
  const onCount = (event: Event) => (draft.totalNum = keepInField(event, filterCount, Infinity))

  async function pickDate(field: CouponDate, title: string): Promise<void> {
    const picked = await host.picker.date({
      value: draft[field],
      ...bounds,
      today,
      title,
    })
    if (picked !== null) draft[field] = picked
  }

  return { onThreshold, onReduction, onCount, pickDate }
}

/**
 * The coupons screen: the creation form (kept as a draft), its goods chooser, and the
 * shop's coupons page by page with their switch.
 */
export function useCouponScreen() {
  const page = usePage()
  const user = useUserStore()
  const draft = useCouponDraftStore()
  draft.startFor(user.storeId)
  const tabIndex = ref(0)
  const chooser = useGoodsChooser()
  const inputs = useCouponInputs()
  // What "nothing picked" means for the dates: as the form opened, or as the last coupon left them.
  let startDates = datesOf(draft.$state)
  const kept = useDraft<StoredCouponDraft>({
    form: 'coupon',
    state: () => storedCouponDraft(draft.$state),
    accept: isStoredCouponDraft,
    restore(stored) {
      draft.restore(stored)
      chooser.markTaken()
    },
    isEmpty: (state) => holdsNothing(state, startDates),
    question: '上次的优惠卷还没有提交，是否继续编辑？',
  })
  void kept.offer()

  const couponList = ref<CouponRecord[]>([])
  const paged = usePagedList<CouponRecord>(COUPON_PAGE_SIZE)
  const couponLoad: PageLoad<CouponRecord> = {
    ask: async (query) => pageOfList(await getCouponList(query), query),
    show: (records, append) => (couponList.value = append ? [...couponList.value, ...records] : records),
    refused: (result) => void reportRefusal(result, '获取优惠卷失败'),
  }
  const goodsText = computed(() => draft.goodsName || '请选择商品')
  const coupons = computed(() => couponList.value.map((coupon) => ({ coupon, view: couponView(coupon) })))

  // A show, a return from a coupon's detail and a switch ask again for the pages on screen, so the
  // list keeps the merchant's place.
  const loadCoupons = () => paged.refresh(couponLoad)
  /** A pull on the list: page 1 afresh. */
  const pullCoupons = () => paged.reload(couponLoad)
  const reachBottom = () => void paged.loadMore()
  const retryPage = () => void paged.retry()

  /** Every show: the chooser's goods and the coupons on screen, at once. */
  function refresh(): void {
    void chooser.loadChooser()
    void loadCoupons()
  }

  const creating = useOneRequest()

  function submit(): Promise<void> {
    return creating.run(async () => {
      const problem = couponCheck(draft)
      if (problem) return void notice(problem)
      const result = await createCoupon(couponBody(draft))
      // Refused: the backend says why, and everything typed stays for the merchant to correct.
      if (reportRefusal(result, '发布优惠卷失败')) return
      kept.clear()
      draft.clearTyped()
      startDates = datesOf(draft.$state)
      refresh()
      tabIndex.value = 1
      notice('发布优惠卷成功')
    })
  }

  const { switchCoupon } = useCouponSwitch()

  /** The coupon as listed now takes its row's place; one the list no longer holds reloads the pages. */
  function showCurrent(now: CouponRecord | null): void {
    const at = now ? couponList.value.findIndex((coupon) => coupon.id === now.id) : -1
    if (!now || at < 0) return void loadCoupons()
    couponList.value = couponList.value.map((coupon, index) => (index === at ? now : coupon))
  }

  function switchInList(coupon: CouponRecord): Promise<void> {
    const at = couponList.value.findIndex((shown) => shown.id === coupon.id)
    return switchCoupon(coupon, { switched: () => void loadCoupons(), changed: showCurrent }, at)
  }

  function openDetail(coupon: CouponRecord): void {
    void page.navigateTo(buildUrl(ROUTES.couponDetail, { item: JSON.stringify(coupon) }))
  }

  return {
    draft,
    goodsText,
    tabIndex,
    ...chooser,
    ...inputs,
    coupons,
    loadtext: paged.loadtext,
    retryable: computed(() => paged.state.value === 'failed'),
    creating: creating.busy,
    refresh,
    pullCoupons,
    reachBottom,
    retryPage,
    submit,
    switchInList,
    openDetail,
  }
}
