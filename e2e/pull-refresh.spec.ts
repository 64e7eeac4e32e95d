/*
 * Signs in, opens the 待发货 list, has the sandbox place an order while that list is on screen, and
 * checks that a pull-down brings the order to the first card with the tab and tag unchanged.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, sandbox, shot, signedInAs } from './support'
import { pullDown } from './lists'

const ORDER_TAB = 'pages/index/index'

function visiblePanel(page: Page) {
  return pageOf(page, ORDER_TAB).locator('section.order-panel:visible')
}

test('pulling down on the order tab shows an order placed meanwhile, without leaving the tab', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  const tag = pageOf(page, ORDER_TAB).locator('.order-subtags__tag', { hasText: '待发货' })
  // Set up before the tap, because waitForResponse sees just the responses that arrive after it is
  // called.
  const first = page.waitForResponse((response) => /\/api\/order\/list\?.*status=1/.test(response.url()))
  await tag.tap()
  await first

  const placed = /order (\S+) placed/.exec(sandbox('order', DEMO_MOBILE, '--status', '1'))?.[1]
  expect(placed).toBeTruthy()
  const cards = visiblePanel(page).locator('.order-card')
  // The list predates the order, so a match after the pull must come from the reload.
  await expect(cards.filter({ hasText: placed! })).toHaveCount(0)

  const reload = page.waitForResponse((response) => /\/api\/order\/list\?.*pageNum=1/.test(response.url()))
  await pullDown(page, tag)
  await reload

  await expect(cards.first().locator('.card__title')).toHaveText(placed!)
  await expect(pageOf(page, ORDER_TAB)).toBeVisible()
  await expect(tag).toHaveClass(/order-subtags__tag--active/)
  await expect(pageOf(page, ORDER_TAB).locator('.van-pull-refresh__head')).not.toContainText('加载中...')
  await shot(page, 'pull-refresh-order-tab')
})
