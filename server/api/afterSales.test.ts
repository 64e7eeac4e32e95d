/*
 * Exercises the after-sale endpoints against a demo shop whose ten requests cover statuses 0 to 7.
 * Tests pick a request by status straight from the database, send a decision or a deletion over
 * the API, then read back the request, its order or the order lists. Request and order move
 * together: an open request holds its order in status 3, and the order's `status_bak` keeps the
 * status it returns to. Each test changes this data freely because it gets a sandbox of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AfterSale, AfterSaleDetail, AfterSaleStatus, Order, Page } from '../../src/protocol/records'
import { dateTimeText } from '../orders/values'
import { callApi, signIn } from '../testing/sandbox'
import { DATE_TIME, demoShop, one, orderTables, rows, type ShopClient } from '../orders/testing'

// The after-sale requests of the demo shop: the list, the details, the decisions and deleting.

let shop: ShopClient
beforeEach(async () => {
  shop = await demoShop()
})
afterEach(() => shop.sandbox.close())

const list = (query: Record<string, string | number>) => shop.get<Page<AfterSale>>('/returnApply/list', query)
const detail = (id: number | string) => shop.get<AfterSaleDetail>(`/returnApply/${id}`)
/**
 * Agreeing, refusing and confirming a refund all go through this one call; `status` in the body is
 * the status wanted next (1, 3 or 2).
 */
const repair = (body: Record<string, unknown>) => shop.post('/returnApply/update/status', body)

interface RequestRow {
  id: number
  order_id: number
  real_amount_cents: number
}

/** The demo shop's requests in a status, newest first, with what their line cost. */
const requestsIn = (status: AfterSaleStatus): RequestRow[] =>
  rows<RequestRow>(
    shop,
    `SELECT a.id, a.order_id, i.real_amount_cents FROM after_sale a JOIN order_item i ON i.id = a.order_item_id
     WHERE a.status = ? ORDER BY a.created_at DESC`,
    status,
  )

/**
 * Read from the table rather than the API, so a test can compare the order with what the endpoints
 * answer.
 */
const orderOf = (request: RequestRow) =>
  one<{ status: number; status_bak: number }>(
    shop,
    'SELECT status, status_bak FROM shop_order WHERE id = ?',
    request.order_id,
  )

const addressId = () => one<{ id: number }>(shop, 'SELECT id FROM return_address LIMIT 1').id

/**
 * A complete agreement to refund the whole line. `fields` is spread last, so a case can replace
 * one value or drop it with `undefined`, which JSON leaves out.
 */
const agreement = (request: RequestRow, fields: Record<string, unknown> = {}) => ({
  id: request.id,
  status: 1,
  companyAddressId: addressId(),
  handleMan: '林晓岚',
  handleNote: '同意退货',
  receiveMan: '林晓岚',
  receivePhone: '13857120356',
  receiveNote: '请附上订单号',
  returnAmount: request.real_amount_cents / 100,
  productId: 101,
  statusBak: 2,
  ...fields,
})

describe('orderReturn', () => {
  it("lists the shop's requests newest first, each with its order's lines, in every status", async () => {
    const { data } = await list({ pageSize: 10, pageNum: 1 })
    expect(data).toMatchObject({ pageNum: 1, pageSize: 10, total: 10, totalPage: 1 })
    // Ten requests over eight statuses: three are in 0 and one in each of 1 to 7. Later tests rely
    // on this, taking up to two fresh requests and the first of any other status.
    expect(data.list.map((r) => r.status).sort()).toEqual([0, 0, 0, 1, 2, 3, 4, 5, 6, 7])
    const times = data.list.map((r) => r.createTime)
    // The copy matters: `sort` works in place and would otherwise reorder `times` itself, leaving
    // nothing to compare against.
    expect([...times].sort().reverse()).toEqual(times)
    for (const request of data.list) {
      expect(request).toMatchObject({
        orderSn: expect.any(String),
        isFree: expect.any(Number),
        productPic: expect.any(String),
        productBrand: expect.any(String),
        productName: expect.any(String),
        productCount: expect.any(Number),
      })
      expect(request.orderItemList!.length).toBeGreaterThan(0)
      expect(request.orderItemList!.every((line) => line.orderId === request.orderId)).toBe(true)
      expect(request.orderItemList![0]!.realAmount).toEqual(expect.any(Number))
    }

    // Ten requests in pages of four give 4, 4 and 2. `Promise.all` keeps the page order whichever
    // reply comes first, so the joined ids must equal the full list, with no request repeated or
    // skipped between pages.
    const pages = [1, 2, 3].map((pageNum) => list({ pageSize: 4, pageNum }))
    const paged = (await Promise.all(pages)).map((page) => page.data.list.map((r) => r.id))
    expect(paged.map((ids) => ids.length)).toEqual([4, 4, 2])
    expect(paged.flat()).toEqual(data.list.map((r) => r.id))
  })

  it('matches the keyword against the product, the buyer and the order number', async () => {
    const { data } = await list({ pageSize: 99 })
    const sample = data.list[0]!
    // Each keyword is taken from a real request and paired with the field it came from, so every
    // hit has to agree with the sample on that field.
    const cases: Array<[string, (r: AfterSale) => boolean]> = [
      [sample.productName, (r) => r.productName === sample.productName],
      [sample.returnName, (r) => r.returnName === sample.returnName],
      [sample.orderSn, (r) => r.orderSn === sample.orderSn],
    ]
    for (const [keyword, matches] of cases) {
      const found = (await list({ pageSize: 99, pageNum: 1, receiverKeyword: keyword })).data.list
      // Needed beside the next check, as `every` is true for an empty list.
      expect(found.length, keyword).toBeGreaterThan(0)
      expect(found.every(matches), keyword).toBe(true)
    }
    expect((await list({ pageSize: 99, receiverKeyword: '没有这样的商品' })).data.list).toEqual([])
  })
})

