import type { Browser, Page } from 'playwright-core'
import { createProduct, type SkuFields } from '../../server/products/details'
import { specText } from '../../src/rules/specText'
import { figure, ms, phoneOn } from './phone'
import { startSandbox, withDemoShop } from './sandbox'
import { signInRecord, withSession } from './session'

// The promotions tab on a cheap phone with the largest product a merchant might put in a flash sale:
// three specifications of eight values, 512 SKUs. From "确认" in the goods chooser to the SKU popup
// showing every SKU; one keystroke in the last SKU's flash price that moves that field's own cap (each
// field keeps its own); and "批量填充" over all of them. On a sandbox of its own, so the product
// stays out of the demo shop.

const POPUP_GOAL_MS = 1500
const KEY_GOAL_MS = 100
const FILL_GOAL_MS = 300
const PRODUCT_NAME = '八色八码八款组合装'
const OPTIONS = [
  { key: '颜色', values: ['红', '橙', '黄', '绿', '青', '蓝', '紫', '黑'] },
  { key: '尺码', values: ['XS', 'S', 'M', 'L', 'XL', '2XL', '3XL', '4XL'] },
  { key: '款式', values: ['一', '二', '三', '四', '五', '六', '七', '八'] },
]
const SKU_COUNT = 512

const ROUTE = 'pages/active/active'
const ACTIVE_TAB = 'nav.host-tabbar button.host-tabbar__item >> nth=2'
const inTab = (selector: string) => `section.host-page[data-route="${ROUTE}"] ${selector}`
const LAST_SKU = inTab(`.sku-popup .sku-term:nth-of-type(${SKU_COUNT})`)
const LAST_PRICE = `${LAST_SKU} input[placeholder="请输入秒杀价格/元"]`

/** Every combination of the options' values, priced and stocked. */
function skus(): SkuFields[] {
  const [colours, sizes, styles] = OPTIONS
  return colours!.values.flatMap((colour) =>
    sizes!.values.flatMap((size) =>
      styles!.values.map((style) => ({
        priceCents: 9900,
        stock: 50,
        spData: specText([
          { key: colours!.key, value: colour },
          { key: sizes!.key, value: size },
          { key: styles!.key, value: style },
        ]),
      })),
    ),
  )
}

/** The demo shop with one more product on sale: the one of 512 SKUs. */
function seedWideProduct(dataDir: string): void {
  withDemoShop(dataDir, (db, shopId, now) => {
    const fields = {
      name: PRODUCT_NAME,
      subTitle: '512 种组合',
      description: PRODUCT_NAME,
      productSn: 'LJ-BENCH-512',
      priceCents: 9900,
      categoryId: 111,
      categoryName: '上衣',
      feightTemplateId: 0,
      pic: '',
      albumPics: '',
      detailMobileHtml: '<p>512</p>',
    }
    createProduct(db, shopId, fields, skus(), now)
  })
}

/** Starts waiting, in the page, for the first paint at which `test` (page code) holds. */
const paintWhen = (page: Page, test: string) =>
  page.evaluate(`window.__bench.when(() => ${test})`) as Promise<number>

const tappedAt = (page: Page) => page.evaluate('window.__bench.tappedAt') as Promise<number>

const POPUP_FULL = `(() => {
  const popup = document.querySelector('${inTab('.sku-popup.common-popup--show')}')
  return !!popup && popup.querySelectorAll('.sku-term').length === ${SKU_COUNT}
})()`

/** In the page: the time from the key going down to the paint after the last price took it. */
const ARM_KEYSTROKE = `(() => {
  const field = document.querySelector('${LAST_PRICE}')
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

const FIRST_COUNT_FILLED = `document.querySelector('${inTab('.sku-popup .sku-term input[placeholder="请输入秒杀数量"]')}').value === '3'`
const CAP_OF_FIRST = `document.querySelector('${inTab('.sku-popup .sku-term input[placeholder="请输入秒杀数量"]')}').maxLength`

interface PromotionsRun {
  popup: number
  keystroke: number
  cap: number
  fill: number
}

async function run(browser: Browser, origin: string, session: string): Promise<PromotionsRun> {
  const phone = phoneOn(browser)
  const { context, page } = await phone()
  await withSession(page, session)
  await page.goto(origin + '/')
  await page.locator(ACTIVE_TAB).tap()
  const row = page.locator(inTab('.goods-chooser .chooser__row'), { hasText: PRODUCT_NAME })
  await page.locator(inTab('.creation__add')).waitFor()
  await page.waitForLoadState('networkidle')
  // The chooser is built when first opened.
  await page.locator(inTab('.creation__add')).tap()
  await row.waitFor()
  await row.tap()
  const shown = paintWhen(page, POPUP_FULL)
  await page.locator(inTab('.goods-chooser .sheet__button')).tap()
  const popup = (await shown) - (await tappedAt(page))

  // "12.5" leaves the field's cap at 8; the second decimal takes it down to 5, on that field only.
  await page.locator(LAST_PRICE).fill('12.5')
  await page.locator(LAST_PRICE).focus()
  await page.evaluate(ARM_KEYSTROKE)
  await page.keyboard.press('0')
  const keystroke = (await page.evaluate('window.__bench.keystroke')) as number
  const cap = (await page.evaluate(CAP_OF_FIRST)) as number

  await page.locator(`${LAST_SKU} input[placeholder="请输入秒杀数量"]`).fill('3')
  await page.locator(`${LAST_SKU} input[placeholder="限购数量"]`).fill('2')
  const filled = paintWhen(page, FIRST_COUNT_FILLED)
  await page.locator(inTab('.sku-popup .sheet__fill')).tap()
  const fill = (await filled) - (await tappedAt(page))
  await context.close()
  return { popup, keystroke, cap, fill }
}

export async function benchPromotions(browser: Browser, distDir: string): Promise<string[]> {
  const sandbox = await startSandbox({ name: 'promotions', distDir, fill: seedWideProduct })
  try {
    const figures = await run(browser, sandbox.origin, await signInRecord(sandbox.origin, sandbox.smsCode))
    return [
      figure(
        `promotions tab, product of ${SKU_COUNT} SKUs (8 × 8 × 8): chooser "确认" → SKU popup showing all, 4x CPU`,
        ms(figures.popup),
        '≤ 1.5 s',
        figures.popup <= POPUP_GOAL_MS,
      ),
      figure(
        `second decimal in the last SKU's flash price (its own cap → 5; the first SKU's quantity keeps ${figures.cap}) → next frame, 4x CPU`,
        ms(figures.keystroke),
        '≤ 100 ms',
        figures.keystroke <= KEY_GOAL_MS,
      ),
      figure(
        `"批量填充" over ${SKU_COUNT} SKUs → next frame, 4x CPU`,
        ms(figures.fill),
        '≤ 300 ms',
        figures.fill <= FILL_GOAL_MS,
      ),
    ]
  } finally {
    await sandbox.close()
  }
}
