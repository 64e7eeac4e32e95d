/*
 * Checks SMS sign-in, registration and the shop record through the API of a freshly started
 * sandbox. A test usually requests a code, signs in with it, and uses the returned token to read
 * the shop. Codes are fixed and messages are collected in a list, so nothing is really sent.
 * Waiting times, lifetimes and hourly budgets are tested by moving the sandbox clock to the last
 * moment before a limit and then onto it. Tests that need other settings start a second sandbox
 * and close it themselves.
 */
import { createHash } from 'node:crypto'
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginData, ShopRecord } from '../../src/protocol/records'
import { SMS_CODE_LIFETIME_MS, SMS_INTERVAL_MS, SMS_TEXT, SMS_WINDOW_MS } from '../accounts/sms'
import { DB_FILE } from '../db'
import { DEMO_LOGO_KEY, DEMO_MOBILE, DEMO_SHOP_NAME } from '../seed'
import { TEST_SMS_CODE, callApi, lastCode, signIn, startSandbox, type TestSandbox } from '../testing/sandbox'
import { MOBILE_TEXT } from './input'

// Signing in with an SMS code, registration, and the merchant's shop record.

const NEW_MOBILE = '13912345678'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await startSandbox()
})
afterEach(() => sandbox.close())

/**
 * The default is evaluated at each call, so it picks the sandbox of the current test; tests with
 * their own sandbox pass it in.
 */
const sendCode = (mobile: string, on = sandbox) => callApi(on, 'GET', `/shop/sendSms/${mobile}`)
/**
 * Both values are unknown so that missing ones and objects can be sent as well.
 */
const login = (phone: unknown, code: unknown, on = sandbox) =>
  callApi<LoginData>(on, 'POST', '/shop/login', { json: { phone, code } })
const shopOf = (token: string) => callApi<ShopRecord>(sandbox, 'GET', '/shop/info', { token })

describe('getCode', () => {
  it('sends a code to a mainland mobile number, printed on the console and never in the reply', async () => {
    const { status, envelope } = await sendCode(NEW_MOBILE)
    expect(status).toBe(200)
    expect(envelope).toEqual({ code: 200, data: null, message: '操作成功' })
    // Comparing the whole list shows that exactly one message went out.
    expect(sandbox.sms).toEqual([`短信验证码 ${NEW_MOBILE}: ${TEST_SMS_CODE}`])
  })

  it('refuses numbers that are not mainland mobile numbers', async () => {
    // A wrong prefix, one digit too few, one too many, a letter at the end, and an encoded space
    // in front, which must not be trimmed away.
    for (const mobile of ['12800138000', '1380013800', '138001380001', '1380013800a', '%2013800138000']) {
      expect((await sendCode(mobile)).envelope, mobile).toEqual({
        code: 500,
        data: null,
        message: MOBILE_TEXT,
      })
    }
    expect(sandbox.sms).toEqual([])
  })

  it('sends at most one code per number per minute, saying how long to wait', async () => {
    await sendCode(NEW_MOBILE)
    sandbox.clock.advance(15_000)
    // 15 of the 60 seconds have passed, so 45 remain.
    expect((await sendCode(NEW_MOBILE)).envelope).toMatchObject({ code: 500, message: SMS_TEXT.tooSoon(45) })
    // The wait applies to each number separately, so another one can be served at once.
    expect((await sendCode('13800138001')).envelope.code).toBe(200)
    // Stops one millisecond short of the full minute. The remaining time is rounded up, so the
    // message says 1 second and not 0.
    sandbox.clock.advance(SMS_INTERVAL_MS - 15_000 - 1)
    expect((await sendCode(NEW_MOBILE)).envelope.message).toBe(SMS_TEXT.tooSoon(1))
    sandbox.clock.advance(1)
    expect((await sendCode(NEW_MOBILE)).envelope.code).toBe(200)
    expect(sandbox.sms).toHaveLength(3)
  })

  it('sends within a budget per client address and one for everyone, per rolling hour', async () => {
    // Small budgets keep the test short. This sandbox is not the one afterEach closes, hence the
    // finally block.
    const limited = await startSandbox({ smsPerClient: 3, smsPerHour: 5 })
    try {
      // inject lets the test choose the client address, which the budget per client is counted by.
      const send = async (mobile: string, client: string) =>
        (await limited.app.inject({ url: `/api/shop/sendSms/${mobile}`, remoteAddress: client })).json<{
          message: string
        }>().message
      const sent = '操作成功'
      const [a, b, c] = ['192.0.2.1', '192.0.2.2', '198.51.100.7']
      const mobile = (n: number) => `1391234560${n}`
      // With 3 per client and 5 in total, a's fourth request exceeds its own budget. Then b sends
      // two, which makes 5, so its third is refused by the total although b has used only 2. The
      // request from c fails for the same reason.
      const answers = [
        ...[0, 1, 2, 3].map((n) => [a, mobile(n)] as const),
        ...[4, 5, 6].map((n) => [b, mobile(n)] as const),
        [c, mobile(7)] as const,
      ]
      const messages: string[] = []
      // Sent one after another, as the expected answers depend on this order.
      for (const [client, number] of answers) messages.push(await send(number, client))
      expect(messages).toEqual([
        sent,
        sent,
        sent,
        SMS_TEXT.tooMany,
        sent,
        sent,
        SMS_TEXT.tooMany,
        SMS_TEXT.tooMany,
      ])
      expect(limited.sms).toHaveLength(5)
      // A refused send left no code behind.
      expect((await login(mobile(3), TEST_SMS_CODE, limited)).envelope.message).toBe(SMS_TEXT.missing)

      // The five sends happened at the same clock time, so they all leave the window together, at
      // exactly SMS_WINDOW_MS and not a millisecond earlier.
      limited.clock.advance(SMS_WINDOW_MS - 1)
      expect(await send(mobile(7), c)).toBe(SMS_TEXT.tooMany)
      limited.clock.advance(1)
      expect(await send(mobile(7), c)).toBe(sent)
      expect(await send(mobile(3), a)).toBe(sent)
    } finally {
      await limited.close()
    }
  })

  it('draws 6 random digits per request when no code is fixed, and a new code replaces the old', async () => {
    const random = await startSandbox({ smsCode: null })
    try {
      await sendCode(NEW_MOBILE, random)
      const first = lastCode(random, NEW_MOBILE)!
      random.clock.advance(SMS_INTERVAL_MS)
      await sendCode(NEW_MOBILE, random)
      const second = lastCode(random, NEW_MOBILE)!
      expect(first).toMatch(/^\d{6}$/)
      expect(second).toMatch(/^\d{6}$/)
      // Two random draws can be equal, about once in a million runs, and then the first code would
      // rightly work.
      if (first !== second) expect((await login(NEW_MOBILE, first, random)).envelope.code).toBe(500)
      expect((await login(NEW_MOBILE, second, random)).envelope.code).toBe(200)
    } finally {
      await random.close()
    }
  })
})

