// Money matches: their pool is fen and is paid into the wallet. The split is exact: every tier's
// money goes whole to those who reached it, the fen that do not divide evenly one each to the best
// placed, so the shares add up to the tier's money. Also the demo's welcome prize.
import type { Sql } from '../store/sql.js'
import type { GameRow } from '../store/games.js'
import { addPlayedJoin, joinOf, placeAmongSubmitted, setReward } from '../store/games.js'
import { newestDueMoneyGame } from '../store/wallet.js'
import { moveMoney } from './wallet.js'

export const REWARD_COINS = 1
export const REWARD_MONEY = 2

export function isMoneyGame(g: Pick<GameRow, 'reward_type'>): boolean {
  return g.reward_type === REWARD_MONEY
}

/** An amount of the match's reward as replies carry it: yuan for money (kept in fen), coins as they are. */
export function prizeFigure(g: Pick<GameRow, 'reward_type'>, amount: number): number {
  return isMoneyGame(g) ? amount / 100 : amount
}

/** What a reply writes after such an amount. */
export function prizeUnit(g: Pick<GameRow, 'reward_type'>): string {
  return isMoneyGame(g) ? '元' : '星贝'
}

/** `total` fen among `n` winners in place order: whole fen each, the remainder one fen each to the first. */
export function splitFen(total: number, n: number): number[] {
  if (n <= 0 || total <= 0) return []
  const part = Math.floor(total / n)
  const rest = total - part * n
  return Array.from({ length: n }, (_, i) => part + (i < rest ? 1 : 0))
}

/**
 * Each join's share of a money pool: per tier, its money split among the eligible joins that
 * reached it (`ranked` in final order). A tier nobody reached pays nobody.
 */
export function moneyShares(tiers: readonly { num: number; money: number }[], ranked: readonly { id: number; correct_num: number }[]): Map<number, number> {
  const shares = new Map<number, number>()
  for (const tier of tiers) {
    const reached = ranked.filter((j) => j.correct_num >= tier.num)
    splitFen(tier.money, reached.length).forEach((fen, i) => shares.set(reached[i].id, (shares.get(reached[i].id) ?? 0) + fen))
  }
  return shares
}

/** Pays one join's share of a money match into the wallet (once: the ledger refers to the match). */
export function payPrize(db: Sql, userId: number, game: GameRow, fen: number, now: number): Promise<number> {
  return moveMoney(db, { userId, amount: fen, kind: 'game_reward', remark: `比赛奖励：${game.game_name}`, refId: game.id, at: now })
}

/** The demo's welcome prize in fen (12.88 yuan), unless the settings say otherwise. */
export const WELCOME_PRIZE_FEN = 1288

/**
 * The demo's welcome: a new account finds the newest finished money match in its history, played
 * to its first tier, with a prize paid into the wallet. The prize is a gift beside that match's pool
 * (which its players have shared already). Nothing happens without such a match. `settle` pays the
 * match's own pool first when that is still due, so that it never pays this join as well.
 */
export async function welcomePrize(db: Sql, userId: number, fen: number, now: number, settle: (g: GameRow) => Promise<void>): Promise<void> {
  if (fen <= 0) return
  await db.tx(async (t) => {
    const game = await newestDueMoneyGame(t, now)
    if (!game) return
    if (game.settled_at === null) await settle(game)
    const tiers = JSON.parse(game.reward_tiers || '[]') as number[]
    const correct = Math.min(game.question_count, tiers.length ? Math.min(...tiers) : game.question_count)
    const useTime = Math.round(game.limit_time * 60 * 0.6)
    const startAt = Math.max(game.begin_at, game.end_at - game.limit_time * 60_000 - 3_600_000)
    const added = await addPlayedJoin(t, {
      gameId: game.id,
      userId,
      startAt,
      deadlineAt: startAt + game.limit_time * 60_000,
      submittedAt: startAt + useTime * 1000,
      correct,
      answered: game.question_count,
      useTime,
      points: 0,
      coins: 0,
      primaryPoint: 0,
    })
    if (!added) return
    const join = await joinOf(t, game.id, userId)
    if (!join) return
    await setReward(t, join.id, fen, await placeAmongSubmitted(t, join))
    await payPrize(t, userId, game, fen, now)
  })
}
