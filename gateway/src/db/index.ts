// Opens the SQLite file and brings its schema up to date.
import Database from 'better-sqlite3'
import { migrations, tablesForReset } from './schema.ts'

export type Db = Database.Database

export function openDatabase(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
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

/** Empties every table; the caller re-seeds inside the same transaction. */
export function clearAll(db: Db): void {
  for (const table of tablesForReset) db.prepare(`DELETE FROM ${table}`).run()
}
