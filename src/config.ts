// The app's settings. They are read at run time from the object that whoever serves the app puts on
// the page (`/config.js`), so one build serves any backend. Nothing secret ever lives here.

import { isTimeZone, mallClock, mallToday, MALL_TIME_ZONE } from '@/rules/datetime'

export interface AppConfig {
  /** Base address of the merchant backend; operation paths are appended to it. */
  apiBase: string
  /** Address of the bucket the shop screens upload to. */
  ossUrl: string
  /** Name of the bucket the product screens upload to. */
  url_image: string
  /** Endpoint of the storage region, with scheme. */
  ossEndpoint: string
  /** Base address of the auxiliary service (shop categories, chat). */
  baseUrl: string
  /** Address of the remote icon font file registered as "iconfont". */
  iconfontUrl: string
  /** Host of the chat's emoji pictures. */
  emojiHost: string
  /**
   * The zone (IANA name) the mall keeps its calendar days and clock times in, as its backend does:
   * the screens' "today" and time stamps are taken there, never in the phone's own zone.
   */
  timeZone: string
}

export const CONFIG_GLOBAL = '__LANJI_CONFIG__'

const empty: AppConfig = {
  apiBase: '',
  ossUrl: '',
  url_image: '',
  ossEndpoint: '',
  baseUrl: '',
  iconfontUrl: '',
  emojiHost: '',
  timeZone: MALL_TIME_ZONE,
}

let current: AppConfig = { ...empty }

/**
 * The served zone, or the mall's own when the settings lack it. An unknown name would make every
 * date on every screen throw, so it is told in the console and the mall's zone is kept.
 */
function servedTimeZone(timeZone: string | undefined): string {
  if (timeZone === undefined) return MALL_TIME_ZONE
  if (isTimeZone(timeZone)) return timeZone
  console.warn(`Unknown time zone "${timeZone}" in the settings; ${MALL_TIME_ZONE} is used.`)
  return MALL_TIME_ZONE
}

/** Takes the served settings; called once by the host at start (and by tests). */
export function setConfig(values: Partial<AppConfig>): void {
  current = { ...empty, ...values, timeZone: servedTimeZone(values.timeZone) }
}

export function config(): Readonly<AppConfig> {
  return current
}

// The mall's today and wall clock in the zone this deployment keeps: what the screens use wherever
// they take a day or a time from "now".

/** The mall's calendar day at `now`, "YYYY-MM-DD". */
export const todayInMall = (now: Date = new Date()): string => mallToday(now, config().timeZone)

/** The mall's wall clock at `now`, "HH:mm". */
export const clockInMall = (now: Date = new Date()): string => mallClock(now, config().timeZone)
