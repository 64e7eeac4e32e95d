import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { TemporaryCredentials } from '../../src/protocol/records'
import type { Db } from '../db'

// Short-lived credentials for the bucket, as a security token service hands them out: an access key,
// its secret and a security token that belong together, valid for 15 minutes.

export const CREDENTIAL_LIFETIME_MS = 15 * 60 * 1000

export interface StoredCredentials {
  merchantId: number
  accessKeySecret: string
  securityTokenHash: string
  expiresAt: number
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

/** Equal texts, compared in a time that does not tell how much of them matched. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

export function issueCredentials(db: Db, merchantId: number, now: number): TemporaryCredentials {
  // Whole seconds, so the expiry the caller reads is exactly the one the bucket applies.
  const expiresAt = Math.floor((now + CREDENTIAL_LIFETIME_MS) / 1000) * 1000
  const issued: TemporaryCredentials = {
    accessKeyId: `STS.${randomBytes(18).toString('base64url')}`,
    accessKeySecret: randomBytes(30).toString('base64'),
    securityToken: randomBytes(96).toString('base64'),
    expiration: new Date(expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
  }
  db.transaction(() => {
    db.prepare('DELETE FROM bucket_credential WHERE expires_at <= ?').run(now)
    db.prepare(
      `INSERT INTO bucket_credential
         (merchant_id, access_key_id, access_key_secret, security_token_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      merchantId,
      issued.accessKeyId,
      issued.accessKeySecret,
      sha256(issued.securityToken),
      now,
      expiresAt,
    )
  })()
  return issued
}

export function findCredentials(db: Db, accessKeyId: string): StoredCredentials | undefined {
  return db
    .prepare(
      `SELECT merchant_id AS merchantId, access_key_secret AS accessKeySecret,
              security_token_hash AS securityTokenHash, expires_at AS expiresAt
       FROM bucket_credential WHERE access_key_id = ?`,
    )
    .get(accessKeyId) as StoredCredentials | undefined
}

/** Whether the security token is the one issued with these credentials. */
export const tokenBelongs = (stored: StoredCredentials, securityToken: string): boolean =>
  sameText(stored.securityTokenHash, sha256(securityToken))
