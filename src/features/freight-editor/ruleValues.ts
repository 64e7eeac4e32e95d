import type { FreightRule } from '@/protocol/records'
import { WHOLE_COUNTRY } from '@/rules/provinces'
import { provincesOf } from './provinceChooser'

// The four values of a freight rule as the backend takes them: piece counts are whole numbers from 1,
// fees are amounts with at most two decimals. The fields filter as the merchant types, but an emptied
// field, a fee left at "12." or a value that came with the template still reaches the save, so the
// save checks them first and names the rule the way the merchant sees it: by its provinces.

/** The piece counts take at most this many digits. */
export const PIECES_MAX_DIGITS = 6

const PIECES = new RegExp(`^\\d{1,${PIECES_MAX_DIGITS}}$`)
const FEE = /^\d{1,8}(?:\.\d{1,2})?$/

const VALUES = [
  { field: 'limitNum', label: '首件数', pieces: true },
  { field: 'dPrice', label: '首费', pieces: false },
  { field: 'continueNum', label: '续件数', pieces: true },
  { field: 'cPrice', label: '续费', pieces: false },
] as const

const EXPECTED = { pieces: '大于0的整数', fee: '不小于0、最多两位小数的金额' }

/** How many provinces a refusal lists before it counts the rest. */
const NAMED_PROVINCES = 3

/** A rule as a notice names it: "全国", its provinces, or the first few and how many in all. */
export function ruleLabel(ruleName: string): string {
  const names = provincesOf(ruleName)
  if (ruleName !== WHOLE_COUNTRY && names.length > NAMED_PROVINCES) {
    return `${names.slice(0, NAMED_PROVINCES).join('-')}等${names.length}个省份`
  }
  return ruleName
}

function isValid(value: string | number, pieces: boolean): boolean {
  const text = String(value).trim()
  return pieces ? PIECES.test(text) && Number(text) >= 1 : FEE.test(text)
}

/** The notice for the first rule holding a value the backend would refuse, or null when all pass. */
export function ruleValuesRefusal(rules: readonly FreightRule[]): string | null {
  for (const rule of rules) {
    const wrong = VALUES.find(({ field, pieces }) => !isValid(rule[field], pieces))
    if (wrong) {
      const expected = wrong.pieces ? EXPECTED.pieces : EXPECTED.fee
      return `运费规则“${ruleLabel(rule.name)}”的${wrong.label}应为${expected}`
    }
  }
  return null
}
