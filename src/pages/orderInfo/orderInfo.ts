import { dateTimeText } from '@/rules/datetime'
import { specValues } from '@/rules/specText'
import type { Order, OrderItem } from '@/protocol/records'
import { fieldText as text, shownRows, type DetailRow } from '@/features/order-detail/detailRows'

// What the order details show of an order: its step, its lines with their option values and
// the table of label and value rows.

export const ORDER_STEPS = [
  { name: '待买家付款' },
  { name: '待发货' },
  { name: '已发货' },
  { name: '已完成' },
  { name: '已关闭' },
]

/** Status 3 (in after-sale) shares the step "已完成" with 4, so the later statuses move down one. */
export function orderStepIndex(status: number): number {
  return status <= 3 ? status : status - 1
}

export function orderStepLabel(index: number): string {
  return ORDER_STEPS[index]?.name ?? ''
}

const PAY_TYPES: Record<number, string> = { 0: '未支付', 1: '支付宝支付', 2: '微信支付' }

export function payTypeLabel(payType: number | null | undefined): string {
  return (payType !== null && payType !== undefined && PAY_TYPES[payType]) || ''
}

export interface OrderLine extends OrderItem {
  specs: string[]
}

/** The lines with their options read once, when the order arrives. */
export function orderLines(order: Order): OrderLine[] {
  return (order.orderItemList ?? []).map((item) => ({ ...item, specs: specValues(item.productAttr) }))
}

const yuan = (value: number | null | undefined) => '¥' + text(value)

/** The rows under the goods, in order; payment and delivery rows only once the order got there. */
export function orderRows(order: Order, step: number): DetailRow[] {
  const paid = step !== 0
  const shipped = step >= 2
  return shownRows([
    { label: '备注', value: text(order.note) },
    { label: '总价', value: yuan(order.totalAmount) },
    { label: '配送费', value: yuan(order.freightAmount) },
    { label: '合计', value: yuan(order.payAmount) },
    paid && { label: '订单编号', value: text(order.orderSn), copy: '复制订单编号' },
    shipped && { label: '物流单号', value: text(order.deliverySn), copy: '复制物流单号' },
    paid && { label: '下单时间', value: dateTimeText(order.createTime) },
    paid && { label: '付款时间', value: dateTimeText(order.paymentTime) },
    paid && { label: '付款方式', value: payTypeLabel(order.payType) },
    { label: '优惠方式', value: text(order.promotionInfo) },
    shipped && { label: '发货时间', value: dateTimeText(order.deliveryTime) },
  ])
}

export function receiverAddress(order: Order): string {
  return text(order.receiverProvince) + text(order.receiverCity) + text(order.receiverRegion)
}

/**
 * Who receives the goods and where, as one text to paste into a courier's form: name, phone, then
 * the whole address, the street included, which the card leaves out.
 */
export function receiverText(order: Order): string {
  const address = receiverAddress(order) + text(order.receiverDetailAddress)
  return [text(order.receiverName), text(order.receiverPhone), address].filter(Boolean).join(' ')
}
