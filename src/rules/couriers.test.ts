/*
 * Pins the courier list's length, uniqueness, hyphenated names and the entries at three positions.
 */
import { describe, expect, it } from 'vitest'
import { COURIERS } from './couriers'

describe('COURIERS', () => {
  it('holds 49 distinct names, starting on 中通快递', () => {
    expect(COURIERS).toHaveLength(49)
    expect(new Set(COURIERS).size).toBe(49)
    expect(COURIERS[0]).toBe('中通快递')
    expect(COURIERS.at(-1)).toBe('圆通国际')
  })

  it('keeps the blank on each side of the hyphen of the international services', () => {
    expect(COURIERS[25]).toBe('EMS - 国际件')
    // `filter` keeps list order, so the relative order of these five is fixed here too.
    expect(COURIERS.filter((name) => name.includes('-'))).toEqual([
      'EMS - 国际件',
      'FedEx - 国际件',
      'DHL - 全球件',
      'DHL - 中国件',
      'UPS - 全球件',
    ])
  })
})
