import type { Page } from 'playwright-core'
import { DEMO_MOBILE } from './seed'

/**
 * Signs the demo merchant in over the API once (a number gets one SMS code a minute) and answers
 * the record the app stores after signing in.
 */
export async function signInRecord(origin: string, smsCode: string): Promise<string> {
  await fetch(`${origin}/api/shop/sendSms/${DEMO_MOBILE}`)
  const reply = await fetch(`${origin}/api/shop/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_MOBILE, code: smsCode }),
  })
  return JSON.stringify(await reply.json())
}

/** The page starts as the app does after a sign-in: the stored session, consent given. */
export async function withSession(page: Page, record: string): Promise<void> {
  await page.addInitScript((record) => {
    localStorage.setItem('userinfo', record)
    localStorage.setItem('status', 'true')
  }, record)
}

/** The page starts as a returning merchant's phone without a session: consent given. */
export async function withConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('status', 'true'))
}
