/*
 * Runs the field filters as plain functions from text to text. The length-limited ones are
 * factories, so the table calls them with their limit and stores the resulting filter beside
 * `filterMobile`, which has its limit built in.
 */
import { describe, expect, it } from 'vitest'
import { digitsUpTo, lettersAndDigitsUpTo, toHalfWidth } from './inputs'
import { filterMobile } from './phone'

describe('what a filtered field keeps', () => {
  // The bare "86" row shows the cut: without "+" or "00" nothing is stripped, and the 13 digits
  // lose their last two. With "+86" the prefix goes first, so all 11 digits of the number survive.
  it.each([
    [
      'digits: a number pasted with blanks keeps all its digits',
      digitsUpTo(11),
      '138 0013 8000',
      '13800138000',
    ],
    ['digits: typing past the length stops there', digitsUpTo(11), '138001380001', '13800138000'],
    ['digits: letters only leave nothing', digitsUpTo(11), 'abc', ''],
    ['mobile: "+86" with blanks goes', filterMobile, '+86 138 0013 8000', '13800138000'],
    ['mobile: "+86" with dashes goes', filterMobile, '+86-138-0013-8000', '13800138000'],
    ['mobile: "0086" goes', filterMobile, '0086 13800138000', '13800138000'],
    ['mobile: a bare "86" is no country code', filterMobile, '8613800138000', '86138001380'],
    ['mobile: a plain number is left as it is', filterMobile, '13800138000', '13800138000'],
    [
      'registration number: what the backend takes',
      lettersAndDigitsUpTo(30),
      '91310000-ABC_123 中文',
      '91310000ABC123',
    ],
    ['registration number: at most 30', lettersAndDigitsUpTo(30), 'A'.repeat(31), 'A'.repeat(30)],
  ])('%s: %j -> %j', (_, filter, typed, kept) => {
    expect(filter(typed)).toBe(kept)
  })

  // "中通" lies outside the converted range and stays, while the ideographic space becomes a plain
  // blank.
  it('reads full-width digits, letters and signs as ASCII, and leaves everything else', () => {
    expect(toHalfWidth('＋８６　１３８ＡＢＣｘｙｚ＿．中通')).toBe('+86 138ABCxyz_.中通')
  })
})
