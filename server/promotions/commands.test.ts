/*
 * Runs the `flash`, `session` and `coupon` commands on a demo shop and checks what they print,
 * their exit codes and the state they leave. Commands go through `run`, straight to the sandbox's
 * data directory, while most effects are read back through the shop's client, so a change has to
 * show in what the merchant's screens fetch. Each test gets a newly made shop, but steps inside a
 * test build on each other and can't be reordered freely.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CouponRecord, FlashActivity, FlashSession, Page } from '../../src/protocol/records'
import { runCommand } from '../commands'
import { demoShop, one, type ShopClient } from '../orders/testing'
import { dayText, promotionTables } from './testing'

// `flash`, `session` and `coupon`: time passes for an activity or a coupon, the platform switches
// sessions, buyers claim coupons, while the merchant's screens are open.

let shop: ShopClient
beforeEach(async () => {
  shop = await demoShop()
})
afterEach(() => shop.sandbox.close())

/**
 * Collects printed lines and errors separately, and hands the command the sandbox clock's time, so
 * "yesterday" and "today" are counted from that clock.
 */
function run(...args: string[]) {
  const out: string[] = []
  const errors: string[] = []
  const code = runCommand(
    args,
    shop.sandbox.dataDir,
    { print: (line) => out.push(line), printError: (line) => errors.push(line) },
    shop.sandbox.clock.now(),
  )
  return { code, out, errors }
}

/**
 * Looks only at the first page of 10; an activity beyond it comes back undefined despite the `!`,
 * and the matcher then fails.
 */
const activity = async (id: number) => {
  const all = await shop.get<Page<FlashActivity>>('/flash/list', { pageNum: 1, pageSize: 10 })
  return all.data.list.find((a) => a.id === id)!
}
const coupon = async (id: number) =>
  (await shop.get<CouponRecord[]>('/ops/fdcoupon/list/1/20')).data.find((c) => c.id === id)!
/**
 * Answers the response whatever its code, so a test can expect the refusal (500) as well as the
 * success (200).
 */
const offSale = (id: number) =>
  shop.form('/product/update/publishStatus', { ids: `[${id}]`, publishStatus: '0' })

describe('flash', () => {
  it('ends a running activity yesterday, which lets its goods off sale, and starts an ended one today', async () => {
    expect(await offSale(105)).toMatchObject({ code: 500 })
    const ended = run('flash', '1', 'end')
    expect(ended.code).toBe(0)
    expect(ended.out).toEqual([expect.stringMatching(/^flash activity 1 \(双旦限时秒杀\) ended yesterday: /)])
    // The start, two days ago, already lies before yesterday's end and is kept; only the end
    // moves.
    expect(await activity(1)).toMatchObject({
      startDate: `${dayText(shop, -2)} 00:00:00`,
      endDate: `${dayText(shop, -1)} 23:59:59`,
    })
    expect(await offSale(105)).toMatchObject({ code: 200 })

    // An upcoming one ends yesterday whole; an ended one runs today only.
    run('flash', '3', 'end')
    expect(await activity(3)).toMatchObject({
      startDate: `${dayText(shop, -1)} 00:00:00`,
      endDate: `${dayText(shop, -1)} 23:59:59`,
    })
    // Its end lay before today, so it is replaced by the end of today; an end still to come would
    // be kept, as with activity 4 below.
    expect(run('flash', '5', 'start').code).toBe(0)
    expect(await activity(5)).toMatchObject({
      startDate: `${dayText(shop)} 00:00:00`,
      endDate: `${dayText(shop)} 23:59:59`,
    })
    // An upcoming one keeps its end.
    run('flash', '4', 'start')
    expect(await activity(4)).toMatchObject({
      startDate: `${dayText(shop)} 00:00:00`,
      endDate: `${dayText(shop, 25)} 23:59:59`,
    })
    // 双十二好物秒杀 now runs: its goods stay on sale.
    expect(await offSale(106)).toMatchObject({ code: 500 })
  })
})

