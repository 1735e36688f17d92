import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../../db.js'
import { CODE_REFUSED, Refusal, ok } from '../../lib/reply.js'
import { DAY, fmtDate, fmtDay } from '../../lib/time.js'
import { mediaUrl, storedMediaPath } from '../../lib/urls.js'
import { noParams, pageProps, type Page } from './schemas.js'
import { hasTable, rankLevels, rankRecord, userIdOf, userRank, userRecord, userRow } from './views.js'
import { stmt } from '../../lib/statements.js'
import { sweepFor } from '../game/engine.js'

/** Characters a nickname may not hold: ASCII punctuation and space, and their common full-width forms. */
export const NAME_FORBIDDEN = new Set([...' ~`!@#$%^&*()-_=+[]{}|\\;:\'",./<>?', ...'·！￥…（）—【】、；：“‘《》？，。'])
const DEFAULT_HEAD = 'avatars/default.png'
export const NAME_MIN = 1
export const NAME_MAX = 16

/** Why a nickname is refused, or null. Length counts UTF-16 units, as the client does. */
export function nameProblem(name: string): string | null {
  if (name.length < NAME_MIN || name.length > NAME_MAX) return '昵称限1-16个字符'
  // eslint-disable-next-line no-control-regex
  if ([...name].some((c) => NAME_FORBIDDEN.has(c)) || /[\u0000-\u001f\u007f]/.test(name)) return '昵称不可包含特殊字符'
  return null
}

/** Why a birthday is refused, or null: a real calendar day, not in the future, at most 120 years back. */
export function birthProblem(birth: string, now: number): string | null {
  if (birth === '') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth)
  if (!m) return '生日格式应为YYYY-MM-DD'
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return '生日不是有效的日期'
  if (birth > fmtDay(now) || y < new Date(now).getFullYear() - 120) return '生日超出可选范围'
  return null
}

interface AvatarRow {
  id: number
  head_url: string
  max_head_url: string
  unlock: 'free' | 'feat' | 'product'
  unlock_id: number | null
  price: number
}

function ownsAvatar(db: DB, userId: number, a: AvatarRow): boolean {
  if (a.unlock === 'free') return true
  if (a.unlock === 'feat') {
    return hasTable(db, 'user_feats') && !!stmt(db, 'SELECT 1 FROM user_feats WHERE user_id = ? AND feat_id = ?').get(userId, a.unlock_id)
  }
  return !!stmt(db, 'SELECT 1 FROM user_avatars WHERE user_id = ? AND head_id = ?').get(userId, a.id)
}

interface ProfileBody {
  userName?: string
  gender?: number
  birth?: string
  headUrl?: string
}

function homeData(request: FastifyRequest, db: DB, userId: number, now: number) {
  const u = userRow(db, userId)
  let featNum = 0
  let featTotalNum = 0
  let featLogoList: string[] = []
  if (hasTable(db, 'user_feats')) {
    featNum = stmt(db, 'SELECT COUNT(*) FROM user_feats WHERE user_id = ?', true).get(userId) as number
    featTotalNum = stmt(db, 'SELECT COUNT(*) FROM feats', true).get() as number
    featLogoList = (
      stmt(db, 'SELECT f.feat_logo FROM user_feats uf JOIN feats f ON f.id = uf.feat_id WHERE uf.user_id = ? ORDER BY uf.unlocked_at DESC, f.id LIMIT 5', true).all(userId) as string[]
    ).map((p) => mediaUrl(request, p))
  }
  let totalGame = 0
  let answered = 0
  let correct = 0
  if (hasTable(db, 'game_joins')) {
    totalGame = stmt(db, 'SELECT COUNT(*) FROM game_joins WHERE user_id = ? AND submitted_at IS NOT NULL', true).get(userId) as number
    // Grades of a match still being played stay secret until it is submitted.
    const g = stmt(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(a.is_correct), 0) AS c FROM game_answers a JOIN game_joins j ON j.id = a.join_id WHERE j.user_id = ? AND j.submitted_at IS NOT NULL')
      .get(userId) as { n: number; c: number }
    const t = stmt(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(is_correct), 0) AS c FROM train_answers WHERE user_id = ?').get(userId) as { n: number; c: number }
    answered = g.n + t.n
    correct = g.c + t.c
  }
  return {
    userId: u.id,
    userName: u.user_name,
    headUrl: mediaUrl(request, u.head_url),
    coinBal: u.coin_bal,
    featNum,
    featTotalNum,
    featLogoList,
    joinDays: Math.floor(Math.max(0, now - u.created_at) / DAY) + 1,
    totalQuest: answered,
    totalGame,
    rightRate: answered > 0 ? Math.round((correct * 100) / answered) : 0,
    ...userRank(request, db, u.rank_point),
  }
}

