/*
 * Drives the order endpoints through a shop client and compares the answers with rows read
 * straight from the demo database. A fresh shop is opened before each test and closed after it, so
 * a test may ship or delete orders without disturbing the next one. Expected ids come from SQL and
 * not from the listing under test. Where a request must be refused, the order tables are captured
 * first and compared afterwards, which shows that the refusal wrote nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Order, OrderStatus, Page, TrackingDocument } from '../../src/protocol/records'
import { DATE_TIME, demoShop, one, orderTables, rows, type ShopClient } from '../orders/testing'
import { trackParcel } from '../orders/platform'
import { TRACKING_UNKNOWN_TEXT } from '../orders/tracking'

// The order tab, the order details, shipping and tracking, against the seeded demo shop.

let shop: ShopClient
beforeEach(async () => {
  shop = await demoShop()
})
afterEach(() => shop.sandbox.close())

const list = (query: Record<string, string | number>) => shop.get<Page<Order>>('/order/list', query)
/**
 * Takes text as well as numbers, so malformed ids such as 'abc' or '1.5' can be put into the path.
 */
const order = (id: number | string) => shop.get<Order>(`/order/${id}`)
const ship = (body: Record<string, unknown>) => shop.post('/order/update/delivery', body)
/**
 * The document arrives as JSON text inside the envelope's data and is parsed here a second time.
 * The envelope says 200 even for a waybill nobody knows; that failure shows only in the inner
 * returnCode.
 */
const tracking = async (deliverySn: string, deliveryCompany = '') => {
  const envelope = await shop.get<string>('/order/delivery2', { deliverySn, deliveryCompany })
  expect(envelope.code).toBe(200)
  return JSON.parse(envelope.data) as TrackingDocument & { message?: string }
}

/** The ids of the demo shop's orders in a status, newest first. */
const idsIn = (status: OrderStatus): number[] =>
  rows<{ id: number }>(
    shop,
    'SELECT id FROM shop_order WHERE status = ? ORDER BY created_at DESC',
    status,
  ).map((row) => row.id)

/**
 * Has to stay in the order of a default sort, because the tests compare it with sorted keys;
 * capitals come before small letters, hence payType before paymentTime. The comparison is exact,
 * so a field added to the answer fails it just as a lost one does.
 */
const ORDER_KEYS = [
  'createTime',
  'deliveryCompany',
  'deliverySn',
  'deliveryTime',
  'freightAmount',
  'id',
  'isFree',
  'note',
  'orderItemList',
  'orderSn',
  'payAmount',
  'payType',
  'paymentTime',
  'promotionInfo',
  'receiverCity',
  'receiverDetailAddress',
  'receiverName',
  'receiverPhone',
  'receiverProvince',
  'receiverRegion',
  'status',
  'totalAmount',
]

