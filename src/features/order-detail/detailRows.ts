// The label and value rows of the details screens, and the small rules their tables are built with.

export interface DetailRow {
  label: string
  value: string
  /** The value is an amount or a count the merchant must not miss. */
  warning?: boolean
  /** The accessible name of a "复制" beside the value ("复制订单编号"); no button for an empty value. */
  copy?: string
  /** The value is the buyer's phone number, drawn as a link that dials it. */
  phone?: boolean
}

/** A record's field as a row shows it: nothing at all for a field the record leaves out. */
export function fieldText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The rows in their order, without the ones whose condition left a `false` in their place. */
export function shownRows(rows: ReadonlyArray<DetailRow | false>): DetailRow[] {
  return rows.filter((row): row is DetailRow => row !== false)
}
