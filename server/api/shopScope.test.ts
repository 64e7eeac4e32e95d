/*
 * Signs a second merchant in to the demo shop's sandbox and sends that merchant's requests with
 * ids read straight from the demo shop's tables. Because those ids exist, a refusal can only come
 * from who is asking. Both clients and the second merchant's address are set up once and shared by
 * the tests, and the listing test counts on that address being the second shop's single one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, ReturnAddress } from '../../src/protocol/records'
import { TRACKING_UNKNOWN_TEXT } from '../orders/tracking'
import { clientOf, demoShop, one, orderTables, type ShopClient } from '../orders/testing'
import { signIn } from '../testing/sandbox'

// Another merchant holding the demo shop's ids learns nothing and changes nothing: every id of
// another shop answers as if it didn't exist.

let demo: ShopClient
let other: ShopClient
let otherAddress: ReturnAddress

// The demo client comes first because the second merchant signs in to the sandbox it brings along.
beforeAll(async () => {
  demo = await demoShop()
  other = clientOf(demo.sandbox, await signIn(demo.sandbox, '13912345678'))
  // The second shop gets a real address of its own, so the "agree" case below sends a valid
  // address and can fail only on the after-sale id.
  otherAddress = (
    await other.post<ReturnAddress>('/companyAddress/companyAddress', {
      name: '王五',
      phone: '13912345678',
      province: '江苏省',
      city: '苏州市',
      region: '姑苏区',
      detailAddress: '平江路 1 号',
    })
  ).data
})
afterAll(() => demo.sandbox.close())

const idOf = (sql: string) => one<{ id: number }>(demo, sql).id

describe("another shop's ids", () => {
  it('are not found by any operation that takes one', async () => {
    // No ORDER BY is given, so any row in that status will do; the cases depend on the status
    // alone.
    const order = (status: number) => idOf(`SELECT id FROM shop_order WHERE status = ${status} LIMIT 1`)
    const request = (status: number) => idOf(`SELECT id FROM after_sale WHERE status = ${status} LIMIT 1`)
    const demoAddress = (await demo.get<ReturnAddress[]>('/companyAddress/list')).data[0]!
    // Each request is a function, so neither the id lookup nor the call runs before the loop
    // reaches it.
    const cases: Array<[string, () => Promise<{ code: number; data: unknown; message: string }>, string]> = [
      ['getOrder', () => other.get(`/order/${order(1)}`), '订单不存在'],
      [
        'delivery',
        () =>
          other.post('/order/update/delivery', {
            orderId: order(1),
            deliveryCompany: '顺丰速运',
            deliverySn: 'SF1',
          }),
        '订单不存在',
      ],
      ['deleteOrder', () => other.post(`/order/delete/${order(4)}`, {}), '订单不存在'],
      ['getReturnDetail', () => other.get(`/returnApply/${request(0)}`), '售后申请不存在'],
      [
        'orderRepair agree',
        () =>
          other.post('/returnApply/update/status', {
            id: request(0),
            status: 1,
            companyAddressId: otherAddress.id,
            handleMan: '王五',
            returnAmount: 1,
          }),
        '售后申请不存在',
      ],
      [
        'orderRepair refund',
        () => other.post('/returnApply/update/status', { id: request(1), status: 2 }),
        '售后申请不存在',
      ],
      [
        'deleteAfterSale',
        () => other.form('/returnApply/delete', { id: String(request(2)) }),
        '售后申请不存在',
      ],
      ['deleteApply', () => other.post('/returnApply/delete', { id: request(3) }), '售后申请不存在'],
      [
        'changeAddress',
        () => other.post('/companyAddress/companyAddress', { ...demoAddress, name: '王五' }),
        '退货地址不存在',
      ],
    ]
    const before = orderTables(demo)
    for (const [name, send, message] of cases) {
      expect(await send(), name).toEqual({ code: 500, data: null, message })
    }
    // The refusals alone would not show a write that happened before the answer, so the order
    // tables are compared as well.
    expect(orderTables(demo)).toBe(before)
  })

  it("are not tracked: the demo shop's waybills are unknown to another shop", async () => {
    const { delivery_sn, delivery_company } = one<{ delivery_sn: string; delivery_company: string }>(
      demo,
      'SELECT delivery_sn, delivery_company FROM shop_order WHERE status = 4 LIMIT 1',
    )
    const query = { deliverySn: delivery_sn, deliveryCompany: delivery_company }
    // The owner asks first with the same query and finds the parcel, so the 400 below is due to
    // the shop and not to the waybill.
    expect(JSON.parse((await demo.get<string>('/order/delivery2', query)).data).returnCode).toBe(200)
    const answer = await other.get<string>('/order/delivery2', query)
    // Two codes are in play: the envelope still says 200, while the tracking document inside its
    // text says 400.
    expect(answer.code).toBe(200)
    expect(JSON.parse(answer.data)).toEqual({ returnCode: 400, message: TRACKING_UNKNOWN_TEXT })
  })

  it('are not listed', async () => {
    expect(
      (await other.get<Page<unknown>>('/order/list', { status: 1, pageNum: 1, pageSize: 10 })).data,
    ).toEqual({
      pageNum: 1,
      pageSize: 10,
      total: 0,
      totalPage: 0,
      list: [],
    })
    expect(
      (await other.get<Page<unknown>>('/returnApply/list', { pageNum: 1, pageSize: 10 })).data.list,
    ).toEqual([])
    // An exact match also shows that the refused address change above added nothing to the second
    // shop's list.
    expect((await other.get<ReturnAddress[]>('/companyAddress/list')).data).toEqual([otherAddress])
  })
})
