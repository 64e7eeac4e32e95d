/*
 * Checks a refusal form and turns it into the request body, combining the typed fields with what
 * `decisionOf` derives from the record and address.
 */
import type { AfterSaleDetail, OrderRepairBody, ReturnAddress } from '@/protocol/records'
import { decisionOf } from '@/features/after-sale-decision/decision'
import { isFieldRecord } from '@/rules/queryRecord'

/** How long the refusal notice stays before the screen goes back. */
export const BACK_DELAY = 500

export interface RefuseForm {
  handleMan: string
  /** The reason of the refusal. */
  handleNote: string
}

/**
 * Empty strings pass, so a half-typed form is still valid here.
 */
export const isRefuseForm = (value: unknown): value is RefuseForm =>
  isFieldRecord(value) && typeof value.handleMan === 'string' && typeof value.handleNote === 'string'

/**
 * Nothing is trimmed: a single space counts as filled.
 */
export function refuseFormComplete(form: RefuseForm): boolean {
  return form.handleMan !== '' && form.handleNote !== ''
}

export function refuseBody(
  id: string,
  record: AfterSaleDetail,
  address: ReturnAddress,
  form: RefuseForm,
): OrderRepairBody {
  // The spread comes first so that the fields below win over any of the same name.
  return {
    ...decisionOf(id, record, address),
    status: 3,
    handleMan: form.handleMan,
    handleNote: form.handleNote,
  }
}
