// Short share links (share_links) and invitations (shares, share_rewards).
import type { Sql } from './sql.js'

export interface LinkRow {
  wid: string
  scene: string
  page_url: string
}

export function linkByWid(db: Sql, wid: string): Promise<LinkRow | undefined> {
  return db.get<LinkRow>('SELECT wid, scene, page_url FROM share_links WHERE wid = ?', [wid])
}

/** The key of the first link made for this target (links made before targets were shared across origins may repeat). */
export function widFor(db: Sql, scene: string, pageUrl: string): Promise<string | undefined> {
  return db.value<string>('SELECT wid FROM share_links WHERE scene = ? AND page_url = ? ORDER BY created_at, wid LIMIT 1', [scene, pageUrl])
}

/**
 * Keeps a link under `wid`; false when the key (or a link to the same target) is taken already.
 * The origin column is left empty: a link leads to its page on whichever address opens it.
 */
export async function addLink(db: Sql, l: { wid: string; scene: string; pageUrl: string; userId: number | null; at: number }): Promise<boolean> {
  const r = await db.run(
    "INSERT INTO share_links (wid, scene, page_url, origin, user_id, created_at) VALUES (?, ?, ?, '', ?, ?) ON CONFLICT DO NOTHING",
    [l.wid, l.scene, l.pageUrl, l.userId, l.at],
  )
  return r.changes === 1
}

export async function addInvite(db: Sql, inviterId: number, friendId: number, at: number): Promise<void> {
  await db.run('INSERT INTO shares (user_id, friend_id, created_at) VALUES (?, ?, ?)', [inviterId, friendId, at])
}

export interface InviteRow {
  id: number
  friend_id: number
  created_at: number
  user_name: string
  head_url: string
  /** When the inviter collected the reward of `ruleId`. */
  received: number | null
}

export function invitesOf(db: Sql, userId: number, ruleId: number, limit: number, offset: number): Promise<InviteRow[]> {
  return db.all<InviteRow>(
    `SELECT s.id, s.friend_id, s.created_at, u.user_name, u.head_url,
            (SELECT received_at FROM share_rewards r WHERE r.share_id = s.id AND r.rule_id = ?) AS received
     FROM shares s JOIN users u ON u.id = s.friend_id
     WHERE s.user_id = ? ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    [ruleId, userId, limit, offset],
  )
}

export async function inviteCount(db: Sql, userId: number): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM shares WHERE user_id = ?', [userId])) ?? 0
}

export async function isInviteOf(db: Sql, shareId: number, userId: number): Promise<boolean> {
  return (await db.value<number>('SELECT 1 FROM shares WHERE id = ? AND user_id = ?', [shareId, userId])) === 1
}

/** Records a collected reward; false when it was collected already. */
export async function addReward(db: Sql, shareId: number, ruleId: number, at: number): Promise<boolean> {
  const r = await db.run('INSERT INTO share_rewards (share_id, rule_id, received_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [shareId, ruleId, at])
  return r.changes === 1
}
