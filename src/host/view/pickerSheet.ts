// The picker sheet for the keyboard and the screen reader. Vant draws each column as a list of
// `role=button` items that Tab walks one by one; here each column is one stop, a `listbox` of
// `option`s that the arrow keys move through, as the listbox pattern has it.

const COLUMN = 'ul.van-picker-column__wrapper'
const ITEM = 'li.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

/** The names of the columns, in order: a listbox is named like any other field. */
export function columnNames(kind: string, title: string, count: number): string[] {
  const known: Record<string, string[]> = { date: ['年', '月', '日'], region: ['省', '市', '区'] }
  const names = known[kind]
  return Array.from({ length: count }, (_, at) => names?.[at] ?? (count > 1 ? `${title} ${at + 1}` : title))
}

export function columnsOf(sheet: HTMLElement): HTMLElement[] {
  return [...sheet.querySelectorAll<HTMLElement>(COLUMN)]
}

/**
 * Gives the columns drawn now their roles, names and selection. Idempotent: it runs again whenever
 * Vant redraws a column (a new province brings new cities) or moves the selection.
 */
export function describeColumns(sheet: HTMLElement, names: (count: number) => string[]): void {
  const columns = columnsOf(sheet)
  const named = names(columns.length)
  columns.forEach((column, at) => {
    set(column, 'role', 'listbox')
    set(column, 'tabindex', '0')
    set(column, 'aria-label', named[at] ?? '')
    let active = ''
    column.querySelectorAll<HTMLElement>(ITEM).forEach((item, index) => {
      const selected = item.classList.contains(SELECTED)
      set(item, 'id', `host-picker-${at}-${index}`)
      set(item, 'role', 'option')
      set(item, 'tabindex', '-1')
      set(item, 'aria-selected', String(selected))
      if (item.classList.contains(DISABLED)) set(item, 'aria-disabled', 'true')
      if (selected) active = item.id
    })
    if (active) set(column, 'aria-activedescendant', active)
    else column.removeAttribute('aria-activedescendant')
  })
}

// Only real changes: the observer that calls `describeColumns` must not wake itself.
function set(element: HTMLElement, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value)
}

const MOVES: Record<string, (at: number, last: number) => number> = {
  ArrowDown: (at) => at + 1,
  ArrowUp: (at) => at - 1,
  PageDown: (at) => at + 5,
  PageUp: (at) => at - 5,
  Home: () => 0,
  End: (_, last) => last,
}

/**
 * The sheet's keys: up and down (page up and down, home, end) move the selection in the focused
 * column, left and right move between columns, Enter confirms. Escape is the host's (the overlay
 * stack's), as the phone's back is. True when the key was the sheet's.
 */
export function pickerKey(sheet: HTMLElement, event: KeyboardEvent): boolean {
  const target = event.target as HTMLElement | null
  const columns = columnsOf(sheet)
  const column = columns.find((each) => each === target)
  if (event.key === 'Enter') {
    // A focused toolbar button acts by itself: cancel must stay cancel.
    if (target?.tagName === 'BUTTON') return false
    sheet.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    return true
  }
  if (!column) return false
  if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
    const next = columns[columns.indexOf(column) + (event.key === 'ArrowLeft' ? -1 : 1)]
    next?.focus()
    return true
  }
  const move = MOVES[event.key]
  if (!move) return false
  const items = [...column.querySelectorAll<HTMLElement>(ITEM)]
  const at = items.findIndex((item) => item.classList.contains(SELECTED))
  const wanted = Math.min(Math.max(move(Math.max(at, 0), items.length - 1), 0), items.length - 1)
  const step = wanted < at ? -1 : 1
  // Skip what cannot be chosen, in the direction of the move.
  let index = wanted
  while (items[index]?.classList.contains(DISABLED)) index += step
  items[index]?.click()
  return true
}
