import type { Page } from 'playwright-core'
import { figure, kb, median, ms, shellInstalled, SLOW_4G_TEXT, type Bench } from './phone'
import { gzipOf } from './login'
import { withSession } from './session'
import { DEMO_PRODUCTS, WIDE_PRODUCT_ID } from '../../server/products/seed'

// The product wizards on a cheap phone over a slow network, from an empty cache: what step 1
// fetches when the merchant taps "add" on the goods tab, and when its form and its editor take a
// tap (then the same once the app is installed, its code kept by the service worker); then the
// edit wizard of the seeded product with four specifications of eight values, whose last step
// builds 4096 rows.

const STEP1_GOAL = 50 * 1024
const TABLE_GOAL_MS = 300
const NODES_GOAL = 1500
const KEY_GOAL_MS = 50
/** Row 4000 of the table, counted from 1. */
const FAR_ROW = 3999
const KEYS = ['1', '2', '3']

const ADD_FIRST = 'pages/addShopFirst/addShopFirst'
const EDIT_FIRST = 'pages/editShopFirst/editShopFirst'
export const EDIT_SEC = 'pages/editShopSec/editShopSec'
export const EDIT_THIRD = 'pages/editShopThird/editShopThird'
const GOODS = 'pages/goods-manage/goods-manage'
const GOODS_TAB = 'nav.host-tabbar button.host-tabbar__item >> nth=1'
const EDITOR_CHUNK = /^\/assets\/tiptap-[^/]+\.(js|css)$/

export const inRoute = (route: string, selector: string) =>
  `section.host-page[data-route="${route}"]:not(.host-page--hidden) ${selector}`

/**
 * In the page: the element exists, is drawn, and a tap at its centre lands on it, once it is
 * brought into view as a tap does (the SKU table's fields sit to the right of the values).
 */
export const takesTap = (selector: string) => `(() => {
  const element = document.querySelector('${selector}')
  if (!element) return false
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' })
  const box = element.getBoundingClientRect()
  if (box.width === 0 || box.height === 0) return false
  return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === element
})()`

/** Starts waiting, in the page, for the first paint at which `test` holds. */
export const paintWhen = (page: Page, test: string) =>
  page.evaluate(`window.__bench.when(() => ${test})`) as Promise<number>

const tappedAt = (page: Page) => page.evaluate('window.__bench.tappedAt') as Promise<number>

export async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().tap()
}

interface Step1Run {
  form: number
  editor: number
  /** Paths of the built scripts and style sheets fetched after the tap. */
  code: string[]
}

export async function openGoodsTab(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/')
  await page.locator(GOODS_TAB).tap()
  await page.locator(inRoute(GOODS, '.goods-card')).first().waitFor()
  // The launch's own fetches (tab code, pictures) are over before the measured tap.
  await page.waitForLoadState('networkidle')
}

async function step1Run(bench: Bench, installed = false): Promise<Step1Run> {
  const { context, page, cdp } = await bench.phone({ slowNetwork: true, serviceWorker: installed })
  await withSession(page, bench.session)
  if (installed) {
    // Installed at an earlier launch: the shell is in the worker's cache when this one starts.
    await page.goto(bench.origin + '/')
    await shellInstalled(page)
  }
  await openGoodsTab(page, bench.origin)
  const code = new Set<string>()
  cdp.on('Network.responseReceived', ({ type, response }) => {
    if (type === 'Script' || type === 'Stylesheet') code.add(new URL(response.url).pathname)
  })
  const form = paintWhen(page, takesTap(inRoute(ADD_FIRST, 'textarea[name="name"]')))
  const editor = paintWhen(
    page,
    `!!document.querySelector('${inRoute(ADD_FIRST, '.ProseMirror[contenteditable="true"]')}')`,
  )
  await tap(page, inRoute(GOODS, '.goods-tab__add'))
  const [formAt, editorAt] = await Promise.all([form, editor])
  const start = await tappedAt(page)
  await context.close()
  return { form: formAt - start, editor: editorAt - start, code: [...code] }
}

/** From the goods tab to step 2 of the edit wizard of the large product, every value chosen. */
export async function openStep2(page: Page): Promise<void> {
  const name = DEMO_PRODUCTS.find((product) => product.id === WIDE_PRODUCT_ID)?.name ?? ''
  // Found by its name, wherever the list has it.
  await page.locator(inRoute(GOODS, '.search-box__input')).fill(name)
  await page.locator(inRoute(GOODS, '.search-box__input')).press('Enter')
  await tap(page, inRoute(GOODS, `.goods-card[data-id="${WIDE_PRODUCT_ID}"] button:has-text("编辑")`))
  // The product has arrived once its name is in the form.
  await page.waitForFunction(
    (selector) => (document.querySelector<HTMLTextAreaElement>(selector)?.value ?? '') !== '',
    inRoute(EDIT_FIRST, 'textarea[name="name"]'),
  )
  await tap(page, inRoute(EDIT_FIRST, '.product-step1__next'))
  await page.locator(inRoute(EDIT_SEC, '.spec-value--chosen')).nth(31).waitFor()
}

export const SCROLL_TO_FAR_ROW = `(() => {
  const table = document.querySelector('${inRoute(EDIT_THIRD, '.sku-table')}')
  const row = document.querySelector('${inRoute(EDIT_THIRD, '.sku-row')}')
  table.scrollTop = ${FAR_ROW} * row.offsetHeight - table.clientHeight / 2
})()`

