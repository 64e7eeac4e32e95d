import { describe, expect, it } from 'vitest'
import { datePart, dateTimeText, formatDate, timePart } from './datetime'

describe('date-time texts', () => {
  it('cuts the date and the time out of the backend text', () => {
    const text = '2024-05-01 08:30:15'
    expect(datePart(text)).toBe('2024-05-01')
    expect(timePart(text)).toBe('08:30:15')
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
    expect(formatDate(new Date(2024, 0, 5))).toBe('2024-01-05')
    expect(formatDate(new Date(2023, 11, 31, 23, 59))).toBe('2023-12-31')
  })
})
