// Opens the SQLite file and brings its schema up to date.
import Database from 'better-sqlite3'
import { migrations, tablesForReset } from './schema.ts'

export type Db = Database.Database

export function openDatabase(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // with WAL, a commit is safe from a crash of the gateway without waiting for the disk at every
  // write (a settlement, a bag change): only a power cut could lose the last commits, and never
  // corrupt the file
  db.pragma('synchronous = NORMAL')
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

/**
 * Runs `work` without waiting for a write lock another process holds (better-sqlite3 would wait
 * with every request behind it); undefined when the lock is held. For background work that
 * tries again on its next round.
 */
export function unlessBusy<T>(db: Db, work: () => T): T | undefined {
  const wait = db.pragma('busy_timeout', { simple: true }) as number
  db.pragma('busy_timeout = 0')
  try {
    return work()
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return undefined
    throw error
  } finally {
    db.pragma(`busy_timeout = ${wait}`)
  }
}
