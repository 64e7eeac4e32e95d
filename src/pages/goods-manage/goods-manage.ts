import { computed, ref, shallowRef } from 'vue'
import { buildUrl, host, usePage } from '@/host'
import { ROUTES } from '@/routes'
import { delGoods, goodsDetail, upDownProduct } from '@/protocol/api'
import { LOAD_FAILED, LOADING, usePagedList, type PageLoad } from '@/composables/usePagedList'
import { useKeptListView } from '@/composables/useKeptListView'
import { reportRefusal, type Result } from '@/protocol/result'
import { useOneRequest } from '@/composables/useOneRequest'
import type { Product, PublishStatus } from '@/protocol/records'
import { keysOf, reconcileChunks, toChunks, type Chunk } from '@/components/virtual-list/chunks'
import { goodsPicture } from './goodsPicture'

export const categoryMenu = ['全部', '上架中', '下架中']
/** The sale state each tab asks for; the empty text lists both. */
export const TAB_FILTER: readonly (PublishStatus | '')[] = ['', 1, 0]

export const PAGE_SIZE = 10
/** The footer line is drawn only under a list at least this long. */
export const FOOTER_FROM = 5
export { LOAD_FAILED, LOAD_MORE, LOADING, NO_MORE } from '@/composables/usePagedList'
export const EMPTY_TEXT = '暂无数据 ....'
export const SEARCH_PLACEHOLDER = '搜索商品'

/** One card as the list draws it. */
export interface GoodsCardView {
  key: string
  id: number
  pic: string
  name: string
  sale: string
  subTitle: string
  price: string
  onSale: boolean
  /** "下架" for a product on sale, "上架" otherwise. */
  toggleText: string
}

/** A page-sized slice of the list, drawn by one child component so an append leaves the others alone. */
export type GoodsChunk = Chunk<GoodsCardView>

/** Expected height in px of one product card, until a chunk of them has been drawn. */
export const ROW_ESTIMATE = 170

/** The backend may write the sale state as text; "1" is on sale like 1. */
export function isOnSale(publishStatus: Product['publishStatus'] | null | undefined): boolean {
  return String(publishStatus) === '1'
}

export function goodsCard(product: Product, key = String(product.id)): GoodsCardView {
  const onSale = isOnSale(product.publishStatus)
  return {
    key,
    id: product.id,
    pic: goodsPicture(product.pic),
    name: product.name,
    sale: '月售' + (product.sale ?? 0),
    subTitle: product.subTitle ?? '',
    price: '¥' + product.price,
    onSale,
    toggleText: onSale ? '下架' : '上架',
  }
}

/** The cards of one reply, keyed by product id. */
export function buildGoodsCards(products: readonly Product[]): GoodsCardView[] {
  const keys = keysOf(products.map((product) => product.id))
  return products.map((product, i) => goodsCard(product, keys[i]))
}

/**
 * The list's chunks after a load: an append adds chunks of its own, a first page or a search is
 * reconciled into what is shown, so cards that came back the same stay as they are.
 */
export function nextGoodsChunks(shown: readonly GoodsChunk[], products: readonly Product[], append: boolean) {
  const cards = buildGoodsCards(products)
  return append ? [...shown, ...toChunks(cards, PAGE_SIZE)] : reconcileChunks(shown, cards, PAGE_SIZE)
}

interface PublishDialog {
  content: string
  done: string
  /** Said for a refusal that comes without a reason. */
  refused: string
}

export const PUBLISH_DIALOG: Record<PublishStatus, PublishDialog> = {
  0: { content: '您确定要下架此商品吗', done: '商品已下架', refused: '下架失败' },
  1: { content: '您确定要上架此商品吗', done: '商品已上架', refused: '上架失败' },
}

/**
 * Whether an on/off call left the product as asked. Putting on sale is done only when granted.
 * Taking off sale the backend refuses with `code` 500 alone: an answer with any other code has
 * still taken the product off sale, so it counts as done. No answer, or a dead token, is never done.
 */
export function publishDone(next: PublishStatus, result: Result<unknown>): boolean {
  if (result.ok) return true
  const { kind, code } = result.refusal
  return next === 0 && kind === 'refused' && code !== 500
}

const toast = (title: string) => host.notice.toast({ title, icon: 'none' })

/**
 * The goods tab: three sale-state tabs sharing one paged list (one counter, one footer line),
 * search, and the card actions. The tab and the search on screen are the list's filter: every page
 * of it, a pull and a return ask with both. A reply to an older load never touches what is shown
 * now (the paged list's ticket).
 */
