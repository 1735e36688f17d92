// Matches: parse, ask the domain, shape the records.
import type { HandlerGroup } from '../register.js'
import {
  activity,
  analysisOf,
  answerQuestion,
  gameDetail,
  gameList,
  gameResult,
  joinGame,
  joinOf,
  joinQuestions,
  mustGame,
  outlook,
  resumeJoin,
  standing,
  submitGame,
  ticketOf,
  waitingRewards,
} from '../../domain/matches.js'
import { ensureSchedule } from '../../domain/schedule.js'
import { rankLevels } from '../../domain/ranks.js'
import { fmtDate, fmtDay } from '../../lib/time.js'
import { activityEntry, analysisQuestion, boardEntry, gameRecord, playQuestion, resultRecord } from './views.js'
import { prizeFigure } from '../../domain/walletPrize.js'

type Names =
  | 'apiGetGameList'
  | 'apiGetGameDetail'
  | 'apiJoinGame'
  | 'apiSubmitQuestion'
  | 'apiEditQuestion'
  | 'apiSubmitGame'
  | 'apiGetGameResult'
  | 'apiJoinAgainGame'
  | 'apiGetRankGameList'
  | 'apiGetGameDynamicList'
  | 'apiGetGameQuestionAnalysis'
  | 'apiGetRewardGameInfo'
  | 'apiQueryWaitRewardGame'

export const matchHandlers: HandlerGroup<Names> = {
  async apiGetGameList({ app, userId, params, media }) {
    const now = app.now()
    // Awaited before the list is read, so what it changes in the store is in place for `gameList`,
    // and both work from the same `now`.
    await ensureSchedule(app.store, now)
    // A caller who is not signed in is passed as user 0, and an empty `starId` becomes null, so
    // `gameList` gets one form for "no star chosen".
    const { rows, total } = await gameList(app.store, userId ?? 0, params.starId || null, params, now)
    return { list: rows.map((g) => gameRecord(media, g, now)), total, page: params.page, num: params.num }
  },

  async apiGetGameDetail({ app, userId, params, media }) {
    const row = await gameDetail(app.store, params.gameId, userId ?? 0)
    return { ...gameRecord(media, row, app.now()), ticket: ticketOf(row) }
  },

  async apiJoinGame({ app, userId, params }) {
    // The join comes first and its row is what `joinQuestions` works from; if `joinGame` rejects,
    // the handler ends there and no question is read.
    const { join } = await joinGame(app.store, params.gameId, userId, params, app.now())
    // `map` also hands `playQuestion` the index and the array, so an optional second parameter
    // added to it would silently receive the index.
    return (await joinQuestions(app.store, join)).map(playQuestion)
  },

  // a first answer and a changed one are the same operation: a repeated send (a retry) must not fail
  async apiSubmitQuestion({ app, userId, params }) {
    const res = await answerQuestion(app.store, params.gameId, userId, params.questId, params.answer, app.now())
    return { gameId: params.gameId, questId: params.questId, answer: res.answer, isAnswer: 1, edited: false }
  },

  async apiEditQuestion({ app, userId, params }) {
    // Same domain call as `apiSubmitQuestion`; only `edited` differs, taken here from
    // `res.existed`. Both send back `res.answer`, the domain's form of the answer, rather than the
    // text the client sent.
    const res = await answerQuestion(app.store, params.gameId, userId, params.questId, params.answer, app.now())
    return { gameId: params.gameId, questId: params.questId, answer: res.answer, isAnswer: 1, edited: res.existed }
  },

  async apiSubmitGame({ app, userId, params }) {
    return resultRecord(await submitGame(app.store, params.gameId, userId, app.now()))
  },

  async apiGetGameResult({ app, userId, params }) {
    return resultRecord(await gameResult(app.store, params.gameId, userId, app.now()))
  },

  async apiJoinAgainGame({ app, userId, params }) {
    const now = app.now()
    // One clock reading goes to `resumeJoin` and into `nowTime`, so the time left can be worked
    // out from the answer alone: joined at 10:00, now 10:12 and a `limitTime` of 30 minutes leave
    // 18. `startTime` is the same moment as `beginTime`, as the raw number.
    const { game, join, questions } = await resumeJoin(app.store, params.gameId, userId, now)
    return {
      gameId: game.id,
      // the user's own clock: when this user joined, not when the match began
      beginTime: fmtDate(join.start_at),
      nowTime: fmtDate(now),
      startTime: join.start_at,
      limitTime: game.limit_time,
      questions: questions.map(playQuestion),
    }
  },

  async apiGetRankGameList({ app, userId, params, media }) {
    const s = await standing(app.store, params.gameId, userId, params)
    const levels = await rankLevels(app.store)
    // Places run on across pages: with `s.first` at 21, the row at index 2 is shown as 23. The
    // caller's own figures have three cases: no join gives `state` 0 and a null `correctNum`, an
    // unfinished join gives 1 and 0, a finished one gives 2 and the real count. `useTime` stays
    // null until then and is rounded, so 12.6 becomes 13.
    return {
      userGames: { list: s.rows.map((r, i) => boardEntry(media, levels, r, s.first + i)), total: s.total },
      totalNum: s.total,
      // nothing about an unfinished join is told: its grades stay hidden until it is submitted
      state: !s.mine ? 0 : s.done ? 2 : 1,
      correctNum: s.done ? s.done.correct_num : s.mine ? 0 : null,
      rankNum: s.myPlace,
      useTime: s.done ? Math.round(s.done.use_time) : null,
    }
  },

  async apiGetGameDynamicList({ app, params, media }) {
    const rows = await activity(app.store, params.gameId, params)
    const game = await mustGame(app.store, params.gameId)
    // One match row, loaded once, serves all the entries. The paging values are echoed from the
    // request, and unlike the match list no total is sent.
    return { list: rows.map((r) => activityEntry(media, r, game)), page: params.page, num: params.num }
  },

  async apiGetGameQuestionAnalysis({ app, userId, params }) {
    return (await analysisOf(app.store, params.gameId, userId, app.now())).map(analysisQuestion)
  },

  async apiGetRewardGameInfo({ app, userId, params }) {
    const game = await mustGame(app.store, params.gameId)
    // Without a signed-in user no lookup is made, and `outlook` gets an undefined join.
    const join = userId === null ? undefined : await joinOf(app.store, game.id, userId)
    const o = await outlook(app.store, game, join)
    // The order of keys matters: `rewardMoney` comes after `...o` so that the figure from
    // `prizeFigure` replaces the raw one in the outlook. Moved before the spread, it would be
    // overwritten.
    return { gameId: game.id, totalRewardMoney: prizeFigure(game, game.total_reward_money), rewardType: game.reward_type, ...o, rewardMoney: prizeFigure(game, o.rewardMoney) }
  },

  async apiQueryWaitRewardGame({ app, userId, media }) {
    const now = app.now()
    // The keys after the spread win over any of the same name from `gameRecord`. A missing
    // `rewardPeople` is sent as 0, so the screen gets a number.
    return (await waitingRewards(app.store, userId)).map(({ game: g, outlook: o }) => ({
      ...gameRecord(media, g, now),
      // grouping key on the screen: one heading per day of joining
      joinTime: fmtDay(g.join_at),
      rewardMoney: prizeFigure(g, o.rewardMoney),
      rewardPeople: o.rewardPeople ?? 0,
      isReward: o.isReward,
    }))
  },
}
