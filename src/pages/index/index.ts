import { computed, ref, shallowRef, type ShallowRef } from 'vue'
import { buildUrl, host, usePage } from '@/host'
import { ROUTES } from '@/routes'
import { deleteAfterSale, deleteOrder, getAllOrder, orderRepair, orderReturn } from '@/protocol/api'
import { LOAD_FAILED, LOADING, usePagedList, type PageLoad } from '@/composables/usePagedList'
import { useKeptListView } from '@/composables/useKeptListView'
import { clearNewOrders } from '@/session/newOrders'
import type { OrderPanel } from '@/session/orderPanel'
import { useOneRequest } from '@/composables/useOneRequest'
import type { AfterSale, AfterSaleStatus, Order, OrderStatus, Page, PageQuery } from '@/protocol/records'
import { reportRefusal, type Result } from '@/protocol/result'
import freeBadge from '@/static/isFree/isFree.png'
import { keysOf, reconcileChunks, toChunks, type Chunk } from '@/components/virtual-list/chunks'

export const categoryMenu = ['进行中', '已完成', '已关闭']
export const subCategoryMenu = ['待付款', '待发货', '已发货', '退款售后']

export const PAGE_SIZE = 10
export { LOAD_FAILED, LOAD_MORE, LOADING, NO_MORE } from '@/composables/usePagedList'
export const EMPTY_TEXT = '暂无数据 ....'
export const SEARCH_PLACEHOLDER = '商品名称/收货人姓名/订单编号'

/** The filter of a load: 0 to 2 order statuses of the first panel, 3 its after-sales, 4 and 5 the others. */
export type ListType = 0 | 1 | 2 | 3 | 4 | 5
export const AFTER_SALE_TYPE = 3
/** The "待发货" list: opening it shows every new order. */
const WAITING_TO_SHIP = 1
/** The sub-tag of each panel another screen may open. */
const SUB_TAG_OF: Record<OrderPanel, number> = { toShip: WAITING_TO_SHIP, afterSale: AFTER_SALE_TYPE }

const CORNER_TEXT: Record<Exclude<ListType, 3>, string> = {
  0: '买家待付款',
  1: '商家待发货',
  2: '商家已发货',
  4: '已完成',
  5: '已关闭',
}
const AFTER_SALE_CORNER = '售后处理'

export type CardAction = 'ship' | 'delete' | 'deleteAfterSale' | 'agree' | 'refuse' | 'refund'

export interface FooterItem {
  kind: 'control' | 'label' | 'pill'
  text: string
  /** Set on controls only. */
  action?: CardAction
}

export interface LineView {
  key: string
  pic: string
  brand: string
  name: string
  /** "¥" and the price, or '' when there is none to show. */
  price: string
  quantity: string
}

export interface SummaryView {
  count: string
  label: string
  amount: string
}

/** One card as the list draws it: everything is text or a flag, ready for the template. */
export interface CardView {
  key: string
  id: number
  /** Which page a tap on the card opens. */
  opens: 'order' | 'afterSale'
  title: string
  thumbnail: string
  extra: string
  lines: LineView[]
  /** Cards awaiting shipment close their body with the summary; other order cards end with it. */
  bodySummary: SummaryView | null
  footerSummary: SummaryView | null
  footer: FooterItem[]
  /** The "删除" control in the card's del region. */
  deletable: boolean
}

/** A page-sized slice of a list, drawn by one child component so an append leaves the others alone. */
export type ListChunk = Chunk<CardView>

/** Expected height in px of one order card, until a chunk of them has been drawn. */
export const ROW_ESTIMATE = 140

const control = (text: string, action: CardAction): FooterItem => ({ kind: 'control', text, action })
const label = (text: string): FooterItem => ({ kind: 'label', text })

