import type { Page } from 'playwright-core'
import { CPU_SLOWDOWN, figure, median, ms, SLOW_4G, SLOW_4G_TEXT, type Bench, type Phone } from './phone'
import { withSession } from './session'
import {
  ALL_SHOWN_FILLED,
  EDIT_SEC,
  EDIT_THIRD,
  FAR_PRICE,
  inRoute,
  openGoodsTab,
  openStep2,
  paintWhen,
  SCROLL_TO_FAR_ROW,
  takesTap,
  tap,
} from './wizard'

// What keeps the merchant's work, timed. A reload on the flash-sale form holding five products and
// their SKU terms, against a plain reload of the order tab in the same run: the kept page stack and
// the form's draft must bring the form back about as fast as the plainest tab comes back. Then the
// draft write that follows a keystroke on the wizard's 4096-row step 3: it runs from the draft's
// timer, after the keystroke's frame, and must stay short enough not to hold up the next key.

const RELOADS = 5
const RATIO_GOAL = 1.3
const GOODS = 5

const ACTIVE = 'pages/active/active'
const ORDERS = 'pages/index/index'
const ACTIVE_TAB = 'nav.host-tabbar button.host-tabbar__item >> nth=2'
const inActive = (selector: string) => `section.host-page[data-route="${ACTIVE}"] ${selector}`
const PRICE_FIELD = 'input[placeholder="请输入秒杀价格/元"]'
const COUNT_FIELD = 'input[placeholder="请输入秒杀数量"]'
const ORDER_CARDS = `section.host-page[data-route="${ORDERS}"] section.order-panel:not([style*="none"]) .order-card`

/** Flash price and quantity typed into SKU `sku` of product `product`: every SKU its own. */
const flashPrice = (product: number, sku: number) => `${product + 1}.${sku + 1}`
const flashCount = (product: number, sku: number) => String(product + sku + 2)

/**
 * In the page: a tap at the element's centre lands on it. The launch splash is left out: it lifts
 * at a fixed time after every launch, reload or not, and is timed on its own.
 */
const hitSplashAside = (selector: string) => `(() => {
  const element = document.querySelector('${selector}')
  if (!element) return false
  const box = element.getBoundingClientRect()
  if (box.width === 0 || box.height === 0 || box.bottom > innerHeight) return false
  const hit = document
    .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    .find((candidate) => !candidate.closest('#splash'))
  return !!hit && element.contains(hit)
})()`

/**
 * The flash-sale form usable again: its five chosen products drawn by name, the kept session named
 * in "秒杀场次" (its picker has the sessions), the goods chooser listing the rest for "添加", and
 * "立即创建" idle and taking a tap.
 */
const FLASH_USABLE = `(() => {
  const names = [...document.querySelectorAll('${inActive('.chosen__row .chosen__name')}')]
  if (names.length !== ${GOODS} || names.some((name) => name.textContent.trim() === '')) return false
  if ((document.querySelector('${inActive('.creation__session')}')?.textContent.trim() ?? '') === '') return false
  // The chooser is built when first opened: its goods are in once their request has come back.
  const goods = performance.getEntriesByType('resource').some((entry) => entry.name.includes('/api/product/list?') && entry.responseEnd > 0)
  if (!goods) return false
  const create = document.querySelector('${inActive('.creation .form-button')}')
  return !!create && create.getAttribute('aria-busy') !== 'true' && ${hitSplashAside(inActive('.creation .form-button'))}
})()`

/** The order tab's first cards painted. */
const ORDERS_SHOWN = `(() => {
  const card = document.querySelector('${ORDER_CARDS}')
  if (!card) return false
  const box = card.getBoundingClientRect()
  return box.width > 0 && box.height > 0
})()`

/**
 * Kept on the phone for every document it loads: after a reload armed with this name, the paint at
 * which `test` first holds, on the new document's clock (0 is the reload's start).
 */
