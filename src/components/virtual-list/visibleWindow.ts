/** Which chunks are drawn, and the space the others take above and below them. */
export interface ChunkWindow {
  /** First drawn chunk. */
  start: number
  /** One past the last drawn chunk. */
  end: number
  /** Height of the chunks above `start`. */
  before: number
  /** Height of the chunks from `end` on. */
  after: number
}

/**
 * The chunks that meet the band [from, to) of the list (in px from the list's top), given each
 * chunk's height. At least one chunk is drawn while there is any, so a list out of reach still
 * shows its nearest end.
 */
export function visibleWindow(heights: readonly number[], from: number, to: number): ChunkWindow {
  const count = heights.length
  if (count === 0) return { start: 0, end: 0, before: 0, after: 0 }
  let top = 0
  let start = -1
  let end = count
  let before = 0
  for (let i = 0; i < count; i++) {
    const bottom = top + heights[i]!
    if (start < 0 && bottom > from) {
      start = i
      before = top
    }
    if (top >= to) {
      end = i
      break
    }
    top = bottom
  }
  if (start < 0) {
    start = count - 1
    before = top - heights[count - 1]!
  }
  end = Math.max(end, start + 1)
  const total = heights.reduce((sum, height) => sum + height, 0)
  const drawn = heights.slice(start, end).reduce((sum, height) => sum + height, 0)
  return { start, end, before, after: total - before - drawn }
}
