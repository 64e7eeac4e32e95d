/*
 * Walks a merchant's way into the app: consent, sign-in, the review overlays on the tabs, and an
 * expired session. Tests that alter an account through sandbox first sign in with a number from
 * newMobile, which keeps the demo merchant out of it. Each such change is followed by a reload
 * before the screen is checked.
 */
import { expect, test } from '@playwright/test'
import { newMobile, pageOf, sandbox, shot, signIn } from './support'

const TABS = [
  ['订单管理', 'pages/index/index'],
  ['商品管理', 'pages/goods-manage/goods-manage'],
  ['活动', 'pages/active/active'],
  ['我的', 'pages/user/user'],
] as const

test('first start: the consent dialog blocks the form until "同意", and stays away after a reload', async ({
  page,
}) => {
  await page.goto('/')
  const login = pageOf(page, 'pages/login/login')
  const dialog = login.locator('.consent')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('服务协议和隐私政策')
  await shot(page, 'foundation-1-consent')

  // The dialog lies over the form: a tap on the form reaches the mask, not the input.
  await login
    .locator('input[name="mobile"]')
    .tap({ force: true, trial: false })
    .catch(() => {})
  // The forced tap skips Playwright's check that the input can receive it, and its error is
  // swallowed, so focus is what shows whether the tap got through.
  await expect(login.locator('input[name="mobile"]')).not.toBeFocused()

  await dialog.getByText('《隐私政策》').tap()
  const privacy = pageOf(page, 'pages/privacy-public/privacy-public')
  await expect(privacy).toBeVisible()
  await expect(privacy.locator('.host-navbar__title')).toHaveText('隐私政策')
  await shot(page, 'foundation-1-privacy')
  // Reading a document is not agreeing: the dialog must still be there after the page's own back
  // button, and below after the browser's back.
  await privacy.locator('.host-navbar__back').tap()
  await expect(dialog).toBeVisible()

  await dialog.getByText('《服务协议》').tap()
  await expect(pageOf(page, 'pages/service-agreement/service-agreement')).toBeVisible()
  await page.goBack()
  await expect(dialog).toBeVisible()

  await dialog.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(dialog).toHaveCount(0)
  await page.reload()
  // Waiting for the input first proves the page has drawn; otherwise the count of zero below could
  // pass on a blank screen.
  await expect(pageOf(page, 'pages/login/login').locator('input[name="mobile"]')).toBeVisible()
  await expect(page.locator('.consent')).toHaveCount(0)
  await shot(page, 'foundation-1-login-form')
})

test('sign-in: a wrong number is refused before sending; the demo merchant signs in and stays signed in', async ({
  page,
}) => {
  await page.goto('/')
  await page.locator('.consent__button--agree').tap()
  const login = pageOf(page, 'pages/login/login')
  let sent = 0
  page.on('request', (request) => {
    if (request.url().includes('/api/')) sent++
  })
  // This number has the same eleven digits as the demo one except for the second, so a check of
  // length alone would not refuse it.
  await login.locator('input[name="mobile"]').fill('12800138000')
  await login.locator('.login__code').tap()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  await shot(page, 'foundation-2-wrong-number')
  expect(sent).toBe(0)

  await signIn(page, '13800138000')
  await shot(page, 'foundation-2-order-tab')
  await page.reload()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await expect(page.locator('[data-gate]')).toHaveCount(0)
})

test('a new merchant sees the status overlays until the shop is approved', async ({ page }) => {
  const mobile = newMobile()
  await page.goto('/')
  await signIn(page, mobile)
  for (const [text, route] of TABS) {
    await page.locator('.host-tabbar__item', { hasText: text }).tap()
    // Each tab's page is checked for its own overlay, so a page that lacks one fails.
    await expect(pageOf(page, route).locator('[data-gate="show"]')).toBeVisible()
  }
  await shot(page, 'foundation-3-not-certified')

  // A reload comes back to the tab the merchant was on: the order tab, where the gate is checked.
  await page.locator('.host-tabbar__item', { hasText: '订单管理' }).tap()
  sandbox('review', mobile, 'pending')
  await page.reload()
  const orders = pageOf(page, 'pages/index/index')
  await expect(orders.locator('[data-gate="no-check"]')).toBeVisible()
  await orders.locator('[data-gate="no-check"]').tap()
  // A tap on the waiting overlay leads nowhere: both the overlay and the order tab must remain.
  await expect(orders.locator('[data-gate="no-check"]')).toBeVisible()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await shot(page, 'foundation-3-waiting')

  sandbox('review', mobile, 'approve')
  await page.reload()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await expect(page.locator('[data-gate]')).toHaveCount(0)
  await shot(page, 'foundation-3-approved')
})

test('an expired session leads back to the login screen for good', async ({ page }) => {
  const mobile = newMobile()
  await page.goto('/')
  await signIn(page, mobile)
  // The sessions end outside the browser, so the page finds out only when it starts again.
  sandbox('expire-sessions', mobile)
  await page.reload()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('token已失效请重新登录')
  await shot(page, 'foundation-4-expired')
  await dialog.getByRole('button', { name: '去登录' }).tap()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  // A second start shows that the old sign-in is really gone and not just hidden by the move to
  // the login page.
  await page.reload()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  // A count of zero passes at once, so the pause gives a late dialog or redirect time to appear.
  await page.waitForTimeout(500)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expect(pageOf(page, 'pages/index/index')).toHaveCount(0)
})
