import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../lib/reply.js'
import { cached, pic, refuse, starIdSchema, userOf } from './shared.js'
import { markAnnounced, unlockReached } from '../../domain/feats.js'

export const MIN_STARS = 3
/** The my-planets screen allows ten; planet settling stops at eight on the device. */
export const MAX_STARS = 10
/** The settling screen announces an achievement 1 of its own: when ours is the settling one, it is not shown twice. */
export const WELCOME_FEAT_ID = 1

interface StarRow {
  star_id: string
  star_name: string
  category_id: number
  category_name: string
  star_desc: string
  type_id: number | null
  intro: string
  picture: string
  base_number: number
  settled: number
}

function starRecord(request: FastifyRequest, r: StarRow) {
  return {
    starId: r.star_id,
    starName: r.star_name,
    starPath: pic(request, r.picture),
    starNumber: r.base_number + r.settled,
    starDesc: r.star_desc || r.star_name,
    typeId: r.type_id,
    intro: r.intro,
    categoryId: r.category_id,
    categoryName: r.category_name,
  }
}

const STAR_COLUMNS = `p.star_id, p.star_name, p.category_id, c.name AS category_name, p.star_desc, p.type_id, p.intro, p.picture, p.base_number,
  (SELECT COUNT(*) FROM user_planets s WHERE s.star_id = p.star_id) AS settled`

export default async function planetRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const s = cached(db, 'planets', () => ({
    all: db.prepare(
      `SELECT ${STAR_COLUMNS} FROM planets p JOIN star_categories c ON c.id = p.category_id ORDER BY c.sort, c.id, p.sort, p.star_id`,
    ),
    mine: db.prepare(
      `SELECT ${STAR_COLUMNS} FROM user_planets up JOIN planets p ON p.star_id = up.star_id
       JOIN star_categories c ON c.id = p.category_id WHERE up.user_id = ? ORDER BY up.sort`,
    ),
    exists: db.prepare('SELECT 1 FROM planets WHERE star_id = ?').pluck(),
    clear: db.prepare('DELETE FROM user_planets WHERE user_id = ?'),
    add: db.prepare('INSERT INTO user_planets (user_id, star_id, sort, created_at) VALUES (?, ?, ?, ?)'),
    since: db.prepare('SELECT star_id, created_at FROM user_planets WHERE user_id = ?'),
    isSettleFeat: db.prepare(
      "SELECT 1 FROM feats WHERE id = ? AND rule IN ('settle', 'settleIn', 'welcome', 'planets', 'planet', 'star', 'stars', 'starCount') AND cond_num <= 1",
    ),
  }))

  app.get('/api/user/find/star/getAllStarList', { config: { auth: 'optional' }, schema: { querystring: { type: 'object' } } }, async (request) => {
    const groups = new Map<number, { categoryId: number; categoryName: string; stars: ReturnType<typeof starRecord>[] }>()
    for (const r of s.all.all() as StarRow[]) {
      let g = groups.get(r.category_id)
      if (!g) groups.set(r.category_id, (g = { categoryId: r.category_id, categoryName: r.category_name, stars: [] }))
      g.stars.push(starRecord(request, r))
    }
    return ok([...groups.values()])
  })

  app.get('/api/user/star/getMyStarList', { config: { auth: 'user' }, schema: { querystring: { type: 'object' } } }, async (request) => {
    const uid = userOf(request)
    return ok((s.mine.all(uid) as StarRow[]).map((r) => starRecord(request, r)))
  })

  app.post<{ Body: { stars: (string | number)[] } }>(
    '/api/user/star/addStars',
    {
      config: { auth: 'user' },
      schema: {
        body: {
          type: 'object',
          required: ['stars'],
          properties: { stars: { type: 'array', maxItems: 50, items: starIdSchema } },
        },
      },
    },
    async (request) => {
      const uid = userOf(request)
      const now = app.now()
      const ids = [...new Set(request.body.stars.map(String))]
      if (ids.length < MIN_STARS) refuse(`请选择至少${MIN_STARS}个星球入驻`)
      if (ids.length > MAX_STARS) refuse(`最多只能选择${MAX_STARS}个星球`)
      for (const id of ids) if (s.exists.get(id) !== 1) refuse('所选星球不存在')
      const welcomeNew = await app.store.tx(async (t) => {
        // the settled set is replaced as a whole, keeping the date each planet was first settled on
        const since = new Map((s.since.all(uid) as { star_id: string; created_at: number }[]).map((r) => [r.star_id, r.created_at]))
        s.clear.run(uid)
        ids.forEach((id, i) => s.add.run(uid, id, i, since.get(id) ?? now))
        const fresh = await unlockReached(t, uid, now)
        const welcome = fresh.includes(WELCOME_FEAT_ID) && s.isSettleFeat.get(WELCOME_FEAT_ID) !== undefined
        if (welcome) await markAnnounced(t, uid, WELCOME_FEAT_ID, now)
        return welcome
      })
      return ok({ stars: (s.mine.all(uid) as StarRow[]).map((r) => starRecord(request, r)), welcome: welcomeNew })
    },
  )
}
