import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'

/** Who is signed in on a request of mode 2 or 3. */
export interface Session {
  merchantId: number
  phone: string
  shopId: number
}

export const DAY_MS = 24 * 60 * 60 * 1000

/** Only the hash of a token is ever stored, so a copy of the database signs nobody in. */
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** A new bearer token for the merchant (256 random bits), valid for `lifetimeMs`. */
export function issueToken(db: Db, merchantId: number, now: number, lifetimeMs: number): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    db.prepare('DELETE FROM session WHERE merchant_id = ? AND expires_at <= ?').run(merchantId, now)
    db.prepare(
      'INSERT INTO session (merchant_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(merchantId, hashToken(token), now, now + lifetimeMs)
  })()
  return token
}

/**
 * How long a token stays good after a reply handed out its successor. The reply may never reach the
 * phone (a dead connection after the change was taken); the phone then retries with the token it
 * holds, and that retry must not meet "signed out".
 */
export const REPLACED_TOKEN_GRACE_MS = 120 * 1000

/**
 * Replaces every token of the merchant with a new one. The earlier ones end within the grace
 * period (sooner where they ran out anyway); a retry within it rotates again without lengthening it.
 */
export function rotateToken(db: Db, merchantId: number, now: number, lifetimeMs: number): string {
  return db.transaction(() => {
    db.prepare('UPDATE session SET expires_at = MIN(expires_at, ?) WHERE merchant_id = ?').run(
      now + REPLACED_TOKEN_GRACE_MS,
      merchantId,
    )
    return issueToken(db, merchantId, now, lifetimeMs)
  })()
}

/** The token of an "Authorization: Bearer <token>" header, if it has that form. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return match?.[1]
}

export function sessionOfToken(db: Db, token: string, now: number): Session | undefined {
  return db
    .prepare(
      `SELECT m.id AS merchantId, m.phone AS phone, s.id AS shopId
       FROM session t
       JOIN merchant m ON m.id = t.merchant_id
       JOIN shop s ON s.merchant_id = m.id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(hashToken(token), now) as Session | undefined
}

/** Ends every session of the merchant; returns how many there were. */
export function endSessions(db: Db, merchantId: number): number {
  return db.prepare('DELETE FROM session WHERE merchant_id = ?').run(merchantId).changes
}
