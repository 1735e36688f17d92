// Pending matches: the joined matches whose rewards are not settled yet, grouped by the time of
// joining, each opening its match detail.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavUrl } from '@/app/nav'
import { rewardAmount, rewardUnit } from '@/common/js/money'
import { apiQueryWaitRewardGame } from '@/http/match/match'
import { isRecord } from '@/http/request'
import type { WaitingGameRecord } from '@/http/types'
import { createScope } from '@/platform/screen'

export const DETAIL_URL = '/packageMatch/matchdetail/index?id='
export const PENDING_TEXT = {
  title: '待结算比赛',
  empty: '- 暂无待结算比赛 -',
  failed: '待结算比赛加载失败',
} as const

export interface JoinGroup {
  joinTime: string
  list: WaitingGameRecord[]
}

/** Groups in the order their first match came, matches in their own order within a group. */
export function groupByJoinTime(list: unknown): JoinGroup[] {
  const groups: JoinGroup[] = []
  if (!Array.isArray(list)) return groups
  for (const g of list) {
    if (!isRecord(g)) continue
    const joinTime = typeof g.joinTime === 'string' ? g.joinTime : String(g.joinTime ?? '')
    const group = groups.find((x) => x.joinTime === joinTime)
    if (group) group.list.push(g as WaitingGameRecord)
    else groups.push({ joinTime, list: [g as WaitingGameRecord] })
  }
  return groups
}

/** The reward line's parts: people and amount stressed, the unit by the match's reward. */
export function rewardLine(g: WaitingGameRecord): { people: string; money: string; unit: string } {
  const people = Number(g.rewardPeople)
  return { people: Number.isFinite(people) ? String(people) : '-', money: rewardAmount(g.rewardMoney, g.rewardType), unit: rewardUnit(g.rewardType) }
}

export function createGamePing() {
  const scope = createScope()
  let alive = true
  scope.add(() => (alive = false))
  const state = reactive({
    list: [] as JoinGroup[],
    phase: 'loading' as 'loading' | 'ready' | 'failed',
  })

  const screen = {
    state,
    onLoad() {
      void screen.apiQueryWaitRewardGameMethods()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      scope.dispose()
    },
    onShareAppMessage: defaultShare,

    async apiQueryWaitRewardGameMethods(): Promise<void> {
      state.phase = 'loading'
      try {
        const res = await apiQueryWaitRewardGame()
        if (!alive) return
        if (res?.data) state.list = groupByJoinTime(res.data)
        state.phase = 'ready'
      } catch {
        if (alive) state.phase = 'failed'
      }
    },

    openMatch(g: WaitingGameRecord) {
      if (g.gameId === undefined || g.gameId === null) return
      $NavUrl(DETAIL_URL + encodeURIComponent(String(g.gameId)))
    },
  }
  return screen
}

export type GamePingScreen = ReturnType<typeof createGamePing>
