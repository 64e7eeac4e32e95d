import { markRaw } from 'vue'

// A long list is drawn as page-sized chunks, each by one child component. A chunk that is kept
// keeps its object, so Vue skips it; a reload reuses every chunk and row whose data came back the
// same, so a visit that changed nothing changes nothing on screen.

export interface Keyed {
  key: string
}

export interface Chunk<R extends Keyed> {
  key: number
  rows: readonly R[]
}

let chunkKeys = 0

function chunk<R extends Keyed>(rows: readonly R[], key = ++chunkKeys): Chunk<R> {
  return markRaw({ key, rows: markRaw(rows) })
}

/** Structural equality of plain data (texts, numbers, flags, arrays and records of them). */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const keysA = Object.keys(a)
  if (keysA.length !== Object.keys(b).length) return false
  const recordA = a as Record<string, unknown>
  const recordB = b as Record<string, unknown>
  return keysA.every((key) => Object.hasOwn(recordB, key) && sameData(recordA[key], recordB[key]))
}

/**
 * Keys by record id, unique within one reply: a record that comes twice gets "~2", "~3" after its id,
 * so two cards never share a key in one chunk.
 */
export function keysOf(ids: readonly (number | string)[]): string[] {
  const seen = new Map<string, number>()
  return ids.map((id) => {
    const key = String(id)
    const count = (seen.get(key) ?? 0) + 1
    seen.set(key, count)
    return count === 1 ? key : `${key}~${count}`
  })
}

/** Cuts rows into chunks of `size`, each with a key of its own. */
export function toChunks<R extends Keyed>(rows: readonly R[], size: number): Chunk<R>[] {
  const chunks: Chunk<R>[] = []
  for (let at = 0; at < rows.length; at += size) chunks.push(chunk(rows.slice(at, at + size)))
  return chunks
}

const sameRows = <R extends Keyed>(a: readonly R[], b: readonly R[]) =>
  a.length === b.length && a.every((row, i) => row === b[i])

/**
 * The chunks of `rows` in place of `old`: a row equal to the shown row of its key keeps the shown
 * object, a chunk whose rows all stayed is the shown chunk, and a changed chunk keeps the key of the
 * chunk at its place so its cards are patched rather than drawn anew. Returns `old` itself when
 * nothing changed.
 */
export function reconcileChunks<R extends Keyed>(
  old: readonly Chunk<R>[],
  rows: readonly R[],
  size: number,
): readonly Chunk<R>[] {
  const shown = new Map<string, R>()
  for (const { rows: oldRows } of old) for (const row of oldRows) shown.set(row.key, row)
  const kept = rows.map((row) => {
    const before = shown.get(row.key)
    return before && sameData(before, row) ? before : row
  })
  const chunks: Chunk<R>[] = []
  for (let at = 0, index = 0; at < kept.length; at += size, index++) {
    const slice = kept.slice(at, at + size)
    const previous = old[index]
    if (previous && sameRows(previous.rows, slice)) chunks.push(previous)
    else chunks.push(chunk(slice, previous?.key))
  }
  const unchanged = chunks.length === old.length && chunks.every((c, i) => c === old[i])
  return unchanged ? old : chunks
}
