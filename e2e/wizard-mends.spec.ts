import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs, toast } from './support'
import { EDIT_WIZARD, openEditWizard } from './forms'
import { api } from './lists'

// The edit wizard's SKU table on a phone: its header, two specifications within 375 px, the value
// columns kept in sight, and "批量设置" taking what the merchant typed here over the old prices.

const EDIT = EDIT_WIZARD
/** The seeded raincoat: 图案 × 尺码, six SKUs at 79 with stocks of their own. */
const RAINCOAT = 122
/** The seeded product of four specifications of eight values. */
const WIDE = 128

interface Product {
  name: string
  skuStockList: Array<{ id: number; price: number; stock: number }>
}

/** From the goods tab, through the edit wizard's first two steps, to its SKU table. */
async function openEditTable(
  page: Page,
  id: number,
  name: string,
  onStep1: (first: Locator) => Promise<void> = async () => {},
): Promise<Locator> {
  const first = await openEditWizard(page, id, name)
  await onStep1(first)
  await first.getByRole('button', { name: '下一步' }).tap()
  const second = pageOf(page, EDIT.second)
  await expect(second.locator('.spec-value--chosen').first()).toBeVisible()
  await second.getByRole('button', { name: '下一步' }).tap()
  const third = pageOf(page, EDIT.third)
  await expect(third.locator('.sku-row').first()).toBeVisible()
  return third
}

const rowOf = (third: Locator, index: number) => third.locator(`.sku-row[data-index="${index}"]`)
const priceOf = (row: Locator) => row.locator('input[placeholder="价格"]')
const stockOf = (row: Locator) => row.locator('input[placeholder="库存"]')

test('batch fill in the edit wizard writes the price typed here, on a table that fits the phone', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  const before = await api<Product>(page, `/product/getProductInfo/${RAINCOAT}`)
  expect(before.skuStockList).toHaveLength(6)
  const third = await openEditTable(page, RAINCOAT, before.name, async (first) => {
    // Step 1's labels, those of the two picker rows included, start on one line.
    const lefts = await first
      .locator('.product-step1__card')
      .first()
      .locator('.product-step1__label')
      .evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect().left))
    expect(lefts).toHaveLength(6)
    expect(new Set(lefts).size).toBe(1)
  })
  const table = third.locator('.sku-table')

  await expect(table.locator('.sku-table__head > *')).toHaveText(['图案', '尺码', '价格', '库存'])
  // Two specifications: nothing to scroll sideways, the stock field whole on screen.
  const widths = await table.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }))
  expect(widths.scroll).toBeLessThanOrEqual(widths.client)
  const stockBox = (await stockOf(rowOf(third, 0)).boundingBox())!
  expect(stockBox.x + stockBox.width).toBeLessThanOrEqual(375)
  await shot(page, 'wizard-mends-table')

  // Every row opens on the old 79; the merchant types 30 into the first one.
  await expect(priceOf(rowOf(third, 5))).toHaveValue('79')
  const lastStock = await stockOf(rowOf(third, 5)).inputValue()
  await priceOf(rowOf(third, 0)).fill('30')
  await third.getByRole('button', { name: '批量设置' }).tap()
  for (let index = 0; index < 6; index++) {
    await expect(priceOf(rowOf(third, index))).toHaveValue('30')
    await expect(stockOf(rowOf(third, index))).toHaveValue(lastStock)
  }
  await shot(page, 'wizard-mends-batch')

  await third.getByRole('button', { name: '完成' }).tap()
  await expect(toast(page, '修改商品成功')).toBeVisible()
  const after = await api<Product>(page, `/product/getProductInfo/${RAINCOAT}`)
  expect(after.skuStockList.map((sku) => [sku.price, sku.stock])).toEqual(
    Array.from({ length: 6 }, () => [30, Number(lastStock)]),
  )
})

test('with four specifications the value columns stay in sight while the fields scroll', async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  const { name } = await api<Product>(page, `/product/getProductInfo/${WIDE}`)
  const third = await openEditTable(page, WIDE, name)
  const row = rowOf(third, 0)
  const firstValue = row.locator('.sku-row__value').first()
  const lastValue = row.locator('.sku-row__value').last()
  const valueLeft = (await firstValue.boundingBox())!.x

  // Focus scrolls the stock field into view: it ends beside the values, which have not moved.
  await stockOf(row).focus()
  await expect.poll(() => third.locator('.sku-table').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
  expect((await firstValue.boundingBox())!.x).toBe(valueLeft)
  const values = (await lastValue.boundingBox())!
  const stock = (await stockOf(row).boundingBox())!
  expect(stock.x).toBeGreaterThanOrEqual(values.x + values.width - 1)
  expect(stock.x + stock.width).toBeLessThanOrEqual(375)
  await shot(page, 'wizard-mends-sticky')
})
