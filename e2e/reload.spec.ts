import { expect, test } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs } from './support'

// A reload, or a tab the phone discarded, comes back where the merchant was: the same pages with the
// same queries, the top page's address in the address bar, and back going to the page below. A new
// browser tab starts at the order tab.

const USER = 'pages/user/user'
const LIST = 'pages/carriage/carriage'
const EDIT = 'pages/edit-carriage/edit-carriage'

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
  await expect(name).not.toHaveValue('')
  const templateName = await name.inputValue()
  const address = new URL(page.url())
  expect(address.pathname).toBe(`/${EDIT}`)

  await page.reload()
  await expect(pageOf(page, EDIT)).toBeVisible()
  await expect(name).toHaveValue(templateName)
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address.pathname + address.search)
  await shot(page, 'reload-1-edit-again')

  await page.goBack()
  await expect(pageOf(page, LIST)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`/${LIST}$`))
  await page.goBack()
  await expect(pageOf(page, USER)).toBeVisible()
  await expect(page).toHaveURL(/\/$/)

  const fresh = await context.newPage()
  await fresh.goto('/')
  await expect(pageOf(fresh, 'pages/index/index')).toBeVisible()
  await expect(fresh).toHaveURL(/\/$/)
  await shot(fresh, 'reload-2-new-tab')
})
