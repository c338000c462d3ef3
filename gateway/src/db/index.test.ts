/*
 * Tests the database layer on real SQLite files in a temporary folder, a new one for each test.
 * Failures are provoked by a trigger inside SQLite, so the rollbacks seen are the database's own.
 * The tests cover undone and kept transactions, the check for rows held in memory, the file modes
 * of a running gateway, and the synchronous level during durable writes. They share the `dir` and
 * `db` variables, which the hooks set up and clear away.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { durableTransactions, heldRowsCheck, inTransaction, openDatabase, type Db } from './index.ts'
import { smsRepo } from './sms.ts'
import { testGateway } from '../testing.ts'

let dir: string
let db: Db
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavemo-db-'))
  db = openDatabase(join(dir, 'test.sqlite'))
})
// Closes whatever `db` refers to by then, so a test that reopens the database must assign the new
// connection to it.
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
    // The first code is as it was inserted, so the retiring write was undone along with the failed
    // insert.
    expect(sms.byId(first)).toMatchObject({ expiresAt: 9000, usedAt: null })
    // No transaction may stay open after the error, or later writes on this connection would join
    // it.
    expect(db.inTransaction).toBe(false)
  })

  it('keep every write when nothing fails, and hand back the result', () => {
    // Counts afresh on every call, so the same helper serves before and after the failed
    // transaction.
    const count = () => (db.prepare('SELECT count(*) AS n FROM trade_types').get() as { n: number }).n
    const insert = db.prepare('INSERT INTO trade_types (code, label, sort) VALUES (?, ?, ?)')
    expect(
      inTransaction(db, () => insert.run('I00', 'a', 1).changes + insert.run('I10', 'b', 2).changes),
    ).toBe(2)
    expect(count()).toBe(2)
    failInsertsInto('trade_types')
    expect(() =>
      inTransaction(db, () => {
        // Empties both rows before the insert hits the trigger; the count of 2 afterwards shows
        // that the delete was rolled back.
        db.prepare('DELETE FROM trade_types').run()
        insert.run('I20', 'c', 3)
      }),
    ).toThrow('injected')
    expect(count()).toBe(2)
  })
})

describe('rows held between requests', () => {
  it('start afresh once their rows changed, past their cap, and after a read inside a transaction that was undone', () => {
    const stale = heldRowsCheck(db, 'bags', 10)
    const write = () => db.prepare("UPDATE row_versions SET version = version + 1 WHERE name = 'bags'").run()
    // Nothing has been read yet, so the first call says stale even with no entries; the second
    // finds the same version and 3 below the cap of 10.
    expect(stale(0)).toBe(true)
    expect(stale(3)).toBe(false)
    write()
    expect(stale(3)).toBe(true)
    expect(stale(3)).toBe(false)
    // The version has not moved here; the size alone decides, since 10 is not below the cap of 10.
    expect(stale(10)).toBe(true)
    // rows read after a write that is then undone: the number goes back, and a later write
    // brings it to the same value as inside the undone transaction
    expect(() =>
      inTransaction(db, () => {
        write()
        // Inside a transaction the check forgets the version it saw, so the call after the later
        // write cannot match it by chance.
        expect(stale(3)).toBe(true)
        throw new Error('undone')
      }),
    ).toThrow('undone')
    write()
    expect(stale(3)).toBe(true)
    expect(stale(3)).toBe(false)
  })
})

describe('data at rest', () => {
  // Masks off the file type bits that stat returns along with the permissions.
  const mode = (path: string) => statSync(path).mode & 0o777

  it('keeps the data folder, the database, its WAL and its shared memory to the gateway user', async () => {
    const data = join(dir, 'data')
    mkdirSync(data, { mode: 0o755 })
    // a database an older start left world-readable
    writeFileSync(join(data, 'tavemo.sqlite'), '', { mode: 0o644 })
    // The mode given at creation is narrowed by the umask, so it is set again to be 0644 for
    // certain before the gateway starts.
    chmodSync(join(data, 'tavemo.sqlite'), 0o644)
    const gw = await testGateway({ dataDir: data })
    try {
      await gw.tokenOf('13800000001')
      const token = await gw.tokenOf('13800000001')
      const picture = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(40, 1)])
      const boundary = 'b'
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="loginToken"\r\n\r\n${token}\r\n` +
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`,
        ),
        picture,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      // The upload makes the gateway create the uploads folder and a file in it, whose modes are
      // checked below.
      const answer = await gw.app.inject({
        method: 'POST',
        url: '/file/upload',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: body,
      })
      const name = (answer.json().data.filePath as string).split('/').pop()!
      // The modes are read while the gateway is still open: SQLite normally deletes the WAL and
      // SHM files when the last connection closes.
      const files = ['tavemo.sqlite', 'tavemo.sqlite-wal', 'tavemo.sqlite-shm', `uploads/${name}`]
      expect([data, join(data, 'uploads'), ...files.map((f) => join(data, f))].map(mode)).toEqual([
        0o700, 0o700, 0o600, 0o600, 0o600, 0o600,
      ])
    } finally {
      await gw.close()
    }
  })

  it('writes every order and payment commit to the disk before answering, after a restart too', () => {
    // Reopens the same file, so the levels are measured on a connection to an existing database.
    db.close()
    db = openDatabase(join(dir, 'test.sqlite'))
    const level = () => db.pragma('synchronous', { simple: true })
    const write = durableTransactions(db)
    const seen: unknown[] = []
    // 2 is FULL, inside an order's or payment's transaction; 1 is NORMAL for the other writes
    write(() => seen.push(level()))
    // A second run shows that FULL is set again each time, not only for the first transaction.
    write(() => seen.push(level()))
    expect(seen).toEqual([2, 2])
    expect(level()).toBe(1)
    // what such a transaction writes is written under FULL, and NORMAL comes back after it
    db.exec('CREATE TABLE probe (level INTEGER)')
    // level() is evaluated inside the transaction, so the stored row records the setting in force
    // at that moment.
    write(() => db.prepare('INSERT INTO probe VALUES (?)').run(level()))
    expect(db.prepare('SELECT level FROM probe').pluck().get()).toBe(2)
    expect(level()).toBe(1)
  })
})
