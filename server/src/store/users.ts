// Users: the account row, its profile fields and sign-in number.
import type { Sql } from './sql.js'

export interface UserRow {
  id: number
  mobile: string
  user_name: string
  nick_name: string
  head_url: string
  max_head_url: string
  gender: number
  birthday: string
  coin_bal: number
  rank_point: number
  share_id: number | null
  is_new: number
  created_at: number
}

/**
 * Shared by userById and holdUser so that both fill a whole UserRow. The type parameter of get
 * does not check the SQL, so a new field goes into the interface and into this list.
 */
const USER_COLUMNS = 'id, mobile, user_name, nick_name, head_url, max_head_url, gender, birthday, coin_bal, rank_point, share_id, is_new, created_at'

export function userById(db: Sql, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, [id])
}

/** The user, held by the transaction `t` until it ends: for figures read, then set (rank points). */
export function holdUser(t: Sql, id: number): Promise<UserRow | undefined> {
  // The row lock makes a second transaction wait. With 100 points and two gains of 10, both could
  // otherwise read 100 and write 110; held, the second reads 110 and writes 120.
  return t.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ? FOR UPDATE`, [id])
}

export function userIdByMobile(db: Sql, mobile: string): Promise<number | undefined> {
  return db.value<number>('SELECT id FROM users WHERE mobile = ?', [mobile])
}

export async function userExists(db: Sql, id: number): Promise<boolean> {
  return (await db.value<number>('SELECT 1 FROM users WHERE id = ?', [id])) === 1
}

export async function insertUser(db: Sql, u: { mobile: string; name: string; at: number }): Promise<number> {
  // A new account starts with one name in both name columns. Columns not listed here are left to
  // the table.
  const id = await db.value<number>('INSERT INTO users (mobile, user_name, nick_name, created_at) VALUES (?, ?, ?, ?) RETURNING id', [u.mobile, u.name, u.name, u.at])
  if (id === undefined) throw new Error('user not inserted')
  return id
}

/**
 * Replaces an inviter set earlier without asking, so a rule such as "first one counts" is up to
 * the caller.
 */
export async function setInviter(db: Sql, userId: number, inviterId: number): Promise<void> {
  await db.run('UPDATE users SET share_id = ? WHERE id = ?', [inviterId, userId])
}

export async function setMobile(db: Sql, userId: number, mobile: string): Promise<void> {
  await db.run('UPDATE users SET mobile = ? WHERE id = ?', [mobile, userId])
}

/**
 * Sets the total, it does not add. Work it out from a row read with holdUser in the same
 * transaction, or a gain made in between is lost.
 */
export async function setRankPoints(db: Sql, userId: number, points: number): Promise<void> {
  await db.run('UPDATE users SET rank_point = ? WHERE id = ?', [points, userId])
}

export interface ProfileFields {
  name: string
  gender: number
  birth: string
  head: string
  maxHead: string
  isNew: number
}

export async function saveProfile(db: Sql, userId: number, p: ProfileFields): Promise<void> {
  // All these columns are written on every call, so the caller passes the present value of
  // whatever stays the same. One name fills both name columns, and id comes after the spread so
  // that nothing in `p` can replace it.
  await db.run(
    'UPDATE users SET user_name = @name, nick_name = @name, gender = @gender, birthday = @birth, head_url = @head, max_head_url = @maxHead, is_new = @isNew WHERE id = @id',
    { ...p, id: userId },
  )
}