describe('login', () => {
  it('signs a new number in as a merchant with a status-0 shop, and the same one next time', async () => {
    await sendCode(NEW_MOBILE)
    const { envelope } = await login(NEW_MOBILE, TEST_SMS_CODE)
    expect(envelope).toMatchObject({ code: 200, message: '操作成功' })
    // The token's lifetime is given in seconds: 7 days are 604800.
    expect(envelope.data).toEqual({
      token: expect.any(String),
      tokenHead: 'Bearer ',
      expiresIn: 7 * 24 * 3600,
    })
    // 128 random bits at least, as base64url.
    expect(envelope.data.token).toMatch(/^[A-Za-z0-9_-]{22,}$/)

    const first = (await shopOf(envelope.data.token)).envelope.data
    expect(first).toMatchObject({
      status: 0,
      name: '',
      phone: NEW_MOBILE,
      contactPhoneNum: NEW_MOBILE,
      balance: 0,
    })

    const again = await signIn(sandbox, NEW_MOBILE)
    expect(again).not.toBe(envelope.data.token)
    // The second sign-in yields a new token but the same shop id, so no second merchant was
    // created.
    expect((await shopOf(again)).envelope.data.id).toBe(first.id)
    // Both sessions stay valid.
    expect((await shopOf(envelope.data.token)).envelope.code).toBe(200)
  })

  it('refuses a missing number or code with a clear message and without a session', async () => {
    await sendCode(NEW_MOBILE)
    // An object as code is treated like an empty one. The last number is well formed but no code
    // was sent to it, which gives a different message.
    const cases: Array<[unknown, unknown, string]> = [
      [undefined, TEST_SMS_CODE, MOBILE_TEXT],
      ['12812345678', TEST_SMS_CODE, MOBILE_TEXT],
      [NEW_MOBILE, '', '请输入验证码'],
      [NEW_MOBILE, { code: TEST_SMS_CODE }, '请输入验证码'],
      ['13812345678', TEST_SMS_CODE, SMS_TEXT.missing],
    ]
    for (const [phone, code, message] of cases) {
      expect((await login(phone, code)).envelope, String(phone)).toEqual({ code: 500, data: null, message })
    }
    // None of these counted as a wrong try or used the code.
    expect((await login(NEW_MOBILE, TEST_SMS_CODE)).envelope.code).toBe(200)
  })

  it('takes a code once, within 5 minutes', async () => {
    await sendCode(NEW_MOBILE)
    // The last millisecond of the lifetime still counts; further down, a code of exactly
    // SMS_CODE_LIFETIME_MS is expired.
    sandbox.clock.advance(SMS_CODE_LIFETIME_MS - 1)
    expect((await login(NEW_MOBILE, TEST_SMS_CODE)).envelope.code).toBe(200)
    expect((await login(NEW_MOBILE, TEST_SMS_CODE)).envelope.message).toBe(SMS_TEXT.used)

    sandbox.clock.advance(SMS_INTERVAL_MS)
    await sendCode(NEW_MOBILE)
    sandbox.clock.advance(SMS_CODE_LIFETIME_MS)
    expect((await login(NEW_MOBILE, TEST_SMS_CODE)).envelope).toEqual({
      code: 500,
      data: null,
      message: SMS_TEXT.expired,
    })
  })

  it('kills a code after 5 wrong tries, even for the right code; a new code starts over', async () => {
    await sendCode(NEW_MOBILE)
    const answers: string[] = []
    for (let i = 0; i < 5; i++) answers.push((await login(NEW_MOBILE, '000000')).envelope.message)
    // The fifth wrong try already gets the final message, and from then on the right code is
    // refused with it too.
    expect(answers).toEqual([...Array(4).fill(SMS_TEXT.wrong), SMS_TEXT.tooManyTries])
    expect((await login(NEW_MOBILE, TEST_SMS_CODE)).envelope.message).toBe(SMS_TEXT.tooManyTries)

    sandbox.clock.advance(SMS_INTERVAL_MS)
    await sendCode(NEW_MOBILE)
    // Four wrong tries are one short of the limit, which shows that the count belongs to the code
    // and not to the number.
    for (let i = 0; i < 4; i++) await login(NEW_MOBILE, '000000')
    expect((await login(NEW_MOBILE, TEST_SMS_CODE)).envelope.code).toBe(200)
  })

  it('takes at most 20 wrong codes per number in a rolling hour, then not even the right one', async () => {
    // Kept so that the clock can later be set to exactly one window after the first tries.
    const start = sandbox.clock.now()
    const answers: string[] = []
    for (let code = 0; code < 4; code++) {
      // A number gets one code per minute, so the clock must move on before the next one is
      // requested.
      if (code > 0) sandbox.clock.advance(SMS_INTERVAL_MS)
      await sendCode(NEW_MOBILE)
      for (let i = 0; i < 5; i++) answers.push((await login(NEW_MOBILE, '000000')).envelope.message)
    }
    const spent = [...Array(4).fill(SMS_TEXT.wrong), SMS_TEXT.tooManyTries]
    // Four codes with five tries each make 20. The twentieth would be the fifth for its code as
    // well, but the hourly message takes precedence.
    expect(answers).toEqual([...spent, ...spent, ...spent, ...spent.slice(0, 4), SMS_TEXT.tooManyThisHour])

    sandbox.clock.advance(SMS_INTERVAL_MS)
    await sendCode(NEW_MOBILE)
    // The new code has no wrong tries of its own, so this refusal comes from the number's hourly
    // count.
    expect((await login(NEW_MOBILE, TEST_SMS_CODE)).envelope).toEqual({
      code: 500,
      data: null,
      message: SMS_TEXT.tooManyThisHour,
    })
    await sendCode('13800138001')
    expect((await login('13800138001', TEST_SMS_CODE)).envelope.code).toBe(200)

    // An hour after the first code's wrong tries, those have left the window.
    sandbox.clock.set(start + SMS_WINDOW_MS)
    // The five tries made at the start have dropped out, leaving 15 in the window and so room
    // again.
    await sendCode(NEW_MOBILE)
    expect((await login(NEW_MOBILE, TEST_SMS_CODE)).envelope.code).toBe(200)
  })

  it('takes the form body too, as a form-sending client would', async () => {
    await sendCode(NEW_MOBILE)
    const { envelope } = await callApi(sandbox, 'POST', '/shop/login', {
      form: { phone: NEW_MOBILE, code: TEST_SMS_CODE },
    })
    expect(envelope.code).toBe(200)
  })
})

