// Practice questions: one handed out at a time, each answer graded at once for points and coins.
import type { FastifyInstance } from 'fastify'
import { ok } from '../../lib/reply.js'
import { moveCoins } from '../../lib/coins.js'
import { answerSchema, cached, checkAnswer, idSchema, optionList, parseJson, refuse, userOf } from './shared.js'

export interface TrainScoring {
  right_point: number | null
  right_coin: number | null
  wrong_point: number | null
  wrong_coin: number | null
}

/** Points and coins of one practice answer: the category's own scoring, else by difficulty (1 to 3). */
export function trainScore(difficulty: number, right: boolean, scoring?: TrainScoring): { point: number; coin: number } {
  const d = Math.min(3, Math.max(1, difficulty))
  const byDifficulty = right ? { point: 2 + d, coin: d } : { point: d, coin: 1 }
  const point = right ? scoring?.right_point : scoring?.wrong_point
  const coin = right ? scoring?.right_coin : scoring?.wrong_coin
  return { point: point ?? byDifficulty.point, coin: coin ?? byDifficulty.coin }
}

interface QRow {
  id: number
  cate: number
  content: string
  options: string
  answer: string
  analysis: string
  difficulty: number
  join_num: number
  correct_num: number
}

const optionText = (options: string) => JSON.stringify(optionList(options))

