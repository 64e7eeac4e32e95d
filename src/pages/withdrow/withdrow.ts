// The withdrawal form's checks. Amounts are compared in whole cents, read from the text itself, so
// no floating-point rounding can let 100.99 pass against 100.50.

export const AMOUNT_NOTICE = '请输入正确的提现金额'
export const REMARK_NOTICE = '请填写备注'
export const FAILED_NOTICE = '申请失败，请稍后再试'
export const SUBMITTED_TEXT = '您的申请已提交平台将在三个工作日内,给您返现'

const MONEY_TEXT = /^(\d*)(?:\.(\d{0,2}))?$/

/** Cents of an amount text as the money field leaves it ("12", "12.", "12.5", ".5"); null if it holds none. */
export function centsOfText(text: string): number | null {
  const match = MONEY_TEXT.exec(text.trim())
  if (!match || (!match[1] && !match[2])) return null
  return Number(match[1] || '0') * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Cents of a balance of the shop record (yuan, a number or a text of one); 0 when it holds none. */
export function centsOfBalance(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : 0
  if (typeof value === 'string') return centsOfText(value) ?? 0
  return 0
}

export interface WithdrawalForm {
  money: string
  remark: string
  /** `balance` of the shop record. */
  balance: unknown
}

/** The notice that stops the request, or null when it may go. */
export function withdrawalNotice(form: WithdrawalForm): string | null {
  const cents = centsOfText(form.money)
  if (cents === null || cents <= 0 || cents > centsOfBalance(form.balance)) return AMOUNT_NOTICE
  if (!form.remark.trim()) return REMARK_NOTICE
  return null
}
