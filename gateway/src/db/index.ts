// Opens the SQLite file and brings its schema up to date.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import Database from 'better-sqlite3'
import { migrations, tablesForReset } from './schema.ts'

export type Db = Database.Database

/** A folder only the gateway's user may enter (created so, or tightened when it was not). */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  chmodSync(dir, 0o700)
}

/**
 * The database file, its WAL and its shared memory readable by the gateway's user only: SQLite
 * gives the WAL and SHM files the database file's mode, so the file is made 0600 before SQLite
 * opens it, and files an older start left are tightened.
 */
function privateDatabaseFiles(file: string): void {
  closeSync(openSync(file, 'a', 0o600))
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600)
}

export function openDatabase(file: string): Db {
  privateDatabaseFiles(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // every commit reaches the disk before it is answered: an order or payment the member was told
  // about survives a power cut (NORMAL in WAL mode may lose the last commits)
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version])
      db.pragma(`user_version = ${version + 1}`)
    }).immediate()
  }
}

/**
 * Runs `work` as one IMMEDIATE transaction: every write in it lands, or none does when it throws.
 * IMMEDIATE takes the write lock at the start, so concurrent writers wait instead of failing busy.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate()
}

/** Empties every table; the caller re-seeds inside the same transaction. */
export function clearAll(db: Db): void {
  for (const table of tablesForReset) db.prepare(`DELETE FROM ${table}`).run()
}
