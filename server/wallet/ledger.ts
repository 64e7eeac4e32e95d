import type { ShopStatus } from '../../src/protocol/records'
import type { TodayFigures, WalletEntry, WalletEntryType } from '../../src/protocol/records'
import { Refusal } from '../refusal'
import type { Db } from '../db'
import { dateTimeText, yuan } from '../orders/values'
import { DAY_MS, dayStart } from '../shanghai'

// The shops' wallets. Every movement of money is an entry; the shop record's balances are sums of
// the entries, written back after each change so the shop record always agrees with the list:
//   withdrawalAmount (available)  = sales - commissions - every withdrawal
//   noWithdrawalAmount (frozen)   = withdrawals the platform has not paid out yet
//   totalAmount (withdrawn)       = withdrawals paid out
//   balance (total assets)        = available + frozen
// A withdrawal request moves its amount from available to frozen; the payout moves it from frozen
// to withdrawn, and so out of the total assets.

export const SALE: WalletEntryType = 0
export const WITHDRAWAL: WalletEntryType = 1
export const COMMISSION: WalletEntryType = 2

export const ABOVE_AVAILABLE_TEXT = '提现金额不能超过可提现金额'
export const NOT_APPROVED_TEXT = '店铺未通过审核，暂不能提现'
export const BLOCKED_TEXT = '店铺已被冻结，暂不能提现'

interface EntryRow {
  id: number
  type: WalletEntryType
  money_cents: number
  remark: string
  created_at: number
}

const entryRecord = (row: EntryRow): WalletEntry => ({
  id: row.id,
  type: row.type,
  money: yuan(row.money_cents),
  remark: row.remark,
  addTime: dateTimeText(row.created_at),
})

export interface NewEntry {
  type: WalletEntryType
  cents: number
  remark?: string
  at: number
  /** For a withdrawal: when the platform paid it out; absent while it is frozen. */
  paidAt?: number
}

/** Writes an entry and brings the shop's balances up to date; answers the entry's id. */
export function recordEntry(db: Db, shopId: number, entry: NewEntry): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO wallet_entry (shop_id, type, money_cents, remark, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(shopId, entry.type, entry.cents, entry.remark ?? '', entry.at, entry.paidAt ?? null)
    syncBalances(db, shopId)
    return Number(lastInsertRowid)
  })()
}

/** The platform pays a frozen withdrawal out. */
export function payOutWithdrawal(db: Db, entryId: number, at: number): void {
  db.transaction(() => {
    const row = db
      .prepare('SELECT shop_id FROM wallet_entry WHERE id = ? AND type = 1 AND paid_at IS NULL')
      .get(entryId) as { shop_id: number } | undefined
    if (!row) throw new Error(`entry ${entryId} is no frozen withdrawal`)
    db.prepare('UPDATE wallet_entry SET paid_at = ? WHERE id = ?').run(at, entryId)
    syncBalances(db, row.shop_id)
  })()
}

export interface Balances {
  balanceCents: number
  totalAmountCents: number
  withdrawalAmountCents: number
  noWithdrawalAmountCents: number
}

export function balancesOf(db: Db, shopId: number): Balances {
  const sums = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN type = 0 THEN money_cents ELSE -money_cents END), 0) AS available,
         COALESCE(SUM(CASE WHEN type = 1 AND paid_at IS NULL THEN money_cents END), 0) AS frozen,
         COALESCE(SUM(CASE WHEN type = 1 AND paid_at IS NOT NULL THEN money_cents END), 0) AS withdrawn
       FROM wallet_entry WHERE shop_id = ?`,
    )
    .get(shopId) as { available: number; frozen: number; withdrawn: number }
  return {
    balanceCents: sums.available + sums.frozen,
    totalAmountCents: sums.withdrawn,
    withdrawalAmountCents: sums.available,
    noWithdrawalAmountCents: sums.frozen,
  }
}

function syncBalances(db: Db, shopId: number): void {
  const balances = balancesOf(db, shopId)
  db.prepare(
    `UPDATE shop SET balance_cents = @balanceCents, total_amount_cents = @totalAmountCents,
       withdrawal_amount_cents = @withdrawalAmountCents, no_withdrawal_amount_cents = @noWithdrawalAmountCents
     WHERE id = @shopId`,
  ).run({ ...balances, shopId })
}

export interface EntryPage {
  pageNum: number
  pageSize: number
}

/**
 * The shop's entries, newest last. Pages count back from the newest entry, so the first page
 * always holds the latest ones.
 */
export function listEntries(db: Db, shopId: number, page: EntryPage): WalletEntry[] {
  const rows = db
    .prepare(
      `SELECT id, type, money_cents, remark, created_at FROM wallet_entry WHERE shop_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(shopId, page.pageSize, (page.pageNum - 1) * page.pageSize) as EntryRow[]
  return rows.reverse().map(entryRecord)
}

/** Orders paid today and their amount, and yesterday's income net of commissions. */
export function todayFigures(db: Db, shopId: number, now: number): TodayFigures {
  const today = dayStart(now)
  const yesterday = today - DAY_MS
  // Paid orders count on the day they were paid, whatever became of them since.
  const orders = db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(pay_amount_cents), 0) AS cents FROM shop_order
       WHERE shop_id = ? AND payment_time >= ? AND payment_time < ?`,
    )
    .get(shopId, today, today + DAY_MS) as { count: number; cents: number }
  const income = db
    .prepare(
      `SELECT COALESCE(SUM(CASE type WHEN 0 THEN money_cents WHEN 2 THEN -money_cents ELSE 0 END), 0) AS cents
       FROM wallet_entry WHERE shop_id = ? AND created_at >= ? AND created_at < ?`,
    )
    .get(shopId, yesterday, today) as { cents: number }
  return { OrderNum: orders.count, OrderAmount: yuan(orders.cents), OrderYestAmount: yuan(income.cents) }
}

export interface WithdrawalRequest {
  cents: number
  remark: string
}

/** A withdrawal request of an approved shop, at most what is available; answers the new entry. */
export function requestWithdrawal(
  db: Db,
  shopId: number,
  request: WithdrawalRequest,
  now: number,
): WalletEntry {
  return db
    .transaction((): WalletEntry => {
      const { status } = db.prepare('SELECT status FROM shop WHERE id = ?').get(shopId) as {
        status: ShopStatus
      }
      if (status === 3) throw new Refusal(BLOCKED_TEXT)
      if (status !== 1) throw new Refusal(NOT_APPROVED_TEXT)
      if (request.cents > balancesOf(db, shopId).withdrawalAmountCents)
        throw new Refusal(ABOVE_AVAILABLE_TEXT)
      const id = recordEntry(db, shopId, {
        type: WITHDRAWAL,
        cents: request.cents,
        remark: request.remark,
        at: now,
      })
      const row = db
        .prepare('SELECT id, type, money_cents, remark, created_at FROM wallet_entry WHERE id = ?')
        .get(id) as EntryRow
      return entryRecord(row)
    })
    .immediate()
}
