/*
 * Exercises the coupon endpoints over HTTP, checking both the answers and what is left in the
 * promotion tables. Each test gets a freshly seeded shop, so ids can be written out: the seed
 * holds twelve coupons and the first one created is 13. The form helper supplies a valid body, and
 * tests override single fields to reach one rule at a time. Time is taken from the sandbox clock,
 * which some tests move to the edge of a coupon's life.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CouponRecord, CouponSwitch, CreateCouponBody } from '../../src/protocol/records'
import { DATE_TIME, demoShop, one, type ShopClient } from '../orders/testing'
import { PRODUCT_NOT_FOUND_TEXT } from '../products/products'
import { COUPON_EXPIRED_TEXT, COUPON_NOT_FOUND_TEXT } from '../promotions/coupons'
import { DATE_TEXT } from '../promotions/dates'
import { END_SUFFIX, dayText, promotionTables } from '../promotions/testing'
import { callApi } from '../testing/sandbox'
import { COUPON_TEXT } from './coupons'
import { BAD_INPUT_TEXT } from './envelope'
import { NO_GOODS_TEXT } from './promotions'

// The coupon operations against the seeded demo shop: creating, the list by pages, the switch with
// its bare-id body, and every refusal.

let shop: ShopClient
beforeEach(async () => {
  shop = await demoShop()
})
afterEach(() => shop.sandbox.close())

const list = (pageNum = 1, pageSize = 5) =>
  shop.get<CouponRecord[]>(`/ops/fdcoupon/list/${pageNum}/${pageSize}`)
/**
 * Values are typed unknown so that the refusal cases can send wrong types and leave fields out.
 */
const create = (body: Partial<Record<keyof CreateCouponBody, unknown>>) =>
  shop.post('/ops/fdcoupon/create', body)
/**
 * Sends the body as raw text, because this endpoint takes a bare JSON value such as 1 or "1"
 * rather than an object.
 */
const toggle = (body: string) =>
  callApi<CouponSwitch>(shop.sandbox, 'POST', '/ops/fdcoupon/open', {
    token: shop.token,
    raw: { type: 'application/json', body },
  }).then((answer) => answer.envelope)

/**
 * Windows are relative to the shop's today: claiming runs from day 0 to day 10, use from day 1 to
 * day 20. The amounts 10.5 and 10.50 are equal on purpose, the largest reduction allowed. The
 * texts in the product map differ from the real names, which shows whether the server relies on
 * them.
 */
const form = (): CreateCouponBody => ({
  couponProduct: { 103: '随便写的名字', 101: '羊毛' },
  endGetTime: dayText(shop, 10) + END_SUFFIX,
  endUseTime: dayText(shop, 20) + END_SUFFIX,
  fullMoney: '10.5',
  name: '满10.5减10.5',
  reduceMoney: '10.50',
  startGetTime: dayText(shop),
  startUseTime: dayText(shop, 1),
  totalNum: '5',
})

