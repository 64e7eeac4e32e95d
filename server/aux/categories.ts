import type { WaresType } from '../../src/protocol/records'
import type { Db } from '../db'
import { dateTimeText } from '../orders/values'
import { Refusal } from '../refusal'
import { idOf, shopIdOf } from './fields'

// A shop's own goods categories. The service names the shop by `store_id` and the category by its
// id alone; it knows no more about who asks (a limit of the service the app talks to).

export const MAX_CATEGORY_NAME = 20

export const CATEGORY_TEXTS = {
  emptyName: '分类名称不能为空',
  longName: `分类名称不能超过${MAX_CATEGORY_NAME}个字`,
  duplicate: '该分类已存在',
  missing: '分类不存在',
} as const

interface CategoryRow {
  id: number
  shop_id: number
  name: string
  created_at: number
}

const recordOf = (row: CategoryRow): WaresType => ({
  id: row.id,
  name: row.name,
  store_id: row.shop_id,
  create_time: dateTimeText(row.created_at),
})

/** The shop's categories, oldest first. */
export function listCategories(db: Db, storeId: unknown): WaresType[] {
  const shopId = shopIdOf(db, storeId)
  const rows = db
    .prepare('SELECT id, shop_id, name, created_at FROM wares_type WHERE shop_id = ? ORDER BY created_at, id')
    .all(shopId) as CategoryRow[]
  return rows.map(recordOf)
}

function checkedName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : ''
  if (trimmed === '') throw new Refusal(CATEGORY_TEXTS.emptyName)
  if ([...trimmed].length > MAX_CATEGORY_NAME) throw new Refusal(CATEGORY_TEXTS.longName)
  return trimmed
}

/** Adds a category to the shop; its name is trimmed and unique within the shop. */
export function saveCategory(db: Db, storeId: unknown, name: unknown, now: number): WaresType {
  const shopId = shopIdOf(db, storeId)
  const checked = checkedName(name)
  const taken = db.prepare('SELECT 1 FROM wares_type WHERE shop_id = ? AND name = ?').get(shopId, checked)
  if (taken) throw new Refusal(CATEGORY_TEXTS.duplicate)
  const { lastInsertRowid } = db
    .prepare('INSERT INTO wares_type (shop_id, name, created_at) VALUES (?, ?, ?)')
    .run(shopId, checked, now)
  return recordOf({ id: Number(lastInsertRowid), shop_id: shopId, name: checked, created_at: now })
}

export function deleteCategory(db: Db, waresTypeId: unknown): void {
  const id = idOf(waresTypeId)
  const { changes } =
    id === undefined ? { changes: 0 } : db.prepare('DELETE FROM wares_type WHERE id = ?').run(id)
  if (changes === 0) throw new Refusal(CATEGORY_TEXTS.missing)
}
