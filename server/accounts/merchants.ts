import type { ShopRecord, ShopStatus } from '../../src/protocol/records'
import type { Db } from '../db'
import { publicAddress } from '../oss/keys'

export interface Merchant {
  id: number
  phone: string
}

interface ShopRow {
  id: number
  status: ShopStatus
  name: string
  logo: string
  contact: string
  contact_phone_num: string
  area_id: string
  area_name: string
  bank_card_number: string
  bank_card_name: string
  business_license: string
  balance_cents: number
  total_amount_cents: number
  withdrawal_amount_cents: number
  no_withdrawal_amount_cents: number
  phone: string
  refusal_reason: string
  company_name: string
  company_id: string
  full_area_name: string
}

/** Cents as the API's yuan. */
export const yuan = (cents: number): number => cents / 100

export function findMerchant(db: Db, phone: string): Merchant | undefined {
  return db.prepare('SELECT id, phone FROM merchant WHERE phone = ?').get(phone) as Merchant | undefined
}

/**
 * A new merchant with the shop record every signed-in merchant has: status 0, nothing filled in but
 * the contact number, which the shop application takes from this record.
 */
export function createMerchant(db: Db, phone: string, now: number): Merchant {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO merchant (phone, created_at) VALUES (?, ?)')
      .run(phone, now)
    const id = Number(lastInsertRowid)
    db.prepare(
      `INSERT INTO shop (merchant_id, status, contact_phone_num, created_at, updated_at)
       VALUES (?, 0, ?, ?, ?)`,
    ).run(id, phone, now, now)
    return { id, phone }
  })()
}

/** The shop record as the app reads it; pictures are answered below the bucket's address. */
export function shopRecordOf(db: Db, merchantId: number, bucketUrl: string): ShopRecord | undefined {
  const row = db
    .prepare(
      `SELECT s.*, m.phone FROM shop s JOIN merchant m ON m.id = s.merchant_id WHERE s.merchant_id = ?`,
    )
    .get(merchantId) as ShopRow | undefined
  if (!row) return undefined
  return {
    id: row.id,
    status: row.status,
    name: row.name,
    logo: publicAddress(row.logo, bucketUrl),
    contact: row.contact,
    contactPhoneNum: row.contact_phone_num,
    areaId: row.area_id,
    areaName: row.area_name,
    bankCardNumber: row.bank_card_number,
    bankCardName: row.bank_card_name,
    businessLicense: publicAddress(row.business_license, bucketUrl),
    balance: yuan(row.balance_cents),
    totalAmount: yuan(row.total_amount_cents),
    withdrawalAmount: yuan(row.withdrawal_amount_cents),
    noWithdrawalAmount: yuan(row.no_withdrawal_amount_cents),
    phone: row.phone,
    refusalReason: row.refusal_reason,
    companyName: row.company_name,
    companyId: row.company_id,
    fullAreaName: row.full_area_name,
  }
}

/** The platform's review: the new status, with the reason of a refusal (any other status has none). */
export function setShopStatus(
  db: Db,
  merchantId: number,
  status: ShopStatus,
  now: number,
  refusalReason = '',
): void {
  db.prepare('UPDATE shop SET status = ?, refusal_reason = ?, updated_at = ? WHERE merchant_id = ?').run(
    status,
    status === 2 ? refusalReason : '',
    now,
    merchantId,
  )
}
