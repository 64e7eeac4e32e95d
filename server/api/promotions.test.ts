/*
 * Drives the flash-sale endpoints through a signed-in client and checks both the answers and the
 * stored rows. A sale is built in the order the screen uses: create the activity, set terms on
 * SKUs with its id, then relate products to it and a session. The shop is rebuilt before each
 * test, so a test may delete seeded activities or move the clock without touching the next.
 * Refusal tests snapshot the promotion tables first and compare afterwards, which proves that a
 * refused request left nothing half written. Tests about running and ended sales steer the sandbox
 * clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type {
  FlashActivity,
  FlashRelation,
  FlashSession,
  Page,
  ProductRecord,
} from '../../src/protocol/records'
import { DATE_TIME, demoShop, one, rows, type ShopClient } from '../orders/testing'
import { SKU_NOT_FOUND_TEXT } from '../products/details'
import { PRODUCT_NOT_FOUND_TEXT } from '../products/products'
import {
  ACTIVITY_NOT_FOUND_TEXT,
  SESSION_TEXT,
  alreadyRelatedText,
  offSaleProductText,
} from '../promotions/activities'
import { DATE_TEXT } from '../promotions/dates'
import { oneActivityText } from '../promotions/rules'
import { COUNT_ABOVE_TEXT, PRICE_ABOVE_TEXT, ZERO_PRICE_TEXT } from '../promotions/skuTerms'
import {
  END_SUFFIX,
  dayText,
  newActivity,
  promotionTables,
  relation,
  skuTerm,
  skusOf,
} from '../promotions/testing'
import { runCommand } from '../commands'
import { callApi } from '../testing/sandbox'
import { BAD_INPUT_TEXT } from './envelope'
import {
  NO_GOODS_TEXT,
  START_AFTER_END_TEXT,
  STATUS_TEXT,
  TITLE_TEXT,
  TITLE_TOO_LONG_TEXT,
  TOO_MANY_SKUS_TEXT,
} from './promotions'
import { TERM_TEXT } from './promotionTerms'

// The flash-sale operations against the seeded demo shop: what the promotions tab and the editing
// screens read, the chain a creation runs, the three date forms and every refusal.

const quiet = { print: () => {}, printError: () => {} }

/**
 * Replaced before each test. The helpers below read this variable when they are called, so they
 * work only from inside a test or hook, not while the describe blocks are being collected.
 */
let shop: ShopClient
beforeEach(async () => {
  shop = await demoShop()
})
afterEach(() => shop.sandbox.close())

// 羊毛混纺圆领毛衣 (¥239, nine SKUs) is on sale and in no activity; 全棉四件套 is in the running
// "双旦限时秒杀" (activity 1); 胡桃木手机支架 is off sale.
const FREE = 101
/**
 * Its sale runs from two days before the sandbox's today to five days after, so it counts as
 * running until a test advances the clock past that end.
 */
const RUNNING = 105
const OFF_SALE = 110
/**
 * A deleted product is answered like an id that does not exist, both for its SKUs and for the
 * product itself.
 */
const DELETED = 127
/**
 * Session 3 accepts relations. Session 1 is switched off, is absent from the session list, and is
 * refused with the same text as the unknown session 99.
 */
const SESSION = 3
const SESSION_OFF = 1

/**
 * The list is newest first, so a test that has just created an activity finds it at index 0 of
 * page 1.
 */
const activities = (pageNum = 1, pageSize = 5) =>
  shop.get<Page<FlashActivity>>('/flash/list', { pageNum, pageSize })
/**
 * Takes text ids too, so that malformed ones such as 'x' can be sent.
 */
const goodsOf = (id: number | string) =>
  shop.get<Page<FlashRelation>>('/flashProductRelation/listByPromotion', {
    flashPromotionId: id,
    pageNum: 1,
    pageSize: 99,
  })
/**
 * The body is unknown on purpose: refusal cases send missing lists, text in place of a list and
 * wrongly typed ids, which a precise type would not let through.
 */