const AFTER_SALE_FOOTER: Record<AfterSaleStatus, FooterItem[]> = {
  0: [control('拒绝退款', 'refuse'), control('同意申请', 'agree')],
  1: [{ kind: 'pill', text: '退货中' }, control('同意退款', 'refund')],
  2: [control('删除订单', 'deleteAfterSale'), label('已完成')],
  3: [control('删除订单', 'deleteAfterSale'), label('已拒绝')],
  4: [label('用户已取消')],
  5: [control('删除订单', 'deleteAfterSale'), label('退款成功')],
  6: [control('删除订单', 'deleteAfterSale'), label('退款失败')],
  7: [label('用户退货中'), control('同意退款', 'refund')],
}

/** The filter of the visible choice: the sub-tag on the first panel, 4 and 5 on the others. */
export function typeOf(swiperCurrent: number, subCategoryTagActive: number): ListType {
  if (swiperCurrent === 1) return 4
  if (swiperCurrent === 2) return 5
  return subCategoryTagActive as ListType
}

export function totalCount(order: Pick<Order, 'orderItemList'>): number {
  return (order.orderItemList ?? []).reduce((sum, line) => sum + line.productQuantity, 0)
}

/** What the footer of an after-sale card holds; a status the app doesn't know gets an empty footer. */
export function afterSaleFooter(status: number): FooterItem[] {
  return AFTER_SALE_FOOTER[status as AfterSaleStatus] ?? []
}

const thumbnailOf = (isFree: number) => (isFree === 1 ? freeBadge : '')

export function orderCard(order: Order, type: Exclude<ListType, 3>, key = String(order.id)): CardView {
  const lines = (order.orderItemList ?? []).map((line, index) => ({
    key: `${index}:${line.id}`,
    pic: line.productPic,
    brand: line.productBrand,
    name: line.productName,
    price: '¥' + line.productPrice,
    quantity: 'x' + line.productQuantity,
  }))
  const summary = { count: '共' + totalCount(order) + '件商品', label: '合计', amount: '¥' + order.payAmount }
  return {
    key,
    id: order.id,
    opens: 'order',
    title: order.orderSn,
    thumbnail: thumbnailOf(order.isFree),
    extra: CORNER_TEXT[type],
    lines,
    bodySummary: type === 1 ? summary : null,
    footerSummary: type === 1 ? null : summary,
    footer: type === 1 ? [control('发货', 'ship')] : [],
    deletable: type === 4 || type === 5,
  }
}

export function afterSaleCard(record: AfterSale, key = String(record.id)): CardView {
  const first = record.orderItemList?.[0]
  return {
    key,
    id: record.id,
    opens: 'afterSale',
    title: record.orderSn,
    thumbnail: thumbnailOf(record.isFree),
    extra: AFTER_SALE_CORNER,
    lines: [
      {
        key: '0',
        pic: record.productPic,
        brand: record.productBrand,
        name: record.productName,
        price: first ? '¥' + first.realAmount : '',
        quantity: 'x' + record.productCount,
      },
    ],
    bodySummary: null,
    footerSummary: null,
    footer: afterSaleFooter(record.status),
    deletable: false,
  }
}

/** The cards of one reply, keyed by record id. */
export function buildCards(records: readonly (Order | AfterSale)[], type: ListType): CardView[] {
  const keys = keysOf(records.map((record) => record.id))
  return type === AFTER_SALE_TYPE
    ? (records as AfterSale[]).map((record, i) => afterSaleCard(record, keys[i]))
    : (records as Order[]).map((order, i) => orderCard(order, type, keys[i]))
}

/**
 * The panel's chunks after a load: an append adds chunks of its own, a first page is reconciled
 * into what is shown, so cards that came back the same stay as they are.
 */
export function nextChunks(shown: readonly ListChunk[], cards: readonly CardView[], append: boolean) {
  return append ? [...shown, ...toChunks(cards, PAGE_SIZE)] : reconcileChunks(shown, cards, PAGE_SIZE)
}

