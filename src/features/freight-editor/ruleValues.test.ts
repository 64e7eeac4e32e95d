/*
 * Checks the notice a save gives for the first wrong value in a list of rules, or null when all
 * pass; each case spoils one value of an otherwise valid rule.
 */
import { describe, expect, it } from 'vitest'
import type { FreightRule } from '@/protocol/records'
import { ruleValuesRefusal } from './ruleValues'

const rule = (name: string, values: Partial<FreightRule> = {}): FreightRule => ({
  name,
  limitNum: 1,
  dPrice: 1,
  continueNum: 1,
  cPrice: 1,
  ...values,
})

const FEE = '不小于0、最多两位小数的金额'
const PIECES = '大于0的整数'

describe('the values a save checks', () => {
  // Values are compared as trimmed text: "007" counts as 7 and passes, "0" is all digits but below
  // 1, and "12." fails because a point needs a digit after it. Five provinces exceed the limit of
  // three, so the rest are counted.
  it.each<[string, FreightRule[], string | null]>([
    [
      'defaults, typed texts and backend numbers pass',
      [rule('北京', { limitNum: '007', dPrice: '0', cPrice: 8.5 })],
      null,
    ],
    ['an emptied fee', [rule('北京-上海', { dPrice: '' })], `运费规则“北京-上海”的首费应为${FEE}`],
    ['a fee left at "12."', [rule('天津', { cPrice: '12.' })], `运费规则“天津”的续费应为${FEE}`],
    [
      'a fee of three decimals from the backend',
      [rule('全国', { dPrice: 1.234 })],
      `运费规则“全国”的首费应为${FEE}`,
    ],
    ['no piece', [rule('北京', { limitNum: '0' })], `运费规则“北京”的首件数应为${PIECES}`],
    ['an emptied step', [rule('北京', { continueNum: '' })], `运费规则“北京”的续件数应为${PIECES}`],
    // The first rule with a wrong value is named, however far down it is; a long one by its first three.
    [
      'a long rule further down',
      [rule('北京'), rule('河北-河南-山东-山西-陕西', { cPrice: 'abc' })],
      `运费规则“河北-河南-山东等5个省份”的续费应为${FEE}`,
    ],
  ])('%s', (_, rules, refusal) => {
    expect(ruleValuesRefusal(rules)).toBe(refusal)
  })
})
