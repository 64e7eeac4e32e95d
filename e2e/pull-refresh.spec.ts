/*
 * Checks that pulling down on the order tab reloads its list in place. The test places an order
 * through the sandbox while the list is already on screen, makes sure the list does not show it
 * yet, then drags down and expects it in the first card with the same tag still active. The drag
 * is built from raw touch events, since a Playwright tap has no movement in it.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, sandbox, shot, signedInAs } from './support'

const ORDER_TAB = 'pages/index/index'

function visiblePanel(page: Page) {
  return pageOf(page, ORDER_TAB).locator('section.order-panel:visible')
}

/** A thumb on the element, slid down `distance` px in small steps, then lifted. */
async function pullDown(page: Page, selector: ReturnType<Page['locator']>, distance = 240): Promise<void> {
  const box = await selector.boundingBox()
  if (!box) throw new Error('nothing to pull on')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) {
    // At the default 240 px the moves are 20 px apart: from y = 300 they go to 320, 340 and on to
    // 540, so the last one lands on the full distance.
    const touchPoints = [{ x, y: y + (distance * step) / 12 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('pulling down on the order tab shows an order placed meanwhile, without leaving the tab', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  const tag = pageOf(page, ORDER_TAB).locator('.order-subtags__tag', { hasText: '待发货' })
  const first = page.waitForResponse((response) => /\/api\/order\/list\?.*status=1/.test(response.url()))
  await tag.tap()
  await first

  const placed = /order (\S+) placed/.exec(sandbox('order', DEMO_MOBILE, '--status', '1'))?.[1]
  // If the sandbox's output has no order number, the optional chaining gives undefined and the
  // test stops here.
  expect(placed).toBeTruthy()
  const cards = visiblePanel(page).locator('.order-card')
  // Without this check, an order already on screen would let the test pass with no reload at all.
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
