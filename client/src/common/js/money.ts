// Money and reward amounts as the screens write them, from the server's figures. A match's
// `rewardType` says what its reward is counted in: 2 money, in yuan ("元"); anything else (1, or
// a server that does not say) the app's coins ($Config.coinName), so no screen says 元 for coins.
import { $Config } from '@/app/config'
import { Accurac } from './publicTools'

export const REWARD_COIN = 1
export const REWARD_MONEY = 2

/** Money: empty or zero is 0; else cut (not rounded) to two decimals, always two (12.345 -> "12.34"). */
export function fixed(value: unknown): number | string {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0
  const n = Number(value)
  if (!Number.isFinite(n) || n === 0) return 0
  return Accurac('Lower', n, 2, 2)
}

export function isMoneyReward(rewardType: unknown): boolean {
  return Number(rewardType) === REWARD_MONEY
}

/** What an amount is counted in: "元" for money, the coin name for coins. */
export function rewardUnit(rewardType: unknown, coinName: string = $Config.coinName): string {
  return isMoneyReward(rewardType) ? '元' : coinName
}

/** What is shared, named without an amount: "奖金" for money, the coin name for coins. */
export function rewardNoun(rewardType: unknown, coinName: string = $Config.coinName): string {
  return isMoneyReward(rewardType) ? '奖金' : coinName
}

/** A reward amount: money through `fixed`, coins as they are; text that is no number (a "-") stays. */
export function rewardAmount(value: unknown, rewardType: unknown): string {
  if (typeof value === 'string' && !Number.isFinite(Number(value.trim() || 'x'))) return value
  if (value === null || value === undefined || typeof value === 'boolean' || !Number.isFinite(Number(value))) return '-'
  return isMoneyReward(rewardType) ? String(fixed(value)) : String(Number(value))
}
