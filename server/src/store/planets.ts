// Planets and their categories (planets, star_categories) and who settled where (user_planets).
import type { Sql } from './sql.js'

/**
 * Reads planets joined to their categories and rewrites the list of planets a user has settled on.
 * Both full-row queries share one column list, so their rows have the same shape. A settled list
 * is replaced whole, which deletes the rows holding the settling times, so times worth keeping
 * must be read beforehand and passed back in.
 */
export interface StarRow {
  star_id: string
  star_name: string
  category_id: number
  category_name: string
  star_desc: string
  type_id: number | null
  intro: string
  picture: string
  base_number: number
  settled: number
}

/**
 * Needs the aliases `p` and `c` in the query around it. The count is a subquery, so a planet
 * nobody settled on still appears, with 0.
 */
const STAR_COLUMNS = `p.star_id, p.star_name, p.category_id, c.name AS category_name, p.star_desc, p.type_id, p.intro, p.picture, p.base_number,
  (SELECT COUNT(*) FROM user_planets s WHERE s.star_id = p.star_id) AS settled`

export function allStars(db: Sql): Promise<StarRow[]> {
  return db.all<StarRow>(`SELECT ${STAR_COLUMNS} FROM planets p JOIN star_categories c ON c.id = p.category_id ORDER BY c.sort, c.id, p.sort, p.star_id`)
}

export function starsOf(db: Sql, userId: number): Promise<StarRow[]> {
  return db.all<StarRow>(
    `SELECT ${STAR_COLUMNS} FROM user_planets up JOIN planets p ON p.star_id = up.star_id
     JOIN star_categories c ON c.id = p.category_id WHERE up.user_id = ? ORDER BY up.sort`,
    [userId],
  )
}

export async function knownStars(db: Sql, ids: readonly string[]): Promise<Set<string>> {
  // An empty list would build `IN ()`, which PostgreSQL rejects as a syntax error.
  if (!ids.length) return new Set()
  // One placeholder per id: three ids give `IN (?, ?, ?)`. Unknown ids are simply absent from the
  // result.
  const rows = await db.all<{ star_id: string }>(`SELECT star_id FROM planets WHERE star_id IN (${ids.map(() => '?').join(', ')})`, ids)
  return new Set(rows.map((r) => r.star_id))
}

/** When the user first settled on each of their planets. */
export async function settledSince(db: Sql, userId: number): Promise<Map<string, number>> {
  const rows = await db.all<{ star_id: string; created_at: number }>('SELECT star_id, created_at FROM user_planets WHERE user_id = ?', [userId])
  return new Map(rows.map((r) => [r.star_id, r.created_at]))
}

/** Replaces the user's planets with `stars` in this order. */
export async function replaceSettled(db: Sql, userId: number, stars: { starId: string; since: number }[]): Promise<void> {
  await db.run('DELETE FROM user_planets WHERE user_id = ?', [userId])
  // The index becomes `sort`, which `starsOf` orders by: [B, A] stores B as 0 and A as 1.
  for (const [i, s] of stars.entries()) {
    await db.run('INSERT INTO user_planets (user_id, star_id, sort, created_at) VALUES (?, ?, ?, ?)', [userId, s.starId, i, s.since])
  }
}
