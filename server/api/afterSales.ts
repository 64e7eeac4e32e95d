/*
 * Connects the after-sale API operations to the functions that work on stored requests. Each
 * handler takes the shop id from the signed-in call and passes it on, so the id never comes from
 * the request's own fields. Record ids, search words and page settings go through the shared field
 * helpers first. For decisions, decisionOf narrows the loose body to a Decision keyed by status,
 * and a body it refuses never reaches decideAfterSale.
 */
import type { AfterSale, AfterSaleDetail, OrderRepairBody, Page } from '../../src/protocol/records'
import {
  AFTER_SALE_NOT_FOUND_TEXT,
  decideAfterSale,
  deleteAfterSale,
  findAfterSale,
  listAfterSales,
  type Decision,
} from '../orders/afterSales'
import { ADDRESS_NOT_FOUND_TEXT } from '../orders/addresses'
import { Refusal } from '../refusal'
import {
  amountCents,
  isBlank,
  keyword,
  optionalText,
  pageRequest,
  recordId,
  requiredText,
  wholeNumber,
} from './fields'
import { checkPhone } from '../../src/rules/phone'
import { signedIn, type AreaHandlers, type Handler, type Sent } from './handlers'

// The buyers' after-sale requests: the list, the details, the merchant's decisions and deleting
// closed requests.

const DECISION_TEXT = '不支持的售后处理操作'
export const REFUND_AMOUNT_TEXT = '退款金额格式错误'
const HANDLER_RULE = { label: '处理人员', max: 20 }
const NOTE_RULE = { label: '备注', max: 200 }
const RECEIVER_RULE = { label: '收货人', max: 20 }

/** The decision the body asks for, its fields checked. */
function decisionOf(body: Sent<OrderRepairBody>): Decision {
  const id = recordId(body.id, AFTER_SALE_NOT_FOUND_TEXT)
  const status = wholeNumber(body.status)
  // Confirming needs only the id; whatever else the body holds is ignored.
  if (status === 2) return { status, id }
  // A rejection must carry a reason, whereas the note is optional when agreeing.
  if (status === 3) {
    return {
      status,
      id,
      handleMan: requiredText(body, 'handleMan', '请输入处理人姓名', HANDLER_RULE),
      handleNote: requiredText(body, 'handleNote', '请输入拒绝原因', NOTE_RULE),
    }
  }
  if (status === 1) {
    // Tested before the other fields, so a blank address is the first thing reported; the id
    // itself is read further down with a different text.
    if (isBlank(body.companyAddressId)) throw new Refusal('请先设置退货地址')
    const receivePhone = optionalText(body, 'receivePhone', { label: '收货人手机', max: 20 })
    // An empty phone skips the format check, which keeps the field optional.
    if (receivePhone !== '' && !checkPhone(receivePhone)) throw new Refusal('请输入正确的收货人手机号')
    return {
      status,
      id,
      handleMan: requiredText(body, 'handleMan', '请输入处理人姓名', HANDLER_RULE),
      handleNote: optionalText(body, 'handleNote', NOTE_RULE),
      receiveMan: optionalText(body, 'receiveMan', RECEIVER_RULE),
      receivePhone,
      receiveNote: optionalText(body, 'receiveNote', NOTE_RULE),
      returnAmountCents: amountCents(body.returnAmount, '请输入退款金额', REFUND_AMOUNT_TEXT),
      companyAddressId: recordId(body.companyAddressId, ADDRESS_NOT_FOUND_TEXT),
    }
  }
  // Reached for a status outside 1 to 3, for example 0 or 4.
  throw new Refusal(DECISION_TEXT)
}

/** Both delete operations: the form one of the order tab and its JSON twin. */
const deleteHandler: Handler<'deleteAfterSale' | 'deleteApply'> = (call, ctx) => {
  const { shopId } = signedIn(call)
  deleteAfterSale(ctx.db, shopId, recordId(call.body.id, AFTER_SALE_NOT_FOUND_TEXT), ctx.clock.now())
  return null
}

export const afterSaleHandlers: AreaHandlers = {
  orderReturn(call, ctx): Page<AfterSale> {
    const { shopId } = signedIn(call)
    return listAfterSales(ctx.db, shopId, keyword(call.query), pageRequest(call.query))
  },

  getReturnDetail(call, ctx): AfterSaleDetail {
    const { shopId } = signedIn(call)
    return findAfterSale(ctx.db, shopId, recordId(call.params.id, AFTER_SALE_NOT_FOUND_TEXT))
  },

  orderRepair(call, ctx): null {
    const { shopId } = signedIn(call)
    decideAfterSale(ctx.db, shopId, decisionOf(call.body), ctx.clock.now())
    return null
  },

  deleteAfterSale: deleteHandler,
  deleteApply: deleteHandler,
}
