import type { FreightRule } from '@/protocol/records'
import { PROVINCES, WHOLE_COUNTRY } from '@/rules/provinces'

// The province chooser of the freight template editors. Every province belongs to one rule at most:
// the chooser holds the provinces still free (plus, while a rule is edited, that rule's own), in the
// table's order for the ones never taken and at the end for the ones given back.

export interface ProvinceCell {
  name: string
  checked: boolean
}

export function fullTable(checked = false): ProvinceCell[] {
  return PROVINCES.map((name) => ({ name, checked }))
}

/**
 * The chooser of a template opened for editing. A "全国" rule hands the whole table back marked, so
 * that a new rule can't take anything until the chooser is closed; other rules take their provinces.
 */
export function chooserForRules(rules: FreightRule[]): ProvinceCell[] {
  let list = fullTable()
  for (const rule of rules) {
    if (rule.name === WHOLE_COUNTRY) list = fullTable(true)
    else {
      const taken = new Set(rule.name.split('-'))
      list = list.filter((cell) => !taken.has(cell.name))
    }
  }
  return list
}

export function toggleCell(list: ProvinceCell[], index: number): ProvinceCell[] {
  return list.map((cell, i) => (i === index ? { ...cell, checked: !cell.checked } : cell))
}

export function markAll(list: ProvinceCell[], checked: boolean): ProvinceCell[] {
  return list.map((cell) => ({ ...cell, checked }))
}

/** The name of the rule made of the marked provinces, or null when none is marked. */
export function ruleNameOf(list: ProvinceCell[]): string | null {
  const marked = list.filter((cell) => cell.checked).map((cell) => cell.name)
  if (marked.length === 0) return null
  return marked.length === PROVINCES.length ? WHOLE_COUNTRY : marked.join('-')
}

/** What the chooser keeps once a rule took its marked provinces (or, on the edit screen, on close). */
export function dropMarked(list: ProvinceCell[]): ProvinceCell[] {
  return list.filter((cell) => !cell.checked)
}

/**
 * The chooser with a rule's provinces back in it: a "全国" rule gives the whole table back, any
 * other rule appends its provinces at the end. `checked` says how they come back: unmarked when the
 * rule is deleted, marked when the rule is opened for editing.
 */
export function giveBack(list: ProvinceCell[], ruleName: string, checked: boolean): ProvinceCell[] {
  if (ruleName === WHOLE_COUNTRY) return fullTable(checked)
  return [...list, ...ruleName.split('-').map((name) => ({ name, checked }))]
}
