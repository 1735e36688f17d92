// The store's SQL as PostgreSQL takes it: `?` and `@name` parameters become `$1, $2, ...`, and a
// parameter whose JavaScript value PostgreSQL could not type from its text alone gets a cast.
import type { SqlParams, SqlValue } from './sql.js'

export interface Token {
  kind: 'text' | 'quoted' | 'comment' | 'param'
  text: string
}

/**
 * Splits SQL into quoted parts and comments (left alone), parameters (`?`, `@name`) and the text
 * between them. Only the SQLite forms of quoting occur in the store: '...', "...", `...`, [...].
 */
export function lex(sql: string): Token[] {
  const out: Token[] = []
  let text = ''
  const flush = () => {
    if (text) out.push({ kind: 'text', text })
    text = ''
  }
  let i = 0
  while (i < sql.length) {
    const c = sql[i]
    const close = c === "'" ? "'" : c === '"' ? '"' : c === '`' ? '`' : c === '[' ? ']' : null
    if (close) {
      let j = i + 1
      for (;;) {
        const k = sql.indexOf(close, j)
        if (k < 0) throw new Error(`unterminated ${c} in SQL: ${sql.slice(i, i + 40)}`)
        // a doubled quote is the quote itself
        if (close !== ']' && sql[k + 1] === close) j = k + 2
        else {
          j = k + 1
          break
        }
      }
      flush()
      out.push({ kind: 'quoted', text: sql.slice(i, j) })
      i = j
    } else if (c === '-' && sql[i + 1] === '-') {
      const k = sql.indexOf('\n', i)
      const j = k < 0 ? sql.length : k
      flush()
      out.push({ kind: 'comment', text: sql.slice(i, j) })
      i = j
    } else if (c === '/' && sql[i + 1] === '*') {
      const k = sql.indexOf('*/', i + 2)
      const j = k < 0 ? sql.length : k + 2
      flush()
      out.push({ kind: 'comment', text: sql.slice(i, j) })
      i = j
    } else if (c === '?') {
      if (/[0-9]/.test(sql[i + 1] ?? '')) throw new Error('numbered ?NNN parameters are not part of the store\'s SQL')
      flush()
      out.push({ kind: 'param', text: '?' })
      i++
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      let j = i + 1
      while (j < sql.length && /[A-Za-z0-9_]/.test(sql[j])) j++
      flush()
      out.push({ kind: 'param', text: sql.slice(i, j) })
      i = j
    } else {
      text += c
      i++
    }
  }
  flush()
  return out
}

/**
 * One parameter occurrence: the value it takes (a position into a list, or a name into a record),
 * and whether it is only tested for NULL (`? IS NULL`, `? IS NOT NULL`).
 */
interface Use {
  slot: number | string
  nullTest?: 'null' | 'notNull'
}

/** A statement prepared for PostgreSQL: the text around its parameters, and each parameter's use. */
export interface Compiled {
  pieces: string[]
  uses: Use[]
  /** Text and value order for each shape of values seen (which are null, which need a cast). */
  shapes: Map<string, { text: string; order: (number | string)[] }>
}

/**
 * Unquoted names are folded to lower case by PostgreSQL and kept as written by SQLite: a mixed-case
 * alias (`AS featNum`) is quoted, here and wherever the statement names it again.
 */
function keepAliasCase(tokens: Token[]): Token[] {
  const aliases = new Set<string>()
  for (const t of tokens) {
    if (t.kind !== 'text') continue
    for (const m of t.text.matchAll(/\bAS\s+([A-Za-z_][A-Za-z0-9_]*)/gi)) if (/[a-z]/.test(m[1]) && /[A-Z]/.test(m[1])) aliases.add(m[1])
  }
  if (!aliases.size) return tokens
  const re = new RegExp(`(?<![\\w."])(${[...aliases].join('|')})(?![\\w"])`, 'g')
  return tokens.map((t) => (t.kind === 'text' ? { kind: 'text', text: t.text.replace(re, '"$1"') } : t))
}

