import type { SpecEntry } from '@/protocol/records'

// An option text (an order line's `productAttr`, a SKU's `spData`) is JSON: a list of
// `{ key, value }`. It comes from the backend as written by whichever client made the product, so a
// text that does not read as such a list gives nothing rather than breaking the screen.

type SpecText = string | null | undefined

const isText = (value: unknown): value is string | number =>
  typeof value === 'string' || typeof value === 'number'

/** The entries of an option text, in list order; entries without a value are left out. */
export function specEntries(text: SpecText): SpecEntry[] {
  if (!text) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return []
    const { key, value } = entry as Record<string, unknown>
    return isText(value) ? [{ key: isText(key) ? String(key) : '', value: String(value) }] : []
  })
}

/** The values of an option text, in list order: "红色", "XL". */
export function specValues(text: SpecText): string[] {
  return specEntries(text).map((entry) => entry.value)
}

/** The exact text form of a SKU's pairs: `key` then `value`, no blanks, non-ASCII as itself. */
export function specText(entries: readonly SpecEntry[]): string {
  return JSON.stringify(entries.map(({ key, value }) => ({ key, value })))
}

const isPair = (entry: unknown): entry is SpecEntry => {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false
  const { key, value, ...rest } = entry as Record<string, unknown>
  return typeof key === 'string' && typeof value === 'string' && Object.keys(rest).length === 0
}

/**
 * The pairs of a text that is a JSON list of `{ key, value }` with text members and nothing else,
 * however it is spaced or escaped; null for any other text.
 */
export function specPairs(text: string): SpecEntry[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(parsed) || !parsed.every(isPair)) return null
  return parsed.map(({ key, value }) => ({ key, value }))
}

/**
 * What identifies a SKU's combination: the exact form of its pairs, so that texts written with
 * blanks or escapes by another client name the same SKU; a text that is no list of pairs stands for
 * itself.
 */
export function specKey(text: string): string {
  const pairs = specPairs(text)
  return pairs ? specText(pairs) : text
}

/** Whether two `spData` texts hold the same pairs in the same order. */
export const sameSpec = (a: string, b: string): boolean => a === b || specKey(a) === specKey(b)
