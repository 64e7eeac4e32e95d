/*
 * Walks through shipping, parcel tracking, after-sale handling and address editing with the app's
 * client. One sandbox and one signed-in app serve all the tests, so changes made by one stay
 * visible to those after it. Records are picked by their state or position in the seeded data
 * rather than by fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COURIERS } from '../../src/rules/couriers'
import { acceptTracking, expressLabel, trackingEntries } from '../../src/features/order-detail/express'
import type { OrderRepairBody } from '../../src/protocol/records'
import { loginRecord } from '../../src/session/session'
import { connectApp, grantedData } from '../../src/testing'
import { DEMO_MOBILE } from '../seed'
import { TEST_SMS_CODE, startSandbox, type TestSandbox } from '../testing/sandbox'

// The order screens' calls through the app's own request layer and catalogue: what they send is
// what the sandbox reads, and what it answers is what they read.

let sandbox: TestSandbox
let app: ReturnType<typeof connectApp>
beforeAll(async () => {
  sandbox = await startSandbox()
  app = connectApp(sandbox.apiBase)
  await app.api.getCode(DEMO_MOBILE)
  app.user.login(loginRecord(grantedData(await app.api.login({ phone: DEMO_MOBILE, code: TEST_SMS_CODE }))))
})
afterAll(() => sandbox.close())

describe('the order screens against the sandbox', () => {
  it('list, ship with the picked courier and the order id as text, and read the order back', async () => {
    const { api } = app
    const waiting = grantedData(await api.getAllOrder({ status: 1, pageSize: 10, pageNum: 1 })).list
    // A full page, so the seed must hold at least ten orders in status 1.
    expect(waiting).toHaveLength(10)
    const id = waiting[0]!.id
    // Index 25 must be the courier read back below as 'EMS - 国际件'; reordering COURIERS breaks this
    // test.
    const sent = await api.delivery({
      orderId: String(id),
      deliveryCompany: COURIERS[25],
      deliverySn: 'EA123456789CN',
    })
    expect(sent).toMatchObject({ ok: true })
    expect(grantedData(await api.getOrder(id))).toMatchObject({
      status: 2,
      deliveryCompany: 'EMS - 国际件',
      deliverySn: 'EA123456789CN',
    })
  })

  it('read tracking documents the way the details screens do', async () => {
    const { api } = app
    // Read straight from the database, because the test needs a status 4 order whose waybill has
    // parcel events; without one, get() returns undefined and the lookup fails.
    const signed = sandbox.app.sandbox.db
      .prepare(
        `SELECT delivery_sn AS deliverySn, delivery_company AS deliveryCompany FROM shop_order o
         WHERE status = 4 AND EXISTS (SELECT 1 FROM parcel_event e WHERE e.waybill = o.delivery_sn) LIMIT 1`,
      )
      .get() as { deliverySn: string; deliveryCompany: string }
    const document = acceptTracking(grantedData(await api.deliveryInfo(signed)))
    expect(expressLabel(document?.state)).toBe('已签收')
    expect(trackingEntries(document).length).toBeGreaterThan(1)

    // An unknown waybill is still a granted answer, not a refusal; acceptTracking is what turns
    // its data into null.
    const unknown = await api.deliveryInfo({ deliverySn: 'NOSUCH123', deliveryCompany: '顺丰速运' })
    expect(acceptTracking(grantedData(unknown))).toBeNull()
  })

  it('agree to a request with the first return address, confirm the refund and delete it by form', async () => {
    const { api } = app
    const requests = grantedData(await api.orderReturn({ pageSize: 10, pageNum: 1 })).list
    // Status 0 marks a request nobody has decided yet, the starting point for the agreement.
    const fresh = requests.find((request) => request.status === 0)!
    const record = grantedData(await api.getReturnDetail(fresh.id))
    const [address] = grantedData(await api.getAddress())
    // The receiver's phone must pass the server's phone check. The productId and statusBak fields
    // travel along, but the server's decision parsing doesn't read them.
    const agreement: OrderRepairBody = {
      id: record.id,
      status: 1,
      companyAddressId: address!.id,
      handleMan: '林晓岚',
      handleNote: '同意',
      receiveMan: address!.name,
      receivePhone: address!.phone,
      receiveNote: '请附订单号',
      returnAmount: record.orderItemList![0]!.realAmount,
      productId: record.productId,
      statusBak: record.omsOrder.statusBak,
    }
    // The order matters: status 1 agrees, status 2 confirms the same request with nothing but its
    // id, and only then is it closed and ready for deletion.
    expect(await api.orderRepair(agreement)).toMatchObject({ ok: true })
    expect(await api.orderRepair({ id: record.id, status: 2 })).toMatchObject({ ok: true })
    expect(await api.deleteAfterSale({ id: record.id })).toEqual({
      ok: true,
      data: null,
      message: '操作成功',
    })
    // Once deleted, the details answer with a refusal of code 500 instead of an empty record.
    expect(await api.getReturnDetail(record.id)).toMatchObject({
      ok: false,
      refusal: { kind: 'refused', code: 500, told: false },
    })
  })

  it('save the return address the editor sends back', async () => {
    const { api } = app
    const [address] = grantedData(await api.getAddress())
    // Spreading the address that was read keeps its id and other fields, so just one field differs
    // from the stored record.
    const saved = grantedData(await api.changeAddress({ ...address!, detailAddress: '文一西路 1000 号' }))
    expect(saved).toEqual({ ...address, detailAddress: '文一西路 1000 号' })
  })
})
