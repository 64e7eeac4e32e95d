/*
 * Drives the paged list with loads whose replies are handed out by hand, so a test decides which
 * request is answered first and what the list looks like in between. Each scripted load records
 * the pages it was asked for, the records it was told to show and the codes of its refusals. A
 * test starts an operation, resolves the matching entry of `pending`, awaits the operation and
 * then compares these records with the paging state.
 */
import { describe, expect, it } from 'vitest'
import type { Page, PageQuery } from '@/protocol/records'
import { granted, refused, type Result } from '@/protocol/result'
import { LOADING, LOAD_FAILED, LOAD_MORE, NO_MORE, usePagedList, type PageLoad } from './usePagedList'

// A load whose replies the test hands out, in any order.
function scriptedLoad() {
  // `asked` and `pending` grow together, one entry per request, and answering removes nothing.
  // `pending[n]` is therefore the reply to the load's request n, counted from 0 over the whole
  // test.
  const asked: PageQuery[] = []
  const pending: Array<(result: Result<Page<number>>) => void> = []
  const shown: Array<{ records: number[]; append: boolean }> = []
  const refusals: number[] = []
  const load: PageLoad<number> = {
    ask(page) {
      asked.push(page)
      return new Promise((resolve) => pending.push(resolve))
    },
    show: (records, append) => void shown.push({ records, append }),
    refused: (result) => void refusals.push(result.refusal.code),
  }
  return { load, asked, pending, shown, refusals }
}

const page = (count: number): Result<Page<number>> =>
  granted({
    pageNum: 1,
    pageSize: 10,
    total: count,
    totalPage: 1,
    list: Array.from({ length: count }, (_, i) => i),
  })

/**
 * Code 0 gives a transport failure and any other code a refusal by the backend; the list treats
 * both as a page that did not come.
 */
const refusal = (code: number): Result<Page<number>> =>
  refused({ kind: code ? 'refused' : 'transport', code, message: '', told: false })

/** A granted reply without a page, as a backend may answer. */
const noPage = granted(null) as unknown as Result<Page<number>>

