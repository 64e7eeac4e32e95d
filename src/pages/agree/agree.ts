import type { AfterSaleDetail, OrderRepairBody, ReturnAddress } from '@/protocol/records'
import { decisionOf } from '@/features/after-sale-decision/decision'
import { isFieldRecord } from '@/rules/queryRecord'

export interface AgreeForm {
  handleMan: string
  handleNote: string
  receiveMan: string
  receivePhone: string
  receiveNote: string
  /** The filtered text of the amount field once the merchant edited it, else null. */
  amount: string | null
}

const AGREE_TEXTS = ['handleMan', 'handleNote', 'receiveMan', 'receivePhone', 'receiveNote'] as const

export const isAgreeForm = (value: unknown): value is AgreeForm =>
  isFieldRecord(value) &&
  AGREE_TEXTS.every((name) => typeof value[name] === 'string') &&
  (value.amount === null || typeof value.amount === 'string')

/**
 * Whether the merchant typed nothing: the receiver as the return address's contact fills it (or
 * still empty) and the amount as the record gives it are no typing of theirs.
 */
export function agreeFormUntouched(form: AgreeForm, contact: ReturnAddress | null): boolean {
  const asFilled = (value: string, filled: string | undefined) => value === '' || value === filled
  return (
    form.handleMan === '' &&
    form.handleNote === '' &&
    form.receiveNote === '' &&
    form.amount === null &&
    asFilled(form.receiveMan, contact?.name) &&
    asFilled(form.receivePhone, contact?.phone)
  )
}

/** The amount the buyer paid on the request's first order line, which the refund starts from. */
export function refundAmountOf(record: AfterSaleDetail): number | undefined {
  return record.orderItemList?.[0]?.realAmount
}

const isBlank = (value: unknown) => value === '' || value === null || value === undefined

/** Receiver, phone and amount are the merchant's to leave as they came. */
export function agreeFormComplete(form: AgreeForm, record: AfterSaleDetail): boolean {
  return (
    form.handleMan !== '' &&
    form.handleNote !== '' &&
    form.receiveNote !== '' &&
    !isBlank(record.productPrice)
  )
}

/** The agreement: texts as typed, the refund as the merchant left it. */
export function agreeBody(
  id: string,
  record: AfterSaleDetail,
  address: ReturnAddress,
  form: AgreeForm,
): OrderRepairBody {
  return {
    ...decisionOf(id, record, address),
    status: 1,
    handleMan: form.handleMan,
    handleNote: form.handleNote,
    receiveMan: form.receiveMan,
    receivePhone: form.receivePhone,
    receiveNote: form.receiveNote,
    returnAmount: form.amount ?? refundAmountOf(record),
  }
}
