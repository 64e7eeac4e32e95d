import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components'
import { escapeHtml } from '@/rules/html'
import { centsText } from '@/rules/money'
import { PERIOD_LABELS } from './figures'
import type { FigureBucket, StorePeriod } from './types'

// What the store chart draws, built from the period's buckets. Only types come from ECharts here,
// so the screen may use the texts without pulling the chart's code into its own chunk.

export type StoreChartOption = ComposeOption<
  BarSeriesOption | LineSeriesOption | GridComponentOption | TooltipComponentOption
>

const BAR_COLOUR = '#1cbbe1'
const LINE_COLOUR = '#ff7a45'
const AXIS_TEXT = '#666666'

/** The chart's accessible name: "近7天订单 12 笔，销售额 ¥345.60". */
export function chartSummary(period: StorePeriod, orders: number, salesCents: number): string {
  return `${PERIOD_LABELS[period]}订单 ${orders} 笔，销售额 ${centsText(salesCents)}`
}

/** What a tap on a bar tells of its day (or hour): its label, orders and sales. */
export function bucketLines(bucket: FigureBucket): string[] {
  return [bucket.label, `订单 ${bucket.orders} 笔`, `销售额 ${centsText(bucket.salesCents)}`]
}

/** The tooltip's markup (ECharts draws it as HTML). */
export function bucketTooltip(bucket: FigureBucket): string {
  return bucketLines(bucket).map(escapeHtml).join('<br>')
}

/** The index of the bucket a tooltip was asked for; ECharts hands one parameter or a list. */
function dataIndexOf(params: unknown): number {
  const first = (Array.isArray(params) ? params[0] : params) as { dataIndex?: unknown } | undefined
  return typeof first?.dataIndex === 'number' ? first.dataIndex : -1
}

/**
 * Orders as bars on the left axis, sales in yuan as a line on the right one. A tap on a day's
 * column (not only on its bar, which may be a few pixels high) shows that day's figures and tells
 * `onPick` which bucket it was.
 */
export function chartOption(
  buckets: readonly FigureBucket[],
  onPick: (index: number) => void = () => {},
): StoreChartOption {
  const axisLabel = { color: AXIS_TEXT, fontSize: 10 }
  return {
    animation: false,
    grid: { left: 8, right: 8, top: 28, bottom: 4, containLabel: true },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'click',
      confine: true,
      axisPointer: { type: 'shadow' },
      className: 'store-chart__tip',
      formatter: (params) => {
        const index = dataIndexOf(params)
        const bucket = buckets[index]
        if (!bucket) return ''
        onPick(index)
        return bucketTooltip(bucket)
      },
    },
    xAxis: {
      type: 'category',
      data: buckets.map((bucket) => bucket.label),
      axisTick: { alignWithLabel: true },
      axisLabel: { ...axisLabel, hideOverlap: true },
    },
    yAxis: [
      {
        type: 'value',
        name: '订单(笔)',
        minInterval: 1,
        nameTextStyle: axisLabel,
        axisLabel,
        splitLine: { lineStyle: { color: '#f0f0f0' } },
      },
      {
        type: 'value',
        name: '销售额(元)',
        nameTextStyle: axisLabel,
        axisLabel,
        splitLine: { show: false },
      },
    ],
    series: [
      {
        name: '订单',
        type: 'bar',
        yAxisIndex: 0,
        barMaxWidth: 16,
        itemStyle: { color: BAR_COLOUR, borderRadius: [2, 2, 0, 0] },
        data: buckets.map((bucket) => bucket.orders),
      },
      {
        name: '销售额',
        type: 'line',
        yAxisIndex: 1,
        symbol: 'circle',
        symbolSize: 4,
        itemStyle: { color: LINE_COLOUR },
        lineStyle: { color: LINE_COLOUR, width: 2 },
        // Exact cents up to here; the axis needs a number of yuan.
        data: buckets.map((bucket) => bucket.salesCents / 100),
      },
    ],
  }
}
