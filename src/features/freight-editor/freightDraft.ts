import type { FreightRule } from '@/protocol/records'
import type { ProvinceCell } from './provinceChooser'

// A freight template as its draft keeps it: the name, the rules, the chooser's provinces and the
// values typed for the next rule. The pricing is by pieces only, so there is no type to keep.

export type RuleValues = Omit<FreightRule, 'name'>

export interface FreightDraft {
  name: string
  dest: FreightRule[]
  list: ProvinceCell[]
  next: RuleValues
}

const VALUE_NAMES = ['limitNum', 'dPrice', 'continueNum', 'cPrice'] as const

type Fields = Record<string, unknown>

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isAmount = (value: unknown): boolean => typeof value === 'number' || typeof value === 'string'

const isRuleValues = (value: unknown): value is RuleValues =>
  isObject(value) && VALUE_NAMES.every((name) => isAmount(value[name]))

const isRule = (value: unknown): value is FreightRule =>
  isRuleValues(value) && typeof (value as Fields).name === 'string'

const isCell = (value: unknown): value is ProvinceCell =>
  isObject(value) && typeof value.name === 'string' && typeof value.checked === 'boolean'

export function isFreightDraft(value: unknown): value is FreightDraft {
  if (!isObject(value) || typeof value.name !== 'string') return false
  const rules = Array.isArray(value.dest) && value.dest.every(isRule)
  const cells = Array.isArray(value.list) && value.list.every(isCell)
  return rules && cells && isRuleValues(value.next)
}

const valuesOf = (values: RuleValues): RuleValues => {
  const { limitNum, dPrice, continueNum, cPrice } = values
  return { limitNum, dPrice, continueNum, cPrice }
}

/** A plain copy of the form, for storage. */
export function freightDraftOf(
  name: string,
  dest: readonly FreightRule[],
  list: readonly ProvinceCell[],
  next: RuleValues,
): FreightDraft {
  return {
    name,
    dest: dest.map((rule) => ({ name: rule.name, ...valuesOf(rule) })),
    list: list.map(({ name: province, checked }) => ({ name: province, checked })),
    next: valuesOf(next),
  }
}

/** Whether two states of the form hold the same (the form as it opened keeps no draft). */
export const sameFreightDraft = (a: FreightDraft, b: FreightDraft): boolean =>
  JSON.stringify(a) === JSON.stringify(b)
