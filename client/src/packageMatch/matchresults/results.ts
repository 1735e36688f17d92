// What the results screen shows, worked out from the server's result record. Pure functions:
// the figures are the server's, only their display is decided here.
import { deepClone } from '@/common/js/publicTools'
import type { RankLevelRecord, RewardTier } from '@/http/types'

type Rec = Record<string, unknown>

function num(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : 0
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** Time used as minutes'seconds from seconds, rounded to whole seconds (75.4 gives 01'15). */
export function formatUseTime(seconds: unknown): string {
  const s = Math.max(0, Math.round(num(seconds)))
  return two(Math.floor(s / 60)) + "'" + two(s % 60)
}

/** A change of points or coins: "+" before 0 and more (missing counts as 0), the value itself when negative. */
export function signed(v: unknown): string {
  const n = num(v)
  return n >= 0 ? '+' + n : String(n)
}

/** The tiers kept for display: none for state 3; null when the result has no tier list at all. */
export function keptTiers(result: Rec): RewardTier[] | null {
  if (num(result.state) === 3) return null
  const list = result.gameRewards
  if (!Array.isArray(list)) return null
  return list.filter((t): t is RewardTier => !!t && typeof t === 'object')
}

export interface TierFigures {
  totalMoney: number
  delCorrectIndex: number
}

export function tierFigures(tiers: readonly RewardTier[], correctNum: unknown): TierFigures {
  const correct = num(correctNum)
  const totalMoney = tiers.reduce((sum, t) => (num(t.state) === 1 ? sum + num(t.rewardMoney) : sum), 0)
  const delCorrectIndex = tiers.findIndex((t) => num(t.rewardNum) > correct)
  return { totalMoney, delCorrectIndex }
}

/** Share of the bar for a number of correct answers, in per cent of the last tier, at most 100. */
export function barPercent(value: unknown, tiers: readonly RewardTier[]): number {
  const last = num(tiers.at(-1)?.rewardNum)
  if (last <= 0) return num(value) > 0 ? 100 : 0
  return Math.max(0, Math.min(100, (num(value) / last) * 100))
}

/** The level of a number of points: the first whose end is at or above them, else the top one; -1 without levels. */
export function levelIndex(levels: readonly RankLevelRecord[] | null | undefined, points: unknown): number {
  if (!Array.isArray(levels) || levels.length === 0) return -1
  const p = num(points)
  const i = levels.findIndex((l) => l && num(l.rankMaxPoint) >= p)
  return i < 0 ? levels.length - 1 : i
}

export interface LevelChange {
  userLevel: number
  newLevel: number
  levelUp: RankLevelRecord | null
  levelDown: RankLevelRecord | null
  changeLevel: boolean
}

export function levelChange(levels: readonly RankLevelRecord[], result: Rec): LevelChange {
  const after = num(result.primaryPoint)
  const userLevel = levelIndex(levels, after - num(result.incomePoint))
  const newLevel = levelIndex(levels, after)
  return {
    userLevel,
    newLevel,
    levelUp: newLevel > userLevel ? levels[newLevel] : null,
    levelDown: newLevel < userLevel ? levels[newLevel] : null,
    changeLevel: newLevel !== userLevel,
  }
}

/** The decimal digits of a whole, non-negative amount (fractions and signs are not drawn). */
export function digitsOf(v: unknown): number[] {
  return String(Math.floor(Math.max(0, num(v))))
    .split('')
    .map(Number)
}

export interface ShareCardData extends Rec {
  correctNum: number[]
  /** Digits of the reward total; empty without tiers, [0] when none was reached. */
  gameRewards: number[]
  useTime: string
  gameName: string
}

/** What the share card shows: a copy of the result with its figures as digits. */
export function shareCardData(result: Rec | null | undefined): ShareCardData {
  const copy: Rec = result && typeof result === 'object' ? deepClone({ ...result }) : {}
  const tiers = Array.isArray(copy.gameRewards) ? (copy.gameRewards as RewardTier[]).filter((t) => t && typeof t === 'object') : []
  const total = tiers.reduce((sum, t) => (num(t.state) === 1 ? sum + num(t.rewardMoney) : sum), 0)
  return {
    ...copy,
    gameName: typeof copy.gameName === 'string' ? copy.gameName : '',
    correctNum: digitsOf(copy.correctNum),
    gameRewards: tiers.length ? digitsOf(total) : [],
    useTime: formatUseTime(copy.useTime),
  }
}
