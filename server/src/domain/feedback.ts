// Feedback and favourites.
import type { Sql } from '../store/sql.js'
import { addAdvise, addCollect, adviseCountSince } from '../store/feedback.js'
import { holdUser } from '../store/users.js'
import { refuse } from '../lib/reply.js'
import { DAY } from '../lib/time.js'
import { FEEDBACK_PER_DAY } from '../limits.js'

export const MAX_IMAGES = 9

/**
 * The form checks run before the transaction opens, so a malformed entry is refused without
 * holding the user's row.
 */
export async function leaveFeedback(db: Sql, userId: number, f: { type: number; content: string; contact?: string; imageUrls?: string }, now: number): Promise<void> {
  const content = f.content.trim()
  if (!content) refuse('请填写反馈内容')
  // Empty pieces are dropped: a missing or empty list gives no images, and "a,,b" counts as two
  // towards the limit.
  const urls = (f.imageUrls ?? '').split(',').filter(Boolean)
  if (urls.length > MAX_IMAGES) refuse(`最多上传${MAX_IMAGES}张图片`)
  if (urls.some((u) => !/^https?:\/\/[^\s,]+$/.test(u))) refuse('图片地址不正确')
  await db.tx(async (t) => {
    // the day's count holds while this one is added: feedback sent at once is counted in turn
    await holdUser(t, userId)
    // The window slides with `now` instead of restarting at midnight: a slot frees up once an
    // earlier entry is more than DAY old.
    if ((await adviseCountSince(t, userId, now - DAY)) >= FEEDBACK_PER_DAY) refuse('今日反馈次数已达上限，请明天再试')
    await addAdvise(t, { userId, type: f.type, content, contact: (f.contact ?? '').trim(), imageUrls: urls.join(','), at: now })
  })
}

/**
 * The store takes the target's id as text, hence the conversion.
 */
export function addFavourite(db: Sql, userId: number, type: number, targetId: number, now: number): Promise<void> {
  return addCollect(db, userId, type, String(targetId), now)
}
