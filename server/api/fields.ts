import type { PageRequest } from '../orders/paging'
import { BAD_INPUT_TEXT } from './envelope'
import { Refusal } from '../refusal'

// Reading the fields of the order, after-sale and address operations. Query values arrive as
// texts, JSON bodies may carry numbers or texts: both are taken where the app may send either.

export const PAGE_TEXT = '分页参数错误'
export const MAX_PAGE_SIZE = 1000
const MAX_KEYWORD_LENGTH = 50

/** What a caller sent; the field names are the operation's own, the values not checked yet. */
type Fields = object

const fieldOf = (source: Fields, name: string): unknown => (source as Record<string, unknown>)[name]

/** Left out: absent, null or the empty text. */
export const isBlank = (value: unknown): boolean => value === undefined || value === null || value === ''

/** A whole number written as a JSON number or as a text of digits; anything else is none. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value)
  return undefined
}

/** The id of a record: one that can't be an id is as unknown as one that doesn't exist. */
export function recordId(value: unknown, notFound: string): number {
  const id = wholeNumber(value)
  if (id === undefined || id < 1) throw new Refusal(notFound)
  return id
}

function pageNumber(value: unknown, fallback: number, max: number): number {
  if (isBlank(value)) return fallback
  const number = wholeNumber(value)
  if (number === undefined || number < 1 || number > max) throw new Refusal(PAGE_TEXT)
  return number
}

/** `pageNum` from 1 and `pageSize`; a list asked without them answers its first 10. */
export function pageRequest(query: { pageNum?: unknown; pageSize?: unknown }): PageRequest {
  return {
    pageNum: pageNumber(query.pageNum, 1, 1_000_000),
    pageSize: pageNumber(query.pageSize, 10, MAX_PAGE_SIZE),
  }
}

/** The search text, blanks at its ends left out; none matches everything. */
export function keyword(query: { receiverKeyword?: unknown }): string {
  const value = query.receiverKeyword
  if (isBlank(value)) return ''
  if (typeof value !== 'string') throw new Refusal(BAD_INPUT_TEXT)
  const text = value.trim()
  if ([...text].length > MAX_KEYWORD_LENGTH) throw new Refusal(`搜索内容不能超过${MAX_KEYWORD_LENGTH}个字`)
  return text
}

const lengthOf = (text: string): number => [...text].length

function textOf(source: Fields, name: string): string | undefined {
  const value = fieldOf(source, name)
  if (isBlank(value)) return undefined
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') throw new Refusal(BAD_INPUT_TEXT)
  return value.trim()
}

export interface TextRule {
  /** How the field is called in a refusal. */
  label: string
  max: number
}

/** A text that has to be there; blanks alone are nothing. */
export function requiredText<F extends Fields>(
  source: F,
  name: keyof F & string,
  missing: string,
  rule: TextRule,
): string {
  const text = textOf(source, name)
  if (!text) throw new Refusal(missing)
  if (lengthOf(text) > rule.max) throw new Refusal(`${rule.label}不能超过${rule.max}个字`)
  return text
}

/** A text that may be left out; answers '' then. */
export function optionalText<F extends Fields>(source: F, name: keyof F & string, rule: TextRule): string {
  const text = textOf(source, name) ?? ''
  if (lengthOf(text) > rule.max) throw new Refusal(`${rule.label}不能超过${rule.max}个字`)
  return text
}

/** Whole yuan an amount may have before its point, as the money fields take them. */
const MAX_YUAN_DIGITS = 10

/**
 * An amount of yuan as cents, or undefined when it is none: a number is held to what its text form
 * may say (finite, not negative, at most ten digits before the point and two after), so 1e20 or
 * 1e308 is as malformed as "1e20"; a text is one as the money fields leave it ("12", "12.", "12.5",
 * ".5"), without exponents, signs or letters.
 */
export function centsOf(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0 || value >= 10 ** MAX_YUAN_DIGITS) return undefined
    const cents = Math.round(value * 100)
    return Math.abs(value * 100 - cents) > 1e-6 ? undefined : cents
  }
  if (typeof value !== 'string') return undefined
  const match = /^(\d{0,10})(?:\.(\d{0,2}))?$/.exec(value.trim())
  if (!match || (match[1] === '' && !match[2])) return undefined
  return Number(match[1] || '0') * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** An amount of yuan as cents (see `centsOf`); `missing` for none sent, `malformed` for anything else. */
export function amountCents(value: unknown, missing: string, malformed: string): number {
  if (isBlank(value)) throw new Refusal(missing)
  const cents = centsOf(value)
  if (cents === undefined) throw new Refusal(malformed)
  return cents
}
