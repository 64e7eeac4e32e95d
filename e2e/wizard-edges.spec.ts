import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  DEMO_MOBILE,
  newMobile,
  pageOf,
  sandbox,
  shot,
  signIn,
  signedInAs,
  storedToken,
  toast,
} from './support'
import { EDIT_WIZARD, GOODS_TAB, openEditWizard, openGoodsTab } from './forms'
import { api } from './lists'

// The product wizards at their edges: a table of 4096 rows, a detail an older client let through,
// a draft that survives a reload, and a merchant without templates on a slow and then absent network.

const CREATE = {
  first: 'pages/addShopFirst/addShopFirst',
  second: 'pages/addShopSec/addShopSec',
  third: 'pages/addShopThird/addShopThird',
}
const EDIT = EDIT_WIZARD

interface Sku {
  id: number
  price: number
  stock: number
  /**
   * JSON text of key and value pairs, one for each attribute. The large-table test parses it to
   * compare the values.
   */
  spData: string
}
interface Product {
  name: string
  detailMobileHtml: string
  skuStockList: Sku[]
}

/** The goods tab's add button: the creation wizard's step 1. */
async function openCreateWizard(page: Page): Promise<Locator> {
  const goods = await openGoodsTab(page)
  await goods.locator('.goods-tab__add').tap()
  const first = pageOf(page, CREATE.first)
  await expect(first).toBeVisible()
  return first
}

/** Taps a picture field and picks this file in the phone's picker. */
async function pick(
  page: Page,
  field: Locator,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser')
  await field.tap()
  // A string names a file on disk. The object form carries bytes built in memory, which the slow
  // upload needs for a picture no file holds.
  await (await chooser).setFiles(file)
}

const PICTURE = join(import.meta.dirname, '..', 'src/static/logo.png')

/** Step 1 → step 2 → step 3 of the edit wizard with the values the product's SKUs use. */
async function throughToEditTable(page: Page, first: Locator, chosen: number): Promise<Locator> {
  await first.getByRole('button', { name: '下一步' }).tap()
  const second = pageOf(page, EDIT.second)
  // Counts the chosen values over all attributes, 32 for product 128 and 2 for product 129.
  // Waiting for them makes sure the product's own choices are in place before moving on.
  await expect(second.locator('.spec-value--chosen')).toHaveCount(chosen)
  await second.getByRole('button', { name: '下一步' }).tap()
  const third = pageOf(page, EDIT.third)
  await expect(third).toBeVisible()
  return third
}

/** Scrolls the SKU table so that this row is drawn, and gives it. */
async function rowOf(table: Locator, index: number): Promise<Locator> {
  // Takes each row as 48 pixels high and stops two rows early, so the wanted row isn't at the very
  // edge. Row 4000 scrolls to 4000 × 48 − 96 = 191904, and row 0 would give −96, which is raised
  // to 0. A change of row height has to be matched here.
  await table.evaluate((el, top) => el.scrollTo({ top }), Math.max(0, index * 48 - 96))
  const row = table.locator(`.sku-row[data-index="${index}"]`)
  await expect(row).toBeVisible()
  return row
}

/**
 * Price and stock are told apart by position alone, so this pair depends on the order of the
 * fields in a row.
 */
const priceOf = (row: Locator) => row.locator('.sku-row__field').first()
const stockOf = (row: Locator) => row.locator('.sku-row__field').nth(1)