export function cardUrl(card: Pick<CardView, 'id' | 'opens'>): string {
  return buildUrl(card.opens === 'afterSale' ? ROUTES['seal-after'] : ROUTES.orderInfo, { id: card.id })
}

type ListRecord = Order | AfterSale

/** The list of one choice; only a search sends the keyword (even an empty one). */
function request(
  type: ListType,
  page: PageQuery,
  receiverKeyword?: string,
): Promise<Result<Page<ListRecord>>> {
  const keyword = receiverKeyword === undefined ? {} : { receiverKeyword }
  const { pageSize, pageNum } = page
  if (type === AFTER_SALE_TYPE) return orderReturn({ ...keyword, pageSize, pageNum })
  return getAllOrder({ ...keyword, status: type as OrderStatus, pageSize, pageNum })
}

const toast = (title: string) => host.notice.toast({ title, icon: 'none' })

/**
 * The order tab: three panels, the first with four sub-tags sharing one paged list (one counter,
 * one load-more line), search, and the card actions. The visible choice and the search on screen
 * are the list's filter: every page of it, a pull and a return ask with both. A reply to an older
 * load never touches what is shown now (the paged list's ticket).
 */
export function useOrderTab() {
  const page = usePage()
  const swiperCurrent = ref(0)
  const subCategoryTagActive = ref(0)
  const type = ref<ListType>(0)
  const orderList = shallowRef<readonly ListChunk[]>([])
  const orderListOver = shallowRef<readonly ListChunk[]>([])
  const orderListClose = shallowRef<readonly ListChunk[]>([])
  const receiverKeyword = ref('')
  /** The keyword whose results are on screen; null while the ordinary paging is. */
  const searched = ref<string | null>(null)
  const paged = usePagedList<ListRecord>(PAGE_SIZE)
  const { pageNum, loadtext, state } = paged

  // After a reload the tab comes back with its panel, search and pages: the first show asks for them.
  let kept = useKeptListView(
    () => ({
      tab: swiperCurrent.value,
      sub: subCategoryTagActive.value,
      keyword: receiverKeyword.value,
      searched: searched.value,
      pages: paged.shownPages.value,
    }),
    { tabs: categoryMenu.length, subs: subCategoryMenu.length },
  )
  if (kept) {
    swiperCurrent.value = kept.tab
    subCategoryTagActive.value = kept.sub
    receiverKeyword.value = kept.keyword
    searched.value = kept.searched
  }

  const lists: ShallowRef<readonly ListChunk[]>[] = [orderList, orderListOver, orderListClose]

  const showLoadtext = computed(() => pageNum.value !== 1)
  /** A tap on the line asks again for the page that failed. */
  const retryable = computed(() => state.value === 'failed')
  // An empty list says whether its page is on its way or failed rather than that there is nothing.
  const emptyText = computed(() =>
    state.value === 'loading' ? LOADING : state.value === 'failed' ? LOAD_FAILED : EMPTY_TEXT,
  )
  const panels = computed(() =>
    lists.map((list, index) => ({
      index,
      chunks: list.value,
      empty: list.value.length === 0,
      emptyText: index === swiperCurrent.value ? emptyText.value : EMPTY_TEXT,
      visible: index === swiperCurrent.value,
      hasSubTags: index === 0,
    })),
  )
  const subTags = computed(() =>
    subCategoryMenu.map((text, index) => ({ text, index, active: index === subCategoryTagActive.value })),
  )

  /**
   * A load of the visible choice with a search (null for none; by default the one on screen), its
   * cards going into the panel that was visible when asked. Once shown, its search is on screen.
   */
  function visibleLoad(keyword = searched.value): PageLoad<ListRecord> {
    const panel = swiperCurrent.value
    const choice = typeOf(swiperCurrent.value, subCategoryTagActive.value)
    type.value = choice
    if (choice === WAITING_TO_SHIP) clearNewOrders()
    return {
      ask: (page) => request(choice, page, keyword ?? undefined),
      show(records, append) {
        searched.value = keyword
        const list = lists[panel]!
        list.value = nextChunks(list.value, buildCards(records, choice), append)
      },
    }
  }

  /** Page 1 of what is shown again, in place, with the search on screen (a pull). */
  function getOrderList(): Promise<void> {
    return paged.reload(visibleLoad())
  }

  /** Page 1 of the visible choice without a search: the old cards go at once. */
  function showChoice(): Promise<void> {
    return paged.filter(visibleLoad(null))
  }

  /**
   * What is shown, asked for again after an action or a return from a card's screen: the search
   * again, or the pages loaded so far, so the list keeps the merchant's place. The first time after
   * a reload, what was shown before it, and then the scroll.
   */
  async function refreshOrderList(): Promise<void> {
    const view = kept
    kept = null
    if (!view) return paged.refresh(visibleLoad())
    await paged.refresh(visibleLoad(), { pages: view.pages })
    page.restoreScroll()
  }

  /**
   * The box's keyword (sent as typed, also when empty) becomes the panel's filter: page 1 of it in
   * place of the cards, then its next pages as the merchant scrolls.
   */
  function searchOrder(): Promise<void> {
    kept = null
    return paged.reload(visibleLoad(receiverKeyword.value))
  }

  /** The end of the list was reached: the next page of the filter, or the one that failed. */
  function loadNextPage(): void {
    void paged.loadMore()
  }

  function retryPage(): void {
    void paged.retry()
  }

  function chooseTab(index: number): void {
    swiperCurrent.value = index
    kept = null
    void showChoice()
  }

  function chooseSubTag(index: number): void {
    subCategoryTagActive.value = index
    receiverKeyword.value = ''
    kept = null
    void showChoice()
  }

  /** The first panel on the sub-tag another screen asked for. */
  function showPanel(panel: OrderPanel): void {
    swiperCurrent.value = 0
    chooseSubTag(SUB_TAG_OF[panel])
  }

  // A delete or refund confirmation is one at a time: no second dialog, no second request.
  const acting = useOneRequest()

  function confirmed(content: string, action: () => Promise<Result<null>>, done: [string, string]) {
    return acting.run(async () => {
      if (!(await host.notice.modal({ content }))) return
      // The card's own words whatever the backend said; silent where the sign-in dialog spoke.
      if (reportRefusal(await action(), done[1], 'own')) return
      toast(done[0])
      void refreshOrderList()
    })
  }

  function openCard(card: CardView): void {
    void page.navigateTo(cardUrl(card))
  }

  function act(card: CardView, action: CardAction): Promise<void> | void {
    switch (action) {
      case 'ship':
        return void page.navigateTo(buildUrl(ROUTES.out, { orderid: card.id }))
      case 'agree':
        return void page.navigateTo(buildUrl(ROUTES.agree, { id: card.id }))
      case 'refuse':
        return void page.navigateTo(buildUrl(ROUTES.reason, { id: card.id }))
      case 'delete':
        return confirmed('要删除该记录吗？', () => deleteOrder(card.id), ['删除成功', '删除失败'])
      case 'deleteAfterSale':
        return confirmed('您确定要删除吗', () => deleteAfterSale({ id: card.id }), ['删除成功', '删除失败'])
      case 'refund':
        return confirmed('您确定退款吗', () => orderRepair({ id: card.id, status: 2 }), [
          '退款成功',
          '退款失败',
        ])
    }
  }

  return {
    categoryMenu,
    swiperCurrent,
    subCategoryTagActive,
    type,
    orderList,
    orderListOver,
    orderListClose,
    pageNum,
    loadtext,
    receiverKeyword,
    showLoadtext,
    retryable,
    panels,
    subTags,
    getOrderList,
    refreshOrderList,
    searchOrder,
    loadNextPage,
    retryPage,
    chooseTab,
    chooseSubTag,
    showPanel,
    openCard,
    act,
  }
}
