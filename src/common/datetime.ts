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

/** A calendar date in local time as "YYYY-MM-DD". */
export function formatDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The same month and day `years` years on; a 29 February falls back to the 28th in a common year. */
function sameDayYearsOn(today: Date, years: number): string {
  const year = today.getFullYear() + years
  const month = today.getMonth()
  // Day 0 of the next month is the last day of this one; setFullYear keeps years below 100 as they are.
  const lastDay = new Date(today.getTime())
  lastDay.setFullYear(year, month + 1, 0)
  const day = new Date(today.getTime())
  day.setFullYear(year, month, Math.min(today.getDate(), lastDay.getDate()))
  return formatDate(day)
}

export interface DateBounds {
  start: string
  end: string
}

/** The range every promotion date picker offers: 60 years before to 2 years after today, as date texts. */
export function dateBounds(today: Date): DateBounds {
  return { start: sameDayYearsOn(today, -60), end: sameDayYearsOn(today, 2) }
}

/** Appended to an end date: 23:59:59.011 of that day in UTC+8. */
export const END_OF_DAY = 'T15:59:59.011Z'

/** An end date as the promotions send it: "2024-05-01T15:59:59.011Z". */
export function endOfDayText(text: DateTimeText): string {
  return datePart(text) + END_OF_DAY
}

/** The time of day in local time as "HH:mm". */
export function hourMinute(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`
}
