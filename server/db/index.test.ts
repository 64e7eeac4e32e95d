/*
 * Exercises creating, migrating and resetting a SQLite database on real files, with a new
 * temporary folder for each test. A small created step, which can be told to fail, leaves a
 * numbered merchant behind, so the stored phones show which run was committed. The last test
 * builds a folder at an older schema version by hand, then opens it the normal way to check what
 * the migration preserves.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DB_FILE, loadMigrations, openDatabase, resetDatabase, type Db } from '.'

// A data folder's database is created once; what a new one holds beside its schema is the caller's
// step, and it is written in the transaction that creates the schema, or not at all.

const NOW = Date.parse('2025-03-01T08:00:00Z')

let dir: string
/**
 * Handles opened through the helper below, kept so that they are closed even when a test fails
 * midway.
 */
const opened: Db[] = []
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lanji-db-'))
})
afterEach(() => {
  // splice(0) returns the handles and empties the list at once, so the next test starts with none.
  for (const db of opened.splice(0)) db.close()
  rmSync(dir, { recursive: true, force: true })
})

const open = (onCreated?: (db: Db) => void) => {
  const db = openDatabase(dir, NOW, onCreated)
  opened.push(db)
  return db
}

/** A created step that adds one merchant and counts its runs; `fail` makes its next run throw. */
function merchantStep() {
  // The counter and the switch sit on the function itself, so a test can pass it as the callback
  // and still read or change them.
  const step = Object.assign(
    (db: Db) => {
      // Counted before the insert and outside the database, so a rolled-back run still uses up its
      // number.
      step.runs++
      db.prepare('INSERT INTO merchant (phone, created_at) VALUES (?, ?)').run(`1380000000${step.runs}`, NOW)
      // Thrown after the insert, so there is a written row that the rollback has to undo.
      if (step.fail) throw new Error('the step failed')
    },
    { runs: 0, fail: false },
  )
  return step
}

const phones = (db: Db) => db.prepare('SELECT phone FROM merchant ORDER BY id').pluck().all()
const versions = (db: Db) => db.prepare('SELECT version FROM schema_version ORDER BY version').pluck().all()

describe('openDatabase', () => {
  it('journals ahead and syncs every commit to disk', () => {
    const db = open()
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 is FULL: NORMAL (1) may lose the last commits on a power cut.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
  })

  it('runs the created step on the open that creates the schema, and on no later open', () => {
    const step = merchantStep()
    // Closed at once, so the second open has to find the schema on disk.
    open(step).close()
    const again = open(step)
    expect(step.runs).toBe(1)
    expect(phones(again)).toEqual(['13800000001'])
    expect(versions(again)).toEqual(loadMigrations().map((m) => m.version))
  })

  it('leaves no schema when the step fails, so the next open creates and fills it anew', () => {
    const step = merchantStep()
    step.fail = true
    // Called directly because a failed open returns no handle to track; openDatabase closes its
    // own before rethrowing.
    expect(() => openDatabase(dir, NOW, step)).toThrow('the step failed')
    step.fail = false
    const db = open(step)
    // The failed run was number 1 and its row is gone; the successful one is number 2, hence the
    // ending.
    expect(phones(db)).toEqual(['13800000002'])
    expect(versions(db)).toEqual(loadMigrations().map((m) => m.version))
  })
})

describe('resetDatabase', () => {
  it('empties the database and runs the step again; a failing step keeps the old data', () => {
    const step = merchantStep()
    const db = open(step)
    db.prepare('INSERT INTO merchant (phone, created_at) VALUES (?, ?)').run('13912345678', NOW)

    step.fail = true
    expect(() => resetDatabase(db, NOW, step)).toThrow('the step failed')
    expect(phones(db)).toEqual(['13800000001', '13912345678'])

    step.fail = false
    resetDatabase(db, NOW, step)
    // Run 1 filled the database, run 2 failed and run 3 refilled it, so only the phone ending in 3
    // remains.
    expect(phones(db)).toEqual(['13800000003'])
  })
})

describe('ids never given twice', () => {
  /** A data folder written before the ids were kept: the schema up to version 11, with a shop in it. */
  function olderFolder(): void {
    // Opened with the bare driver, since openDatabase would migrate straight to the newest
    // version.
    const db = new Database(join(dir, DB_FILE))
    db.pragma('foreign_keys = ON')
    db.exec(
      'CREATE TABLE schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
    )
    for (const migration of loadMigrations().filter((m) => m.version <= 11)) {
      migration.apply(db)
      db.prepare('INSERT INTO schema_version VALUES (?, ?, ?)').run(migration.version, migration.name, NOW)
    }
    const merchant = db.prepare('INSERT INTO merchant (phone, created_at) VALUES (?, ?)')
    for (const phone of ['13800000001', '13800000002', '13800000003']) merchant.run(phone, NOW)
    // The shop belongs to merchant 3, the newest, whose id a plain integer key would hand out
    // again after deletion.
    db.prepare('INSERT INTO shop (merchant_id, created_at, updated_at) VALUES (3, ?, ?)').run(NOW, NOW)
    db.close()
  }

  it('migrates an older folder keeping every row and index, and gives no id twice from then on', () => {
    olderFolder()
    // Again the bare driver, to list the indexes before any migration runs.
    const before = new Database(join(dir, DB_FILE))
    const indexes = () =>
      before.prepare("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name").pluck().all()
    const indexesBefore = indexes()
    before.close()

    const db = open()
    expect(versions(db)).toEqual(loadMigrations().map((m) => m.version))
    // Building the tables anew fired none of their cascades.
    expect(phones(db)).toEqual(['13800000001', '13800000002', '13800000003'])
    expect(db.prepare('SELECT merchant_id FROM shop').pluck().all()).toEqual([3])
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name").pluck().all(),
    ).toEqual(indexesBefore)
    // Enforcement is switched off while migrating and must be back on afterwards.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)

    db.prepare('DELETE FROM merchant WHERE id = 3').run()
    // The shop goes with its merchant, so the cascade still works on the rebuilt tables.
    expect(db.prepare('SELECT COUNT(*) FROM shop').pluck().get()).toBe(0)
    const made = db.prepare('INSERT INTO merchant (phone, created_at) VALUES (?, ?)').run('13800000004', NOW)
    // With ids 1 and 2 left, a plain key would give 3 again; the AUTOINCREMENT counter stands at 3
    // and gives 4.
    expect(Number(made.lastInsertRowid)).toBe(4)
  })
})
