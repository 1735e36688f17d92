// The match rules that need no database: phases, ticket price, reward tiers and the pool split.
import { parseJson } from '../lib/json.js'

export interface GameRules {
  begin_at: number
  end_at: number
  limit_time: number
  ticket_coin: number
  min_rate: number
  total_reward_money: number
  question_count: number
  reward_tiers: string
}

/** Phase as the screens count it: 1 before the start, 2 running, 3 over. */
export function phaseOf(g: Pick<GameRules, 'begin_at' | 'end_at'>, now: number): 1 | 2 | 3 {
  return now < g.begin_at ? 1 : now < g.end_at ? 2 : 3
}

/** The pool is paid once every join made before the end has run out of time. */
export function settleTimeOf(g: Pick<GameRules, 'end_at' | 'limit_time'>): number {
  return g.end_at + g.limit_time * 60_000
}

/** The correct-answer counts that reach a reward tier, ascending. */
export function tiersOf(g: Pick<GameRules, 'reward_tiers'>): number[] {
  return parseJson<unknown[]>(g.reward_tiers, [])
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0)
    .sort((a, b) => a - b)
}

/** Splits an amount into n whole parts, the remainder going to the last. */
export function splitPool(total: number, n: number): number[] {
  if (n <= 0) return []
  const part = Math.floor(total / n)
  return Array.from({ length: n }, (_, i) => (i === n - 1 ? total - part * (n - 1) : part))
}

/** Tier thresholds and their pools; a match without tiers shares its pool among perfect scores. */
export function poolTiers(g: Pick<GameRules, 'reward_tiers' | 'total_reward_money' | 'question_count'>): { num: number; money: number }[] {
  const tiers = tiersOf(g)
  if (g.total_reward_money <= 0) return tiers.map((num) => ({ num, money: 0 }))
  const used = tiers.length ? tiers : [g.question_count]
  const money = splitPool(g.total_reward_money, used.length)
  return used.map((num, i) => ({ num, money: money[i] }))
}

export function ticketOf(g: Pick<GameRules, 'ticket_coin' | 'min_rate'>): number {
  return Math.max(0, g.ticket_coin) * Math.max(1, g.min_rate)
}
