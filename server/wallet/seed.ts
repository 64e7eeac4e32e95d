import { findMerchant } from '../accounts/merchants'
import type { Db } from '../db'
import { MINUTE_MS, draftOrder } from '../orders/demo'
import { insertOrder } from '../orders/orders'
import { seededRandom, type Random } from '../orders/values'
import type { SeedStep } from '../seed'
import { dayStart } from '../shanghai'
import { COMMISSION, SALE, WITHDRAWAL, balancesOf, payOutWithdrawal, recordEntry } from './ledger'

// The demo shop's money: orders paid today for the Me tab's figures, and two weeks of wallet
// entries (sales with their commission, withdrawals paid out and one still frozen). Drawn from a
// fixed seed and dated back from the time of seeding, like the orders.

export const WALLET_RANDOM_SEED = 20240619
/** The platform's share of each sale. */
export const COMMISSION_RATE = 0.05

const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

/** Days back from today with sales; yesterday always has some, so "昨日收益" shows income. */
const SALE_DAYS = [1, 2, 3, 4, 6, 7, 8, 10, 11, 12, 13]

/** Withdrawals: days back, the share of the available money asked for, days until paid out (none: frozen). */
const WITHDRAWALS: Array<{ daysAgo: number; share: number; paidAfterDays?: number }> = [
  { daysAgo: 9, share: 0.8, paidAfterDays: 2 },
  { daysAgo: 5, share: 0.6, paidAfterDays: 1 },
  { daysAgo: 2, share: 0.5 },
]

const REMARKS = ['提现到银行卡', '月中结算提现', '店铺周转']

/** Orders paid since midnight, spread over the part of the day that has passed. */
function seedTodaysOrders(db: Db, random: Random, shopId: number, now: number): void {
  const midnight = dayStart(now)
  const passed = now - midnight
  for (const share of [0.2, 0.55, 0.9]) {
    const createdAt = midnight + Math.floor(passed * share)
    const draft = draftOrder(db, random, { shopId, status: 1, createdAt })
    // Paid a few minutes later, but never after the time of seeding.
    draft.paymentTime = createdAt + Math.min(random.int(1, 15) * MINUTE_MS, Math.floor((now - createdAt) / 2))
    insertOrder(db, draft)
  }
}

/** A time of day between 09:00 and 22:00 of the day `daysAgo` days before `now`. */
const timeOn = (random: Random, now: number, daysAgo: number): number =>
  dayStart(now) - daysAgo * DAY_MS + 9 * HOUR_MS + random.int(0, 13 * 60 - 1) * MINUTE_MS

function seedEntries(db: Db, random: Random, shopId: number, now: number): void {
  type Planned = { at: number; run: () => void }
  const planned: Planned[] = []
  for (const daysAgo of SALE_DAYS) {
    const count = daysAgo === 1 ? 2 : random.int(1, 3)
    for (let i = 0; i < count; i++) {
      const at = timeOn(random, now, daysAgo)
      const cents = random.int(40, 900) * 100 + random.pick([0, 0, 50, 90])
      planned.push({
        at,
        run: () => {
          recordEntry(db, shopId, { type: SALE, cents, at })
          // The platform takes its share as the sale is credited.
          recordEntry(db, shopId, {
            type: COMMISSION,
            cents: Math.round(cents * COMMISSION_RATE),
            remark: '平台服务费',
            at: at + 1000,
          })
        },
      })
    }
  }
  WITHDRAWALS.forEach((withdrawal, index) => {
    const at = timeOn(random, now, withdrawal.daysAgo)
    planned.push({
      at,
      run: () => {
        const available = balancesOf(db, shopId).withdrawalAmountCents
        // Whole hundreds of yuan, as people ask for them.
        const cents = Math.floor((available * withdrawal.share) / 10000) * 10000
        if (cents <= 0) return
        const id = recordEntry(db, shopId, {
          type: WITHDRAWAL,
          cents,
          remark: REMARKS[index % REMARKS.length],
          at,
        })
        if (withdrawal.paidAfterDays !== undefined)
          payOutWithdrawal(db, id, at + withdrawal.paidAfterDays * DAY_MS)
      },
    })
  })
  // Written in time order, so ids follow the times and the balances hold at every step.
  for (const { run } of planned.sort((a, b) => a.at - b.at)) run()
}

/** The seed step of the demo merchant's wallet; `mobile` is the demo merchant's. */
export function seedDemoWallet(mobile: string): SeedStep {
  return ({ db, now }) => {
    const merchant = findMerchant(db, mobile)
    if (!merchant) throw new Error(`no demo merchant ${mobile} to seed a wallet for`)
    const { id: shopId } = db.prepare('SELECT id FROM shop WHERE merchant_id = ?').get(merchant.id) as {
      id: number
    }
    const random = seededRandom(WALLET_RANDOM_SEED)
    seedTodaysOrders(db, random, shopId, now)
    seedEntries(db, random, shopId, now)
  }
}
