/*
 * Runs the `product` and `spec` commands on the data folder of a demo shop that stays open, then
 * reads the result back through the shop's own requests. A command therefore passes only if its
 * printed lines and exit code are right and the merchant's side sees the change. `shop` is set
 * anew before each test and its sandbox closed after it, so the helpers must read it inside a
 * test, not while the file loads.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page, Product, ProductRecord, Specification } from '../../src/protocol/records'
import { ROOT_DIR } from '../app'
import { runCommand } from '../commands'
import { demoShop, type ShopClient } from '../orders/testing'
import { CATEGORY_NOT_FOUND_TEXT, NOT_THIRD_LEVEL_TEXT, SPEC_VALUES_TEXT } from './categories'
import { PRODUCT_DELETED_TEXT, PRODUCT_NOT_FOUND_TEXT, alreadyInStateText } from './products'
import { DEMO_PRODUCT_IDS } from './seed'

// `product <id> on|off|delete` and `spec`: the platform changes a product, or the specifications of
// a category, while the merchant's screen is open.

let shop: ShopClient
beforeEach(async () => {
  shop = await demoShop()
})
afterEach(() => shop.sandbox.close())

/**
 * Output goes into arrays instead of the console, so a test can compare exit code, normal lines
 * and error lines in one object.
 */
function run(...args: string[]) {
  const out: string[] = []
  const errors: string[] = []
  const code = runCommand(args, shop.sandbox.dataDir, {
    print: (line) => out.push(line),
    printError: (line) => errors.push(line),
  })
  return { code, out, errors }
}

/**
 * The page size of 999 is there to get the list in one page; a product pushed to a second page
 * would look as if it were off sale.
 */
const onSaleIds = async () =>
  (
    await shop.get<Page<Product>>('/product/list', { publishStatus: 1, pageNum: 1, pageSize: 999 })
  ).data.list.map((p) => p.id)

const onId = DEMO_PRODUCT_IDS.onSale[0]!

describe('product', () => {
  it('takes a product off sale under the merchant, who is then refused the same change', async () => {
    expect(run('product', String(onId), 'off')).toEqual({
      code: 0,
      out: [`product ${onId}: taken off sale`],
      errors: [],
    })
    expect(await onSaleIds()).not.toContain(onId)
    expect(
      await shop.form('/product/update/publishStatus', { ids: `[${onId}]`, publishStatus: '0' }),
    ).toMatchObject({ code: 500, message: alreadyInStateText(0) })

    // The product goes back on sale first, so the delete that follows acts on one that is on sale.
    expect(run('product', String(onId), 'on').code).toBe(0)
    expect(await onSaleIds()).toContain(onId)
    expect(run('product', String(onId), 'delete').out).toEqual([`product ${onId}: deleted`])
  })

  it('refuses with exit 1 and the reason, and with 2 and the usage for bad arguments', async () => {
    const offId = DEMO_PRODUCT_IDS.offSale[0]!
    const deletedId = DEMO_PRODUCT_IDS.deleted[0]!
    const refusals: Array<[string[], string]> = [
      [[String(offId), 'off'], alreadyInStateText(0)],
      [[String(deletedId), 'delete'], PRODUCT_DELETED_TEXT],
      [['999999', 'on'], PRODUCT_NOT_FOUND_TEXT],
    ]
    for (const [args, reason] of refusals) {
      expect(run('product', ...args)).toEqual({ code: 1, out: [], errors: [`product ${args[0]}: ${reason}`] })
    }
    // In turn: nothing, no action, an unknown action, an id that is no number, id zero, and one
    // argument too many.
    for (const args of [[], ['101'], ['101', 'up'], ['abc', 'on'], ['0', 'on'], ['101', 'on', 'x']]) {
      const answer = run('product', ...args)
      expect(answer.code, args.join(' ')).toBe(2)
      expect(answer.errors).toContain('       npm run sandbox -- product <id> on|off|delete')
    }
  })

  // `execFile` rejects on a non-zero exit, so success is checked too; the child finds the shop's
  // folder through SANDBOX_DATA.
  it('runs as its own process', async () => {
    const { stdout } = await promisify(execFile)(
      'npx',
      ['tsx', 'server/cli.ts', 'product', String(onId), 'off'],
      {
        cwd: ROOT_DIR,
        env: { ...process.env, SANDBOX_DATA: shop.sandbox.dataDir },
      },
    )
    expect(stdout.trim()).toBe(`product ${onId}: taken off sale`)
    expect(await onSaleIds()).not.toContain(onId)
  }, 30_000)
})

describe('spec', () => {
  const specsOf = async (id: number) =>
    (await shop.get<Specification[]>(`/productAttribute/attrInfo/${id}`)).data.map((s) => [
      s.name,
      s.inputList,
    ])

  it('adds an attribute after the others or replaces the values of one, products keeping their SKUs', async () => {
    const before = (await shop.get<ProductRecord>('/product/getProductInfo/101')).data
    // Both comma forms split the text into four pieces; trimming, then dropping the empty one and
    // the repeat, leaves "雾霾蓝,燕麦白".
    expect(run('spec', '111', '颜色', ' 雾霾蓝，燕麦白 ,, 雾霾蓝')).toEqual({
      code: 0,
      out: ['category 111: attribute 颜色 values replaced'],
      errors: [],
    })
    expect(run('spec', '111', '款式', '修身,宽松').out).toEqual(['category 111: attribute 款式 added'])
    expect(await specsOf(111)).toEqual([
      ['颜色', '雾霾蓝,燕麦白'],
      ['尺码', 'S,M,L,XL,XXL'],
      ['款式', '修身,宽松'],
    ])
    // Product 101's whole record must be unchanged, although the values of 颜色 were replaced.
    expect((await shop.get<ProductRecord>('/product/getProductInfo/101')).data).toEqual(before)
    expect(run('spec', '213', '包装', '罐装').code).toBe(0)
    expect(await specsOf(213)).toEqual([['包装', '罐装']])
  })

  // Each row holds the arguments, the exit code and the first error line. " , " splits into two
  // blanks, which leaves no value.
  it.each<[string[], number, string]>([
    [['99999', '颜色', '红'], 1, CATEGORY_NOT_FOUND_TEXT],
    [['11', '颜色', '红'], 1, NOT_THIRD_LEVEL_TEXT],
    [['111', '颜色', ' , '], 1, SPEC_VALUES_TEXT],
    [['111', '颜色'], 2, 'spec needs a category id, an attribute name and its values joined with ","'],
  ])('refuses %j', (args, code, message) => {
    const answer = run('spec', ...args)
    expect(answer).toMatchObject({ code, out: [] })
    expect(answer.errors[0]).toBe(message)
  })
})
