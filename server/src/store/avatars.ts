// The avatar catalogue (avatars) and the ones users bought (user_avatars).
import type { Sql } from './sql.js'

export interface AvatarRow {
  id: number
  head_url: string
  max_head_url: string
  /** 'free', 'feat' (unlock_id: the achievement) or 'product' (unlock_id: the product). */
  unlock: 'free' | 'feat' | 'product'
  unlock_id: number | null
  price: number
}

const AVATAR_COLUMNS = 'id, head_url, max_head_url, unlock, unlock_id, price'

export function avatars(db: Sql): Promise<AvatarRow[]> {
  return db.all<AvatarRow>(`SELECT ${AVATAR_COLUMNS} FROM avatars ORDER BY sort, id`)
}

export function avatarByPicture(db: Sql, headUrl: string): Promise<AvatarRow | undefined> {
  return db.get<AvatarRow>(`SELECT ${AVATAR_COLUMNS} FROM avatars WHERE head_url = ?`, [headUrl])
}

/** The avatars the user bought, and the achievements they reached, by id. */
export async function avatarRights(db: Sql, userId: number): Promise<{ bought: Set<number>; feats: Set<number> }> {
  const bought = await db.all<{ head_id: number }>('SELECT head_id FROM user_avatars WHERE user_id = ?', [userId])
  const feats = await db.all<{ feat_id: number }>('SELECT feat_id FROM user_feats WHERE user_id = ?', [userId])
  return { bought: new Set(bought.map((r) => r.head_id)), feats: new Set(feats.map((r) => r.feat_id)) }
}

/** Rewrites the catalogue from content, keeping the ids (what users hold keeps pointing at the same rows). */
export async function replaceAvatars(db: Sql, rows: (AvatarRow & { sort: number })[]): Promise<void> {
  await db.run('DELETE FROM avatars')
  for (const a of rows) {
    await db.run('INSERT INTO avatars (id, head_url, max_head_url, unlock, unlock_id, price, sort) VALUES (@id, @head_url, @max_head_url, @unlock, @unlock_id, @price, @sort)', { ...a })
  }
}
