import { digitsUpTo } from './inputs'

/** A mainland mobile number: 11 digits, "1", then one of 3 to 9. */
export function checkPhone(text: string): boolean {
  return /^1[3456789]\d{9}$/.test(text)
}

/** The country code a pasted number may begin with: "+86" or "0086", blanks or dashes around it. */
const COUNTRY_CODE = /^[\s-]*(?:\+|00)[\s-]*86[\s-]*/

const mobileDigits = digitsUpTo(11)

/** What a mobile number field keeps: "+86 138 0013 8000" → "13800138000". */
export function filterMobile(text: string): string {
  return mobileDigits(text.replace(COUNTRY_CODE, ''))
}
