/*
 * Checks which time zone the settings end up with and that the mall's day and clock follow it,
 * using one instant that falls on different days in the two zones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clockInMall, config, setConfig, todayInMall } from './config'

// 01:30 on 2 May in Shanghai, still the evening of 1 May in New York.
const INSTANT = new Date('2026-05-01T17:30:00Z')

afterEach(() => {
  // Settings are rebuilt from the defaults on each call, so an empty object removes what a test
  // set.
  setConfig({})
  vi.restoreAllMocks()
})

describe("the settings' time zone", () => {
  it("is the mall's own when the served settings lack it, and the served one otherwise", () => {
    setConfig({ apiBase: 'http://api.test' })
    expect([config().timeZone, todayInMall(INSTANT), clockInMall(INSTANT)]).toEqual([
      'Asia/Shanghai',
      '2026-05-02',
      '01:30',
    ])
    // In May New York is four hours behind UTC, so 17:30 becomes 13:30.
    setConfig({ timeZone: 'America/New_York' })
    expect([todayInMall(INSTANT), clockInMall(INSTANT)]).toEqual(['2026-05-01', '13:30'])
  })

  it("keeps the mall's zone and says so for a name the platform doesn't know", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setConfig({ timeZone: 'Asia/Atlantis' })
    expect([config().timeZone, todayInMall(INSTANT)]).toEqual(['Asia/Shanghai', '2026-05-02'])
    expect(warn).toHaveBeenCalledOnce()
  })
})
