import { computed, markRaw, ref, shallowRef } from 'vue'
import { buildUrl, host, usePage } from '@/host'
import { ROUTES } from '@/routes'
import { delGoods, goodsDetail, upDownProduct } from '@/common/api'
import { isRequestFailure } from '@/common/request'
import { useOneRequest } from '@/common/useOneRequest'
import type { Page, Product, ProductListQuery, PublishStatus, Reply } from '@/common/types'

export const categoryMenu = ['全部', '上架中', '下架中']
/** The sale state each tab asks for; the empty text lists both. */
export const TAB_FILTER: readonly (PublishStatus | '')[] = ['', 1, 0]

export const PAGE_SIZE = 10
export const SEARCH_PAGE_SIZE = 999
/** The footer line is drawn only under a list at least this long. */
export const FOOTER_FROM = 5
export const LOAD_MORE = '上拉加载更多'
export const LOADING = '加载中...'
export const NO_MORE = '没有更多了'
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
export interface GoodsChunk {
  key: number
  rows: readonly GoodsCardView[]
}

/** The backend may write the sale state as text; "1" is on sale like 1. */
export function isOnSale(publishStatus: Product['publishStatus'] | null | undefined): boolean {
  return String(publishStatus) === '1'
}

/** A reply shorter than a page is the last one. */
export function loadtextAfter(received: number): string {
  return received < PAGE_SIZE ? NO_MORE : LOAD_MORE
}

export function goodsCard(product: Product, position: number): GoodsCardView {
  const onSale = isOnSale(product.publishStatus)
  return {
    key: `${position}:${product.id}`,
    id: product.id,
    pic: product.pic,
    name: product.name,
    sale: '月售' + (product.sale ?? 0),
    subTitle: product.subTitle ?? '',
    price: '¥' + product.price,
    onSale,
    toggleText: onSale ? '下架' : '上架',
  }
}

let chunkKeys = 0

/** Cuts the cards of one reply into page-sized chunks that are never changed afterwards. */
export function toChunks(products: readonly Product[], from = 0, size = PAGE_SIZE): GoodsChunk[] {
  const rows = products.map((product, i) => goodsCard(product, from + i))
  const chunks: GoodsChunk[] = []
  for (let at = 0; at < rows.length; at += size) {
    chunks.push(markRaw({ key: ++chunkKeys, rows: markRaw(rows.slice(at, at + size)) }))
  }
  return chunks
}

interface PublishDialog {
  content: string
  done: string
}

export const PUBLISH_DIALOG: Record<PublishStatus, PublishDialog> = {
  0: { content: '您确定要下架此商品吗', done: '商品已下架' },
  1: { content: '您确定要上架此商品吗', done: '商品已上架' },
}

/** What the screen does with an on/off reply. */
export type PublishOutcome = { notice: string; reload: boolean } | null

/**
 * Taking off sale: a refusal comes as HTTP 200 with `code` 500 and says why in `message`; any
 * other `code` under HTTP 200 counts as done. Putting on sale counts only a plain 200 / 200.
 * Every other reply shows nothing.
 */
export function publishOutcome(next: PublishStatus, reply: Reply<unknown>): PublishOutcome {
  if (reply.statusCode !== 200) return null
  const { code, message } = reply.data
  if (next === 0) {
    if (code === 500) return { notice: message, reload: false }
    return { notice: PUBLISH_DIALOG[0].done, reload: true }
  }
  return code === 200 ? { notice: PUBLISH_DIALOG[1].done, reload: true } : null
}

const toast = (title: string) => host.notice.toast({ title, icon: 'none' })

type ListReply = Reply<Page<Product>>

/**
 * The goods tab: three sale-state tabs sharing one list, paging with one counter and one footer
 * text, search, and the card actions.
 *
 * Every load and search takes a ticket; only the reply to the newest one is applied, so a reply that
 * arrives after the merchant moved to another tab (or searched) cannot touch what is shown now.
 */
