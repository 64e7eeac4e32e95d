import { join } from 'node:path'
import type { ShopStatus } from '../src/common/types'
import { findMerchant, setShopStatus, type Merchant } from './accounts/merchants'
import { endSessions } from './accounts/sessions'
import { DB_FILE, openDatabase, resetDatabase, type Db } from './db'
import { DEMO_MOBILE } from './seed'

// The platform's side, which no merchant screen performs: reviewing shops, ending sessions,
// starting over. `npm run sandbox -- <command>` runs these on the data folder, also while the
// sandbox is serving it.

export const REVIEW_DECISIONS = { approve: 1, refuse: 2, block: 3, pending: 4 } as const satisfies Record<
  string,
  ShopStatus
>

export type ReviewDecision = keyof typeof REVIEW_DECISIONS

const STATUS_NAMES: Record<ShopStatus, string> = {
  0: 'no application',
  1: 'approved',
  2: 'refused',
  3: 'blocked',
  4: 'waiting for review',
}

export const USAGE = [
  'usage: npm run sandbox -- review <mobile> approve|refuse|block|pending',
  '       npm run sandbox -- expire-sessions <mobile>',
  '       npm run sandbox -- reset',
]

export class CommandError extends Error {}

function merchantOf(db: Db, mobile: string): Merchant {
  const merchant = findMerchant(db, mobile)
  if (!merchant) throw new CommandError(`no merchant has the mobile number ${mobile}`)
  return merchant
}

export function reviewShop(db: Db, mobile: string, decision: ReviewDecision, now: number): ShopStatus {
  const status = REVIEW_DECISIONS[decision]
  setShopStatus(db, merchantOf(db, mobile).id, status, now)
  return status
}

/** Every token of the merchant stops working at once; returns how many there were. */
export function expireSessions(db: Db, mobile: string): number {
  return endSessions(db, merchantOf(db, mobile).id)
}

export interface CommandOutput {
  print(line: string): void
  printError(line: string): void
}

const isDecision = (word: string | undefined): word is ReviewDecision =>
  word !== undefined && Object.hasOwn(REVIEW_DECISIONS, word)

/** Runs one command line; answers the exit code (0 done, 1 refused, 2 bad usage). */
export function runCommand(args: string[], dataDir: string, out: CommandOutput, now = Date.now()): number {
  const [command, ...rest] = args
  const usage = (problem: string): number => {
    out.printError(problem)
    for (const line of USAGE) out.printError(line)
    return 2
  }
  let run: (db: Db) => string
  if (command === 'review') {
    const [mobile, decision] = rest
    if (rest.length !== 2 || !mobile || !isDecision(decision))
      return usage('review needs a mobile number and a decision')
    run = (db) => {
      const status = reviewShop(db, mobile, decision, now)
      return `${mobile}: shop status set to ${status} (${STATUS_NAMES[status]})`
    }
  } else if (command === 'expire-sessions') {
    const [mobile] = rest
    if (rest.length !== 1 || !mobile) return usage('expire-sessions needs a mobile number')
    run = (db) => `${mobile}: ${expireSessions(db, mobile)} session(s) expired`
  } else if (command === 'reset') {
    if (rest.length !== 0) return usage('reset takes no arguments')
    run = (db) => {
      resetDatabase(db, now)
      return `sandbox data reset: ${join(dataDir, DB_FILE)} (demo merchant ${DEMO_MOBILE})`
    }
  } else {
    return usage(command ? `unknown command "${command}"` : 'no command given')
  }

  const db = openDatabase(dataDir, now)
  try {
    out.print(run(db))
    return 0
  } catch (error) {
    if (!(error instanceof CommandError)) throw error
    out.printError(error.message)
    return 1
  } finally {
    db.close()
  }
}
