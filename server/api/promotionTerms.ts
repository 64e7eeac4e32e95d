import type { FlashTerms } from '../../src/protocol/records'
import type { Terms } from '../promotions/activities'
import { Refusal } from '../refusal'
import { amountCents, isBlank, wholeNumber } from './fields'
import type { Sent } from './handlers'

// Reading flash terms as the app sends them: texts as typed, numbers as stored, or nothing (null,
// absent or empty) for no term.

export const TERM_TEXT = {
  price: '秒杀价格格式错误',
  count: '秒杀数量格式错误',
  limit: '限购数量格式错误',
} as const

export const MAX_TERM_NUMBER = 99_999_999

/** An amount of at least 0 with at most two decimals. */
function termPrice(value: unknown): number | null {
  return isBlank(value) ? null : amountCents(value, TERM_TEXT.price, TERM_TEXT.price)
}

/** A whole number from 0 to 99999999; leading zeros are taken ("07" is 7). */
function termNumber(value: unknown, text: string): number | null {
  if (isBlank(value)) return null
  const number = wholeNumber(value)
  if (number === undefined || number < 0 || number > MAX_TERM_NUMBER) throw new Refusal(text)
  return number
}

export function readTerms(sent: Sent<FlashTerms>): Terms {
  return {
    priceCents: termPrice(sent.flashPromotionPrice),
    count: termNumber(sent.flashPromotionCount, TERM_TEXT.count),
    limit: termNumber(sent.flashPromotionLimit, TERM_TEXT.limit),
  }
}

/** A member of a list body that should be a record; anything else has none of its fields. */
export const fieldsOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : {}
