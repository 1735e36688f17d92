/*
 * Checks the two steps that turn store SQL into PostgreSQL's form: compile splits a statement
 * once, and bind then produces text and values for one call. Most cases run both steps through a
 * small helper. One test keeps a compiled statement across several calls, because the text depends
 * on which values are null or need a cast.
 */
import { describe, expect, it } from 'vitest'
import { bind, compile } from './postgresText.js'
import type { SqlParams } from './sql.js'

const pg = (sql: string, params?: SqlParams) => bind(compile(sql), params)

describe('the store SQL as PostgreSQL takes it', () => {
  // Each row gives a name, the SQL, its parameters, then the expected text and values. In the
  // typed row 1800000000000 exceeds 2147483647 and gets ::bigint, 1.5 gets ::float8, and 5 needs
  // no cast.
  it.each([
    ['positional', 'SELECT * FROM t WHERE a = ? AND b = ?', [1, 'x'], 'SELECT * FROM t WHERE a = $1 AND b = $2', [1, 'x']],
    ['a name used twice is one parameter', 'UPDATE t SET v = v + @d WHERE id = @id AND v + @d >= 0', { d: -2, id: 7 }, 'UPDATE t SET v = v + $1 WHERE id = $2 AND v + $1 >= 0', [-2, 7]],
    ['quotes and comments are left alone', "SELECT '?', \"@x\" -- ?\nFROM t WHERE a = ?", [3], "SELECT '?', \"@x\" -- ?\nFROM t WHERE a = $1", [3]],
    ['a doubled quote stays inside its text', "SELECT 'it''s ?' WHERE a = ?", [1], "SELECT 'it''s ?' WHERE a = $1", [1]],
    ['millisecond times and fractions are typed', 'SELECT ? - 1000, ? * 2, ?', [1_800_000_000_000, 1.5, 5], 'SELECT $1::bigint - 1000, $2::float8 * 2, $3', [1_800_000_000_000, 1.5, 5]],
    ['booleans are 0 and 1, undefined is NULL', 'INSERT INTO t (a, b) VALUES (@a, @b)', { a: true, b: undefined }, 'INSERT INTO t (a, b) VALUES ($1, $2)', [1, null]],
    ['a NULL test is answered from the value', 'SELECT * FROM g WHERE (@star IS NULL OR star = @star) AND (@cate IS NOT NULL)', { star: null, cate: 3 }, 'SELECT * FROM g WHERE (TRUE OR star = $1) AND (TRUE)', [null]],
    ['and its parameter is not sent when nothing else uses it', 'SELECT ? IS NULL, ?', ['a', 2], 'SELECT FALSE, $1', [2]],
    ['mixed-case names keep their case', 'SELECT COUNT(*) AS featNum, CAST(x AS INTEGER) AS n FROM f ORDER BY featNum', [], 'SELECT COUNT(*) AS "featNum", CAST(x AS INTEGER) AS n FROM f ORDER BY "featNum"', []],
  ])('%s', (_name, sql, params, text, values) => {
    expect(pg(sql, params as SqlParams)).toEqual({ text, values })
  })

  it('gives one statement the text for each shape of its values', () => {
    const c = compile('SELECT * FROM g WHERE (@star IS NULL OR star = @star) AND at > @at')
    expect(bind(c, { star: 's1', at: 5 }).text).toBe('SELECT * FROM g WHERE (FALSE OR star = $1) AND at > $2')
    expect(bind(c, { star: null, at: 2 ** 40 }).text).toBe('SELECT * FROM g WHERE (TRUE OR star = $1) AND at > $2::bigint')
    // Same shape as the first call, so the stored text is reused while the values are read afresh.
    expect(bind(c, { star: 's2', at: 6 })).toEqual({ text: 'SELECT * FROM g WHERE (FALSE OR star = $1) AND at > $2', values: ['s2', 6] })
  })

  // The errors come from different steps: numbered parameters and open quotes fail while
  // splitting, mixed kinds in compile, and missing or too few values in bind.
  it.each([
    ['a missing name', 'SELECT @a', {}, /@a missing/],
    ['too few values', 'SELECT ?, ?', [1], /takes 2 parameters, 1 given/],
    ['both kinds at once', 'SELECT ?, @a', [1], /either \? or @name/],
    ['numbered parameters', 'SELECT ?1', [1], /numbered/],
    ['an open quote', "SELECT 'x", [], /unterminated/],
  ])('refuses %s', (_name, sql, params, error) => {
    expect(() => pg(sql, params as SqlParams)).toThrow(error)
  })
})
