import { PROVINCES, WHOLE_COUNTRY } from '../../src/rules/provinces'
import { Refusal } from '../refusal'

// What the backend accepts as the rules of a freight template. The app sends them as one JSON text;
// it is checked here and then stored exactly as it came, so the editor gets back what it sent.

// The provinces and the whole-country name are the app's own, so the two cannot disagree.
export { PROVINCES, WHOLE_COUNTRY }

export const MAX_DEST_LENGTH = 20_000

export const RULE_TEXT = {
  missing: '请至少添加一条运费规则',
  format: '运费规则格式错误',
  tooLong: '运费规则过长',
}

const provinceSet: ReadonlySet<string> = new Set(PROVINCES)

const PIECES = /^\d{1,6}$/
const MONEY = /^\d{1,8}(?:\.\d{1,2})?$/

interface ValueRule {
  field: 'limitNum' | 'dPrice' | 'continueNum' | 'cPrice'
  label: string
  pieces: boolean
}

const VALUES: ValueRule[] = [
  { field: 'limitNum', label: '首件数', pieces: true },
  { field: 'dPrice', label: '首费', pieces: false },
  { field: 'continueNum', label: '续件数', pieces: true },
  { field: 'cPrice', label: '续费', pieces: false },
]

/** A value as the editor may hold it: a number, or the text the merchant typed. */
function checkValue(value: unknown, rule: ValueRule, index: number): void {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  const valid =
    typeof text === 'string' &&
    (rule.pieces ? PIECES.test(text.trim()) && Number(text) >= 1 : MONEY.test(text.trim()))
  if (!valid) {
    const expected = rule.pieces ? '大于0的整数' : '不小于0、最多两位小数的金额'
    throw new Refusal(`第${index + 1}条运费规则的${rule.label}应为${expected}`)
  }
}

/** The provinces a rule's name covers. */
function provincesOf(name: unknown, index: number): string[] {
  if (typeof name !== 'string' || name === '') throw new Refusal(`第${index + 1}条运费规则没有选择省份`)
  if (name === WHOLE_COUNTRY) return [...PROVINCES]
  const names = name.split('-')
  const unknown = names.find((province) => !provinceSet.has(province))
  if (unknown !== undefined) throw new Refusal(`第${index + 1}条运费规则的省份“${unknown}”不存在`)
  return names
}

/** Refuses a `dest` text that isn't a list of rules, or whose rules share a province. */
export function checkDest(dest: unknown): string {
  if (typeof dest !== 'string' || dest.trim() === '') throw new Refusal(RULE_TEXT.missing)
  if (dest.length > MAX_DEST_LENGTH) throw new Refusal(RULE_TEXT.tooLong)
  let rules: unknown
  try {
    rules = JSON.parse(dest)
  } catch {
    throw new Refusal(RULE_TEXT.format)
  }
  if (!Array.isArray(rules)) throw new Refusal(RULE_TEXT.format)
  if (rules.length === 0) throw new Refusal(RULE_TEXT.missing)
  const covered = new Set<string>()
  rules.forEach((rule: unknown, index) => {
    if (typeof rule !== 'object' || rule === null || Array.isArray(rule)) throw new Refusal(RULE_TEXT.format)
    const fields = rule as Record<string, unknown>
    for (const province of provincesOf(fields.name, index)) {
      if (covered.has(province)) throw new Refusal(`省份“${province}”出现在多条运费规则中`)
      covered.add(province)
    }
    for (const value of VALUES) checkValue(fields[value.field], value, index)
  })
  return dest
}
