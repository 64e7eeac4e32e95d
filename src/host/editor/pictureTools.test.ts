/*
 * Checks the picture size arithmetic and its label as plain functions, without mounting an editor.
 */
import { describe, expect, it } from 'vitest'
import { clampedSize, sizeText } from './pictureTools'

describe('a picture’s size in the editor', () => {
  // In the fractional case the width is floored to 319, but the height scales by the full 319.6:
  // 480 × 319.6 / 640.5 ≈ 239.5, so 240.
  it.each<[number, number | null, number, ReturnType<typeof clampedSize>]>([
    [300, 200, 320, null],
    [320, 200, 320, null],
    [900, 600, 320, { width: 320, height: 213 }],
    [900, null, 320, { width: 320, height: null }],
    [640.5, 480, 319.6, { width: 319, height: 240 }],
    // An editor not laid out yet (width 0) leaves pictures as they are.
    [900, 600, 0, null],
  ])('%s × %s within %s', (width, height, limit, size) => {
    expect(clampedSize(width, height, limit)).toEqual(size)
  })

  it('shows the displayed size in whole pixels', () => {
    expect(sizeText(299.6, 200.2)).toBe('300 × 200')
  })
})
