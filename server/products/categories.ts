import type { CategoryNode, Specification } from '../../src/protocol/records'
import type { Db } from '../db'
import { prepared } from '../db/statements'
import { Refusal } from '../refusal'

// The platform's product categories, three levels deep, and the specifications of the third level
// with their values: reference data, the same for every shop.

export const CATEGORY_NOT_FOUND_TEXT = '商品分类不存在'
export const NOT_THIRD_LEVEL_TEXT = '请选择第三级商品分类'
export const SPEC_NAME_TEXT = '规格名称不能为空'
export const SPEC_VALUES_TEXT = '规格值不能为空'

/** The level of the third-level categories, which products and specifications belong to. */
const LEAF_LEVEL = 3
const MAX_SPEC_NAME_LENGTH = 20
const MAX_SPEC_VALUE_LENGTH = 30

interface CategoryRow {
  id: number
  parent_id: number
  name: string
}

interface AttributeRow {
  id: number
  product_category_id: number
  name: string
  select_type: number
  input_list: string
}

const categoryRows = (db: Db): CategoryRow[] =>
  prepared(db, 'SELECT id, parent_id, name FROM product_category ORDER BY sort, id').all() as CategoryRow[]

/** The whole tree, first level first, each level in its order. */
export function categoryTree(db: Db): CategoryNode[] {
  const children = new Map<number, CategoryRow[]>()
  for (const row of categoryRows(db))
    children.set(row.parent_id, [...(children.get(row.parent_id) ?? []), row])
  const nodesOf = (parentId: number, level: number): CategoryNode[] =>
    (children.get(parentId) ?? []).map((row) => ({
      id: row.id,
      name: row.name,
      parentId: row.parent_id,
      productCategoryChildren: level < LEAF_LEVEL ? nodesOf(row.id, level + 1) : [],
    }))
  return nodesOf(0, 1)
}

export interface Category {
  id: number
  /** The names from the first level down. */
  path: string[]
}

/** A category with its path; refuses an id the platform doesn't have. */
export function categoryOf(db: Db, id: number): Category {
  const find = prepared(db, 'SELECT id, parent_id, name FROM product_category WHERE id = ?')
  const path: string[] = []
  let row = find.get(id) as CategoryRow | undefined
  if (!row) throw new Refusal(CATEGORY_NOT_FOUND_TEXT)
  // The depth bound keeps a loop in hand-edited data from hanging the sandbox.
  for (let depth = 0; row && depth <= LEAF_LEVEL; depth++) {
    path.unshift(row.name)
    row = row.parent_id === 0 ? undefined : (find.get(row.parent_id) as CategoryRow | undefined)
  }
  return { id, path }
}

/** A category a product can belong to: one of the third level. */
export function leafCategory(db: Db, id: number): Category {
  const category = categoryOf(db, id)
  if (category.path.length !== LEAF_LEVEL) throw new Refusal(NOT_THIRD_LEVEL_TEXT)
  return category
}

const specificationRecord = (row: AttributeRow): Specification => ({
  id: row.id,
  name: row.name,
  selectType: row.select_type,
  productCategoryId: row.product_category_id,
  inputList: row.input_list,
})

/** The category's specifications in order; refuses an unknown category. */
export function specificationsOf(db: Db, categoryId: number): Specification[] {
  categoryOf(db, categoryId)
  const rows = prepared(
    db,
    `SELECT id, product_category_id, name, select_type, input_list FROM product_attribute
     WHERE product_category_id = ? ORDER BY sort, id`,
  ).all(categoryId) as AttributeRow[]
  return rows.map(specificationRecord)
}

/** Value names as a merchant sees them: blanks around each left out, empty ones and repeats dropped. */
function valueList(values: string): string[] {
  const names = [...new Set(values.split(/[,，]/).map((value) => value.trim()))].filter(Boolean)
  if (names.length === 0) throw new Refusal(SPEC_VALUES_TEXT)
  const tooLong = names.find((name) => [...name].length > MAX_SPEC_VALUE_LENGTH)
  if (tooLong) throw new Refusal(`规格值不能超过${MAX_SPEC_VALUE_LENGTH}个字：${tooLong}`)
  return names
}

/**
 * The platform sets an attribute of a third-level category: a new name is added after the
 * others, a known one gets these values (products keep SKUs of values withdrawn here). Answers
 * whether it was added.
 */
export function setSpecification(db: Db, categoryId: number, name: string, values: string): boolean {
  const specName = name.trim()
  if (!specName) throw new Refusal(SPEC_NAME_TEXT)
  if ([...specName].length > MAX_SPEC_NAME_LENGTH) {
    throw new Refusal(`规格名称不能超过${MAX_SPEC_NAME_LENGTH}个字`)
  }
  const inputList = valueList(values).join(',')
  return db.transaction(() => {
    leafCategory(db, categoryId)
    const { changes } = db
      .prepare('UPDATE product_attribute SET input_list = ? WHERE product_category_id = ? AND name = ?')
      .run(inputList, categoryId, specName)
    if (changes > 0) return false
    db.prepare(
      `INSERT INTO product_attribute (product_category_id, name, select_type, input_list, sort)
       VALUES (?, ?, 0, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM product_attribute WHERE product_category_id = ?))`,
    ).run(categoryId, specName, inputList, categoryId)
    return true
  })()
}
