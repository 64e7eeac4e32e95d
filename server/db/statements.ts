import type { Statement } from 'better-sqlite3'
import type { Db } from './index'

// Statements compiled once per database and kept by their text. A list builds its text from the
// filters that are set, never from their values, so there are only a few texts per list.

const cache = new WeakMap<Db, Map<string, Statement>>()

export function prepared(db: Db, sql: string): Statement {
  let statements = cache.get(db)
  if (!statements) {
    statements = new Map()
    cache.set(db, statements)
  }
  let statement = statements.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    statements.set(sql, statement)
  }
  return statement
}
