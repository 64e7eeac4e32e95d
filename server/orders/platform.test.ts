/*
 * Runs the order, return and track commands on the data folder of a demo shop, then reads the
 * outcome back through the shop's own requests. The commands run in this process through `run`,
 * which hands over their exit code and printed lines; the last test starts a real process instead.
 * Order numbers and request ids are picked out of the printed text and used in the next request,
 * so the wording of those lines matters here. Refusals are checked by comparing the order tables
 * before and after.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AfterSaleDetail, Order, Page } from '../../src/protocol/records'
import { ROOT_DIR } from '../app'
import { USAGE, runCommand } from '../commands'
import { DEMO_MOBILE } from '../seed'
import { demoShop, one, orderTables, type ShopClient } from './testing'

// The buyers' and couriers' side on the command line: placing orders, asking for after-sales,
// moving parcels, while the sandbox serves the same data.

let shop: ShopClient
// The tests write orders, requests and parcels, so they can't share a shop: the waybill test, for
// one, needs a number the shop has not met.
beforeEach(async () => {
  shop = await demoShop()
})
afterEach(() => shop.sandbox.close())

function run(...args: string[]) {
  const out: string[] = []
  const errors: string[] = []
  const code = runCommand(args, shop.sandbox.dataDir, {
    print: (line) => out.push(line),
    printError: (line) => errors.push(line),
  })
  return { code, out, errors }
}

/**
 * Answers an empty string when the line is missing or holds no 18-digit number, so a failed
 * command shows up in the comparison that follows instead of throwing here.
 */
const orderSnOf = (line: string | undefined): string => /order (\d{18}) /.exec(line ?? '')?.[1] ?? ''

/**
 * Takes the first row, so it counts on the list putting the order placed last on top, even though
 * `placeOrder` dates a status 2 order one day back and a status 4 order four days.
 */
const newest = async (status: number) =>
  (await shop.get<Page<Order>>('/order/list', { status, pageNum: 1, pageSize: 10 })).data.list[0]

/**
 * The answer's `data` is itself JSON text, hence the second parse.
 */
const tracking = async (deliverySn: string) =>
  JSON.parse((await shop.get<string>('/order/delivery2', { deliverySn, deliveryCompany: '' })).data)

describe('order', () => {
  it("places a buyer's order in the merchant's shop, awaiting shipment unless told otherwise", async () => {
    // Covers the five placeable statuses, the default of 1, the flag before and after the mobile
    // number, and the `--status=4` spelling.
    const cases: Array<[string[], number]> = [
      [[DEMO_MOBILE], 1],
      [[DEMO_MOBILE, '--status', '0'], 0],
      [['--status', '2', DEMO_MOBILE], 2],
      [[DEMO_MOBILE, '--status=4'], 4],
      [[DEMO_MOBILE, '--status', '5'], 5],
    ]
    for (const [args, status] of cases) {
      const result = run('order', ...args)
      expect(result.code, args.join(' ')).toBe(0)
      const orderSn = orderSnOf(result.out[0])
      expect(result.out[0]).toContain(`status ${status} `)
      const placed = (await newest(status))!
      expect(placed.orderSn, args.join(' ')).toBe(orderSn)
      expect(placed.orderItemList.length).toBeGreaterThan(0)
      if (status === 2 || status === 4) {
        expect(result.out[0]).toContain(`waybill ${placed.deliverySn}`)
        const document = await tracking(placed.deliverySn!)
        // `placeOrder` ends the journey of a completed order in state 3 and that of a shipped one
        // in state 0; the document carries the state as text.
        expect(document.state).toBe(status === 4 ? '3' : '0')
      } else expect(placed.deliverySn).toBeNull()
    }
  })

  it('refuses an unknown merchant (1) and bad usage (2), placing nothing', () => {
    const before = orderTables(shop)
    expect(run('order', '13700000000')).toMatchObject({
      code: 1,
      errors: ['no merchant has the mobile number 13700000000'],
    })
    // In turn: no arguments, no mobile number, a status that can't be placed, a flag without its
    // value, and a status out of range.
    for (const args of [
      [],
      ['--status', '1'],
      [DEMO_MOBILE, '--status', '3'],
      [DEMO_MOBILE, '--status'],
      [DEMO_MOBILE, '--status', '12'],
    ]) {
      const result = run('order', ...args)
      expect(result.code, args.join(' ')).toBe(2)
      // The first error line names the problem and the usage text must follow it unchanged.
      expect(result.errors.slice(1)).toEqual(USAGE)
    }
    expect(orderTables(shop)).toBe(before)
  })
})

