/*
 * Pins down the rules for flash-sale terms and goods as plain input and output: each case builds
 * SKUs or rows, calls a function and compares what it returns. The cases follow a merchant's path,
 * from typing a quantity, through copying values across SKUs within their stock, to confirming,
 * removing and correcting products. The selection cases carry three lists together, the chooser
 * rows, the chosen rows and the SKU terms, because a product that moves between the first two must
 * bring or drop its terms in the third.
 */
import { describe, expect, it } from 'vitest'
import { buildProduct, buildSku } from '@/testing'
import type { FlashTerms, SkuTerm } from '@/protocol/records'
import {
  batchFill,
  checkOnly,
  chooserRows,
  confirmProduct,
  fillFor,
  filterQuantity,
  markTaken,
  productTerms,
  removeChosen,
  retermProduct,
  type ChooserRow,
} from './flashGoods'

/**
 * The overrides are spread last, so a case names just the flash values it is about. `fatherId`
 * also sets `productId`, which ties the SKU to the `row` of the same number.
 */
const term = (id: number, terms: Partial<FlashTerms> = {}, fatherId = 1): SkuTerm => ({
  ...buildSku({ id, productId: fatherId }),
  name: `商品${fatherId}`,
  fatherId,
  ...terms,
})

/**
 * Starts unchecked and without flash values, so it also serves as the expected state of a product
 * put back in the chooser.
 */
const row = (productId: number): ChooserRow => ({
  checked: false,
  name: `商品${productId}`,
  productId,
  stock: 10,
  price: 59.9,
})

describe('the quantity filter', () => {
  // One leading zero goes per pass, not all of them: "007" gives "07", while "0" alone gives an
  // empty text. Characters that are no digits drop out wherever they stand, so "3a4" gives "34".
  it.each([
    ['0', ''],
    ['05', '5'],
    ['007', '07'],
    ['12', '12'],
    ['', ''],
    [' 5', '5'],
    ['1 2', '12'],
    ['a', ''],
    ['3a4', '34'],
    ['9', '9'],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterQuantity(typed)).toBe(kept)
  })
})

describe('batch fill', () => {
  // Quantity is looked for first, then price, then limit, and the first one missing decides the
  // notice. A price of "0" counts as missing, and `values` is null so that nothing gets written.
  it.each([
    [[term(1, { flashPromotionPrice: '5', flashPromotionLimit: '1' })], '至少填写一个秒杀数量'],
    [[term(1, { flashPromotionCount: '3' }), term(2, { flashPromotionLimit: '2' })], '至少填写一个秒杀价格'],
    [[term(1, { flashPromotionCount: '3', flashPromotionPrice: '0' })], '至少填写一个秒杀价格'],
    [
      [term(1, { flashPromotionCount: '3', flashPromotionPrice: '5', flashPromotionLimit: '' })],
      '至少填写一个限购数量',
    ],
  ])('stops with the first value none of the SKUs has (%#)', (terms, notice) => {
    expect(batchFill(terms)).toEqual({ notice, values: null })
  })

  // The three values may come from different SKUs: price "9.5" from SKU 2, quantity "6" from SKU 3
  // and limit 3 from SKU 4, which stays a number.
  it('takes each value from the last SKU that has it above 0, looked up on its own', () => {
    const terms = [
      term(1, { flashPromotionPrice: '8', flashPromotionCount: '4', flashPromotionLimit: '2' }),
      term(2, { flashPromotionPrice: '9.5', flashPromotionCount: '0', flashPromotionLimit: null }),
      term(3, { flashPromotionPrice: '', flashPromotionCount: '6', flashPromotionLimit: '' }),
      // A stored number counts like a typed text.
      term(4, { flashPromotionPrice: null, flashPromotionCount: null, flashPromotionLimit: 3 }),
    ]
    expect(batchFill(terms)).toEqual({
      notice: '操作完成',
      values: { flashPromotionPrice: '9.5', flashPromotionCount: '6', flashPromotionLimit: 3 },
    })
  })
})

describe('batch fill within stock', () => {
  const values = { flashPromotionPrice: '5', flashPromotionCount: '7', flashPromotionLimit: '2' }
  // Only the quantity bends to the stock: 7 wanted with 3 left gives the text "3". Without stock
  // the result is null, not a quantity of 0.
  it.each([
    ['stock above the quantity', 10, values],
    ['stock equal to it', 7, values],
    ['stock below it: the stock', 3, { ...values, flashPromotionCount: '3' }],
    ['no stock: skipped', 0, null],
  ] as const)('%s', (_, stock, written) => {
    expect(fillFor({ stock }, values)).toEqual(written)
  })
})

