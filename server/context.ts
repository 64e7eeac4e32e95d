import type { SmsBudget } from './accounts/sms'
import type { Clock } from './clock'
import type { Db } from './db'

/** What every area of the sandbox works with. */
export interface SandboxContext {
  db: Db
  clock: Clock
  /** Fixed SMS code for tests and demos; random digits otherwise. */
  smsCode?: string
  sessionLifetimeMs: number
  /** Where SMS texts go: the sandbox's console stands in for the phone network. */
  logSms: (line: string) => void
  smsBudget: SmsBudget
  /**
   * The bucket's public address, without a trailing "/": the app uploads there, pictures are
   * answered under it, and a picture address sent from the app must lie below it.
   */
  bucketUrl(): string
  /** Writes of the auxiliary service (which takes no token) one client address may make per minute. */
  auxWritesPerMinute: number
}
