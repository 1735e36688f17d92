// The weekly rush challenge: one cycle per week counted from the first start; the user picks three
// question types once per cycle.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../../db.js'
import { ok } from '../../lib/reply.js'
import { fmtDate } from '../../lib/time.js'
import { cached, idSchema, parseJson, refuse, userOf } from './shared.js'

export const WEEK_MS = 7 * 86_400_000
export const RUSH_TYPES = 3

export interface CateNode {
  cateId: number
  cateName: string
  isChild?: number
  twoTypeIds?: CateNode[]
  typeIds?: CateNode[]
}

interface Settings {
  barrier_rule: string
  life_num: number
  box_list: string
  cate_tree: string
  epoch: number
}

export function cycleOf(epoch: number, now: number): { cycleNum: number; begin: number; end: number } {
  const n = Math.max(0, Math.floor((now - epoch) / WEEK_MS))
  return { cycleNum: n + 1, begin: epoch + n * WEEK_MS, end: epoch + (n + 1) * WEEK_MS }
}

/** The ids a user may choose: third-level types, or second-level types that have none below them. */
export function choosableTypes(tree: CateNode[]): Set<number> {
  const ids = new Set<number>()
  for (const top of tree)
    for (const two of top.twoTypeIds ?? []) {
      if (two.isChild === 1 && two.typeIds?.length) for (const t of two.typeIds) ids.add(Number(t.cateId))
      else ids.add(Number(two.cateId))
    }
  return ids
}

function settingsOf(db: DB): Settings {
  const row = cached(db, 'rushSettings', () => db.prepare('SELECT * FROM rush_settings WHERE id = 1')).get() as Settings | undefined
  return row ?? { barrier_rule: '', life_num: 3, box_list: '[]', cate_tree: '[]', epoch: 0 }
}

export default async function rushRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const s = cached(db, 'rush', () => ({
    mine: db.prepare('SELECT * FROM user_barriers WHERE user_id = ? AND barrier_id = ?'),
    start: db.prepare('INSERT INTO user_barriers (user_id, barrier_id, type_ids, life_num, created_at) VALUES (?, ?, ?, ?, ?)'),
  }))

  app.get('/api/game/barrier/getBarrierInfo', { config: { auth: 'optional' }, schema: { querystring: { type: 'object' } } }, async (request) => {
    const set = settingsOf(db)
    const cycle = cycleOf(set.epoch, app.now())
    const uid = request.userId ?? null
    const mine =
      uid === null ? undefined : (s.mine.get(uid, cycle.cycleNum) as { type_ids: string; life_num: number } | undefined)
    const boxes = parseJson<unknown[]>(set.box_list, []).map((b) =>
      typeof b === 'object' && b !== null ? { barrierNum: Number((b as { barrierNum: unknown }).barrierNum) } : { barrierNum: Number(b) },
    )
    return ok({
      barrierId: cycle.cycleNum,
      cycleNum: cycle.cycleNum,
      barrierRule: set.barrier_rule,
      lifeNum: mine ? mine.life_num : set.life_num,
      isClass: Boolean(mine),
      typeIds: mine ? parseJson<number[]>(mine.type_ids, []) : [],
      boxList: boxes,
      beginTime: fmtDate(cycle.begin),
      endTime: fmtDate(cycle.end),
    })
  })

  app.get<{ Querystring: { barrierId?: number | string } }>(
    '/api/game/barrier/getBarrierCateList',
    { config: { auth: 'optional' }, schema: { querystring: { type: 'object', properties: { barrierId: idSchema } } } },
    async () => ok(parseJson<CateNode[]>(settingsOf(db).cate_tree, [])),
  )

  app.post<{ Body: { typeIds: (number | string)[]; barrierId: number | string; userBarrierId?: string | number } }>(
    '/api/game/opt/barrier/setCateAndBeginBarrier',
    {
      config: { auth: 'user' },
      schema: {
        body: {
          type: 'object',
          required: ['typeIds', 'barrierId'],
          properties: {
            typeIds: { type: 'array', maxItems: 20, items: idSchema },
            barrierId: idSchema,
            userBarrierId: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      const uid = userOf(request)
      const set = settingsOf(db)
      const now = app.now()
      const cycle = cycleOf(set.epoch, now)
      if (Number(request.body.barrierId) !== cycle.cycleNum) refuse('本期闯关已结束，请刷新后重试')
      const ids = [...new Set(request.body.typeIds.map(Number))]
      if (ids.length !== RUSH_TYPES) refuse(`请选择${RUSH_TYPES}个类型`)
      const allowed = choosableTypes(parseJson<CateNode[]>(set.cate_tree, []))
      if (!ids.every((id) => allowed.has(id))) refuse('所选类型不存在')
      if (s.mine.get(uid, cycle.cycleNum)) refuse('本期已选择擅长的类型')
      s.start.run(uid, cycle.cycleNum, JSON.stringify(ids), set.life_num, now)
      return ok({ barrierId: cycle.cycleNum, userBarrierId: `${uid}-${cycle.cycleNum}`, typeIds: ids })
    },
  )
}