describe('createCoupon and getCouponList', () => {
  it('creates an open coupon for the goods of the map, listed first with the product names', async () => {
    expect(await create(form())).toEqual({ code: 200, data: null, message: '操作成功' })
    const [coupon] = (await list()).data
    // The names come from the products, not from the submitted map: 101 was sent as '羊毛' and is
    // listed as '羊毛混纺圆领毛衣'. A start date without a time becomes 00:00:00 of that day. The money
    // and count texts come back as numbers.
    expect(coupon).toEqual({
      id: 13,
      name: '满10.5减10.5',
      fullMoney: 10.5,
      reduceMoney: 10.5,
      startGetTime: `${dayText(shop)} 00:00:00`,
      endGetTime: `${dayText(shop, 10)} 23:59:59`,
      startUseTime: `${dayText(shop, 1)} 00:00:00`,
      endUseTime: `${dayText(shop, 20)} 23:59:59`,
      getNum: 0,
      totalNum: 5,
      isClose: 1,
      isEnd: 0,
      productList: [
        { productId: 101, productName: '羊毛混纺圆领毛衣' },
        { productId: 103, productName: '手冲咖啡壶套装' },
      ],
    })
  })

  it('pages the seeded coupons by 5 newest first, in every state', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => list(n)))
    // Twelve coupons make pages of 5, 5 and 2; a page past the end is an empty list, not a
    // refusal.
    expect(pages.map((page) => page.data.length)).toEqual([5, 5, 2, 0])
    const all = pages.flatMap((page) => page.data)
    for (const c of all) {
      for (const text of [c.startGetTime, c.endGetTime, c.startUseTime, c.endUseTime])
        expect(text).toMatch(DATE_TIME)
      expect(c.productList.length).toBeGreaterThanOrEqual(1)
      expect(c.productList.length).toBeLessThanOrEqual(4)
    }
    // Joins the two flags into one key. isClose is 1 while a coupon is open, so '10' is open and
    // running, '00' stopped and running, '11' open but ended, '01' stopped and ended.
    const state = (c: CouponRecord) => `${c.isClose}${c.isEnd}`
    expect(new Set(all.map(state))).toEqual(new Set(['10', '00', '11', '01']))
    // The seed must also show a fully claimed coupon, a partly claimed one and one whose claiming
    // hasn't started.
    expect(all.some((c) => c.getNum === c.totalNum && c.isEnd === 0)).toBe(true)
    expect(all.some((c) => c.getNum > 0 && c.getNum < c.totalNum && c.isEnd === 0)).toBe(true)
    // Year-first dates of equal width sort as text in calendar order, so a string comparison is
    // enough.
    expect(all.some((c) => c.startGetTime.slice(0, 10) > dayText(shop))).toBe(true)
  })

  it('answers isEnd from the clock: 1 once the use window has ended', async () => {
    const day = dayText(shop)
    await create({ ...form(), startGetTime: day, endGetTime: day, startUseTime: day, endUseTime: day })
    const endOf = async () => (await list()).data[0]!.isEnd
    // Set to the stored end itself, which still counts as inside the window; one millisecond later
    // isEnd turns to 1.
    shop.sandbox.clock.set(
      one<{ end_use_at: number }>(shop, 'SELECT end_use_at FROM coupon WHERE id = 13').end_use_at,
    )
    expect(await endOf()).toBe(0)
    shop.sandbox.clock.advance(1)
    expect(await endOf()).toBe(1)
  })

  it('refuses what it cannot take, changing nothing', async () => {
    // A thousand entries with the keys '100000' to '100999', more than one coupon may hold.
    const many = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [String(100000 + i), 'x']))
    // Each entry overrides the valid form, so the expected text belongs to that change alone. For
    // the windows, a claim start on day 11 falls after its end on day 10, and a use start on day
    // 21 after day 20. A use end on day 9 comes before the claim end on day 10, as does day 20
    // when claiming is stretched to day 21.
    const cases: Array<[Partial<Record<keyof CreateCouponBody, unknown>>, string]> = [
      [{ name: '' }, COUPON_TEXT.name],
      [{ name: '   ' }, COUPON_TEXT.name],
      [{ name: '券'.repeat(21) }, '优惠卷名称不能超过20个字'],
      ...['-5', '.', '10.999', '', 'abc', '-'].map((fullMoney): [object, string] => [
        { fullMoney },
        COUPON_TEXT.money,
      ]),
      ...['-5', '.', '1.001'].map((reduceMoney): [object, string] => [{ reduceMoney }, COUPON_TEXT.money]),
      [{ reduceMoney: '0' }, COUPON_TEXT.reduceZero],
      [{ reduceMoney: '0.00' }, COUPON_TEXT.reduceZero],
      // Compared in cents, not by whole yuan.
      [{ fullMoney: '10.5', reduceMoney: '10.9' }, COUPON_TEXT.reduceAbove],
      [{ fullMoney: '10', reduceMoney: '11' }, COUPON_TEXT.reduceAbove],
      [{ fullMoney: '10.5', reduceMoney: '10.51' }, COUPON_TEXT.reduceAbove],
      ...['0', '1000001', '', '1.5', '-1', 'x'].map((totalNum): [object, string] => [
        { totalNum },
        COUPON_TEXT.totalNum,
      ]),
      [{ startGetTime: '2027-02-30' }, DATE_TEXT],
      [{ endUseTime: 'tomorrow' }, DATE_TEXT],
      [{ startGetTime: dayText(shop, 11) }, COUPON_TEXT.getWindow],
      [{ startUseTime: dayText(shop, 21) }, COUPON_TEXT.useWindow],
      [{ endUseTime: dayText(shop, 9) + END_SUFFIX }, COUPON_TEXT.useEndsFirst],
      [{ endGetTime: dayText(shop, 21) }, COUPON_TEXT.useEndsFirst],
      [{ couponProduct: {} }, NO_GOODS_TEXT],
      [{ couponProduct: undefined }, NO_GOODS_TEXT],
      [{ couponProduct: [101] }, NO_GOODS_TEXT],
      [{ couponProduct: { 101: 'a', 999999: 'b' } }, PRODUCT_NOT_FOUND_TEXT],
      [{ couponProduct: { 127: '已删除' } }, PRODUCT_NOT_FOUND_TEXT],
      [{ couponProduct: { abc: 'x' } }, PRODUCT_NOT_FOUND_TEXT],
      [{ couponProduct: many }, COUPON_TEXT.tooManyGoods],
    ]
    // A snapshot of the promotion tables; comparing it after the loop proves that no refused
    // request left a partial coupon behind.
    const before = promotionTables(shop)
    for (const [change, message] of cases) {
      const answer = await create({ ...form(), ...change })
      // The label shows the changed fields and is cut to 120 characters because the
      // thousand-product case would flood the output.
      expect(answer, JSON.stringify(change).slice(0, 120)).toEqual({ code: 500, data: null, message })
    }
    expect(promotionTables(shop)).toBe(before)
    // The edges: a reduction equal to its threshold, one day for both windows, a million coupons.
    const day = dayText(shop)
    // The total of 1000000 is accepted here, while 1000001 is refused above.
    const edges = {
      startGetTime: day,
      endGetTime: day,
      startUseTime: day,
      endUseTime: day,
      totalNum: '1000000',
    }
    expect(await create({ ...form(), ...edges })).toMatchObject({ code: 200 })
  })
})

