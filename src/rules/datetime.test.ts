/*
 * Checks the text slicing, zone readings and promotion-date arithmetic against fixed texts and
 * instants, so the real current time plays no part. One group reruns under several device zones by
 * changing `process.env.TZ`, which the whole process shares, and puts it back afterwards. The
 * mall's readings must stay the same there, because their formatter names its zone explicitly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  datePart,
  dateBounds,
  dateTimeText,
  endOfDayText,
  isTimeZone,
  mallClock,
  mallToday,
  timePart,
  zonedParts,
} from './datetime'

describe('date-time texts', () => {
  it('cuts the date and the time out of the backend text', () => {
    const text = '2024-05-01 08:30:15'
    expect(datePart(text)).toBe('2024-05-01')
    expect(timePart(text)).toBe('08:30:15')
    // A "T" takes one character just as the blank does, so the same slice fits; the offset is cut
    // off, not applied.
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
})

/** The device's own calendar day of an instant, by the local getters the mall's day must not use. */
const deviceDay = (instant: Date) =>
  [instant.getFullYear(), instant.getMonth() + 1, instant.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-')

// The last minute of 2026 and the first of 2027 in Shanghai. Far west of it the device is still on
// the 31st for both; far east it is already on 1 January for both; in UTC it is the 31st.
const LAST_MINUTE = new Date('2026-12-31T15:59:00Z')
/**
 * 16:00 UTC plus 8 hours is 00:00 on 1 January in Shanghai.
 */
const FIRST_MINUTE = new Date('2026-12-31T16:00:00Z')

// `Etc` names carry the inverted sign: `Etc/GMT+12` is 12 hours behind UTC, `Etc/GMT-14` is 14
// ahead. So 15:59 UTC reads 03:59 on the 31st in the first and 05:59 on 1 January in the last.
describe.each<[string, string, string]>([
  ['Etc/GMT+12', '2026-12-31', '2026-12-31'],
  ['UTC', '2026-12-31', '2026-12-31'],
  ['Etc/GMT-14', '2027-01-01', '2027-01-01'],
])("the mall's day and clock seen from a device in %s", (zone, deviceLast, deviceFirst) => {
  const before = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted instead.
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })

  it('follows Shanghai across midnight, whatever day the device is on', () => {
    // The device really is in that zone, so one of the two instants falls on another day there.
    expect([deviceDay(LAST_MINUTE), deviceDay(FIRST_MINUTE)]).toEqual([deviceLast, deviceFirst])
    expect([mallToday(LAST_MINUTE), mallClock(LAST_MINUTE)]).toEqual(['2026-12-31', '23:59'])
    expect([mallToday(FIRST_MINUTE), mallClock(FIRST_MINUTE)]).toEqual(['2027-01-01', '00:00'])
  })
})

describe("the mall's calendar", () => {
  it('reads every part of an instant in the zone, midnight as hour 0', () => {
    expect(zonedParts(new Date('2024-02-28T16:00:05Z'))).toEqual({
      year: 2024,
      month: 2,
      day: 29,
      hour: 0,
      minute: 0,
      second: 5,
    })
  })

  it('takes another zone when one is given', () => {
    const instant = new Date('2026-03-08T07:30:00Z')
    // New York's clocks jump from 02:00 to 03:00 at 07:00 UTC that day, so 07:30 UTC reads 03:30,
    // not 02:30.
    expect([mallToday(instant, 'America/New_York'), mallClock(instant, 'America/New_York')]).toEqual([
      '2026-03-08',
      '03:30',
    ])
    expect([mallToday(instant, 'Pacific/Kiritimati'), mallClock(instant, 'Pacific/Kiritimati')]).toEqual([
      '2026-03-08',
      '21:30',
    ])
  })

  it.each([
    ['Asia/Shanghai', true],
    ['Etc/GMT+12', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
  ])('knows %j as a zone: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known)
  })
})

describe('promotion dates', () => {
  it.each<[string, string, string, string]>([
    ['an ordinary day', '2024-05-01', '1964-05-01', '2026-05-01'],
    ['the last day of a year', '2023-12-31', '1963-12-31', '2025-12-31'],
    ['28 February of a common year', '2025-02-28', '1965-02-28', '2027-02-28'],
    ['29 February: a leap year back, a common year on', '2024-02-29', '1964-02-29', '2026-02-28'],
    ['29 February: 2100 has none', '2160-02-29', '2100-02-28', '2162-02-28'],
    ['29 February: 2000 has one', '2060-02-29', '2000-02-29', '2062-02-28'],
  ])('bounds on %s', (_, today, start, end) => {
    // Each end gets its own leap-year check: 2160 - 60 = 2100 divides by 100 but not by 400, so
    // its February stops at 28.
    expect(dateBounds(today)).toEqual({ start, end })
  })

  it('writes an end date as the end of that day at UTC+8', () => {
    expect(endOfDayText('2024-05-01')).toBe('2024-05-01T15:59:59.011Z')
    // Only the first ten characters count, so a time already in the text is replaced.
    expect(endOfDayText('2024-05-01 08:30:00')).toBe('2024-05-01T15:59:59.011Z')
  })
})

describe('time of day', () => {
  it("is the mall's hours and minutes with leading zeros, seconds dropped", () => {
    // 59 seconds are dropped, not rounded up to 09:06.
    expect(mallClock(new Date('2026-01-02T09:05:59+08:00'))).toBe('09:05')
    expect(mallClock(new Date('2026-01-02T23:30:00+08:00'))).toBe('23:30')
  })
})
