/*
 * Checks the application form's rules on plain data, without mounting a page: when a form counts
 * as complete, what body it becomes, and what a picked region writes to it. `filled()` and
 * `newApplication()` build a new object on each call, so a case can change its form without
 * affecting another. Only the last case loads the real area data.
 */
import { describe, expect, it } from 'vitest'
import type { RegionChoice } from '@/host'
import { MOBILE, filled, xihu } from './shopForm.testkit'
import {
  applicationBody,
  applicationComplete,
  codesAt,
  newApplication,
  pickRegion,
  pickerCodes,
  type ApplicationForm,
} from './application'

describe('applicationComplete', () => {
  // Taken from the fixture's keys, so a text field added there gets its own refusal case.
  // `pickerValue` and `recordCodes` are left out because `applicationComplete` never reads them.
  const texts = Object.keys(filled()).filter(
    (key) => !['areaId', 'pickerValue', 'recordCodes'].includes(key),
  ) as Array<keyof ApplicationForm>

  it('takes a form with every field and a picked region', () => {
    expect(applicationComplete(filled())).toBe(true)
  })

  it.each(texts)('refuses a form without %s', (key) => {
    expect(applicationComplete({ ...filled(), [key]: '' })).toBe(false)
  })

  it('refuses a form whose region was never picked, whatever else it holds', () => {
    // `areName` is still filled here, so the refusal comes from `areaId` alone.
    expect(applicationComplete({ ...filled(), areaId: 0 })).toBe(false)
    expect(applicationComplete(newApplication())).toBe(false)
  })
})

describe('applicationBody', () => {
  it('sends the fields in the backend’s order, the label as areaName and the stored contact number', () => {
    const body = applicationBody(filled(), MOBILE)
    // Comparing entries makes key order count; `toEqual` on the object itself would ignore it.
    expect(Object.entries(body)).toEqual([
      ['name', '岚集鲜果铺'],
      ['logo', 'http://bucket.test/revevere/1Ab.png'],
      ['areaId', '330106'],
      ['areaName', '浙江省-杭州市-西湖区'],
      ['businessLicense', 'http://bucket.test/revevere/2Cd.jpg'],
      ['companyId', '91330106MA2B3C4D5E'],
      ['companyName', '杭州岚集鲜果有限公司'],
      ['contact', '周小满'],
      ['fullAreaName', '文三路 90 号'],
      ['contactPhoneNum', MOBILE],
      ['bankCardNumber', '6222021202041234567'],
      ['bankCardName', '周小满'],
    ])
  })
})

describe('the region', () => {
  it.each<[string, RegionChoice, string, string]>([
    ['a district', xihu, '浙江省-杭州市-西湖区', '330106'],
    [
      'a city without districts',
      { names: ['广东省', '东莞市', ''], codes: ['440000', '441900', ''], indexes: [18, 18, 0] },
      '广东省-东莞市',
      '441900',
    ],
  ])('sets label, selection and code of %s', (_, choice, label, code) => {
    const form = newApplication()
    pickRegion(form, choice)
    // With codes 440000, 441900 and '', the last non-empty one, 441900, becomes `areaId`.
    expect([form.areName, form.pickerValue, form.areaId]).toEqual([label, choice.indexes, code])
  })

  it('finds the codes at column positions, as deep as the tree goes', () => {
    const tree = [
      { value: '1', children: [{ value: '11', children: [{ value: '111' }, { value: '112' }] }] },
      { value: '2' },
    ]
    expect(codesAt(tree, [0, 0, 1])).toEqual(['1', '11', '112'])
    // Node '2' has no children, so the walk stops after one code and the remaining zeros go
    // unused.
    expect(codesAt(tree, [1, 0, 0])).toEqual(['2'])
    expect(codesAt(tree, [5, 0, 0])).toEqual([])
  })

  it('opens first on the start selection 0, 0, 1 of the real data', async () => {
    expect(await pickerCodes([0, 0, 1])).toEqual(['110000', '110100', '110102'])
    expect(await pickerCodes(xihu.indexes)).toEqual(xihu.codes)
  })
})
