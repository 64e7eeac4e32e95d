// The sandbox keeps Asia/Shanghai time, as the backend it plays does. China has kept one offset all
// year since 1991, so a fixed shift is exact: every date and wall time of the sandbox goes through
// here.

/** The zone name of that time, as the app's settings carry it. */
export const SANDBOX_TIME_ZONE = 'Asia/Shanghai'

export const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000
/** The last whole second of a day, from its midnight. */
export const END_OF_DAY_MS = DAY_MS - 1000

/** Midnight (Asia/Shanghai) of the day `ms` falls on. */
export function dayStart(ms: number): number {
  return Math.floor((ms + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS
}

/** "YYYY-MM-DDTHH:mm:ss.sss" of the Shanghai wall clock at `ms`. */
export const wallClock = (ms: number): string => new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 23)

export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  millisecond: number
}

/**
 * The instant of a wall time (Shanghai's unless another offset is given), or undefined when no such
 * day or time exists (31 April, 24:00).
 */
export function instantOf(wall: WallTime, offsetMs = SHANGHAI_OFFSET_MS): number | undefined {
  const { year, month, day, hour, minute, second, millisecond } = wall
  if (hour > 23 || minute > 59 || second > 59) return undefined
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond)
  const check = new Date(utc)
  // Date.UTC rolls 31 April over to 1 May; a real day comes back as it went in.
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return undefined
  }
  return utc - offsetMs
}
