/*
 * Checks the text cutters on backend texts and the calendar functions on dates built from local
 * parts. Those functions read local parts as well, so the expected texts hold in whatever time
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  datePart,
  dateBounds,
  dateTimeText,
  endOfDayText,
  formatDate,
  hourMinute,
  timePart,
} from './datetime'

describe('date-time texts', () => {
  it('cuts the date and the time out of the backend text', () => {
    const text = '2024-05-01 08:30:15'
    expect(datePart(text)).toBe('2024-05-01')
    expect(timePart(text)).toBe('08:30:15')
    // The cut goes by position, so "T" serves as well as a blank, and the fraction and offset fall
    // away without any conversion of the hour.
    expect(timePart('2024-05-01T08:30:15.000+08:00')).toBe('08:30:15')
  })

  it.each([
    ['2024-05-01 08:30:15', '/ ', '2024-05-01/ 08:30:15'],
    ['2024-05-01 08:30:15', '/', '2024-05-01/08:30:15'],
    [null, '/ ', '/ '],
    [undefined, '/', '/'],
    ['2024-05-01', '/ ', '2024-05-01/ '],
  ])('%j with %j → %j', (text, separator, expected) => {
    expect(dateTimeText(text, separator)).toBe(expected)
  })

  it('writes a calendar date with a four-digit year and two-digit month and day', () => {
    // Months count from 0 in the constructor: 0 must come out as "01" and 11 as "12".
    expect(formatDate(new Date(2024, 0, 5))).toBe('2024-01-05')
    expect(formatDate(new Date(2023, 11, 31, 23, 59))).toBe('2023-12-31')
  })
})

describe('promotion dates', () => {
  it.each<[string, Date, string, string]>([
    ['an ordinary day, late in the evening', new Date(2024, 4, 1, 23, 30), '1964-05-01', '2026-05-01'],
    ['the last day of a year', new Date(2023, 11, 31), '1963-12-31', '2025-12-31'],
    ['28 February of a common year', new Date(2025, 1, 28), '1965-02-28', '2027-02-28'],
    ['29 February: a leap year back, a common year on', new Date(2024, 1, 29), '1964-02-29', '2026-02-28'],
    ['29 February: 2100 has none', new Date(2160, 1, 29), '2100-02-28', '2162-02-28'],
  ])('bounds on %s', (_, today, start, end) => {
    // For 29 February 2160 the start year is 2100, whose February ends on the 28th, so min(29, 28)
    // gives "2100-02-28".
    expect(dateBounds(today)).toEqual({ start, end })
  })

  it('writes an end date as the end of that day at UTC+8', () => {
    expect(endOfDayText('2024-05-01')).toBe('2024-05-01T15:59:59.011Z')
    // A time already in the text is cut off first and does not shift the result.
    expect(endOfDayText('2024-05-01 08:30:00')).toBe('2024-05-01T15:59:59.011Z')
  })
})

describe('time of day', () => {
  it('is hours and minutes with leading zeros', () => {
    // Seconds are dropped, not rounded: 09:05:59 stays "09:05".
    expect(hourMinute(new Date(2026, 0, 2, 9, 5, 59))).toBe('09:05')
    expect(hourMinute(new Date(2026, 0, 2, 23, 30))).toBe('23:30')
  })
})
