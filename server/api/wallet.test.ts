/*
 * Checks today's figures, the wallet's entries and withdrawals by writing orders and ledger
 * entries straight into the sandbox's database at chosen times and reading the results back over
 * HTTP. Setup amounts are whole cents, with 99_99 standing for 99.99 yuan, while answers are in
 * yuan. Each test gets a fresh sandbox, so clock changes and entries don't leak from one to the
 * next. The last test goes through the app's own client instead of the raw calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ShopRecord, ShopStatus } from '../../src/protocol/records'
import { loginRecord } from '../../src/session/session'
import { connectApp, grantedData } from '../../src/testing'
import { ENTRY_QUERY, entryRows } from '../../src/pages/wallet/wallet'
import type { TodayFigures, WalletEntry } from '../../src/protocol/records'
import { insertOrder, type OrderDraft } from '../orders/orders'
import { DEMO_MOBILE } from '../seed'
import {
  TEST_SMS_CODE,
  callApi,
  setShopStatus,
  signIn,
  startSandbox,
  type TestSandbox,
} from '../testing/sandbox'
import {
  ABOVE_AVAILABLE_TEXT,
  BLOCKED_TEXT,
  COMMISSION,
  NOT_APPROVED_TEXT,
  SALE,
  WITHDRAWAL,
  recordEntry,
} from '../wallet/ledger'
import { AMOUNT_TEXT, REMARK_TEXT } from './wallet'

// Today's figures, the wallet's entries and withdrawals, over HTTP against the sandbox.

const SHOP_A = '13912340001'
const SHOP_B = '13912340002'
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
/** 2025-03-10 00:00 in Asia/Shanghai, the sandbox's time. */
const MIDNIGHT = Date.UTC(2025, 2, 9, 16)

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await startSandbox()
})
afterEach(() => sandbox.close())

/**
 * The helpers keep just the envelope, so the tests judge a call by the code inside the body and
 * not by the HTTP status.
 */
const figures = (token: string) =>
  callApi<TodayFigures>(sandbox, 'GET', '/order/getTodayOrder', { token }).then((a) => a.envelope)
const entries = (token: string, pageNum = 1, pageSize = 99) =>
  callApi<WalletEntry[]>(sandbox, 'GET', `/background/shop?pageNum=${pageNum}&pageSize=${pageSize}`, {
    token,
  }).then((a) => a.envelope)
/**
 * The body is typed unknown so that the tests can send amounts the app's own form would not
 * produce.
 */
const withdraw = (token: string, json: unknown) =>
  callApi<WalletEntry>(sandbox, 'POST', '/background/shop', { token, json }).then((a) => a.envelope)
const shopOf = async (token: string) =>
  (await callApi<ShopRecord>(sandbox, 'GET', '/shop/info', { token })).envelope.data

/** A merchant with a shop in the given state; answers the token and the shop's id. */
async function merchant(mobile: string, status: ShopStatus = 1) {
  // Sign-in comes first because its token is what the shop's id is read with at the end.
  const token = await signIn(sandbox, mobile)
  setShopStatus(sandbox, mobile, status)
  return { token, shopId: (await shopOf(token)).id }
}

/** A one-line order of `cents`, placed an hour before it was paid (or never paid). */
function order(shopId: number, cents: number, paidAt: number | null, placedAt = (paidAt ?? MIDNIGHT) - HOUR) {
  // The order number is made of shop, placing time and cents, so two orders alike in all three
  // would share one. Without a payment time the order gets status 0 and pay type 0.
  const draft: OrderDraft = {
    shopId,
    orderSn: `T${shopId}${placedAt}${cents}`,
    status: paidAt === null ? 0 : 1,
    isFree: false,
    freightCents: 0,
    discountCents: 0,
    promotionInfo: '无',
    payType: paidAt === null ? 0 : 1,
    note: '',
    receiver: {
      name: '张伟',
      phone: '13912345021',
      province: '北京市',
      city: '北京市',
      region: '朝阳区',
      detailAddress: '1 号',
    },
    createdAt: placedAt,
    paymentTime: paidAt,
    delivery: null,
    lines: [
      {
        productId: 1,
        productPic: '',
        productBrand: '',
        productName: '测试商品',
        priceCents: cents,
        quantity: 1,
        attr: [],
      },
    ],
  }
  insertOrder(sandbox.app.sandbox.db, draft)
}

