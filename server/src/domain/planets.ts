// Planets: which a user settled on, and settling on a new set.
import type { Sql } from '../store/sql.js'
import { allStars, knownStars, replaceSettled, settledSince, starsOf, type StarRow } from '../store/planets.js'
import { refuse } from '../lib/reply.js'
import { isSettlingFeat, markAnnounced, unlockReached } from './feats.js'

export type { StarRow }
export { allStars, starsOf }

export const MIN_STARS = 3
/** The my-planets screen allows ten; planet settling stops at eight on the device. */
export const MAX_STARS = 10
/** The settling screen announces an achievement 1 of its own: when ours is the settling one, it is not shown twice. */
export const WELCOME_FEAT_ID = 1

/** The planets grouped by category, in catalogue order. */
export async function starCategories(db: Sql) {
  const groups = new Map<number, { categoryId: number; categoryName: string; stars: StarRow[] }>()
  for (const r of await allStars(db)) {
    let g = groups.get(r.category_id)
    if (!g) groups.set(r.category_id, (g = { categoryId: r.category_id, categoryName: r.category_name, stars: [] }))
    g.stars.push(r)
  }
  return [...groups.values()]
}

/**
 * Replaces the user's planets with `chosen` (in that order, repeats dropped), keeping the date each
 * was first settled on; unlocks what that reaches. `welcome`: the settling achievement came now.
 */
export async function settle(db: Sql, userId: number, chosen: readonly string[], now: number): Promise<{ stars: StarRow[]; welcome: boolean }> {
  const ids = [...new Set(chosen)]
  if (ids.length < MIN_STARS) refuse(`请选择至少${MIN_STARS}个星球入驻`)
  if (ids.length > MAX_STARS) refuse(`最多只能选择${MAX_STARS}个星球`)
  const known = await knownStars(db, ids)
  if (ids.some((id) => !known.has(id))) refuse('所选星球不存在')
  const welcome = await db.tx(async (t) => {
    const since = await settledSince(t, userId)
    await replaceSettled(t, userId, ids.map((starId) => ({ starId, since: since.get(starId) ?? now })))
    const fresh = await unlockReached(t, userId, now)
    const shown = fresh.includes(WELCOME_FEAT_ID) && (await isSettlingFeat(t, WELCOME_FEAT_ID))
    if (shown) await markAnnounced(t, userId, WELCOME_FEAT_ID, now)
    return shown
  })
  return { stars: await starsOf(db, userId), welcome }
}