export function useGoodsList() {
  const page = usePage()
  const searchKeyword = ref('')
  const categoryCur = ref(0)
  const shopList = shallowRef<readonly GoodsChunk[]>([])
  const count = ref(0)
  const paged = usePagedList<Product>(PAGE_SIZE)
  const { pageNum, loadtext, state } = paged
  /** The keyword whose results are on screen; null while the tab's ordinary paging is. */
  const searched = ref<string | null>(null)

  // After a reload the tab comes back with its state tab, search and pages: the first load asks for them.
  let kept = useKeptListView(
    () => ({
      tab: categoryCur.value,
      sub: 0,
      keyword: searchKeyword.value,
      searched: searched.value,
      pages: paged.shownPages.value,
    }),
    { tabs: categoryMenu.length },
  )
  if (kept) {
    categoryCur.value = kept.tab
    searchKeyword.value = kept.keyword
    searched.value = kept.searched
  }

  const empty = computed(() => count.value === 0)
  const showLoadtext = computed(() => count.value >= FOOTER_FROM)
  /** A tap on the line asks again for the page that failed. */
  const retryable = computed(() => state.value === 'failed')
  // An empty list says whether its page is on its way or failed rather than that there is nothing.
  const emptyText = computed(() =>
    state.value === 'loading' ? LOADING : state.value === 'failed' ? LOAD_FAILED : EMPTY_TEXT,
  )

  function show(list: readonly Product[], append: boolean): void {
    shopList.value = nextGoodsChunks(shopList.value, list, append)
    count.value = append ? count.value + list.length : list.length
  }

  /**
   * A load of the tab shown now with a search (null for none; by default the one on screen). Once
   * shown, its search is on screen.
   */
  function tabLoad(keyword = searched.value): PageLoad<Product> {
    const publishStatus = TAB_FILTER[categoryCur.value] ?? ''
    const refusedText = keyword === null ? '获取分类失败' : '搜索商品失败'
    return {
      ask: ({ pageSize, pageNum }) =>
        goodsDetail({ publishStatus, ...(keyword === null ? {} : { keyword }), pageSize, pageNum }),
      show(records, append) {
        searched.value = keyword
        show(records, append)
      },
      refused: (result) => reportRefusal(result, refusedText, 'own'),
    }
  }

  /** Page 1 of what is shown again, in place, with the search on screen (a pull). */
  function getGoodsList(): Promise<void> {
    return paged.reload(tabLoad())
  }

  /**
   * What is shown, asked for again after a card's action: the search again, or the tab's pages
   * loaded so far, so the list keeps the merchant's place. The first time after a reload, what was
   * shown before it, and then the scroll.
   */
  async function refreshGoods(): Promise<void> {
    const view = kept
    kept = null
    if (!view) return paged.refresh(tabLoad())
    await paged.refresh(tabLoad(), { pages: view.pages })
    page.restoreScroll()
  }

  /** The end of the list was reached: the next page of the filter, or the one that failed. */
  function reachBottom(): void {
    void paged.loadMore()
  }

  function retryPage(): void {
    void paged.retry()
  }

  /** Another tab, without the search: the box keeps its text, the old cards go at once. */
  function toggleCategory(index: number): void {
    categoryCur.value = index
    kept = null
    void paged.filter(tabLoad(null))
  }

  /**
   * The box's keyword (sent as typed, also when empty) becomes the tab's filter: page 1 of it in
   * place of the cards, then its next pages as the merchant scrolls.
   */
  function searchGoods(): Promise<void> {
    kept = null
    return paged.reload(tabLoad(searchKeyword.value))
  }

  // A delete or on/off confirmation is one at a time: no second dialog, no second request.
  const acting = useOneRequest()

  function deleteGood(card: Pick<GoodsCardView, 'id'>): Promise<void> {
    return acting.run(async () => {
      if (!(await host.notice.modal({ title: '提示', content: '您确定要删除此商品吗' }))) return
      const result = await delGoods({ ids: [card.id], deleteStatus: 1 })
      if (reportRefusal(result, '删除商品失败')) {
        // Deleted or changed meanwhile elsewhere: the backend said so, and the reload drops the card.
        if (result.refusal.kind === 'refused') void refreshGoods()
        return
      }
      void refreshGoods()
      toast('删除商品成功')
    })
  }

  function putOrPut(card: Pick<GoodsCardView, 'id' | 'onSale'>): Promise<void> {
    // On sale goes off, anything else goes on.
    const next: PublishStatus = card.onSale ? 0 : 1
    return acting.run(async () => {
      if (!(await host.notice.modal({ title: '提示', content: PUBLISH_DIALOG[next].content }))) return
      const result = await upDownProduct({ ids: [card.id], publishStatus: next })
      if (publishDone(next, result)) {
        void refreshGoods()
        return toast(PUBLISH_DIALOG[next].done)
      }
      // A refusal says why (deleted or changed meanwhile, in a flash sale); the reload drops the stale card.
      if (reportRefusal(result, PUBLISH_DIALOG[next].refused) && result.refusal.kind === 'refused')
        void refreshGoods()
    })
  }

  function addGood(): void {
    void page.navigateTo(ROUTES.addShopFirst)
  }

  function editGood(card: Pick<GoodsCardView, 'id'>): void {
    void page.navigateTo(buildUrl(ROUTES.editShopFirst, { detail: card.id }))
  }

  return {
    categoryMenu,
    searchKeyword,
    pageNum,
    loadtext,
    categoryCur,
    shopList,
    empty,
    emptyText,
    showLoadtext,
    retryable,
    busy: acting.busy,
    getGoodsList,
    refreshGoods,
    reachBottom,
    retryPage,
    toggleCategory,
    searchGoods,
    deleteGood,
    putOrPut,
    addGood,
    editGood,
  }
}
