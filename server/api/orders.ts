/*
 * Turns signed-in requests into calls on the order functions. Each handler first takes the shop id
 * from the sign-in, never from the request's fields, then reads and checks what was sent, and
 * passes both on with the database. A failed check throws a Refusal whose text becomes the
 * answer's message, and it does so before shipping or deleting is attempted.
 */
import { COURIERS } from '../../src/rules/couriers'
import type { Order, OrderStatus, Page } from '../../src/protocol/records'
import { ORDER_NOT_FOUND_TEXT, deleteOrder, findOrder, listOrders, shipOrder } from '../orders/orders'
import { Refusal } from '../refusal'
import { keyword, pageRequest, recordId, requiredText, wholeNumber } from './fields'
import { signedIn, type AreaHandlers } from './handlers'

// The order tab, the order details and shipping.

const STATUS_TEXT = '订单状态错误'
const COURIER_MISSING_TEXT = '请选择物流公司'
const COURIER_UNKNOWN_TEXT = '暂不支持该物流公司'
const WAYBILL_MISSING_TEXT = '请输入运单号'
const WAYBILL_TEXT = '运单号只能包含字母、数字和下划线'
const WAYBILL_PATTERN = /^[A-Za-z0-9_]{1,40}$/

const courierNames: ReadonlySet<string> = new Set(COURIERS)

/**
 * Missing or empty means every status. Status 0 is a real one, so a plain truthiness test here
 * would drop the filter for unpaid orders. 6 is refused.
 */
function statusFilter(value: unknown): OrderStatus | undefined {
  if (value === undefined || value === '') return undefined
  const status = wholeNumber(value)
  if (status === undefined || status > 5) throw new Refusal(STATUS_TEXT)
  return status as OrderStatus
}

export const orderHandlers: AreaHandlers = {
  getAllOrder(call, ctx): Page<Order> {
    const { shopId } = signedIn(call)
    const filter = { status: statusFilter(call.query.status), keyword: keyword(call.query) }
    return listOrders(ctx.db, shopId, filter, pageRequest(call.query))
  },

  getOrder(call, ctx): Order {
    const { shopId } = signedIn(call)
    return findOrder(ctx.db, shopId, recordId(call.params.id, ORDER_NOT_FOUND_TEXT))
  },

  delivery(call, ctx): null {
    const { shopId } = signedIn(call)
    const orderId = recordId(call.body.orderId, ORDER_NOT_FOUND_TEXT)
    const company = requiredText(call.body, 'deliveryCompany', COURIER_MISSING_TEXT, {
      label: '物流公司',
      max: 40,
    })
    if (!courierNames.has(company)) throw new Refusal(COURIER_UNKNOWN_TEXT)
    const waybill = requiredText(call.body, 'deliverySn', WAYBILL_MISSING_TEXT, { label: '运单号', max: 40 })
    if (!WAYBILL_PATTERN.test(waybill)) throw new Refusal(WAYBILL_TEXT)
    // Comes last, so the order is looked up only once courier and waybill have passed.
    shipOrder(ctx.db, shopId, { orderId, company, waybill }, ctx.clock.now())
    return null
  },

  deleteOrder(call, ctx): null {
    const { shopId } = signedIn(call)
    deleteOrder(ctx.db, shopId, recordId(call.params.id, ORDER_NOT_FOUND_TEXT), ctx.clock.now())
    return null
  },
}