describe('registe', () => {
  const register = (phone: string, code = TEST_SMS_CODE) =>
    callApi<LoginData>(sandbox, 'POST', '/shop/register', { json: { phone, code } })

  it('creates a new merchant with a status-0 shop and signs it in', async () => {
    await sendCode(NEW_MOBILE)
    const { envelope } = await register(NEW_MOBILE)
    expect(envelope.data.tokenHead).toBe('Bearer ')
    expect((await shopOf(envelope.data.token)).envelope.data).toMatchObject({ status: 0, phone: NEW_MOBILE })
  })

  it('refuses a registered number, leaving the code good for signing in', async () => {
    await sendCode(DEMO_MOBILE)
    expect((await register(DEMO_MOBILE)).envelope).toEqual({
      code: 500,
      data: null,
      message: '该手机号已注册',
    })
    // The refused registration must not use the code up, or the merchant would have to wait for
    // another one to sign in.
    expect((await login(DEMO_MOBILE, TEST_SMS_CODE)).envelope.code).toBe(200)
  })

  it('checks the code like login does', async () => {
    await sendCode(NEW_MOBILE)
    expect((await register(NEW_MOBILE, '999999')).envelope.message).toBe(SMS_TEXT.wrong)
  })
})

describe('userInfo', () => {
  it("answers the signed-in merchant's own shop record with every field, money in yuan", async () => {
    const { db } = sandbox.app.sandbox
    // Different amounts in the columns reveal a mix-up of fields, and the smallest, 1 cent, must
    // come out as 0.01. There is no WHERE, so all shops present at this point are changed.
    db.prepare(
      'UPDATE shop SET balance_cents = 12345, total_amount_cents = 1, no_withdrawal_amount_cents = 990, withdrawal_amount_cents = 0',
    ).run()
    const demo = (await shopOf(await signIn(sandbox, DEMO_MOBILE))).envelope
    expect(demo.code).toBe(200)
    // The type makes the compiler insist on every required field, and toEqual below rejects
    // additional ones that have a value.
    const expected: ShopRecord = {
      id: expect.any(Number),
      status: 1,
      name: DEMO_SHOP_NAME,
      logo: `${sandbox.origin}/oss/${DEMO_LOGO_KEY}`,
      contact: '林晓岚',
      contactPhoneNum: DEMO_MOBILE,
      areaId: '330106',
      areaName: '浙江省-杭州市-西湖区',
      bankCardNumber: '6222021202041234567',
      bankCardName: '林晓岚',
      businessLicense: '',
      balance: 123.45,
      totalAmount: 0.01,
      withdrawalAmount: 0,
      noWithdrawalAmount: 9.9,
      phone: DEMO_MOBILE,
      refusalReason: '',
      companyName: '',
      companyId: '',
      fullAreaName: '',
    }
    expect(demo.data).toEqual(expected)
    const logo = await fetch(demo.data.logo)
    expect(logo.headers.get('content-type')).toBe('image/png')
    // In a PNG the width follows 8 bytes of signature, 4 of length and 4 of chunk type, so it is
    // read at offset 16.
    expect(Buffer.from(await logo.arrayBuffer()).readUInt32BE(16)).toBe(160)

    const other = (await shopOf(await signIn(sandbox, NEW_MOBILE))).envelope.data
    expect(other.id).not.toBe(demo.data.id)
    expect(other.phone).toBe(NEW_MOBILE)
  })
})

describe('secrets at rest', () => {
  it('keeps only hashes of tokens and codes in the database', async () => {
    const token = await signIn(sandbox, NEW_MOBILE)
    const { db } = sandbox.app.sandbox
    const sessions = db.prepare('SELECT token_hash FROM session').all() as Array<{ token_hash: string }>
    // The stored value is the SHA-256 of the token's text in hex, so changing the hash would make
    // existing sessions unreadable.
    expect(sessions.map((row) => row.token_hash)).toContain(createHash('sha256').update(token).digest('hex'))
    const codes = db.prepare('SELECT * FROM sms_code').all() as Array<Record<string, unknown>>
    expect(codes.length).toBeGreaterThan(0)
    // Looks through all columns, so the plain code cannot hide under another name.
    for (const row of codes) expect(Object.values(row)).not.toContain(TEST_SMS_CODE)

    // Recent writes may still be in the write-ahead log and not yet in the main file, so both are
    // searched for the token's bytes. Either may be absent, which existsSync allows for.
    for (const file of [DB_FILE, `${DB_FILE}-wal`]) {
      const path = join(sandbox.dataDir, file)
      if (existsSync(path)) expect(readFileSync(path).includes(token), file).toBe(false)
    }
  })
})
