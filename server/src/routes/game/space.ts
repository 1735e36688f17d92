// Battle cabins and their skins: the catalogue comes from content; a user owns skins and uses one.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../lib/reply.js'
import { moveCoins } from '../../lib/coins.js'
import { cached, idSchema, pic, refuse, userOf } from './shared.js'

interface CabinRow {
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

interface SkinRow {
  id: number
  skin_name: string
  space_logo: string
  sys_flag: number
  price: number
  feat_id: number | null
  owned: number | null
  used: number | null
  feat_done: number | null
}

function cabinRecord(request: FastifyRequest, c: CabinRow) {
  return {
    spaceId: c.id,
    spaceName: c.space_name,
    spaceUrl: pic(request, c.space_url),
    incomeCoin: c.income_coin,
    deductCoin: c.deduct_coin,
    poolCoin: c.pool_coin,
    limitNum: c.limit_num,
    spaceCateName: c.space_cate_name,
    questNum: c.quest_num,
  }
}

export default async function spaceRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const s = cached(db, 'space', () => ({
    cabins: db.prepare('SELECT * FROM cabins ORDER BY sort, id LIMIT ?'),
    starter: db.prepare('SELECT * FROM cabins ORDER BY starter DESC, sort, id LIMIT 1'),
    skins: db.prepare(
      `SELECT k.*, (us.user_id IS NOT NULL) AS owned, us.used,
       (SELECT 1 FROM user_feats uf WHERE uf.user_id = @u AND uf.feat_id = k.feat_id) AS feat_done
       FROM skins k LEFT JOIN user_skins us ON us.skin_id = k.id AND us.user_id = @u ORDER BY k.sort, k.id`,
    ),
    used: db.prepare('SELECT k.* FROM user_skins us JOIN skins k ON k.id = us.skin_id WHERE us.user_id = ? AND us.used = 1'),
    balance: db.prepare('SELECT coin_bal FROM users WHERE id = ?').pluck(),
    own: db.prepare('INSERT OR IGNORE INTO user_skins (user_id, skin_id, used, created_at) VALUES (?, ?, 0, ?)'),
    unuse: db.prepare('UPDATE user_skins SET used = 0 WHERE user_id = ?'),
    use: db.prepare('UPDATE user_skins SET used = 1 WHERE user_id = ? AND skin_id = ?'),
  }))

  const skinsOf = (uid: number) => s.skins.all({ u: uid }) as SkinRow[]
  const mayTake = (k: SkinRow, balance: number) =>
    k.sys_flag === 1 || k.owned === 1 || k.feat_done === 1 || (k.price > 0 && k.feat_id === null && balance >= k.price)

  app.post<{ Body: { limitNum?: number; cateIds?: unknown[] } }>(
    '/api/game/app/space/querySpaceInfoList',
    {
      config: { auth: 'optional' },
      schema: {
        body: {
          type: 'object',
          properties: { limitNum: { type: 'integer', minimum: 1, maximum: 265 }, cateIds: { type: 'array', maxItems: 50 } },
        },
      },
    },
    async (request) => ok((s.cabins.all(request.body?.limitNum ?? 41) as CabinRow[]).map((c) => cabinRecord(request, c))),
  )

  app.get('/api/game/app/space/getUsableSpaceSkin', { config: { auth: 'user' }, schema: { querystring: { type: 'object' } } }, async (request) => {
    const uid = userOf(request)
    const balance = (s.balance.get(uid) as number | undefined) ?? 0
    return ok(
      skinsOf(uid).map((k) => ({
        spaceSkinId: k.id,
        skinName: k.skin_name,
        spaceLogo: pic(request, k.space_logo),
        sysFlag: k.sys_flag === 1,
        lockFlag: mayTake(k, balance),
        price: k.price,
        usedFlag: k.used === 1,
        featId: k.feat_id,
      })),
    )
  })

  app.get('/api/game/app/space/getMySpaceSkin', { config: { auth: 'user' }, schema: { querystring: { type: 'object' } } }, async (request) => {
    const uid = userOf(request)
    const k = s.used.get(uid) as SkinRow | undefined
    // an empty spaceLogo tells the screen that no skin has been chosen yet
    if (!k) return ok({ spaceSkinId: null, spaceLogo: '', sysFlag: false })
    return ok({ spaceSkinId: k.id, skinName: k.skin_name, spaceLogo: pic(request, k.space_logo), sysFlag: k.sys_flag === 1 })
  })

  app.post<{ Body: { spaceSkinId: number | string } }>(
    '/api/game/app/space/chooseSpaceSkin',
    {
      config: { auth: 'user' },
      schema: {
        body: {
          type: 'object',
          required: ['spaceSkinId'],
          properties: { spaceSkinId: idSchema, spaceLogo: { type: 'string', maxLength: 2000 }, sysFlag: {} },
        },
      },
    },
    async (request) => {
      const uid = userOf(request)
      const now = app.now()
      // the skin's own record decides; the picture and flag the client sends are not trusted
      const k = skinsOf(uid).find((x) => x.id === Number(request.body.spaceSkinId))
      if (!k) refuse('该皮肤不存在')
      db.transaction(() => {
        if (!(k.sys_flag === 1 || k.owned === 1 || k.feat_done === 1)) {
          if (k.price <= 0 || k.feat_id !== null) refuse('该皮肤需达成成就后解锁')
          moveCoins(db, uid, -k.price, `解锁对战舱皮肤：${k.skin_name || k.id}`, 'skin', now)
        }
        s.own.run(uid, k.id, now)
        s.unuse.run(uid)
        s.use.run(uid, k.id)
      })()
      return ok({ spaceSkinId: k.id, spaceLogo: pic(request, k.space_logo), sysFlag: k.sys_flag === 1 })
    },
  )

  app.get('/api/game/app/space/getMyStartingSpace', { config: { auth: 'user' }, schema: { querystring: { type: 'object' } } }, async (request) => {
    const uid = userOf(request)
    const cabin = s.starter.get() as CabinRow | undefined
    if (!cabin) refuse('暂无对战舱')
    const skin = s.used.get(uid) as SkinRow | undefined
    const rec = cabinRecord(request, cabin)
    return ok({ ...rec, spaceUrl: skin ? pic(request, skin.space_logo) : rec.spaceUrl, poolCoinBal: cabin.pool_coin })
  })
}
