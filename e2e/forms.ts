import { join } from 'node:path'
import { expect, type Locator, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, signedInAs } from './support'

// Reaching the forms by hand, as a merchant does from the tabs, and the pickers they use.

const root = join(import.meta.dirname, '..')
/** The pictures the other journeys upload. */
export const LOGO = join(root, 'src/static/logo.png')
export const LICENCE = join(root, 'src/static/img/varifyIdentity.png')

export const ORDER_TAB = 'pages/index/index'
export const GOODS_TAB = 'pages/goods-manage/goods-manage'
export const ACTIVE = 'pages/active/active'
export const USER = 'pages/user/user'

/** Taps a tab of the bottom bar and gives its page. */
export async function openTab(page: Page, label: string, route: string): Promise<Locator> {
  await page.locator('.host-tabbar__item', { hasText: label }).tap()
  const tab = pageOf(page, route)
  await expect(tab).toBeVisible()
  return tab
}

/** Taps something that leads to another page and gives that page once it shows. */
export async function tapTo(page: Page, target: Locator, route: string): Promise<Locator> {
  await target.tap()
  const opened = pageOf(page, route)
  await expect(opened).toBeVisible()
  return opened
}

/** Taps a picture field and picks this file in the phone's picker. */
export async function pickFile(page: Page, field: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await field.tap()
  await (await chooser).setFiles(file)
}

/** In the open picker, turns its columns to these entries (by text, or by position) and confirms. */
export async function pickColumns(page: Page, entries: Array<string | number>): Promise<void> {
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  for (const [column, entry] of entries.entries()) {
    const items = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item')
    await (typeof entry === 'number' ? items.nth(entry) : items.filter({ hasText: entry }).first()).tap()
    // The column glides to the tapped entry (and the next column follows) before the choice counts.
    await page.waitForTimeout(400)
  }
  await picker.locator('.van-picker__confirm').tap()
  await expect(picker).toBeHidden()
}

/** The order tab on this sub tag, its list loaded. */
export async function orderList(page: Page, tag: string): Promise<Locator> {
  const tab = await openTab(page, '订单管理', ORDER_TAB)
  const listed = page.waitForResponse((response) => /\/api\/(order|returnApply)\/list/.test(response.url()))
  await tab.locator('.order-subtags__tag', { hasText: tag }).tap()
  await listed
  return tab.locator('section.order-panel:visible .order-card')
}

/**
 * From the order tab's sub tag, the action of an order's card: the order of this number, or the
 * first card that offers it. Gives the order's number with the page.
 */
export async function openOrderAction(
  page: Page,
  where: { tag: string; action: string; route: string; orderSn?: string },
): Promise<{ form: Locator; orderSn: string }> {
  const cards = await orderList(page, where.tag)
  const offering = cards.filter({ has: page.getByRole('button', { name: where.action, exact: true }) })
  const card = where.orderSn
    ? offering.filter({ has: page.locator('.card__title', { hasText: where.orderSn }) }).first()
    : offering.first()
  const orderSn = (await card.locator('.card__title').textContent())!.trim()
  const form = await tapTo(page, card.getByRole('button', { name: where.action, exact: true }), where.route)
  return { form, orderSn }
}

/** The goods tab, its list loaded. */
export async function openGoodsTab(page: Page): Promise<Locator> {
  const listed = page.waitForResponse((response) => response.url().includes('/api/product/list'))
  const tab = await openTab(page, '商品管理', GOODS_TAB)
  await listed
  return tab
}

/** The edit wizard's three steps. */
export const EDIT_WIZARD = {
  first: 'pages/editShopFirst/editShopFirst',
  second: 'pages/editShopSec/editShopSec',
  third: 'pages/editShopThird/editShopThird',
}

/** From the goods tab, the edit wizard's step 1 for the product of this id, once it has loaded. */
export async function openEditWizard(page: Page, id: number, name: string): Promise<Locator> {
  const goods = await openGoodsTab(page)
  const search = goods.locator('input[type="search"]')
  const searched = page.waitForResponse((response) => response.url().includes('keyword='))
  await search.fill(name)
  await search.press('Enter')
  await searched
  await goods.locator(`.goods-card[data-id="${id}"]`).getByRole('button', { name: '编辑' }).tap()
  const first = pageOf(page, EDIT_WIZARD.first)
  await expect(first.locator('textarea[name="name"]')).toHaveValue(name)
  return first
}

/** The demo merchant on the promotions tab, once the request to `path` has come back. */
export async function openPromotions(page: Page, path: string): Promise<void> {
  await signedInAs(page, DEMO_MOBILE)
  const listed = page.waitForResponse((response) => response.url().includes(path))
  await page.locator('.host-tabbar__item', { hasText: '活动' }).tap()
  await listed
  await expect(pageOf(page, ACTIVE)).toBeVisible()
}

/** Another tab and back: the promotions tab shows again and reloads its sessions. */
export async function showPromotionsAgain(page: Page): Promise<void> {
  await page.locator('.host-tabbar__item', { hasText: '我的' }).tap()
  const listed = page.waitForResponse((response) => response.url().includes('/api/flashSession/list'))
  await page.locator('.host-tabbar__item', { hasText: '活动' }).tap()
  await listed
}
