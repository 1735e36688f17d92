// The PostgreSQL engine behind the store interface (DATABASE_URL): a pool of connections, the
// store's SQL with its parameters rewritten, numbers back as numbers, and transactions at READ
// COMMITTED on one connection each, run again when they lost a race (see store/sql.ts for what
// the rules hold to stay right with transactions side by side).
import { AsyncLocalStorage } from 'node:async_hooks'
import fs from 'node:fs'
import path from 'node:path'
import pg from 'pg'
import type { Db, RunResult, Sql, SqlParams } from './sql.js'
import { bind, compile, type Compiled, type PgValue } from './postgresText.js'
import { postgresDdl } from './postgresSchema.js'
import { migrationFiles } from '../db.js'

const OID = { bool: 16, int8: 20, numeric: 1700 }

// BIGINT, COUNT and SUM come back as text by default; every figure here fits a double exactly.
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === OID.int8 || oid === OID.numeric) return (v: string) => Number(v)
    // SQLite answers comparisons with 0 and 1, and so do the replies built on them
    if (oid === OID.bool) return (v: string) => (v === 't' ? 1 : 0)
    return pg.types.getTypeParser(oid, format as 'text')
  },
}

/**
 * The transaction did nothing and may simply run again: a serialization failure, a deadlock, or a
 * unique key another transaction took meanwhile (run again, the rule sees that row and decides
 * anew, as it would have on SQLite).
 */
const RETRYABLE: Record<string, number> = { '40001': 10, '40P01': 10, '23505': 3 }

export interface PostgresOptions {
  url: string
  /** Connections in the pool. */
  max?: number
  /** The migration files (SQLite's, translated). */
  migrationsDir: string
}

type Runner = Pick<pg.PoolClient, 'query'>

export async function openPostgres(opts: PostgresOptions): Promise<Db> {
  const pool = new pg.Pool({ connectionString: opts.url, max: opts.max ?? 20, types })
  // a connection that breaks while idle in the pool must not take the process with it
  pool.on('error', (err) => console.error('database connection lost:', err.message))
  const db = postgresDb(pool)
  await db.exclusive(async () => {
    const client = await pool.connect()
    try {
      await migrate(client, opts.migrationsDir)
    } finally {
      client.release()
    }
  })
  return db
}

export function postgresDb(pool: pg.Pool): Db {
  const compiled = new Map<string, Compiled>()
  const names = new Map<string, string>()
  const query = async (on: Runner, sql: string, params: SqlParams | undefined, rowMode?: 'array') => {
    let c = compiled.get(sql)
    if (!c) compiled.set(sql, (c = compile(sql)))
    const { text, values } = bind(c, params)
    // a statement kept prepared on each connection after its first use
    let name = names.get(text)
    if (!name) names.set(text, (name = `s${names.size + 1}`))
    return on.query({ name, text, values, rowMode } as pg.QueryConfig<PgValue[]>) as Promise<pg.QueryResult>
  }

  const on = (runner: () => Runner): Omit<Sql, 'tx'> => ({
    async all<T>(sql: string, params?: SqlParams) {
      return (await query(runner(), sql, params)).rows as T[]
    },
    async get<T>(sql: string, params?: SqlParams) {
      return (await query(runner(), sql, params)).rows[0] as T | undefined
    },
    async value<T>(sql: string, params?: SqlParams) {
      const rows = (await query(runner(), sql, params, 'array')).rows as unknown as unknown[][]
      return rows[0]?.[0] as T | undefined
    },
    async run(sql: string, params?: SqlParams): Promise<RunResult> {
      return { changes: (await query(runner(), sql, params)).rowCount ?? 0 }
    },
  })

  interface Open {
    sql: Sql
    done: boolean
  }
  // A call through the root handle from inside a transaction's own work belongs to it (as on
  // SQLite): on another connection it could wait for rows the transaction holds.
  const context = new AsyncLocalStorage<Open>()
  const current = () => {
    const o = context.getStore()
    return o && !o.done ? o : undefined
  }

  const tx = async <T>(fn: (t: Sql) => Promise<T>): Promise<T> => {
    const joined = current()
    if (joined) return fn(joined.sql)
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect()
      const open: Open = { sql: null as unknown as Sql, done: false }
      const inTx: Sql = { ...on(() => client), tx: (f) => f(inTx) }
      open.sql = inTx
      let broken: Error | undefined
      try {
        await client.query('BEGIN')
        const out = await context.run(open, () => fn(inTx))
        await client.query('COMMIT')
        return out
      } catch (e) {
        await client.query('ROLLBACK').catch((err: Error) => (broken = err))
        const code = (e as { code?: string }).code ?? ''
        if (!(attempt < (RETRYABLE[code] ?? 0))) throw e
      } finally {
        open.done = true
        client.release(broken)
      }
      // lost a race: wait a little, longer each time, and run it again
      await new Promise((r) => setTimeout(r, Math.random() * Math.min(50, 2 ** attempt)))
    }
  }

  const root = on(() => pool)
  const via = <K extends keyof typeof root>(k: K): (typeof root)[K] =>
    ((sql: string, params?: SqlParams) => {
      const o = current()
      return (o ? o.sql : root)[k](sql, params)
    }) as (typeof root)[K]

  return {
    engine: 'postgres',
    all: via('all'),
    get: via('get'),
    value: via('value'),
    run: via('run'),
    tx,
    // a commit is on disk when PostgreSQL answers it (synchronous_commit, its default)
    durable: async () => {},
    async exclusive<T>(fn: () => Promise<T>): Promise<T> {
      // held by one connection for the whole of fn: instances starting together take turns
      const client = await pool.connect()
      try {
        await client.query("SELECT pg_advisory_lock(hashtext('vexamo:' || current_schema()))")
        try {
          return await fn()
        } finally {
          await client.query("SELECT pg_advisory_unlock(hashtext('vexamo:' || current_schema()))")
        }
      } finally {
        client.release()
      }
    },
    close: () => pool.end(),
  }
}

/** Applies the migration files not yet applied, each in its own transaction. */
async function migrate(client: pg.PoolClient, dir: string): Promise<void> {
  await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
  const done = new Set((await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name))
  for (const f of migrationFiles(dir)) {
    if (done.has(f)) continue
    const ddl = postgresDdl(fs.readFileSync(path.join(dir, f), 'utf8'), f)
    await client.query('BEGIN')
    try {
      for (const s of ddl) await client.query(s)
      await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [f, Date.now()])
      await client.query('COMMIT')
    } catch (e) {
      await client.query('ROLLBACK')
      throw new Error(`migration ${f} failed on PostgreSQL: ${(e as Error).message}`, { cause: e })
    }
  }
}
