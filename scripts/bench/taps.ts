import type { Page } from 'playwright-core'
import { figure, median, ms, type Bench } from './phone'
import { withSession } from './session'

// Taps at 4x CPU, from the touch to the paint that shows the new page: switching tabs, and
// pushing an order's details from the order tab, the first time and again. The app fetches the
// code of these pages when idle after launch; the bench waits for that, as a merchant's thumb would.

const GOAL_MS = 100
const ORDER_INFO = 'pages/orderInfo/orderInfo'
const PRELOADED = /\/assets\/(index|goods-manage|active|user|orderInfo)-[^/]+\.js$/
const PRELOADED_COUNT = 5
/** The tab bar's items, in order. */
const TABS = [
  'pages/index/index',
  'pages/goods-manage/goods-manage',
  'pages/active/active',
  'pages/user/user',
]

/** Taps `selector` and answers the time from the touch to the paint showing `route`. */
async function timeTap(page: Page, selector: string, route: string): Promise<number> {
  const shown = page.evaluate(`window.__bench.when(() => window.__bench.pageShown('${route}'))`)
  await page
    .locator(selector)
    .first()
    .tap({ position: { x: 24, y: 12 } })
  const paintedAt = (await shown) as number
  return paintedAt - ((await page.evaluate('window.__bench.tappedAt')) as number)
}

async function codeFetched(page: Page): Promise<void> {
  await page.waitForFunction(
    ([pattern, count]) =>
      performance.getEntriesByType('resource').filter((entry) => new RegExp(pattern).test(entry.name))
        .length >= count,
    [PRELOADED.source, PRELOADED_COUNT] as const,
    { timeout: 30_000 },
  )
}

const tabItem = (index: number) => `nav.host-tabbar button.host-tabbar__item >> nth=${index}`
const orderCard = 'section.host-page[data-route="pages/index/index"] .order-card:visible'

async function pushDetails(page: Page): Promise<number> {
  const time = await timeTap(page, orderCard, ORDER_INFO)
  await page.goBack()
  // Evaluated through the debugger, as the page's policy allows no eval of its own.
  await page.evaluate(`window.__bench.when(() => window.__bench.pageShown('pages/index/index'))`)
  return time
}

export async function benchTaps(bench: Bench): Promise<string[]> {
  const { context, page } = await bench.phone()
  await withSession(page, bench.session)
  await page.goto(bench.origin + '/')
  await page.locator(orderCard).first().waitFor()
  await codeFetched(page)
  const tabs = await page.locator('nav.host-tabbar button.host-tabbar__item').allTextContents()
  const switches: { first: number[]; again: number[] } = { first: [], again: [] }
  for (const round of ['first', 'again'] as const) {
    // The order tab (0) is shown already: go round the others and back.
    for (const index of [1, 2, 3, 0]) switches[round].push(await timeTap(page, tabItem(index), TABS[index]!))
  }
  const firstPush = await pushDetails(page)
  const pushes = [await pushDetails(page), await pushDetails(page), await pushDetails(page)]
  await context.close()
  const worst = (values: number[]) => Math.max(...values)
  return [
    figure(
      `tab switches (to ${tabs.slice(1).join(', ')}, back to ${tabs[0]}), first visits, 4x CPU`,
      `${switches.first.map(ms).join(' / ')}`,
      '≤ 100 ms each',
      worst(switches.first) <= GOAL_MS,
    ),
    figure(
      'tab switches, later visits, 4x CPU',
      `${switches.again.map(ms).join(' / ')}`,
      '≤ 100 ms each',
      worst(switches.again) <= GOAL_MS,
    ),
    figure('order tab → order details, first push, 4x CPU', ms(firstPush), '≤ 100 ms', firstPush <= GOAL_MS),
    figure(
      'order tab → order details, later pushes, 4x CPU (median of 3)',
      ms(median(pushes)),
      '≤ 100 ms',
      median(pushes) <= GOAL_MS,
    ),
  ]
}
