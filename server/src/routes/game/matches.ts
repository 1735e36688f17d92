import type { FastifyInstance } from 'fastify'
import { ok } from '../../lib/reply.js'
import { fmtDate } from '../../lib/time.js'
import { ensureSchedule } from '../../seed/schedule.js'
import {
  answerQuestion,
  getJoin,
  joinGame,
  mustGame,
  placeOf,
  poolTiers,
  submitJoin,
  ticketOf,
  RESULT_GRACE_MS,
  type GameRow,
  type JoinRow,
} from './engine.js'
import {
  analysisQuestions,
  boardEntry,
  gameDetailRow,
  gameRecord,
  GAME_COLUMNS,
  GAME_FROM,
  playQuestions,
  resultRecord,
  type BoardRow,
  type GameListRow,
} from './views.js'
import { answerSchema, cached, displayName, idSchema, pageProps, pic, refuse, starIdSchema, userOf } from './shared.js'

const gameIdOnly = { type: 'object', required: ['gameId'], properties: { gameId: idSchema } } as const
const answerBody = {
  type: 'object',
  required: ['gameId', 'questId', 'answer'],
  properties: { gameId: idSchema, questId: idSchema, answer: answerSchema },
} as const
const pagedGame = {
  type: 'object',
  required: ['gameId'],
  properties: { gameId: idSchema, ...pageProps },
} as const

interface GameIdArgs {
  gameId: number | string
}
interface PagedGameArgs extends GameIdArgs {
  page: number
  num: number
}

/** What the prize outlook says to this user: see the README's game rules for the codes. */
function outlook(app: FastifyInstance, game: GameRow, join: JoinRow | undefined) {
  const pools = poolTiers(game)
  const sharing = (min: number) =>
    cached(app.db, 'sharing', () =>
      app.db
        .prepare(
          'SELECT COUNT(*) FROM game_joins WHERE game_id = ? AND prize_eligible = 1 AND submitted_at IS NOT NULL AND correct_num >= ?',
        )
        .pluck(),
    ).get(game.id, min) as number
  const lowest = pools.length ? pools[0].num : 0
  if (!join || join.submitted_at === null) {
    if (join && join.prize_eligible === 0) return { isReward: 3, rewardMoney: game.total_reward_money, rewardPeople: null }
    return { isReward: 0, rewardMoney: game.total_reward_money, rewardPeople: sharing(lowest) }
  }
  if (join.prize_eligible === 0) return { isReward: 3, rewardMoney: game.total_reward_money, rewardPeople: null }
  const reached = pools.filter((t) => join.correct_num >= t.num && t.money > 0)
  if (!reached.length) return { isReward: game.settled_at !== null ? 4 : 2, rewardMoney: 0, rewardPeople: null }
  return {
    isReward: 1,
    rewardMoney: game.settled_at !== null ? join.reward_coin : reached.reduce((s, t) => s + t.money, 0),
    rewardPeople: sharing(reached[0].num),
  }
}