/**
 * A timer callback runs after the queued promise callbacks. Once this resolves, the list has
 * handled the last reply and, if it needs another page, has already asked for it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('usePagedList', () => {
  // 10 is the boundary: only a count below the page size ends the list, so 9 finishes it while 10
  // and 12 leave more to load.
  it.each([
    [0, NO_MORE],
    [9, NO_MORE],
    [10, LOAD_MORE],
    [12, LOAD_MORE],
  ])('a page of %i records leaves "%s" under the list', async (count, text) => {
    const list = usePagedList<number>(10)
    const { load, pending } = scriptedLoad()
    const done = list.reload(load)
    pending[0]!(page(count))
    await done
    expect(list.loadtext.value).toBe(text)
  })

  it('asks for the next page only while more can be loaded and nothing is on its way', async () => {
    const list = usePagedList<number>(10)
    const { load, asked, pending, shown } = scriptedLoad()
    const first = list.reload(load)
    // The list is empty, so the reload put the state on loading and this call returns without a
    // request.
    void list.loadMore() // the first page is still on its way
    pending[0]!(page(10))
    await first
    const second = list.loadMore()
    expect(list.loadtext.value).toBe(LOADING)
    void list.loadMore() // the second page is on its way
    pending[1]!(page(3))
    await second
    void list.loadMore() // the end was reached
    expect(asked).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ])
    expect(shown.map((s) => s.append)).toEqual([false, true])
    expect(list.loadtext.value).toBe(NO_MORE)
  })

  it('says "加载失败，点击重试" after a failed next page; a retry, or the next reach of the end, asks that page again', async () => {
    const list = usePagedList<number>(10)
    const { load, asked, pending, shown, refusals } = scriptedLoad()
    const first = list.reload(load)
    pending[0]!(page(10))
    await first
    // The three rounds fail the same page by different ways in: `loadMore` from idle, then
    // `retry`, then `loadMore` in the failed state, which hands over to `retry`. `pending[0]` was
    // page 1, hence the offset of 1.
    for (const [index, result] of [refusal(0), refusal(500), noPage].entries()) {
      const failing = index === 1 ? list.retry() : list.loadMore()
      expect(list.loadtext.value).toBe(LOADING)
      pending[1 + index]!(result)
      await failing
      expect([list.state.value, list.loadtext.value]).toEqual(['failed', LOAD_FAILED])
    }
    // A granted reply without a list is a refusal without words.
    expect(refusals).toEqual([0, 500, 200])
    const again = list.loadMore()
    // The call before it took the stored retry and set the state to loading, so this one finds
    // nothing to do. Page 2 is asked four times in all: three failures and one success.
    void list.retry() // the page is on its way again
    pending[4]!(page(3))
    await again
    expect(asked.map((query) => query.pageNum)).toEqual([1, 2, 2, 2, 2])
    expect(shown.map((s) => [s.records.length, s.append])).toEqual([
      [10, false],
      [3, true],
    ])
    expect([list.pageNum.value, list.loadtext.value]).toEqual([2, NO_MORE])
  })

  it.each(['reload', 'refresh'] as const)(
    'a failed %s of an empty list says so, and a retry asks for page 1; with pages shown, they stay as they were',
    async (how) => {
      const list = usePagedList<number>(10)
      const { load, asked, pending, shown } = scriptedLoad()
      const first = list[how](load)
      expect(list.loadtext.value).toBe(LOADING)
      pending[0]!(refusal(0))
      await first
      expect(list.loadtext.value).toBe(LOAD_FAILED)
      const again = list.retry()
      pending[1]!(page(10))
      await again
      // Without an argument the load of the last success is used. One page is on screen now, so
      // the failure changes neither the state nor the list: the line stays at "more", and `shown`
      // keeps its single entry from the retry.
      const failing = list[how]()
      pending[2]!(refusal(500))
      await failing
      expect([list.loadtext.value, shown.length]).toEqual([LOAD_MORE, 1])
      expect(asked.map((query) => query.pageNum)).toEqual([1, 1, 1])
    },
  )

  it('drops the reply to an older load: a reload while the next page is out gets nothing appended', async () => {
    const list = usePagedList<number>(10)
    const { load, pending, shown } = scriptedLoad()
    const first = list.reload(load)
    pending[0]!(page(10))
    await first
    void list.loadMore()
    const reload = list.reload(load)
    // The requests are numbered by when they were asked: 0 the first page, 1 the next page, 2 the
    // reload. The reload is answered first, so the reply to request 1 comes in with an outdated
    // ticket and is dropped before `show`.
    pending[2]!(page(4))
    await reload
    pending[1]!(page(10))
    // The promise of that `loadMore` was not kept, so the flush gives its late reply time to be
    // handled before the checks.
    await flush()
    expect(shown.map((s) => [s.records.length, s.append])).toEqual([
      [10, false],
      [4, false],
    ])
    expect([list.pageNum.value, list.loadtext.value]).toEqual([1, NO_MORE])
  })

  it('another filter empties the list at once, drops the old replies, and is what every later page asks with', async () => {
    const list = usePagedList<number>(10)
    const old = scriptedLoad()
    const first = list.reload(old.load)
    old.pending[0]!(page(10))
    await first
    void list.loadMore()
    const searched = scriptedLoad()
    const filtered = list.filter(searched.load)
    // The emptying call to `show` is made synchronously, before any reply. With no pages shown,
    // the new load then sets the line to loading.
    expect(searched.shown).toEqual([{ records: [], append: false }])
    expect([list.pageNum.value, list.loadtext.value]).toEqual([1, LOADING])
    old.pending[1]!(page(10))
    searched.pending[0]!(page(10))
    await filtered
    // Entry 0 was answered above, so the loop starts at 1.
    let answered = 1
    for (const next of [() => list.loadMore(), () => list.refresh(), () => list.reload()]) {
      let settled = false
      void next().then(() => (settled = true))
      // A refresh asks for its second page only after the first has arrived, so replies are given
      // until the operation settles. The pages asked are 1 for the filter, 2 for `loadMore`, 1 and
      // 2 for `refresh`, and 1 for `reload`.
      while (!settled) {
        await flush()
        if (searched.pending[answered]) searched.pending[answered++]!(page(10))
      }
    }
    expect(old.shown).toHaveLength(1)
    expect(searched.asked.map((query) => query.pageNum)).toEqual([1, 2, 1, 2, 1])
    expect(old.asked).toHaveLength(2)
  })

  it('a reload with another load (a search) takes its filter once its page is in; a failed one leaves the old', async () => {
    const list = usePagedList<number>(10)
    const old = scriptedLoad()
    const first = list.reload(old.load)
    old.pending[0]!(page(10))
    await first
    const searched = scriptedLoad()
    const failing = list.reload(searched.load)
    searched.pending[0]!(refusal(500))
    await failing
    // The failed search did not replace the current load, so page 2 is asked of the old one.
    void list.loadMore()
    old.pending[1]!(page(10))
    await flush()
    const search = list.reload(searched.load)
    searched.pending[1]!(page(10))
    await search
    // This request is left unanswered on purpose: it shows which load is asked, and the line stays
    // at loading.
    void list.loadMore()
    expect([old.asked.map((q) => q.pageNum), searched.asked.map((q) => q.pageNum)]).toEqual([
      [1, 2],
      [1, 1, 2],
    ])
    expect(list.loadtext.value).toBe(LOADING)
  })

  describe('refresh, the reload in place', () => {
    /** A list with `pages` pages of 10 shown, and the load it was shown with. */
    async function shown(pages: number) {
      const list = usePagedList<number>(10)
      const script = scriptedLoad()
      const first = list.reload(script.load)
      script.pending[0]!(page(10))
      await first
      for (let n = 1; n < pages; n++) {
        const next = list.loadMore()
        script.pending[n]!(page(10))
        await next
      }
      // The arrays are emptied in place because the load holds the same ones. Indexes in the tests
      // below therefore start at 0 again.
      script.asked.length = script.pending.length = script.shown.length = 0
      return { list, ...script }
    }

    /** Answers the refresh's requests one after the other, as they are asked. */
    async function answer(
      pending: Array<(result: Result<Page<number>>) => void>,
      replies: Result<Page<number>>[],
    ) {
      for (const [index, reply] of replies.entries()) {
        // Page n + 1 is requested only after page n was handled, so its entry in `pending` does
        // not exist before this flush.
        await flush()
        pending[index]!(reply)
      }
      await flush()
    }

    it.each<[string, number, Result<Page<number>>[], number[], [number, string] | null]>([
      [
        'asks again for every page shown, in order, and shows them at once',
        3,
        [page(10), page(10), page(9)],
        [1, 2, 3],
        [3, NO_MORE],
      ],
      ['stops at a page that came back short', 3, [page(10), page(4)], [1, 2], [2, NO_MORE]],
      ['carries on paging when the last page is whole', 2, [page(10), page(10)], [1, 2], [2, LOAD_MORE]],
      ['leaves what is shown when a page fails', 3, [page(10), refusal(500)], [1, 2], null],
    ])('%s', async (_, pages, replies, asked, after) => {
      const { list, load, pending, shown: painted, refusals, asked: sent } = await shown(pages)
      const refreshing = list.refresh(load)
      await answer(pending, replies)
      await refreshing
      expect(sent.map((query) => query.pageNum)).toEqual(asked)
      if (after) {
        // The pages arrive in a single `show` call, joined in order: 10, 10 and 9 records become
        // one list of 29.
        expect(painted).toEqual([
          { records: replies.flatMap((r) => (r.ok ? r.data.list : [])), append: false },
        ])
        expect([list.pageNum.value, list.loadtext.value]).toEqual(after)
      } else {
        // A failed page discards those fetched before it: nothing is painted and the page number
        // is unchanged.
        expect([painted, refusals, list.pageNum.value]).toEqual([[], [500], pages])
      }
    })

    it('counts only the pages that were shown: a failed next page is not asked again', async () => {
      const { list, load, pending, asked } = await shown(2)
      const failing = list.loadMore()
      pending[0]!(refusal(0))
      await failing
      // The failed request had moved `pageNum` to 3 while `shownPages` stayed at 2. The refresh
      // counts by the latter, so it asks for pages 1 and 2 only.
      asked.length = pending.length = 0
      const refreshing = list.refresh(load)
      await answer(pending, [page(10), page(10)])
      await refreshing
      expect(asked.map((query) => query.pageNum)).toEqual([1, 2])
    })

    it('with nothing shown yet asks for page 1, and a newer load drops it', async () => {
      const list = usePagedList<number>(10)
      const { load, asked, pending, shown: painted } = scriptedLoad()
      const refreshing = list.refresh(load)
      // Zero shown pages are raised to one, so both calls ask for page 1. The reload holds the
      // newer ticket, and the refresh's ten records are dropped when they arrive last.
      const reload = list.reload(load)
      pending[1]!(page(3))
      await reload
      pending[0]!(page(10))
      await refreshing
      expect([asked.map((query) => query.pageNum), painted.map((s) => s.records.length)]).toEqual([
        [1, 1],
        [3],
      ])
    })
  })
})
