/*
 * Checks the chooser's list functions without a screen: naming a rule from marked cells, taking
 * its provinces out, and giving them back when it is deleted or edited. Cells pass from one
 * function to the next as plain lists, so most cases chain two or three calls the way an editor
 * would. The last groups check the invariant across whole rule lists: a province covered by one
 * rule is not offered to another.
 */
import { describe, expect, it } from 'vitest'
import { PROVINCES } from '@/rules/provinces'
import {
  chooserForRule,
  chooserForRules,
  dropMarked,
  fullTable,
  giveBack,
  markAll,
  ruleNameOf,
  toggleCell,
  withoutCovered,
  type ProvinceCell,
} from './provinceChooser'
import type { FreightRule } from '@/protocol/records'

/**
 * The four values are filler; the chooser functions read only a rule's name.
 */
const rule = (name: string): FreightRule => ({ name, limitNum: 1, dPrice: 1, continueNum: 1, cPrice: 1 })
const names = (list: ProvinceCell[]) => list.map((cell) => cell.name)
const marked = (list: ProvinceCell[]) => list.filter((cell) => cell.checked).map((cell) => cell.name)
/** The full table with these provinces marked. */
const marking = (...picked: string[]) =>
  fullTable().map((cell) => ({ ...cell, checked: picked.includes(cell.name) }))

describe('the province table', () => {
  it('holds the 34 provinces once each, from 北京 to 内蒙古', () => {
    expect(new Set(PROVINCES).size).toBe(34)
    // Position matters as well as membership: index 17 is used further down to toggle 上海.
    expect([PROVINCES[0], PROVINCES[17], PROVINCES[33]]).toEqual(['北京', '上海', '内蒙古'])
  })
})

describe('naming a rule', () => {
  // 32 names in table order, which is what the chooser holds once a rule has taken two.
  const rest = PROVINCES.filter((name) => name !== '北京' && name !== '上海')
  // 全国 depends on the count of marked cells equalling the full table, not on everything in the
  // chooser being marked. With 32 left and all 32 marked, the name is therefore the joined list.
  it.each<[string, ProvinceCell[], string | null]>([
    ['nothing marked', fullTable(), null],
    ['an empty chooser', [], null],
    ['marked in chooser order, whatever order they were tapped in', marking('上海', '北京'), '北京-上海'],
    ['one province', marking('黑龙江'), '黑龙江'],
    ['all 34', fullTable(true), '全国'],
    [
      'all that are left after other rules took two: joined, not 全国',
      markAll(dropMarked(marking('北京', '上海')), true),
      rest.join('-'),
    ],
    [
      'provinces given back sit at the end',
      markAll(giveBack([{ name: '天津', checked: false }], '河北-河南', true), true),
      '天津-河北-河南',
    ],
  ])('%s', (_, list, name) => {
    expect(ruleNameOf(list)).toBe(name)
  })
})

describe('marking', () => {
  it('flips one cell and leaves the list it was given alone', () => {
    const list = fullTable()
    // The argument is a position in the list given, not a province: 1 is 天津 only while the table
    // is whole.
    const once = toggleCell(list, 1)
    expect(marked(once)).toEqual(['天津'])
    expect(marked(toggleCell(once, 1))).toEqual([])
    // The first list is still unmarked because toggling copies the changed cell instead of writing
    // to it.
    expect(marked(list)).toEqual([])
  })

  it('marks and unmarks the whole chooser', () => {
    const list = dropMarked(marking('北京'))
    // 33 because 北京 was dropped first; marking all does not bring a taken province back.
    expect(marked(markAll(list, true))).toHaveLength(33)
    expect(marked(markAll(markAll(list, true), false))).toEqual([])
  })

  it('keeps only the unmarked cells once a rule took the marked ones', () => {
    const left = dropMarked(marking('北京', '上海'))
    expect(left).toHaveLength(32)
    expect(names(left)).not.toContain('北京')
    expect(names(left)).not.toContain('上海')
  })
})

