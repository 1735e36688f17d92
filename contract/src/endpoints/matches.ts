// Matches: lists and detail, joining, answering, submitting, results, leaderboard, activity,
// review and the prize outlook.
import { Type } from 'typebox'
import { endpoint, NoParams } from '../define.js'
import { Answer, DateTime, Id, Nullable, Page, PageParams, StarId } from '../common.js'
import {
  AnalysisQuestionRecord,
  BoardEntryRecord,
  DynamicRecord,
  GameRecord,
  GameResultRecord,
  PlayQuestionRecord,
} from '../records.js'

const GameId = Type.Object({ gameId: Id })
const PagedGame = Type.Object({ gameId: Id, ...PageParams })

/** Running matches first, then coming ones, then finished ones; of one planet when `starId` is given. */
export const apiGetGameList = endpoint({
  method: 'GET',
  path: '/game/query/getGameList',
  auth: 'optional',
  params: Type.Object({ ...PageParams, starId: Type.Optional(StarId) }),
  reply: Page(GameRecord),
})

export const apiGetGameDetail = endpoint({
  method: 'GET',
  path: '/game/query/getGameDetail',
  auth: 'optional',
  params: GameId,
  /** `ticket`: what joining costs (the ticket times the rate). */
  reply: Type.Object({ ...GameRecord.properties, ticket: Type.Integer() }),
})

/** Pays the ticket the screen showed (`payCoin`, `chooseRate`; a changed price is refused) and hands out the questions. */
export const apiJoinGame = endpoint({
  method: 'POST',
  path: '/game/operate/joinGame',
  auth: 'user',
  params: Type.Object({
    gameId: Id,
    chooseRate: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
    payCoin: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000 })),
  }),
  reply: Type.Array(PlayQuestionRecord),
})

const AnswerParams = Type.Object({ gameId: Id, questId: Id, answer: Answer })
const AnswerReply = Type.Object({
  gameId: Id,
  questId: Id,
  answer: Type.String(),
  isAnswer: Type.Integer(),
  /** An earlier answer was replaced. */
  edited: Type.Boolean(),
})

/** Records an answer; the grade stays on the server until submission. A repeated send is not an error. */
export const apiSubmitQuestion = endpoint({ method: 'POST', path: '/game/operate/submitQuestion', auth: 'user', params: AnswerParams, reply: AnswerReply })

/** Replaces an earlier answer (or records a first one). */
export const apiEditQuestion = endpoint({ method: 'POST', path: '/game/operate/editQuestion', auth: 'user', params: AnswerParams, reply: AnswerReply })

export const apiSubmitGame = endpoint({ method: 'POST', path: '/game/operate/submitGame', auth: 'user', params: GameId, reply: GameResultRecord })

/** The result once the join's time is up (submitting it then). */
export const apiGetGameResult = endpoint({ method: 'POST', path: '/game/operate/getGameResult', auth: 'user', params: GameId, reply: GameResultRecord })

/** Picks up an open join: the user's own start time (`startTime` in ms) and the answers so far. */
export const apiJoinAgainGame = endpoint({
  method: 'POST',
  path: '/game/operate/joinAgainGame',
  auth: 'user',
  params: GameId,
  reply: Type.Object({
    gameId: Id,
    beginTime: DateTime,
    nowTime: DateTime,
    startTime: Type.Integer(),
    limitTime: Type.Integer(),
    questions: Type.Array(PlayQuestionRecord),
  }),
})

/** The leaderboard and the caller's standing: `state` 0 not joined, 1 playing, 2 submitted. */
export const apiGetRankGameList = endpoint({
  method: 'POST',
  path: '/game/query/getRankGameList',
  auth: 'optional',
  params: PagedGame,
  reply: Type.Object({
    userGames: Type.Object({ list: Type.Array(BoardEntryRecord), total: Type.Integer() }),
    totalNum: Type.Integer(),
    state: Type.Integer(),
    correctNum: Nullable(Type.Integer()),
    rankNum: Nullable(Type.Integer()),
    useTime: Nullable(Type.Integer()),
  }),
})

export const apiGetGameDynamicList = endpoint({
  method: 'POST',
  path: '/game/query/getGameDynamicList',
  auth: 'optional',
  params: PagedGame,
  reply: Page(DynamicRecord),
})

/** The questions with their answers and explanations, once the user's join is submitted. */
export const apiGetGameQuestionAnalysis = endpoint({
  method: 'POST',
  path: '/game/operate/getGameQuestionAnalysis',
  auth: 'user',
  params: GameId,
  reply: Type.Array(AnalysisQuestionRecord),
})

/** The prize outlook: `isReward` 0 open, 1 sharing, 2 missed (unsettled), 3 joined after the end, 4 missed (settled). */
const outlook = {
  isReward: Type.Integer(),
  rewardMoney: Type.Integer(),
}

export const apiGetRewardGameInfo = endpoint({
  method: 'GET',
  path: '/game/query/getRewardGameInfo',
  auth: 'optional',
  params: GameId,
  reply: Type.Object({ gameId: Id, totalRewardMoney: Type.Integer(), ...outlook, rewardPeople: Nullable(Type.Integer()) }),
})

/** The user's matches whose pool is still to be paid; `joinTime` is the day of joining. */
export const apiQueryWaitRewardGame = endpoint({
  method: 'GET',
  path: '/game/query/queryWaitRewardGame',
  auth: 'user',
  params: NoParams,
  reply: Type.Array(Type.Object({ ...GameRecord.properties, joinTime: Type.String(), ...outlook, rewardPeople: Type.Integer() })),
})
