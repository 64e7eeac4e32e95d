import { describe, expect, it } from 'vitest'
import { buildSku } from '@/testing'
import type { FlashTerms, SkuTerm } from '@/protocol/records'
import { creationCheck, relationBody, type CreationForm } from './active'

// A SKU of price 10 and stock 5.
const term = (terms: Partial<FlashTerms> = {}): SkuTerm => ({
  ...buildSku(),
  name: '商品1',
  fatherId: 1,
  ...terms,
})

const form = (over: Partial<CreationForm> = {}): CreationForm => ({
  skuData: [term({ flashPromotionPrice: '9.9', flashPromotionCount: '5' })],
  startDate: '2026-05-01',
  endDate: '2026-05-01',
  title: ' 五一秒杀 ',
  sessionId: 3,
  ...over,
})

describe('the creation checks', () => {
  it.each([
    ['a complete form', {}, null],
    ['a price typed as 0', { skuData: [term({ flashPromotionPrice: '0.00' })] }, '秒杀价格不能为零'],
    ['an emptied price', { skuData: [term({ flashPromotionPrice: '' })] }, '秒杀价格不能为零'],
    ['a stored price of 0', { skuData: [term({ flashPromotionPrice: 0 })] }, '秒杀价格不能为零'],
    ['a price never given', { skuData: [term({ flashPromotionPrice: null })] }, null],
    [
      'a price a cent above the SKU',
      { skuData: [term({ flashPromotionPrice: '10.01' })] },
      '秒杀价格不能高于商品价格',
    ],
    ['a price equal to the SKU', { skuData: [term({ flashPromotionPrice: '10' })] }, null],
    [
      'a stored price above the SKU',
      { skuData: [term({ flashPromotionPrice: 10.5 })] },
      '秒杀价格不能高于商品价格',
    ],
    [
      'a quantity above stock',
      { skuData: [term({ flashPromotionPrice: '1', flashPromotionCount: '6' })] },
      '秒杀数量不能超过剩余数量',
    ],
    ['a start after the end', { startDate: '2026-05-02' }, '开始时间不能晚于结束时间'],
    ['no goods', { skuData: [] }, '请至少选择一个商品'],
    ['a title of spaces', { title: '   ' }, '请填写活动标题'],
    ['no session listed', { sessionId: false }, '请选择秒杀场次'],
  ] as const)('%s: %j', (_, over, notice) => {
    expect(creationCheck(form(over))).toBe(notice)
  })

  it('tells the first problem in the order the merchant meets them', () => {
    const everything = form({ startDate: '2026-06-01', skuData: [], title: '', sessionId: false })
    expect(creationCheck(everything)).toBe('开始时间不能晚于结束时间')
    const zeroAndDear = [
      term({ flashPromotionPrice: '11' }),
      term({ flashPromotionPrice: '0', flashPromotionCount: '9' }),
    ]
    expect(creationCheck(form({ skuData: zeroAndDear, startDate: '2026-06-01' }))).toBe('秒杀价格不能为零')
    expect(
      creationCheck(form({ skuData: [term({ flashPromotionPrice: '11', flashPromotionCount: '9' })] })),
    ).toBe('秒杀价格不能高于商品价格')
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
    expect(JSON.stringify(body)).toBe(
      '{"checked":true,"name":"商品7","productId":7,"stock":4,"price":20,"flashPromotionPrice":"5","flashPromotionId":9,"flashPromotionSessionId":2}',
    )
  })
})
