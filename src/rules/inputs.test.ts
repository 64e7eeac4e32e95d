import { describe, expect, it } from 'vitest'
import { keepDigits, keepInField } from './inputs'

function typed(value: string): { event: Event; input: HTMLInputElement } {
  const input = document.createElement('input')
  input.value = value
  const event = new Event('input')
  Object.defineProperty(event, 'target', { value: input })
  return { event, input }
}

describe('what a field keeps', () => {
  it.each([
    ['a number pasted with blanks keeps all its digits', '138 0013 8000', 11, '13800138000'],
    ['dashes and a country code go, the cut comes after', '+86-138-0013-8000', 11, '86138001380'],
    ['typing past the length stops there', '138001380001', 11, '13800138000'],
    ['letters only leave nothing', 'abc', 11, ''],
  ])('%s: %j -> %j', (_, value, max, kept) => {
    const { event, input } = typed(value)
    expect(keepDigits(event, max)).toBe(kept)
    expect(input.value).toBe(kept)
  })

  it('counts characters, not UTF-16 units, so a name is never cut inside an emoji', () => {
    const { event, input } = typed('岚集🍎果铺')
    expect(keepInField(event, (text) => text, 3)).toBe('岚集🍎')
    expect(input.value).toBe('岚集🍎')
  })
})
