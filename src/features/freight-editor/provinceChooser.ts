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

/** The provinces a rule covers: all 34 for "全国", else the names its own name joins. */
export function provincesOf(ruleName: string): string[] {
  return ruleName === WHOLE_COUNTRY ? [...PROVINCES] : ruleName.split('-')
}

function coveredBy(rules: readonly FreightRule[], except = -1): Set<string> {
  const covered = new Set<string>()
  rules.forEach((rule, index) => {
    if (index !== except) for (const name of provincesOf(rule.name)) covered.add(name)
  })
  return covered
}

/**
 * The chooser without the provinces another rule covers. Marks left from a rule opened and then
 * closed unchanged (or a restored draft) must never offer a covered province a second time.
 */
export function withoutCovered(
  list: ProvinceCell[],
  rules: readonly FreightRule[],
  except = -1,
): ProvinceCell[] {
  const covered = coveredBy(rules, except)
  return list.filter((cell) => !covered.has(cell.name))
}

/** The chooser of a template opened for editing: the provinces none of its rules covers. */
export function chooserForRules(rules: readonly FreightRule[]): ProvinceCell[] {
  return withoutCovered(fullTable(), rules)
}

/**
 * The chooser opened on rule `index`: the free provinces as they stand, then that rule's own,
 * marked (a "全国" rule: the whole table, marked). A province of that rule left in the chooser by
 * an earlier opening is not offered twice.
 */
export function chooserForRule(
  list: ProvinceCell[],
  rules: readonly FreightRule[],
  index: number,
): ProvinceCell[] {
  const own = rules[index]!.name
  const ownSet = new Set(provincesOf(own))
  const free = withoutCovered(list, rules, index).filter((cell) => !ownSet.has(cell.name))
  return withoutCovered(giveBack(free, own, true), rules, index)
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
