/*
 * Checks what survives a reload. The first test walks from the Me tab to a template's edit page,
 * reloads there and goes back twice; the second compares a tab page's list before and after a
 * reload, first by scroll position and then by search. In both, the state is read from the page
 * before the reload and serves as the expected value afterwards, so the readings have to come
 * first.
 */
import { expect, test } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs } from './support'
import { pagesAsked, putOnSale, scrollForPage, scrollTop } from './lists'

// A reload, or a tab the phone discarded, comes back where the merchant was: the same pages with the
// same queries, the top page's address in the address bar, and back going to the page below. A new
// browser tab starts at the order tab.

const USER = 'pages/user/user'
const LIST = 'pages/carriage/carriage'
const EDIT = 'pages/edit-carriage/edit-carriage'
const GOODS_TAB = 'pages/goods-manage/goods-manage'
const ORDER_TAB = 'pages/index/index'

test('a reload rebuilds the pages under the Me tab; a new tab starts at the orders', async ({
  page,
  context,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  await expect(page).toHaveURL(/\/$/)
  await page.locator('.host-tabbar__item', { hasText: '我的' }).tap()
  await pageOf(page, USER).getByText('运费模板').tap()
  await expect(pageOf(page, LIST)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`/${LIST}$`))
  await pageOf(page, LIST).locator('.carriage-item').first().tap()
  const name = pageOf(page, EDIT).locator('input[placeholder="请输入模板的名称"]')
  // The name arrives after the page shows; inputValue doesn't wait for content, so reading it
  // without this check could capture an empty string.
  await expect(name).not.toHaveValue('')
  const templateName = await name.inputValue()
  const address = new URL(page.url())
  expect(address.pathname).toBe(`/${EDIT}`)

  await page.reload()
  await expect(pageOf(page, EDIT)).toBeVisible()
  await expect(name).toHaveValue(templateName)
  // Path and query are both compared, so losing the query that tells which template is open would
  // fail here even if the path held.
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address.pathname + address.search)
  await shot(page, 'reload-1-edit-again')

  await page.goBack()
  await expect(pageOf(page, LIST)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`/${LIST}$`))
  await page.goBack()
  await expect(pageOf(page, USER)).toBeVisible()
  await expect(page).toHaveURL(/\/$/)

  // A page of the same context shares localStorage but has its own sessionStorage and history, so
  // it keeps the sign-in without inheriting the first tab's pages.
  const fresh = await context.newPage()
  await fresh.goto('/')
  await expect(pageOf(fresh, 'pages/index/index')).toBeVisible()
  await expect(fresh).toHaveURL(/\/$/)
  await shot(fresh, 'reload-2-new-tab')
})

test("a tab page's list comes back with its state tab, its search and its place", async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  await putOnSale(page, 22)
  await page.locator('.host-tabbar__item', { hasText: '商品管理' }).tap()
  const goods = pageOf(page, GOODS_TAB)
  const listed = page.waitForResponse((response) => response.url().includes('publishStatus=1'))
  await goods.locator('.tab__item', { hasText: '上架中' }).tap()
  await listed
  // Pages are pulled in one at a time and in order; page 3 exists when more than 20 goods are on
  // sale, at ten a page.
  await scrollForPage(page, goods, '/product/list', 2)
  await scrollForPage(page, goods, '/product/list', 3)
  const top = await scrollTop(goods)
  expect(top).toBeGreaterThan(1000)
  // Picks the first card whose top edge is on or below the viewport's top. With tops at -80, 120
  // and 320 it takes the second, since the first is partly cut off.
  const inView = await goods.locator('.goods-card').evaluateAll((cards) => {
    const card = cards.find((el) => el.getBoundingClientRect().top >= 0)
    return card!.getAttribute('data-id')!
  })

  // Started after the scrolling and before the reload, so the list holds the restore's own
  // requests, not the earlier ones.
  const asked = pagesAsked(page, '/product/list')
  await page.reload()
  await expect(goods.locator('.tab__item--current')).toHaveText('上架中')
  const card = goods.locator(`.goods-card[data-id="${inView}"]`)
  await expect(card).toBeInViewport()
  expect(asked).toEqual([1, 2, 3])
  // The place may shift a little: from 2400, anything between 2200 and 2600 passes, while a list
  // back at 0 fails.
  expect(Math.abs((await scrollTop(goods)) - top)).toBeLessThan(200)
  await shot(page, 'reload-3-goods-place')

  // The order tab: another panel and a search on screen.
  await page.locator('.host-tabbar__item', { hasText: '订单管理' }).tap()
  const orders = pageOf(page, ORDER_TAB)
  await orders.locator('.tab__item', { hasText: '已完成' }).tap()
  const panel = orders.locator('.order-panel:visible')
  const box = panel.locator('.order-search__input')
  await box.fill('围巾')
  // The browser percent-encodes 围巾 in the address, so the URL is decoded before matching.
  const searched = page.waitForResponse((response) => decodeURIComponent(response.url()).includes('围巾'))
  await box.press('Enter')
  const hits = ((await (await searched).json()) as { data: { list: unknown[] } }).data.list.length
  expect(hits).toBeGreaterThan(0)
  await expect(panel.locator('.order-card')).toHaveCount(hits)

  const again = page.waitForResponse((response) => decodeURIComponent(response.url()).includes('围巾'))
  await page.reload()
  await again
  await expect(orders.locator('.tab__item--current')).toHaveText('已完成')
  await expect(orders.locator('.order-panel:visible .order-search__input')).toHaveValue('围巾')
  await expect(orders.locator('.order-panel:visible .order-card')).toHaveCount(hits)
})
