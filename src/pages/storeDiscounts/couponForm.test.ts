import { COUPON_BODY_MEMBERS } from '@/features/coupon/coupon.testkit'
import { describe, expect, it } from 'vitest'
import { couponMaxLength, MONEY_MAX_LENGTH } from '@/rules/money'
import {
  couponBody,
  couponCheck,
  filterCount,
  filterReduction,
  filterThreshold,
  takeSelection,
  type CouponFields,
} from './couponForm'

// Each step is what the field shows after the merchant's text went through the filter, and the
// cap both amount inputs share afterwards.
type Step = [filter: (text: string) => string, typed: string, kept: string, cap: number]
const fullMoney = filterThreshold
const reduceMoney = filterReduction

describe('coupon filters', () => {
  it.each([
    // The threshold cuts after two decimals, keeping one "-" of a leading run.
    ['10.999', '10.99'],
    ['--5.123', '-5.12'],
    ['12.34abc', '12.34'],
    // Everything but digits, "." and "-" goes; "-" and inner dots stay for the backend to refuse.
    ['1a2', '12'],
    ['-', '-'],
    ['5.', '5.'],
    ['1.2.3', '1.2.3'],
    // A leading zero-then-digits run is dropped whole, then one leading ".".
    ['05', ''],
    ['05.5', '5'],
    ['0', '0'],
    ['0.5', '0.5'],
    ['.', ''],
  ])('threshold %j keeps %j', (typed, kept) => {
    expect(filterThreshold(typed)).toBe(kept)
  })

  it.each([
    ['10.999', '10.999'],
    ['-', '-'],
    ['05.5', '5'],
    ['x7', '7'],
  ])('reduction %j keeps %j (no cut after two decimals)', (typed, kept) => {
    expect(filterReduction(typed)).toBe(kept)
  })

  it.each([
    ['0', '0'],
    ['05', ''],
    ['007', ''],
    ['12', '12'],
    ['1-2 3', '123'],
  ])('count %j keeps %j', (typed, kept) => {
    expect(filterCount(typed)).toBe(kept)
  })

  it.each<[string, Step[]]>([
    [
      'two decimals in the threshold stop both amounts until a text without "." is typed',
      [
        [fullMoney, '10.999', '10.99', 5],
        [reduceMoney, '5.5', '5.5', 5],
        [reduceMoney, '5', '5', MONEY_MAX_LENGTH],
      ],
    ],
    [
      'one decimal leaves the cap, an emptied field gives it back',
      [
        [reduceMoney, '3.25', '3.25', 4],
        [fullMoney, '9.5', '9.5', 4],
        [fullMoney, '', '', MONEY_MAX_LENGTH],
      ],
    ],
    ['a "-" amount counts as its digits for the cap', [[reduceMoney, '-1.50', '-1.50', 4]]],
  ])('%s', (_case, steps) => {
    let cap = MONEY_MAX_LENGTH
    for (const [filter, typed, kept, capAfter] of steps) {
      const text = filter(typed)
      cap = couponMaxLength(text, cap)
      expect([text, cap]).toEqual([kept, capAfter])
    }
  })
})

const goods = [
  { value: 3, label: '保温杯' },
  { value: 9, label: '茶叶' },
]

function fields(over: Partial<CouponFields> = {}): CouponFields {
  return {
    name: '满十减五',
    fullMoney: '10',
    reduceMoney: '5',
    totalNum: '100',
    startGetTime: '2024-05-01',
    endGetTime: '2024-05-10',
    startUseTime: '2024-05-02',
    endUseTime: '2024-05-31',
    ...takeSelection(goods),
    ...over,
  }
}

describe('coupon checks', () => {
  it.each<[Partial<CouponFields>, string | null]>([
    [{ fullMoney: '10.5', reduceMoney: '10.9' }, '满减价格不能为负'],
    [{ fullMoney: '10.5', reduceMoney: '10.5' }, null],
    [{ fullMoney: '10', reduceMoney: '11' }, '满减价格不能为负'],
    [{ fullMoney: '10.', reduceMoney: '10.01' }, '满减价格不能为负'],
    // A text that holds no amount leaves the comparison to the backend.
    [{ fullMoney: '-', reduceMoney: '5' }, null],
    [{ fullMoney: '.', reduceMoney: '5' }, null],
    [{ fullMoney: '10', reduceMoney: '1.2.3' }, null],
    [{ fullMoney: '', reduceMoney: '5' }, '请填写完整信息'],
    [{ totalNum: '' }, '请填写完整信息'],
    [{ name: '' }, '请填写完整信息'],
    // Blanks are a name to the screen; the backend refuses them.
    [{ name: '   ' }, null],
    // No goods comes first, whatever else is wrong.
    [{ shopListFilter: [], fullMoney: '1', reduceMoney: '9', name: '' }, '请至少选择一个商品'],
    [{ fullMoney: '1', reduceMoney: '9', name: '' }, '满减价格不能为负'],
    // Claimable on days it can't be used: the use window has to last as long as the claim window.
    [{ endGetTime: '2024-01-20', endUseTime: '2024-01-15' }, '使用结束时间不能早于领取结束时间'],
    [{ endGetTime: '2024-01-20', endUseTime: '2024-01-20' }, null],
    [{ endGetTime: '2024-01-20', endUseTime: '2024-01-15', name: '' }, '请填写完整信息'],
  ])('%j: %j', (over, problem) => {
    expect(couponCheck(fields(over))).toBe(problem)
  })

  it('sends the nine members in order, the ends at the close of their day, the amounts as typed', () => {
    const body = couponBody(fields({ fullMoney: '10.50', reduceMoney: '-' }))
    expect(Object.keys(body)).toEqual(COUPON_BODY_MEMBERS)
    expect(body).toEqual({
      couponProduct: { 3: '保温杯', 9: '茶叶' },
      endGetTime: '2024-05-10T15:59:59.011Z',
      endUseTime: '2024-05-31T15:59:59.011Z',
      fullMoney: '10.50',
      name: '满十减五',
      reduceMoney: '-',
      startGetTime: '2024-05-01',
      startUseTime: '2024-05-02',
      totalNum: '100',
    })
  })
})
