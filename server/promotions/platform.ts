import type { Db } from '../db'
import { prepared } from '../db/statements'
import { dateTimeText } from '../orders/values'
import { Refusal } from '../refusal'
import { DAY_MS, END_OF_DAY_MS, dayStart } from '../shanghai'
import { isExpired, type CouponRow } from './coupons'

// What the platform and time do to promotions, for the command line: an activity starts today or
// ended yesterday, the platform switches sessions, buyers claim coupons, a coupon's windows end.

interface Period {
  start: number
  end: number
}

/** The period moved so it runs from today: its start today, its end today at the latest. */
function fromToday(period: Period, now: number): Period {
  const today = dayStart(now)
  return { start: today, end: period.end < today ? today + END_OF_DAY_MS : period.end }
}

/** The period moved so it ended yesterday: its end yesterday, its start yesterday at the latest. */
function untilYesterday(period: Period, now: number): Period {
  const end = dayStart(now) - DAY_MS + END_OF_DAY_MS
  return { start: period.start > end ? dayStart(now) - DAY_MS : period.start, end }
}

const periodText = ({ start, end }: Period): string => `${dateTimeText(start)} to ${dateTimeText(end)}`

interface ActivityRow {
  id: number
  title: string
  start_at: number
  end_at: number
}

export type FlashMove = 'start' | 'end'

/** `flash <id> start|end`: the activity runs from today, or it ended yesterday. */
export function moveActivity(db: Db, id: number, move: FlashMove, now: number): string {
  const row = prepared(db, 'SELECT id, title, start_at, end_at FROM flash_activity WHERE id = ?').get(id) as
    ActivityRow | undefined
  if (!row) throw new Refusal(`no flash activity has the id ${id}`)
  const period = { start: row.start_at, end: row.end_at }
  const moved = move === 'start' ? fromToday(period, now) : untilYesterday(period, now)
  prepared(db, 'UPDATE flash_activity SET start_at = ?, end_at = ? WHERE id = ?').run(
    moved.start,
    moved.end,
    id,
  )
  const what = move === 'start' ? 'runs from today' : 'ended yesterday'
  return `flash activity ${id} (${row.title}) ${what}: ${periodText(moved)}`
}

/** `session <id>|all on|off`: the platform lists a session to the shops, or stops listing it. */
export function switchSessions(db: Db, id: number | 'all', on: boolean): string {
  const status = on ? 1 : 0
  const word = on ? 'switched on' : 'switched off'
  if (id === 'all') {
    const { changes } = prepared(db, 'UPDATE flash_session SET status = ?').run(status)
    return `${changes} flash session(s) ${word}`
  }
  const row = prepared(db, 'SELECT name FROM flash_session WHERE id = ?').get(id) as
    { name: string } | undefined
  if (!row) throw new Refusal(`no flash session has the id ${id}`)
  prepared(db, 'UPDATE flash_session SET status = ? WHERE id = ?').run(status, id)
  return `flash session ${id} (${row.name}) ${word}`
}

function couponRow(db: Db, id: number): CouponRow {
  const row = prepared(db, 'SELECT * FROM coupon WHERE id = ?').get(id) as CouponRow | undefined
  if (!row) throw new Refusal(`no coupon has the id ${id}`)
  return row
}

/** Why buyers can't claim the coupon now, if they can't. */
function claimRefusal(row: CouponRow, count: number, now: number): string | undefined {
  if (isExpired(row, now)) return 'it has expired'
  if (row.is_close !== 1) return 'claiming is stopped'
  if (now < row.start_get_at || now > row.end_get_at) return 'it is outside its claim window'
  const left = row.total_num - row.get_num
  if (count > left) return `only ${left} of ${row.total_num} are left`
  return undefined
}

/** `coupon <id> claim [n]`: buyers claim n of the coupon. */
export function claimCoupon(db: Db, id: number, count: number, now: number): string {
  const row = couponRow(db, id)
  const refusal = claimRefusal(row, count, now)
  if (refusal) throw new Refusal(`coupon ${id} (${row.name}) can't be claimed: ${refusal}`)
  prepared(db, 'UPDATE coupon SET get_num = get_num + ? WHERE id = ?').run(count, id)
  return `coupon ${id} (${row.name}): ${count} claimed, ${row.get_num + count} of ${row.total_num} claimed now`
}

/** `coupon <id> expire`: both windows of the coupon ended yesterday. */
export function expireCoupon(db: Db, id: number, now: number): string {
  const row = couponRow(db, id)
  const get = untilYesterday({ start: row.start_get_at, end: row.end_get_at }, now)
  const use = untilYesterday({ start: row.start_use_at, end: row.end_use_at }, now)
  prepared(
    db,
    'UPDATE coupon SET start_get_at = ?, end_get_at = ?, start_use_at = ?, end_use_at = ? WHERE id = ?',
  ).run(get.start, get.end, use.start, use.end, id)
  return `coupon ${id} (${row.name}) expired: claimed ${periodText(get)}, used ${periodText(use)}`
}
