/*
 * Runs the PostgreSQL engine against a real database: number conversion, id numbering, rollback,
 * retries and locking. The tests share one table, created by a migration file in a temporary
 * directory, and rows stay between tests, so each works on its own ids or keys.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFor, testDatabaseUrl } from '../../test/helpers.js'
import { openPostgres } from './postgres.js'
import { isUniqueViolation, type Db } from './sql.js'

// Runs on the PostgreSQL pass only; the SQLite engine has its own test beside it.
describe.skipIf(!testDatabaseUrl)('the PostgreSQL store', () => {
  let db: Db
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexamo-pg-'))
  beforeAll(async () => {
    fs.writeFileSync(
      path.join(dir, '001_t.sql'),
      'CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL, at INTEGER NOT NULL DEFAULT 0, k TEXT UNIQUE);',
    )
    // Opening the store applies the migrations, so the file has to be written by now.
    db = await openPostgres({ url: (await databaseFor(dir)) as string, migrationsDir: dir })
  })
  afterAll(async () => {
    await db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('answers figures as numbers: ids, millisecond times, counts, sums and comparisons', async () => {
    // Too large for a 32-bit integer, whose maximum is 2,147,483,647, though the migration
    // declares the column INTEGER.
    const at = 1_800_000_000_123
    const id = (await db.value<number>('INSERT INTO t (v, at) VALUES (?, ?) RETURNING id', [2, at])) as number
    expect(id).toEqual(expect.any(Number))
    expect(await db.get('SELECT id, at, at > @before AS later, COUNT(*) OVER () AS n FROM t WHERE id = @id', { id, before: at - 1 })).toEqual({
      id,
      at,
      later: 1,
      n: 1,
    })
    // PostgreSQL sums BIGINT values as NUMERIC, a different type from the column's own, with its
    // own conversion to a number.
    expect(await db.value('SELECT SUM(at) FROM t WHERE id = ?', [id])).toBe(at)
  })

  // A PostgreSQL sequence does not advance when an id is given explicitly, so 101 shows that
  // numbering took the 100 into account.
  it('numbers rows after ids written explicitly', async () => {
    await db.run('INSERT INTO t (id, v) VALUES (100, 0)')
    const next = await db.value<number>('INSERT INTO t (v) VALUES (0) RETURNING id')
    expect(next).toBe(101)
  })

  it('rolls a failed transaction back whole, joining inner ones and root calls made inside', async () => {
    const id = (await db.value<number>('INSERT INTO t (v) VALUES (0) RETURNING id')) as number
    await expect(
      db.tx(async (t) => {
        await t.run('UPDATE t SET v = 1 WHERE id = ?', [id])
        // A root call on another connection would wait for the row `t` has locked, while `t` waits
        // for the call.
        await db.run('UPDATE t SET v = 2 WHERE id = ?', [id])
        await t.tx((inner) => inner.run('UPDATE t SET v = 3 WHERE id = ?', [id]))
        expect(await db.value('SELECT v FROM t WHERE id = ?', [id])).toBe(3)
        // This error carries no database code, so it is not retried and reaches the caller.
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    // Had the inner transaction committed by itself, 3 would remain here.
    expect(await db.value('SELECT v FROM t WHERE id = ?', [id])).toBe(0)
  })

  it('lets a transaction hold the row it decides on, and runs one that lost a race to a unique key again', async () => {
    const id = (await db.value<number>('INSERT INTO t (v) VALUES (0) RETURNING id')) as number
    // read-modify-write in 20 parallel transactions on several connections: none may be lost
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.tx(async (t) => {
          // FOR UPDATE makes the others wait here until commit and then read the new value.
          // Without it two could both read 5 and both write 6.
          const v = (await t.value<number>('SELECT v FROM t WHERE id = ? FOR UPDATE', [id])) ?? 0
          await new Promise((r) => setTimeout(r, 2))
          await t.run('UPDATE t SET v = ? WHERE id = ?', [v + 1, id])
        }),
      ),
    )
    expect(await db.value('SELECT v FROM t WHERE id = ?', [id])).toBe(20)

    // check, then insert: the losers run again and find the winner's row
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, () =>
        db.tx(async (t) => {
          if (await t.value("SELECT 1 FROM t WHERE k = 'race'")) return 'found'
          // The pause lets several transactions pass the check before the first insert commits.
          await new Promise((r) => setTimeout(r, 5))
          // A loser fails here on the unique key. `tx` then calls the whole function again, and
          // its check returns 'found'.
          await t.run("INSERT INTO t (v, k) VALUES (0, 'race')")
          return 'made'
        }),
      ),
    )
    expect(outcomes.filter((o) => o === 'made')).toHaveLength(1)
  })

  it('reports a unique key refused as such', async () => {
    await db.run("INSERT INTO t (v, k) VALUES (0, 'once')")
    // The rejection becomes a plain value; an insert that wrongly succeeded would yield a run
    // result and fail the check.
    const e = await db.run("INSERT INTO t (v, k) VALUES (0, 'once')").catch((err: unknown) => err)
    expect(isUniqueViolation(e)).toBe(true)
  })

  it('lets one caller at a time into its exclusive part', async () => {
    const order: string[] = []
    const part = (name: string) =>
      db.exclusive(async () => {
        order.push(`${name} in`)
        await new Promise((r) => setTimeout(r, 20))
        order.push(`${name} out`)
      })
    await Promise.all([part('a'), part('b')])
    // Either caller may enter first. Taking turns gives aabb or bbaa; overlapping would give
    // something like abab.
    expect([order[0][0], order[1][0], order[2][0], order[3][0]].join('')).toMatch(/^(aabb|bbaa)$/)
  })
})
