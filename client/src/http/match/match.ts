// Match endpoints. Four of them announce a change of a match on the bus (`SubmitGame`)
// so that the home screen and the match list update their cards before the caller's
// own handler runs. Every call sends the token; joinGame is sign-in-only.
import { BusEvents } from '@/app/bus'
import { callGet, callPost, get, type CallParams, type ReplyEnvelope } from '../request'
import { announce } from '../announce'
import type {
  AnalysisQuestionRecord,
  DataOf,
  GameDetailRecord,
  GameRankRecord,
  GameRecord,
  GameResultRecord,
  JoinAgainRecord,
  PageRecord,
  PlayQuestionRecord,
  QuestionDetailRecord,
  RewardOutlookRecord,
  WaitingGameRecord,
} from '../types'

/** Resolves only replies that carry `data`, announcing the change first. */
function announcing<T>(pending: Promise<ReplyEnvelope<T>>, payload: (data: T) => Record<string, unknown>): Promise<ReplyEnvelope<T>> {
  return pending.then((res) => {
    if (res.data === null || res.data === undefined) throw res
    announce(BusEvents.SubmitGame, payload(res.data))
    return res
  })
}

/** No screen calls it and the server does not serve it. */
export function apiGetSkillCateList(params?: Record<string, unknown>): Promise<ReplyEnvelope<unknown>> {
  return get('/game/tag/getSkillCateList', params ?? {})
}

/** No screen calls it and the server does not serve it. */
export function apiGetSkillInfoByCate(params?: Record<string, unknown>): Promise<ReplyEnvelope<unknown>> {
  return get('/game/tag/getSkillInfoByCate', params ?? {})
}

export function apiGetGameList(params: CallParams<'/game/query/getGameList'>): Promise<ReplyEnvelope<PageRecord<GameRecord>>> {
  return callGet('/game/query/getGameList', params)
}

/** The match; announces its player count. */
export function apiGetGameDetail(params: CallParams<'/game/query/getGameDetail'>): Promise<ReplyEnvelope<GameDetailRecord>> {
  return announcing(callGet('/game/query/getGameDetail', params), (data) => ({
    gameId: params.gameId,
    playerNum: (data as Partial<GameDetailRecord>)?.playerNum,
  }))
}

export function apiQuestDetail(params: CallParams<'/game/app/question/questDetail'>): Promise<ReplyEnvelope<QuestionDetailRecord>> {
  return callGet('/game/app/question/questDetail', params)
}

/** Pays the ticket and returns the questions; announces the match as joined. */
export function apiJoinGame(params: CallParams<'/game/operate/joinGame'>): Promise<ReplyEnvelope<PlayQuestionRecord[]>> {
  return announcing(callPost('/game/operate/joinGame', params), () => ({ gameId: params.gameId, isJoin: 1 }))
}

/** `answer`: the chosen letters ascending, joined by "|". */
export type AnswerParams = CallParams<'/game/operate/submitQuestion'>

export function apiSubmitQuestion(params: AnswerParams): Promise<ReplyEnvelope<DataOf<'apiSubmitQuestion'>>> {
  return callPost('/game/operate/submitQuestion', params)
}

export function apiEditQuestion(params: AnswerParams): Promise<ReplyEnvelope<DataOf<'apiEditQuestion'>>> {
  return callPost('/game/operate/editQuestion', params)
}

/** Submits the match; announces it as submitted. */
export function apiSubmitGame(params: CallParams<'/game/operate/submitGame'>): Promise<ReplyEnvelope<GameResultRecord>> {
  return announcing(callPost('/game/operate/submitGame', params), () => ({ gameId: params.gameId, isJoin: 2 }))
}

/** The result after time ran out; announced like a submission. */
export function apiGetGameResult(params: CallParams<'/game/operate/getGameResult'>): Promise<ReplyEnvelope<GameResultRecord>> {
  return announcing(callPost('/game/operate/getGameResult', params), () => ({ gameId: params.gameId, isJoin: 2 }))
}

export function apiJoinAgainGame(params: CallParams<'/game/operate/joinAgainGame'>): Promise<ReplyEnvelope<JoinAgainRecord>> {
  return callPost('/game/operate/joinAgainGame', params)
}

export function apiGetRankGameList(params: CallParams<'/game/query/getRankGameList'>): Promise<ReplyEnvelope<GameRankRecord>> {
  return callPost('/game/query/getRankGameList', params)
}

export function apiGetGameDynamicList(params: CallParams<'/game/query/getGameDynamicList'>): Promise<ReplyEnvelope<DataOf<'apiGetGameDynamicList'>>> {
  return callPost('/game/query/getGameDynamicList', params)
}

export function apiGetGameQuestionAnalysis(params: CallParams<'/game/operate/getGameQuestionAnalysis'>): Promise<ReplyEnvelope<AnalysisQuestionRecord[]>> {
  return callPost('/game/operate/getGameQuestionAnalysis', params)
}

export function apiGetRewardGameInfo(params: CallParams<'/game/query/getRewardGameInfo'>): Promise<ReplyEnvelope<RewardOutlookRecord>> {
  return callGet('/game/query/getRewardGameInfo', params)
}

/** Matches whose shared reward is still to be settled. */
export function apiQueryWaitRewardGame(): Promise<ReplyEnvelope<WaitingGameRecord[]>> {
  return callGet('/game/query/queryWaitRewardGame', {})
}
