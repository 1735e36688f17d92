// Feedback (advises) and favourites (collects).
import type { Sql } from './sql.js'

/**
 * All pictures share one text column, so the caller joins them beforehand.
 */
export async function addAdvise(db: Sql, a: { userId: number; type: number; content: string; contact: string; imageUrls: string; at: number }): Promise<void> {
  await db.run('INSERT INTO advises (user_id, type, content, contact, image_urls, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    a.userId,
    a.type,
    a.content,
    a.contact,
    a.imageUrls,
    a.at,
  ])
}

/**
 * Counts strictly after `since`: an entry made at exactly that moment is left out.
 */
export async function adviseCountSince(db: Sql, userId: number, since: number): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM advises WHERE user_id = ? AND created_at > ?', [userId, since])) ?? 0
}

/**
 * A repeat that meets a unique key raises no error and keeps the first row with its original time.
 */
export async function addCollect(db: Sql, userId: number, type: number, targetId: string, at: number): Promise<void> {
  await db.run('INSERT INTO collects (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [userId, type, targetId, at])
}
