// Achievements: each counts one figure of the user's play (its rule) towards a goal; reaching the goal
// unlocks it once and credits its coins in the same transaction.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../../db.js'
import { ok } from '../../lib/reply.js'
import { moveCoins } from '../../lib/coins.js'
import { fmtDate } from '../../lib/time.js'
import { cached, idSchema, levelFor, pic, rankLevels, refuse, userOf } from './shared.js'

/** The figures an achievement may count; content files name one of these as a feat's rule. */
export const FEAT_RULES = [
  'matches', // matches submitted
  'perfect', // matches with every answer right
  'top3', // settled matches finished in the first three places
  'rewards', // matches that paid a share of their pool
  'tiers', // matches in which a reward tier was reached (joined before the end)
  'tickets', // matches played for a ticket
  'rankLevel', // the rank level reached (1 = the first level)
  'answers', // questions answered, in matches and training
  'correct', // questions answered right, in matches and training
  'train', // training answers
  'trainCorrect', // training answers that were right
  'planets', // planets settled on
  'days', // days since joining, counting the first
  'feats', // other achievements reached
] as const
export type FeatRule = (typeof FEAT_RULES)[number]

/** Rule names content may use for the same figure. */
export const RULE_ALIASES: Record<string, FeatRule> = {
  firstMatch: 'matches', matchCount: 'matches', perfectCount: 'perfect', trainCount: 'train', correctTotal: 'correct',
  answerTotal: 'answers', starCount: 'planets', featCount: 'feats', rewardTier: 'tiers', ticketMatch: 'tickets',
  level: 'rankLevel', rank_level: 'rankLevel',
  match: 'matches', game: 'matches', games: 'matches', join: 'matches', joins: 'matches',
  full: 'perfect', fullScore: 'perfect', fullMark: 'perfect', allRight: 'perfect',
  podium: 'top3', top: 'top3', rank: 'top3', tier: 'tiers', ticket: 'tickets', paid: 'tickets',
  reward: 'rewards', prize: 'rewards', share: 'rewards',
  answer: 'answers', question: 'answers', questions: 'answers', quest: 'answers',
  right: 'correct', rightAnswers: 'correct', corrects: 'correct',
  training: 'train', practice: 'train', trainAnswer: 'train',
  trainRight: 'trainCorrect', trainingCorrect: 'trainCorrect',
  planet: 'planets', star: 'planets', stars: 'planets', settle: 'planets', welcome: 'planets', settleIn: 'planets',
  day: 'days', login: 'days', loginDays: 'days', joinDays: 'days',
  feat: 'feats', achievement: 'feats', achievements: 'feats',
}

export function ruleName(raw: string): FeatRule | null {
  if ((FEAT_RULES as readonly string[]).includes(raw)) return raw as FeatRule
  return RULE_ALIASES[raw] ?? null
}

interface FeatRow {
  id: number
  category_id: number
  feat_name: string
  feat_logo: string
  condit_remark: string
  condit_name_remark: string
  goods_name: string
  reward_coin: number
  rule: string
  cond_num: number
  limit_flag: number
  end_flag: number
  finish_url: string
  unlocked_at: number | null
}

