/*
 * Checks that an order placed behind the app's back is found by its next timed look, raises the
 * badge and the title's count, and that both clear once the waiting orders are opened.
 */
import { expect, test, type Page } from '@playwright/test'
import { isLook } from './lists'
import { DEMO_MOBILE, pageOf, sandbox, shot, signedInAs } from './support'

const ORDER_TAB = 'pages/index/index'

function tab(page: Page, text: string) {
  return page.locator('.host-tabbar__item', { hasText: text })
}

test('an order placed while the merchant is elsewhere shows on the order tab and in the title', async ({
  page,
}) => {
  // The app's clock is the test's: half a minute passes in a moment.
  await page.clock.install()
  // Set up before the sign-in, or a quick reply could be missed. The order is placed only after
  // this look has been answered, so it is new to the next one.
  const firstLook = page.waitForResponse((response) => isLook(response.url()))
  await signedInAs(page, DEMO_MOBILE)
  await firstLook
  await tab(page, '我的').tap()
  await expect(pageOf(page, 'pages/user/user')).toBeVisible()

  const placed = sandbox('order', DEMO_MOBILE, '--status', '1')
  // The number printed by the sandbox later identifies this order's card.
  const orderSn = /order (\S+) placed/.exec(placed)![1]!
  const nextLook = page.waitForResponse((response) => isLook(response.url()))
  await page.clock.runFor(30_000)
  await nextLook

  const badge = tab(page, '订单管理').locator('.host-tabbar__badge')
  await expect(badge).toHaveText('1')
  await expect(page).toHaveTitle(/^\(1\) /)
  await shot(page, 'new-order-badge')

  await tab(page, '订单管理').tap()
  const orders = pageOf(page, ORDER_TAB)
  await orders.locator('.order-subtags__tag', { hasText: '待发货' }).tap()
  await expect(orders.locator('section.order-panel:visible .order-card').first()).toContainText(orderSn)
  await expect(badge).toHaveCount(0)
  await expect(page).not.toHaveTitle(/^\(/)
})
