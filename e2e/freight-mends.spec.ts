import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs, toast } from './support'

// Freight templates on a busy day: a saved template is not offered again on back, a fee takes the
// money rule, and a template still in use says why it stays.

const LIST = 'pages/carriage/carriage'
const CREATE = 'pages/create-carriage/create-carriage'

async function openList(page: Page) {
  await signedInAs(page, DEMO_MOBILE)
  await page.locator('.host-tabbar__item', { hasText: '我的' }).tap()
  await pageOf(page, 'pages/user/user').getByText('运费模板').tap()
  const list = pageOf(page, LIST)
  await expect(list).toBeVisible()
  return list
}

test('a created template: back from the list leaves the freight screens, and only one was created', async ({
  page,
}) => {
  const list = await openList(page)
  const name = `回退模板${Date.now() % 100000}`
  const created = list.locator('.carriage-item', { hasText: name })
  await list.getByRole('button', { name: '新建模板' }).tap()

  const editor = pageOf(page, CREATE)
  await expect(editor).toBeVisible()
  await editor.locator('input[name="modelName"]').fill(name)
  await editor.getByRole('button', { name: '添加省' }).tap()
  await page.locator('.province-cell', { hasText: '北京' }).first().tap()
  // Typed key by key, as a phone's keyboard does: the sign goes, the third decimal is not taken.
  const fee = page.locator('input[name="dPrice"]')
  await fee.fill('')
  await fee.pressSequentially('-1.234')
  await expect(fee).toHaveValue('1.23')
  await page.getByRole('button', { name: '确认添加' }).tap()
  await expect(editor.locator('.carriage-rule')).toContainText('首费 1.23 元')
  await page.waitForTimeout(300)

  // Two taps that arrive together send one template.
  await editor.getByRole('button', { name: '确认创建' }).dblclick()
  await expect(toast(page, '创建模板成功')).toBeVisible()
  await expect(list).toBeVisible()
  await expect(created).toHaveCount(1)
  await expect(page.locator(`section.host-page[data-route="${CREATE}"]`)).toHaveCount(0)
  await shot(page, 'freight-mends-1-created')

  // The phone's back: not the filled create screen again, but where the list was opened from.
  await page.goBack()
  await expect(pageOf(page, 'pages/user/user')).toBeVisible()
  await expect(page.locator(`section.host-page[data-route="${CREATE}"]`)).toHaveCount(0)
  await shot(page, 'freight-mends-2-back')

  await pageOf(page, 'pages/user/user').getByText('运费模板').tap()
  await expect(list).toBeVisible()
  await expect(created).toHaveCount(1)
})

test('a template still in use is kept, with the backend’s reason', async ({ page }) => {
  const list = await openList(page)
  await list.locator('.carriage-item', { hasText: '常规快递' }).locator('.carriage-item__delete').tap()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(toast(page, '正在使用该运费模板，请先为这些商品更换模板后再删除')).toBeVisible()
  await expect(list.locator('.carriage-item', { hasText: '常规快递' })).toHaveCount(1)
  await shot(page, 'freight-mends-3-in-use')
})
