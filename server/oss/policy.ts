/*
 * Turns the Base64 policy of an upload form into an expiry and a list of raw conditions, then
 * holds the form against both. Decoding checks only the outer shape of the document; a condition's
 * own shape is judged when its turn comes, so a malformed one surfaces only after those before it
 * have held. Success returns nothing and failure throws: 400 for a bad document or file size, 403
 * for an expired policy or an unmet condition.
 */
import { OssRefusal, accessDenied } from './refusal'

// The policy of a browser-form upload: Base64 of a JSON document with an expiry and conditions that
// the form must meet. Every condition is checked; one the bucket doesn't know refuses the document.

export interface Policy {
  /**
   * Milliseconds since the epoch, finite once decodePolicy has returned it.
   */
  expiresAt: number
  conditions: unknown[]
}

export interface UploadedForm {
  /** The text parts by lower-cased name. */
  fields: Record<string, string>
  /** Bytes of the file. */
  size: number
}

const invalidPolicy = (message: string) => new OssRefusal(400, 'InvalidPolicyDocument', message)

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
// Dates as the storage service writes them: ISO 8601 in UTC, with or without milliseconds.
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/

export function decodePolicy(base64: string): Policy {
  // Buffer.from skips characters outside the alphabet instead of throwing, so the text has to be
  // tested first. An empty text passes this test and is refused below, as JSON.parse throws on it.
  if (!BASE64.test(base64)) throw invalidPolicy('The policy is not Base64.')
  let document: unknown
  try {
    document = JSON.parse(Buffer.from(base64, 'base64').toString('utf8'))
  } catch {
    throw invalidPolicy('The policy is not a JSON document.')
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw invalidPolicy('The policy is not a JSON object.')
  }
  const { expiration, conditions } = document as Record<string, unknown>
  // The pattern lets impossible dates through: month 13 fits it, but Date.parse then gives NaN and
  // the policy is refused.
  const expiresAt = typeof expiration === 'string' && ISO_UTC.test(expiration) ? Date.parse(expiration) : NaN
  if (!Number.isFinite(expiresAt)) throw invalidPolicy('The policy has no valid expiration.')
  if (!Array.isArray(conditions)) throw invalidPolicy('The policy has no conditions list.')
  return { expiresAt, conditions }
}

const conditionFailed = (what: string) =>
  accessDenied(`Invalid according to Policy: Policy Condition failed: ${what}`)

/**
 * "$Key" reads the field stored as "key". A field the form lacks gives undefined, which the
 * callers treat as a failed condition.
 */
function fieldOf(form: UploadedForm, name: unknown): string | undefined {
  if (typeof name !== 'string' || !name.startsWith('$')) throw invalidPolicy(`Invalid field name ${name}.`)
  return form.fields[name.slice(1).toLowerCase()]
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value)

function checkCondition(condition: unknown, form: UploadedForm): void {
  if (Array.isArray(condition)) {
    const [kind, first, second] = condition as unknown[]
    if (condition.length !== 3) throw invalidPolicy('A condition has three members.')
    if (kind === 'content-length-range') {
      if (!isWhole(first) || !isWhole(second) || first < 0 || second < first) {
        throw invalidPolicy('Invalid content-length-range.')
      }
      // Both bounds are inclusive: a range of 1 to 10 takes files of 1 and of 10 bytes.
      if (form.size > second) {
        throw new OssRefusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      }
      if (form.size < first) {
        throw new OssRefusal(
          400,
          'EntityTooSmall',
          'Your proposed upload is smaller than the minimum allowed size.',
        )
      }
      return
    }
    if ((kind === 'eq' || kind === 'starts-with') && typeof second === 'string') {
      const value = fieldOf(form, first)
      // An empty prefix accepts any value, yet the field must still be in the form.
      const holds = kind === 'eq' ? value === second : value !== undefined && value.startsWith(second)
      if (!holds) throw conditionFailed(`["${kind}", "${String(first)}", "${second}"]`)
      return
    }
    throw invalidPolicy(`Unknown condition ${String(kind)}.`)
  }
  if (typeof condition === 'object' && condition !== null) {
    const entries = Object.entries(condition)
    // The fallback lets an empty object reach the refusal below instead of failing in the
    // destructuring.
    const [name, value] = entries[0] ?? []
    if (entries.length !== 1 || typeof value !== 'string')
      throw invalidPolicy('Invalid exact-match condition.')
    // {"acl": "private"} is checked exactly like ["eq", "$acl", "private"].
    if (fieldOf(form, `$${name}`) !== value) throw conditionFailed(`["eq", "$${name}", "${value}"]`)
    return
  }
  throw invalidPolicy('Invalid condition.')
}

/** The policy's expiry and every one of its conditions hold for this form. */
export function checkPolicy(policy: Policy, form: UploadedForm, now: number): void {
  // The moment of expiry itself is already too late.
  if (now >= policy.expiresAt) throw accessDenied('Invalid according to Policy: Policy expired.')
  for (const condition of policy.conditions) checkCondition(condition, form)
}
