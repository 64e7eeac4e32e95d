// The one rule every money field of the app passes its text through after each change: a plain
// decimal number with at most two decimals, and a cap on the length shared by a screen's fields.

const MONEY_TEXT = /^(\d*)(?:\.(\d{0,2}))?$/

/** Cents of an amount text as the money field leaves it ("12", "12.", "12.5", ".5"); null if it holds none. */
export function centsOfText(text: string): number | null {
  const match = MONEY_TEXT.exec(text.trim())
  if (!match || (!match[1] && !match[2])) return null
  return Number(match[1] || '0') * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Cents of an amount of a backend record (yuan, a number or a text of one); 0 when it holds none. */
export function centsOfBalance(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : 0
  if (typeof value === 'string') return centsOfText(value) ?? 0
  return 0
}

/** The cap a field returns to whenever its text holds no ".". */
export const MONEY_MAX_LENGTH = 8

/** The leading part of the text that is a decimal number with at most two decimals. */
const MONEY_PREFIX = /^\d*(?:\.\d{0,2})?/

function dropLeadingZeros(text: string): string {
  // 007 -> 7; "0.5" and "00" are left alone here.
  return text.replace(/^0+(?=[1-9])/, '')
}

function tidyDots(text: string): string {
  // 1..5 -> 1.5, then 000.5 -> 0.5.
  return text.replace(/\.{2,}/g, '.').replace(/^0+(?=\.)/, '0')
}

function keepMoneyPrefix(text: string): string {
  return MONEY_PREFIX.exec(text)?.[0] ?? ''
}

/** What a money field keeps of the text typed into it. */
export function filterMoney(text: string): string {
  return keepMoneyPrefix(tidyDots(dropLeadingZeros(text)))
}

/**
 * The screen's cap after a field took `result`: two decimals stop the field where it is, no "."
 * gives the full length back, and one decimal leaves the cap as it was.
 */
export function nextMaxLength(result: string, current: number): number {
  if (/\.\d{2}$/.test(result)) return result.length
  if (!result.includes('.')) return MONEY_MAX_LENGTH
  return current
}

/**
 * The coupon screen's form of the rule: its fields keep their own filtering, so this only moves
 * the cap. Anything but digits and "." is dropped before the dots are tidied.
 */
export function couponMaxLength(text: string, current: number): number {
  const digitsAndDots = dropLeadingZeros(text).replace(/[^\d.]/g, '')
  return nextMaxLength(keepMoneyPrefix(tidyDots(digitsAndDots)), current)
}

/** Cents as the screens show money: "¥12.50", "-¥0.05". Whole numbers throughout, no float rounding. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(Math.round(cents))
  return `${sign}¥${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}