function st(db: DB) {
  return cached(db, 'feats', () => ({
    feats: db.prepare(
      `SELECT f.*, uf.unlocked_at FROM feats f LEFT JOIN user_feats uf ON uf.feat_id = f.id AND uf.user_id = ?
       ORDER BY f.category_id, f.sort, f.id`,
    ),
    unlock: db.prepare('INSERT OR IGNORE INTO user_feats (user_id, feat_id, unlocked_at, notified_at) VALUES (?, ?, ?, ?)'),
    pending: db.prepare(
      `SELECT f.*, uf.unlocked_at FROM user_feats uf JOIN feats f ON f.id = uf.feat_id
       WHERE uf.user_id = ? AND uf.notified_at IS NULL ORDER BY uf.unlocked_at, f.id`,
    ),
    markNotified: db.prepare('UPDATE user_feats SET notified_at = ? WHERE user_id = ? AND notified_at IS NULL'),
    markOneNotified: db.prepare('UPDATE user_feats SET notified_at = ? WHERE user_id = ? AND feat_id = ?'),
    stats: db.prepare(
      `SELECT
        (SELECT COUNT(*) FROM game_joins WHERE user_id = @u AND submitted_at IS NOT NULL) AS matches,
        (SELECT COUNT(*) FROM game_joins j JOIN games g ON g.id = j.game_id
          WHERE j.user_id = @u AND j.submitted_at IS NOT NULL AND j.correct_num >= g.question_count) AS perfect,
        (SELECT COUNT(*) FROM game_joins WHERE user_id = @u AND rank_num BETWEEN 1 AND 3) AS top3,
        (SELECT COUNT(*) FROM game_joins WHERE user_id = @u AND reward_coin > 0) AS rewards,
        (SELECT COUNT(*) FROM game_joins j JOIN games g ON g.id = j.game_id
          WHERE j.user_id = @u AND j.submitted_at IS NOT NULL AND j.prize_eligible = 1
          AND EXISTS (SELECT 1 FROM json_each(g.reward_tiers) t WHERE j.correct_num >= t.value)) AS tiers,
        (SELECT COUNT(*) FROM game_joins WHERE user_id = @u AND submitted_at IS NOT NULL AND paid_coin > 0) AS tickets,
        (SELECT rank_point FROM users WHERE id = @u) AS rankPoint,
        (SELECT COALESCE(SUM(answer_num), 0) FROM game_joins WHERE user_id = @u AND submitted_at IS NOT NULL) AS matchAnswers,
        (SELECT COALESCE(SUM(correct_num), 0) FROM game_joins WHERE user_id = @u AND submitted_at IS NOT NULL) AS matchCorrect,
        (SELECT COUNT(*) FROM train_answers WHERE user_id = @u) AS train,
        (SELECT COUNT(*) FROM train_answers WHERE user_id = @u AND is_correct = 1) AS trainCorrect,
        (SELECT COUNT(*) FROM user_planets WHERE user_id = @u) AS planets,
        (SELECT created_at FROM users WHERE id = @u) AS createdAt,
        (SELECT COUNT(*) FROM user_feats WHERE user_id = @u) AS feats`,
    ),
    rates: db.prepare(
      `SELECT feat_id, COUNT(*) AS n FROM user_feats WHERE user_id NOT IN (SELECT user_id FROM demo_players)
       GROUP BY feat_id`,
    ),
    people: db.prepare('SELECT COUNT(*) FROM users WHERE id NOT IN (SELECT user_id FROM demo_players)').pluck(),
    categories: db.prepare('SELECT id, name FROM feat_categories ORDER BY sort, id'),
  }))
}

type Stats = Record<FeatRule, number>

function statsOf(db: DB, userId: number, now: number): Stats {
  const r = st(db).stats.get({ u: userId }) as Record<string, number | null>
  const n = (k: string) => Number(r[k] ?? 0)
  return {
    matches: n('matches'),
    perfect: n('perfect'),
    top3: n('top3'),
    rewards: n('rewards'),
    tiers: n('tiers'),
    tickets: n('tickets'),
    rankLevel: levelFor(rankLevels(db), n('rankPoint'))?.rank_level ?? 0,
    answers: n('matchAnswers') + n('train'),
    correct: n('matchCorrect') + n('trainCorrect'),
    train: n('train'),
    trainCorrect: n('trainCorrect'),
    planets: n('planets'),
    days: r.createdAt ? Math.floor((now - Number(r.createdAt)) / 86_400_000) + 1 : 0,
    feats: n('feats'),
  }
}

function progressOf(f: FeatRow, stats: Stats): number {
  const rule = ruleName(f.rule)
  return rule ? stats[rule] : 0
}

/**
 * Unlocks every achievement whose goal the user has reached and pays its coins, once (the primary key of
 * user_feats decides). `announced` ids are stored as already shown. Returns the ids unlocked now.
 */
export function unlockReached(db: DB, userId: number, now: number, announced: number[] = []): number[] {
  const s = st(db)
  return db.transaction(() => {
    const fresh: number[] = []
    // a second pass lets achievements that count achievements see the ones just reached
    for (let pass = 0; pass < 2; pass++) {
      const stats = statsOf(db, userId, now)
      for (const f of s.feats.all(userId) as FeatRow[]) {
        if (f.unlocked_at !== null || f.end_flag === 1 || fresh.includes(f.id)) continue
        if (progressOf(f, stats) < Math.max(1, f.cond_num)) continue
        const shown = announced.includes(f.id) ? now : null
        if (s.unlock.run(userId, f.id, now, shown).changes !== 1) continue
        if (f.reward_coin > 0) moveCoins(db, userId, f.reward_coin, `成就奖励：${f.feat_name}`, 'feat', now)
        fresh.push(f.id)
      }
      if (!fresh.length) break
    }
    return fresh
  })()
}

