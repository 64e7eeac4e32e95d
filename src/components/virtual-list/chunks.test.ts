/*
 * Exercises the two pure halves of the virtual list: cutting and reconciling rows into chunks, and
 * working out which chunks meet a band of pixels. Rows are built afresh on each call, so equal
 * data never means the same object. That is why the reconcile tests compare with toBe: identity is
 * what lets Vue skip a chunk, and toEqual would pass even if everything had been rebuilt.
 */
import { describe, expect, it } from 'vitest'
import { keysOf, reconcileChunks, sameData, toChunks } from './chunks'
import { visibleWindow } from './visibleWindow'

interface Row {
  key: string
  text: string
  tags: string[]
}

/**
 * The nested tags array is a new object per call, so keeping a row needs a deep comparison rather
 * than a shallow one.
 */
const row = (key: number, text = `订单${key}`): Row => ({ key: String(key), text, tags: ['a'] })
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => row(from + i))

describe('chunks', () => {
  it('cuts rows into page-sized chunks with keys of their own', () => {
    // Two separate cuts share one key counter, so the keys stay distinct across lists: 25 rows
    // give 10, 10 and 5, then 3 more rows give a fourth chunk.
    const chunks = [...toChunks(rows(25), 10), ...toChunks(rows(3), 10)]
    expect(chunks.map((chunk) => chunk.rows.length)).toEqual([10, 10, 5, 3])
    expect(new Set(chunks.map((chunk) => chunk.key)).size).toBe(4)
  })

  it('keys records by id, a repeated id getting a suffix', () => {
    expect(keysOf([7, 8, 7, 7])).toEqual(['7', '8', '7~2', '7~3'])
  })

  // A missing field differs from one set to undefined, since the key counts are 1 and 2. An empty
  // array differs from an empty record although both have no keys.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { a: 1, b: [1, { c: 'x' }] }, true],
    [{ a: 1, b: null }, { a: 1, b: null }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [1, 3] }, false],
    [[], {}, false],
    [null, {}, false],
  ])('sameData(%j, %j) is %s', (a, b, same) => {
    expect(sameData(a, b)).toBe(same)
  })

  it('a reload with the same data keeps the very array, chunks and rows', () => {
    const shown = toChunks(rows(25), 10)
    expect(reconcileChunks(shown, rows(25), 10)).toBe(shown)
  })

  it('a changed row renews only its chunk, under the same key, keeping the other rows', () => {
    const shown = toChunks(rows(25), 10)
    const next = rows(25)
    // Index 12 is the row with key 13, the third row of the second chunk (rows 11 to 20).
    next[12] = row(13, '已改')
    const chunks = reconcileChunks(shown, next, 10)
    expect(chunks[0]).toBe(shown[0])
    expect(chunks[2]).toBe(shown[2])
    expect(chunks[1]).not.toBe(shown[1])
    expect(chunks[1]!.key).toBe(shown[1]!.key)
    expect(chunks[1]!.rows[0]).toBe(shown[1]!.rows[0])
    expect(chunks[1]!.rows[2]!.text).toBe('已改')
  })

  it('a new record on top shifts the rows, each kept by its key; a shorter reply drops chunks', () => {
    const shown = toChunks(rows(20), 10)
    // The 13 new rows are 0 to 12, cut as 0 to 9 and 10 to 12. Row 10 therefore moves from the end
    // of the first chunk to the start of the second, and is still the same object.
    const chunks = reconcileChunks(shown, [row(0), ...rows(12)], 10)
    expect(chunks.map((chunk) => chunk.key)).toEqual([shown[0]!.key, shown[1]!.key])
    expect(chunks[0]!.rows[1]).toBe(shown[0]!.rows[0])
    expect(chunks[1]!.rows[0]).toBe(shown[0]!.rows[9])
    expect(chunks[1]!.rows).toHaveLength(3)
  })
})

describe('visibleWindow', () => {
  const heights = [100, 100, 100, 100, 100]
  // The band is half open: for 100 to 300, chunk 0 ends at 100 and chunk 3 starts at 300, so
  // neither is drawn. Bands outside the list still draw its nearest chunk.
  it.each([
    ['the top of the list', 0, 150, { start: 0, end: 2, before: 0, after: 300 }],
    ['the middle', 220, 330, { start: 2, end: 4, before: 200, after: 100 }],
    ['a band on chunk borders', 100, 300, { start: 1, end: 3, before: 100, after: 200 }],
    ['a band above the list', -500, -100, { start: 0, end: 1, before: 0, after: 400 }],
    ['a band below the list', 900, 1200, { start: 4, end: 5, before: 400, after: 0 }],
    ['a band over all of it', -100, 2000, { start: 0, end: 5, before: 0, after: 0 }],
  ])('draws the chunks of %s', (_, from, to, expected) => {
    expect(visibleWindow(heights, from, to)).toEqual(expected)
  })

  it('draws nothing of an empty list, and sums uneven heights', () => {
    expect(visibleWindow([], 0, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
    // Chunk 1 spans 50 to 350 and covers the whole band, so 50 px lie above it and 20 + 80 = 100
    // px below.
    expect(visibleWindow([50, 300, 20, 80], 60, 100)).toEqual({ start: 1, end: 2, before: 50, after: 100 })
  })
})
