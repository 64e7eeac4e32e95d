// Records handed to a screen as JSON text in its query (`info`, `item`, `data`). A link that was cut
// or edited by hand must not take the screen down: what does not parse gives nothing.

export type FieldRecord = Record<string, unknown>

export const isFieldRecord = (value: unknown): value is FieldRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The record in a query value, or null when there is none, the text does not parse, or it holds
 * something else than a record (or than what `guard` accepts).
 */
export function readQueryRecord<T extends object = FieldRecord>(
  text: string | undefined,
  guard: (value: FieldRecord) => value is FieldRecord & T = isFieldRecord as (
    value: FieldRecord,
  ) => value is FieldRecord & T,
): T | null {
  if (!text) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  return isFieldRecord(parsed) && guard(parsed) ? parsed : null
}