/** Marks an achievement as shown (the screen that caused it shows its own alert). */
export function markAnnounced(db: DB, userId: number, featId: number, now: number): void {
  st(db).markOneNotified.run(now, userId, featId)
}

function unlockedRecord(request: FastifyRequest, f: FeatRow) {
  return {
    featId: f.id,
    featName: f.feat_name,
    featLogo: pic(request, f.feat_logo),
    conditNameRemark: f.condit_name_remark || f.condit_remark,
    conditRemark: f.condit_remark,
    goodsName: f.goods_name,
    rewardCoin: f.reward_coin,
    finishDate: f.unlocked_at ? fmtDate(f.unlocked_at).slice(0, 10) : '',
  }
}

export default async function featRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const s = st(db)

  app.get('/api/user/app/feat/gameFeatTrigger', { config: { auth: 'user' }, schema: { querystring: { type: 'object' } } }, async (request) => {
    const uid = userOf(request)
    const now = app.now()
    const shown = db.transaction(() => {
      unlockReached(db, uid, now)
      const rows = s.pending.all(uid) as FeatRow[]
      s.markNotified.run(now, uid)
      return rows
    })()
    return ok(shown.map((f) => unlockedRecord(request, f)))
  })

  app.get('/api/user/app/feat/getFeatCateList', { config: { auth: 'optional' }, schema: { querystring: { type: 'object' } } }, async () =>
    ok(s.categories.all()),
  )

  app.post<{ Body: { featType?: number | string } }>(
    '/api/user/app/feat/getAllFeatInfo',
    { config: { auth: 'user' }, schema: { body: { type: 'object', properties: { featType: idSchema } } } },
    async (request) => {
      const uid = userOf(request)
      const now = app.now()
      unlockReached(db, uid, now)
      const stats = statsOf(db, uid, now)
      const people = Math.max(1, s.people.get() as number)
      const rates = new Map((s.rates.all() as { feat_id: number; n: number }[]).map((r) => [r.feat_id, r.n]))
      const type = request.body.featType === undefined ? null : Number(request.body.featType)
      const done: unknown[] = []
      const doing: unknown[] = []
      const wait: unknown[] = []
      for (const f of s.feats.all(uid) as FeatRow[]) {
        if (type !== null && f.category_id !== type) continue
        const goal = Math.max(1, f.cond_num)
        const progress = f.unlocked_at !== null ? goal : Math.min(progressOf(f, stats), goal)
        const rec = {
          featId: f.id,
          featName: f.feat_name,
          featLogo: pic(request, f.feat_logo),
          featType: f.category_id,
          finishNum: f.unlocked_at !== null ? 1 : 0,
          limitFlag: f.limit_flag === 1,
          finishRate: Math.round((1000 * (rates.get(f.id) ?? 0)) / people) / 10,
          doneNum: progress,
          conditNum: goal,
          endFlag: f.end_flag === 1,
          finishDate: f.unlocked_at !== null ? fmtDate(f.unlocked_at).slice(0, 10) : '',
          rewardCoin: f.reward_coin,
          goodsName: f.goods_name,
        }
        if (f.unlocked_at !== null) done.push(rec)
        else if (progress > 0) doing.push(rec)
        else wait.push(rec)
      }
      return ok({ doneFeatList: done, doningFeatList: doing, waitFeatList: wait })
    },
  )

  app.post<{ Body: { featId: number | string } }>(
    '/api/user/app/feat/getFeatDetail',
    {
      config: { auth: 'optional' },
      schema: { body: { type: 'object', required: ['featId'], properties: { featId: idSchema } } },
    },
    async (request) => {
      const uid = request.userId ?? 0
      const now = app.now()
      if (uid) unlockReached(db, uid, now)
      const f = (s.feats.all(uid) as FeatRow[]).find((x) => x.id === Number(request.body.featId))
      if (!f) refuse('该成就不存在')
      const goal = Math.max(1, f.cond_num)
      const progress = f.unlocked_at !== null ? goal : uid ? Math.min(progressOf(f, statsOf(db, uid, now)), goal) : 0
      return ok({
        ...unlockedRecord(request, f),
        featType: f.category_id,
        finishUrl: f.finish_url,
        state: f.unlocked_at !== null ? 2 : progress > 0 ? 1 : 0,
        doneNum: progress,
        conditNum: goal,
        limitFlag: f.limit_flag === 1,
        endFlag: f.end_flag === 1,
      })
    },
  )
}