const watchAfterReload = (name: string, test: string) => `
if (sessionStorage.getItem('bench:reload') === '${name}') {
  sessionStorage.removeItem('bench:reload')
  window.__bench.reloaded = window.__bench.when(() => ${test})
  window.__bench.splashLifted = new Promise((resolve) => {
    const lifted = () => {
      const splash = document.getElementById('splash')
      const gone = document.readyState !== 'loading' && (!splash || splash.classList.contains('closing'))
      if (gone) resolve(performance.now())
      else requestAnimationFrame(lifted)
    }
    lifted()
  })
}`

interface Reload {
  ready: number
  splash: number
}

/** Reloads on the slow phone and times it from the reload's start to the watched paint. */
async function timeReload(phone: Phone, name: string): Promise<Reload> {
  await phone.page.evaluate(`sessionStorage.setItem('bench:reload', '${name}')`)
  await phone.page.reload()
  const ready = (await phone.page.evaluate('window.__bench.reloaded')) as number
  const splash = (await phone.page.evaluate('window.__bench.splashLifted')) as number
  return { ready, splash }
}

async function slowDown(phone: Phone): Promise<void> {
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await phone.cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
}

/** In the page: the flash form's stored draft holds the chosen goods. */
const DRAFT_HOLDS_GOODS = `Object.keys(localStorage).some((key) => {
  if (!key.includes(':${ACTIVE}:flash:')) return false
  let value = JSON.parse(localStorage.getItem(key))
  if (typeof value === 'string') value = JSON.parse(value)
  return value.state.chosen.length === ${GOODS}
})`

interface Chosen {
  name: string
  terms: Array<{ price: string; count: string }>
}

/**
 * Five products chosen as a merchant does: "添加", a product of the chooser, "确认", a flash price
 * and quantity typed into each of its SKUs, "确认". Until their draft is written.
 */
async function chooseGoods(page: Page): Promise<Chosen[]> {
  const chosen: Chosen[] = []
  for (let product = 0; product < GOODS; product++) {
    await page.locator(inActive('.creation__add')).tap()
    const row = page.locator(inActive('.goods-chooser.common-popup--show .chooser__row')).first()
    await row.waitFor()
    const name = ((await row.textContent()) ?? '').trim()
    await row.tap()
    await page.locator(inActive('.goods-chooser .sheet__button')).tap()
    const skus = page.locator(inActive('.sku-popup.common-popup--show .sku-term'))
    await skus.first().waitFor()
    const terms: Chosen['terms'] = []
    for (let sku = 0; sku < (await skus.count()); sku++) {
      const term = { price: flashPrice(product, sku), count: flashCount(product, sku) }
      await skus.nth(sku).locator(PRICE_FIELD).fill(term.price)
      await skus.nth(sku).locator(COUNT_FIELD).fill(term.count)
      terms.push(term)
    }
    await page.locator(inActive('.sku-popup .sheet__button')).tap()
    await page.locator(inActive('.chosen__row')).nth(product).waitFor()
    await page.locator(inActive('.sku-popup.common-popup--show')).waitFor({ state: 'detached' })
    chosen.push({ name, terms })
  }
  await paintWhen(page, DRAFT_HOLDS_GOODS)
  return chosen
}

/** After the clock: each chosen product's terms, as its view popup shows them, are those typed. */
async function termsCameBack(page: Page, chosen: Chosen[]): Promise<boolean> {
  for (const { name, terms } of chosen) {
    await page.locator(inActive('.chosen__row'), { hasText: name }).tap()
    const shown = page.locator(inActive('.sku-view.common-popup--show .sku-term'))
    await shown.first().waitFor()
    const values = await shown.evaluateAll(
      (blocks, [price, count]) =>
        blocks.map((block) => ({
          price: block.querySelector<HTMLInputElement>(price!)!.value,
          count: block.querySelector<HTMLInputElement>(count!)!.value,
        })),
      [PRICE_FIELD, COUNT_FIELD],
    )
    await page.locator(inActive('.sku-view .sheet__button')).tap()
    await page.locator(inActive('.sku-view.common-popup--show')).waitFor({ state: 'detached' })
    if (JSON.stringify(values) !== JSON.stringify(terms)) return false
  }
  return true
}

