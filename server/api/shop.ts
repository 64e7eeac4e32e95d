/*
 * Sends SMS codes, trades a phone and its code for a session token, and answers the signed-in
 * merchant's shop record. `login` and `registe` share one path: `provenPhone` checks the code,
 * then a transaction uses it up and `loginData` issues the token. They differ in what an existing
 * account means: `login` reuses it, `registe` refuses it. Failures are thrown as `Refusal`.
 */
import type { LoginData, ShopRecord } from '../../src/protocol/records'
import { createMerchant, findMerchant, shopRecordOf, type Merchant } from '../accounts/merchants'
import { issueToken } from '../accounts/sessions'
import { checkCode, sendCode, useCode } from '../accounts/sms'
import type { SandboxContext } from '../context'
import { Refusal } from '../refusal'
import { signedIn, type AreaHandlers, type Call } from './handlers'
import { MOBILE_TEXT, mobile, text } from './input'

// Signing in: SMS codes, login and registration, and the merchant's own shop record.

const CODE_MISSING_TEXT = '请输入验证码'
const REGISTERED_TEXT = '该手机号已注册'
const NO_SHOP_TEXT = '店铺信息不存在'

function loginData(ctx: SandboxContext, merchant: Merchant): LoginData {
  const token = issueToken(ctx.db, merchant.id, ctx.clock.now(), ctx.sessionLifetimeMs)
  // The lifetime is held in milliseconds but answered in whole seconds, rounded down: 90,500 ms
  // becomes 90.
  return { token, tokenHead: 'Bearer ', expiresIn: Math.floor(ctx.sessionLifetimeMs / 1000) }
}

/** The phone and a code that is right for it; a wrong code counts against the code's tries. */
function provenPhone(call: Call<'login' | 'registe'>, ctx: SandboxContext): string {
  const phone = mobile(text(call.body, 'phone', MOBILE_TEXT))
  const code = text(call.body, 'code', CODE_MISSING_TEXT)
  const check = checkCode(ctx.db, phone, code, ctx.clock.now())
  if (!check.valid) throw new Refusal(check.message)
  return phone
}

export const shopHandlers: AreaHandlers = {
  getCode(call, ctx) {
    const phone = mobile(call.params.mobile ?? '')
    const result = sendCode(ctx.db, {
      phone,
      client: call.client,
      now: ctx.clock.now(),
      budget: ctx.smsBudget,
      fixedCode: ctx.smsCode,
    })
    if (!result.sent) throw new Refusal(result.message)
    ctx.logSms(`短信验证码 ${phone}: ${result.code}`)
    return null
  },

  login(call, ctx): LoginData {
    const phone = provenPhone(call, ctx)
    // Using up the code, creating the merchant and issuing the token succeed or fail together. The
    // code check stays outside, so a refusal there rolls back none of its count of wrong tries.
    return ctx.db.transaction(() => {
      useCode(ctx.db, phone)
      // An unknown number gets its account here, so a first login needs no earlier `registe`.
      const merchant = findMerchant(ctx.db, phone) ?? createMerchant(ctx.db, phone, ctx.clock.now())
      return loginData(ctx, merchant)
    })()
  },

  registe(call, ctx): LoginData {
    const phone = provenPhone(call, ctx)
    // The code stays good for signing in: it proved the number, the number just has an account.
    if (findMerchant(ctx.db, phone)) throw new Refusal(REGISTERED_TEXT)
    return ctx.db.transaction(() => {
      useCode(ctx.db, phone)
      return loginData(ctx, createMerchant(ctx.db, phone, ctx.clock.now()))
    })()
  },

  userInfo(call, ctx): ShopRecord {
    const shop = shopRecordOf(ctx.db, signedIn(call).merchantId, ctx.bucketUrl())
    if (!shop) throw new Refusal(NO_SHOP_TEXT)
    return shop
  },
}
