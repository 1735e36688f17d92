// Rank levels: which level a number of rank points falls in. One ordering for every caller:
// ascending by starting points (ties by id).
import type { Sql } from '../store/sql.js'
import { rankRows, type RankRow } from '../store/ranks.js'

export type { RankRow }

export function rankLevels(db: Sql): Promise<RankRow[]> {
  return rankRows(db)
}

/**
 * The level `points` falls in (the last one that starts at or below it; the first level for
 * fewer points than any start) and the level after it.
 */
export function rankFor(levels: readonly RankRow[], points: number): { level: RankRow | null; next: RankRow | null } {
  let at = levels.length > 0 ? 0 : -1
  levels.forEach((l, i) => {
    if (l.rank_point <= points) at = i
  })
  return { level: levels[at] ?? null, next: levels[at + 1] ?? null }
}
