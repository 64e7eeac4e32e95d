/*
 * Checks how `dateSheet` turns date texts into a picker's range and opening columns, and which
 * texts `dateOfText` accepts. The opening cases share `bounds`, whose today lies inside its range,
 * and vary the value alone. Expected dates are built in local time with months counted from zero,
 * so May is 4.
 */
import { describe, expect, it, vi } from 'vitest'
import { dateOfText, dateSheet } from './datePicker'

const today = '2024-05-01'
const bounds = { start: '1964-05-01', end: '2026-05-01', today }

describe('the date picker', () => {
  it.each<[string, string, string[]]>([
    ['the value inside the bounds', '2024-02-29', ['2024', '02', '29']],
    ['the first day offered', '1964-05-01', ['1964', '05', '01']],
    ['the start for a value before it', '1964-04-30', ['1964', '05', '01']],
    ['the end for a value after it', '2030-01-01', ['2026', '05', '01']],
    ['today for a value that is no date', '', ['2024', '05', '01']],
    ['today for a day that does not exist', '2023-02-29', ['2024', '05', '01']],
  ])('opens on %s', (_, value, selected) => {
    expect(dateSheet({ value, ...bounds }).selected).toEqual(selected)
  })

  it('offers the bounds as local midnights, and the start alone when the end lies before it', () => {
    expect(dateSheet({ value: '2024-05-01', ...bounds })).toMatchObject({
      minDate: new Date(1964, 4, 1),
      maxDate: new Date(2026, 4, 1),
    })
    // The end lies before the start, so it becomes 2025-01-01 too; the value 2024-05-01 is then
    // below the range and is moved up to that same day.
    const reversed = dateSheet({ value: '2024-05-01', start: '2025-01-01', end: '2024-01-01', today })
    expect([reversed.maxDate, reversed.selected]).toEqual([new Date(2025, 0, 1), ['2025', '01', '01']])
  })

  it('falls back to ten years either side of the given today for a bound that is no date', () => {
    // 'soon' fails the pattern at once. '2024-13-01' passes it, but month 13 rolls over into
    // January 2025 and no longer reads back as itself.
    const sheet = dateSheet({ value: '2024-05-01', start: 'soon', end: '2024-13-01', today })
    expect([sheet.minDate, sheet.maxDate]).toEqual([new Date(2014, 4, 1), new Date(2034, 4, 1)])
  })

  it('takes its day from the given today alone, whatever the clock says, and needs one', () => {
    // The phone's clock is a day ahead of the mall's today it was handed.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 11, 31, 23, 30))
    try {
      const sheet = dateSheet({ value: '', start: '', end: '', today: '2024-12-30' })
      expect(sheet).toEqual({
        minDate: new Date(2014, 11, 30),
        maxDate: new Date(2034, 11, 30),
        selected: ['2024', '12', '30'],
      })
    } finally {
      vi.useRealTimers()
    }
    // `today` stands after the spread, so the empty text replaces the one in `bounds`.
    expect(() => dateSheet({ value: '2024-05-01', ...bounds, today: '' })).toThrow(RangeError)
  })

  it.each(['2024-5-01', '2024-05-01 08:00:00', '2024-04-31', '20240501'])('reads %j as no date', (text) => {
    expect(dateOfText(text)).toBeNull()
  })
})
