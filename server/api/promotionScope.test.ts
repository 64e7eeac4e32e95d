/*
 * Signs a second merchant in to the demo shop's sandbox and sends requests that carry the demo
 * shop's ids. One demo shop serves both tests, which works because the refused requests must leave
 * the promotion tables untouched. The second merchant also owns one flash activity, made in
 * beforeAll: some cases need it to get past the activity check, and the list test expects to see
 * it alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CouponRecord, FlashActivity, Page } from '../../src/protocol/records'
import { clientOf, demoShop, type ShopClient } from '../orders/testing'
import { SKU_NOT_FOUND_TEXT } from '../products/details'
import { PRODUCT_NOT_FOUND_TEXT } from '../products/products'
import { ACTIVITY_NOT_FOUND_TEXT } from '../promotions/activities'
import { COUPON_NOT_FOUND_TEXT } from '../promotions/coupons'
import {
  END_SUFFIX,
  dayText,
  newActivity,
  promotionTables,
  relation,
  skuTerm,
  skusOf,
} from '../promotions/testing'
import { signIn } from '../testing/sandbox'

// Another merchant holding the demo shop's promotion ids, SKU ids and product ids learns nothing and
// changes nothing: each answers as if it didn't exist.

let demo: ShopClient
let other: ShopClient
let otherActivity: number

// The order is fixed: the second client needs the sandbox, and the activity needs that client.
beforeAll(async () => {
  demo = await demoShop()
  other = clientOf(demo.sandbox, await signIn(demo.sandbox, '13912345678'))
  otherActivity = await newActivity(other, '别家的秒杀')
})
afterAll(() => demo.sandbox.close())

describe("the demo shop's promotions, seen from another shop", () => {
  it('are not found by any operation that takes an id, and stay as they were', async () => {
    const sku = skusOf(demo, 101)[0]!
    const dates = { startDate: dayText(demo), endDate: dayText(demo, 1) + END_SUFFIX }
    // Apart from product 101, which belongs to the demo shop, the coupon is meant to be
    // acceptable, so the refusal has to come from the goods and not from a date or an amount.
    const coupon = {
      couponProduct: { 101: '羊毛混纺圆领毛衣' },
      endGetTime: dates.endDate,
      endUseTime: dates.endDate,
      fullMoney: '10',
      name: '别家的券',
      reduceMoney: '1',
      startGetTime: dates.startDate,
      startUseTime: dates.startDate,
      totalNum: '1',
    }
    // Each case should fail on one foreign id. With otherActivity the activity is the merchant's
    // own, so the SKU or the product is what gets refused. relation(101, 1, 3) has both a foreign
    // activity and a foreign product, and the expected text shows that the activity is reported
    // first.
    const cases: Array<[string, () => Promise<{ code: number; data: unknown; message: string }>, string]> = [
      [
        'editShoperActive',
        () => other.post('/flash/update/1', { ...dates, title: '改', status: 1 }),
        ACTIVITY_NOT_FOUND_TEXT,
      ],
      ['delShoperActive', () => other.post('/flash/delete/1', {}), ACTIVITY_NOT_FOUND_TEXT],
      [
        'getActiveGoods',
        () =>
          other.get('/flashProductRelation/listByPromotion', {
            flashPromotionId: 1,
            pageNum: 1,
            pageSize: 99,
          }),
        ACTIVITY_NOT_FOUND_TEXT,
      ],
      [
        'publishGoodsSku, their SKU',
        () => other.post('/sku/update', { skuStockList: [skuTerm(sku, 1, 1, 1)], pId: otherActivity }),
        SKU_NOT_FOUND_TEXT,
      ],
      [
        'publishGoodsSku, their SKU, no pId',
        () => other.post('/sku/update', { skuStockList: [skuTerm(sku, 0, 0, 0)] }),
        SKU_NOT_FOUND_TEXT,
      ],
      [
        'publishGoods, their activity',
        () => other.post('/flashProductRelation/create', [relation(101, 1, 3)]),
        ACTIVITY_NOT_FOUND_TEXT,
      ],
      [
        'publishGoods, their product',
        () => other.post('/flashProductRelation/create', [relation(101, otherActivity, 3)]),
        PRODUCT_NOT_FOUND_TEXT,
      ],
      ['createCoupon, their goods', () => other.post('/ops/fdcoupon/create', coupon), PRODUCT_NOT_FOUND_TEXT],
      ['upOrDownCoupon', () => other.post('/ops/fdcoupon/open', 1), COUPON_NOT_FOUND_TEXT],
    ]
    // Taken after beforeAll has created the second merchant's activity, so that row is in both
    // snapshots. toBe compares by identity for objects, so this relies on promotionTables
    // returning text.
    const before = promotionTables(demo)
    for (const [name, call, message] of cases) {
      // The whole answer is compared, so data has to be null and nothing about the demo shop's
      // record can come along with the refusal.
      expect(await call(), name).toEqual({ code: 500, data: null, message })
    }
    expect(promotionTables(demo)).toBe(before)
  })

  it('are not listed to it', async () => {
    const activities = await other.get<Page<FlashActivity>>('/flash/list', { pageNum: 1, pageSize: 10 })
    // Seeing its own activity proves that the list works for this merchant; an empty answer alone
    // could also come from a broken route.
    expect(activities.data.list.map((a) => a.title)).toEqual(['别家的秒杀'])
    // Empty because the one coupon this merchant tried to create was refused.
    expect((await other.get<CouponRecord[]>('/ops/fdcoupon/list/1/5')).data).toEqual([])
  })
})