export function useGoodsList() {
  const page = usePage()
  const searchKeyword = ref('')
  const pageNum = ref(1)
  const loadtext = ref(LOAD_MORE)
  const categoryCur = ref(0)
  const shopList = shallowRef<GoodsChunk[]>([])
  const count = ref(0)

  let ticket = 0
  let waiting = false

  const empty = computed(() => count.value === 0)
  const showLoadtext = computed(() => count.value >= FOOTER_FROM)

  /** Sends one list request; resolves with the reply when it is still the newest, else with null. */
  async function ask(query: ProductListQuery): Promise<ListReply | null> {
    const mine = ++ticket
    waiting = true
    try {
      const reply = await goodsDetail(query)
      if (mine !== ticket) return null
      return reply
    } catch (error) {
      if (isRequestFailure(error)) return null
      throw error
    } finally {
      if (mine === ticket) waiting = false
    }
  }

  function show(list: readonly Product[], append: boolean): void {
    const chunks = toChunks(list, append ? count.value : 0)
    shopList.value = append ? [...shopList.value, ...chunks] : chunks
    count.value = append ? count.value + list.length : list.length
  }

  /** A first load asks for page 1; a paging load for the page `pageNum` names and appends it. */
  async function getGoodsList(first = true): Promise<void> {
    if (first) pageNum.value = 1
    const reply = await ask({
      publishStatus: TAB_FILTER[categoryCur.value] ?? '',
      pageSize: PAGE_SIZE,
      pageNum: pageNum.value,
    })
    if (!reply) return
    const list = reply.data.data?.list
    if (reply.data.code !== 200 || !Array.isArray(list)) {
      toast('获取分类失败')
      return
    }
    show(list, !first)
    loadtext.value = loadtextAfter(list.length)
  }

  /**
   * The end of the list was reached. While a load is on its way the footer still belongs to what was
   * shown before, so nothing is asked for until its reply is in.
   */
  function reachBottom(): void {
    if (loadtext.value !== LOAD_MORE || waiting) return
    loadtext.value = LOADING
    pageNum.value++
    void getGoodsList(false)
  }

  function toggleCategory(index: number): void {
    categoryCur.value = index
    void getGoodsList()
  }

  /** Everything that matches, in one reply; the page number and the footer stay as they were. */
  async function searchGoods(): Promise<void> {
    const reply = await ask({
      publishStatus: TAB_FILTER[categoryCur.value] ?? '',
      keyword: searchKeyword.value,
      pageSize: SEARCH_PAGE_SIZE,
      pageNum: 1,
    })
    if (!reply) return
    const list = reply.data.data?.list
    if (reply.data.code !== 200 || !Array.isArray(list)) {
      toast('搜索商品失败')
      return
    }
    show(list, false)
  }

  // A delete or on/off confirmation is one at a time: no second dialog, no second request.
  const acting = useOneRequest()

  function deleteGood(card: Pick<GoodsCardView, 'id'>): Promise<void> {
    return acting.run(async () => {
      if (!(await host.notice.modal({ title: '提示', content: '您确定要删除此商品吗' }))) return
      const reply = await delGoods({ ids: [card.id], deleteStatus: 1 })
      if (reply.data.code !== 200) return
      void getGoodsList()
      toast('删除商品成功')
    })
  }

  function putOrPut(card: Pick<GoodsCardView, 'id' | 'onSale'>): Promise<void> {
    // On sale goes off, anything else goes on.
    const next: PublishStatus = card.onSale ? 0 : 1
    return acting.run(async () => {
      if (!(await host.notice.modal({ title: '提示', content: PUBLISH_DIALOG[next].content }))) return
      const reply = await upDownProduct({ ids: [card.id], publishStatus: next })
      const outcome = publishOutcome(next, reply)
      if (!outcome) return
      if (outcome.reload) void getGoodsList()
      toast(outcome.notice)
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
    showLoadtext,
    busy: acting.busy,
    getGoodsList,
    reachBottom,
    toggleCategory,
    searchGoods,
    deleteGood,
    putOrPut,
    addGood,
    editGood,
  }
}
