import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { idsNeverReused } from './idsNeverReused'

export type Db = Database.Database

export const DB_FILE = 'sandbox.db'

/** What a new database gets beside its schema (the sandbox's demo data), written with the schema. */
export type OnCreated = (db: Db, now: number) => void

const migrationsDir = join(import.meta.dirname, 'migrations')

interface Migration {
  version: number
  name: string
  apply: (db: Db) => void
}

/** Migrations that SQL alone can't write, beside the files, by version. */
const CODE_MIGRATIONS: Migration[] = [{ version: 12, name: '012_ids_never_reused', apply: idsNeverReused }]

/** The SQL files of migrations/, named `NNN_what.sql`, and the code migrations, in version order. */
export function loadMigrations(dir = migrationsDir): Migration[] {
  const files = readdirSync(dir)
    .filter((file) => /^\d+_[\w-]+\.sql$/.test(file))
    .map((file): Migration => {
      const sql = readFileSync(join(dir, file), 'utf8')
      return { version: Number(file.slice(0, file.indexOf('_'))), name: file, apply: (db) => db.exec(sql) }
    })
  return [...files, ...CODE_MIGRATIONS].sort((a, b) => a.version - b.version)
}

function schemaVersion(db: Db): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as {
    version: number | null
  }
  return row.version ?? 0
}

/**
 * Brings the schema up to date and, on a database that was empty, runs `onCreated`. It runs in one
 * write transaction, so the sandbox and its command line can open the same folder at the same time:
 * one of them creates and fills it, the other finds it done.
 */
export function prepareDatabase(db: Db, now: number, onCreated?: OnCreated): void {
  // A migration may build a table anew, dropping the old one: its cascades must not empty the
  // tables that refer to it. The pragma only takes effect outside a transaction.
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1
  if (enforced) db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => migrate(db, now, onCreated)).immediate()
  } finally {
    if (enforced) db.pragma('foreign_keys = ON')
  }
}

function migrate(db: Db, now: number, onCreated: OnCreated | undefined): void {
  const from = schemaVersion(db)
  const insert = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)')
  for (const migration of loadMigrations()) {
    if (migration.version <= from) continue
    migration.apply(db)
    insert.run(migration.version, migration.name, now)
  }
  if (from === 0) onCreated?.(db, now)
}

/** Opens (creating when needed) the database of a data folder, migrated; `onCreated` fills a new one. */
export function openDatabase(dataDir: string, now: number, onCreated?: OnCreated): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DB_FILE))
  try {
    db.pragma('journal_mode = WAL')
    // A write the sandbox has answered for survives a power cut, not only a crash of the process.
    db.pragma('synchronous = FULL')
    db.pragma('busy_timeout = 5000')
    db.pragma('foreign_keys = ON')
    prepareDatabase(db, now, onCreated)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

/**
 * Empties the database and creates it anew (`onCreated` included), in one transaction inside the file
 * rather than by deleting it: a sandbox that has the file open carries on with the fresh data and
 * never sees it half done.
 */
export function resetDatabase(db: Db, now: number, onCreated?: OnCreated): void {
  // Tables are dropped in any order; the pragma only takes effect outside a transaction.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as Array<{ name: string }>
      // Names come from the schema itself; identifiers can't be bound as parameters.
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`)
      migrate(db, now, onCreated)
    }).immediate()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
