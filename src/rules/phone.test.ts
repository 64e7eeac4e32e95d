/*
 * Checks whole texts against the mobile number pattern: nothing is trimmed, so a leading blank
 * fails, and "14000000000" passes on its first two digits and length.
 */
import { describe, expect, it } from 'vitest'
import { checkPhone } from './phone'

describe('checkPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12800138000', false],
    ['11800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['23800138000', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(checkPhone(text)).toBe(expected)
  })
})
