import type { Db } from '../db'
import { Refusal } from '../refusal'

// How the auxiliary service reads the ids it is sent. It takes no token: a shop is named by its id.

export const SHOP_MISSING_TEXT = '店铺不存在'

const ID_TEXT = /^[1-9]\d{0,14}$/

/**
 * A positive whole number written in digits only ("12"), or, from a JSON body, such a number;
 * anything else ("1 OR 1=1", "-1", "1.5", "abc", a list) is undefined.
 */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined
  return typeof value === 'string' && ID_TEXT.test(value) ? Number(value) : undefined
}

/** The id of an existing shop, or a refusal with `text`. */
export function shopIdOf(db: Db, value: unknown, text = SHOP_MISSING_TEXT): number {
  const id = idOf(value)
  const shop = id === undefined ? undefined : db.prepare('SELECT id FROM shop WHERE id = ?').get(id)
  if (!shop) throw new Refusal(text)
  return id!
}