const publishSkus = (body: unknown) => shop.post('/sku/update', body)
const publishGoods = (body: unknown) => shop.post('/flashProductRelation/create', body)
const edit = (id: number | string, body: Record<string, unknown>) => shop.post(`/flash/update/${id}`, body)
/**
 * Reads the stored row directly. Its end_at is in the same unit as the sandbox clock, which lets a
 * test set the clock to the exact end of a sale.
 */
const activityRow = (id: number) =>
  one<{ title: string; start_at: number; end_at: number; status: number }>(
    shop,
    'SELECT * FROM flash_activity WHERE id = ?',
    id,
  )

describe('getAllList and getAllActive', () => {
  it('lists the sessions switched on by start time, and the activities newest first by 5', async () => {
    const sessions = await shop.get<FlashSession[]>('/flashSession/list')
    // toEqual also fixes the order, so a list sorted by id or with a switched-off session in it
    // would fail.
    expect(sessions.data.map((s) => s.name)).toEqual([
      '08:00-10:00',
      '10:00-12:00',
      '12:00-14:00',
      '14:00-18:00',
      '20:00-22:00',
    ])
    expect(sessions.data[0]).toEqual({ id: 2, name: '08:00-10:00', startTime: '08:00', endTime: '10:00' })

    const [first, second] = [await activities(1), await activities(2)]
    // Seven seeded activities at 5 a page make 2 pages, the second holding the remaining 2.
    expect(first.data).toMatchObject({ pageNum: 1, pageSize: 5, total: 7, totalPage: 2 })
    expect([first.data.list.length, second.data.list.length]).toEqual([5, 2])
    // Joining the pages before checking the order also covers the border between them. The texts
    // have a fixed width with the year first, so sorting them as strings sorts them by time.
    const all = [...first.data.list, ...second.data.list]
    const created = all.map((a) => a.createTime)
    expect(created).toEqual([...created].sort().reverse())
    for (const activity of all) {
      // The keys are compared as an ordered list: a stored column that slips into the answer fails
      // here, as does a missing or moved field.
      expect(Object.keys(activity)).toEqual(['id', 'title', 'startDate', 'endDate', 'status', 'createTime'])
      for (const text of [activity.startDate, activity.endDate, activity.createTime])
        expect(text).toMatch(DATE_TIME)
    }
    // The seeded dates are relative to the sandbox's today, with the start opening its day and the
    // end closing its day.
    expect(first.data.list[0]).toMatchObject({
      title: '双旦限时秒杀',
      startDate: `${dayText(shop, -2)} 00:00:00`,
      endDate: `${dayText(shop, 5)} 23:59:59`,
      status: 1,
    })
  })
})