describe('getAllOrder', () => {
  it('pages through one status, newest first, with what the cards read and money in yuan', async () => {
    const waiting = idsIn(1)
    // More than 10 and at most 20 orders make exactly two pages of 10. A seed outside that range
    // would break the totalPage of 2 and the empty third page below.
    expect(waiting.length).toBeGreaterThan(10)
    expect(waiting.length).toBeLessThanOrEqual(20)
    const first = await list({ status: 1, pageSize: 10, pageNum: 1 })
    expect(first).toMatchObject({ code: 200, message: '操作成功' })
    expect(first.data).toMatchObject({ pageNum: 1, pageSize: 10, total: waiting.length, totalPage: 2 })
    const second = (await list({ status: 1, pageSize: 10, pageNum: 2 })).data.list
    const listed = [...first.data.list, ...second]
    // Joining both pages and comparing them with the SQL order shows that no order is skipped,
    // repeated or misplaced where the pages meet.
    expect(listed.map((o) => o.id)).toEqual(waiting)
    // A page past the end is an empty list, not a refusal.
    expect((await list({ status: 1, pageSize: 10, pageNum: 3 })).data.list).toEqual([])

    for (const record of listed) {
      expect(Object.keys(record).sort()).toEqual(ORDER_KEYS)
      expect(record.status).toBe(1)
      expect(record.createTime).toMatch(DATE_TIME)
      expect(record.orderItemList.length).toBeGreaterThan(0)
      // What the buyer paid is what the lines took plus freight, to the cent.
      const lines = record.orderItemList.reduce((sum, line) => sum + Math.round(line.realAmount * 100), 0)
      // Each amount is rounded to whole cents before it is added: as floating point 0.1 + 0.2 is
      // not 0.3, but 10 + 20 is 30.
      expect(lines + Math.round(record.freightAmount * 100)).toBe(Math.round(record.payAmount * 100))
      for (const line of record.orderItemList) {
        expect(line).toMatchObject({ orderId: record.id, productQuantity: expect.any(Number) })
        expect(typeof line.productPic).toBe('string')
        // productAttr is JSON text within the answer, so it has to parse on its own and give an
        // array.
        expect(JSON.parse(line.productAttr)).toEqual(expect.any(Array))
      }
    }
  })

  it('answers the first 10 of every status when paging is left out', async () => {
    const { data } = await list({})
    expect(data).toMatchObject({ pageNum: 1, pageSize: 10 })
    expect(data.list).toHaveLength(10)
    // More than one status among the ten shows that a missing status means no filter, not some
    // default status.
    expect(new Set(data.list.map((o) => o.status)).size).toBeGreaterThan(1)
  })

  it('matches the keyword against product names, receiver names and order numbers, within the status', async () => {
    const sample = one<{ order_sn: string; status: number }>(
      shop,
      'SELECT order_sn, status FROM shop_order WHERE status = 4 LIMIT 1',
    )
    // Each case holds the keyword, the status, a check that every hit must pass and the exact
    // number of hits. Where the number is left out at least one hit is required, because every()
    // is true for an empty list and would prove nothing.
    const cases: Array<[string, number, (o: Order) => boolean, number?]> = [
      ['欧阳靖', 1, (o) => o.receiverName === '欧阳靖', 1],
      ['  欧阳靖 ', 1, (o) => o.receiverName === '欧阳靖', 1],
      ['欧阳靖', 4, () => false, 0],
      ['胡桃木', 1, (o) => o.orderItemList.some((line) => line.productName.includes('胡桃木'))],
      [sample.order_sn, 4, (o) => o.orderSn === sample.order_sn, 1],
      [sample.order_sn.slice(0, 8), 4, (o) => o.orderSn.startsWith(sample.order_sn.slice(0, 8))],
      // LIKE's own wildcards are plain characters in a search.
      ['%', 1, () => false, 0],
      ['_', 1, () => false, 0],
      ['', 1, () => true, idsIn(1).length],
    ]
    for (const [keyword, status, matches, count] of cases) {
      const found = (await list({ status, pageSize: 99, pageNum: 1, receiverKeyword: keyword })).data.list
      const label = `${JSON.stringify(keyword)} in ${status}`
      if (count !== undefined) expect(found, label).toHaveLength(count)
      else expect(found.length, label).toBeGreaterThan(0)
      expect(found.every(matches), label).toBe(true)
      // Checked apart from the keyword, since a hit from another status would still satisfy the
      // matcher.
      expect(
        found.every((o) => o.status === status),
        label,
      ).toBe(true)
    }
  })

  it('refuses paging and statuses it has no meaning for', async () => {
    // Each query breaks one rule: pages count from 1, a page number must be a number, 1001 rows
    // are too many, and a status is a number up to 5, so neither 6 nor the status's Chinese name
    // will do.
    const cases: Array<[Record<string, string | number>, string]> = [
      [{ status: 1, pageNum: 0, pageSize: 10 }, '分页参数错误'],
      [{ status: 1, pageNum: 'x', pageSize: 10 }, '分页参数错误'],
      [{ status: 1, pageNum: 1, pageSize: 1001 }, '分页参数错误'],
      [{ status: 6, pageNum: 1, pageSize: 10 }, '订单状态错误'],
      [{ status: '待发货', pageNum: 1, pageSize: 10 }, '订单状态错误'],
    ]
    for (const [query, message] of cases) {
      expect(await list(query), JSON.stringify(query)).toEqual({ code: 500, data: null, message })
    }
  })
})

describe('getOrder', () => {
  it('answers the whole order with its lines; times stay null until they happen', async () => {
    // idsIn lists the newest first, so destructuring takes the newest order of each status.
    const [unpaid] = idsIn(0)
    const [shipped] = idsIn(2)
    const a = (await order(unpaid!)).data
    expect(Object.keys(a).sort()).toEqual(ORDER_KEYS)
    // What has not happened yet is answered as null and not left out; the key comparison above
    // would fail on a missing field.
    expect(a).toMatchObject({ id: unpaid, status: 0, payType: 0, paymentTime: null, deliveryTime: null })
    expect(a).toMatchObject({ deliveryCompany: null, deliverySn: null })
    const b = (await order(String(shipped))).data
    expect(b).toMatchObject({
      status: 2,
      deliveryCompany: expect.any(String),
      deliverySn: expect.any(String),
    })
    expect(b.paymentTime).toMatch(DATE_TIME)
    expect(b.deliveryTime).toMatch(DATE_TIME)
    expect(b.orderItemList[0]).toMatchObject({ orderId: shipped, realAmount: expect.any(Number) })
  })

  it('knows no order by an id that is not one', async () => {
    // A well-formed id that no order has and malformed ones get the same answer.
    for (const id of ['99999', '0', 'abc', '1.5']) {
      expect(await order(id), id).toEqual({ code: 500, data: null, message: '订单不存在' })
    }
  })
})

