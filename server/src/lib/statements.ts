import type { Statement } from 'better-sqlite3'
import type { DB } from '../db.js'

const byDb = new WeakMap<DB, Map<string, Statement>>()

/**
 * The prepared statement for `sql` on this database, made on first use and kept: preparing costs
 * more than running most of our queries. `pluck` statements are kept apart, since pluck() changes
 * the statement itself.
 */
export function stmt(db: DB, sql: string, pluck = false): Statement {
  let kept = byDb.get(db)
  if (!kept) byDb.set(db, (kept = new Map()))
  const key = (pluck ? 'p:' : 'r:') + sql
  let s = kept.get(key)
  if (!s) {
    s = db.prepare(sql)
    if (pluck) s.pluck()
    kept.set(key, s)
  }
  return s
}