describe('a creation as the promotions tab runs it', () => {
  it('creates the activity, sets the typed terms on the SKUs and relates the product to the session', async () => {
    // Spaces at both ends and in the middle must come back exactly as typed, as the title is
    // trimmed only to test whether it is empty.
    const title = ' 周末 秒杀 '
    const created = await shop.post<number>('/flash/create', {
      startDate: dayText(shop),
      endDate: dayText(shop) + END_SUFFIX,
      title,
    })
    expect(created).toMatchObject({ code: 200, data: expect.any(Number) })
    const id = created.data
    // These rows are read before anything is sent, so they serve later as the reference for price,
    // stock and sp_data that must not change.
    const [a, b, c, ...rest] = skusOf(shop, FREE)
    // The app sends its copies back: stale price, stock and spData are not taken.
    const stale = { ...skuTerm(a!, '12.50', '07', '2'), price: 1, stock: 0, spData: '[]' }
    // Covers the shapes a form can produce: text, numbers, null and empty text. '12.50' is read as
    // 12.5 and '07' as 7, while null and empty text both mean that no term is set.
    const list = [
      stale,
      skuTerm(b!, 9.9, 3, 1),
      skuTerm(c!, null, '', null),
      ...rest.map((s) => skuTerm(s, '', '', '')),
    ]
    // The SKU terms go first and carry the activity's id in pId. The relation follows as a
    // separate request, so a chain that stops here leaves terms without a relation.
    expect(await publishSkus({ skuStockList: list, pId: id })).toMatchObject({ code: 200 })
    // The relation has terms of its own, stored apart from those of the SKUs: it gets 9.9, 3 and 1
    // while the first SKU keeps 12.5, 7 and 2.
    const draft = relation(FREE, id, SESSION, {
      flashPromotionPrice: '9.9',
      flashPromotionCount: '3',
      flashPromotionLimit: '1',
    })
    expect(await publishGoods([draft])).toMatchObject({ code: 200, data: null })

    expect((await activities()).data.list[0]).toMatchObject({
      id,
      title,
      startDate: `${dayText(shop)} 00:00:00`,
      endDate: `${dayText(shop)} 23:59:59`,
      status: 1,
    })
    // The request claimed a price of 1 and a stock of 0 for this SKU; the row must still hold what
    // it held before.
    const [stored] = skusOf(shop, FREE)
    expect(stored).toMatchObject({ price_cents: a!.price_cents, stock: a!.stock, sp_data: a!.sp_data })

    const goods = await goodsOf(id)
    expect(goods.data).toMatchObject({ total: 1, pageNum: 1, pageSize: 99 })
    const [listed] = goods.data.list
    expect(listed).toMatchObject({
      flashPromotionId: id,
      flashPromotionSessionId: SESSION,
      productId: FREE,
      productName: '羊毛混纺圆领毛衣',
      flashPromotionPrice: 9.9,
      flashPromotionCount: 3,
      flashPromotionLimit: 1,
    })
    const terms = listed!.skuStockList.map((s) => [
      s.flashPromotionPrice,
      s.flashPromotionCount,
      s.flashPromotionLimit,
    ])
    // The third SKU was sent as null, empty text and null, and is listed with null for all three
    // terms, not with 0.
    expect(terms.slice(0, 3)).toEqual([
      [12.5, 7, 2],
      [9.9, 3, 1],
      [null, null, null],
    ])
    // The answer gives 239 in yuan, while the row keeps cents.
    expect(listed!.skuStockList[0]).toMatchObject({ id: a!.id, productId: FREE, price: 239, stock: a!.stock })
    expect(typeof listed!.skuStockList[0]!.spData).toBe('string')

    // The SKU popup of a later creation reads the same terms.
    const product = await shop.get<ProductRecord>(`/product/getProductInfo/${FREE}`)
    expect(product.data.skuStockList.map((s) => s.flashPromotionPrice).slice(0, 3)).toEqual([12.5, 9.9, null])
  })

  it('changes one SKU’s terms without an activity, keeping the one they were set for; all at 0 is taken', async () => {
    const [sku] = skusOf(shop, RUNNING)
    // No pId is sent here. The SKU already belongs to activity 1 and must stay there, with '388'
    // yuan stored as 38800 cents.
    expect(await publishSkus({ skuStockList: [skuTerm(sku!, '388', 4, 1)] })).toMatchObject({ code: 200 })
    expect(skusOf(shop, RUNNING)[0]).toMatchObject({
      flash_price_cents: 38800,
      flash_count: 4,
      flash_activity_id: 1,
    })
    // A price of 0 is refused when the count is above 0, but all three terms at 0 are accepted and
    // mean that this SKU does not sell in the sale.
    expect(await publishSkus({ skuStockList: [skuTerm(sku!, 0, 0, 0)] })).toMatchObject({ code: 200 })
    expect(skusOf(shop, RUNNING)[0]).toMatchObject({ flash_price_cents: 0, flash_count: 0, flash_limit: 0 })
    const [listed] = (await goodsOf(1)).data.list
    // An explicit 0 must be listed as 0. Turning it into null would make it look like a SKU whose
    // terms were not set.
    expect(listed!.skuStockList[0]).toMatchObject({ flashPromotionPrice: 0, flashPromotionCount: 0 })
  })

  it('answers an activity without goods as an empty page', async () => {
    // Activity 4 exists without relations, so the answer is a success with an empty list; an
    // unknown activity is refused instead.
    expect((await goodsOf(4)).data).toMatchObject({ total: 0, list: [] })
  })
})

