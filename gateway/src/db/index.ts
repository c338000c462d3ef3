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
  // with WAL, NORMAL keeps every commit safe from a crash of the gateway without waiting for the
  // disk each time (a settlement, a bag change); orders and payments commit with FULL (durably)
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

/**
 * `inTransaction` for writes a member is told about (orders, payments): the commit reaches the disk
 * before it returns (synchronous FULL), so a power cut loses none of them; every other write keeps
 * the connection's NORMAL.
 */
export function durableTransactions(db: Db): <T>(work: () => T) => T {
  // db.pragma each time: SQLite applies this setting while it compiles the statement, so a
  // statement prepared once would not set it again when run
  return (work) => {
    // the setting cannot change inside a transaction: a nested one commits with its outer one
    if (db.inTransaction) return work()
    db.pragma('synchronous = FULL')
    try {
      return inTransaction(db, work)
    } finally {
      db.pragma('synchronous = NORMAL')
    }
  }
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

/**
 * For rows held in memory between requests: answers, before each read, whether what is held (of
 * `size` entries) must start afresh. It must once the rows of `name` changed (triggers move their
 * number, see `row_versions`), or past `cap` entries. Inside a transaction it always must, and
 * again after it: the transaction may still be undone, and an undone write moves the number back
 * to one that a later write reaches again, which would pass rows that never were for current.
 */
export function heldRowsCheck(db: Db, name: 'catalogue' | 'bags', cap: number): (size: number) => boolean {
  const read = db.prepare<[string], { version: number }>('SELECT version FROM row_versions WHERE name = ?')
  let seen: number | undefined
  return (size) => {
    const now = db.inTransaction ? undefined : read.get(name)?.version
    if (now !== undefined && now === seen && size < cap) return false
    seen = now
    return true
  }
}
