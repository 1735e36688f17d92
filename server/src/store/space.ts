// Battle cabins (cabins), skins (skins) and the skins users own and use (user_skins).
import type { Sql } from './sql.js'

export interface CabinRow {
  id: number
  space_name: string
  space_url: string
  income_coin: number
  deduct_coin: number
  pool_coin: number
  limit_num: number
  space_cate_name: string
  quest_num: number
}

export interface SkinRow {
  id: number
  skin_name: string
  space_logo: string
  sys_flag: number
  price: number
  feat_id: number | null
  owned: number
  used: number | null
  feat_done: number
}

const CABIN_COLUMNS = 'id, space_name, space_url, income_coin, deduct_coin, pool_coin, limit_num, space_cate_name, quest_num'

export function cabins(db: Sql, limit: number): Promise<CabinRow[]> {
  return db.all<CabinRow>(`SELECT ${CABIN_COLUMNS} FROM cabins ORDER BY sort, id LIMIT ?`, [limit])
}

export function starterCabin(db: Sql): Promise<CabinRow | undefined> {
  return db.get<CabinRow>(`SELECT ${CABIN_COLUMNS} FROM cabins ORDER BY starter DESC, sort, id LIMIT 1`)
}

/** Every skin, with whether this user owns it, uses it and has won its achievement. */
export function skinsOf(db: Sql, userId: number): Promise<SkinRow[]> {
  return db.all<SkinRow>(
    `SELECT k.id, k.skin_name, k.space_logo, k.sys_flag, k.price, k.feat_id,
       CASE WHEN us.user_id IS NULL THEN 0 ELSE 1 END AS owned, us.used,
       CASE WHEN EXISTS (SELECT 1 FROM user_feats uf WHERE uf.user_id = @u AND uf.feat_id = k.feat_id) THEN 1 ELSE 0 END AS feat_done
     FROM skins k LEFT JOIN user_skins us ON us.skin_id = k.id AND us.user_id = @u ORDER BY k.sort, k.id`,
    { u: userId },
  )
}

export function usedSkin(db: Sql, userId: number): Promise<Pick<SkinRow, 'id' | 'skin_name' | 'space_logo' | 'sys_flag'> | undefined> {
  return db.get('SELECT k.id, k.skin_name, k.space_logo, k.sys_flag FROM user_skins us JOIN skins k ON k.id = us.skin_id WHERE us.user_id = ? AND us.used = 1', [userId])
}

/** Makes the skin the user's own (when it is not yet) and the one in use. */
export async function useSkin(db: Sql, userId: number, skinId: number, at: number): Promise<void> {
  await db.run('INSERT INTO user_skins (user_id, skin_id, used, created_at) VALUES (?, ?, 0, ?) ON CONFLICT DO NOTHING', [userId, skinId, at])
  await db.run('UPDATE user_skins SET used = CASE WHEN skin_id = ? THEN 1 ELSE 0 END WHERE user_id = ?', [skinId, userId])
}