describe('delivery', () => {
  it('ships an order awaiting shipment, its id given as text, and its new parcel can be tracked', async () => {
    const [id] = idsIn(1)
    const waiting = idsIn(1).length
    shop.sandbox.clock.advance(60_000)
    const sent = await ship({
      orderId: String(id),
      deliveryCompany: 'EMS - 国际件',
      deliverySn: 'EA_123456789CN',
    })
    expect(sent).toEqual({ code: 200, data: null, message: '操作成功' })

    const shipped = (await order(id!)).data
    expect(shipped).toMatchObject({
      status: 2,
      deliveryCompany: 'EMS - 国际件',
      deliverySn: 'EA_123456789CN',
    })
    expect(shipped.deliveryTime).toMatch(DATE_TIME)
    // The order must leave one list and appear in the other, so the waiting total drops by exactly
    // one.
    expect((await list({ status: 1, pageSize: 99 })).data.total).toBe(waiting - 1)
    expect((await list({ status: 2, pageSize: 99 })).data.list.map((o) => o.id)).toContain(id)

    // No courier has scanned it yet.
    expect(await tracking('EA_123456789CN', 'EMS - 国际件')).toEqual({ returnCode: 200, data: [] })
    // Writes the first event straight into the parcel's history. The document then takes its state
    // from that event, the number 1 becoming the text '1'.
    trackParcel(shop.sandbox.app.sandbox.db, 'EA_123456789CN', 1, '【杭州】已揽收', Date.now())
    expect(await tracking('EA_123456789CN', 'EMS - 国际件')).toMatchObject({
      returnCode: 200,
      state: '1',
      data: [{ context: '【杭州】已揽收', time: expect.stringMatching(DATE_TIME) }],
    })
  })

  it('refuses what can not be shipped and changes nothing', async () => {
    const [waiting] = idsIn(1)
    const usedWaybill = one<{ delivery_sn: string }>(
      shop,
      'SELECT delivery_sn FROM shop_order WHERE status = 2',
    )
    // Each case replaces one field of this body, which ties the message to that field. The courier
    // and waybill have to be acceptable in the status cases, because the handler checks both
    // before shipOrder looks at the order.
    const body = { orderId: waiting, deliveryCompany: '中通快递', deliverySn: 'ZT20240001' }
    // Courier names are matched exactly: 'EMS-国际件' differs from the accepted 'EMS - 国际件' only by
    // its blanks. The waybill 'ZT 2024-0001' fails on its blank and its hyphen.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ ...body, orderId: idsIn(0)[0] }, '只有待发货的订单可以发货，该订单待付款'],
      [{ ...body, orderId: idsIn(2)[0] }, '只有待发货的订单可以发货，该订单已发货'],
      [{ ...body, orderId: idsIn(3)[0] }, '只有待发货的订单可以发货，该订单售后中'],
      [{ ...body, orderId: idsIn(4)[0] }, '只有待发货的订单可以发货，该订单已完成'],
      [{ ...body, orderId: idsIn(5)[0] }, '只有待发货的订单可以发货，该订单已关闭'],
      [{ ...body, orderId: 'x' }, '订单不存在'],
      [{ ...body, deliveryCompany: '' }, '请选择物流公司'],
      [{ ...body, deliveryCompany: 'EMS-国际件' }, '暂不支持该物流公司'],
      [{ ...body, deliverySn: '' }, '请输入运单号'],
      [{ ...body, deliverySn: 'ZT 2024-0001' }, '运单号只能包含字母、数字和下划线'],
      [{ ...body, deliverySn: usedWaybill.delivery_sn }, '该运单号已被使用，请核对后重新输入'],
    ]
    const before = orderTables(shop)
    for (const [input, message] of cases) {
      expect(await ship(input), message).toEqual({ code: 500, data: null, message })
    }
    // Compared once after the loop, so a write made by one of the refused requests shows up here.
    expect(orderTables(shop)).toBe(before)
  })
})