describe('upOrDownCoupon', () => {
  it('switches by the bare id, as digits or text, and answers the state it left', async () => {
    // The cases run in order on the same shop: coupon 1 starts open, goes to 0, and the text form
    // "1" brings it back to 1. Coupon 3 starts stopped and is opened.
    const cases: Array<[string, CouponSwitch]> = [
      ['1', { id: 1, isClose: 0 }],
      ['"1"', { id: 1, isClose: 1 }],
      ['3', { id: 3, isClose: 1 }],
    ]
    for (const [body, data] of cases) {
      expect(await toggle(body), body).toEqual({ code: 200, data, message: '操作成功' })
    }
    expect((await list()).data.slice(0, 3).map((c) => c.isClose)).toEqual([1, 1, 1])
  })

  it('refuses what names no coupon of the shop and an expired coupon, changing nothing', async () => {
    const before = promotionTables(shop)
    // Missing numbers, zero, negatives, fractions, words, an object and null all get the same "not
    // found" answer. A list is turned away earlier as bad input, with its own text.
    for (const body of ['999', '0', '"x"', '-1', '1.5', '{"id":1}', 'null']) {
      expect(await toggle(body), body).toEqual({ code: 500, data: null, message: COUPON_NOT_FOUND_TEXT })
    }
    expect(await toggle('[1]')).toEqual({ code: 500, data: null, message: BAD_INPUT_TEXT })
    // 双十二满200减25 (6) and 秋冬清仓券 (7) ended after being open and after being stopped.
    for (const body of ['6', '7']) {
      expect(await toggle(body), body).toEqual({ code: 500, data: null, message: COUPON_EXPIRED_TEXT })
    }
    expect(promotionTables(shop)).toBe(before)

    // A coupon open this morning has expired by the clock once its use window is over.
    const day = dayText(shop)
    await create({ ...form(), startGetTime: day, endGetTime: day, startUseTime: day, endUseTime: day })
    // Before the end the switch still works, and here it stops the coupon; that makes the refusal
    // below a matter of time alone.
    expect(await toggle('13')).toMatchObject({ code: 200 })
    // One millisecond past the stored end, the same edge at which isEnd becomes 1.
    shop.sandbox.clock.set(
      one<{ end_use_at: number }>(shop, 'SELECT end_use_at FROM coupon WHERE id = 13').end_use_at + 1,
    )
    expect(await toggle('13')).toMatchObject({ code: 500, message: COUPON_EXPIRED_TEXT })
  })
})
