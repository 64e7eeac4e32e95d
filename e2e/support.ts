import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test'
import { E2E_DATA, E2E_SMS_CODE } from './settings'

// What every journey needs: the sandbox's command line, signing in, and kept screenshots.

const root = join(import.meta.dirname, '..')
const shots = join(root, 'test-results', 'journeys')

/** Runs `npm run sandbox -- <args>` on the journeys' data folder. */
export function sandbox(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, SANDBOX_DATA: E2E_DATA },
    encoding: 'utf8',
  })
}

/** Keeps a screenshot of the phone screen under test-results/journeys/. */
export async function shot(page: Page, name: string): Promise<void> {
  guardPolicy(page)
  mkdirSync(shots, { recursive: true })
  // The launch splash covers the app for its first 1.5 s.
  await page.locator('#splash').waitFor({ state: 'detached' })
  // Vant's popups and toasts take 300 ms to settle.
  await page.waitForTimeout(350)
  await page.screenshot({ path: join(shots, `${name}.png`) })
}

/** Chromium's console report of a blocked load, style, script or connection. */
function isPolicyViolation(message: ConsoleMessage): boolean {
  return /^Refused to\b|Content Security Policy/.test(message.text())
}

function failOnViolation(message: ConsoleMessage): void {
  if (isPolicyViolation(message)) {
    throw new Error(`The page broke its content security policy: ${message.text()}`)
  }
}

const guarded = new WeakSet<Page>()

/**
 * Fails the running journey as soon as the page reports a content security policy violation, also
 * for what it reported before this was called (the first load of the app). Every helper that
 * opens or looks at a page calls it, so every journey is guarded.
 */
export function guardPolicy(page: Page): void {
  if (guarded.has(page)) return
  guarded.add(page)
  page.on('console', failOnViolation)
  void page.consoleMessages().then(
    (messages) => messages.forEach(failOnViolation),
    // A page closed meanwhile has nothing more to tell; any other failure fails the journey.
    (error: unknown) => {
      if (!page.isClosed()) throw error
    },
  )
}

/** The page on top of the stack, by its route. */
export function pageOf(page: Page, route: string) {
  guardPolicy(page)
  return page.locator(`section.host-page[data-route="${route}"]:not(.host-page--hidden)`)
}

export async function acceptConsent(page: Page): Promise<void> {
  const agree = page.locator('.consent__button--agree')
  if (await agree.isVisible()) await agree.tap()
  await expect(page.locator('.consent')).toHaveCount(0)
}

/** What a signed-in merchant's phone keeps, taken once per run and handed to later journeys. */
const savedSessions = new Map<string, Record<string, string>>()

const TOO_SOON = /请(\d+)秒后再试/

/** Asks for a code by `ask` (a tap, a key) and answers what the sandbox said: null when it went out. */
async function codeReply(page: Page, ask: () => Promise<void>): Promise<string | null> {
  const answered = page.waitForResponse((response) => response.url().includes('/api/shop/sendSms/'))
  await ask()
  const reply = (await (await answered).json()) as { code: number; message: string }
  return reply.code === 200 ? null : reply.message
}

/**
 * Asks for a code. A number gets one code a minute: when a journey that ran earlier signed the same
 * merchant in less than a minute ago, this waits as long as the sandbox says (the test's time limit
 * grows by as much) and asks again.
 */
export async function askForCode(page: Page, ask: () => Promise<void>): Promise<void> {
  const refused = await codeReply(page, ask)
  const seconds = refused === null ? null : TOO_SOON.exec(refused)?.[1]
  if (!seconds) return
  test.info().setTimeout(test.info().timeout + (Number(seconds) + 10) * 1000)
  await page.waitForTimeout(Number(seconds) * 1000 + 500)
  await codeReply(page, ask)
}

/** Signs in through the login screen with the sandbox's fixed code; lands on the order tab. */
export async function signIn(page: Page, mobile: string): Promise<void> {
  const login = pageOf(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await acceptConsent(page)
  await login.locator('input[name="mobile"]').fill(mobile)
  await askForCode(page, () => login.locator('.login__code').tap())
  await expect(login.locator('.login__code')).toContainText('s 重新获取')
  await login.locator('input[name="code"]').fill(E2E_SMS_CODE)
  await login.getByRole('button', { name: '立即登录' }).tap()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  savedSessions.set(mobile, await keptSession(page))
}

/** What the phone keeps of a session: the login record and the consent. */
function keptSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const items: Record<string, string> = {}
    for (const key of ['userinfo', 'status']) {
      const value = localStorage.getItem(key)
      if (value !== null) items[key] = value
    }
    return items
  })
}

/** A fresh mobile number no merchant has yet, different on every call. */
let counter = 0
export function newMobile(): string {
  counter++
  const tail = String((Date.now() % 1e6) * 10 + counter)
    .padStart(8, '0')
    .slice(-8)
  return `139${tail}`
}

/**
 * Signs in as this merchant: through the login screen the first time in a run, and afterwards by
 * restoring what the phone kept then (SMS codes may be asked for only once a minute).
 */
export async function signedInAs(page: Page, mobile: string): Promise<void> {
  guardPolicy(page)
  const saved = savedSessions.get(mobile)
  if (saved) {
    // Once per tab: a later reload must see what the app itself stored (a logout, say).
    await page.addInitScript((items) => {
      if (sessionStorage.getItem('journey-restored')) return
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
      sessionStorage.setItem('journey-restored', '1')
    }, saved)
    await page.goto('/')
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    return
  }
  await page.goto('/')
  await signIn(page, mobile)
}

export const DEMO_MOBILE = '13800138000'

/** Takes what the phone now keeps as this merchant's session (after the token changed, say). */
export async function rememberSession(page: Page, mobile: string): Promise<void> {
  savedSessions.set(mobile, await keptSession(page))
}

/** The bearer token the phone keeps, as the app stored it. */
export function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const record = JSON.parse(JSON.parse(localStorage.getItem('userinfo')!)) as { data: { token: string } }
    return record.data.token
  })
}

/** The transient notice with this text. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast', { hasText: text })
}

/** In the open region picker, turns the province column to this province and confirms. */
export async function pickProvince(page: Page, province: string): Promise<void> {
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await picker
    .locator('.van-picker-column')
    .first()
    .locator('.van-picker-column__item', { hasText: province })
    .tap()
  // The column glides to the tapped entry before the choice counts.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').tap()
}