describe('getReturnDetail', () => {
  it('answers the request with its lines and its order, which waits in status 3 while it is open', async () => {
    const [request] = requestsIn(0)
    const { code, data } = await detail(request!.id)
    expect(code).toBe(200)
    expect(data).toMatchObject({
      id: request!.id,
      status: 0,
      deliverySn: null,
      handleMan: null,
      handleTime: null,
      returnAmount: null,
      companyAddressId: null,
      productAttr: expect.any(String),
      description: expect.any(String),
    })
    expect(data.createTime).toMatch(DATE_TIME)
    // The table holds cents and the API answers yuan, so 12900 in the row must come back as 129.
    expect(data.orderItemList![0]!.realAmount).toBe(request!.real_amount_cents / 100)
    expect(data.omsOrder).toEqual({
      id: request!.order_id,
      status: 3,
      createTime: expect.stringMatching(DATE_TIME),
      statusBak: orderOf(request!).status_bak,
    })
    expect(await detail(99999)).toEqual({ code: 500, data: null, message: '售后申请不存在' })
  })
})

describe('orderRepair', () => {
  it('agrees (0→1) and confirms the refund (1→2), recording who, what and when', async () => {
    const [request] = requestsIn(0)
    // Moving the clock sets the decision apart from the request's creation, and the second move
    // below sets the refund apart from the agreement. That way `handleTime` and `receiveTime`
    // cannot be mistaken for each other.
    shop.sandbox.clock.advance(5 * 60_000)
    const handled = dateTimeText(shop.sandbox.clock.now())
    // The amount as the money field leaves it; blank receiver fields take the address's contact.
    const amount = (request!.real_amount_cents - 1) / 100
    // The amount is one cent below the price paid and travels as text: 12900 cents become
    // "128.99", which must be stored and answered as the number 128.99.
    const agreed = await repair(
      agreement(request!, { returnAmount: `${amount}`, receiveMan: '', receivePhone: '' }),
    )
    expect(agreed).toEqual({ code: 200, data: null, message: '操作成功' })
    expect((await detail(request!.id)).data).toMatchObject({
      status: 1,
      handleMan: '林晓岚',
      handleNote: '同意退货',
      receiveMan: '林晓岚',
      receivePhone: '13857120356',
      receiveNote: '请附上订单号',
      returnAmount: amount,
      companyAddressId: addressId(),
      handleTime: handled,
      receiveTime: null,
    })

    shop.sandbox.clock.advance(60_000)
    // Confirming needs no more than the id and the new status; the amount and the address were
    // settled by the agreement.
    expect(await repair({ id: request!.id, status: 2 })).toMatchObject({ code: 200 })
    const refunded = (await detail(request!.id)).data
    // `handleTime` must still show the agreement, a minute earlier; the refund has its own time in
    // `receiveTime`.
    expect(refunded).toMatchObject({ status: 2, handleTime: handled })
    expect(refunded.receiveTime).toBe(dateTimeText(shop.sandbox.clock.now()))
    // The order closes once every line is refunded, and goes back to where it was otherwise.
    const { lines } = one<{ lines: number }>(
      shop,
      'SELECT COUNT(*) AS lines FROM order_item WHERE order_id = ?',
      request!.order_id,
    )
    // The expected status depends on the seeded order: with a single line it closes as 5, with two
    // lines and a `status_bak` of 1 it would return to 1.
    const order = orderOf(request!)
    expect(order.status).toBe(lines === 1 ? 5 : order.status_bak)
  })

  it('refuses (0→3) with a reason, and the order goes back to where it was', async () => {
    const [request] = requestsIn(0)
    // Read before the decision, so the expected status does not depend on what the refusal writes.
    const { status_bak } = orderOf(request!)
    expect(
      await repair({ id: request!.id, status: 3, handleMan: '陈思远', handleNote: '已超过退货期限' }),
    ).toMatchObject({ code: 200 })
    expect((await detail(request!.id)).data).toMatchObject({
      status: 3,
      handleMan: '陈思远',
      handleNote: '已超过退货期限',
      handleTime: expect.stringMatching(DATE_TIME),
      returnAmount: null,
    })
    expect(orderOf(request!).status).toBe(status_bak)
  })

  it('confirms the refund of goods on their way back (7→2), agreeing to the full line amount', async () => {
    const [returning] = requestsIn(7)
    expect(await repair({ id: returning!.id, status: 2 })).toMatchObject({ code: 200 })
    expect((await detail(returning!.id)).data.status).toBe(2)
    // The second half takes another request from status 0. Its agreement is for exactly the amount
    // paid, the upper limit, which must still be accepted.
    const [fresh] = requestsIn(0)
    expect(await repair(agreement(fresh!))).toMatchObject({ code: 200 })
  })

  it('refuses decisions that do not fit the request, and changes nothing', async () => {
    const [fresh] = requestsIn(0)
    const paid = fresh!.real_amount_cents / 100
    // Created before the snapshot further down, so the rows this adds cannot pass for a change
    // made by a refused decision.
    const otherShopAddress = await otherShopsAddress()
    // The cases fall into three groups: agreements or refusals with one bad field, status changes
    // the current status does not allow, and ids that match no request. A line paid with 129.00
    // refuses 129.01 and names ¥129.00 as the limit. A negative amount counts as malformed, while
    // zero is well formed but too small.
    const cases: Array<[Record<string, unknown>, string]> = [
      [agreement(fresh!, { companyAddressId: undefined }), '请先设置退货地址'],
      [agreement(fresh!, { companyAddressId: 99999 }), '退货地址不存在'],
      [agreement(fresh!, { companyAddressId: otherShopAddress }), '退货地址不存在'],
      [agreement(fresh!, { returnAmount: 0 }), '退款金额必须大于0'],
      [agreement(fresh!, { returnAmount: '0.00' }), '退款金额必须大于0'],
      [agreement(fresh!, { returnAmount: paid + 0.01 }), `退款金额不能超过实付金额¥${paid.toFixed(2)}`],
      [agreement(fresh!, { returnAmount: '' }), '请输入退款金额'],
      [agreement(fresh!, { returnAmount: '12.345' }), '退款金额格式错误'],
      [agreement(fresh!, { returnAmount: -5 }), '退款金额格式错误'],
      [agreement(fresh!, { handleMan: '  ' }), '请输入处理人姓名'],
      [agreement(fresh!, { receivePhone: '12345' }), '请输入正确的收货人手机号'],
      [{ id: fresh!.id, status: 3, handleMan: '陈思远', handleNote: '' }, '请输入拒绝原因'],
      [{ id: fresh!.id, status: 5 }, '不支持的售后处理操作'],
      [{ id: fresh!.id, status: 2 }, '当前售后状态为“待处理”，不能确认退款'],
      [agreement(requestsIn(1)[0]!), '当前售后状态为“退货中”，不能同意申请'],
      [
        { id: requestsIn(7)[0]!.id, status: 3, handleMan: 'a', handleNote: 'b' },
        '当前售后状态为“用户退货中”，不能拒绝退款',
      ],
      [{ id: requestsIn(2)[0]!.id, status: 2 }, '当前售后状态为“已完成”，不能确认退款'],
      [{ id: requestsIn(3)[0]!.id, status: 2 }, '当前售后状态为“已拒绝”，不能确认退款'],
      [{ id: requestsIn(4)[0]!.id, status: 2 }, '当前售后状态为“用户已取消”，不能确认退款'],
      [agreement(requestsIn(6)[0]!), '当前售后状态为“退款失败”，不能同意申请'],
      [{ id: 99999, status: 2 }, '售后申请不存在'],
      [{ id: 'x', status: 2 }, '售后申请不存在'],
    ]
    const before = orderTables(shop)
    for (const [body, message] of cases) {
      // The expected message doubles as the assertion's label, so a failure inside the loop shows
      // which case it was.
      expect(await repair(body), message).toEqual({ code: 500, data: null, message })
    }
    // One comparison after the loop covers every case, as a write by any of them would still show
    // here.
    expect(orderTables(shop)).toBe(before)
  })

  it('takes the full amount paid for the line, as text or number', async () => {
    // Two requests are needed because an agreed one leaves status 0 and cannot be agreed to again.
    const [first, second] = requestsIn(0)
    const cases: Array<[RequestRow, number | string]> = [
      [first!, first!.real_amount_cents / 100],
      [second!, (second!.real_amount_cents / 100).toFixed(2)],
    ]
    for (const [request, amount] of cases) {
      expect(await repair(agreement(request, { returnAmount: amount })), String(amount)).toMatchObject({
        code: 200,
      })
      // Both forms must be answered as the same kind of number: 12900 cents give 129, whether 129
      // or "129.00" was sent.
      expect((await detail(request.id)).data.returnAmount).toBe(request.real_amount_cents / 100)
    }
  })
})

