// What the rolling schedule reads: match templates (game_templates), planets in order and the
// demo players (demo_players).
import type { Sql } from './sql.js'
import type { GameRow } from './games.js'

/** The shape a template gives its matches, and how long they run. */
export type TemplateRow = Omit<GameRow, 'template_id' | 'begin_at' | 'end_at' | 'settled_at'> & { duration_hours: number }

export function templates(db: Sql): Promise<TemplateRow[]> {
  return db.all<TemplateRow>(
    `SELECT id, star_id, game_name, tags, picture, ticket_coin, min_rate, total_reward_money, question_count, limit_time,
     reward_tiers, intro, duration_hours FROM game_templates ORDER BY id`,
  )
}

export async function planetIds(db: Sql): Promise<string[]> {
  return (await db.all<{ star_id: string }>('SELECT star_id FROM planets ORDER BY sort, star_id')).map((r) => r.star_id)
}

export function demoPlayers(db: Sql): Promise<{ user_id: number; rank_point: number }[]> {
  return db.all('SELECT d.user_id, u.rank_point FROM demo_players d JOIN users u ON u.id = d.user_id ORDER BY d.user_id')
}
