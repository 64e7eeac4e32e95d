import { computed, readonly, ref } from 'vue'
import type { Page, PageQuery } from '@/protocol/records'
import { UNUSABLE, type Refused, type Result } from '@/protocol/result'

// A list loaded page by page as the merchant reaches its end: the page number, the state of the
// paging with the line under the list that it gives, and the load ticket. Every load takes a ticket
// and only the newest load's reply is applied, so a reply that arrives after the merchant moved on
// (another tab, a search, a reload after a deletion) can never touch what is shown now.
// The list keeps the load it was last given: its filter (a state tab, a search) is what every next
// page, every reload in place and every retry asks with, until another filter is given.

export const LOAD_MORE = '上拉加载更多'
export const LOADING = '加载中...'
export const NO_MORE = '没有更多了'
export const LOAD_FAILED = '加载失败，点击重试'

/**
 * idle: more can be loaded; loading: a page is on its way (the next one, or the first one of an
 * empty list); finished: a page came back shorter than a page; failed: a page did not come, and a
 * tap on the line (or the next reach of the end) asks for it again.
 */
export type PagingState = 'idle' | 'loading' | 'finished' | 'failed'

/** The line under the list. */
export const LOAD_TEXT: Record<PagingState, string> = {
  idle: LOAD_MORE,
  loading: LOADING,
  finished: NO_MORE,
  failed: LOAD_FAILED,
}

/** One load of the list, as the screen asks for it: its filter lives in `ask`. */
export interface PageLoad<T> {
  /** Sends the request for this page. */
  ask(page: PageQuery): Promise<Result<Page<T>>>
  /** Puts the records of the load on screen: in place of the list, or after it. */
  show(records: T[], append: boolean): void
  /** The load gave no page (refused, or no reply); what is shown stays. */
  refused?(result: Refused): void
}

const done = Promise.resolve()

export function usePagedList<T>(pageSize: number) {
  const pageNum = ref(1)
  const state = ref<PagingState>('idle')
  const waiting = ref(false)
  const loadtext = computed(() => LOAD_TEXT[state.value])
  let ticket = 0
  // Pages on screen now: what a reload in place asks for again.
  const shownPages = ref(0)
  // The load of the filter on screen.
  let current: PageLoad<T> | null = null
  // What a retry asks for again: the page that failed, as it was asked.
  let again: (() => Promise<void>) | null = null

  /** A reply shorter than a page is the last one. */
  const stateAfter = (received: number): PagingState => (received < pageSize ? 'finished' : 'idle')

  /** A load starts: older replies are dropped from now on. An empty list says it is loading. */
  function begin(): { mine: number; empty: boolean } {
    const empty = shownPages.value === 0
    waiting.value = true
    if (empty) state.value = 'loading'
    return { mine: ++ticket, empty }
  }

  /** The reply's records; null when it gave none (told through the load's `refused`). */
  function recordsOf(load: PageLoad<T>, result: Result<Page<T>>): T[] | null {
    const records = result.ok ? result.data?.list : undefined
    if (Array.isArray(records)) return records
    load.refused?.(result.ok ? UNUSABLE : result)
    return null
  }

  /** A load failed. With nothing on screen the list says so and waits for a retry; else what is shown stays. */
  function failed(empty: boolean, retry: () => Promise<void>): void {
    if (!empty) return
    state.value = 'failed'
    again = retry
  }

  /** `pages` pages of `load` are the list now: its filter is the list's from here on. */
  function shown(load: PageLoad<T>, pages: number, last: number): void {
    current = load
    pageNum.value = pages
    shownPages.value = pages
    state.value = stateAfter(last)
    again = null
  }

  /**
   * Page 1 in place of what is shown, of `load` (a search) or else of the filter on screen (a pull).
   * The cards stay until the page is in; a page that fails leaves them, and their filter, as they were.
   */
  function reload(load?: PageLoad<T>): Promise<void> {
    return refresh(load, { pages: 1 })
  }

  /**
   * Another filter (a state tab): what is shown goes at once, the list says it is loading, and page
   * 1 of the filter is asked for. A reply to the filter before is dropped.
   */
  function filter(load: PageLoad<T>): Promise<void> {
    current = load
    again = null
    ++ticket
    load.show([], false)
    pageNum.value = 1
    shownPages.value = 0
    state.value = 'idle'
    return reload(load)
  }

  /**
   * The pages on screen again, one request each from page 1 and in order, shown at once in place of
   * what is shown: after an action on a card or a return from an edit screen the list keeps its
   * place, where a reload would start over at page 1 and the top. With nothing shown yet, page 1. A
   * page that fails leaves what is shown as it was. With `pages`, that many pages (the list as it
   * was before the app was reloaded).
   */
  async function refresh(load?: PageLoad<T>, kept?: { pages: number }): Promise<void> {
    const using = load ?? current
    if (!using) return
    const pages = Math.max(kept?.pages ?? shownPages.value, 1)
    const { mine, empty } = begin()
    const records: T[] = []
    let fetched = 0
    let last = 0
    try {
      while (fetched < pages && (fetched === 0 || last === pageSize)) {
        const result = await using.ask({ pageNum: fetched + 1, pageSize })
        if (mine !== ticket) return
        const list = recordsOf(using, result)
        if (!list) return failed(empty, () => refresh(using, kept))
        records.push(...list)
        fetched++
        last = list.length
      }
    } finally {
      if (mine === ticket) waiting.value = false
    }
    using.show(records, false)
    shown(using, fetched, last)
  }

  async function next(load: PageLoad<T>, asked: number): Promise<void> {
    state.value = 'loading'
    pageNum.value = asked
    const { mine } = begin()
    let result: Result<Page<T>>
    try {
      result = await load.ask({ pageNum: asked, pageSize })
    } finally {
      if (mine === ticket) waiting.value = false
    }
    if (mine !== ticket) return
    const records = recordsOf(load, result)
    if (!records) return failed(true, () => next(load, asked))
    load.show(records, true)
    shown(load, asked, records.length)
  }

  /**
   * The end of the list was reached: the next page of the filter on screen, appended; after a
   * failure, the page that failed. Asked for only while no load is on its way (until its reply is
   * in, the line still belongs to what was shown before).
   */
  function loadMore(): Promise<void> {
    if (state.value === 'failed') return retry()
    if (state.value !== 'idle' || waiting.value || !current) return done
    return next(current, pageNum.value + 1)
  }

  /** The page that failed, asked for again (a tap on the line). */
  function retry(): Promise<void> {
    if (state.value !== 'failed' || waiting.value || !again) return done
    const run = again
    again = null
    return run()
  }

  return {
    pageNum,
    state: readonly(state),
    loadtext,
    waiting: readonly(waiting),
    /** Pages on screen. */
    shownPages: readonly(shownPages),
    reload,
    filter,
    refresh,
    loadMore,
    retry,
  }
}