test('a table of 4096 rows: few in the DOM, typed values kept out of sight, eight SKUs kept', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  const before = await api<Product>(page, '/product/getProductInfo/128')
  expect(before.skuStockList).toHaveLength(8)
  expect(before.skuStockList.some((sku) => sku.stock === 0)).toBe(true)

  const first = await openEditWizard(page, 128, before.name)
  const third = await throughToEditTable(page, first, 32)
  const table = third.locator('.sku-table')
  await expect(table.locator('.sku-row').first()).toBeVisible()
  expect(await table.locator('.sku-row').count()).toBeLessThan(200)
  await shot(page, 'wizard-4-table')

  // The last combination is reached by scrolling: the last value of each attribute.
  await table.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const last = table.locator('.sku-row[data-index="4095"]')
  await expect(last).toBeVisible()
  const lastValues = await last.locator('.sku-row__value').allTextContents()
  expect(lastValues).toHaveLength(4)
  expect(await table.locator('.sku-row').count()).toBeLessThan(200)
  await shot(page, 'wizard-4-last-row')

  // A row near the end, priced, scrolled away and back: its values stay.
  const typed = await rowOf(table, 4000)
  const typedValues = await typed.locator('.sku-row__value').allTextContents()
  await priceOf(typed).fill('66.5')
  await stockOf(typed).fill('7')
  await rowOf(table, 0)
  await expect(table.locator('.sku-row[data-index="4000"]')).toHaveCount(0)
  const again = await rowOf(table, 4000)
  await expect(priceOf(again)).toHaveValue('66.5')
  await expect(stockOf(again)).toHaveValue('7')

  await third.getByRole('button', { name: '完成' }).tap()
  await expect(toast(page, '修改商品成功')).toBeVisible()
  await shot(page, 'wizard-4-saved')

  const after = await api<Product>(page, '/product/getProductInfo/128')
  expect(after.skuStockList).toHaveLength(9)
  const kept = before.skuStockList.map(({ id, price, stock }) => ({ id, price, stock }))
  expect(after.skuStockList.map(({ id, price, stock }) => ({ id, price, stock }))).toEqual(
    expect.arrayContaining(kept),
  )
  const added = after.skuStockList.find((sku) => !kept.some((old) => old.id === sku.id))!
  expect({ price: added.price, stock: added.stock }).toEqual({ price: 66.5, stock: 7 })
  const pairs = JSON.parse(added.spData) as Array<{ key: string; value: string }>
  expect(pairs.map((pair) => pair.value)).toEqual(typedValues)
})

test('a detail with a script, an event attribute and a script link: shown safe, sent back as stored', async ({
  page,
}) => {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await signedInAs(page, DEMO_MOBILE)
  const before = await api<Product>(page, '/product/getProductInfo/129')
  expect(before.detailMobileHtml).toContain('<script>')

  const first = await openEditWizard(page, 129, before.name)
  const editor = first.locator('.product-step1__editor')
  await expect(editor).toContainText('手工调香，点燃后满室清香。')
  const picture = editor.locator('img')
  await expect(picture).toHaveAttribute('src', /demo-129\.png$/)
  await expect(picture).toHaveJSProperty('complete', true)
  expect(await picture.getAttribute('onerror')).toBeNull()
  await expect(editor.locator('script')).toHaveCount(0)
  const link = editor.getByText('点此领取优惠')
  await expect(link).toBeVisible()
  expect(
    (await editor.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).filter(
      (href) => href?.trim().toLowerCase().startsWith('javascript:'),
    ),
  ).toEqual([])
  await link.tap()
  await shot(page, 'wizard-5-unsafe-detail')

  // Only the name changes: the detail goes back exactly as it was stored.
  const name = `${before.name}（新款）`
  await first.locator('textarea[name="name"]').fill(name)
  const third = await throughToEditTable(page, first, 2)
  await third.getByRole('button', { name: '完成' }).tap()
  await expect(toast(page, '修改商品成功')).toBeVisible()
  const after = await api<Product>(page, '/product/getProductInfo/129')
  expect(after.name).toBe(name)
  expect(after.detailMobileHtml).toBe(before.detailMobileHtml)
  expect(after.skuStockList.map((sku) => sku.id)).toEqual(before.skuStockList.map((sku) => sku.id))
  expect(dialogs).toEqual([])
})

/**
 * The keys are the name attributes of the form fields. The same table fills step 1 and checks it
 * after the reload, so a new key needs a field of that name.
 */
const TYPED = {
  name: '羊毛开衫 #限量 & 100%',
  subTitle: '双面织 + 贝壳扣 ?=🧶',
  price: '259.9',
  productSn: 'DR-KS-006',
  description: '冷水手洗，平铺晾干。',
}

