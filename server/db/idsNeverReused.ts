import type { Db } from '.'

// Every id the sandbox hands out is handed out once. A plain integer key gives the newest row's id
// again after that row is deleted, so a screen still showing the deleted activity would act on the
// new one; AUTOINCREMENT never goes back. SQLite can't add it to a table, so each table is built
// anew with its rows, ids, indexes and triggers. The caller runs this with foreign keys off, as the
// rebuild drops the old tables, and their cascades must not fire.

const PLAIN_ID = /\bid\s+INTEGER\s+PRIMARY\s+KEY\b(?!\s+AUTOINCREMENT)/i

const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`

function rebuild(db: Db, table: string, created: string): void {
  const rebuilt = `${table}_rebuilt`
  const definition = created
    .replace(/^CREATE\s+TABLE\s+(?:"[^"]+"|\S+)/i, `CREATE TABLE ${quoted(rebuilt)}`)
    .replace(PLAIN_ID, 'id INTEGER PRIMARY KEY AUTOINCREMENT')
  const companions = db
    .prepare(
      "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
    )
    .pluck()
    .all(table) as string[]
  const columns = (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[])
    .map(quoted)
    .join(', ')
  db.exec(definition)
  // Rows with explicit ids also move the table's counter up to the largest of them.
  db.exec(`INSERT INTO ${quoted(rebuilt)} (${columns}) SELECT ${columns} FROM ${quoted(table)}`)
  db.exec(`DROP TABLE ${quoted(table)}`)
  db.exec(`ALTER TABLE ${quoted(rebuilt)} RENAME TO ${quoted(table)}`)
  for (const sql of companions) db.exec(sql)
}

/** Rebuilds every table keyed by a plain `id INTEGER PRIMARY KEY` with AUTOINCREMENT. */
export function idsNeverReused(db: Db): void {
  const tables = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all() as Array<{ name: string; sql: string }>
  for (const { name, sql } of tables) {
    if (PLAIN_ID.test(sql)) rebuild(db, name, sql)
  }
}