describe('session', () => {
  it('switches one session or all of them, as the promotions tab lists them', async () => {
    const names = async () => (await shop.get<FlashSession[]>('/flashSession/list')).data.map((s) => s.name)
    expect(run('session', '1', 'on').out).toEqual(['flash session 1 (00:00-08:00) switched on'])
    expect((await names())[0]).toBe('00:00-08:00')
    // The update has no condition, so the 6 counts every session, also those already off.
    expect(run('session', 'all', 'off').out).toEqual(['6 flash session(s) switched off'])
    expect(await names()).toEqual([])
    run('session', '3', 'on')
    expect(await names()).toEqual(['10:00-12:00'])
  })
})

describe('coupon', () => {
  it('lets buyers claim an open coupon within its window and total', async () => {
    expect(run('coupon', '1', 'claim').out).toEqual([
      'coupon 1 (新客满100减10): 1 claimed, 38 of 200 claimed now',
    ])
    // 38 are claimed by now, so 162 more reach exactly 200; a claim is refused only when it
    // exceeds what is left.
    expect(run('coupon', '1', 'claim', '162').code).toBe(0)
    expect(await coupon(1)).toMatchObject({ getNum: 200, totalNum: 200 })
  })

  it('expires a coupon: both windows end yesterday, and it shows as ended', async () => {
    const result = run('coupon', '4', 'expire')
    expect(result.code).toBe(0)
    expect(await coupon(4)).toMatchObject({
      startGetTime: `${dayText(shop, -1)} 00:00:00`,
      endGetTime: `${dayText(shop, -1)} 23:59:59`,
      startUseTime: `${dayText(shop, -1)} 00:00:00`,
      endUseTime: `${dayText(shop, -1)} 23:59:59`,
      isEnd: 1,
    })
    run('coupon', '1', 'expire')
    // This claim window opened three days ago, so its start stays, unlike coupon 4's.
    expect(await coupon(1)).toMatchObject({ startGetTime: `${dayText(shop, -3)} 00:00:00`, isEnd: 1 })
  })

  it('refuses with exit 1 and a clear line, and with 2 and the usage for bad arguments, changing nothing', async () => {
    const before = promotionTables(shop)
    // The checks run in the order expired, stopped, window, amount left, and the first that fails
    // gives the line. Coupon 1 starts with 37 claimed, leaving 163, so 164 is one too many.
    const refusals: Array<[string[], RegExp]> = [
      [['flash', '99', 'start'], /^no flash activity has the id 99$/],
      [['session', '99', 'on'], /^no flash session has the id 99$/],
      [['coupon', '99', 'claim'], /^no coupon has the id 99$/],
      [['coupon', '99', 'expire'], /^no coupon has the id 99$/],
      [['coupon', '3', 'claim'], /claiming is stopped$/],
      [['coupon', '6', 'claim'], /it has expired$/],
      [['coupon', '4', 'claim'], /outside its claim window$/],
      [['coupon', '5', 'claim'], /only 0 of 20 are left$/],
      [['coupon', '1', 'claim', '164'], /only 163 of 200 are left$/],
    ]
    for (const [args, line] of refusals) {
      const result = run(...args)
      expect(result.code, args.join(' ')).toBe(1)
      expect(result.errors, args.join(' ')).toEqual([expect.stringMatching(line)])
    }
    const usages = [
      ['flash', '1'],
      ['flash', 'x', 'start'],
      ['flash', '1', 'stop'],
      ['session', '1'],
      ['session', 'some', 'on'],
      ['coupon', '1', 'claim', '0'],
      ['coupon', '1', 'claim', 'x'],
      ['coupon', '1', 'expire', '2'],
      ['coupon', '1'],
    ]
    for (const args of usages) expect(run(...args).code, args.join(' ')).toBe(2)
    // `toBe` compares by identity, so this relies on `promotionTables` giving a primitive value
    // such as text.
    expect(promotionTables(shop)).toBe(before)
    expect(one(shop, 'SELECT get_num FROM coupon WHERE id = 1')).toEqual({ get_num: 37 })
  })
})