/** Step 1 of the creation wizard filled: texts, thumbnail, one main picture, a line of detail. */
async function fillCreateStep1(page: Page, first: Locator): Promise<void> {
  for (const [name, value] of Object.entries(TYPED)) {
    await first.locator(`[name="${name}"]`).fill(value)
  }
  await pick(page, first.locator('.product-step1__thumbnail'), PICTURE)
  await expect(first.locator('.product-step1__thumbnail-picture')).toHaveAttribute('src', /\/oss\//)
  await pick(page, first.locator('.product-step1__album-add'), PICTURE)
  await expect(first.locator('.product-step1__album img')).toHaveCount(1)
  await first.locator('.product-step1__editor [contenteditable="true"]').tap()
  await page.keyboard.type('手感柔软')
  await expect(first.locator('.product-step1__editor')).toContainText('手感柔软')
}

/** Ticks these values (by position) in each attribute of step 2, then "下一步". */
async function tickAndGo(second: Locator, ticks: number[][]): Promise<void> {
  const specs = second.locator('.spec-step__spec')
  // The values must be drawn before they are tapped by position.
  await expect(specs.first().locator('.spec-value').first()).toBeVisible()
  for (const [spec, values] of ticks.entries()) {
    // Positions count from 0 within each attribute: [[0, 1], [0]] taps two values of the first and
    // one of the second, giving two rows.
    for (const value of values) await specs.nth(spec).locator('.spec-value').nth(value).tap()
  }
  await second.getByRole('button', { name: '下一步' }).tap()
}

/** The rows of the SKU table as their values joined, with price and stock as shown. */
async function tableOf(third: Locator): Promise<string[][]> {
  const rows = third.locator('.sku-row')
  await expect(rows.first()).toBeVisible()
  // Each row becomes its joined values followed by the contents of its inputs, price then stock,
  // so two tables can be compared as plain arrays.
  return rows.evaluateAll((all) =>
    all.map((row) => [
      [...row.querySelectorAll('.sku-row__value')].map((cell) => cell.textContent).join('/'),
      ...[...row.querySelectorAll('input')].map((field) => field.value),
    ]),
  )
}

test('a draft: step 1 back after a reload, step 3 prices kept over a trip back to step 2', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  const first = await openCreateWizard(page)
  await fillCreateStep1(page, first)
  const thumbnail = await first.locator('.product-step1__thumbnail-picture').getAttribute('src')
  const album = await first.locator('.product-step1__album img').getAttribute('src')
  const category = await first.locator('.product-step1__category').textContent()
  // Drafts are written at most every 500 ms.
  await page.waitForTimeout(800)

  // A new launch (another tab of the same browser) opens the wizard by hand: it asks first.
  const launched = await page.context().newPage()
  await launched.goto('/')
  const offered = await openCreateWizard(launched)
  const dialog = launched.locator('.van-dialog:visible')
  await expect(dialog).toContainText('上次的商品还没有提交，是否继续编辑？')
  await shot(launched, 'wizard-6-offered')
  await dialog.getByRole('button', { name: '继续编辑' }).tap()
  await expect(offered.locator('[name="name"]')).toHaveValue(TYPED.name)
  await launched.close()

  // A reload rebuilds the wizard where it was, its draft given back without a question.
  await page.reload()
  const again = pageOf(page, CREATE.first)
  await expect(again).toBeVisible()
  await expect(again.locator('[name="name"]')).toHaveValue(TYPED.name)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  for (const [name, value] of Object.entries(TYPED)) {
    await expect(again.locator(`[name="${name}"]`)).toHaveValue(value)
  }
  await expect(again.locator('.product-step1__thumbnail-picture')).toHaveAttribute('src', thumbnail!)
  await expect(again.locator('.product-step1__album img')).toHaveAttribute('src', album!)
  await expect(again.locator('.product-step1__category')).toHaveText(category!)
  await expect(again.locator('.product-step1__editor')).toContainText('手感柔软')
  await shot(page, 'wizard-6-restored')

  // Two colours and one size; both rows priced.
  await again.getByRole('button', { name: '下一步' }).tap()
  const second = pageOf(page, CREATE.second)
  await tickAndGo(second, [[0, 1], [0]])
  const third = pageOf(page, CREATE.third)
  const rows = third.locator('.sku-row')
  await expect(rows).toHaveCount(2)
  for (const [index, price] of ['259.9', '269.9'].entries()) {
    await priceOf(rows.nth(index)).fill(price)
    await stockOf(rows.nth(index)).fill(String(10 + index))
  }
  const typed = await tableOf(third)

  // Back to step 2, one more size: the four rows keep the two typed ones.
  await third.locator('.host-navbar__back').tap()
  await expect(second).toBeVisible()
  await tickAndGo(second, [
    [0, 1],
    [0, 1],
  ])
  await expect(rows).toHaveCount(4)
  const grown = await tableOf(third)
  expect([grown[0], grown[2]]).toEqual(typed)
  expect(grown[1]!.slice(1)).toEqual(['', ''])
  await shot(page, 'wizard-6-kept-prices')

  // Sent, the draft is gone: the wizard opens empty and asks nothing.
  await third.getByRole('button', { name: '完成' }).tap()
  await expect(toast(page, '创建成功')).toBeVisible()
  await expect(pageOf(page, GOODS_TAB)).toBeVisible()
  await pageOf(page, GOODS_TAB).locator('.goods-tab__add').tap()
  await expect(pageOf(page, CREATE.first).locator('[name="name"]')).toHaveValue('')
  await page.waitForTimeout(500)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})

