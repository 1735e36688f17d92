// Rank levels: catalogue rows, ascending by the points at which each begins.
import type { Sql } from './sql.js'

export interface RankRow {
  id: number
  rank_name: string
  rank_point: number
  rank_icon: string
  rank_head_icon: string
  rank_level: number
}

export function rankRows(db: Sql): Promise<RankRow[]> {
  return db.all<RankRow>('SELECT id, rank_name, rank_point, rank_icon, rank_head_icon, rank_level FROM rank_levels ORDER BY rank_point, id')
}

/** Rewrites the level table from content, keeping the ids. */
export async function replaceRankLevels(db: Sql, rows: RankRow[]): Promise<void> {
  await db.run('DELETE FROM rank_levels')
  for (const l of rows) {
    await db.run(
      'INSERT INTO rank_levels (id, rank_name, rank_point, rank_icon, rank_head_icon, rank_level) VALUES (@id, @rank_name, @rank_point, @rank_icon, @rank_head_icon, @rank_level)',
      { ...l },
    )
  }
}
