import type { FreightTemplate, Page } from '../../src/protocol/records'
import { Refusal } from '../refusal'
import type { Db } from '../db'
import { productsUsingTemplate } from '../products/products'

// The shops' freight templates. `dest` is stored as the text the app sent and answered unchanged.

export const TEMPLATE_NOT_FOUND_TEXT = '运费模板不存在'

export const templateInUseText = (count: number): string =>
  `有${count}件商品正在使用该运费模板，请先为这些商品更换模板后再删除`

export interface TemplateFields {
  name: string
  dest: string
}

interface TemplateRow {
  id: number
  shop_id: number
  name: string
  dest: string
}

const templateRecord = (row: TemplateRow): FreightTemplate => ({
  id: row.id,
  name: row.name,
  shopId: row.shop_id,
  dest: row.dest,
})

/**
 * Every template of the shop in one page, oldest first: the list labels its rows by position, so a
 * new template goes to the end instead of renumbering the others.
 */
export function listTemplates(db: Db, shopId: number): Page<FreightTemplate> {
  const rows = db
    .prepare('SELECT id, shop_id, name, dest FROM freight_template WHERE shop_id = ? ORDER BY id')
    .all(shopId) as TemplateRow[]
  return {
    pageNum: 1,
    pageSize: rows.length,
    total: rows.length,
    totalPage: 1,
    list: rows.map(templateRecord),
  }
}

function templateOf(db: Db, shopId: number, id: number): TemplateRow {
  const row = db
    .prepare('SELECT id, shop_id, name, dest FROM freight_template WHERE id = ? AND shop_id = ?')
    .get(id, shopId) as TemplateRow | undefined
  if (!row) throw new Refusal(TEMPLATE_NOT_FOUND_TEXT)
  return row
}

export function createTemplate(db: Db, shopId: number, fields: TemplateFields, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO freight_template (shop_id, name, dest, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
    )
    .run(shopId, fields.name, fields.dest, now, now)
  return Number(result.lastInsertRowid)
}

export function updateTemplate(
  db: Db,
  shopId: number,
  id: number,
  fields: TemplateFields,
  now: number,
): void {
  // No lookup first: the shop in the WHERE is the check, and no row changed means not found.
  const { changes } = db
    .prepare('UPDATE freight_template SET name = ?, dest = ?, updated_at = ? WHERE id = ? AND shop_id = ?')
    .run(fields.name, fields.dest, now, id, shopId)
  if (changes === 0) throw new Refusal(TEMPLATE_NOT_FOUND_TEXT)
}

/** Refused while a product that is not deleted ships with it. */
export function deleteTemplate(db: Db, shopId: number, id: number): void {
  db.transaction(() => {
    templateOf(db, shopId, id)
    const users = productsUsingTemplate(db, id)
    if (users > 0) throw new Refusal(templateInUseText(users))
    db.prepare('DELETE FROM freight_template WHERE id = ? AND shop_id = ?').run(id, shopId)
  })()
}
