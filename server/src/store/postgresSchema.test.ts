/*
 * Runs SQLite migration text through postgresDdl and checks the statements that come out. The
 * first test pins the output of one small script, the table-driven one expects an error for
 * SQLite-only constructs, and the last feeds in the .sql files of migrationsDir. No database is
 * opened: strings are compared, so PostgreSQL itself never parses the result here.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrationsDir } from '../db.js'
import { postgresDdl } from './postgresSchema.js'

describe('migrations carried over to PostgreSQL', () => {
  it('widens the types and gives a row-id key its numbering', () => {
    const ddl = postgresDdl(`-- a table
      CREATE TABLE t (
        id INTEGER PRIMARY KEY,
        at INTEGER NOT NULL DEFAULT 0 CHECK (at >= 0),
        ratio REAL,
        note TEXT NOT NULL DEFAULT 'INTEGER; REAL',
        parent INTEGER REFERENCES t(id),
        UNIQUE (parent, at)
      );
      CREATE INDEX t_open ON t(at) WHERE ratio IS NULL;
      ALTER TABLE t ADD COLUMN n INT NOT NULL DEFAULT 1;
      CREATE TABLE pair (a INTEGER NOT NULL, b INTEGER NOT NULL, PRIMARY KEY (a, b));`)
    expect(ddl[0]).toMatch(/^CREATE TABLE t \(\s+id BIGINT PRIMARY KEY,\s+at BIGINT NOT NULL DEFAULT 0 CHECK \(at >= 0\),\s+ratio DOUBLE PRECISION,/)
    // The literal holds a semicolon and two type names, so it proves that quoted text neither
    // splits a statement nor gets its types rewritten.
    expect(ddl[0]).toContain("note TEXT NOT NULL DEFAULT 'INTEGER; REAL'")
    expect(ddl[0]).toContain('parent BIGINT REFERENCES t(id)')
    // The sequence, function and trigger follow their own table directly, at indexes 1 to 3, so
    // later statements start at 4.
    expect(ddl.slice(1, 4).join('\n')).toMatch(/CREATE SEQUENCE IF NOT EXISTS t_id_seq OWNED BY t\.id[\s\S]*nextval\('t_id_seq'\)[\s\S]*BEFORE INSERT ON t/)
    expect(ddl.slice(4)).toEqual([
      'CREATE INDEX t_open ON t(at) WHERE ratio IS NULL',
      'ALTER TABLE t ADD COLUMN n BIGINT NOT NULL DEFAULT 1',
      // a composite key is not a row id: no numbering
      'CREATE TABLE pair (a BIGINT NOT NULL, b BIGINT NOT NULL, PRIMARY KEY (a, b))',
    ])
  })

  it.each([
    ['PRAGMA foreign_keys = ON', /PRAGMA/],
    ['CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT)', /AUTOINCREMENT/],
    ['CREATE TABLE t (k TEXT PRIMARY KEY) WITHOUT ROWID', /WITHOUT ROWID/],
    ["INSERT OR IGNORE INTO t (k) VALUES ('a')", /INSERT OR/],
    ["UPDATE t SET at = strftime('%s', 'now')", /SQLite-only function/],
    ['CREATE TABLE t (k TEXT COLLATE NOCASE)', /NOCASE/],
  ])('refuses what PostgreSQL would not run: %s', (sql, error) => {
    // The pattern is matched against the error message, which must name the refused construct.
    expect(() => postgresDdl(sql, '099_x.sql')).toThrow(error)
  })

  it('carries every migration of the server over', () => {
    for (const f of fs.readdirSync(migrationsDir).filter((n) => n.endsWith('.sql'))) {
      // The second argument of expect labels a failure with the migration's file name.
      expect(() => postgresDdl(fs.readFileSync(path.join(migrationsDir, f), 'utf8'), f), f).not.toThrow()
    }
  })
})
