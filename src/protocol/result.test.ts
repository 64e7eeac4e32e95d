import { beforeEach, describe, expect, it } from 'vitest'
import { installTestHost, type TestHost } from '@/testing'
import {
  dataOf,
  granted,
  refused,
  reportRefusal,
  UNUSABLE,
  usableOr,
  type Refusal,
  type ReportMode,
  type Result,
} from './result'

let host: TestHost

beforeEach(() => {
  host = installTestHost()
})

const refusal = (fields: Partial<Refusal>): Result<number> =>
  refused({ kind: 'refused', code: 500, message: '', told: false, ...fields })

describe('reportRefusal', () => {
  it.each<[string, Result<number>, ReportMode, string[]]>([
    ['the service’s words', refusal({ message: '订单不存在' }), 'backend', ['订单不存在']],
    ['the screen’s text where the service said nothing', refusal({ message: ' ' }), 'backend', ['删除失败']],
    [
      'the screen’s fixed text whatever the service said',
      refusal({ message: '订单不存在' }),
      'own',
      ['删除失败'],
    ],
    [
      'nothing where the sign-in dialog spoke',
      refusal({ kind: 'signed-out', code: 401, told: true }),
      'own',
      [],
    ],
    [
      'nothing where the transport notice spoke',
      refusal({ kind: 'transport', code: 0, told: true }),
      'backend',
      [],
    ],
    [
      'the screen’s text for a quiet transport failure',
      refusal({ kind: 'transport', code: 0 }),
      'backend',
      ['删除失败'],
    ],
  ])('tells %s', (_, result, mode, notices) => {
    expect(reportRefusal(result, '删除失败', mode)).toBe(true)
    expect(host.toasts).toEqual(notices.map((title) => ({ title, icon: 'none' })))
  })

  it('says nothing of a grant and lets it through', () => {
    const result = granted(3, '操作成功')
    expect(reportRefusal(result, '删除失败')).toBe(false)
    expect([host.toasts, dataOf(result), dataOf(refusal({}))]).toEqual([[], 3, null])
  })
})

describe('usableOr', () => {
  const isEven = (data: unknown): data is number => typeof data === 'number' && data % 2 === 0

  it('passes a usable grant and a refusal through, and turns an unusable grant into a refusal without words', () => {
    const denied = refusal({ message: '订单不存在' })
    expect([usableOr(granted(4), isEven), usableOr(denied, isEven), usableOr(granted(3), isEven)]).toEqual([
      granted(4),
      denied,
      UNUSABLE,
    ])
  })

  it('an unusable grant tells the screen’s text, with the host’s own icon where the screen keeps it', () => {
    expect(reportRefusal(usableOr(granted(3), isEven), '获取数据失败', { mode: 'own', icon: null })).toBe(
      true,
    )
    expect(host.toasts).toEqual([{ title: '获取数据失败' }])
  })
})