export default async function matchRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db

  app.get<{ Querystring: { page: number; num: number; starId?: string } }>(
    '/api/game/query/getGameList',
    {
      config: { auth: 'optional' },
      schema: { querystring: { type: 'object', properties: { ...pageProps, starId: starIdSchema } } },
    },
    async (request) => {
      const now = app.now()
      ensureSchedule(db, now)
      const { page, num } = request.query
      const starId = request.query.starId || null
      const order = `ORDER BY CASE WHEN g.begin_at <= @now AND @now < g.end_at THEN 0 WHEN @now < g.begin_at THEN 1 ELSE 2 END,
        CASE WHEN g.begin_at <= @now AND @now < g.end_at THEN g.end_at WHEN @now < g.begin_at THEN g.begin_at ELSE -g.end_at END, g.id`
      const list = cached(db, 'gameList', () =>
        db.prepare(
          `SELECT ${GAME_COLUMNS} ${GAME_FROM} WHERE (@star IS NULL OR g.star_id = @star) ${order} LIMIT @limit OFFSET @offset`,
        ),
      ).all({ uid: request.userId ?? 0, star: starId, now, limit: num, offset: (page - 1) * num }) as GameListRow[]
      const total = cached(db, 'gameCount', () =>
        db.prepare('SELECT COUNT(*) FROM games WHERE (@star IS NULL OR star_id = @star)').pluck(),
      ).get({ star: starId }) as number
      return ok({ list: list.map((g) => gameRecord(request, g, now)), total, page, num })
    },
  )

  app.get<{ Querystring: GameIdArgs }>(
    '/api/game/query/getGameDetail',
    { config: { auth: 'optional' }, schema: { querystring: gameIdOnly } },
    async (request) => {
      const row = gameDetailRow(db, Number(request.query.gameId), request.userId ?? null)
      if (!row) refuse('未找到该比赛')
      return ok({ ...gameRecord(request, row, app.now()), ticket: ticketOf(row) })
    },
  )

  app.post<{ Body: GameIdArgs & { chooseRate?: number | string; payCoin?: number | string } }>(
    '/api/game/operate/joinGame',
    {
      config: { auth: 'user' },
      schema: {
        body: {
          type: 'object',
          required: ['gameId'],
          properties: {
            gameId: idSchema,
            chooseRate: { type: 'integer', minimum: 0, maximum: 1_000_000 },
            payCoin: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
          },
        },
      },
    },
    async (request) => {
      const uid = userOf(request)
      const game = mustGame(db, Number(request.body.gameId))
      const { payCoin, chooseRate } = request.body
      // the user agreed to the price the screen showed; a price changed since then is not charged silently
      if (payCoin !== undefined && Number(payCoin) !== game.ticket_coin) refuse('比赛门票已变更，请刷新后重试')
      if (chooseRate !== undefined && Number(chooseRate) !== game.min_rate) refuse('比赛门票已变更，请刷新后重试')
      const join = joinGame(db, game, uid, app.now())
      return ok(playQuestions(db, game.id, join.id))
    },
  )

  // a first answer and a changed one are the same operation: a repeated send (a retry) must not fail
  for (const [path, edit] of [
    ['/api/game/operate/submitQuestion', false],
    ['/api/game/operate/editQuestion', true],
  ] as const) {
    app.post<{ Body: { gameId: number | string; questId: number | string; answer: string } }>(
      path,
      { config: { auth: 'user' }, schema: { body: answerBody } },
      async (request) => {
        const uid = userOf(request)
        const gameId = Number(request.body.gameId)
        const questId = Number(request.body.questId)
        const res = answerQuestion(db, gameId, uid, questId, request.body.answer, app.now())
        return ok({ gameId, questId, answer: res.answer, isAnswer: 1, edited: edit && res.existed })
      },
    )
  }

  app.post<{ Body: GameIdArgs }>(
    '/api/game/operate/submitGame',
    { config: { auth: 'user' }, schema: { body: gameIdOnly } },
    async (request) => {
      const uid = userOf(request)
      const game = mustGame(db, Number(request.body.gameId))
      const join = getJoin(db, game.id, uid)
      if (!join) refuse('你还没有参加该比赛')
      const done = submitJoin(db, game, join, app.now())
      return ok(resultRecord(db, mustGame(db, game.id), done))
    },
  )

  app.post<{ Body: GameIdArgs }>(
    '/api/game/operate/getGameResult',
    { config: { auth: 'user' }, schema: { body: gameIdOnly } },
    async (request) => {
      const uid = userOf(request)
      const now = app.now()
      const game = mustGame(db, Number(request.body.gameId))
      let join = getJoin(db, game.id, uid)
      if (!join) refuse('你还没有参加该比赛')
      if (join.submitted_at === null) {
        if (now < join.deadline_at - RESULT_GRACE_MS) refuse('比赛尚未结束，请继续答题')
        join = submitJoin(db, game, join, now)
      }
      return ok(resultRecord(db, mustGame(db, game.id), join))
    },
  )

  app.post<{ Body: GameIdArgs }>(
    '/api/game/operate/joinAgainGame',
    { config: { auth: 'user' }, schema: { body: gameIdOnly } },
    async (request) => {
      const uid = userOf(request)
      const now = app.now()
      const game = mustGame(db, Number(request.body.gameId))
      const join = getJoin(db, game.id, uid)
      if (!join) refuse('你还没有参加该比赛')
      if (join.submitted_at !== null) refuse('你已完成该比赛')
      if (now >= join.deadline_at) {
        submitJoin(db, game, join, now)
        refuse('答题时间已到，比赛已自动提交')
      }
      return ok({
        gameId: game.id,
        // the user's own clock: when this user joined, not when the match began
        beginTime: fmtDate(join.start_at),
        nowTime: fmtDate(now),
        startTime: join.start_at,
        limitTime: game.limit_time,
        questions: playQuestions(db, game.id, join.id),
      })
    },
  )

  app.post<{ Body: PagedGameArgs }>(
    '/api/game/query/getRankGameList',
    { config: { auth: 'optional' }, schema: { body: pagedGame } },
    async (request) => {
      const game = mustGame(db, Number(request.body.gameId))
      const { page, num } = request.body
      const rows = cached(db, 'board', () =>
        db.prepare(
          `SELECT j.*, u.mobile, u.user_name, u.nick_name, u.head_url, u.rank_point FROM game_joins j
           JOIN users u ON u.id = j.user_id WHERE j.game_id = ? AND j.submitted_at IS NOT NULL
           ORDER BY j.correct_num DESC, j.use_time, j.submitted_at, j.id LIMIT ? OFFSET ?`,
        ),
      ).all(game.id, num, (page - 1) * num) as BoardRow[]
      const totalNum = cached(db, 'boardCount', () =>
        db.prepare('SELECT COUNT(*) FROM game_joins WHERE game_id = ? AND submitted_at IS NOT NULL').pluck(),
      ).get(game.id) as number
      const list = rows.map((r, i) => boardEntry(request, db, r, (page - 1) * num + i + 1))
      const uid = request.userId ?? null
      const mine = uid === null ? undefined : getJoin(db, game.id, uid)
      const done = mine && mine.submitted_at !== null ? mine : undefined
      const myPlace = done ? list.find((e) => e.userId === uid)?.rankNum ?? placeOf(db, done) : null
      return ok({
        userGames: { list, total: totalNum },
        totalNum,
        // nothing about an unfinished join is told: its grades stay hidden until it is submitted
        state: !mine ? 0 : done ? 2 : 1,
        correctNum: done ? done.correct_num : mine ? 0 : null,
        rankNum: myPlace,
        useTime: done ? Math.round(done.use_time) : null,
      })
    },
  )

  app.post<{ Body: PagedGameArgs }>(
    '/api/game/query/getGameDynamicList',
    { config: { auth: 'optional' }, schema: { body: pagedGame } },
    async (request) => {
      const game = mustGame(db, Number(request.body.gameId))
      const { page, num } = request.body
      const rows = cached(db, 'dynamic', () =>
        db.prepare(
          `SELECT j.*, u.mobile, u.user_name, u.nick_name, u.head_url, u.rank_point FROM game_joins j
           JOIN users u ON u.id = j.user_id WHERE j.game_id = ?
           ORDER BY COALESCE(j.submitted_at, j.start_at) DESC, j.id DESC LIMIT ? OFFSET ?`,
        ),
      ).all(game.id, num, (page - 1) * num) as BoardRow[]
      const list = rows.map((r) => {
        const name = displayName(r)
        const info =
          r.reward_coin > 0
            ? `${name} 分享了${r.reward_coin}星贝`
            : r.submitted_at !== null
              ? `${name} 答对了${r.correct_num}题`
              : `${name} 参加了比赛`
        return { userId: r.user_id, headUrl: pic(request, r.head_url), info, time: fmtDate(r.submitted_at ?? r.start_at) }
      })
      return ok({ list, page, num })
    },
  )

  app.post<{ Body: GameIdArgs }>(
    '/api/game/operate/getGameQuestionAnalysis',
    { config: { auth: 'user' }, schema: { body: gameIdOnly } },
    async (request) => {
      const uid = userOf(request)
      const game = mustGame(db, Number(request.body.gameId))
      const join = getJoin(db, game.id, uid)
      if (!join) refuse('你还没有参加该比赛')
      if (join.submitted_at === null) refuse('提交比赛后才能查看解析')
      return ok(analysisQuestions(db, game.id, join.id))
    },
  )

  app.get<{ Querystring: GameIdArgs }>(
    '/api/game/query/getRewardGameInfo',
    { config: { auth: 'optional' }, schema: { querystring: gameIdOnly } },
    async (request) => {
      const game = mustGame(db, Number(request.query.gameId))
      const uid = request.userId ?? null
      const join = uid === null ? undefined : getJoin(db, game.id, uid)
      return ok({ gameId: game.id, totalRewardMoney: game.total_reward_money, ...outlook(app, game, join) })
    },
  )

  app.get('/api/game/query/queryWaitRewardGame', { config: { auth: 'user' }, schema: { querystring: { type: 'object' } } }, async (request) => {
    const uid = userOf(request)
    const now = app.now()
    const rows = cached(db, 'waitReward', () =>
      db.prepare(
        `SELECT ${GAME_COLUMNS}, j.start_at AS join_at ${GAME_FROM}
         WHERE j.id IS NOT NULL AND j.prize_eligible = 1 AND g.settled_at IS NULL AND g.total_reward_money > 0
         ORDER BY j.start_at DESC`,
      ),
    ).all({ uid }) as (GameListRow & { join_at: number })[]
    return ok(
      rows.map((g) => {
        const join = getJoin(db, g.id, uid)
        const o = outlook(app, g, join)
        return {
          ...gameRecord(request, g, now),
          // grouping key on the screen: one heading per day of joining
          joinTime: fmtDate(g.join_at).slice(0, 10),
          rewardMoney: o.rewardMoney,
          rewardPeople: o.rewardPeople ?? 0,
          isReward: o.isReward,
        }
      }),
    )
  })
}
