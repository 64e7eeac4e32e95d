import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs } from './support'

// What was typed stays: a form left by the back button and opened again by hand gives its values
// back, silently for a small form, after "继续编辑" for a larger one ("重新填写" starts over).

async function openWithdrawal(page: Page) {
  await page.locator('.host-tabbar__item', { hasText: '我的' }).tap()
  await pageOf(page, 'pages/user/user').getByText('我的钱包').tap()
  const wallet = pageOf(page, 'pages/wallet/wallet')
  await expect(wallet).toBeVisible()
  await wallet.locator('.wallet__withdraw').tap()
  const form = pageOf(page, 'pages/withdrow/withdrow')
  await expect(form).toBeVisible()
  return form
}

async function openCoupons(page: Page) {
  await page.locator('.host-tabbar__item', { hasText: '活动' }).tap()
  await pageOf(page, 'pages/active/active').getByText('优惠管理', { exact: true }).tap()
  const form = pageOf(page, 'pages/storeDiscounts/storeDiscounts')
  await expect(form).toBeVisible()
  return form
}

test('a small form: the withdrawal gives its amount and remark back silently', async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  let form = await openWithdrawal(page)
  await form.locator('input[placeholder="提现金额"]').pressSequentially('12.5', { delay: 20 })
  await form.locator('[placeholder="请填备注"]').fill('月中结算')
  await page.goBack()
  await expect(pageOf(page, 'pages/wallet/wallet')).toBeVisible()
  await page.goBack()

  form = await openWithdrawal(page)
  await expect(form.locator('input[placeholder="提现金额"]')).toHaveValue('12.5')
  await expect(form.locator('[placeholder="请填备注"]')).toHaveValue('月中结算')
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await shot(page, 'drafts-1-withdrawal')
})

test('a larger form: the coupon form asks, "继续编辑" brings the values back, "重新填写" starts over', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  let form = await openCoupons(page)
  await form.locator('input[name="name"]').fill('满百减十')
  await form.locator('input[name="fullMoney"]').fill('100')
  await page.goBack()
  await expect(pageOf(page, 'pages/active/active')).toBeVisible()

  form = await openCoupons(page)
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('上次的优惠卷还没有提交，是否继续编辑？')
  await shot(page, 'drafts-2-question')
  await dialog.getByRole('button', { name: '继续编辑' }).tap()
  await expect(form.locator('input[name="name"]')).toHaveValue('满百减十')
  await expect(form.locator('input[name="fullMoney"]')).toHaveValue('100')
  await page.goBack()

  form = await openCoupons(page)
  await page.locator('.van-dialog:visible').getByRole('button', { name: '重新填写' }).tap()
  await expect(form.locator('input[name="name"]')).toHaveValue('')
  await page.goBack()
  form = await openCoupons(page)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expect(form.locator('input[name="name"]')).toHaveValue('')
})
