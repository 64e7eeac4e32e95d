/*
 * Compares what a search shows with what it asked for. Each test first gets the totals from the
 * API, then starts recording the list's queries, searches on screen and scrolls page by page to
 * the end. The recorded queries must then be pages 1 to the last, in order and with the keyword on
 * each, and the cards must add up to the API's total. The recording starts after the unfiltered
 * list has loaded, or that load would count as part of the search.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { DEMO_MOBILE, pageOf, sandbox, shot, signedInAs } from './support'
import { api, scrollForPage } from './lists'

// A search is the list's filter: scrolling after it appends the next pages of the same search, never
// pages of everything.

const GOODS_TAB = 'pages/goods-manage/goods-manage'
const ORDER_TAB = 'pages/index/index'

/** The queries of the requests to `path` from now on. */
function queriesOf(page: Page, path: string): URLSearchParams[] {
  const asked: URLSearchParams[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // The path has to match in full, so requests to longer or sibling paths are left out;
    // searchParams holds the values already decoded.
    if (url.pathname === `/api${path}`) asked.push(url.searchParams)
  })
  return asked
}

/**
 * A query without pageNum gives Number(null), which is 0, so it shows up as a wrong page instead
 * of vanishing.
 */
const pageNums = (asked: URLSearchParams[]) => asked.map((query) => Number(query.get('pageNum')))

test('goods tab: a search with more than a page of hits scrolls through its own pages', async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  // Part of the demo shop's item numbers ("LJ-…", "SYJ-…", "JJ-…"): more than a page, less than all.
  const keyword = 'J-'
  const all = await api<{ total: number }>(page, '/product/list?publishStatus=&pageNum=1&pageSize=10')
  const hits = await api<{ total: number }>(
    page,
    `/product/list?publishStatus=&keyword=${encodeURIComponent(keyword)}&pageNum=1&pageSize=10`,
  )
  // More than 10 hits guarantees a second page to scroll for; fewer than the total makes an
  // unfiltered list end with a different count.
  expect(hits.total).toBeGreaterThan(10)
  expect(hits.total).toBeLessThan(all.total)

  await page.locator('.host-tabbar__item', { hasText: '商品管理' }).tap()
  const tab = pageOf(page, GOODS_TAB)
  await expect(tab.locator('.goods-card').first()).toBeVisible()
  const asked = queriesOf(page, '/product/list')
  const box = tab.locator('.goods-search__input')
  await box.fill(keyword)
  const first = page.waitForResponse((response) => response.url().includes('keyword='))
  await box.press('Enter')
  await first
  await expect(tab.locator('.goods-card')).toHaveCount(10)
  // With 23 hits, Math.ceil(2.3) is 3, so it scrolls for pages 2 and 3; page 1 came with the
  // search itself.
  for (let pageNum = 2; pageNum <= Math.ceil(hits.total / 10); pageNum++)
    await scrollForPage(page, pageOf(page, GOODS_TAB), '/product/list', pageNum)
  await expect(tab.locator('.goods-list__loadtext')).toHaveText('没有更多了')
  await expect(tab.locator('.goods-card')).toHaveCount(hits.total)
  expect(pageNums(asked)).toEqual(Array.from({ length: Math.ceil(hits.total / 10) }, (_, i) => i + 1))
  expect(asked.map((query) => query.get('keyword'))).toEqual(asked.map(() => keyword))
  await shot(page, 'search-paging-1-goods')
})

test('order tab: a search with more than a page of hits scrolls through its own pages', async ({ page }) => {
  // Orders placed now share their number's first ten digits (the mall's date and hour); should the
  // hour turn while they are placed, more are placed until eleven share the new one.
  const prefixes: string[] = []
  let keyword = ''
  // Counts the orders that share the latest prefix. If four were placed before the hour turned,
  // the first one after it counts as 1 and ten more follow. Eleven is the least that spills onto a
  // second page.
  while (prefixes.filter((prefix) => prefix === keyword).length < 11) {
    keyword = /order (\d{10})/.exec(sandbox('order', DEMO_MOBILE, '--status', '1'))![1]!
    prefixes.push(keyword)
  }
  await signedInAs(page, DEMO_MOBILE)
  const all = await api<{ total: number }>(page, '/order/list?status=1&pageNum=1&pageSize=10')
  const hits = await api<{ total: number }>(
    page,
    `/order/list?status=1&receiverKeyword=${keyword}&pageNum=1&pageSize=10`,
  )
  expect(hits.total).toBeGreaterThan(10)
  expect(hits.total).toBeLessThan(all.total)

  const tab = pageOf(page, ORDER_TAB)
  const listed = page.waitForResponse((response) => response.url().includes('status=1'))
  await tab.locator('.order-subtags__tag', { hasText: '待发货' }).tap()
  await listed
  const panel = tab.locator('.order-panel:visible')
  await expect(panel.locator('.order-card')).toHaveCount(10)
  const asked = queriesOf(page, '/order/list')
  const box = panel.locator('.order-search__input')
  await box.fill(keyword)
  const first = page.waitForResponse((response) => response.url().includes('receiverKeyword='))
  await box.press('Enter')
  await first
  const pages = Math.ceil(hits.total / 10)
  for (let pageNum = 2; pageNum <= pages; pageNum++)
    await scrollForPage(page, pageOf(page, ORDER_TAB), '/order/list', pageNum)
  // A full last page can't tell that it is the last: 20 hits end on ten cards and still offer
  // more, while 23 end on three and say there are none.
  await expect(panel.locator('.order-list__loadtext')).toHaveText(
    hits.total % 10 === 0 ? '上拉加载更多' : '没有更多了',
  )
  await expect(panel.locator('.order-card')).toHaveCount(hits.total)
  expect(pageNums(asked)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
  // The status must stay on each page too, or scrolling would mix in orders from other states.
  expect(asked.map((query) => [query.get('receiverKeyword'), query.get('status')])).toEqual(
    asked.map(() => [keyword, '1']),
  )
  await shot(page, 'search-paging-2-orders')
})
