import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import type { OrderStatus } from '../../src/protocol/records'
import { placeOrder } from '../../server/orders/platform'
import { seededRandom } from '../../server/orders/values'
import { gzipOf } from './login'
import { CPU_SLOWDOWN, SLOW_4G_TEXT, figure, kb, median, ms, phoneOn, type Bench } from './phone'
import { startSandbox, withDemoShop } from './sandbox'
import { signInRecord, withSession } from './session'

// "经营概况" on the Me tab → "店铺数据" with its figures and chart drawn, on a cheap phone over slow
// 4G, first visits: for the demo shop and for a shop with 2,000 sold orders in the last 30 days.
// "at once" taps the card as soon as it shows, so the figures' requests (which the card has just
// started) are part of the wait; "figures kept" taps once the card shows its figures, the replies
// then being kept. And the chart chunk's size, and that no other chunk carries the chart's code.

const RUNS = 3
const DEMO_GOAL_MS = 1500
const BIG_GOAL_MS = 3000
const CHART_GOAL_BYTES = 120 * 1024
const BIG_ORDERS = 2000
const SOLD: readonly OrderStatus[] = [1, 2, 4]
// A shipped order is placed up to 4 days before the time given: all of them stay within 30 days.
const SPREAD_MS = 26 * 24 * 3_600_000

const ME = 'pages/user/user'
const SCREEN = 'pages/store-data/store-data'
const CARD = `section.host-page[data-route="${ME}"] .me__glance-title`
/** The screen shows its figures and the chart's bars (the chart's own colour). */
const DRAWN = `(() => {
  const screen = document.querySelector('section.host-page[data-route="${SCREEN}"]:not(.host-page--hidden)')
  return !!screen && !!screen.querySelector('.store-data__tile')
    && !!screen.querySelector('[role="img"] svg path[fill="#1cbbe1"]')
})()`
const CARD_VALUES = `section.host-page[data-route="${ME}"] .me__glance-value`
const LAST_PRELOADED = /\/assets\/serviceWorker-[^/]+\.js$/
/** A mark ECharts leaves in its code: the DOM attribute it keeps its instance under. */
const ECHARTS_MARK = '_echarts_instance_'

/** The demo shop gets `BIG_ORDERS` sold orders more, spread over the last days, as buyers place them. */
function seedSoldOrders(dataDir: string): void {
  withDemoShop(dataDir, (db, shopId, now) => {
    const random = seededRandom(23)
    db.transaction(() => {
      for (let i = 0; i < BIG_ORDERS; i++) {
        placeOrder(db, shopId, SOLD[i % SOLD.length]!, now - Math.floor((i * SPREAD_MS) / BIG_ORDERS), random)
      }
    })()
  })
}

type Moment = 'at once' | 'figures kept'

/** One first visit: the Me tab, then a tap on the card; the time from the touch to the drawn screen. */
async function oneRun(bench: Bench, moment: Moment): Promise<number> {
  const { context, page } = await bench.phone({ slowNetwork: true })
  try {
    await withSession(page, bench.session)
    await page.goto(bench.origin + '/')
    await page.evaluate(`window.__bench.when(() => window.__bench.pageShown('pages/index/index'))`)
    await launchSettled(page)
    await page.locator('nav.host-tabbar button.host-tabbar__item', { hasText: '我的' }).tap()
    await page.locator(CARD).waitFor()
    if (moment === 'figures kept') {
      await page.waitForFunction(
        (values) =>
          [...document.querySelectorAll(values)].every((value) => value.textContent?.trim() !== '—'),
        CARD_VALUES,
        { timeout: 60_000 },
      )
    }
    return await timeTap(page)
  } finally {
    await context.close()
  }
}

/**
 * The launch fetches the code of the first taps when idle, the service worker's last: a merchant's
 * thumb reaches the Me tab after that, so the tap's figure does not share the line with it.
 */
async function launchSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    (pattern) =>
      performance.getEntriesByType('resource').some((entry) => new RegExp(pattern).test(entry.name)),
    LAST_PRELOADED.source,
    { timeout: 60_000 },
  )
}

async function timeTap(page: Page): Promise<number> {
  const drawn = page.evaluate(`window.__bench.when(() => ${DRAWN})`) as Promise<number>
  await page.locator(CARD).tap()
  const drawnAt = await drawn
  return drawnAt - ((await page.evaluate('window.__bench.tappedAt')) as number)
}

async function timesFor(bench: Bench, moment: Moment): Promise<number[]> {
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) times.push(await oneRun(bench, moment))
  return times
}

function chartChunk(distDir: string): { names: string[]; gzip: number; brotli: number; elsewhere: string[] } {
  const assets = join(distDir, 'assets')
  const files = readdirSync(assets)
  const names = files.filter((name) => name.startsWith('StoreChart-') && /\.(js|css)$/.test(name))
  const { js, css } = gzipOf(
    distDir,
    names.map((name) => `/assets/${name}`),
  )
  const brotli = names.reduce(
    (sum, name) => sum + brotliCompressSync(readFileSync(join(assets, name))).length,
    0,
  )
  const elsewhere = files.filter(
    (name) =>
      /\.(js|css)$/.test(name) &&
      !names.includes(name) &&
      readFileSync(join(assets, name), 'utf8').includes(ECHARTS_MARK),
  )
  return { names, gzip: js + css, brotli, elsewhere }
}

const timesText = (times: number[]) => `${ms(median(times))} (runs ${times.map(ms).join(' / ')})`

export async function benchStoreData(bench: Bench, browser: Browser, distDir: string): Promise<string[]> {
  const chunk = chartChunk(distDir)
  const demo = { atOnce: await timesFor(bench, 'at once'), kept: await timesFor(bench, 'figures kept') }
  const sandbox = await startSandbox({ name: 'store', distDir, fill: seedSoldOrders })
  let big: typeof demo
  try {
    const busy: Bench = {
      origin: sandbox.origin,
      smsCode: sandbox.smsCode,
      session: await signInRecord(sandbox.origin, sandbox.smsCode),
      phone: phoneOn(browser),
    }
    big = { atOnce: await timesFor(busy, 'at once'), kept: await timesFor(busy, 'figures kept') }
  } finally {
    await sandbox.close()
  }
  const phone = `${CPU_SLOWDOWN}x CPU, ${SLOW_4G_TEXT}, median of ${RUNS}`
  return [
    figure(
      `chart chunk (${chunk.names.join(', ') || 'none found'}), gzip`,
      `${kb(chunk.gzip)} (Brotli ${kb(chunk.brotli)})`,
      '≤ 120 KB',
      chunk.gzip > 0 && chunk.gzip <= CHART_GOAL_BYTES,
    ),
    figure(
      'other chunks carrying the chart code',
      chunk.elsewhere.join(', ') || 'none',
      'none',
      !chunk.elsewhere.length,
    ),
    figure(
      `"经营概况" → "店铺数据" drawn, demo shop, tapped at once, ${phone}`,
      timesText(demo.atOnce),
      '≤ 1.5 s',
      median(demo.atOnce) <= DEMO_GOAL_MS,
    ),
    figure('the same, demo shop, tapped once the card shows its figures', timesText(demo.kept)),
    figure(
      `the same, ${BIG_ORDERS} more sold orders in 30 days, tapped at once`,
      timesText(big.atOnce),
      '≤ 3 s',
      median(big.atOnce) <= BIG_GOAL_MS,
    ),
    figure(
      `the same, ${BIG_ORDERS} more sold orders, tapped once the card shows its figures`,
      timesText(big.kept),
    ),
  ]
}
