// The SQLite engine behind the store interface: one better-sqlite3 connection, statements
// prepared once and kept, transactions one at a time.
import type Database from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'
import type { Db, RunResult, Sql, SqlParams, SqlValue } from './sql.js'
import { lex } from './postgresText.js'

type Bindable = Exclude<SqlValue, boolean>
const NO_ARGS: [] = []

const fix = (v: SqlValue | undefined): Bindable => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v)
const odd = (v: unknown): boolean => v === undefined || typeof v === 'boolean'

/** The statement's arguments: the list or record itself (one argument), copied only when a value needs changing. */
function bindable(params: SqlParams | undefined): [] | [Bindable[] | Record<string, Bindable>] {
  if (params === undefined) return NO_ARGS
  if (Array.isArray(params)) {
    const list = params as readonly SqlValue[]
    return [list.some(odd) ? list.map(fix) : (list as Bindable[])]
  }
  const named = params as Readonly<Record<string, SqlValue | undefined>>
  for (const k in named) {
    if (odd(named[k])) {
      const copy: Record<string, Bindable> = {}
      for (const [key, v] of Object.entries(named)) copy[key] = fix(v)
      return [copy]
    }
  }
  return [named as Record<string, Bindable>]
}

const ROW_LOCK = /\s+FOR\s+(UPDATE|SHARE|NO\s+KEY\s+UPDATE|KEY\s+SHARE)(\s+OF\s+\w+(\s*,\s*\w+)*)?(\s+(NOWAIT|SKIP\s+LOCKED))?\b/gi

/** `FOR UPDATE` and its kin hold rows on PostgreSQL; a SQLite transaction holds the whole database already. */
export function withoutRowLocks(sql: string): string {
  if (!/\bFOR\s/i.test(sql)) return sql
  return lex(sql)
    .map((t) => (t.kind === 'text' ? t.text.replace(ROW_LOCK, '') : t.text))
    .join('')
    .replace(/\s*;\s*$/, '')
}

/**
 * `sync` makes every write made so far durable (the write-ahead log flushed to disk); without it
 * the store is as durable as the connection's own setting.
 */
export function sqliteDb(conn: Database.Database, sync?: () => Promise<void>): Db {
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
  const runSql = (sql: string, params?: SqlParams): RunResult => {
    const s = prepare(sql, false)
    // a write with RETURNING whose rows the caller does not want
    if (s.reader) return { changes: s.all(...bindable(params)).length }
    return { changes: s.run(...bindable(params)).changes }
  }
  const settle = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work())
    } catch (e) {
      return Promise.reject(e)
    }
  }
  const direct: Omit<Sql, 'tx'> = {
    all: <T>(sql: string, params?: SqlParams) => settle(() => prepare(sql, false).all(...bindable(params)) as T[]),
    get: <T>(sql: string, params?: SqlParams) => settle(() => prepare(sql, false).get(...bindable(params)) as T | undefined),
    value: <T>(sql: string, params?: SqlParams) => settle(() => prepare(sql, true).get(...bindable(params)) as T | undefined),
    run: (sql: string, params?: SqlParams) => settle(() => runSql(sql, params)),
  }

  // Group commit: commits are counted; a caller waiting for durability joins the disk sync under
  // way when it covers its commits, else the next one, so that one sync serves every commit made
  // meanwhile and none blocks the event loop.
  let written = 0
  let synced = 0
  let round: { upTo: number; done: Promise<void> } | null = null
  const durable = async (): Promise<void> => {
    const mine = written
    while (sync && synced < mine) {
      if (round) {
        await (round.upTo >= mine ? round.done : round.done.catch(() => undefined))
        continue
      }
      const upTo = written
      const r = { upTo, done: sync().then(() => void (synced = Math.max(synced, upTo))) }
      round = r
      void r.done.catch(() => undefined).then(() => round === r && (round = null))
      await r.done
    }
  }
  /** A statement run on its own (the root handle never runs inside a transaction) that writes is a commit of its own. */
  const counted = <T>(sql: string, pluck: boolean, out: T): T => {
    if (!prepare(sql, pluck).readonly) written++
    return out
  }

  // One transaction at a time on the one connection; statements outside it wait for it to end,
  // so that they never land inside someone else's transaction.
  let gate: Promise<void> = Promise.resolve()
  let open = false
  const inTx: Sql = { ...direct, tx: (fn) => fn(inTx) }

  const afterOpenTx = async <T>(run: () => Promise<T>): Promise<T> => {
    while (open) await gate
    return run()
  }
  const whenFree = <T>(run: () => Promise<T>): Promise<T> => (open ? afterOpenTx(run) : run())

  // prepared once: parsing them on every transaction costs more than most statements
  const begin = conn.prepare('BEGIN IMMEDIATE')
  const commit = conn.prepare('COMMIT')
  const rollback = conn.prepare('ROLLBACK')

  const tx = async <T>(fn: (t: Sql) => Promise<T>): Promise<T> => {
    while (open) await gate
    open = true
    let release!: () => void
    gate = new Promise<void>((resolve) => (release = resolve))
    try {
      begin.run()
      try {
        const out = await fn(inTx)
        commit.run()
        written++
        return out
      } catch (e) {
        if (conn.inTransaction) rollback.run()
        throw e
      }
    } finally {
      open = false
      release()
    }
  }

  return {
    engine: 'sqlite',
    all: (sql, params) => whenFree(async () => counted(sql, false, await direct.all(sql, params))),
    get: (sql, params) => whenFree(async () => counted(sql, false, await direct.get(sql, params))),
    value: (sql, params) => whenFree(async () => counted(sql, true, await direct.value(sql, params))),
    run: (sql, params) => whenFree(async () => counted(sql, false, await direct.run(sql, params))),
    tx,
    durable,
    exclusive: (fn) => fn(),
    async close() {
      while (open) await gate
      conn.close()
    },
  }
}
