import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Envelope, LoginData, ShopStatus } from '../../src/protocol/records'
import { findMerchant, setShopStatus as writeShopStatus } from '../accounts/merchants'
import { SMS_INTERVAL_MS } from '../accounts/sms'
import { buildSandbox } from '../app'
import type { Clock } from '../clock'

// A sandbox for contract tests: its own temporary data folder, a fixed SMS code, a clock the test
// moves, and a free port on 127.0.0.1.

export const TEST_SMS_CODE = '135790'

export interface ManualClock extends Clock {
  advance(ms: number): void
  set(ms: number): void
}

export function manualClock(start = Date.now()): ManualClock {
  let now = start
  return {
    now: () => now,
    advance: (ms) => {
      now += ms
    },
    set: (ms) => {
      now = ms
    },
  }
}

export interface StartOptions {
  /** The fixed code, or null for random codes as in production. */
  smsCode?: string | null
  sessionDays?: number
  distDir?: string
  fontsDir?: string
  /** The bucket's public address; by default the sandbox's own /oss. */
  bucketUrl?: string
  smsPerClient?: number
  smsPerHour?: number
  allowedOrigins?: readonly string[]
  auxWritesPerMinute?: number
}

export interface TestSandbox {
  origin: string
  apiBase: string
  app: FastifyInstance
  dataDir: string
  clock: ManualClock
  /** Every SMS line the sandbox printed, in order. */
  sms: string[]
  close(): Promise<void>
}

export async function startSandbox(options: StartOptions = {}): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanji-sandbox-'))
  const clock = manualClock()
  const sms: string[] = []
  let app: FastifyInstance
  try {
    app = await buildSandbox({
      dataDir,
      smsCode: options.smsCode === null ? undefined : (options.smsCode ?? TEST_SMS_CODE),
      sessionDays: options.sessionDays,
      distDir: options.distDir,
      fontsDir: options.fontsDir,
      bucketUrl: options.bucketUrl,
      smsPerClient: options.smsPerClient,
      smsPerHour: options.smsPerHour,
      allowedOrigins: options.allowedOrigins,
      auxWritesPerMinute: options.auxWritesPerMinute,
      clock,
      logSms: (line) => sms.push(line),
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const origin = `http://127.0.0.1:${port}`
  return {
    origin,
    apiBase: `${origin}/api`,
    app,
    dataDir,
    clock,
    sms,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface CallOptions {
  token?: string
  /** JSON body (open and signed-in operations). */
  json?: unknown
  /** Form body (form operations). */
  form?: Record<string, string>
  /** Raw body with its content type, for malformed input. */
  raw?: { type: string; body: string }
}

export interface ApiAnswer<T = unknown> {
  status: number
  envelope: Envelope<T>
  /** The operation the sandbox routed the request to. */
  operation: string | null
}

/** One request to the backend, as the app's request layer would send it. */
export async function callApi<T = unknown>(
  sandbox: TestSandbox,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = {}
  let body: string | undefined
  if (options.token) headers.Authorization = `Bearer ${options.token}`
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(options.json)
  } else if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(options.form).toString()
  } else if (options.raw) {
    headers['Content-Type'] = options.raw.type
    body = options.raw.body
  }
  const response = await fetch(sandbox.apiBase + path, { method, headers, body })
  return {
    status: response.status,
    envelope: (await response.json()) as Envelope<T>,
    operation: response.headers.get('x-sandbox-operation'),
  }
}

/** The code of the last SMS sent to the number. */
export function lastCode(sandbox: TestSandbox, mobile: string): string | undefined {
  const prefix = `短信验证码 ${mobile}: `
  const line = sandbox.sms.filter((sent) => sent.startsWith(prefix)).pop()
  return line?.slice(prefix.length)
}

/**
 * Signs the number in the way the login screen does (code, then login) and answers the token. When
 * the number was sent a code within the send interval, the clock is moved past it first.
 */
export async function signIn(sandbox: TestSandbox, mobile: string): Promise<string> {
  let sent = await callApi(sandbox, 'GET', `/shop/sendSms/${mobile}`)
  if (sent.envelope.code !== 200) {
    sandbox.clock.advance(SMS_INTERVAL_MS)
    sent = await callApi(sandbox, 'GET', `/shop/sendSms/${mobile}`)
  }
  if (sent.envelope.code !== 200) throw new Error(`no code for ${mobile}: ${sent.envelope.message}`)
  const login = await callApi<LoginData>(sandbox, 'POST', '/shop/login', {
    json: { phone: mobile, code: lastCode(sandbox, mobile) },
  })
  if (login.envelope.code !== 200) throw new Error(`login of ${mobile} failed: ${login.envelope.message}`)
  return login.envelope.data.token
}

/** Sets a shop's review state directly, as the platform's review would. */
export function setShopStatus(sandbox: TestSandbox, mobile: string, status: ShopStatus): void {
  const { db, clock } = sandbox.app.sandbox
  const merchant = findMerchant(db, mobile)
  if (!merchant) throw new Error(`no merchant ${mobile}`)
  writeShopStatus(db, merchant.id, status, clock.now())
}
