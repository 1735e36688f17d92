// AppState: the process-wide record of slots shared between screens. Nothing here is persisted.
import { resetServerClock } from './clock'
import type { StarRecord } from './config'

export interface MatchHandOff {
  state: number
  matchId: string | number
  limitTime: number
  startTime: number
  nowTime: number
  quetionList: any[]
  [key: string]: unknown
}

export const AppState = {
  isNaving: { data: false },
  sharInfo: { shareId: '' as string },
  pageState: { data: 0 as 0 | 1 | 2 | 3 },
  userInfo: { data: null as Record<string, any> | null },
  myStarList: { data: null as StarRecord[] | null },
  storageUpdate: { data: 0 },
  pubMatchInfo: { data: null as MatchHandOff | null },
  pubMatchResults: { data: null as Record<string, any> | null },
}

export type AppStateRecord = typeof AppState

/** For tests: back to the starting values. */
export function resetAppState(): void {
  resetServerClock()
  AppState.isNaving.data = false
  AppState.sharInfo.shareId = ''
  AppState.pageState.data = 0
  AppState.userInfo.data = null
  AppState.myStarList.data = null
  AppState.storageUpdate.data = 0
  AppState.pubMatchInfo.data = null
  AppState.pubMatchResults.data = null
}