/** The flash-sale form of five chosen products, set up at this machine's speed. */
async function flashPhone(bench: Bench): Promise<{ phone: Phone; chosen: Chosen[] }> {
  const phone = await bench.phone()
  const { page, cdp } = phone
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await withSession(page, bench.session)
  await page.addInitScript(watchAfterReload('flash', FLASH_USABLE))
  await page.goto(bench.origin + '/')
  await page.locator(ACTIVE_TAB).tap()
  await page.locator(inActive('.creation__add')).waitFor()
  await page.waitForLoadState('networkidle')
  const chosen = await chooseGoods(page)
  return { phone, chosen }
}

/** The order tab with its first page of orders, as the app opens after a sign-in. */
async function ordersPhone(bench: Bench): Promise<Phone> {
  const phone = await bench.phone()
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await withSession(phone.page, bench.session)
  await phone.page.addInitScript(watchAfterReload('orders', ORDERS_SHOWN))
  await phone.page.goto(bench.origin + '/')
  await phone.page.locator(ORDER_CARDS).first().waitFor()
  await phone.page.waitForLoadState('networkidle')
  return phone
}

export async function benchFlashReload(bench: Bench): Promise<string[]> {
  const { phone: flash, chosen } = await flashPhone(bench)
  const orders = await ordersPhone(bench)
  await slowDown(flash)
  await slowDown(orders)
  const flashRuns: Reload[] = []
  const orderRuns: Reload[] = []
  // Taken in turns, so both see the same machine.
  for (let run = 0; run < RELOADS; run++) {
    flashRuns.push(await timeReload(flash, 'flash'))
    orderRuns.push(await timeReload(orders, 'orders'))
  }
  await flash.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const restored = await termsCameBack(flash.page, chosen)
  await flash.context.close()
  await orders.context.close()

  const form = median(flashRuns.map((run) => run.ready))
  const plain = median(orderRuns.map((run) => run.ready))
  const splash = median([...flashRuns, ...orderRuns].map((run) => run.splash))
  const ratio = form / plain
  const terms = chosen.reduce((sum, product) => sum + product.terms.length, 0)
  return [
    figure(
      `reload on the flash-sale form (${GOODS} products, ${terms} SKU terms with flash price and quantity) → ` +
        `usable (the ${GOODS} products drawn, the kept session named, the chooser listing the rest, ` +
        `"立即创建" idle and taking a tap) / plain reload of the order tab → first cards painted, ` +
        `${SLOW_4G_TEXT}, 4x CPU (median of ${RELOADS})`,
      `${ms(form)} / ${ms(plain)} = ${ratio.toFixed(2)}×`,
      'within 1.3× of a plain reload',
      ratio <= RATIO_GOAL,
    ),
    figure(
      'the same reloads: the launch splash lifts (over both alike: the clocks above leave it aside)',
      ms(splash),
    ),
    figure(
      `the ${GOODS} products' SKU terms after the reloads, as their view popups show them`,
      restored ? 'as typed' : 'NOT as typed',
      'as typed',
      restored,
    ),
  ]
}

// ---------------------------------------------------------------------------------------------
// The wizard's draft write after a keystroke

const WRITE_GOAL_MS = 2
/** Keys into row 4000's price field: each waits for the write that follows it. */
const KEYS_TYPED = ['1', '2', '.', '5', 'Backspace', '7', 'Backspace', '8']
/** The same field after "批量设置" gave every row a value: the draft then holds 4096 rows. */
const KEYS_AFTER_BATCH = ['Backspace', '9', 'Backspace', '7', 'Backspace', '6', 'Backspace', '5']

interface Write {
  /** The key going down, its frame painted, and the write's start, on the page's clock. */
  downAt: number
  paintedAt: number
  start: number
  duration: number
}

/**
 * In the page: the next draft write, with the keystroke before it (from the key going down to the
 * paint after the field took it); the draft writer leaves a `draft-write` measure per write.
 */