describe('the terms of a confirmed product', () => {
  // Unlike batch fill, the values are not mixed across SKUs: SKU 2 has the last price, so its
  // empty quantity stands although SKUs 1 and 3 have one.
  it.each([
    [
      'the last SKU with a flash price gives all three',
      [
        term(1, { flashPromotionPrice: '5', flashPromotionCount: '2' }),
        term(2, { flashPromotionPrice: '6', flashPromotionLimit: '1' }),
        term(3, { flashPromotionCount: '9' }),
      ],
      { flashPromotionPrice: '6', flashPromotionCount: null, flashPromotionLimit: '1' },
    ],
    [
      'a price typed as 0 is filled in, a stored 0 is not',
      [term(1, { flashPromotionPrice: '0' }), term(2, { flashPromotionPrice: 0 })],
      { flashPromotionPrice: '0', flashPromotionCount: null, flashPromotionLimit: null },
    ],
    ['no SKU with a flash price leaves them unset', [term(1, { flashPromotionCount: '3' })], {}],
    ['no SKUs at all', [], {}],
  ] as const)('%s', (_, terms, expected) => {
    expect(productTerms(terms)).toEqual(expected)
  })
})

describe('choosing and removing goods', () => {
  const picked = row(2)
  // Both confirming cases start from these same arrays, so a `confirmProduct` that changed them in
  // place would leak from one case into the other.
  const start = {
    shopList: [row(1), { ...picked, checked: true }, row(3)],
    skuData: [term(11, {}, 1)],
    shopCheckedList: [],
  }
  const terms = [term(21, { flashPromotionPrice: '5' }, 2), term(22, {}, 2)]

  it('a confirmed product leaves the chooser, appends its terms and goes first in the chosen list', () => {
    const first = confirmProduct({ ...start, shopCheckedList: [{ ...row(1), checked: true }] }, picked, terms)
    expect(first.shopList.map((r) => r.productId)).toEqual([1, 3])
    expect(first.skuData.map((t) => t.id)).toEqual([11, 21, 22])
    expect(first.shopCheckedList.map((r) => r.productId)).toEqual([2, 1])
    expect(first.shopCheckedList[0]).toMatchObject({ checked: true, flashPromotionPrice: '5' })
  })

  // The row returns to the front, not to its old place between 1 and 3, unchecked and without its
  // price. SKUs 21 and 22 leave by their `fatherId` 2, and SKU 11 stays.
  it('a removed product goes back to the front of the chooser and takes its terms along at once', () => {
    const chosen = confirmProduct(start, picked, terms)
    const after = removeChosen(chosen, 2)
    expect(after.shopList[0]).toEqual(row(2))
    expect(after.shopCheckedList).toEqual([])
    expect(after.skuData.map((t) => t.id)).toEqual([11])
  })

  it('the chooser leaves out the goods already chosen', () => {
    const chosen = [{ ...row(2), checked: true }]
    expect(
      chooserRows(
        [1, 2, 3].map((id) => buildProduct({ id })),
        chosen,
      ).map((r) => r.productId),
    ).toEqual([1, 3])
  })
})

describe('goods of other sales and corrected terms', () => {
  it('a taken row is marked, loses its check and cannot be checked', () => {
    const rows = markTaken([{ ...row(1), checked: true }, row(2)], new Set([1]))
    expect(rows.map(({ checked, taken }) => [checked, taken])).toEqual([
      [false, true],
      [false, false],
    ])
    // Asking for the taken row checks nothing at all.
    expect(checkOnly(rows, 1).some((r) => r.checked)).toBe(false)
    expect(checkOnly(rows, 2).map((r) => r.checked)).toEqual([false, true])
  })

  it("a corrected product's terms follow its SKUs, and none are left when no SKU has a price", () => {
    const chosen = [
      { ...row(1), checked: true, flashPromotionPrice: '9', flashPromotionCount: '2' },
      { ...row(2), checked: true },
    ]
    const corrected = [term(1, { flashPromotionPrice: '8', flashPromotionCount: '1' }), term(2, {}, 2)]
    expect(retermProduct(chosen, corrected, 1)[0]).toMatchObject({
      flashPromotionPrice: '8',
      flashPromotionCount: '1',
    })
    // Emptying the price also drops the earlier quantity "2", so no stale terms stay on the chosen
    // row.
    const cleared = retermProduct(chosen, [term(1, { flashPromotionPrice: '' })], 1)[0]!
    expect(cleared.flashPromotionCount).toBeUndefined()
  })
})
