import { dateTimeText } from '@/rules/datetime'
import { specValues } from '@/rules/specText'
import type { AfterSaleDetail } from '@/protocol/records'
import { fieldText as text, shownRows, type DetailRow } from '@/features/order-detail/detailRows'

// What the after-sale details show of a request: its step, and the table of label and value rows.

export const AFTER_SALE_STEPS = [
  { name: '待处理' },
  { name: '退货中' },
  { name: '已完成' },
  { name: '已拒绝' },
  { name: '退款失败' },
  { name: '等待物流' },
]

// Cancelled (4) and refunded (5) requests are over too, so they show as "已完成".
const STEP_OF_STATUS: Record<number, number> = { 0: 0, 1: 1, 2: 2, 3: 3, 4: 2, 5: 2, 6: 4, 7: 5 }

/** The step of an after-sale status; −1 for a status this app does not know, which marks no step. */
export function afterSaleStepIndex(status: number): number {
  return STEP_OF_STATUS[status] ?? -1
}

export function afterSaleStepLabel(index: number): string {
  return AFTER_SALE_STEPS[index]?.name ?? ''
}

// The order's own status under the request, named from the request's point of view.
const ORDER_STATUS_LABELS: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  4: '已完成订单',
  5: '已关闭',
}

export function orderStatusLabel(status: number): string {
  return ORDER_STATUS_LABELS[status] ?? '售后订单'
}

/** Requests that are over, or whose goods are still on the buyer's side, have no tracking to show. */
export function tracksReturn(record: AfterSaleDetail): boolean {
  return (
    !(record.status >= 4 && record.status <= 7) &&
    record.deliverySn !== null &&
    record.deliverySn !== undefined
  )
}

export function afterSaleSpecs(record: AfterSaleDetail): string[] {
  return specValues(record.productAttr)
}

const stamp = (value: string | null | undefined) => dateTimeText(value, '/')

/** Who asks for the refund, shown beside the map pin. */
export function returnerRows(record: AfterSaleDetail): DetailRow[] {
  return [
    { label: '退款人', value: text(record.returnName) },
    { label: '退款人电话', value: text(record.returnPhone), phone: true },
  ]
}

export function afterSaleRows(record: AfterSaleDetail): DetailRow[] {
  const { status, omsOrder } = record
  const settled = status === 2 || status === 5
  const line = record.orderItemList?.[0]
  return shownRows([
    !!omsOrder && { label: '订单状态', value: orderStatusLabel(omsOrder.status) },
    { label: '退款描述', value: text(record.description) },
    { label: '退货数量', value: text(record.productCount), warning: true },
    { label: '退款金额', value: line ? '¥' + text(line.realAmount) : '', warning: true },
    (status === 1 || settled) && { label: '退货处理人', value: text(record.handleMan) },
    { label: '订单编号', value: text(record.orderSn), copy: '复制订单编号' },
    // The waybill of the goods sent back, to paste when asking the courier after them.
    !!record.deliverySn && { label: '物流单号', value: record.deliverySn, copy: '复制物流单号' },
    !!omsOrder && { label: '下单时间', value: stamp(omsOrder.createTime) },
    status !== 0 && { label: '处理时间', value: stamp(record.handleTime) },
    settled && { label: '收货时间', value: stamp(record.receiveTime) },
    settled && { label: '售后时间', value: stamp(record.createTime) },
  ])
}