export function compile(sql: string): Compiled {
  const tokens = keepAliasCase(lex(sql))
  const pieces: string[] = ['']
  const uses: Use[] = []
  let positional = 0
  let named = 0
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]
    if (t.kind !== 'param') {
      pieces[pieces.length - 1] += t.text
      continue
    }
    const use: Use = { slot: t.text === '?' ? positional++ : t.text.slice(1) }
    if (t.text !== '?') named++
    // `? IS NULL` cannot be typed by PostgreSQL; it is answered from the value itself
    const next = tokens[i + 1]
    const test = next?.kind === 'text' ? /^\s*IS\s+(NOT\s+)?NULL\b/i.exec(next.text) : null
    if (test && next) {
      use.nullTest = test[1] ? 'notNull' : 'null'
      tokens[i + 1] = { kind: 'text', text: next.text.slice(test[0].length) }
    }
    uses.push(use)
    pieces.push('')
  }
  if (positional > 0 && named > 0) throw new Error('a statement takes either ? or @name parameters, not both')
  return { pieces, uses, shapes: new Map() }
}

export type PgValue = string | number | bigint | Buffer | null

const INT4_MAX = 2 ** 31 - 1

/**
 * The cast a value needs. PostgreSQL types an untyped parameter from its surroundings, and in
 * `created_at > ? - 1000` it picks the 4-byte integer, which a millisecond time overflows; a
 * fraction next to an integer would be refused as an integer too.
 */
function castOf(v: PgValue): string {
  if (typeof v === 'bigint') return '::bigint'
  if (typeof v !== 'number') return ''
  if (!Number.isInteger(v)) return '::float8'
  return v > INT4_MAX || v < -INT4_MAX - 1 ? '::bigint' : ''
}

function pgValue(v: SqlValue | undefined): PgValue {
  if (v === undefined || v === null) return null
  // SQLite has no booleans: the schema keeps them as 0 and 1
  if (typeof v === 'boolean') return v ? 1 : 0
  return v
}

/** The statement's text and values for one call. */
export function bind(c: Compiled, params: SqlParams | undefined): { text: string; values: PgValue[] } {
  const list = Array.isArray(params) ? (params as readonly SqlValue[]) : null
  const record = list ? null : ((params ?? {}) as Readonly<Record<string, SqlValue | undefined>>)
  const valueOf = (slot: number | string): PgValue => {
    if (typeof slot === 'number') {
      if (!list || slot >= list.length) throw new Error(`SQL parameter ${slot + 1} missing`)
      return pgValue(list[slot])
    }
    if (!record || !(slot in record)) throw new Error(`SQL parameter @${slot} missing`)
    return pgValue(record[slot])
  }
  if (list && list.length !== c.uses.length) throw new Error(`SQL takes ${c.uses.length} parameters, ${list.length} given`)
  const seen = c.uses.map((u) => valueOf(u.slot))
  const shape = seen.map((v, i) => (c.uses[i].nullTest ? (v === null ? 'n' : 'v') : castOf(v) || '-')).join(',')
  let known = c.shapes.get(shape)
  if (!known) {
    // parameters numbered in order of first use; one name used twice is one parameter
    const order: (number | string)[] = []
    let text = c.pieces[0]
    c.uses.forEach((u, i) => {
      if (u.nullTest) {
        text += (seen[i] === null) === (u.nullTest === 'null') ? 'TRUE' : 'FALSE'
      } else {
        let n = typeof u.slot === 'string' ? order.indexOf(u.slot) + 1 : 0
        if (n === 0) n = order.push(u.slot)
        text += '$' + n + castOf(seen[i])
      }
      text += c.pieces[i + 1]
    })
    c.shapes.set(shape, (known = { text, order }))
  }
  return { text: known.text, values: known.order.map(valueOf) }
}
