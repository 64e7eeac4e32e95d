import type { DatePickerOptions } from '../types'

// The date picker's rules, beside its sheet (loaded with it on first use).

export interface DateSheet {
  minDate: Date
  maxDate: Date
  /** The year, month and day columns' values the sheet opens on: "2024", "05", "01". */
  selected: string[]
}

/** Local midnight of a date text "YYYY-MM-DD"; null for any other text or a day that does not exist. */
export function dateOfText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  const date = new Date(2000, 0, 1)
  date.setFullYear(year, month - 1, day)
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
  return real ? date : null
}

// From a midnight built out of a date text: the device's zone can't move it to another day.
const yearsOn = (day: Date, years: number) =>
  new Date(day.getFullYear() + years, day.getMonth(), day.getDate())

const two = (value: number) => String(value).padStart(2, '0')

/**
 * The sheet's range and opening columns: the value moved inside the bounds, the given today when the
 * value is no date. A bound that is no date leaves ten years on that side of today, as Vant's own
 * default; an end before the start offers the start alone.
 */
export function dateSheet(options: DatePickerOptions): DateSheet {
  // The screen's today, never the phone's: the phone may be on another day than the mall.
  const today = dateOfText(options.today)
  if (!today) throw new RangeError(`The date picker needs today as "YYYY-MM-DD", not "${options.today}"`)
  const minDate = dateOfText(options.start) ?? yearsOn(today, -10)
  const end = dateOfText(options.end) ?? yearsOn(today, 10)
  const maxDate = end < minDate ? minDate : end
  const wanted = dateOfText(options.value) ?? yearsOn(today, 0)
  const opening = wanted < minDate ? minDate : wanted > maxDate ? maxDate : wanted
  const selected = [String(opening.getFullYear()), two(opening.getMonth() + 1), two(opening.getDate())]
  return { minDate, maxDate, selected }
}