/** An address of a second merchant's shop. */
async function otherShopsAddress(): Promise<number> {
  // Signs in separately and passes that token by hand, since `shop` speaks for the demo merchant.
  // The address therefore exists but belongs to another shop, and agreeing with it must be
  // answered as if it did not exist. `memberId` and `receiveStatus` are left out and take the
  // handler's fallbacks.
  const token = await signIn(shop.sandbox, '13912345678')
  const saved = await callApi<{ id: number }>(shop.sandbox, 'POST', '/companyAddress/companyAddress', {
    token,
    json: {
      name: '王五',
      phone: '13912345678',
      province: '江苏省',
      city: '苏州市',
      region: '姑苏区',
      detailAddress: '平江路 1 号',
    },
  })
  return saved.envelope.data.id
}

describe('deleteAfterSale and deleteApply', () => {
  it('delete closed requests (2, 3, 5, 6) by form or JSON; the request then is gone', async () => {
    // All four are picked before the first deletion, so the later checks still have their ids and
    // orders at hand.
    const closed = ([2, 3, 5, 6] as const).map((status) => requestsIn(status)[0]!)
    for (const [index, request] of closed.entries()) {
      // Even positions go as a form and odd ones as JSON: statuses 2 and 5 by form, 3 and 6 by
      // JSON. The form carries the id as text, the JSON as a number.
      const answer =
        index % 2 === 0
          ? await shop.form('/returnApply/delete', { id: String(request.id) })
          : await shop.post('/returnApply/delete', { id: request.id })
      expect(answer, String(request.id)).toEqual({ code: 200, data: null, message: '操作成功' })
      expect((await detail(request.id)).message).toBe('售后申请不存在')
    }
    const left = (await list({ pageSize: 99 })).data.list.map((r) => r.status).sort()
    // Ten requests less the four deleted: the open ones (0, 1, 7) and the one the buyer cancelled
    // (4) remain.
    expect(left).toEqual([0, 0, 0, 1, 4, 7])
    // The orders keep their history: a deleted refund still counts as refunded.
    expect(orderOf(closed[0]!).status).toBe(5)
  })

  it('keep requests that are open or were cancelled by the buyer', async () => {
    const before = orderTables(shop)
    for (const status of [0, 1, 4, 7] as const) {
      const { id } = requestsIn(status)[0]!
      // Both calls finish before the loop body runs, and both aim at the same request. Had the
      // form deleted it, the JSON call would answer that the request does not exist and fail the
      // pattern below.
      for (const answer of [
        await shop.form('/returnApply/delete', { id: String(id) }),
        await shop.post('/returnApply/delete', { id }),
      ]) {
        expect(answer.code, String(status)).toBe(500)
        expect(answer.message).toMatch(/^当前售后状态为“.+”，不能删除$/)
      }
    }
    // A blank id is answered like an unknown one and must leave the tables alone too, which is why
    // the snapshot is compared after it.
    expect((await shop.form('/returnApply/delete', { id: '' })).message).toBe('售后申请不存在')
    expect(orderTables(shop)).toBe(before)
  })
})

describe('the order of a request', () => {
  it('leaves the order lists while the request is open and comes back when it is refused', async () => {
    const [request] = requestsIn(0)
    const { status_bak } = orderOf(request!)
    // A function rather than a value, because the same list is fetched before and after the
    // decision. It filters on the status the order returns to, with a page size meant to keep the
    // order from landing on a later page.
    const listed = async () =>
      (await shop.get<Page<Order>>('/order/list', { status: status_bak, pageSize: 99 })).data.list.map(
        (o) => o.id,
      )
    // The open request holds the order in status 3, so the list for its earlier status must not
    // contain it.
    expect(await listed()).not.toContain(request!.order_id)
    await repair({ id: request!.id, status: 3, handleMan: '陈思远', handleNote: '无法退货' })
    // Also shows that the refusal went through, since its answer is not checked above.
    expect(await listed()).toContain(request!.order_id)
  })
})
