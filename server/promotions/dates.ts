import { Refusal } from '../refusal'
import { END_OF_DAY_MS, instantOf, type WallTime } from '../shanghai'

// Dates of activities and coupons arrive in three forms, all taken:
//   "2026-12-24"                 a date: as a start 00:00:00 of that day, as an end 23:59:59
//   "2026-12-24T15:59:59.011Z"   an instant (the app's ends are 23:59:59.011 in Shanghai)
//   "2026-12-24 23:59:59"        the backend's own wall time, which the edit screen sends back

export const DATE_TEXT = '日期格式错误'

/** Which edge of a period a date is: a plain date is the first or the last second of its day. */
export type Edge = 'start' | 'end'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?Z$/
const WALL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

function wallTime(match: RegExpExecArray): WallTime {
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match.slice(1, 7).map(Number)
  const millisecond = Number((match[7] ?? '').padEnd(3, '0'))
  return { year, month, day, hour, minute, second, millisecond }
}

function parsed(text: string, edge: Edge): number | undefined {
  const date = DATE.exec(text)
  if (date) {
    const midnight = instantOf(wallTime(date))
    if (midnight === undefined) return undefined
    return edge === 'start' ? midnight : midnight + END_OF_DAY_MS
  }
  const instant = INSTANT.exec(text)
  if (instant) return instantOf(wallTime(instant), 0)
  const wall = WALL.exec(text)
  return wall ? instantOf(wallTime(wall)) : undefined
}

/** The instant a date field names, in any of the three forms; anything else is refused. */
export function readDate(value: unknown, edge: Edge): number {
  const at = typeof value === 'string' ? parsed(value.trim(), edge) : undefined
  if (at === undefined) throw new Refusal(DATE_TEXT)
  return at
}