describe('editShoperActive and delShoperActive', () => {
  it('takes the three date forms; a plain end date closes its day', async () => {
    const id = await newActivity(shop)
    // Each row holds the start and end as sent, then both as listed. Times marked Z are shifted to
    // the shop's local time, 8 hours ahead: 16:00Z on January 4 becomes 00:00 on January 5, and
    // 12:30Z becomes 20:30. The last row is a real leap day.
    const cases: Array<[string, string, string, string]> = [
      ['2027-01-05', '2027-01-06', '2027-01-05 00:00:00', '2027-01-06 23:59:59'],
      ['2027-01-05', `2027-01-05${END_SUFFIX}`, '2027-01-05 00:00:00', '2027-01-05 23:59:59'],
      ['2027-01-04T16:00:00.000Z', '2027-01-05 20:30:00', '2027-01-05 00:00:00', '2027-01-05 20:30:00'],
      ['2027-01-05 08:00:00', '2027-01-05T12:30:00Z', '2027-01-05 08:00:00', '2027-01-05 20:30:00'],
      ['2028-02-29', '2028-02-29', '2028-02-29 00:00:00', '2028-02-29 23:59:59'],
    ]
    for (const [startDate, endDate, start, end] of cases) {
      expect(await edit(id, { startDate, endDate, title: '改', status: 1 }), startDate).toMatchObject({
        code: 200,
      })
      // Index 0 still finds the activity after several edits, because the order follows its
      // creation time.
      const [listed] = (await activities()).data.list
      expect([listed!.startDate, listed!.endDate], `${startDate} / ${endDate}`).toEqual([start, end])
      // The edit screen sends the backend's own texts back untouched: nothing moves.
      expect(await edit(id, { startDate: start, endDate: end, title: '改', status: 1 })).toMatchObject({
        code: 200,
      })
      expect((await activities()).data.list[0]).toMatchObject({ startDate: start, endDate: end })
    }
    // The same plain date for start and end is a valid range of one day, since the start is read
    // as 00:00:00 and the end as 23:59:59.
    expect(
      await edit(id, { startDate: '2027-01-05', endDate: '2027-01-05', title: '停', status: 0 }),
    ).toMatchObject({
      code: 200,
    })
    expect(activityRow(id)).toMatchObject({ title: '停', status: 0 })
  })

  it('removes the activity, its relations and the terms set for it, also without relations', async () => {
    const id = await newActivity(shop)
    const sku = skusOf(shop, FREE)[0]!
    expect(await publishSkus({ skuStockList: [skuTerm(sku, 5, 1, 1)], pId: id })).toMatchObject({ code: 200 })
    // The chain stopped here: terms set, no relation yet.
    expect(await shop.post(`/flash/delete/${id}`, {})).toMatchObject({ code: 200, data: null })
    // Deleting clears the terms to null, including the link to the activity, so the SKU is free
    // for another sale.
    expect(skusOf(shop, FREE)[0]).toMatchObject({
      flash_price_cents: null,
      flash_count: null,
      flash_activity_id: null,
    })
    // A second delete of the same id is refused, not answered as a success.
    expect(await shop.post(`/flash/delete/${id}`, {})).toMatchObject({
      code: 500,
      message: ACTIVITY_NOT_FOUND_TEXT,
    })

    expect(await shop.post('/flash/delete/1', {})).toMatchObject({ code: 200 })
    expect(rows(shop, 'SELECT * FROM flash_relation WHERE activity_id = 1')).toEqual([])
    expect(rows(shop, 'SELECT * FROM sku WHERE flash_activity_id = 1')).toEqual([])
    // Product 115 has terms from another activity. They must survive, which shows that the
    // clean-up is limited to the deleted one.
    expect(skusOf(shop, 115).some((s) => s.flash_count !== null)).toBe(true)
    // Seven seeded activities plus the new one, less the two deleted, leave 6.
    expect((await activities()).data.total).toBe(6)
  })
})

