/*
 * Checks the SQLite store against real in-memory databases, from rewriting SQL to the order in
 * which work reaches the single connection. Transactions are tested for rollback, nesting and
 * queueing by starting many at once and reading the end result. The durability test replaces the
 * disk flush with promises it resolves by hand, so it can stop between a commit and its flush.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { sqliteDb, withoutRowLocks } from './sqlite.js'

/**
 * Each ':memory:' connection is a database of its own, so tests share no rows.
 */
function memoryDb() {
  const conn = new Database(':memory:')
  conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)')
  return sqliteDb(conn)
}

describe('the SQLite store', () => {
  // The last case must stay unchanged: the words stand inside a string literal, which the lexer
  // keeps apart from the SQL text.
  it.each([
    ['SELECT v FROM t WHERE id = ? FOR UPDATE', 'SELECT v FROM t WHERE id = ?'],
    ['SELECT j.id FROM j JOIN g ON g.id = j.g\n  FOR NO KEY UPDATE OF j SKIP LOCKED;', 'SELECT j.id FROM j JOIN g ON g.id = j.g'],
    ['WITH o AS (SELECT id FROM j WHERE id = @id FOR UPDATE) INSERT INTO a SELECT id FROM o', 'WITH o AS (SELECT id FROM j WHERE id = @id) INSERT INTO a SELECT id FROM o'],
    ["SELECT 'FOR UPDATE' AS note", "SELECT 'FOR UPDATE' AS note"],
  ])('drops the row locks PostgreSQL needs: %s', (sql, bare) => {
    expect(withoutRowLocks(sql)).toBe(bare)
  })

  it('reads, writes and plucks with positional and named parameters', async () => {
    const db = memoryDb()
    expect(await db.value<number>('INSERT INTO t (v) VALUES (?) RETURNING id', [5])).toBe(1)
    expect((await db.run('UPDATE t SET v = v + @d WHERE id = @id', { d: 2, id: 1 })).changes).toBe(1)
    expect(await db.get('SELECT * FROM t WHERE id = ?', [1])).toEqual({ id: 1, v: 7 })
    // better-sqlite3 refuses booleans, so the store binds true as 1, and 7 > 1 finds the row.
    expect(await db.all('SELECT v FROM t WHERE v > ?', [true])).toEqual([{ v: 7 }])
  })

  it('rolls a failed transaction back whole, and joins an outer one', async () => {
    const db = memoryDb()
    await db.run('INSERT INTO t (id, v) VALUES (1, 0)')
    await expect(
      db.tx(async (t) => {
        await t.run('UPDATE t SET v = 1 WHERE id = 1')
        // The nested call opens no transaction of its own, so the outer failure undoes its write
        // too.
        await t.tx(async (inner) => inner.run('UPDATE t SET v = 2 WHERE id = 1'))
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(await db.value('SELECT v FROM t WHERE id = 1')).toBe(0)
  })

  it('runs transactions one at a time, and keeps plain statements out of an open one', async () => {
    const db = memoryDb()
    await db.run('INSERT INTO t (id, v) VALUES (1, 0)')
    // read-modify-write in 20 parallel transactions: none may see another's half-done work
    const bump = () =>
      db.tx(async (t) => {
        const v = (await t.value<number>('SELECT v FROM t WHERE id = 1')) ?? 0
        // Yields between read and write; if transactions overlapped, several would read the same v
        // and the final value would fall short of 20.
        await Promise.resolve()
        await t.run('UPDATE t SET v = ? WHERE id = 1', [v + 1])
      })
    const outside: Promise<unknown>[] = []
    const txs = Array.from({ length: 20 }, (_, i) => {
      // Runs for i = 0, 5, 10 and 15: four rows, which with the first one make the 5 counted
      // below.
      if (i % 5 === 0) outside.push(db.run('INSERT INTO t (v) VALUES (?)', [100 + i]))
      return bump()
    })
    await Promise.all([...txs, ...outside])
    expect(await db.value('SELECT v FROM t WHERE id = 1')).toBe(20)
    expect(await db.value('SELECT COUNT(*) FROM t')).toBe(5)
  })

  it('is durable only once the disk has flushed, one flush for every commit made meanwhile', async () => {
    const flushes: (() => void)[] = []
    const conn = new Database(':memory:')
    conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)')
    const db = sqliteDb(conn, () => new Promise<void>((resolve) => flushes.push(resolve)))
    // Gives false when the promise is still pending after 20 ms.
    const settled = (p: Promise<void>) => Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 20))])

    // A read is not counted as a commit, so there is nothing to flush.
    await db.value('SELECT COUNT(*) FROM t')
    expect(await settled(db.durable())).toBe(true)
    expect(flushes).toHaveLength(0)

    await db.run('INSERT INTO t (v) VALUES (1)')
    await db.tx((t) => t.run('INSERT INTO t (v) VALUES (2)'))
    const first = [db.durable(), db.durable()]
    expect(await settled(first[0])).toBe(false)
    // a commit made while the flush runs needs the next one; its waiters share it
    await db.value('INSERT INTO t (v) VALUES (3) RETURNING id')
    const second = [db.durable(), db.durable()]
    expect(flushes).toHaveLength(1)
    flushes[0]()
    expect(await Promise.all(first.map(settled))).toEqual([true, true])
    expect(await settled(second[0])).toBe(false)
    // The first flush covered two commits; the third made the waiters start another.
    expect(flushes).toHaveLength(2)
    flushes[1]()
    expect(await Promise.all(second.map(settled))).toEqual([true, true])
  })
})
