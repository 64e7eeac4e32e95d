import { expect, test } from '@playwright/test'
import { blockingFindings as findings } from './audit'
import { openTab } from './forms'
import { DEMO_MOBILE, acceptConsent, pageOf, signedInAs } from './support'

// An accessibility audit of the screens a merchant sees first: axe-core over each, failing on any
// critical or serious finding. Colour contrast is left out: the palette is the shop's own.

test('the first screens pass an accessibility audit: consent, login, orders, goods, Me, wallet', async ({
  page,
}) => {
  await page.goto('/')
  await page.locator('#splash').waitFor({ state: 'detached' })
  // A merchant may zoom: the viewport neither caps the scale nor forbids it.
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
  await expect(page.locator('.consent')).toBeVisible()
  expect(await findings(page), 'consent').toEqual([])

  await acceptConsent(page)
  expect(await findings(page), 'login').toEqual([])

  // The demo merchant's session from the sign-in journey: a number gets one SMS code a minute.
  await signedInAs(page, DEMO_MOBILE)
  await expect(pageOf(page, 'pages/index/index').locator('.order-card').first()).toBeVisible()
  expect(await findings(page), 'order tab').toEqual([])

  // The tab bar is a landmark that marks where the merchant is.
  const nav = page.getByRole('navigation')
  await expect(nav.locator('[aria-current="page"]')).toHaveText(/订单/)

  await openTab(page, '商品管理', 'pages/goods-manage/goods-manage')
  expect(await findings(page), 'goods tab').toEqual([])

  await openTab(page, '我的', 'pages/user/user')
  expect(await findings(page), 'Me tab').toEqual([])

  await pageOf(page, 'pages/user/user').getByText('我的钱包').tap()
  await expect(pageOf(page, 'pages/wallet/wallet')).toContainText('我的总资产')
  expect(await findings(page), 'wallet').toEqual([])

  // A host picker open: a named dialog whose column is a listbox of options.
  await page.goto('/pages/out/out?orderid=1')
  await pageOf(page, 'pages/out/out').getByText('请选择物流方式').tap()
  await expect(page.getByRole('listbox').first()).toBeFocused()
  expect(await findings(page), 'courier picker').toEqual([])
})

test('the profile edit and step 1 of the product wizard pass the audit, their inputs and pictures named', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  await page.goto('/pages/edit-register/edit-register')
  await expect(pageOf(page, 'pages/edit-register/edit-register').locator('input').first()).toBeVisible()
  expect(await findings(page), 'profile edit').toEqual([])

  await page.goto('/pages/goods-manage/goods-manage')
  await pageOf(page, 'pages/goods-manage/goods-manage').getByRole('button', { name: '编辑' }).first().tap()
  const step1 = pageOf(page, 'pages/editShopFirst/editShopFirst')
  await expect(step1.getByRole('button', { name: '商品图片 1', exact: true })).toBeVisible()
  await expect(step1.getByRole('button', { name: '删除图片 1', exact: true })).toBeVisible()
  expect(await findings(page), 'step 1').toEqual([])
})

test('a page takes focus on its title as it opens, with a ring only for a merchant using keys', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  await page.goto('/pages/wallet/wallet')
  const title = pageOf(page, 'pages/wallet/wallet').locator('[data-page-title]')
  await expect(title).toBeFocused()
  await expect(title).toHaveCSS('outline-style', 'none')
  await page.keyboard.press('Shift')
  await expect(title).toHaveCSS('outline-style', 'solid')
})
