import { ApiError } from './envelope'

// Checks of what the app sends. Every refusal is an ApiError with a text the merchant can act on.

export const MOBILE_PATTERN = /^1[3456789]\d{9}$/
export const MOBILE_TEXT = '请输入正确的手机号'

/** A field as text: strings as they are, numbers written out, anything else refused. */
export function text<F extends object>(source: F, name: keyof F & string, missing: string): string {
  const value: unknown = (source as Record<string, unknown>)[name]
  if (value === undefined || value === null || value === '') throw new ApiError(missing)
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') throw new ApiError(missing)
  return value
}

export function mobile(value: string): string {
  if (!MOBILE_PATTERN.test(value)) throw new ApiError(MOBILE_TEXT)
  return value
}
