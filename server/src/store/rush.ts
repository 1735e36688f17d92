// The rush challenge's settings (rush_settings) and each user's choice per cycle (user_barriers).
import type { Sql } from './sql.js'

export interface RushSettings {
  barrier_rule: string
  life_num: number
  /** JSON list of the levels that hold a box. */
  box_list: string
  /** JSON tree of the question types. */
  cate_tree: string
  /** Start of the first cycle (ms). */
  epoch: number
  /** The map's ship picture (media path or URL). */
  ship_picture: string
}

export interface UserBarrierRow {
  type_ids: string
  life_num: number
}

export function rushSettings(db: Sql): Promise<RushSettings | undefined> {
  return db.get<RushSettings>('SELECT barrier_rule, life_num, box_list, cate_tree, epoch, ship_picture FROM rush_settings WHERE id = 1')
}

export function userBarrier(db: Sql, userId: number, cycle: number): Promise<UserBarrierRow | undefined> {
  return db.get<UserBarrierRow>('SELECT type_ids, life_num FROM user_barriers WHERE user_id = ? AND barrier_id = ?', [userId, cycle])
}

/** Records the user's types for a cycle; false when they had chosen already. */
export async function addUserBarrier(db: Sql, userId: number, cycle: number, typeIds: number[], lifeNum: number, at: number): Promise<boolean> {
  const r = await db.run(
    'INSERT INTO user_barriers (user_id, barrier_id, type_ids, life_num, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [userId, cycle, JSON.stringify(typeIds), lifeNum, at],
  )
  return r.changes === 1
}
