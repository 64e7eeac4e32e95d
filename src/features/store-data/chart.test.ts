/*
 * Checks the texts and the ECharts option of the store chart without drawing a chart. Fixed
 * buckets go through chartOption, and the test calls the resulting tooltip formatter by hand, as
 * ECharts would on a tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { centsText } from '@/rules/money'
import { bucketTooltip, chartOption, chartSummary } from './chart'
import type { FigureBucket } from './types'

const BUCKETS: FigureBucket[] = [
  { label: '01-01', orders: 0, salesCents: 0 },
  { label: '01-02', orders: 3, salesCents: 1005 },
  { label: '01-03', orders: 1, salesCents: 999_999 },
]

describe('centsText and chartSummary', () => {
  // Five cents needs its zero padded, large sums get no thousands separator, and the minus sign
  // stands before the currency sign.
  it.each([
    [0, '¥0.00'],
    [5, '¥0.05'],
    [1005, '¥10.05'],
    [123_456_789, '¥1234567.89'],
    [-250, '-¥2.50'],
  ])('%i cents → %s', (cents, text) => expect(centsText(cents)).toBe(text))

  it.each([
    ['today', 2, 3990, '今日订单 2 笔，销售额 ¥39.90'],
    ['week', 12, 34560, '近7天订单 12 笔，销售额 ¥345.60'],
    ['month', 0, 0, '近30天订单 0 笔，销售额 ¥0.00'],
  ] as const)('names the %s chart', (period, orders, cents, text) =>
    expect(chartSummary(period, orders, cents)).toBe(text),
  )
})

describe('chartOption', () => {
  it('draws orders as bars on the left axis and sales in yuan as a line on the right one', () => {
    const option = chartOption(BUCKETS)
    expect(option.xAxis).toMatchObject({ type: 'category', data: ['01-01', '01-02', '01-03'] })
    expect(option.series).toMatchObject([
      { type: 'bar', yAxisIndex: 0, data: [0, 3, 1] },
      { type: 'line', yAxisIndex: 1, data: [0, 10.05, 9999.99] },
    ])
  })

  it("shows a tapped day's figures and tells which day it was", () => {
    const onPick = vi.fn()
    // The cast is needed because ECharts also types a tooltip as a list and a formatter as a plain
    // string.
    const { tooltip } = chartOption(BUCKETS, onPick) as {
      tooltip: { triggerOn: string; formatter: (p: unknown) => string }
    }
    expect(tooltip.triggerOn).toBe('click')
    // An axis tooltip hands a list, one entry per series.
    expect(tooltip.formatter([{ dataIndex: 1 }, { dataIndex: 1 }])).toBe(
      '01-02<br>订单 3 笔<br>销售额 ¥10.05',
    )
    expect(onPick).toHaveBeenCalledWith(1)
    // Index 7 lies past the three buckets: the tooltip stays empty and onPick is not called again.
    expect(tooltip.formatter({ dataIndex: 7 })).toBe('')
    expect(onPick).toHaveBeenCalledTimes(1)
  })

  it('escapes a label before it goes into the tooltip markup', () => {
    // Each line is escaped before the joining, so the separators stay real markup.
    expect(bucketTooltip({ label: '<b>&', orders: 1, salesCents: 100 })).toBe(
      '&lt;b&gt;&amp;<br>订单 1 笔<br>销售额 ¥1.00',
    )
  })
})