interface JoinRow {
  game_id: number
  game_name: string
  question_count: number
  start_at: number
  submitted_at: number | null
  correct_num: number
  income_point: number
  income_coin: number
  reward_coin: number
  rank_num: number
}

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db

  app.post<{ Body: ProfileBody }>(
    '/api/user/app/userInformationManage',
    {
      config: { auth: 'user' },
      schema: {
        body: {
          type: 'object',
          properties: {
            userName: { type: 'string', maxLength: 64 },
            gender: { type: 'integer', enum: [0, 1, 2] },
            birth: { type: 'string', maxLength: 10 },
            headUrl: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (request) => {
      const userId = userIdOf(request)
      const u = userRow(db, userId)
      const body = request.body
      const name = (body.userName ?? u.user_name).trim()
      const gender = body.gender ?? u.gender
      const birth = body.birth ?? u.birthday
      const problem = nameProblem(name) ?? birthProblem(birth, app.now())
      if (problem) throw new Refusal(CODE_REFUSED, problem)

      let head = u.head_url
      let maxHead = u.max_head_url
      // An empty avatar or the default picture means "no choice made": keep what is stored.
      const wanted = body.headUrl === undefined ? '' : storedMediaPath(body.headUrl)
      if (wanted !== '' && wanted !== DEFAULT_HEAD && wanted !== u.head_url) {
        const avatar = stmt(db, 'SELECT * FROM avatars WHERE head_url = ?').get(wanted) as AvatarRow | undefined
        if (!avatar) throw new Refusal(CODE_REFUSED, '头像不存在')
        if (!ownsAvatar(db, userId, avatar)) throw new Refusal(CODE_REFUSED, '该头像尚未解锁')
        head = avatar.head_url
        maxHead = avatar.max_head_url
      }
      // The profile counts as completed once a gender has been chosen.
      const isNew = gender === 1 || gender === 2 ? 0 : u.is_new
      stmt(db, 'UPDATE users SET user_name = ?, nick_name = ?, gender = ?, birthday = ?, head_url = ?, max_head_url = ?, is_new = ? WHERE id = ?').run(
        name,
        name,
        gender,
        birth,
        head,
        maxHead,
        isNew,
        userId,
      )
      return ok(userRecord(request, userRow(db, userId)), '保存成功')
    },
  )

  app.get('/api/user/app/getHeadInfo', { config: { auth: 'user' }, schema: { querystring: noParams } }, async (request) => {
    const userId = userIdOf(request)
    const u = userRow(db, userId)
    const rows = stmt(db, 'SELECT * FROM avatars ORDER BY sort, id').all() as AvatarRow[]
    return ok(
      rows.map((a) => ({
        headId: a.id,
        headNum: a.id,
        headUrl: mediaUrl(request, a.max_head_url || a.head_url) + ',' + mediaUrl(request, a.head_url),
        usedFlag: a.head_url === u.head_url,
        lockFlag: ownsAvatar(db, userId, a),
        sysFlag: a.unlock === 'free',
        price: a.unlock === 'product' ? a.price : 0,
        featFlag: a.unlock === 'feat',
      })),
    )
  })

  app.get('/api/user/app/userHomeData', { config: { auth: 'user' }, schema: { querystring: noParams } }, async (request) => {
    const userId = userIdOf(request)
    // a match whose time ran out counts as played, with its grades, before anyone asked for its result
    sweepFor(db, userId, app.now())
    return ok(homeData(request, db, userId, app.now()))
  })

  app.post('/api/user/app/getUserRankInfo', { config: { auth: 'user' }, schema: { body: noParams } }, async (request) => {
    const userId = userIdOf(request)
    sweepFor(db, userId, app.now())
    return ok(userRank(request, db, userRow(db, userId).rank_point))
  })

  app.get('/api/user/api/season/getAllRankInfo', { schema: { querystring: noParams } }, async (request) => {
    return ok(rankLevels(db).map((l) => rankRecord(request, l)))
  })

  app.post<{ Body: Page }>(
    '/api/user/app/queryUserJoinGame',
    { config: { auth: 'user' }, schema: { body: { type: 'object', properties: pageProps } } },
    async (request) => {
      const userId = userIdOf(request)
      const { page, num } = request.body
      if (!hasTable(db, 'game_joins')) return ok({ list: [], total: 0, page, num })
      sweepFor(db, userId, app.now())
      const total = stmt(db, 'SELECT COUNT(*) FROM game_joins WHERE user_id = ?', true).get(userId) as number
      const rows = db
        .prepare(
          `SELECT j.game_id, g.game_name, g.question_count, j.start_at, j.submitted_at, j.correct_num, j.income_point, j.income_coin, j.reward_coin, j.rank_num
           FROM game_joins j JOIN games g ON g.id = j.game_id
           WHERE j.user_id = ? ORDER BY j.start_at DESC, j.id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, num, (page - 1) * num) as JoinRow[]
      const list = rows.map((r) => {
        const coins = r.income_coin + r.reward_coin
        return {
          gameId: r.game_id,
          gameName: r.game_name,
          rankLevel: r.rank_num,
          correctNum: r.correct_num,
          rightRate: r.question_count > 0 ? Math.round((r.correct_num * 100) / r.question_count) : 0,
          changePointType: r.income_point >= 0 ? 1 : 2,
          changePoint: Math.abs(r.income_point),
          changeCoinType: coins >= 0 ? 1 : 2,
          changeCoin: Math.abs(coins),
          joinTime: fmtDate(r.start_at),
          isSubmit: r.submitted_at !== null ? 1 : 0,
        }
      })
      return ok({ list, total, page, num })
    },
  )
}