describe('return', () => {
  it('opens a request the merchant can then agree to; one open request an order', async () => {
    const orderSn = orderSnOf(run('order', DEMO_MOBILE).out[0])
    const result = run('return', orderSn)
    expect(result.code).toBe(0)
    const id = Number(/request (\d+) /.exec(result.out[0]!)?.[1])
    const { data } = await shop.get<AfterSaleDetail>(`/returnApply/${id}`)
    // The order was placed in status 1: the request moves it to 3, and `statusBak` keeps the 1.
    expect(data).toMatchObject({ status: 0, orderSn, omsOrder: { status: 3, statusBak: 1 } })
    // `openAfterSale` looks for an open request before it checks the order's status, so the second
    // try is refused for the request and not for status 3.
    expect(run('return', orderSn)).toMatchObject({
      code: 1,
      errors: [expect.stringContaining('already has an open')],
    })

    const address = one<{ id: number }>(shop, 'SELECT id FROM return_address LIMIT 1')
    const agreed = await shop.post('/returnApply/update/status', {
      id,
      status: 1,
      companyAddressId: address.id,
      handleMan: '林晓岚',
      returnAmount: data.orderItemList![0]!.realAmount,
    })
    expect(agreed.code).toBe(200)
  })

  it('refuses orders that take no request, and unknown numbers', () => {
    const unpaid = orderSnOf(run('order', DEMO_MOBILE, '--status', '0').out[0])
    const closed = orderSnOf(run('order', DEMO_MOBILE, '--status', '5').out[0])
    // Taken after the two orders are placed, since those do change the tables.
    const before = orderTables(shop)
    for (const orderSn of [unpaid, closed, '000000000000000000']) {
      const result = run('return', orderSn)
      expect(result.code, orderSn).toBe(1)
      expect(result.errors[0]).toContain(orderSn)
    }
    expect(run('return').code).toBe(2)
    expect(orderTables(shop)).toBe(before)
  })
})

describe('track', () => {
  it("adds an event to an order's parcel, which then leads its document", async () => {
    const { delivery_sn } = one<{ delivery_sn: string }>(
      shop,
      'SELECT delivery_sn FROM shop_order WHERE status = 2 LIMIT 1',
    )
    const before = (await tracking(delivery_sn)).data.length
    const result = run('track', delivery_sn, '13', '【上海】海关查验中，清关异常')
    expect(result).toMatchObject({
      code: 0,
      out: [`${delivery_sn}: event added in state 13, ${before + 1} event(s) in its history`],
    })
    // The new event has to come first in `data` and also set the state of the whole document.
    const document = await tracking(delivery_sn)
    expect(document.state).toBe('13')
    expect(document.data[0].context).toBe('【上海】海关查验中，清关异常')
    expect(document.data).toHaveLength(before + 1)
  })

  it('starts the history of a waybill it does not know, which a later shipment takes over', async () => {
    // The text arrives as two arguments, which the command joins with a space, as the context
    // checked below shows.
    expect(run('track', 'SF1234567890123', '1', '【杭州】顺丰速运', '已揽收').out).toEqual([
      'SF1234567890123: new parcel, event added in state 1, 1 event(s) in its history',
    ])
    const waiting = (await newest(1))!
    await shop.post('/order/update/delivery', {
      orderId: waiting.id,
      deliveryCompany: '顺丰速运',
      deliverySn: 'SF1234567890123',
    })
    // The parcel was registered without a company. Shipping an order under the same number must
    // keep its one event and not start a new history.
    expect(await tracking('SF1234567890123')).toMatchObject({
      returnCode: 200,
      state: '1',
      data: [{ context: '【杭州】顺丰速运 已揽收' }],
    })
  })

  it('refuses bad waybills (1) and bad states or a missing text (2)', () => {
    const before = orderTables(shop)
    expect(run('track', 'SF-1', '1', 'x').code).toBe(1)
    // `SF1` is a valid waybill, so only the state or the text can be at fault: 15 is past the
    // highest state, and a blank text is as good as none.
    for (const args of [
      ['SF1', '15', 'x'],
      ['SF1', 'x', 'text'],
      ['SF1', '-1', 'x'],
      ['SF1', '1'],
      ['SF1', '1', ' '],
    ]) {
      expect(run('track', ...args).code, args.join(' ')).toBe(2)
    }
    expect(orderTables(shop)).toBe(before)
  })
})

describe('the command line', () => {
  it('places an order from its own process on the data folder of SANDBOX_DATA', async () => {
    // The path to `server/cli.ts` is relative, so the process must start in ROOT_DIR. SANDBOX_DATA
    // comes after the spread to win over a value already set. The sandbox here stays open
    // meanwhile and must see the order the other process wrote.
    const { stdout } = await promisify(execFile)('npx', ['tsx', 'server/cli.ts', 'order', DEMO_MOBILE], {
      cwd: ROOT_DIR,
      env: { ...process.env, SANDBOX_DATA: shop.sandbox.dataDir },
    })
    expect((await newest(1))!.orderSn).toBe(orderSnOf(stdout))
  }, 30_000)
})
