/*
 * Tables for the money field: what stays of the typed text, how the length cap moves, and how the
 * kept text reads as cents.
 */
import { describe, expect, it } from 'vitest'
import { centsOfText, couponMaxLength, filterMoney, nextMaxLength } from './money'

describe('filterMoney', () => {
  // Zeros go before the cut to two decimals: "0012.345" becomes "12.345", then "12.34". The text
  // is cut at the first character that does not fit, so "a12" leaves nothing.
  it.each([
    ['007', '7'],
    ['0012', '12'],
    ['00.5', '0.5'],
    ['000.5', '0.5'],
    ['0.5', '0.5'],
    ['00', '00'],
    ['1..5', '1.5'],
    ['12..3', '12.3'],
    ['00..5', '0.5'],
    ['12.345', '12.34'],
    ['0012.345', '12.34'],
    ['12.3.4', '12.3'],
    ['.5', '.5'],
    ['12.', '12.'],
    ['abc', ''],
    ['a12', ''],
    ['12a3', '12'],
    ['1 000', '1'],
    ['', ''],
  ])('%j -> %j', (typed, result) => {
    expect(filterMoney(typed)).toBe(result)
  })
})

describe('nextMaxLength', () => {
  it.each([
    ['12.50', 8, 5],
    ['0.55', 10, 4],
    ['12.5', 5, 5],
    ['12.', 5, 5],
    ['12', 5, 8],
    ['', 5, 8],
    ['12', 10, 8],
  ])('%j with cap %i -> %i', (result, current, next) => {
    expect(nextMaxLength(result, current)).toBe(next)
  })
})

describe('couponMaxLength', () => {
  // In "0a07.55" the letter shields the first zero from the leading-zero step; dropping it
  // afterwards leaves "007.55", hence a cap of 6.
  it.each([
    ['¥12.50', 8, 5],
    ['1a2.5b0', 8, 5],
    ['12元', 5, 8],
    ['3.5', 6, 6],
    ['0a07.55', 8, 6],
  ])('%j with cap %i -> %i', (text, current, next) => {
    expect(couponMaxLength(text, current)).toBe(next)
  })
})

describe('centsOfText', () => {
  // "0.29" guards against float arithmetic, where 0.29 * 100 falls just below 29.
  it.each([
    ['100.99', 10099],
    ['100.5', 10050],
    ['100.', 10000],
    ['.5', 50],
    ['0.12', 12],
    ['0.29', 29],
    ['1.10', 110],
    ['00', 0],
    ['', null],
    ['.', null],
    ['1.234', null],
    ['-1', null],
  ])('%j -> %j', (text, cents) => {
    expect(centsOfText(text)).toBe(cents)
  })
})
