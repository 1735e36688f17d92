// Planets: the catalogue, the user's own, settling.
import type { HandlerGroup } from '../register.js'
import { settle, starCategories, starsOf, type StarRow } from '../../domain/planets.js'

/**
 * Turns planet rows into reply records and serves the calls that list all planets, list the user's
 * own and settle on some. The handlers share starRecord, so a planet has the same fields in each
 * reply. Its starNumber adds base_number to the settled count, so 100 and 3 give 103, and an empty
 * star_desc falls back to the name.
 */
function starRecord(media: (v: string) => string, r: StarRow) {
  return {
    starId: r.star_id,
    starName: r.star_name,
    starPath: media(r.picture),
    starNumber: r.base_number + r.settled,
    starDesc: r.star_desc || r.star_name,
    typeId: r.type_id,
    intro: r.intro,
    categoryId: r.category_id,
    categoryName: r.category_name,
  }
}

export const planetHandlers: HandlerGroup<'apiGetAllStarList' | 'apiGetMyStarList' | 'apiAddStars'> = {
  async apiGetAllStarList({ app, media }) {
    // The spread keeps the category's own fields; stars comes after it so that the records replace
    // the raw rows.
    return (await starCategories(app.store)).map((g) => ({ ...g, stars: g.stars.map((r) => starRecord(media, r)) }))
  },

  async apiGetMyStarList({ app, userId, media }) {
    return (await starsOf(app.store, userId)).map((r) => starRecord(media, r))
  },

  async apiAddStars({ app, userId, params, media }) {
    const { stars, welcome } = await settle(app.store, userId, params.stars, app.now())
    return { stars: stars.map((r) => starRecord(media, r)), welcome }
  },
}
