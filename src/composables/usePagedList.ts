import { computed, readonly, ref } from 'vue'
import type { Page, PageQuery } from '@/protocol/records'
import { UNUSABLE, type Refused, type Result } from '@/protocol/result'

// A list loaded page by page as the merchant reaches its end: the page number, the state of the
// paging with the line under the list that it gives, and the load ticket. Every load takes a ticket
// and only the newest load's reply is applied, so a reply that arrives after the merchant moved on
// (another tab, a search, a reload after a deletion) can never touch what is shown now.

export const LOAD_MORE = '上拉加载更多'
export const LOADING = '加载中...'
export const NO_MORE = '没有更多了'

/**
 * idle: more can be loaded; loading: the next page is on its way; finished: a page came back shorter
 * than a page; failed: the next page did not come, and the list waits for a reload.
 */
export type PagingState = 'idle' | 'loading' | 'finished' | 'failed'

/** The line under the list. A failed page keeps saying it is loading until the list is reloaded. */
export const LOAD_TEXT: Record<PagingState, string> = {
  idle: LOAD_MORE,
  loading: LOADING,
  finished: NO_MORE,
  failed: LOADING,
}

/** One load of the list, as the screen asks for it. */
export interface PageLoad<T> {
  /** Sends the request for this page. */
  ask(page: PageQuery): Promise<Result<Page<T>>>
  /** Puts the records of the load on screen: in place of the list, or after it. */
  show(records: T[], append: boolean): void
  /** The load gave no page (refused, or no reply); what is shown stays. */
  refused?(result: Refused): void
}

interface RunOptions {
  page: PageQuery
  append: boolean
  /** Whether the paging state follows this load's length (a search may leave it as it was). */
  paging: boolean
}

export function usePagedList<T>(pageSize: number) {
  const pageNum = ref(1)
  const state = ref<PagingState>('idle')
  const waiting = ref(false)
  const loadtext = computed(() => LOAD_TEXT[state.value])
  let ticket = 0
  // Pages of the ordinary paging on screen now: what a reload in place asks for again.
  const shownPages = ref(0)
  // The replacing load on screen (a search), which a reload in place asks for again instead.
  let replacing: { load: PageLoad<T>; size: number; paging: boolean } | null = null

  /** A reply shorter than a page is the last one. */
  const stateAfter = (received: number): PagingState => (received < pageSize ? 'finished' : 'idle')

  /** True when the load's records were put on screen. */
  async function run(load: PageLoad<T>, { page, append, paging }: RunOptions): Promise<boolean> {
    const mine = ++ticket
    waiting.value = true
    let result: Result<Page<T>>
    try {
      result = await load.ask(page)
    } finally {
      if (mine === ticket) waiting.value = false
    }
    if (mine !== ticket) return false
    const records = result.ok ? result.data?.list : undefined
    if (!Array.isArray(records)) {
      if (append) state.value = 'failed'
      load.refused?.(result.ok ? UNUSABLE : result)
      return false
    }
    load.show(records, append)
    if (paging) state.value = stateAfter(records.length)
    return true
  }

  /** Page 1 again, in place of what is shown: a new filter, a show, a pull. */
  async function reload(load: PageLoad<T>): Promise<void> {
    replacing = null
    pageNum.value = 1
    if (await run(load, { page: { pageNum: 1, pageSize }, append: false, paging: true })) shownPages.value = 1
  }

  /**
   * The pages on screen again, one request each from page 1 and in order, shown at once in place of
   * what is shown: after an action on a card or a return from an edit screen the list keeps its
   * place, where a reload would start over at page 1 and the top. With nothing shown yet, page 1. A
   * page that fails leaves what is shown as it was. A search on screen is asked for again instead.
   * With `pages`, that many pages of the ordinary paging (the list as it was before a reload).
   */
  async function refresh(load: PageLoad<T>, kept?: { pages: number }): Promise<void> {
    if (replacing && !kept) return replace(replacing.load, replacing.size, { paging: replacing.paging })
    replacing = null
    const pages = Math.max(kept?.pages ?? shownPages.value, 1)
    const mine = ++ticket
    waiting.value = true
    const records: T[] = []
    let fetched = 0
    let last = 0
    try {
      while (fetched < pages && (fetched === 0 || last === pageSize)) {
        const result = await load.ask({ pageNum: fetched + 1, pageSize })
        if (mine !== ticket) return
        const list = result.ok ? result.data?.list : undefined
        if (!Array.isArray(list)) {
          load.refused?.(result.ok ? UNUSABLE : result)
          return
        }
        records.push(...list)
        fetched++
        last = list.length
      }
    } finally {
      if (mine === ticket) waiting.value = false
    }
    load.show(records, false)
    pageNum.value = fetched
    shownPages.value = fetched
    state.value = stateAfter(last)
  }

  /**
   * The end of the list was reached: the next page, appended. Asked for only while more can be
   * loaded and no load is on its way (until its reply is in, the line still belongs to what was
   * shown before).
   */
  function loadMore(load: PageLoad<T>): Promise<void> {
    if (state.value !== 'idle' || waiting.value) return Promise.resolve()
    state.value = 'loading'
    pageNum.value++
    const asked = pageNum.value
    return run(load, { page: { pageNum: asked, pageSize }, append: true, paging: true }).then((shown) => {
      if (shown) shownPages.value = asked
    })
  }

  /**
   * One page of another size in place of what is shown (a search asks for everything that matches
   * at once); the page number stays, so the ordinary paging carries on after it.
   */
  async function replace(load: PageLoad<T>, size: number, { paging }: { paging: boolean }): Promise<void> {
    replacing = { load, size, paging }
    await run(load, { page: { pageNum: 1, pageSize: size }, append: false, paging })
  }

  return {
    pageNum,
    state: readonly(state),
    loadtext,
    waiting: readonly(waiting),
    /** Pages of the ordinary paging on screen. */
    shownPages: readonly(shownPages),
    reload,
    loadMore,
    replace,
    refresh,
  }
}
