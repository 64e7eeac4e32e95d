import type { Page } from 'playwright-core'
import { CPU_SLOWDOWN, figure, median, ms, type Bench } from './phone'
import { withSession } from './session'

// The order tab appending one page of ten cards when 10, 100 and 500 orders are already shown,
// against the sandbox's own seeded orders and pictures: from the reply's last byte to the paint
// that shows the new cards. An append must cost the same however long the list already is.

const SIZES = [10, 100, 500]
const APPENDS = 3
const GOAL_MS = 100
const ELEMENTS_AT = 550
const ELEMENTS_GOAL = 1500

const LIST = 'section.host-page[data-route="pages/index/index"]'
const PANEL = `${LIST} section.order-panel:not([style*="none"])`
const CARDS = `${PANEL} .order-card`
// The list draws only the chunks near the view; it tells how many orders it holds and which chunk
// is its last.
const ROWS = `${PANEL} .virtual-chunks`

/** Orders loaded into the shown panel, drawn or not. */
const loadedCount = (page: Page) =>
  page.evaluate(`Number(document.querySelector('${ROWS}')?.dataset.rows ?? 0)`) as Promise<number>

/** In the page: the list holds `target` orders and the cards of its last chunk are drawn. */
const appended = (target: number) => `(() => {
  const list = document.querySelector('${ROWS}')
  if (!list || Number(list.dataset.rows) < ${target}) return false
  const last = list.querySelector('[data-chunk="' + list.dataset.last + '"]')
  return !!last && last.querySelector('.order-card') !== null
})()`

const SCROLL_TO_END = `(() => {
  const body = document.querySelector('${LIST} .host-page__body')
  body.scrollTo({ top: body.scrollHeight })
})()`

/** The last byte of the newest order list reply, on the page's clock. */
const LAST_REPLY_END = `performance.getEntriesByType('resource')
  .filter((entry) => entry.name.includes('/order/list'))
  .at(-1).responseEnd`

/** Scrolls the list to its end and times from the next page's reply to its cards painted. */
async function timeOneAppend(page: Page): Promise<number> {
  const target = (await loadedCount(page)) + 10
  const painted = page.evaluate(`window.__bench.when(() => ${appended(target)})`) as Promise<number>
  await page.evaluate(SCROLL_TO_END)
  const paintedAt = await painted
  return paintedAt - ((await page.evaluate(LAST_REPLY_END)) as number)
}

async function growTo(page: Page, size: number): Promise<void> {
  while ((await loadedCount(page)) < size) await timeOneAppend(page)
}

export async function benchOrderTab(bench: Bench): Promise<string[]> {
  const { context, page, cdp } = await bench.phone()
  await withSession(page, bench.session)
  await page.goto(bench.origin + '/')
  await page.locator(CARDS).first().waitFor()
  const figures: string[] = []
  for (const size of SIZES) {
    // Grow the list at full speed; only the measured appends run on the slow phone.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await growTo(page, size)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const times: number[] = []
    for (let i = 0; i < APPENDS; i++) times.push(await timeOneAppend(page))
    figures.push(`${size}: ${ms(median(times))}`)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await growTo(page, ELEMENTS_AT)
  const cards = await loadedCount(page)
  const elements = (await page.evaluate(`document.querySelectorAll('${LIST} *').length`)) as number
  await context.close()
  const worst = Math.max(...figures.map((text) => Number(/(\d+) ms$/.exec(text)![1])))
  return [
    figure(
      `order tab, one more page, reply → painted cards, 4x CPU (median of ${APPENDS}) at N loaded`,
      figures.join(', '),
      '≤ 100 ms, flat',
      worst <= GOAL_MS,
    ),
    figure(
      `order tab elements with ${cards} orders loaded`,
      String(elements),
      '≤ 1500',
      elements <= ELEMENTS_GOAL,
    ),
  ]
}
