/*
 * Covers the two ways option texts are read. The lenient reader skips entries it cannot use and
 * turns numbers into text, for display; the strict one takes a list of exact pairs or nothing, and
 * comparison of SKUs rests on it. The written form ties them together, since two texts are the
 * same when their strict pairs write out alike.
 */
import { describe, expect, it } from 'vitest'
import type { SpecEntry } from '@/protocol/records'
import { sameSpec, specEntries, specPairs, specText, specValues } from './specText'

describe('option text', () => {
  it('gives the values in list order', () => {
    const text = JSON.stringify([
      { key: '颜色', value: '红色' },
      { key: '尺码', value: 'XL' },
    ])
    expect(specValues(text)).toEqual(['红色', 'XL'])
    expect(specEntries(text)[1]).toEqual({ key: '尺码', value: 'XL' })
  })

  // The last text is a valid list, but its members are a number, null and an entry without a
  // value, so each is dropped on its own.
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

describe('exact spData form', () => {
  it('writes key then value, without blanks, characters outside ASCII as themselves', () => {
    const text = specText([
      { key: '颜色', value: '雾霾蓝' },
      { key: '尺码', value: 'M' },
    ])
    expect(text).toBe('[{"key":"颜色","value":"雾霾蓝"},{"key":"尺码","value":"M"}]')
    // Member order of the input does not matter; quotes and backslashes stay escaped.
    const reordered = [{ value: 'a"b\\', key: 'k' }] as SpecEntry[]
    // The value is a, quote, b, backslash; JSON escapes the last quote and the backslash, and the
    // test's own string literal doubles each backslash again.
    expect(specText(reordered)).toBe('[{"key":"k","value":"a\\"b\\\\"}]')
    expect(specText([])).toBe('[]')
  })

  const exact = '[{"key":"颜色","value":"红"},{"key":"尺码","value":"M"}]'
  // The number 5 is not a strict pair value, so that text stands for itself and differs from the
  // one with "5", although the lenient reader gives "5" for both.
  it.each<[string, string, boolean]>([
    [exact, exact, true],
    ['[{"key": "颜色", "value": "红"}, {"key": "尺码", "value": "M"}]', exact, true],
    ['[{"key":"\\u989c\\u8272","value":"\\u7ea2"},{"key":"尺码","value":"M"}]', exact, true],
    ['[{"value":"红","key":"颜色"},{"value":"M","key":"尺码"}]', exact, true],
    // Other pairs, or the same pairs in another order, are another SKU.
    ['[{"key":"尺码","value":"M"},{"key":"颜色","value":"红"}]', exact, false],
    ['[{"key":"颜色","value":"红"}]', exact, false],
    ['[{"key":"颜色","value":"红 "},{"key":"尺码","value":"M"}]', exact, false],
    // Texts that are no list of pairs match only themselves, never each other.
    ['not json', 'not json', true],
    ['not json', '[1]', false],
    ['[{"key":"颜色","value":5}]', '[{"key":"颜色","value":"5"}]', false],
    ['{"key":"颜色","value":"红"}', '[{"key":"颜色","value":"红"}]', false],
  ])('%s and %s: same %s', (a, b, same) => {
    expect(sameSpec(a, b)).toBe(same)
    // Comparing both ways round shows that the result does not depend on which text is the
    // unreadable one.
    expect(sameSpec(b, a)).toBe(same)
  })

  // An empty list is a valid result and differs from null: "[]" has no pairs, while "\"[]\"" is a
  // JSON string that merely contains brackets.
  it.each([
    ['[{"key": "颜色", "value": "红"}]', [{ key: '颜色', value: '红' }]],
    ['[]', []],
    ['[{"key":"颜色"}]', null],
    ['[{"key":"颜色","value":"红","extra":1}]', null],
    ['[null]', null],
    ['[["颜色","红"]]', null],
    ['"[]"', null],
    ['', null],
  ])('reads %s as its pairs', (text, pairs) => {
    expect(specPairs(text)).toEqual(pairs)
  })
})
