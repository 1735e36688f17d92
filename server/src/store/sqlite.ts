// The SQLite engine behind the store interface: one better-sqlite3 connection, statements
// prepared once and kept, transactions one at a time.
import { AsyncLocalStorage } from 'node:async_hooks'
import type Database from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'
import type { Db, RunResult, Sql, SqlParams, SqlValue } from './sql.js'

type Bindable = Exclude<SqlValue, boolean>

function bindable(params: SqlParams | undefined): Bindable[] | Record<string, Bindable>[] {
  if (params === undefined) return []
  const fix = (v: SqlValue | undefined): Bindable => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v)
  if (Array.isArray(params)) return (params as readonly SqlValue[]).map(fix)
  const named: Record<string, Bindable> = {}
  for (const [k, v] of Object.entries(params as Record<string, SqlValue | undefined>)) named[k] = fix(v)
  return [named]
}

/** `FOR UPDATE` and its kin end a statement for PostgreSQL; a SQLite transaction holds the whole database already. */
export function withoutRowLocks(sql: string): string {
  return sql.replace(/\s+FOR\s+(UPDATE|SHARE|NO\s+KEY\s+UPDATE|KEY\s+SHARE)(\s+OF\s+\w+(\s*,\s*\w+)*)?(\s+(NOWAIT|SKIP\s+LOCKED))?\s*;?\s*$/i, '')
}

export function sqliteDb(conn: Database.Database): Db {
  const statements = new Map<string, Statement>()
  const raw = new Map<string, Statement>()
  const prepare = (sql: string, pluck: boolean): Statement => {
    const kept = pluck ? raw : statements
    let s = kept.get(sql)
    if (!s) {
      s = conn.prepare(withoutRowLocks(sql))
      if (pluck && s.reader) s.pluck()
      kept.set(sql, s)
    }
    return s
  }

  // Statements run synchronously; what is async is waiting for a transaction in progress.
  const direct: Omit<Sql, 'tx'> = {
    async all<T>(sql: string, params?: SqlParams) {
      return prepare(sql, false).all(...bindable(params)) as T[]
    },
    async get<T>(sql: string, params?: SqlParams) {
      return prepare(sql, false).get(...bindable(params)) as T | undefined
    },
    async value<T>(sql: string, params?: SqlParams) {
      return prepare(sql, true).get(...bindable(params)) as T | undefined
    },
    async run(sql: string, params?: SqlParams): Promise<RunResult> {
      const s = prepare(sql, false)
      if (s.reader) {
        // a write with RETURNING whose rows the caller does not want
        return { changes: s.all(...bindable(params)).length }
      }
      return { changes: s.run(...bindable(params)).changes }
    },
  }

  // One transaction at a time on the one connection; statements outside it wait for it to end,
  // so that they never land inside someone else's transaction.
  let gate: Promise<void> = Promise.resolve()
  let open: object | null = null
  const inTx: Sql = { ...direct, tx: (fn) => fn(inTx) }
  // A call made through the root handle from inside a transaction's own work (a helper that was
  // handed the store instead of the transaction) belongs to that transaction: waiting for the
  // transaction to end would never end.
  const context = new AsyncLocalStorage<object>()
  const mine = () => open !== null && context.getStore() === open

  const afterOpenTx = async <T>(run: () => Promise<T>): Promise<T> => {
    while (open) await gate
    return run()
  }
  const whenFree = <T>(run: () => Promise<T>): Promise<T> => (open === null || mine() ? run() : afterOpenTx(run))

  const tx = async <T>(fn: (t: Sql) => Promise<T>): Promise<T> => {
    if (mine()) return fn(inTx)
    while (open) await gate
    const self = {}
    open = self
    let release!: () => void
    gate = new Promise<void>((resolve) => (release = resolve))
    try {
      conn.exec('BEGIN IMMEDIATE')
      try {
        const out = await context.run(self, () => fn(inTx))
        conn.exec('COMMIT')
        return out
      } catch (e) {
        if (conn.inTransaction) conn.exec('ROLLBACK')
        throw e
      }
    } finally {
      open = null
      release()
    }
  }

  return {
    engine: 'sqlite',
    all: (sql, params) => whenFree(() => direct.all(sql, params)),
    get: (sql, params) => whenFree(() => direct.get(sql, params)),
    value: (sql, params) => whenFree(() => direct.value(sql, params)),
    run: (sql, params) => whenFree(() => direct.run(sql, params)),
    tx,
    exclusive: (fn) => fn(),
    async close() {
      while (open) await gate
      conn.close()
    },
  }
}