describe('refusals', () => {
  // A function and not a constant, as the dates depend on the clock of a shop that exists only
  // once beforeEach has run.
  const good = (shopClient: ShopClient) => ({
    startDate: dayText(shopClient),
    endDate: dayText(shopClient, 1) + END_SUFFIX,
    title: '标题',
  })

  it('refuses what createSkill and editShoperActive cannot take, changing nothing', async () => {
    const base = good(shop)
    // Near misses around each rule: 31 characters against a limit of 30, February 29 in a year
    // without one, and a start one second after the end. An undefined title is dropped by JSON, so
    // that case sends no title at all.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ ...base, title: '' }, TITLE_TEXT],
      [{ ...base, title: '   ' }, TITLE_TEXT],
      [{ ...base, title: undefined }, TITLE_TEXT],
      [{ ...base, title: '秒'.repeat(31) }, TITLE_TOO_LONG_TEXT],
      [{ ...base, startDate: '2027-02-29' }, DATE_TEXT],
      [{ ...base, startDate: '2027-04-31' }, DATE_TEXT],
      [{ ...base, startDate: '2027-1-5' }, DATE_TEXT],
      [{ ...base, startDate: '2027/01/05' }, DATE_TEXT],
      [{ ...base, endDate: '2027-01-05T24:00:00.000Z' }, DATE_TEXT],
      [{ ...base, endDate: '2027-01-05 23:60:00' }, DATE_TEXT],
      [{ ...base, endDate: 20270105 }, DATE_TEXT],
      [{ ...base, endDate: '' }, DATE_TEXT],
      [{ ...base, startDate: dayText(shop, 2), endDate: dayText(shop, 1) }, START_AFTER_END_TEXT],
      [
        { ...base, startDate: `${dayText(shop)} 12:00:01`, endDate: `${dayText(shop)} 12:00:00` },
        START_AFTER_END_TEXT,
      ],
    ]
    const before = promotionTables(shop)
    for (const [body, message] of cases) {
      const label = JSON.stringify(body)
      expect(await shop.post('/flash/create', body), label).toEqual({ code: 500, data: null, message })
      // Activity 2 exists and status 1 is valid, so the refusal can come only from the title or
      // the dates, as it does for a creation.
      expect(await edit(2, { ...body, status: 1 }), label).toEqual({ code: 500, data: null, message })
    }
    // The title and dates are valid here, which leaves the status as the reason. The undefined one
    // is missing from the JSON that is sent.
    for (const status of [2, -1, '', 'on', undefined]) {
      expect(await edit(2, { ...base, status }), String(status)).toMatchObject({
        code: 500,
        message: STATUS_TEXT,
      })
    }
    // An unknown id, one that is no number and 0 must be indistinguishable to the caller, for
    // editing, deleting and listing goods alike.
    for (const id of ['999', 'x', '0']) {
      expect(await edit(id, { ...base, status: 1 }), id).toMatchObject({
        code: 500,
        message: ACTIVITY_NOT_FOUND_TEXT,
      })
      expect(await shop.post(`/flash/delete/${id}`, {}), id).toMatchObject({
        code: 500,
        message: ACTIVITY_NOT_FOUND_TEXT,
      })
      expect(await goodsOf(id), id).toMatchObject({ code: 500, message: ACTIVITY_NOT_FOUND_TEXT })
    }
    expect(promotionTables(shop)).toBe(before)
  })

  it('refuses SKU terms it cannot take, all or none', async () => {
    const id = await newActivity(shop)
    // The cast tells the compiler that both entries exist; the product has nine SKUs.
    const [sku, second] = skusOf(shop, FREE) as [ReturnType<typeof skusOf>[0], ReturnType<typeof skusOf>[0]]
    const price = sku.price_cents / 100
    const deletedSku = skusOf(shop, DELETED)[0]!
    // A valid entry placed ahead of a bad one in several cases. If entries were stored as they
    // were read, this one would show up in the final table comparison.
    const fine = skuTerm(second, 1, 1, 1)
    // Covers the list itself, the ids, the form of the numbers and then the limits: one cent above
    // the SKU's price, one piece above its stock, and a count of 1 with a price of 0 or none. The
    // list of 1001 entries is one over the limit. The last case takes a SKU that a running sale
    // already holds.
    const cases: Array<[unknown, string]> = [
      [{ skuStockList: [], pId: id }, NO_GOODS_TEXT],
      [{ pId: id }, NO_GOODS_TEXT],
      [{ skuStockList: 'x', pId: id }, BAD_INPUT_TEXT],
      [{ skuStockList: Array.from({ length: 1001 }, () => fine), pId: id }, TOO_MANY_SKUS_TEXT],
      [{ skuStockList: [fine, { ...fine, id: 999999 }], pId: id }, SKU_NOT_FOUND_TEXT],
      [{ skuStockList: [{ ...fine, id: undefined }] }, SKU_NOT_FOUND_TEXT],
      [{ skuStockList: [skuTerm(deletedSku, 1, 1, 1)] }, SKU_NOT_FOUND_TEXT],
      [{ skuStockList: [fine], pId: 999 }, ACTIVITY_NOT_FOUND_TEXT],
      [{ skuStockList: [fine], pId: 'x' }, ACTIVITY_NOT_FOUND_TEXT],
      ...['-1', '10.999', '.', 'abc', '1e3', -1].map((value): [unknown, string] => [
        { skuStockList: [fine, skuTerm(sku, value, 1, 1)], pId: id },
        TERM_TEXT.price,
      ]),
      ...['-1', '1.5', '100000000', 'x', 2.5].map((value): [unknown, string] => [
        { skuStockList: [skuTerm(sku, 1, value, 1)], pId: id },
        TERM_TEXT.count,
      ]),
      [{ skuStockList: [skuTerm(sku, 1, 1, '-3')], pId: id }, TERM_TEXT.limit],
      [{ skuStockList: [skuTerm(sku, price + 0.01, 1, 1)], pId: id }, PRICE_ABOVE_TEXT],
      [{ skuStockList: [skuTerm(sku, 1, sku.stock + 1, 1)], pId: id }, COUNT_ABOVE_TEXT],
      [{ skuStockList: [skuTerm(sku, '0', 1, 1)], pId: id }, ZERO_PRICE_TEXT],
      [{ skuStockList: [skuTerm(sku, null, 1, 1)], pId: id }, ZERO_PRICE_TEXT],
      [
        { skuStockList: [fine, skuTerm(skusOf(shop, RUNNING)[0]!, 1, 1, 1)], pId: id },
        oneActivityText('全棉四件套', '双旦限时秒杀'),
      ],
    ]
    const before = promotionTables(shop)
    for (const [body, message] of cases) {
      // The label is cut to 200 characters, as the case with 1001 entries would otherwise flood a
      // failure message.
      expect(await publishSkus(body), JSON.stringify(body).slice(0, 200)).toEqual({
        code: 500,
        data: null,
        message,
      })
    }
    expect(promotionTables(shop)).toBe(before)
    // The edges themselves are taken: the SKU's own price, all of its stock, "07".
    expect(
      await publishSkus({ skuStockList: [skuTerm(sku, price, sku.stock, '07')], pId: id }),
    ).toMatchObject({
      code: 200,
    })
  })

  it('refuses relations it cannot take, all or none', async () => {
    const id = await newActivity(shop)
    // A product that can be related without objection, put first so that a partial write would be
    // noticed when a later entry is refused.
    const fine = relation(102, id, SESSION)
    // A session or activity sent as false stands for nothing picked. The same product twice in one
    // request is refused like one already stored. Product 116 belongs to a sale that has not
    // begun, which is enough to keep it out of another.
    const cases: Array<[unknown, string]> = [
      [[], NO_GOODS_TEXT],
      [{ productId: FREE }, BAD_INPUT_TEXT],
      [[fine, relation(FREE, 999, SESSION)], ACTIVITY_NOT_FOUND_TEXT],
      [[relation(FREE, false, SESSION)], ACTIVITY_NOT_FOUND_TEXT],
      [[fine, relation(FREE, id, false)], SESSION_TEXT],
      [[relation(FREE, id, SESSION_OFF)], SESSION_TEXT],
      [[relation(FREE, id, 99)], SESSION_TEXT],
      [[relation(999999, id, SESSION)], PRODUCT_NOT_FOUND_TEXT],
      [[relation(DELETED, id, SESSION)], PRODUCT_NOT_FOUND_TEXT],
      [[fine, relation(OFF_SALE, id, SESSION)], offSaleProductText('胡桃木手机支架')],
      [[relation(FREE, id, SESSION), relation(FREE, id, SESSION)], alreadyRelatedText('羊毛混纺圆领毛衣')],
      [[relation(FREE, id, SESSION, { flashPromotionPrice: '1.234' })], TERM_TEXT.price],
      [[relation(FREE, id, SESSION, { flashPromotionCount: '-2' })], TERM_TEXT.count],
      [[relation(FREE, id, SESSION, { flashPromotionLimit: 'x' })], TERM_TEXT.limit],
      [[fine, relation(RUNNING, id, SESSION)], oneActivityText('全棉四件套', '双旦限时秒杀')],
      [[relation(116, id, SESSION)], oneActivityText('不锈钢保温杯 500ml', '新年焕新预告')],
    ]
    const before = promotionTables(shop)
    for (const [body, message] of cases) {
      expect(await publishGoods(body), JSON.stringify(body)).toEqual({ code: 500, data: null, message })
    }
    expect(promotionTables(shop)).toBe(before)
    // The very relation that was refused as a pair is accepted alone. Sending it again is then
    // refused because of the stored row.
    expect(await publishGoods([relation(FREE, id, SESSION)])).toMatchObject({ code: 200 })
    expect(await publishGoods([relation(FREE, id, SESSION)])).toMatchObject({
      code: 500,
      message: alreadyRelatedText('羊毛混纺圆领毛衣'),
    })
  })
})