describe('deleteOrder', () => {
  it('deletes completed and closed orders, which then vanish from lists and details', async () => {
    for (const status of [4, 5] as const) {
      const [id] = idsIn(status)
      const before = (await list({ status, pageSize: 99 })).data.total
      expect(await shop.post(`/order/delete/${id}`, {}), String(status)).toMatchObject({ code: 200 })
      expect((await list({ status, pageSize: 99 })).data.total).toBe(before - 1)
      expect((await order(id!)).message).toBe('订单不存在')
      // Deleting twice is not quietly accepted: the second request is answered like one for an id
      // that never existed.
      expect((await shop.post(`/order/delete/${id}`, {})).message).toBe('订单不存在')
    }
  })

  it('keeps orders that are still under way', async () => {
    const before = orderTables(shop)
    for (const status of [0, 1, 2, 3] as const) {
      // The pattern is anchored only at its start, so the message may go on after these words.
      expect(await shop.post(`/order/delete/${idsIn(status)[0]}`, {}), String(status)).toEqual({
        code: 500,
        data: null,
        message: expect.stringMatching(/^只有已完成或已关闭的订单可以删除/),
      })
    }
    expect(orderTables(shop)).toBe(before)
  })
})

describe('deliveryInfo', () => {
  it("builds each shipment's document from its parcel's history, newest event first", async () => {
    // UNION ALL adds the after-sale parcels to those of the orders, so both kinds of shipment are
    // tracked in the loop.
    const shipped = rows<{ delivery_sn: string; delivery_company: string }>(
      shop,
      `SELECT delivery_sn, delivery_company FROM shop_order WHERE delivery_sn IS NOT NULL
       UNION ALL SELECT delivery_sn, delivery_company FROM after_sale WHERE delivery_sn IS NOT NULL`,
    )
    const states = new Set<string>()
    for (const { delivery_sn, delivery_company } of shipped) {
      const document = await tracking(delivery_sn, delivery_company)
      // Ordering by id after time gives two events of the same moment a definite newest one, on
      // which the expected state depends.
      const events = rows<{ state: number }>(
        shop,
        'SELECT state FROM parcel_event WHERE waybill = ? ORDER BY time DESC, id DESC',
        delivery_sn,
      )
      expect(document.returnCode, delivery_sn).toBe(200)
      expect(document.data, delivery_sn).toHaveLength(events.length)
      // Without events there is neither a state nor a time to compare.
      if (events.length === 0) continue
      expect(document.state, delivery_sn).toBe(String(events[0]!.state))
      states.add(document.state as string)
      const times = document.data!.map((event) => event.time)
      expect(times.every((time) => DATE_TIME.test(time))).toBe(true)
      // Relies on the time texts sorting as text in the same order as in time.
      expect([...times].sort().reverse()).toEqual(times)
    }
    // Sorting as text puts '14' between '1' and '2'. The seeded parcels must show all six states
    // between them, or this fails.
    expect([...states].sort()).toEqual(['0', '1', '14', '2', '3', '5'])
  })

  it('answers returnCode 400 for a waybill that is unknown, not the shop’s, or of another courier', async () => {
    const known = one<{ delivery_sn: string; delivery_company: string }>(
      shop,
      'SELECT delivery_sn, delivery_company FROM shop_order WHERE status = 4 LIMIT 1',
    )
    // A parcel the couriers know, on no order of this shop.
    trackParcel(shop.sandbox.app.sandbox.db, 'LOOSE0001', 1, '已揽收', Date.now())
    // One document serves all the failing cases, so the answer does not tell a parcel outside the
    // shop from a waybill nobody knows.
    const unknown = { returnCode: 400, message: TRACKING_UNKNOWN_TEXT }
    expect(await tracking('SF0000000000000', '顺丰速运')).toEqual(unknown)
    expect(await tracking('LOOSE0001', '顺丰速运')).toEqual(unknown)
    // Asks for a courier the order was not sent with: 中通快递 if the sample went by 顺丰速运, otherwise
    // 顺丰速运.
    expect(
      await tracking(known.delivery_sn, known.delivery_company === '顺丰速运' ? '中通快递' : '顺丰速运'),
    ).toEqual(unknown)
    expect(await tracking('', '')).toEqual(unknown)
    // With the courier left out the waybill alone is enough; a courier that is given has to match.
    expect((await tracking(known.delivery_sn)).returnCode).toBe(200)
  })
})
