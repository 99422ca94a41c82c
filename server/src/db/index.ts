import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { applyOnce } from './apply.js'
import { migrations } from './migrations/index.js'
import type { Db } from './types.js'

export type { Db } from './types.js'

/**
 * Opens (or creates) the database: ':memory:' or a file path. Files use WAL, synced to disk at
 * checkpoints rather than at every commit (a power cut may lose the last commits, never the file's
 * consistency); foreign keys are on for every connection. Pending migrations run; the demo content
 * is whoever builds the service's to add (`seedDatabase` in seed/index.ts).
 */
export function openDatabase(file = ':memory:'): Db {
  const inMemory = file === ':memory:' || file === ''
  if (!inMemory) fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(inMemory ? ':memory:' : file)
  try {
    if (!inMemory) {
      db.pragma('journal_mode = WAL')
      db.pragma('synchronous = NORMAL')
    }
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    bookkeeping(db)
    applyOnce(db, 'schema_migrations', migrations, (m) => m.up(db))
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

function bookkeeping(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS seed_runs (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL);
  `)
}
