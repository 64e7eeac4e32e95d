/*
 * Checks the pure parts of the media area with plain values: no camera, microphone or worker is
 * opened. The filter, failure and camera cases are tables of inputs with the exact result
 * expected. The mp3 cases follow a clip through its stages, from mixing to 16-bit samples to
 * encoded bytes. No case shares state with another, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { nextCamera } from './camera'
import { captureFailure } from './failure'
import { pusherFilter } from './filter'
import { CLIP_SAMPLE_RATE } from './encoding'
import { CLIP_KBPS, encodeMp3, mixToMono, toPcm16 } from './mp3'

describe('the pusher’s filter', () => {
  it.each<[number, number, string]>([
    [0, 0, ''],
    [1, 0, 'blur(0.12px) saturate(1.03)'],
    [9, 0, 'blur(1.08px) saturate(1.27)'],
    [0, 1, 'brightness(1.04) contrast(0.98)'],
    [0, 9, 'brightness(1.36) contrast(0.82)'],
    [3, 2, 'blur(0.36px) saturate(1.09) brightness(1.08) contrast(0.96)'],
    // Out of range or broken levels are held within 0 to 9.
    [-4, 12, 'brightness(1.36) contrast(0.82)'],
    [Number.NaN, 0, ''],
    [2.6, 0, 'blur(0.36px) saturate(1.09)'],
  ])('beauty %s, whiteness %s → "%s"', (beauty, whiteness, filter) => {
    expect(pusherFilter(beauty, whiteness)).toBe(filter)
  })
})

describe('the cause of a capture failure', () => {
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'none'],
    ['OverconstrainedError', 'none'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['NotSupportedError', 'busy'],
  ])('%s → %s', (name, cause) => {
    // A name missing from the table, such as NotSupportedError, falls back to 'busy'.
    expect(captureFailure(new DOMException('', name))).toBe(cause)
  })

  it('takes an error of another kind, or no error at all, as a start that failed', () => {
    expect(captureFailure(Object.assign(new Error('x'), { name: 'NotAllowedError' }))).toBe('refused')
    // A bare string has no error name to read, so it ends as 'busy' even though its text matches a
    // known name.
    expect(captureFailure('NotAllowedError')).toBe('busy')
    expect(captureFailure(undefined)).toBe('busy')
  })
})

describe('the next camera by device id', () => {
  it.each<[string[], string | undefined, string | null]>([
    [['a', 'b'], 'a', 'b'],
    [['a', 'b', 'c'], 'c', 'a'],
    [['a', 'b'], undefined, 'a'],
    [['a', 'b'], 'gone', 'a'],
    [['a'], 'a', null],
    [[], undefined, null],
  ])('among %j after %s → %s', (inputs, current, next) => {
    // An unknown or absent id counts as index -1, so the search starts at the first input; after
    // 'c', (2 + 1) % 3 wraps to 'a'.
    expect(nextCamera(inputs, current)).toBe(next)
  })
})

describe('a clip as mp3', () => {
  it('mixes the channels down to their average', () => {
    const left = new Float32Array([1, 0.5, -1])
    const right = new Float32Array([0, -0.5, -1])
    expect([...mixToMono([left, right])]).toEqual([0.5, 0, -1])
    // A single channel comes back as the same array, not a copy.
    expect(mixToMono([left])).toBe(left)
    expect(mixToMono([]).length).toBe(0)
  })

  it('writes 16-bit samples clipped at full scale', () => {
    // The range 1 to 6 skips the leading 0 and gives five samples; 0.5 * 32767 = 16383.5 loses its
    // fraction when stored.
    expect([...toPcm16(new Float32Array([0, 1, -1, 2, -3, 0.5]), 1, 6)]).toEqual([
      32767, -32768, 32767, -32768, 16383,
    ])
  })

  it('encodes a tone into mp3 frames of the clip’s bit rate', () => {
    const rate = CLIP_SAMPLE_RATE
    const seconds = 2
    const tone = Float32Array.from(
      { length: rate * seconds },
      (_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate),
    )
    const bytes = new Uint8Array(encodeMp3([tone, tone], rate).flatMap((part) => [...part]))
    // Every frame starts with eleven bits set.
    expect(bytes[0]).toBe(0xff)
    expect(bytes[1]! & 0xe0).toBe(0xe0)
    // 32 * 1000 * 2 / 8 = 8000 bytes, so 7200 to 9200 passes.
    const expected = (CLIP_KBPS * 1000 * seconds) / 8
    expect(bytes.length).toBeGreaterThan(expected * 0.9)
    expect(bytes.length).toBeLessThan(expected * 1.15)
  })
})
