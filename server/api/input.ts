import { checkPhone } from '../../src/rules/phone'
import { Refusal } from '../refusal'

// Checks of what the app sends. Every refusal is a Refusal with a text the merchant can act on.

export const MOBILE_TEXT = '请输入正确的手机号'

/** A field as text: strings as they are, numbers written out, anything else refused. */
export function text<F extends object>(source: F, name: keyof F & string, missing: string): string {
  const value: unknown = (source as Record<string, unknown>)[name]
  if (value === undefined || value === null || value === '') throw new Refusal(missing)
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') throw new Refusal(missing)
  return value
}

export function mobile(value: string): string {
  if (!checkPhone(value)) throw new Refusal(MOBILE_TEXT)
  return value
}
