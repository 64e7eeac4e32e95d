import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
export const SMS_INTERVAL_MS = 60 * 1000
export const SMS_MAX_WRONG_TRIES = 5
/** The rolling window of the limits below. */
export const SMS_WINDOW_MS = 60 * 60 * 1000
/** Wrong codes one number may take per rolling hour, over all its codes. */
export const SMS_MAX_WRONG_PER_HOUR = 20
export const DEFAULT_SMS_PER_CLIENT = 200
export const DEFAULT_SMS_PER_HOUR = 2000

export const SMS_TEXT = {
  wrong: '验证码错误',
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  tooManyThisHour: '验证码错误次数过多，请稍后再试',
  tooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  tooMany: '发送过于频繁，请稍后再试',
}

/** How many codes go out per rolling hour: to one client address, and to everyone together. */
export interface SmsBudget {
  perClient: number
  perHour: number
}

interface CodeRow {
  code_hash: string
  salt: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  used: number
}

const hashCode = (salt: string, code: string): string =>
  createHash('sha256').update(`${salt}:${code}`).digest('hex')

const rowOf = (db: Db, phone: string) =>
  db
    .prepare('SELECT code_hash, salt, sent_at, expires_at, wrong_tries, used FROM sms_code WHERE phone = ?')
    .get(phone) as CodeRow | undefined

const count = (db: Db, sql: string, ...params: unknown[]): number =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number

export type SendResult = { sent: true; code: string } | { sent: false; message: string }

export interface SendRequest {
  phone: string
  /** The address the request came from. */
  client: string
  now: number
  budget: SmsBudget
  /** Stands in for the random digits (tests and demos); every other rule still holds. */
  fixedCode?: string
}

/**
 * A fresh code for the number, replacing any earlier one: at most one per number per interval, and
 * within the budget of the client's address and of the whole sandbox per rolling hour.
 */
export function sendCode(db: Db, { phone, client, now, budget, fixedCode }: SendRequest): SendResult {
  return db
    .transaction((): SendResult => {
      const last = rowOf(db, phone)
      if (last && now - last.sent_at < SMS_INTERVAL_MS) {
        const wait = Math.ceil((last.sent_at + SMS_INTERVAL_MS - now) / 1000)
        return { sent: false, message: SMS_TEXT.tooSoon(wait) }
      }
      const since = now - SMS_WINDOW_MS
      db.prepare('DELETE FROM sms_send WHERE at <= ?').run(since)
      const byClient = count(db, 'SELECT COUNT(*) FROM sms_send WHERE client = ? AND at > ?', client, since)
      if (byClient >= budget.perClient || count(db, 'SELECT COUNT(*) FROM sms_send') >= budget.perHour) {
        return { sent: false, message: SMS_TEXT.tooMany }
      }
      const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      db.prepare(
        `INSERT INTO sms_code (phone, code_hash, salt, sent_at, expires_at, wrong_tries, used)
       VALUES (?, ?, ?, ?, ?, 0, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
      ).run(phone, hashCode(salt, code), salt, now, now + SMS_CODE_LIFETIME_MS)
      db.prepare('INSERT INTO sms_send (client, at) VALUES (?, ?)').run(client, now)
      return { sent: true, code }
    })
    .immediate()
}

export type CodeCheck = { valid: true } | { valid: false; message: string }

/**
 * Checks a typed code without using it up. A wrong code counts against the code's tries (the last
 * allowed one kills the code) and against the number's wrong codes of the rolling hour; once those
 * are spent, no code of the number is taken, not even the right one, until the hour has rolled on.
 */
export function checkCode(db: Db, phone: string, code: string, now: number): CodeCheck {
  return db
    .transaction((): CodeCheck => {
      const since = now - SMS_WINDOW_MS
      const wrongThisHour = count(
        db,
        'SELECT COUNT(*) FROM sms_wrong_code WHERE phone = ? AND at > ?',
        phone,
        since,
      )
      if (wrongThisHour >= SMS_MAX_WRONG_PER_HOUR) return { valid: false, message: SMS_TEXT.tooManyThisHour }
      const row = rowOf(db, phone)
      if (!row) return { valid: false, message: SMS_TEXT.missing }
      if (row.used) return { valid: false, message: SMS_TEXT.used }
      if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) return { valid: false, message: SMS_TEXT.tooManyTries }
      if (now >= row.expires_at) return { valid: false, message: SMS_TEXT.expired }
      const expected = Buffer.from(row.code_hash, 'hex')
      const given = Buffer.from(hashCode(row.salt, code), 'hex')
      if (timingSafeEqual(expected, given)) return { valid: true }
      const tries = row.wrong_tries + 1
      db.prepare('UPDATE sms_code SET wrong_tries = ? WHERE phone = ?').run(tries, phone)
      db.prepare('DELETE FROM sms_wrong_code WHERE phone = ? AND at <= ?').run(phone, since)
      db.prepare('INSERT INTO sms_wrong_code (phone, at) VALUES (?, ?)').run(phone, now)
      if (wrongThisHour + 1 >= SMS_MAX_WRONG_PER_HOUR)
        return { valid: false, message: SMS_TEXT.tooManyThisHour }
      return { valid: false, message: tries >= SMS_MAX_WRONG_TRIES ? SMS_TEXT.tooManyTries : SMS_TEXT.wrong }
    })
    .immediate()
}

/** A code signs in once. */
export function useCode(db: Db, phone: string): void {
  db.prepare('UPDATE sms_code SET used = 1 WHERE phone = ?').run(phone)
}