describe('rules over time', () => {
  const DAY = 24 * 60 * 60 * 1000
  // The form field carries the ids as one text in brackets, such as [105], and several ids are
  // separated by commas.
  const offSale = (id: number) =>
    shop.form('/product/update/publishStatus', { ids: `[${id}]`, publishStatus: '0' })
  const remove = (id: number) =>
    shop.form('/product/update/deleteStatus', { ids: `[${id}]`, deleteStatus: '1' })
  // The wording for a request with one product. With several, the message names the product that
  // is in the way.
  const running = (verb: '下架' | '删除') => `该商品正在参加秒杀活动「双旦限时秒杀」，活动结束后才能${verb}`

  it('keeps a product of a running sale on sale until the sale ends, for the merchant only', async () => {
    expect(await offSale(RUNNING)).toEqual({ code: 500, data: null, message: running('下架') })
    expect(await remove(RUNNING)).toEqual({ code: 500, data: null, message: running('删除') })
    // All or none: a free product sent with it stays on sale too.
    const both = { ids: `[${FREE},${RUNNING}]`, publishStatus: '0' }
    expect(await shop.form('/product/update/publishStatus', both)).toMatchObject({
      message: '商品「全棉四件套」正在参加秒杀活动「双旦限时秒杀」，活动结束后才能下架',
    })
    // Product 101 is in no sale, yet it must stay on sale as well, since one held product refuses
    // the whole request.
    expect(rows(shop, 'SELECT publish_status FROM product WHERE id IN (?, ?)', FREE, RUNNING)).toEqual([
      { publish_status: 1 },
      { publish_status: 1 },
    ])
    // The platform is not held back.
    expect(
      runCommand(
        ['product', String(RUNNING), 'delete'],
        shop.sandbox.dataDir,
        quiet,
        shop.sandbox.clock.now(),
      ),
    ).toBe(0)
    // The exit code alone would not show that the deletion took place, so the row is read as well.
    expect(one(shop, 'SELECT delete_status FROM product WHERE id = ?', RUNNING)).toEqual({ delete_status: 1 })
    // An upcoming sale (不锈钢保温杯 of "新年焕新预告") does not hold its goods.
    expect(await offSale(116)).toMatchObject({ code: 200 })

    expect(await offSale(108)).toMatchObject({ code: 500 })
    // The sale ends at 23:59:59 five days from today, so six days later it is over whatever the
    // time of day now is.
    shop.sandbox.clock.advance(6 * DAY)
    expect(await offSale(108)).toMatchObject({ code: 200 })
  })

  it('lets the product go once none of its SKUs sells in the sale, or the sale is switched off', async () => {
    const selling = skusOf(shop, RUNNING)
    // Each SKU has to be zeroed, as a product is held while at least one of them still sells in
    // the sale.
    const zeroed = selling.map((sku) => skuTerm(sku, 0, 0, 0))
    expect(await publishSkus({ skuStockList: zeroed })).toMatchObject({ code: 200 })
    expect(await offSale(RUNNING)).toMatchObject({ code: 200 })

    // 轻量防泼水夹克 sells in the same sale; switched off, the sale holds it no more.
    expect(await offSale(108)).toMatchObject({ code: 500 })
    // An edit needs title, dates and status together, so the listed values are sent back with
    // nothing but the status changed.
    const row = (await activities()).data.list[0]!
    expect(
      await edit(1, { startDate: row.startDate, endDate: row.endDate, title: row.title, status: 0 }),
    ).toMatchObject({
      code: 200,
    })
    // Deletes where the step before tried to take off sale: switching the sale off lifts both
    // restrictions.
    expect(await remove(108)).toMatchObject({ code: 200 })
  })

  it('frees a product for another sale once its sale has ended, and not before', async () => {
    const later = await newActivity(shop, '下一场', 30)
    const sku = skusOf(shop, RUNNING)[0]!
    // Setting terms and relating the product are separate requests, and both must give this same
    // refusal; otherwise one of them could be used to enter a second sale.
    const refused = { code: 500, message: oneActivityText('全棉四件套', '双旦限时秒杀') }
    expect(await publishSkus({ skuStockList: [skuTerm(sku, 1, 1, 1)], pId: later })).toMatchObject(refused)
    expect(await publishGoods([relation(RUNNING, later, SESSION)])).toMatchObject(refused)

    // The last second of its last day still belongs to the sale.
    const end = activityRow(1).end_at
    // The end is inclusive: at end_at itself the product is still held, and one step of the clock
    // later it is free.
    shop.sandbox.clock.set(end)
    expect(await publishGoods([relation(RUNNING, later, SESSION)])).toMatchObject(refused)
    shop.sandbox.clock.set(end + 1)
    expect(await publishSkus({ skuStockList: [skuTerm(sku, 1, 1, 1)], pId: later })).toMatchObject({
      code: 200,
    })
    expect(await publishGoods([relation(RUNNING, later, SESSION)])).toMatchObject({ code: 200 })
    // Setting new terms moves the SKU to the later activity, so the link to the ended one is
    // replaced. The price of 1 yuan is stored as 100 cents.
    expect(skusOf(shop, RUNNING)[0]).toMatchObject({ flash_activity_id: later, flash_price_cents: 100 })
  })
})

