// What the match detail writes: the countdown, the main button by phase and join state, the
// prize outlook, the standing and the leaderboard's footer. Plain functions of the records,
// so odd server values give a dash or nothing, never NaN.
import { readTime } from '@/components/matchfeed/matchfeed'
import { rewardAmount, rewardNoun, rewardUnit } from '@/common/js/money'

export type Phase = 1 | 2 | 3

/** Labels for a match not joined, by phase. */
export const MATCH_STATE = ['待开赛', '比赛中', '无奖金参赛'] as const
/** Labels for a running match, by join state. */
export const MATCH_JOIN = ['立即参加', '继续比赛', '查看解析'] as const

export const ENDED_TEXT = '已结束'
export const NOT_STARTED_TOAST = '比赛还未开始'

/** What a tap on the main button does. */
export type ButtonAction = 'notStarted' | 'join' | 'continue' | 'analysis'

export interface MainButton {
  label: string
  action: ButtonAction
}

function num(v: unknown): number | null {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** 0, 1 or 2; anything else counts as not joined. */
export function joinState(v: unknown): 0 | 1 | 2 {
  const n = num(v)
  return n === 1 || n === 2 ? n : 0
}

export interface Tick {
  phase: Phase
  /** Milliseconds to the next boundary; null once the match is over or its times are unreadable. */
  remaining: number | null
}

/** The phase at `now` and the time left to the start (phase 1) or to the end (phase 2). */
export function tickAt(beginTime: unknown, endTime: unknown, now: number): Tick {
  const begin = readTime(beginTime)
  const end = readTime(endTime)
  if (begin === null || end === null) return { phase: 1, remaining: null }
  if (now < begin) return { phase: 1, remaining: begin - now }
  if (now < end) return { phase: 2, remaining: end - now }
  return { phase: 3, remaining: null }
}

/** "{d}天 " (only with days) + "{h}时 {m}分 {s}秒", from the remaining time rounded to whole seconds. */
export function countdownText(remainingMs: number): string {
  const total = Math.max(0, Math.round(remainingMs / 1000))
  const d = Math.floor(total / 86400)
  const h = Math.floor((total % 86400) / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return (d !== 0 ? `${d}天 ` : '') + `${h}时 ${m}分 ${s}秒`
}

/** The main button; null where the table has none (joined before the start). */
export function mainButton(phase: Phase, isJoin: unknown): MainButton | null {
  const j = joinState(isJoin)
  if (phase === 1) return j === 0 ? { label: MATCH_STATE[0], action: 'notStarted' } : null
  if (j === 1) return { label: MATCH_JOIN[1], action: 'continue' }
  if (j === 2) return { label: MATCH_JOIN[2], action: 'analysis' }
  return { label: phase === 2 ? MATCH_JOIN[0] : MATCH_STATE[2], action: 'join' }
}

function shown(v: unknown): string {
  if (typeof v === 'string' && v.trim()) return v.trim()
  const n = num(v)
  return n === null ? '-' : String(n)
}

/**
 * The prize outlook's lines (one or two), by phase and `isReward`; empty for a code it does not know,
 * and for an offer of a pool that is nothing (a match without a pool would promise "分享0星贝").
 * A money match (`rewardType` 2, of the outlook or the match) says yuan and 奖金 where a coin pool says the coin name.
 */
export function prizeLines(phase: Phase, info: unknown, coinName: string, rewardType?: unknown): string[] {
  if (!info || typeof info !== 'object') return []
  const r = info as Record<string, unknown>
  const code = num(r.isReward)
  const type = r.rewardType ?? rewardType
  const money = rewardAmount(shown(r.rewardMoney), type) + rewardUnit(type, coinName)
  const offered = (code === 0 && phase !== 3) || code === 3
  if (offered && num(r.rewardMoney) === 0) return []
  if (code === 0 && phase !== 3) return ['参与答题，有机会', `分享${money}`]
  if (code === 1) return [`预计将与${shown(r.rewardPeople)}人`, `分享${money}`]
  if (code === 2 || code === 4) return [`很遗憾，本场比赛未能分享${rewardNoun(type, coinName)}`]
  if (code === 0) return [`本场比赛已结束,参与比赛仍可获得积分与${coinName}`]
  if (code === 3) return ['很遗憾，下次早点参与', `可分享${money}`]
  return []
}

/** Seconds as minutes'seconds, two digits each (03'07); "-" when absent. */
export function useTimeText(seconds: unknown): string {
  const n = num(seconds)
  if (n === null || n < 0) return '-'
  const total = Math.round(n)
  const two = (v: number) => String(v).padStart(2, '0')
  return `${two(Math.floor(total / 60))}'${two(total % 60)}`
}

/** A number as the standing writes it, or "-". */
export function orDash(v: unknown): string {
  const n = num(v)
  return n === null ? '-' : String(n)
}

/** The standing's correct count shows on the first background for places 1 and 2. */
export function correctBackground(rankNum: unknown): string {
  const n = num(rankNum)
  return n === 1 || n === 2 ? '/static/img/pages/matchdetail/rank/correctbg1.png' : '/static/img/pages/matchdetail/rank/correctbg2.png'
}

export type BoardFooter = 'more' | 'limit' | null

/**
 * Below the rows: "查看全部>" while more rows exist than are shown (up to 100), and the note that only
 * the first 100 are listed once every row received is shown. The note also stands when 100 rows are
 * shown of a larger field, where it is most true.
 */
export function boardFooter(shownCount: number, receivedCount: number, totalNum: unknown): BoardFooter {
  if (shownCount <= 0) return null
  const total = num(totalNum)
  if (total === null) return null
  // "more" only when the tap has more rows to show
  if (total > shownCount && shownCount < 100 && receivedCount > shownCount) return 'more'
  if (total === shownCount || shownCount >= 100) return 'limit'
  return null
}

/** Player count for the poster: above 10000 in ten-thousands ("1.5w"). */
export function playerCountText(v: unknown): string {
  const n = num(v)
  if (n === null) return '0'
  return n > 10000 ? `${n / 10000}w` : String(n)
}

/** A leaderboard row's name: "我" for the signed-in user's own row, else the nickname or the default name. */
export function rankRowName(entry: { userId?: unknown; nickName?: unknown }, myUserId: unknown, defaultName: string): string {
  const mine = myUserId !== undefined && myUserId !== null && myUserId !== '' && entry.userId !== undefined && entry.userId !== null && String(entry.userId) === String(myUserId)
  if (mine) return '我'
  return typeof entry.nickName === 'string' && entry.nickName ? entry.nickName : defaultName
}