/** The merchant's products as the backend lists them. */
async function productCount(page: Page): Promise<number> {
  const reply = await page.request.get('/api/product/list?pageNum=1&pageSize=10', {
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
  })
  // The total covers the merchant's whole list, so the page size of 10 doesn't cap the result.
  return ((await reply.json()) as { data: { total: number } }).data.total
}

test('no template yet, a slow upload, then offline: nothing lost and the product sent once', async ({
  page,
  context,
}) => {
  const mobile = newMobile()
  await page.goto('/')
  await signIn(page, mobile)
  sandbox('review', mobile, 'approve')
  await page.reload()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()

  // No template: the wizard sends the merchant to the template list.
  await openCreateWizard(page)
  await expect(toast(page, '请先设置运费模板')).toBeVisible()
  const list = pageOf(page, 'pages/carriage/carriage')
  await expect(list).toBeVisible()
  await list.getByRole('button', { name: '新建模板' }).tap()
  const editor = pageOf(page, 'pages/create-carriage/create-carriage')
  await editor.locator('input[name="modelName"]').fill('全国包邮')
  await editor.getByRole('button', { name: '添加省' }).tap()
  await page.getByRole('button', { name: '全选' }).tap()
  await page.getByRole('button', { name: '确认添加' }).tap()
  await expect(editor.locator('.carriage-rule')).toHaveCount(1)
  await page.waitForTimeout(300)
  await editor.getByRole('button', { name: '确认创建' }).tap()
  await expect(toast(page, '创建模板成功')).toBeVisible()
  await expect(list.locator('.carriage-item')).toHaveCount(1)
  // The list's own back control lands on the Me tab; the phone's back action returns to the wizard
  // the list was opened from (the saved editor left the stack).
  await page.goBack()
  await expect(pageOf(page, CREATE.first)).toBeVisible()
  const first = pageOf(page, CREATE.first)
  await expect(first.locator('.product-step1__template')).toContainText('全国包邮')
  await shot(page, 'wizard-7-template')

  // A throttled upload: the thumbnail shows a growing share sent.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: 200 * 1024,
    uploadThroughput: 48 * 1024,
  })
  const large = Buffer.concat([readFileSync(PICTURE), Buffer.alloc(240 * 1024)])
  await pick(page, first.locator('.product-step1__thumbnail'), {
    name: 'large.png',
    mimeType: 'image/png',
    buffer: large,
  })
  const progress = first.locator('.product-step1__thumbnail [role="progressbar"]')
  const sent = async () => Number(await progress.getAttribute('aria-valuenow'))
  await expect.poll(sent).toBeGreaterThan(0)
  const early = await sent()
  await shot(page, 'wizard-7-uploading')
  await expect.poll(sent).toBeGreaterThan(early)
  await expect(first.locator('.product-step1__thumbnail-picture')).toHaveAttribute('src', /\/oss\//, {
    timeout: 20_000,
  })
  await expect(progress).toHaveCount(0)
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })

  for (const [name, value] of Object.entries(TYPED)) await first.locator(`[name="${name}"]`).fill(value)
  await first.getByRole('button', { name: '下一步' }).tap()
  await tickAndGo(pageOf(page, CREATE.second), [[0], [0]])
  const third = pageOf(page, CREATE.third)
  const row = third.locator('.sku-row').first()
  await priceOf(row).fill('259.9')
  await stockOf(row).fill('5')

  // Offline: the host's failure text, every value kept, and a later tap sends once.
  await context.setOffline(true)
  await third.getByRole('button', { name: '完成' }).tap()
  await expect(toast(page, '网络连接失败，请检查网络')).toBeVisible()
  await expect(third).toBeVisible()
  await expect(priceOf(row)).toHaveValue('259.9')
  await expect(stockOf(row)).toHaveValue('5')
  await shot(page, 'wizard-7-offline')
  await context.setOffline(false)
  const created = page.waitForResponse((response) => response.url().includes('/api/product/create'))
  await third.getByRole('button', { name: '完成' }).tap()
  await created
  await expect(toast(page, '创建成功')).toBeVisible()
  await expect(pageOf(page, GOODS_TAB)).toBeVisible()
  expect(await productCount(page)).toBe(1)
})
