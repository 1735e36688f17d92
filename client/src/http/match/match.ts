// Match endpoints. Four of them announce a change of a match on the bus (`SubmitGame`)
// so that the home screen and the match list update their cards before the caller's
// own handler runs. Every call sends the token; joinGame is sign-in-only.
import { BusEvents } from '@/app/bus'
import { get, post, type Params, type ReplyEnvelope } from '../request'
import { announce } from '../announce'
import type { GameRankRecord, GameRecord, GameResultRecord, JoinAgainRecord, PageRecord, QuestionRecord } from '../types'

type GameId = string | number

/** Resolves only replies that carry `data`, announcing the change first. */
function announcing<T>(pending: Promise<ReplyEnvelope<T>>, payload: (data: T) => Record<string, unknown>): Promise<ReplyEnvelope<T>> {
  return pending.then((res) => {
    if (res.data === null || res.data === undefined) throw res
    announce(BusEvents.SubmitGame, payload(res.data))
    return res
  })
}

export function apiGetSkillCateList(params?: Params): Promise<ReplyEnvelope> {
  return get('/game/tag/getSkillCateList', params ?? {})
}

export function apiGetSkillInfoByCate(params?: Params): Promise<ReplyEnvelope> {
  return get('/game/tag/getSkillInfoByCate', params ?? {})
}

export function apiGetGameList(params: { page: number; num: number; starId?: string | number }): Promise<ReplyEnvelope<PageRecord<GameRecord>>> {
  return get('/game/query/getGameList', params)
}

/** The match; announces its player count. */
export function apiGetGameDetail(params: { gameId: GameId }): Promise<ReplyEnvelope<GameRecord>> {
  return announcing(get<GameRecord>('/game/query/getGameDetail', params), (data) => ({
    gameId: params.gameId,
    playerNum: (data as Partial<GameRecord>)?.playerNum,
  }))
}

export function apiQuestDetail(params: { questId: string | number; shareUserId?: string | number }): Promise<ReplyEnvelope<QuestionRecord>> {
  return get('/game/app/question/questDetail', params)
}

/** Pays the ticket and returns the questions; announces the match as joined. */
export function apiJoinGame(params: { gameId: GameId; chooseRate: number; payCoin: number }): Promise<ReplyEnvelope<QuestionRecord[]>> {
  return announcing(post<QuestionRecord[]>('/game/operate/joinGame', params), () => ({ gameId: params.gameId, isJoin: 1 }))
}

export interface AnswerParams {
  gameId: GameId
  questId: string | number
  /** Chosen letters ascending, joined by "|". */
  answer: string
}

export function apiSubmitQuestion(params: AnswerParams): Promise<ReplyEnvelope> {
  return post('/game/operate/submitQuestion', params as unknown as Params)
}

export function apiEditQuestion(params: AnswerParams): Promise<ReplyEnvelope> {
  return post('/game/operate/editQuestion', params as unknown as Params)
}

/** Submits the match; announces it as submitted. */
export function apiSubmitGame(params: { gameId: GameId }): Promise<ReplyEnvelope<GameResultRecord>> {
  return announcing(post<GameResultRecord>('/game/operate/submitGame', params), () => ({ gameId: params.gameId, isJoin: 2 }))
}

/** The result after time ran out; announced like a submission. */
export function apiGetGameResult(params: { gameId: GameId }): Promise<ReplyEnvelope<GameResultRecord>> {
  return announcing(post<GameResultRecord>('/game/operate/getGameResult', params), () => ({ gameId: params.gameId, isJoin: 2 }))
}

export function apiJoinAgainGame(params: { gameId: GameId }): Promise<ReplyEnvelope<JoinAgainRecord>> {
  return post('/game/operate/joinAgainGame', params)
}

export function apiGetRankGameList(params: { gameId: GameId; page: number; num: number }): Promise<ReplyEnvelope<GameRankRecord>> {
  return post('/game/query/getRankGameList', params)
}

export function apiGetGameDynamicList(params: { gameId: GameId; page: number; num: number }): Promise<ReplyEnvelope<PageRecord<Record<string, any>>>> {
  return post('/game/query/getGameDynamicList', params)
}

export function apiGetGameQuestionAnalysis(params: { gameId: GameId }): Promise<ReplyEnvelope<QuestionRecord[]>> {
  return post('/game/operate/getGameQuestionAnalysis', params)
}

export function apiGetRewardGameInfo(params: { gameId: GameId }): Promise<ReplyEnvelope<Record<string, any>>> {
  return get('/game/query/getRewardGameInfo', params)
}

/** Matches whose shared reward is still to be settled. */
export function apiQueryWaitRewardGame(): Promise<ReplyEnvelope<GameRecord[]>> {
  return get('/game/query/queryWaitRewardGame')
}
