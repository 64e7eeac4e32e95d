/*
 * Sends the freight operations to a demo shop and compares the answers with the seed data, the
 * texts of the freight code and the stored rows. The shop is set up before each test and closed
 * after it, so the tests may delete and rename templates freely. The small request helpers act as
 * that shop unless they are given another client. Where a refusal must leave nothing behind, the
 * whole table is compared as text before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FreightRule, FreightTemplate, Page } from '../../src/protocol/records'
import { TEMPLATE_NOT_FOUND_TEXT, templateInUseText } from '../freight/freight'
import { RULE_TEXT } from '../freight/rules'
import { DEMO_PRODUCTS, DEMO_TEMPLATES } from '../products/seed'
import { clientOf, demoShop, rows, type ShopClient } from '../orders/testing'
import { signIn } from '../testing/sandbox'
import { SHOP_MISMATCH_TEXT, TEMPLATE_NAME_TEXT } from './freight'

// Freight templates of the demo shop: the list, the editors' saves, deleting and its refusal.

let shop: ShopClient
let shopId: number
beforeEach(async () => {
  shop = await demoShop()
  // Read from a seeded row, so the tests depend on no fixed shop id.
  shopId = rows<{ shop_id: number }>(shop, 'SELECT shop_id FROM freight_template LIMIT 1')[0]!.shop_id
})
afterEach(() => shop.sandbox.close())

/**
 * The default client is looked up at each call, so it is the shop `beforeEach` has just made, not
 * the unset variable of load time.
 */
const templates = async (client = shop) =>
  (await client.get<Page<FreightTemplate>>('/feight/selectList')).data.list
/**
 * `body` is spread last, so a case can replace the shop id with its own.
 */
const create = (body: Record<string, unknown>) => shop.post('/feight/insert', { shopId, ...body })
const update = (body: Record<string, unknown>, client = shop) => client.post('/feight/update', body)
const remove = (id: number, client = shop) => client.form('/feight/delete', { id: String(id) })
/**
 * Ordered by id so that two snapshots of unchanged rows give the same text.
 */
const freightTable = () => JSON.stringify(rows(shop, 'SELECT * FROM freight_template ORDER BY id'))

// As the editor sends it: default values as numbers, typed ones as texts, the newest rule first.
const DEST = JSON.stringify([
  { name: '北京-上海', limitNum: 1, dPrice: '8.5', continueNum: 1, cPrice: '3' },
  { name: '河北', limitNum: '2', dPrice: 10, continueNum: '1', cPrice: 0 },
] satisfies FreightRule[])
// Spacing and key order of its own: stored and answered as it came, never rewritten.
const ODD_DEST = '[ {"cPrice":"2","name":"广东-广西" , "dPrice":"6","limitNum":1,"continueNum":1} ]'

describe('showFeightList', () => {
  it('answers the seeded templates with their rules as JSON text', async () => {
    const list = await templates()
    expect(list.map((t) => t.name)).toEqual(DEMO_TEMPLATES.map((t) => t.name))
    // Compared after parsing, so the spacing of the stored text plays no part here; the next test
    // covers the exact text.
    expect(list.map((t) => JSON.parse(t.dest) as FreightRule[])).toEqual(DEMO_TEMPLATES.map((t) => t.rules))
    expect(list[0]).toEqual({ id: expect.any(Number), name: '常规快递', shopId, dest: expect.any(String) })
  })
})