const ARM_WRITE = `(() => {
  const field = document.querySelector('${FAR_PRICE}')
  let downAt = 0
  field.addEventListener('keydown', (event) => (downAt = event.timeStamp), { once: true })
  const painted = new Promise((resolve) =>
    field.addEventListener('input', () => window.__bench.paintAfter().then(resolve), { once: true }),
  )
  const written = new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('draft-write')[0]
      if (!entry) return
      observer.disconnect()
      resolve(entry)
    })
    observer.observe({ type: 'measure' })
  })
  window.__bench.write = Promise.all([painted, written]).then(([paintedAt, entry]) => ({
    downAt,
    paintedAt,
    start: entry.startTime,
    duration: entry.duration,
  }))
})()`

/** In the page: the next draft write, whatever caused it. */
const NEXT_WRITE = `new Promise((resolve) => {
  const observer = new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('draft-write')[0]
    if (!entry) return
    observer.disconnect()
    resolve(entry.duration)
  })
  observer.observe({ type: 'measure' })
})`

async function typeAndWrite(page: Page, key: string): Promise<Write> {
  await page.evaluate(ARM_WRITE)
  await page.keyboard.press(key)
  return page.evaluate('window.__bench.write') as Promise<Write>
}

async function focusFarPrice(page: Page): Promise<void> {
  await page.evaluate(SCROLL_TO_FAR_ROW)
  await page.locator(FAR_PRICE).first().tap()
  await page.waitForFunction(
    (selector) => document.activeElement === document.querySelector(selector),
    FAR_PRICE,
  )
  await page.keyboard.press('End')
}

interface WritesRun {
  typed: Write[]
  batch: number
  afterBatch: Write[]
}

async function writesRun(bench: Bench): Promise<WritesRun> {
  const { context, page, cdp } = await bench.phone()
  // The way to step 3 at this machine's speed; the writes on the slow phone.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await withSession(page, bench.session)
  await openGoodsTab(page, bench.origin)
  await openStep2(page)
  await tap(page, inRoute(EDIT_SEC, '.spec-step__next'))
  await paintWhen(page, takesTap(inRoute(EDIT_THIRD, '.sku-row input')))
  await focusFarPrice(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const typed: Write[] = []
  for (const key of KEYS_TYPED) typed.push(await typeAndWrite(page, key))

  const batchWritten = page.evaluate(NEXT_WRITE) as Promise<number>
  const filled = paintWhen(page, ALL_SHOWN_FILLED)
  await tap(page, inRoute(EDIT_THIRD, '.sku-step__batch'))
  await filled
  const batch = await batchWritten
  await focusFarPrice(page)
  const afterBatch: Write[] = []
  for (const key of KEYS_AFTER_BATCH) afterBatch.push(await typeAndWrite(page, key))
  await context.close()
  return { typed, batch, afterBatch }
}

const twoPlaces = (value: number) => `${value.toFixed(2)} ms`

function writeFigures(label: string, writes: Write[], note = ''): string[] {
  const durations = writes.map((write) => write.duration)
  const worst = Math.max(...durations)
  const offFrame = writes.every((write) => write.start >= write.paintedAt)
  const delays = writes.map((write) => write.start - write.downAt)
  const line = figure(
    `${label}: the draft write after a keystroke, main-thread work, 4x CPU (median / worst of ${writes.length}); ` +
      `each began ${ms(Math.min(...delays))}–${ms(Math.max(...delays))} after its key, ` +
      (offFrame ? "after the keystroke's frame was painted" : "NOT always after the keystroke's frame"),
    `${twoPlaces(median(durations))} / ${twoPlaces(worst)}`,
    "≤ 2 ms, off the keystroke's frame",
    offFrame && worst <= WRITE_GOAL_MS,
  )
  const each = durations.map((duration) => duration.toFixed(2)).join(', ')
  return [line, `     each write, in order${note}: ${each} ms`]
}

export async function benchDraftWrites(bench: Bench): Promise<string[]> {
  const run = await writesRun(bench)
  return [
    ...writeFigures(
      "edit wizard step 3 (4096 rows), row 4000's price, the draft holding that row",
      run.typed,
      " (the first is the page's first draft write, which also compiles the writer's code)",
    ),
    figure(
      'the write after "批量设置" (every one of the 4096 rows in the draft), 4x CPU',
      twoPlaces(run.batch),
    ),
    ...writeFigures('the same field after "批量设置", the draft holding 4096 rows', run.afterBatch),
  ]
}
