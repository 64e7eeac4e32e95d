import { expect, test, type Page } from '@playwright/test'
import { blockingFindings } from './audit'
import { DEMO_MOBILE, pageOf, sandbox, shot, signedInAs } from './support'

const ME = 'pages/user/user'
const SCREEN = 'pages/store-data/store-data'
/** The colour the chart fills its order bars with. */
const BAR = 'path[fill="#1cbbe1"]'

/** From the Me tab, as a merchant goes: a tap on the card "经营概况". */
async function openStoreData(page: Page) {
  await page.locator('nav.host-tabbar button', { hasText: '我的' }).tap()
  await pageOf(page, ME).getByRole('button', { name: '经营概况' }).tap()
  const screen = pageOf(page, SCREEN)
  await expect(screen).toBeVisible()
  return screen
}

test('"店铺数据" draws the last 7 days: figures, a chart of bars, and a tapped bar tells its day', async ({
  page,
}) => {
  // A sold order today, so the week has at least one bar whatever the demo shop holds.
  sandbox('order', DEMO_MOBILE, '--status', '1')
  await signedInAs(page, DEMO_MOBILE)
  const screen = await openStoreData(page)

  await expect(screen.getByRole('tab', { name: '近7天' })).toHaveAttribute('aria-selected', 'true')
  const tiles = screen.locator('.store-data__tile')
  await expect(tiles).toHaveCount(3)
  await expect(tiles.nth(0)).toContainText(/订单数[1-9]\d*较前7天 /)
  await expect(tiles.nth(1)).toContainText(/销售额¥\d+\.\d{2}较前7天 /)
  await expect(tiles.nth(2)).toContainText(/客单价¥\d+\.\d{2}较前7天 /)

  const chart = screen.getByRole('img', { name: /^近7天订单 [1-9]\d* 笔，销售额 ¥\d+\.\d{2}$/ })
  await expect(chart.locator('svg')).toBeVisible()
  const bars = chart.locator(BAR)
  await expect(bars.first()).toBeVisible()
  // Seven days; only days with orders have a bar of any height.
  const days = await chart.locator('svg text').allTextContents()
  expect(days.filter((text) => /^\d{2}-\d{2}$/.test(text)).length).toBeGreaterThan(0)

  // The tallest bar: its day's figures show on a tap, and are spoken from the live line.
  const heights = await bars.evaluateAll((paths) => paths.map((path) => path.getBoundingClientRect().height))
  const tallest = heights.indexOf(Math.max(...heights))
  await bars.nth(tallest).tap()
  const tip = page.locator('.store-chart__tip')
  await expect(tip).toBeVisible()
  await expect(tip).toHaveText(/^\d{2}-\d{2}订单 [1-9]\d* 笔销售额 ¥\d+\.\d{2}$/)
  const told = (await tip.innerText()).split('\n').join('，')
  await expect(screen.locator('.store-chart__picked')).toHaveText(told)
  await shot(page, 'store-data-week')

  expect(await blockingFindings(page)).toEqual([])
})
