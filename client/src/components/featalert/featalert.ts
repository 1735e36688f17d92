// Stepping through the unlocked achievements and what each card's reward line shows.
import { hasCoin, hasGoods } from './featPoster'

export interface RewardLine {
  show: boolean
  goodsName: string
  /** The coin amount as shown after "{coinName}+"; empty when there is no coin reward. */
  coin: string
  /** The 51-unit gap between goods and coins, only when both are shown. */
  gap: boolean
}

export function rewardLine(feat: unknown): RewardLine {
  const f = feat && typeof feat === 'object' ? (feat as Record<string, unknown>) : {}
  const goods = hasGoods(f) ? String(f.goodsName).trim() : ''
  const coin = hasCoin(f) ? String(Number(f.rewardCoin)) : ''
  return { show: goods !== '' || coin !== '', goodsName: goods, coin, gap: goods !== '' && coin !== '' }
}

/** The achievements to announce. An entry that is not a record keeps its place (positions go back to the owner) and shows empty. */
export function featEntries(list: unknown): Record<string, unknown>[] {
  if (!Array.isArray(list)) return []
  return list.map((x) => (x && typeof x === 'object' ? (x as Record<string, unknown>) : {}))
}

/** Close and confirm both step on; past the last card the alert closes. */
export function nextStep(index: number, length: number): { index: number } | 'close' {
  return index + 1 < length ? { index: index + 1 } : 'close'
}
