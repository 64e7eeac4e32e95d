/*
 * Exercises the goods tab and the freight templates against the demo shop, changing its data on
 * the way. The goods journey moves from label to label, and each change of label waits for a new
 * product list before the cards are looked at. Deletions and sale changes go through one shared
 * dialog helper, and the toast that follows tells how the backend answered. The freight journey
 * compares its template counts with ones read on the way, so it doesn't depend on how many the
 * shop starts with.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, sandbox, shot, signedInAs, toast } from './support'

const GOODS_TAB = 'pages/goods-manage/goods-manage'

function goodsTab(page: Page) {
  return pageOf(page, GOODS_TAB)
}

async function openGoods(page: Page) {
  await signedInAs(page, DEMO_MOBILE)
  // The wait is set up before the tap. Set up afterwards, it could miss a quick response and then
  // run into its timeout.
  const listed = page.waitForResponse((response) => response.url().includes('/api/product/list'))
  await page.locator('.host-tabbar__item', { hasText: '商品管理' }).tap()
  await listed
  await expect(goodsTab(page)).toBeVisible()
}

async function chooseLabel(page: Page, label: string) {
  const listed = page.waitForResponse((response) => response.url().includes('/api/product/list'))
  await goodsTab(page).locator('.tab__item', { hasText: label }).tap()
  await listed
}

const cards = (page: Page) => goodsTab(page).locator('.goods-card')

async function confirmDialog(page: Page) {
  // The visible filter passes over a dialog that is still in the page but hidden, so the tap goes
  // to the one now open.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').tap()
}

test('goods: on sale, search, take off sale, a change made meanwhile, delete, paging', async ({ page }) => {
  await openGoods(page)
  await chooseLabel(page, '上架中')
  await expect(cards(page).first()).toBeVisible()
  // Checked once a card is visible, since an empty list would pass too. The exact match leaves out
  // buttons whose names merely contain the word.
  await expect(cards(page).getByRole('button', { name: '上架', exact: true })).toHaveCount(0)
  await shot(page, 'goods-1-on-sale')

  // Search by the name of a product on sale.
  const name = (await cards(page).first().locator('.goods-card__name').textContent())!.trim()
  const search = goodsTab(page).locator('input[type="search"]')
  // Tied to the keyword parameter, so a list response without a search can't end the wait.
  const searched = page.waitForResponse((response) => response.url().includes('keyword='))
  await search.fill(name)
  await search.press('Enter')
  await searched
  await expect(cards(page).first().locator('.goods-card__name')).toHaveText(name)

  // Take it off sale: it moves to "下架中".
  await cards(page).first().getByRole('button', { name: '下架' }).tap()
  await confirmDialog(page)
  await expect(toast(page, '商品已下架')).toBeVisible()
  // The field is emptied without Enter; the label chosen next is what fetches the list again.
  await search.fill('')
  await chooseLabel(page, '下架中')
  await expect(cards(page).filter({ hasText: name }).first()).toBeVisible()
  await shot(page, 'goods-1-off-sale')

  // A product taken off sale from elsewhere in the meantime: the backend says why.
  await chooseLabel(page, '上架中')
  const other = cards(page).first()
  // The id is read first, because the sandbox then changes this product behind the page's back.
  // The card on screen still offers the button, and the tap sends a request the backend has to
  // refuse.
  const otherId = (await other.getAttribute('data-id'))!
  sandbox('product', otherId, 'off')
  await other.getByRole('button', { name: '下架' }).tap()
  await confirmDialog(page)
  await expect(toast(page, '该商品已是下架状态')).toBeVisible()
  await shot(page, 'goods-1-refused')

  // Delete one.
  await chooseLabel(page, '全部')
  const doomed = cards(page).first()
  // The locator finds the first card anew at each use, so after the deletion it would point at
  // another product. The name has to be kept beforehand.
  const doomedName = (await doomed.locator('.goods-card__name').textContent())!.trim()
  await doomed.getByRole('button', { name: '删除' }).tap()
  await confirmDialog(page)
  await expect(toast(page, '删除商品成功')).toBeVisible()
  await expect(cards(page).filter({ hasText: doomedName })).toHaveCount(0)

  // Paging: the end of the list appends the next page.
  await expect(cards(page)).toHaveCount(10)
  const more = page.waitForResponse((response) => /\/api\/product\/list\?.*pageNum=2/.test(response.url()))
  await goodsTab(page)
    .locator('.host-page__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await more
  // Polled, because the response arrives before its cards are drawn.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(10)
  await shot(page, 'goods-1-paged')
})

async function markProvinces(page: Page, names: string[]) {
  for (const name of names) await page.locator('.province-cell', { hasText: name }).first().tap()
}

test('freight: create a template with two rules, edit a rule, delete a template', async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  await page.locator('.host-tabbar__item', { hasText: '我的' }).tap()
  await pageOf(page, 'pages/user/user').getByText('运费模板').tap()
  const list = pageOf(page, 'pages/carriage/carriage')
  await expect(list).toBeVisible()
  // Kept so that the new template can be checked as one more than this.
  const before = await list.locator('.carriage-item').count()
  await list.getByRole('button', { name: '新建模板' }).tap()

  const editor = pageOf(page, 'pages/create-carriage/create-carriage')
  await expect(editor).toBeVisible()
  await editor.locator('input[name="modelName"]').fill('华东包邮模板')
  await editor.getByRole('button', { name: '添加省' }).tap()
  await markProvinces(page, ['北京', '上海'])
  await page.getByRole('button', { name: '确认添加' }).tap()
  await expect(editor.locator('.carriage-rule').first()).toContainText('北京-上海')
  await page.waitForTimeout(300)

  await editor.getByRole('button', { name: '添加省' }).tap()
  await page.getByRole('button', { name: '全选' }).tap()
  await page.getByRole('button', { name: '确认添加' }).tap()
  const rules = editor.locator('.carriage-rule')
  await expect(rules).toHaveCount(2)
  // The rule added second is listed first, which is why its name is read from the first row.
  const second = (await rules.first().locator('.carriage-rule__name').textContent())!.trim()
  // Choosing all takes just the provinces the first rule left free: 32 names joined by hyphens,
  // which with the two already taken makes 34. It must not be shortened to the name for the whole
  // country, since two are missing.
  expect(second.split('-')).toHaveLength(32)
  expect(second).not.toBe('全国')
  await expect(rules.nth(1)).toContainText('北京-上海')
  await shot(page, 'goods-2-new-template')
  await editor.getByRole('button', { name: '确认创建' }).tap()
  await expect(toast(page, '创建模板成功')).toBeVisible()
  await expect(list).toBeVisible()
  await expect(list.locator('.carriage-item')).toHaveCount(before + 1)
  const created = list.locator('.carriage-item', { hasText: '华东包邮模板' })
  await expect(created).toBeVisible()

  await created.tap()
  const edit = pageOf(page, 'pages/edit-carriage/edit-carriage')
  await expect(edit).toBeVisible()
  await edit.locator('.carriage-rule', { hasText: '北京-上海' }).tap()
  // The province is already marked in this rule, so the tap takes it out again.
  await page.locator('.province-cell', { hasText: '上海' }).first().tap()
  await page.getByRole('button', { name: '修改', exact: true }).tap()
  // The anchored pattern matters: a plain text filter looks for a substring and would also match
  // the unchanged rule with both names.
  await expect(edit.locator('.carriage-rule__name', { hasText: /^北京$/ })).toBeVisible()
  await page.waitForTimeout(300)
  await edit.getByRole('button', { name: '确认修改' }).tap()
  await expect(toast(page, '更新运费模板成功')).toBeVisible()
  await shot(page, 'goods-2-updated')

  await expect(list).toBeVisible()
  const count = await list.locator('.carriage-item').count()
  await list.locator('.carriage-item', { hasText: '华东包邮模板' }).locator('.carriage-item__delete').tap()
  await confirmDialog(page)
  await expect(toast(page, '删除模板成功')).toBeVisible()
  await expect(list.locator('.carriage-item')).toHaveCount(count - 1)
})