/**
 * Entries take their time from the caller, so a test can place one on either side of a day's
 * boundary. Type 0 is a sale, 1 a withdrawal and 2 a commission.
 */
const entry = (shopId: number, type: 0 | 1 | 2, cents: number, at: number) =>
  recordEntry(sandbox.app.sandbox.db, shopId, { type, cents, at })

/**
 * Rounding is needed because yuan are floating-point numbers: 0.29 * 100 gives 28.999999999999996,
 * which must become 29 for the sums to match exactly.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

describe('getOrderNumOrProfit', () => {
  it("counts the orders paid today in Shanghai time and yesterday's income less commissions", async () => {
    // The time is 10:00 in Shanghai, so today starts at MIDNIGHT and yesterday at MIDNIGHT - DAY.
    sandbox.clock.set(MIDNIGHT + 10 * HOUR)
    const a = await merchant(SHOP_A)
    const b = await merchant(SHOP_B)
    // One millisecond before midnight still belongs to yesterday, and the next order, paid at
    // midnight exactly, belongs to today.
    order(a.shopId, 99_99, MIDNIGHT - 1)
    order(a.shopId, 123_45, MIDNIGHT)
    order(a.shopId, 10_05, MIDNIGHT + 10 * HOUR - 1)
    // Placed yesterday, paid today: it counts on the day it was paid.
    order(a.shopId, 1_00, MIDNIGHT + 5 * HOUR, MIDNIGHT - 3 * HOUR)
    // Placed today but never paid, so it counts neither as an order nor as an amount.
    order(a.shopId, 50_00, null, MIDNIGHT + HOUR)
    order(b.shopId, 77_00, MIDNIGHT + HOUR)

    // This sale misses yesterday by one millisecond; the next one falls on yesterday's first
    // instant and counts.
    entry(a.shopId, SALE, 60_00, MIDNIGHT - DAY - 1)
    entry(a.shopId, SALE, 200_00, MIDNIGHT - DAY)
    entry(a.shopId, COMMISSION, 10_00, MIDNIGHT - 1)
    // A withdrawal moves money out but is no cost, so yesterday's income is not reduced by these
    // 30 yuan.
    entry(a.shopId, WITHDRAWAL, 30_00, MIDNIGHT - HOUR)
    entry(a.shopId, SALE, 40_00, MIDNIGHT)
    entry(b.shopId, SALE, 500_00, MIDNIGHT - HOUR)

    // Today is 123.45 + 10.05 + 1.00 = 134.50 from three orders. Yesterday is the 200.00 sale less
    // the 10.00 commission, 190; the sales of 60.00 and 40.00 fall on the days around it.
    expect(await figures(a.token)).toEqual({
      code: 200,
      message: '操作成功',
      data: { OrderNum: 3, OrderAmount: 134.5, OrderYestAmount: 190 },
    })
    expect((await figures(b.token)).data).toEqual({ OrderNum: 1, OrderAmount: 77, OrderYestAmount: 500 })

    // At midnight a new day begins.
    sandbox.clock.set(MIDNIGHT + DAY)
    // No rows were added: the 40.00 sale at MIDNIGHT has become yesterday's income, and the three
    // orders are no longer today's.
    expect((await figures(a.token)).data).toEqual({ OrderNum: 0, OrderAmount: 0, OrderYestAmount: 40 })
  })
})

describe('withdrowMoney', () => {
  it('takes an amount above 0 and up to what is available, exactly in cents, and refuses the rest unchanged', async () => {
    const a = await merchant(SHOP_A)
    entry(a.shopId, SALE, 100_50, sandbox.clock.now() - HOUR)
    const before = await shopOf(a.token)
    // An undefined amount drops out of the JSON, so that case sends no money field at all. "1e2"
    // would be a fine number to JavaScript but is no typed amount, and "100.99" would slip through
    // if the amount were cut to whole yuan.
    const refusals: Array<[unknown, string]> = [
      [undefined, AMOUNT_TEXT],
      ['', AMOUNT_TEXT],
      ['.', AMOUNT_TEXT],
      ['0', AMOUNT_TEXT],
      ['0.00', AMOUNT_TEXT],
      ['-1', AMOUNT_TEXT],
      [-1, AMOUNT_TEXT],
      ['1.005', AMOUNT_TEXT],
      ['1e2', AMOUNT_TEXT],
      ['100.51', ABOVE_AVAILABLE_TEXT],
      ['100.99', ABOVE_AVAILABLE_TEXT],
      [101, ABOVE_AVAILABLE_TEXT],
    ]
    for (const [money, message] of refusals) {
      expect(await withdraw(a.token, { money, remark: '提现' }), String(money)).toEqual({
        code: 500,
        data: null,
        message,
      })
    }
    // The amount is valid here, so the refusal can come only from the remark, which is empty once
    // its blanks are trimmed.
    expect(await withdraw(a.token, { money: '1', remark: '  ' })).toMatchObject({
      code: 500,
      message: REMARK_TEXT,
    })
    // The whole shop record is compared, so a refused request may not shift money between
    // available and frozen either.
    expect(await shopOf(a.token)).toEqual(before)
    expect((await entries(a.token)).data).toHaveLength(1)

    // ".5" and "100." are the texts the money field leaves; together they are the whole balance.
    const first = await withdraw(a.token, { money: '.5', remark: '提现到银行卡' })
    expect(first).toMatchObject({ code: 200, data: { type: 1, money: 0.5, remark: '提现到银行卡' } })
    // 50 cents and 10000 cents make up the 10050 available, so the last cent may be taken but the
    // 0.01 after it is refused.
    expect((await withdraw(a.token, { money: '100.', remark: '余额' })).code).toBe(200)
    expect(await withdraw(a.token, { money: '0.01', remark: '再提' })).toMatchObject({
      message: ABOVE_AVAILABLE_TEXT,
    })

    // Requested money leaves the available amount for the frozen one; the total stays.
    expect(await shopOf(a.token)).toMatchObject({
      balance: 100.5,
      withdrawalAmount: 0,
      noWithdrawalAmount: 100.5,
      totalAmount: 0,
    })
    // Money is positive for withdrawals too; the type alone tells which way it went.
    expect((await entries(a.token)).data.map((e) => [e.type, e.money, e.remark])).toEqual([
      [0, 100.5, ''],
      [1, 0.5, '提现到银行卡'],
      [1, 100, '余额'],
    ])
  })

  it.each([
    [4, NOT_APPROVED_TEXT],
    [3, BLOCKED_TEXT],
  ] as const)('refuses a shop in status %i', async (status, message) => {
    const a = await merchant(SHOP_A, status)
    // With 50 yuan available the 10 asked for would be covered, so only the shop's status can
    // cause the refusal.
    entry(a.shopId, SALE, 50_00, sandbox.clock.now() - HOUR)
    expect(await withdraw(a.token, { money: '10', remark: '提现' })).toMatchObject({ code: 500, message })
    expect((await shopOf(a.token)).withdrawalAmount).toBe(50)
  })
})

describe('getCount', () => {
  it("lists the shop's own entries, newest last; pages count back from the newest", async () => {
    const a = await merchant(SHOP_A)
    const now = sandbox.clock.now()
    entry(a.shopId, SALE, 10_00, now - 3 * HOUR)
    entry(a.shopId, COMMISSION, 50, now - 2 * HOUR)
    entry(a.shopId, SALE, 20_00, now - HOUR)
    const demo = await signIn(sandbox, DEMO_MOBILE)

    const own = (await entries(a.token)).data
    expect(own.map((e) => [e.type, e.money])).toEqual([
      [0, 10],
      [2, 0.5],
      [0, 20],
    ])
    expect(own[0]).toEqual({
      id: expect.any(Number),
      type: 0,
      money: 10,
      remark: '',
      addTime: expect.any(String),
    })
    expect(own[0]!.addTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Page 1 holds the two newest entries, still oldest first within the page; page 2 holds what
    // is left, the oldest one.
    expect((await entries(a.token, 1, 2)).data.map((e) => e.money)).toEqual([0.5, 20])
    expect((await entries(a.token, 2, 2)).data.map((e) => e.money)).toEqual([10])

    const theirs = (await entries(demo)).data
    // Without this check an empty demo wallet would let the next comparison pass without comparing
    // anything.
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.filter((e) => own.some((o) => o.id === e.id))).toEqual([])
  })
})

describe('the demo wallet', () => {
  it('holds entries of every type over several days, balances that agree with them, and orders paid today', async () => {
    const demo = await signIn(sandbox, DEMO_MOBILE)
    // The sums below need the whole wallet, so the page is made large enough to hold it.
    const list = (await entries(demo, 1, 999)).data
    expect(new Set(list.map((e) => e.type))).toEqual(new Set([0, 1, 2]))
    expect(new Set(list.map((e) => e.addTime.slice(0, 10))).size).toBeGreaterThan(5)
    // The times are fixed-width text with the year first, so comparing them as text compares them
    // as times. The list is copied because sort works in place.
    expect([...list].sort((x, y) => x.addTime.localeCompare(y.addTime))).toEqual(list)

    const sum = (type: number) => list.filter((e) => e.type === type).reduce((s, e) => s + cents(e.money), 0)
    const shop = await shopOf(demo)
    // What is available is sales less commissions less all withdrawals asked for, whether or not
    // they have been paid out.
    expect(cents(shop.withdrawalAmount)).toBe(sum(0) - sum(2) - sum(1))
    // Each withdrawal is either still frozen or already in the total, so the two amounts together
    // must equal the sum of all withdrawals.
    expect(cents(shop.noWithdrawalAmount) + cents(shop.totalAmount)).toBe(sum(1))
    expect(cents(shop.balance)).toBe(cents(shop.withdrawalAmount) + cents(shop.noWithdrawalAmount))
    expect(shop.noWithdrawalAmount).toBeGreaterThan(0)
    expect(shop.totalAmount).toBeGreaterThan(0)

    const today = (await figures(demo)).data
    expect(today.OrderNum).toBeGreaterThanOrEqual(3)
    expect(today.OrderAmount).toBeGreaterThan(0)
    expect(today.OrderYestAmount).toBeGreaterThan(0)
  })
})

describe('the app against the sandbox', () => {
  it('sends a withdrawal as the form does and reads the new entry on top of the wallet', async () => {
    const { api, user } = connectApp(sandbox.apiBase)
    // The code has to be requested before the login that spends it, and the login record must be
    // stored before the calls that need a signed-in user.
    await api.getCode(DEMO_MOBILE)
    user.login(loginRecord(grantedData(await api.login({ phone: DEMO_MOBILE, code: TEST_SMS_CODE }))))

    expect(await api.withdrowMoney({ money: '0.12', remark: '提现到银行卡' })).toMatchObject({ ok: true })
    const listed = grantedData(await api.getCount(ENTRY_QUERY))
    // The service answers newest last, while the wallet page shows newest first, so the withdrawal
    // just made is row 0. The row also carries the sign that the entry leaves to its type.
    expect(entryRows(listed as WalletEntry[])[0]).toMatchObject({
      name: '提现',
      amount: '-0.12',
      income: false,
    })
    const today = grantedData(await api.getOrderNumOrProfit()) as TodayFigures
    expect(Object.values(today).every((value) => typeof value === 'number')).toBe(true)
    expect(Object.keys(today).sort()).toEqual(['OrderAmount', 'OrderNum', 'OrderYestAmount'])
  })
})
