/*
 * Asks SQLite for the query plan of the statements behind the order, goods and after-sale lists,
 * and checks which index each one reads. The statements are only compiled, explained or compared
 * here; their own queries never run. One seeded database in a temporary folder serves all the
 * tests.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Statement } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '.'
import { afterSaleListStatements } from '../orders/afterSales'
import { orderListStatements } from '../orders/orders'
import { productListStatements } from '../products/products'
import { seed } from '../seed'

// The lists read their page in index order: SQLite neither sorts a shop's rows nor reads the table
// to count them, whatever filter is set; and each filter shape is compiled once.

let dir: string
let db: Db
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lanji-plans-'))
  db = openDatabase(dir, Date.now(), seed)
})
afterAll(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const PAGE = { limit: 10, offset: 0 }

/** The steps SQLite plans for the statement, one text each. */
const planOf = (statement: Statement, params: Record<string, unknown>): string[] =>
  (db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`).all(params) as Array<{ detail: string }>).map(
    (step) => step.detail,
  )

type Lists = { count: Statement; page: Statement }

/**
 * The statements are built by functions because this table is evaluated while `db` is still unset;
 * `beforeAll` opens the database later.
 */
const CASES: Array<[string, () => Lists, Record<string, unknown>, string]> = [
  ['orders, every status', () => orderListStatements(db, { keyword: '' }), {}, 'shop_order_listed'],
  [
    'orders, one status',
    () => orderListStatements(db, { status: 1, keyword: '' }),
    { status: 1 },
    'shop_order_listed_by_status',
  ],
  [
    'orders, a keyword',
    () => orderListStatements(db, { keyword: 'x' }),
    { pattern: '%x%' },
    'shop_order_listed',
  ],
  ['goods, every state', () => productListStatements(db, { keyword: '' }), {}, 'product_by_shop'],
  [
    'goods, on sale',
    () => productListStatements(db, { publishStatus: 1, keyword: '' }),
    { publishStatus: 1 },
    'product_listed_by_status',
  ],
  ['after-sales', () => afterSaleListStatements(db, ''), {}, 'after_sale_listed'],
  ['after-sales, a keyword', () => afterSaleListStatements(db, 'x'), { pattern: '%x%' }, 'after_sale_listed'],
]

describe('list plans', () => {
  it.each(CASES)('%s: the page comes in index order', (_what, statements, filter, index) => {
    const plan = planOf(statements().page, { shopId: 1, ...filter, ...PAGE })
    // The trailing space matters: without it, `shop_order_listed` would also match a plan that
    // uses `shop_order_listed_by_status`.
    expect(plan.join('\n')).toContain(`INDEX ${index} `)
    // SQLite reports a separate sorting step as "USE TEMP B-TREE FOR ORDER BY".
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/)
  })

  // Cases are left out by their title, so a new keyword case needs "keyword" in its name to skip
  // this check.
  it.each(CASES.filter(([what]) => !what.includes('keyword')))(
    '%s: the total is counted in the index alone',
    (_what, statements, filter) => {
      expect(planOf(statements().count, { shopId: 1, ...filter }).join('\n')).toMatch(/USING COVERING INDEX/)
    },
  )

  it('compiles a filter shape once, whatever its values', () => {
    const first = orderListStatements(db, { status: 1, keyword: '张' })
    const again = orderListStatements(db, { status: 4, keyword: '13800' })
    // `toBe` compares identity: both calls must hand back the same statement object. Dropping the
    // status changes the shape, so the last call must give another one.
    expect(again.page).toBe(first.page)
    expect(again.count).toBe(first.count)
    expect(orderListStatements(db, { keyword: '张' }).page).not.toBe(first.page)
  })
})
