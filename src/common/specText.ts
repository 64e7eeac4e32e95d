import type { SpecEntry } from './types'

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
