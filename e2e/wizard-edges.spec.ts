import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs, storedToken, toast } from './support'

// The product wizards at their edges: a table of 4096 rows, a detail an older client let through,
// a draft that survives a reload, and a merchant without templates on a slow and then absent network.

const GOODS_TAB = 'pages/goods-manage/goods-manage'
const EDIT = {
  first: 'pages/editShopFirst/editShopFirst',
  second: 'pages/editShopSec/editShopSec',
  third: 'pages/editShopThird/editShopThird',
}

interface Sku {
  id: number
  price: number
  stock: number
  spData: string
}
interface Product {
  name: string
  detailMobileHtml: string
  skuStockList: Sku[]
}

/** The product as the backend now holds it, asked with the phone's own token. */
async function productOnBackend(page: Page, id: number): Promise<Product> {
  const reply = await page.request.get(`/api/product/getProductInfo/${id}`, {
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
  })
  const body = (await reply.json()) as { code: number; data: Product }
  expect(body.code).toBe(200)
  return body.data
}

async function openGoodsTab(page: Page): Promise<Locator> {
  const listed = page.waitForResponse((response) => response.url().includes('/api/product/list'))
  await page.locator('.host-tabbar__item', { hasText: '商品管理' }).tap()
  await listed
  await expect(pageOf(page, GOODS_TAB)).toBeVisible()
  return pageOf(page, GOODS_TAB)
}

/** From the goods tab, the edit wizard's step 1 for the product of this id, once it has loaded. */
async function openEditWizard(page: Page, id: number, name: string): Promise<Locator> {
  const goods = await openGoodsTab(page)
  const search = goods.locator('input[type="search"]')
  const searched = page.waitForResponse((response) => response.url().includes('keyword='))
  await search.fill(name)
  await search.press('Enter')
  await searched
  await goods.locator(`.goods-card[data-id="${id}"]`).getByRole('button', { name: '编辑' }).tap()
  const first = pageOf(page, EDIT.first)
  await expect(first.locator('textarea[name="name"]')).toHaveValue(name)
  return first
}

/** Step 1 → step 2 → step 3 of the edit wizard with the values the product's SKUs use. */
async function throughToEditTable(page: Page, first: Locator, chosen: number): Promise<Locator> {
  await first.getByRole('button', { name: '下一步' }).tap()
  const second = pageOf(page, EDIT.second)
  await expect(second.locator('.spec-value--chosen')).toHaveCount(chosen)
  await second.getByRole('button', { name: '下一步' }).tap()
  const third = pageOf(page, EDIT.third)
  await expect(third).toBeVisible()
  return third
}

/** Scrolls the SKU table so that this row is drawn, and gives it. */
async function rowOf(table: Locator, index: number): Promise<Locator> {
  await table.evaluate((el, top) => el.scrollTo({ top }), Math.max(0, index * 48 - 96))
  const row = table.locator(`.sku-row[data-index="${index}"]`)
  await expect(row).toBeVisible()
  return row
}

const priceOf = (row: Locator) => row.locator('.sku-row__field').first()
const stockOf = (row: Locator) => row.locator('.sku-row__field').nth(1)

test('a table of 4096 rows: few in the DOM, typed values kept out of sight, eight SKUs kept', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  const before = await productOnBackend(page, 128)
  expect(before.skuStockList).toHaveLength(8)
  expect(before.skuStockList.some((sku) => sku.stock === 0)).toBe(true)

  const first = await openEditWizard(page, 128, before.name)
  const third = await throughToEditTable(page, first, 32)
  const table = third.locator('.sku-table')
  await expect(table.locator('.sku-row').first()).toBeVisible()
  expect(await table.locator('.sku-row').count()).toBeLessThan(200)
  await shot(page, 'wizard-4-table')

  // The last combination is reached by scrolling: the last value of each specification.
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

  const after = await productOnBackend(page, 128)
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
  const before = await productOnBackend(page, 129)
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
  const after = await productOnBackend(page, 129)
  expect(after.name).toBe(name)
  expect(after.detailMobileHtml).toBe(before.detailMobileHtml)
  expect(after.skuStockList.map((sku) => sku.id)).toEqual(before.skuStockList.map((sku) => sku.id))
  expect(dialogs).toEqual([])
})
