// The migrations are written once, for SQLite, in a small subset that means the same on
// PostgreSQL; this turns such a file into PostgreSQL's DDL. What it changes:
//   INTEGER (and INT) -> BIGINT: times are milliseconds, beyond a 4-byte integer
//   REAL, FLOAT, DOUBLE -> DOUBLE PRECISION; BLOB -> BYTEA
//   `x INTEGER PRIMARY KEY` (SQLite's row id: filled in when left out) -> a BIGINT key with a
//   sequence and a trigger that fill it in the same way, and that keep the sequence past ids
//   written explicitly (content and tests insert rows with their own ids)
// Anything SQLite-only is refused by name, so a migration that would not run on PostgreSQL fails
// the unit tests instead of a deployment.
import { lex, type Token } from './postgresText.js'

/** SQLite constructs that have no meaning, or another one, on PostgreSQL. */
const REFUSED: [RegExp, string][] = [
  [/^PRAGMA\b/i, 'PRAGMA'],
  [/\bWITHOUT\s+ROWID\b/i, 'WITHOUT ROWID'],
  [/\)\s*STRICT\b/i, 'STRICT tables'],
  [/\bINSERT\s+OR\s+\w+/i, 'INSERT OR ... (write INSERT ... ON CONFLICT)'],
  [/\bREPLACE\s+INTO\b/i, 'REPLACE INTO (write INSERT ... ON CONFLICT DO UPDATE)'],
  [/\bCREATE\s+(TEMP\s+|TEMPORARY\s+)?TRIGGER\b/i, 'CREATE TRIGGER'],
  [/\bCREATE\s+VIRTUAL\b/i, 'virtual tables'],
  [/\bCOLLATE\s+NOCASE\b/i, 'COLLATE NOCASE'],
  [/\bAUTOINCREMENT\b/i, 'AUTOINCREMENT (INTEGER PRIMARY KEY alone numbers rows)'],
  [/\b(datetime|date|time|strftime|julianday|unixepoch|ifnull|iif|printf|instr|group_concat|json_\w+|last_insert_rowid|changes|typeof)\s*\(/i, 'an SQLite-only function'],
]

const TYPES: Record<string, string> = {
  INTEGER: 'BIGINT',
  INT: 'BIGINT',
  REAL: 'DOUBLE PRECISION',
  FLOAT: 'DOUBLE PRECISION',
  DOUBLE: 'DOUBLE PRECISION',
  BLOB: 'BYTEA',
}

/** Splits a file into statements (at `;` outside quotes and comments), comments dropped. */
export function statements(sql: string): Token[][] {
  const out: Token[][] = [[]]
  for (const t of lex(sql)) {
    if (t.kind === 'comment') continue
    if (t.kind === 'param') throw new Error('a migration takes no parameters')
    if (t.kind !== 'text') {
      out[out.length - 1].push(t)
      continue
    }
    const parts = t.text.split(';')
    parts.forEach((p, i) => {
      if (i > 0) out.push([])
      if (p) out[out.length - 1].push({ kind: 'text', text: p })
    })
  }
  return out.filter((s) => s.some((t) => t.kind !== 'text' || t.text.trim()))
}

function rewriteTypes(text: string): string {
  // DOUBLE PRECISION is already PostgreSQL's
  return text.replace(/\b(INTEGER|INT|REAL|FLOAT|DOUBLE(?!\s+PRECISION)|BLOB)\b/gi, (w) => TYPES[w.toUpperCase()])
}

/** The row-id columns a CREATE TABLE declares: `name INTEGER PRIMARY KEY` at the top level of its list. */
function rowIdColumns(flat: string): string[] {
  const open = flat.indexOf('(')
  if (open < 0) return []
  const cols: string[] = []
  let depth = 0
  let start = open + 1
  const check = (def: string) => {
    const m = /^\s*(\w+)\s+INTEGER\s+PRIMARY\s+KEY\b/i.exec(def)
    if (m) cols.push(m[1])
  }
  for (let i = open; i < flat.length; i++) {
    const c = flat[i]
    if (c === '(') depth++
    else if (c === ')') {
      depth--
      if (depth === 0) {
        check(flat.slice(start, i))
        break
      }
    } else if (c === ',' && depth === 1) {
      check(flat.slice(start, i))
      start = i + 1
    }
  }
  return cols
}

/** The sequence, function and trigger that give a PostgreSQL table SQLite's row-id behaviour. */
export function rowIdSupport(table: string, col: string): string[] {
  const seq = `${table}_${col}_seq`
  const fn = `${table}_${col}_fill`
  return [
    `CREATE SEQUENCE IF NOT EXISTS ${seq} OWNED BY ${table}.${col}`,
    `CREATE OR REPLACE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.${col} IS NULL THEN
    NEW.${col} := nextval('${seq}');
  ELSIF NEW.${col} >= (SELECT last_value FROM ${seq}) THEN
    PERFORM setval('${seq}', NEW.${col});
  END IF;
  RETURN NEW;
END $$`,
    `CREATE OR REPLACE TRIGGER ${fn} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION ${fn}()`,
  ]
}

/** One migration file, written for SQLite, as PostgreSQL statements. Throws on what it cannot carry over. */
export function postgresDdl(sql: string, file = 'migration'): string[] {
  const out: string[] = []
  for (const tokens of statements(sql)) {
    // what the rules look at: the statement without its quoted parts
    const bare = tokens.map((t) => (t.kind === 'text' ? t.text : "''")).join('')
    for (const [re, what] of REFUSED) {
      if (re.test(bare.trim())) throw new Error(`${file}: ${what} does not run on PostgreSQL`)
    }
    const text = tokens.map((t) => (t.kind === 'text' ? rewriteTypes(t.text) : t.text)).join('').trim()
    out.push(text)
    const create = /^\s*CREATE\s+TABLE\s+(IF\s+NOT\s+EXISTS\s+)?(\w+)/i.exec(bare)
    if (create) for (const col of rowIdColumns(bare)) out.push(...rowIdSupport(create[2], col))
    if (/^\s*ALTER\s+TABLE\s+\w+\s+ADD\s+(COLUMN\s+)?\w+\s+INTEGER\s+PRIMARY\s+KEY/i.test(bare)) {
      throw new Error(`${file}: a row-id column cannot be added to a table`)
    }
  }
  return out
}
