import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from '../db'
import { objectPath } from './keys'

// The bucket's objects are files in the data folder's bucket/ directory, beside the database.

export const bucketDirOfDb = (db: Db): string => join(dirname(db.name), 'bucket')

/** An object of the seed, written straight into the bucket (a database in memory has no bucket). */
export function writeSeedObject(db: Db, key: string, bytes: Buffer): void {
  if (db.memory) return
  const path = objectPath(bucketDirOfDb(db), key)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
}
