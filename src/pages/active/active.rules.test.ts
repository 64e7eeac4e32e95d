/*
 * Checks the rules for creating a flash promotion as plain function calls, with no screen mounted.
 * The builders term and form make valid input, and a case overrides only the fields it is about.
 * creationCheck answers with the notice the merchant reads, or null when the form passes; the
 * other groups cover naming the SKU behind a refusal, finding goods without terms, and the body
 * sent for a relation.
 */
import { describe, expect, it } from 'vitest'
import { buildSku } from '@/testing'
import type { FlashTerms, SkuTerm } from '@/protocol/records'
import { creationCheck, namedSkuRefusal, relationBody, untermedProduct, type CreationForm } from './active'

// A SKU of price 10 and stock 5.
const term = (terms: Partial<FlashTerms> = {}): SkuTerm => ({
  ...buildSku(),
  name: '商品1',
  fatherId: 1,
  ...terms,
})

/**
 * Passes the checks as it stands: the price of 9.9 is under the SKU's 10, the quantity of 5 equals
 * the stock, and start and end may be the same day. An override replaces a whole field, so a case
 * that changes one SKU term gives a new skuData array. A sessionId of false stands for no session.
 */
const form = (over: Partial<CreationForm> = {}): CreationForm => ({
  skuData: [term({ flashPromotionPrice: '9.9', flashPromotionCount: '5' })],
  startDate: '2026-05-01',
  endDate: '2026-05-01',
  title: ' 五一秒杀 ',
  sessionId: 3,
  ...over,
})

// A SKU's reason as the merchant reads it: which product, which SKU.
const named = (reason: string) => `商品「商品1」（红）：${reason}`

// A price never given (null) passes while an emptied one ('') is refused as zero, so the two must
// not be merged. A null price with a quantity is refused too.
describe('the creation checks', () => {
  it.each([
    ['a complete form', {}, null],
    ['a price typed as 0', { skuData: [term({ flashPromotionPrice: '0.00' })] }, named('秒杀价格不能为零')],
    ['an emptied price', { skuData: [term({ flashPromotionPrice: '' })] }, named('秒杀价格不能为零')],
    ['a stored price of 0', { skuData: [term({ flashPromotionPrice: 0 })] }, named('秒杀价格不能为零')],
    ['a price never given', { skuData: [term({ flashPromotionPrice: null })] }, null],
    [
      'a quantity without a price',
      { skuData: [term({ flashPromotionPrice: null, flashPromotionCount: '2' })] },
      named('秒杀价格不能为零'),
    ],
    [
      'a price a cent above the SKU',
      { skuData: [term({ flashPromotionPrice: '10.01' })] },
      named('秒杀价格不能高于商品价格'),
    ],
    ['a price equal to the SKU', { skuData: [term({ flashPromotionPrice: '10' })] }, null],
    [
      'a stored price above the SKU',
      { skuData: [term({ flashPromotionPrice: 10.5 })] },
      named('秒杀价格不能高于商品价格'),
    ],
    [
      'a quantity above stock',
      { skuData: [term({ flashPromotionPrice: '1', flashPromotionCount: '6' })] },
      named('秒杀数量不能超过剩余数量'),
    ],
    ['a start after the end', { startDate: '2026-05-02' }, '开始时间不能晚于结束时间'],
    ['no goods', { skuData: [] }, '请至少选择一个商品'],
    ['a title of spaces', { title: '   ' }, '请填写活动标题'],
    ['no session listed', { sessionId: false }, '请选择秒杀场次'],
  ] as const)('%s: %j', (_, over, notice) => {
    expect(creationCheck(form(over))).toBe(notice)
  })

  it('tells the first problem in the order the merchant meets them', () => {
    // Four things are wrong at once and the dates are told first.
    const everything = form({ startDate: '2026-06-01', skuData: [], title: '', sessionId: false })
    expect(creationCheck(everything)).toBe('开始时间不能晚于结束时间')
    // The first SKU is too dear and the second has a zero price, yet the zero is told: that rule
    // goes over all SKUs before prices are compared. It also comes before the late start date.
    const zeroAndDear = [
      term({ flashPromotionPrice: '11' }),
      term({ flashPromotionPrice: '0', flashPromotionCount: '9' }),
    ]
    expect(creationCheck(form({ skuData: zeroAndDear, startDate: '2026-06-01' }))).toBe(
      named('秒杀价格不能为零'),
    )
    // A price of 11 against 10 and a quantity of 9 against 5 both fail, and the price is told
    // first.
    expect(
      creationCheck(form({ skuData: [term({ flashPromotionPrice: '11', flashPromotionCount: '9' })] })),
    ).toBe(named('秒杀价格不能高于商品价格'))
  })
})

describe('a refusal named', () => {
  it("names the SKU a backend's per-SKU reason points at, and nothing for other reasons", () => {
    const terms = [
      term({ flashPromotionPrice: '9' }),
      {
        ...term({ flashPromotionPrice: '12' }),
        spData: '[{"key":"颜色","value":"蓝"},{"key":"尺码","value":"L"}]',
      },
    ]
    // Only the second SKU, at 12 against a price of 10, fits the reason. Its name is made of the
    // values in spData, joined by a space.
    expect(namedSkuRefusal(terms, '秒杀价格不能高于商品价格')).toBe(
      '商品「商品1」（蓝 L）：秒杀价格不能高于商品价格',
    )
    // The price changed on the backend meanwhile: no SKU of the form shows it, the reason stays bare.
    expect(namedSkuRefusal([terms[0]!], '秒杀价格不能高于商品价格')).toBeNull()
    expect(namedSkuRefusal(terms, '活动不存在')).toBeNull()
  })
})

describe('goods without terms', () => {
  const relation = (productId: number, name: string) => ({
    checked: true,
    name,
    productId,
    stock: 5,
    price: 10,
  })
  // The last column is the name of the product found lacking, or null. One SKU with both a price
  // and a quantity above 0 is enough for its product, and fatherId must match the productId.
  it.each([
    [
      'one SKU with price and quantity',
      [term({ flashPromotionPrice: '9', flashPromotionCount: '1' }), term()],
      null,
    ],
    ['a price alone', [term({ flashPromotionPrice: '9' })], '商品1'],
    ['a quantity alone', [term({ flashPromotionCount: '2' })], '商品1'],
    ['a quantity of 0', [term({ flashPromotionPrice: '9', flashPromotionCount: '0' })], '商品1'],
    [
      'terms of another product only',
      [{ ...term({ flashPromotionPrice: '9', flashPromotionCount: '1' }), fatherId: 2 }],
      '商品1',
    ],
  ] as const)('%s', (_, terms, blank) => {
    expect(untermedProduct([relation(1, '商品1')], terms)?.name ?? null).toBe(blank)
  })
})

describe('a relation as sent', () => {
  it('keeps the members in order and leaves out those without a value', () => {
    const body = relationBody({
      flashPromotionSessionId: 2,
      flashPromotionId: 9,
      flashPromotionPrice: '5',
      flashPromotionLimit: null,
      flashPromotionCount: '',
      price: 20,
      stock: 4,
      productId: 7,
      name: '商品7',
      checked: true,
    })
    // Compared as text because toEqual would ignore the order of the members. The null limit and
    // the empty count are gone, and the rest stand in a different order from the input's.
    expect(JSON.stringify(body)).toBe(
      '{"checked":true,"name":"商品7","productId":7,"stock":4,"price":20,"flashPromotionPrice":"5","flashPromotionId":9,"flashPromotionSessionId":2}',
    )
  })
})
