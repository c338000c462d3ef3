import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inTransaction, openDatabase, type Db } from './index.ts'
import { smsRepo } from './sms.ts'

let dir: string
let db: Db
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavemo-db-'))
  db = openDatabase(join(dir, 'test.sqlite'))
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/** Makes every later insert into `table` fail inside SQLite itself. */
const failInsertsInto = (table: string) =>
  db.exec(`CREATE TEMP TRIGGER fault BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'injected'); END`)

describe('transactions', () => {
  it('roll back the writes before a failing one', () => {
    const sms = smsRepo(db)
    const first = sms.insert('+8613800000001', 'a'.repeat(64), 1000, 9000)
    failInsertsInto('sms_codes')
    // a new code retires the earlier one first, then fails to insert
    expect(() => sms.insert('+8613800000001', 'b'.repeat(64), 2000, 10_000)).toThrow('injected')
    expect(sms.byId(first)).toMatchObject({ expiresAt: 9000, usedAt: null })
    expect(db.inTransaction).toBe(false)
  })

  it('keep every write when nothing fails, and hand back the result', () => {
    const count = () => (db.prepare('SELECT count(*) AS n FROM trade_types').get() as { n: number }).n
    const insert = db.prepare('INSERT INTO trade_types (code, label, sort) VALUES (?, ?, ?)')
    expect(
      inTransaction(db, () => insert.run('I00', 'a', 1).changes + insert.run('I10', 'b', 2).changes),
    ).toBe(2)
    expect(count()).toBe(2)
    failInsertsInto('trade_types')
    expect(() =>
      inTransaction(db, () => {
        db.prepare('DELETE FROM trade_types').run()
        insert.run('I20', 'c', 3)
      }),
    ).toThrow('injected')
    expect(count()).toBe(2)
  })
})
