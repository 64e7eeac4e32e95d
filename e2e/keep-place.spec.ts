import { expect, test } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs, toast } from './support'
import { pagesAsked, putOnSale, scrollForPage, scrollTop } from './lists'

// A list keeps the merchant's place: an action deep in it, or a return from an edit screen, asks
// again for every page on screen instead of starting over at page 1 and the top.

const GOODS_TAB = 'pages/goods-manage/goods-manage'
const ACTIVE_TAB = 'pages/active/active'
// Their sale runs, so the merchant can't take them off sale.
const IN_A_RUNNING_SALE = new Set(['105', '108', '115'])

test('goods tab: "下架" on page 3 keeps the list at that place, the product gone from "上架中"', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  // Three pages on sale, whatever earlier journeys took off sale.
  await putOnSale(page, 22)

  await page.locator('.host-tabbar__item', { hasText: '商品管理' }).tap()
  const tab = pageOf(page, GOODS_TAB)
  const listed = page.waitForResponse((response) => response.url().includes('publishStatus=1'))
  await tab.locator('.tab__item', { hasText: '上架中' }).tap()
  await listed
  const cards = tab.locator('.goods-card')
  await expect(cards).toHaveCount(10)
  await scrollForPage(page, tab, '/product/list', 2)
  const third = page.waitForResponse((response) => /\/api\/product\/list\?.*pageNum=3/.test(response.url()))
  await scrollForPage(page, tab, '/product/list', 3)
  // The list draws only the cards near the screen: page 3's own reply says which are there.
  const pageThree = ((await (await third).json()) as { data: { list: Array<{ id: number }> } }).data.list
  const candidates = pageThree.map(({ id }) => String(id)).filter((id) => !IN_A_RUNNING_SALE.has(id))
  expect(candidates.length).toBeGreaterThan(0)
  const targetId = candidates[0]!
  const target = tab.locator(`.goods-card[data-id="${targetId}"]`)
  await target.scrollIntoViewIfNeeded()
  const neighbour = await cards.evaluateAll((all, id) => {
    const at = all.findIndex((card) => card.getAttribute('data-id') === id)
    return (all[at - 1] ?? all[at + 1])!.getAttribute('data-id')!
  }, targetId)

  const asked = pagesAsked(page, '/product/list')
  await target.getByRole('button', { name: '下架' }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toBeVisible()
  // Where the merchant is as they confirm (the tap brought the button fully into view).
  const top = await scrollTop(tab)
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(toast(page, '商品已下架')).toBeVisible()
  await expect(target).toHaveCount(0)
  expect(asked).toEqual([1, 2, 3])
  // Still where the merchant was, less the card that left: not put back at the top, the card beside
  // it in view.
  expect(top).toBeGreaterThan(1000)
  expect(Math.abs((await scrollTop(tab)) - top)).toBeLessThan(300)
  await expect(tab.locator(`.goods-card[data-id="${neighbour}"]`)).toBeInViewport()
  await shot(page, 'keep-place-1-goods')
})

test("秒杀管理: back from an activity's edit screen at page 2 keeps the list there", async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  await page.locator('.host-tabbar__item', { hasText: '活动' }).tap()
  const tab = pageOf(page, ACTIVE_TAB)
  await expect(tab).toBeVisible()
  await tab.locator('.tab__item', { hasText: '秒杀管理' }).tap()
  const entries = tab.locator('.actives__entry')
  await expect(entries).toHaveCount(5)
  await scrollForPage(page, tab, '/flash/list', 2)
  await expect.poll(() => entries.count()).toBeGreaterThan(5)
  const before = await entries.count()

  const target = entries.nth(5)
  const title = (await target.locator('.actives__title').textContent())!.trim()
  await target.scrollIntoViewIfNeeded()
  const top = await scrollTop(tab)
  expect(top).toBeGreaterThan(0)

  // The tab's pages of five: the editor reads the activity in pages of its own.
  const asked = pagesAsked(page, '/flash/list', 5)
  await target.getByRole('button', { name: '编辑' }).tap()
  await expect(pageOf(page, 'pages/edit-active/edit-active')).toBeVisible()
  await page.goBack()
  await expect(tab).toBeVisible()
  await expect.poll(() => asked).toEqual([1, 2])
  await expect(entries).toHaveCount(before)
  await expect(entries.nth(5).locator('.actives__title')).toHaveText(title)
  expect(Math.abs((await scrollTop(tab)) - top)).toBeLessThan(50)
  await expect(entries.nth(5)).toBeInViewport()
  await shot(page, 'keep-place-2-activities')
})