export const FAR_PRICE = inRoute(EDIT_THIRD, `.sku-row[data-index="${FAR_ROW}"] input`)

/**
 * In the page: listens for one keystroke in the far price field, from the key going down to the
 * paint after the field took the character; the time is left in `window.__bench.keystroke`.
 */
const ARM_KEYSTROKE = `(() => {
  const field = document.querySelector('${FAR_PRICE}')
  let downAt = 0
  field.addEventListener('keydown', (event) => (downAt = event.timeStamp), { once: true })
  window.__bench.keystroke = new Promise((resolve) =>
    field.addEventListener(
      'input',
      () => window.__bench.paintAfter().then((paintedAt) => resolve(paintedAt - downAt)),
      { once: true },
    ),
  )
})()`

async function timeKeystroke(page: Page, key: string): Promise<number> {
  await page.evaluate(ARM_KEYSTROKE)
  await page.keyboard.press(key)
  return page.evaluate('window.__bench.keystroke') as Promise<number>
}

/** In the page: every row drawn has a price and a stock. */
export const ALL_SHOWN_FILLED = `(() => {
  const fields = [...document.querySelectorAll('${inRoute(EDIT_THIRD, '.sku-row input')}')]
  return fields.length > 0 && fields.every((field) => field.value !== '')
})()`

interface TableRun {
  usable: number
  nodes: number
  priceFields: number
  keystrokes: number[]
  batch: number
}

async function tableRun(bench: Bench): Promise<TableRun> {
  const { context, page } = await bench.phone({ slowNetwork: true })
  await withSession(page, bench.session)
  await openGoodsTab(page, bench.origin)
  await openStep2(page)
  const usable = paintWhen(page, takesTap(inRoute(EDIT_THIRD, '.sku-row input')))
  await tap(page, inRoute(EDIT_SEC, '.spec-step__next'))
  const usableAt = (await usable) - (await tappedAt(page))
  const nodes = (await page.evaluate(
    `document.querySelectorAll('${inRoute(EDIT_THIRD, '.sku-table')}, ${inRoute(EDIT_THIRD, '.sku-table *')}').length`,
  )) as number
  const priceFields = await page.locator(inRoute(EDIT_THIRD, '.sku-row input[placeholder="价格"]')).count()
  await page.evaluate(SCROLL_TO_FAR_ROW)
  await page.locator(FAR_PRICE).first().tap()
  await page.waitForFunction(
    (selector) => document.activeElement === document.querySelector(selector),
    FAR_PRICE,
  )
  const keystrokes: number[] = []
  for (const key of KEYS) keystrokes.push(await timeKeystroke(page, key))
  const filled = paintWhen(page, ALL_SHOWN_FILLED)
  await tap(page, inRoute(EDIT_THIRD, '.sku-step__batch'))
  const batch = (await filled) - (await tappedAt(page))
  await context.close()
  return { usable: usableAt, nodes, priceFields, keystrokes, batch }
}

export async function benchWizard(bench: Bench, distDir: string): Promise<string[]> {
  const step1 = await step1Run(bench)
  const installed = await step1Run(bench, true)
  const editorCode = step1.code.filter((path) => EDITOR_CHUNK.test(path))
  const screenCode = step1.code.filter((path) => !EDITOR_CHUNK.test(path))
  const screen = gzipOf(distDir, screenCode)
  const editor = gzipOf(distDir, editorCode)
  const table = await tableRun(bench)
  const key = median(table.keystrokes)
  const names = (paths: string[]) => paths.map((path) => path.replace('/assets/', '')).join(', ')
  return [
    figure(
      'step 1 screen, its own code fetched on the tap (JS+CSS), gzip',
      `${kb(screen.js + screen.css)} (JS ${kb(screen.js)}, CSS ${kb(screen.css)})`,
      '≤ 50 KB',
      screen.js + screen.css <= STEP1_GOAL,
    ),
    `     fetched: ${names(screenCode)}`,
    figure('editor chunk (JS+CSS), gzip', `${kb(editor.js + editor.css)} (${names(editorCode)})`),
    figure(
      `goods tab add → usable step 1 form, ${SLOW_4G_TEXT}, 4x CPU`,
      ms(step1.form),
      'before the editor is ready',
      step1.form < step1.editor,
    ),
    figure('goods tab add → ready editor, same phone', ms(step1.editor)),
    figure(
      'the same with the app installed (its code from the service worker): usable form / ready editor',
      `${ms(installed.form)} / ${ms(installed.editor)}`,
    ),
    figure(
      `edit wizard, product ${WIDE_PRODUCT_ID} (4 × 8, 4096 rows): step 2 "下一步" → usable table, same phone`,
      ms(table.usable),
      '≤ 300 ms',
      table.usable <= TABLE_GOAL_MS,
    ),
    figure(
      `SKU table DOM nodes (${table.priceFields} price fields)`,
      String(table.nodes),
      '≤ 1500',
      table.nodes <= NODES_GOAL,
    ),
    figure(
      `keystroke in row 4000's price field → next frame, 4x CPU (median of ${KEYS.length})`,
      ms(key),
      '≤ 50 ms',
      key <= KEY_GOAL_MS,
    ),
    figure('"批量设置" over 4096 rows → rows in sight repainted, 4x CPU', ms(table.batch)),
  ]
}