describe('bodies', () => {
  it('takes a list only for publishGoods and refuses unreadable bodies, serving on', async () => {
    // Lists where an object is expected, bare numbers and strings, and JSON that breaks off. The
    // coupon path shows that the rule reaches beyond flash sales.
    const cases: Array<[string, string]> = [
      ['/flash/create', '[]'],
      ['/flash/update/2', '[{"title":"x"}]'],
      ['/sku/update', '[{"id":1}]'],
      ['/ops/fdcoupon/create', '[]'],
      ['/flash/create', '7'],
      ['/sku/update', '"12"'],
      ['/flash/create', '{"title":'],
      ['/flashProductRelation/create', '[{'],
      ['/flashProductRelation/create', '5'],
    ]
    const before = promotionTables(shop)
    for (const [path, body] of cases) {
      // The body goes out as raw text, because a client that serializes its argument could not
      // send broken JSON. The HTTP status stays 200 and the failure is told by the code in the
      // envelope.
      const answer = await callApi(shop.sandbox, 'POST', path, {
        token: shop.token,
        raw: { type: 'application/json', body },
      })
      expect([answer.status, answer.envelope], `${path} ${body}`).toEqual([
        200,
        { code: 500, data: null, message: BAD_INPUT_TEXT },
      ])
    }
    // A well-formed list whose name field alone takes 5 MiB, so its size is the reason for the
    // refusal, which has a message of its own.
    const large = await callApi(shop.sandbox, 'POST', '/flashProductRelation/create', {
      token: shop.token,
      raw: { type: 'application/json', body: JSON.stringify([{ name: 'x'.repeat(5 * 1024 * 1024) }]) },
    })
    expect(large.envelope).toEqual({ code: 500, data: null, message: '请求数据过大' })
    expect(promotionTables(shop)).toBe(before)
    expect((await activities()).code).toBe(200)
  })
})