describe('giving provinces back', () => {
  const chooser: ProvinceCell[] = [{ name: '天津', checked: false }]
  // An ordinary rule is appended to what is there, while 全国 replaces the list. Appending all 34 to
  // a chooser that already holds 天津 would offer it twice.
  it.each<[string, string, boolean, ProvinceCell[]]>([
    [
      'a deleted rule, unmarked at the end',
      '河北-河南',
      false,
      [...chooser, { name: '河北', checked: false }, { name: '河南', checked: false }],
    ],
    [
      'a rule opened for editing, marked at the end',
      '河北-河南',
      true,
      [...chooser, { name: '河北', checked: true }, { name: '河南', checked: true }],
    ],
    ['a deleted 全国 rule: the whole table, none marked', '全国', false, fullTable()],
    ['a 全国 rule opened for editing: the whole table, all marked', '全国', true, fullTable(true)],
  ])('%s', (_, name, checked, expected) => {
    expect(giveBack(chooser, name, checked)).toEqual(expected)
  })

  it('a 全国 rule given back to an empty chooser restores all 34', () => {
    expect(giveBack([], '全国', false)).toHaveLength(34)
  })
})

describe('the chooser of a template opened for editing', () => {
  it.each<[string, FreightRule[], (list: ProvinceCell[]) => void]>([
    ['no rules: the whole table, none marked', [], (list) => expect(list).toEqual(fullTable())],
    [
      'the provinces of its rules are taken out',
      [rule('河北-河南'), rule('北京')],
      (list) => {
        expect(list).toHaveLength(31)
        // Filtering the table keeps its order, so the order of the rules (河北-河南 before 北京) has no
        // effect.
        expect(names(list)).toEqual(PROVINCES.filter((name) => !['河北', '河南', '北京'].includes(name)))
        expect(marked(list)).toEqual([])
      },
    ],
    // A new rule could only cover a province twice.
    ['a 全国 rule: nothing is left to offer', [rule('全国')], (list) => expect(list).toEqual([])],
  ])('%s', (_, rules, check) => {
    check(chooserForRules(rules))
  })
})

describe('never offering a covered province', () => {
  const unmarked = (...picked: string[]): ProvinceCell[] => picked.map((name) => ({ name, checked: false }))
  const rules = [rule('北京-上海'), rule('天津')]

  // The number is the rule being opened, or -1 for a new rule, where no rule's provinces are
  // exempt. For rule 0, 天津 goes because rule 1 covers it, the leftover 上海 goes because it is rule
  // 0's own, and then 北京 and 上海 are appended marked. Without that second removal 上海 would appear
  // twice.
  it.each<[string, ProvinceCell[], number, ProvinceCell[]]>([
    // A rule opened, 上海 unmarked, the chooser closed without "修改": 上海 stayed behind, unmarked.
    [
      'a new rule: leftovers of a rule that still covers them go',
      unmarked('吉林', '上海'),
      -1,
      unmarked('吉林'),
    ],
    [
      'rule 0 opened again: its provinces once, marked, at the end',
      unmarked('吉林', '上海', '天津'),
      0,
      [...unmarked('吉林'), { name: '北京', checked: true }, { name: '上海', checked: true }],
    ],
  ])('%s', (_, list, index, expected) => {
    const offered = index < 0 ? withoutCovered(list, rules) : chooserForRule(list, rules, index)
    expect(offered).toEqual(expected)
  })

  it('a 全国 rule opened for editing offers all 34, marked; with it closed, a new rule gets none', () => {
    // The opened rule is left out of the covered set; otherwise its own 34 provinces would be
    // filtered straight out again.
    const opened = chooserForRule([], [rule('全国')], 0)
    expect(opened).toEqual(fullTable(true))
    // Unmarking 上海 does not free it: the rule still reads 全国 until it is changed, so it covers
    // every cell.
    expect(withoutCovered(toggleCell(opened, 17), [rule('全国')])).toEqual([])
  })
})
