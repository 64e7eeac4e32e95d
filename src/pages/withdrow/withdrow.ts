import { centsOfBalance, centsOfText } from '@/rules/money'
import { isFieldRecord } from '@/rules/queryRecord'

// The withdrawal form's checks. Amounts are compared in whole cents, read from the text itself, so
// no floating-point rounding can let 100.99 pass against 100.50.

export const AMOUNT_NOTICE = '请输入正确的提现金额'
export const REMARK_NOTICE = '请填写备注'
export const FAILED_NOTICE = '申请失败，请稍后再试'
export const SUBMITTED_TEXT = '您的申请已提交平台将在三个工作日内,给您返现'

export interface WithdrawalForm {
  money: string
  remark: string
  /** `withdrawalAmount` of the shop record: what can be withdrawn now, as the wallet shows it. */
  available: unknown
}

/** What the merchant typed, as the draft keeps it. */
export type WithdrawalDraft = Pick<WithdrawalForm, 'money' | 'remark'>

export const isWithdrawalDraft = (value: unknown): value is WithdrawalDraft =>
  isFieldRecord(value) && typeof value.money === 'string' && typeof value.remark === 'string'

/** What can be withdrawn, in yuan with two decimals: the very amount the check holds the field to. */
export const availableYuan = (available: unknown): string => (centsOfBalance(available) / 100).toFixed(2)

/** Shown above the amount field. */
export const availableText = (available: unknown): string => `可提现金额 ¥${availableYuan(available)}`

/**
 * The notice that stops the request, or null when it may go. The amount is held against what can
 * be withdrawn, not against the total assets: the frozen part can't be paid out, and a request
 * for it would only come back refused. A refused amount says how much may go.
 */
export function withdrawalNotice(form: WithdrawalForm): string | null {
  const cents = centsOfText(form.money)
  if (cents === null || cents <= 0 || cents > centsOfBalance(form.available))
    return `${AMOUNT_NOTICE}\n最多可提现 ¥${availableYuan(form.available)}`
  if (!form.remark.trim()) return REMARK_NOTICE
  return null
}

/**
 * An amount pasted from a statement or a chat carries thousands separators ("1,000.50"): they go
 * before the money rule reads the text, which would otherwise stop at the first one.
 */
export const withoutSeparators = (text: string): string => text.replace(/[,，]/g, '')
