// Date texts. The backend writes date-times as "YYYY-MM-DD HH:mm:ss"; screens show the date and the
// time apart, and send calendar dates as "YYYY-MM-DD".

type DateTimeText = string | null | undefined

/** The first 10 characters: "2024-05-01". */
export function datePart(text: DateTimeText): string {
  return (text ?? '').slice(0, 10)
}

/** Characters 12 to 19: "08:30:00". */
export function timePart(text: DateTimeText): string {
  return (text ?? '').slice(11, 19)
}

/** Date, separator, time; a missing date-time leaves only the separator. */
export function dateTimeText(text: DateTimeText, separator = '/ '): string {
  return datePart(text) + separator + timePart(text)
}

const two = (value: number) => String(value).padStart(2, '0')

/** The zone the mall keeps its calendar in, as the backend does. */
export const MALL_TIME_ZONE = 'Asia/Shanghai'

/** A wall-clock reading in some zone; month 1 to 12, hour 0 to 23. */
export interface CalendarParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

// Building a formatter is costly and the answer depends only on the zone.
const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterIn(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (!formatter) {
    // h23, or some engines write midnight as "24".
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(timeZone, formatter)
  }
  return formatter
}

/** Whether the platform knows `timeZone` as a zone name. */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatterIn(timeZone)
    return true
  } catch {
    return false
  }
}

/**
 * The calendar day and wall time of an instant in `timeZone` (the mall's by default), whatever zone
 * the device is set to. Every day and time the app takes from "now" comes from here.
 */
export function zonedParts(instant: Date, timeZone: string = MALL_TIME_ZONE): CalendarParts {
  const parts: Record<string, number> = {}
  for (const part of formatterIn(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  const { year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0 } = parts
  return { year, month, day, hour, minute, second }
}

const dayText = (year: number, month: number, day: number) =>
  `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`

/** The mall's calendar day at `now` as "YYYY-MM-DD". */
export function mallToday(now: Date, timeZone: string = MALL_TIME_ZONE): string {
  const { year, month, day } = zonedParts(now, timeZone)
  return dayText(year, month, day)
}

/** The mall's calendar day `back` days before the day of `now`, as "YYYY-MM-DD". */
export function mallDayBefore(now: Date, back: number, timeZone: string = MALL_TIME_ZONE): string {
  const { year, month, day } = zonedParts(now, timeZone)
  // Calendar arithmetic on the mall's date alone: UTC has no daylight saving to skip a day.
  const date = new Date(Date.UTC(year, month - 1, day - back))
  return dayText(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())
}

/** The mall's wall clock at `now` as "HH:mm". */
export function mallClock(now: Date, timeZone: string = MALL_TIME_ZONE): string {
  const { hour, minute } = zonedParts(now, timeZone)
  return `${two(hour)}:${two(minute)}`
}

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/**
 * The same month and day `years` years on from a date text, by the calendar alone (no Date, so no
 * zone); a 29 February falls back to the 28th in a common year.
 */
function sameDayYearsOn(today: string, years: number): string {
  const year = Number(today.slice(0, 4)) + years
  const month = Number(today.slice(5, 7))
  const day = Number(today.slice(8, 10))
  return dayText(year, month, Math.min(day, daysInMonth(year, month)))
}

export interface DateBounds {
  start: string
  end: string
}

/**
 * The range every promotion date picker offers: 60 years before to 2 years after `today` (the mall's
 * date text, "YYYY-MM-DD"), as date texts.
 */
export function dateBounds(today: string): DateBounds {
  return { start: sameDayYearsOn(today, -60), end: sameDayYearsOn(today, 2) }
}

/** Appended to an end date: 23:59:59.011 of that day in UTC+8. */
export const END_OF_DAY = 'T15:59:59.011Z'

/** An end date as the promotions send it: "2024-05-01T15:59:59.011Z". */
export function endOfDayText(text: DateTimeText): string {
  return datePart(text) + END_OF_DAY
}