describe('createCarriage and updateCarriage', () => {
  // `ODD_DEST` would come back different if the server parsed and re-serialized it, because its
  // spacing would be lost.
  it('store dest as the text sent and answer it back unchanged; a new template comes last', async () => {
    expect(await create({ name: '同城配送', dest: ODD_DEST })).toMatchObject({ code: 200 })
    const created = (await templates()).at(-1)!
    expect(created).toMatchObject({ name: '同城配送', shopId, dest: ODD_DEST })

    expect(await update({ id: created.id, name: '同城急送', shopId, dest: DEST })).toMatchObject({
      code: 200,
    })
    expect((await templates()).at(-1)).toEqual({ id: created.id, name: '同城急送', shopId, dest: DEST })
  })

  it('check the template with clear messages and store nothing refused', async () => {
    // One rule that is valid until a field is replaced: `rule({ continueNum: 0 })` differs from a
    // good one in that field alone.
    const rule = (fields: Partial<Record<keyof FreightRule, unknown>>) =>
      JSON.stringify([{ name: '北京', limitNum: 1, dPrice: 1, continueNum: 1, cPrice: 1, ...fields }])
    // Each body is meant to fail for one reason, with its other parts valid, so the message shows
    // which check refused it. In the case of two rules, 全国 takes in 北京, which the first rule
    // already names.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ name: '  ', dest: DEST }, TEMPLATE_NAME_TEXT],
      [{ name: '模', dest: '' }, RULE_TEXT.missing],
      [{ name: '模', dest: '[]' }, RULE_TEXT.missing],
      [{ name: '模', dest: '[{"name":' }, RULE_TEXT.format],
      [{ name: '模', dest: '{"name":"北京"}' }, RULE_TEXT.format],
      [{ name: '模', dest: rule({ name: '' }) }, '第1条运费规则没有选择省份'],
      [{ name: '模', dest: rule({ name: '北京-火星' }) }, '第1条运费规则的省份“火星”不存在'],
      [{ name: '模', dest: rule({ limitNum: '' }) }, '第1条运费规则的首件数应为大于0的整数'],
      [{ name: '模', dest: rule({ continueNum: 0 }) }, '第1条运费规则的续件数应为大于0的整数'],
      [{ name: '模', dest: rule({ dPrice: '1.234' }) }, '第1条运费规则的首费应为不小于0、最多两位小数的金额'],
      [{ name: '模', dest: rule({ cPrice: '-1' }) }, '第1条运费规则的续费应为不小于0、最多两位小数的金额'],
      [
        {
          name: '模',
          dest: JSON.stringify([...JSON.parse(rule({})), ...JSON.parse(rule({ name: '全国' }))]),
        },
        '省份“北京”出现在多条运费规则中',
      ],
      [{ name: '模', dest: DEST, shopId: shopId + 1 }, SHOP_MISMATCH_TEXT],
    ]
    const before = freightTable()
    for (const [body, message] of cases) {
      // The body is passed as the assertion's message, so a failure in this loop names the case it
      // came from.
      expect(await create(body), JSON.stringify(body)).toEqual({ code: 500, data: null, message })
    }
    const [first] = await templates()
    // The id and shop are real here, so the refusal comes from the rule check, which an update
    // goes through as well.
    expect(await update({ id: first!.id, name: '模', shopId, dest: rule({ limitNum: 'x' }) })).toMatchObject({
      code: 500,
      message: '第1条运费规则的首件数应为大于0的整数',
    })
    expect(freightTable()).toBe(before)
  })
})

describe('deleteCarriage', () => {
  it('deletes an unused template and refuses one that products still ship with', async () => {
    // The order matters: products ship with the first seeded template and none with the second.
    const [used, unused] = (await templates()) as [FreightTemplate, FreightTemplate]
    // Every listed product but the one whose template is gone.
    const users = DEMO_PRODUCTS.filter((p) => !p.deleted && !p.templateGone).length
    expect(await remove(used.id)).toEqual({ code: 500, data: null, message: templateInUseText(users) })
    expect(await remove(unused.id)).toMatchObject({ code: 200 })
    expect((await templates()).map((t) => t.id)).toEqual([used.id])
    // The id is still well formed, so this refusal comes from the row being gone, not from reading
    // the id.
    expect(await remove(unused.id)).toMatchObject({ code: 500, message: TEMPLATE_NOT_FOUND_TEXT })
  })
})

describe('another shop', () => {
  it('sees none of these templates and can change none of them', async () => {
    const other = clientOf(shop.sandbox, await signIn(shop.sandbox, '13912345678'))
    const [, unused] = (await templates()) as [FreightTemplate, FreightTemplate]
    const before = freightTable()
    expect(await templates(other)).toEqual([])
    expect(await remove(unused.id, other)).toMatchObject({ code: 500, message: TEMPLATE_NOT_FOUND_TEXT })
    // No `shopId` is sent: the first shop's id would be refused earlier with `SHOP_MISMATCH_TEXT`,
    // and the ownership of the template would go untested.
    expect(await update({ id: unused.id, name: '抢来的', dest: DEST }, other)).toMatchObject({
      code: 500,
      message: TEMPLATE_NOT_FOUND_TEXT,
    })
    expect(freightTable()).toBe(before)
  })
})