export default async function trainingRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const s = cached(db, 'training', () => ({
    cateById: db.prepare('SELECT id, star_id FROM train_categories WHERE id = ?'),
    // fewest answers by this user first, then at random; never a question of the user's unfinished match
    pick: db.prepare(
      `SELECT q.* FROM questions q
       WHERE (@cate IS NULL OR q.train_cate_id = @cate OR (@star IS NOT NULL AND q.star_id = @star))
       AND q.id NOT IN (SELECT gq.quest_id FROM game_joins j JOIN game_questions gq ON gq.game_id = j.game_id
                        WHERE j.user_id = @u AND j.submitted_at IS NULL)
       ORDER BY (SELECT COUNT(*) FROM train_answers t WHERE t.user_id = @u AND t.quest_id = q.id), random() LIMIT 1`,
    ),
    question: db.prepare('SELECT * FROM questions WHERE id = ?'),
    scoring: db.prepare('SELECT t.* FROM questions q JOIN train_categories t ON t.id = q.train_cate_id WHERE q.id = ?'),
    inOpenMatch: db
      .prepare(
        `SELECT 1 FROM game_joins j JOIN game_questions gq ON gq.game_id = j.game_id
         WHERE j.user_id = ? AND j.submitted_at IS NULL AND gq.quest_id = ? LIMIT 1`,
      )
      .pluck(),
    serve: db.prepare(
      'INSERT INTO train_served (user_id, quest_id, served_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET served_at = excluded.served_at',
    ),
    served: db.prepare('SELECT 1 FROM train_served WHERE user_id = ? AND quest_id = ?').pluck(),
    unserve: db.prepare('DELETE FROM train_served WHERE user_id = ? AND quest_id = ?'),
    lastAnswer: db.prepare('SELECT answer FROM train_answers WHERE user_id = ? AND quest_id = ? ORDER BY id DESC LIMIT 1').pluck(),
    user: db.prepare('SELECT rank_point, coin_bal FROM users WHERE id = ?'),
    userExists: db.prepare('SELECT 1 FROM users WHERE id = ?').pluck(),
    setPoints: db.prepare('UPDATE users SET rank_point = ? WHERE id = ?'),
    bump: db.prepare('UPDATE questions SET join_num = join_num + 1, correct_num = correct_num + ? WHERE id = ?'),
    record: db.prepare(
      `INSERT INTO train_answers (user_id, quest_id, answer, is_correct, point, coin, share_user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  }))

  app.post<{ Body: { cateId?: string | number } }>(
    '/api/game/app/question/queryTrainQuest',
    {
      config: { auth: 'user' },
      schema: { body: { type: 'object', properties: { cateId: { type: 'string', pattern: '^[0-9]{0,20}$' } } } },
    },
    async (request) => {
      const uid = userOf(request)
      const raw = request.body.cateId === undefined || request.body.cateId === '' ? null : String(request.body.cateId)
      // a training category id, or a planet id (practice on that planet's questions)
      let cate: number | null = null
      let star: string | null = null
      if (raw !== null) {
        const c = raw.length <= 9 ? (s.cateById.get(Number(raw)) as { id: number; star_id: string | null } | undefined) : undefined
        if (c) {
          cate = c.id
          star = c.star_id
        } else {
          star = raw
          cate = -1
        }
      }
      let q = s.pick.get({ u: uid, cate, star }) as QRow | undefined
      // an unknown category still gets a question rather than an empty screen
      if (!q && raw !== null) q = s.pick.get({ u: uid, cate: null, star: null }) as QRow | undefined
      if (!q) refuse('暂无训练题目')
      s.serve.run(uid, q.id, app.now())
      const u = s.user.get(uid) as { rank_point: number } | undefined
      return ok({
        questInfo: { questId: q.id, cate: q.cate, content: q.content, options: optionText(q.options) },
        points: u?.rank_point ?? 0,
      })
    },
  )

  app.post<{ Body: { questId: number | string; answer: string; shareUserId?: number | string } }>(
    '/api/game/app/question/questTrainAnswer',
    {
      config: { auth: 'user' },
      schema: {
        body: {
          type: 'object',
          required: ['questId', 'answer'],
          properties: {
            questId: idSchema,
            answer: answerSchema,
            shareUserId: { type: 'string', pattern: '^[0-9]{0,15}$' },
          },
        },
      },
    },
    async (request) => {
      const uid = userOf(request)
      const now = app.now()
      const questId = Number(request.body.questId)
      const q = s.question.get(questId) as QRow | undefined
      if (!q) refuse('题目不存在')
      if (s.served.get(uid, questId) !== 1) refuse('该题已作答，请获取新的题目')
      if (s.inOpenMatch.get(uid, questId) === 1) refuse('该题正在你的比赛中，请完成比赛后再来')
      const answer = checkAnswer(request.body.answer, q.cate, parseJson<unknown[]>(q.options, []).length)
      const sharer = request.body.shareUserId ? Number(request.body.shareUserId) : null
      const shareUserId = sharer && sharer !== uid && s.userExists.get(sharer) === 1 ? sharer : null
      const right = answer === q.answer
      const score = trainScore(q.difficulty, right, s.scoring.get(questId) as TrainScoring | undefined)

      const result = db.transaction(() => {
        s.unserve.run(uid, questId)
        const u = s.user.get(uid) as { rank_point: number; coin_bal: number }
        // losses never take points or coins below zero: the notice shows what was really taken
        const point = right ? score.point : Math.min(score.point, u.rank_point)
        const coin = right ? score.coin : Math.min(score.coin, u.coin_bal)
        const pointsBal = u.rank_point + (right ? point : -point)
        s.setPoints.run(pointsBal, uid)
        let coinBal = u.coin_bal
        if (coin > 0) coinBal = moveCoins(db, uid, right ? coin : -coin, right ? '训练答对奖励' : '训练答错扣除', 'train', now)
        s.bump.run(right ? 1 : 0, questId)
        s.record.run(uid, questId, answer, right ? 1 : 0, point, coin, shareUserId, now)
        return { point, coin, pointsBal, coinBal }
      })()
      const after = s.question.get(questId) as QRow
      return ok({
        answerResult: right,
        ...result,
        answer,
        correct: q.answer,
        joinNum: after.join_num,
        correctNum: after.correct_num,
        explanation: q.analysis,
      })
    },
  )

  app.get<{ Querystring: { questId: number | string; shareUserId?: string } }>(
    '/api/game/app/question/questDetail',
    {
      config: { auth: 'optional' },
      schema: {
        querystring: {
          type: 'object',
          required: ['questId'],
          properties: { questId: idSchema, shareUserId: { type: 'string', pattern: '^[0-9]{0,15}$' } },
        },
      },
    },
    async (request) => {
      const uid = request.userId ?? null
      const questId = Number(request.query.questId)
      const q = s.question.get(questId) as QRow | undefined
      if (!q) refuse('题目不存在')
      if (uid !== null && s.inOpenMatch.get(uid, questId) === 1) refuse('该题正在你的比赛中，请完成比赛后再来')
      const base = { questId: q.id, cate: q.cate, content: q.content, options: optionText(q.options) }
      const before = uid === null ? undefined : (s.lastAnswer.get(uid, questId) as string | undefined)
      if (before === undefined) {
        // a shared question is answered once, like a practice question handed out now
        if (uid !== null) s.serve.run(uid, questId, app.now())
        return ok({ ...base, answerFlag: false })
      }
      return ok({
        ...base,
        answerFlag: true,
        answer: before,
        correct: q.answer,
        joinNum: q.join_num,
        correctNum: q.correct_num,
        explanation: q.analysis,
      })
    },
  )
}
