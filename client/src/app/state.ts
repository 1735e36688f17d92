// AppState: the process-wide record of slots shared between screens. Nothing here is persisted.
import type { GameResultRecord, PlayQuestionRecord, UserRecord } from '@vexamo/contract'
import type { StarRecord } from './config'

/** A joined match handed from match detail to match play; the receiver checks it before use. */
export interface MatchHandOff {
  state: number
  matchId: string | number
  limitTime: number
  startTime: number
  nowTime: number
  quetionList: PlayQuestionRecord[]
}

export const AppState = {
  isNaving: { data: false },
  sharInfo: { shareId: '' as string },
  pageState: { data: 0 as 0 | 1 | 2 | 3 },
  userInfo: { data: null as UserRecord | null },
  myStarList: { data: null as StarRecord[] | null },
  storageUpdate: { data: 0 },
  pubMatchInfo: { data: null as MatchHandOff | null },
  pubMatchResults: { data: null as GameResultRecord | null },
}

export type AppStateRecord = typeof AppState

/** For tests: back to the starting values. */
export function resetAppState(): void {
  AppState.isNaving.data = false
  AppState.sharInfo.shareId = ''
  AppState.pageState.data = 0
  AppState.userInfo.data = null
  AppState.myStarList.data = null
  AppState.storageUpdate.data = 0
  AppState.pubMatchInfo.data = null
  AppState.pubMatchResults.data = null
}
