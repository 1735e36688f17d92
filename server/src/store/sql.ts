// The one way the server talks to its database. Everything above the store layer sees this
// interface only, so a second engine can stand behind it: SQL is written in the portable subset
// (RETURNING instead of last-insert ids, ON CONFLICT instead of OR IGNORE, no pragmas), with
// positional `?` or named `@name` parameters.
//
// Transactions: SQLite runs them one at a time; PostgreSQL runs them side by side (READ
// COMMITTED), so a rule that reads, decides and then writes holds the row it decided on: a
// conditional update (`... WHERE coin_bal + @amount >= 0`, `... AND settled_at IS NULL`), a
// unique key, or `SELECT ... FOR UPDATE` (SQLite drops the clause: its transaction already holds
// everything). A key with no row to hold is taken with
// `holdKey` (store/locks.ts).

export type SqlValue = string | number | bigint | boolean | null | Buffer
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue | undefined>>

export interface RunResult {
  /** Rows inserted, updated or deleted. */
  changes: number
}

export interface Sql {
  all<T>(sql: string, params?: SqlParams): Promise<T[]>
  get<T>(sql: string, params?: SqlParams): Promise<T | undefined>
  /** The first column of the first row. */
  value<T>(sql: string, params?: SqlParams): Promise<T | undefined>
  run(sql: string, params?: SqlParams): Promise<RunResult>
  /**
   * Runs `fn` in one transaction: all of it or nothing. Called on a transaction it joins it.
   * Inside, use the handle `fn` is given (never the root store, whose calls wait for the
   * transaction to end) and await only its calls: other requests wait until it ends. On
   * PostgreSQL `fn` runs again when the transaction lost a race (a deadlock, a unique key taken
   * meanwhile): keep what must happen once (a notice, a message) outside it.
   */
  tx<T>(fn: (t: Sql) => Promise<T>): Promise<T>
}

export interface Db extends Sql {
  readonly engine: 'sqlite' | 'postgres'
  /**
   * Resolves once everything committed so far is on disk (a power loss cannot take it back). On
   * PostgreSQL a commit is on disk when it answers, so there is nothing to wait for.
   */
  durable(): Promise<void>
  /**
   * Runs `fn` while no other server on the same database runs its own `exclusive` work (start-up:
   * migrations, content, the first calendar). One process on SQLite: it just runs.
   */
  exclusive<T>(fn: () => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** A unique or primary-key constraint refused the write (two requests raced for one row). */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}
