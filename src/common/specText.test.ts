/*
 * Fixes how option texts are read: order is kept, and what can't be read is dropped without an
 * error.
 */
import { describe, expect, it } from 'vitest'
import { specEntries, specValues } from './specText'

describe('option text', () => {
  it('gives the values in list order', () => {
    const text = JSON.stringify([
      { key: '颜色', value: '红色' },
      { key: '尺码', value: 'XL' },
    ])
    expect(specValues(text)).toEqual(['红色', 'XL'])
    expect(specEntries(text)[1]).toEqual({ key: '尺码', value: 'XL' })
  })

  // Covers each early exit: no text, invalid JSON, JSON that is no list, and a list whose entries
  // all lack a value.
  it.each([null, undefined, '', '红色', '{"key":"颜色","value":"红色"}', '[1, null, {"key":"k"}]'])(
    '%j gives no values',
    (text) => {
      expect(specValues(text)).toEqual([])
    },
  )

  it('keeps the readable entries of a mixed list, numbers as text', () => {
    expect(specValues('[{"key":"容量","value":500}, "x", {"key":"色","value":"白"}]')).toEqual(['500', '白'])
  })
})
