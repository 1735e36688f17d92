// What a user has played, read across the match, training and achievement tables for the
// personal centre: home figures and the match history.
import type { Sql } from './sql.js'

export interface HomeFigures {
  featNum: number
  featTotalNum: number
  totalGame: number
  /**
   * Answers and right answers of submitted matches (an unfinished match tells nothing) and of
   * training. A match counts by its join's own figures, as its history row and the achievements do.
   */
  answered: number
  correct: number
}

export async function homeFigures(db: Sql, userId: number): Promise<HomeFigures> {
  const r = await db.get<HomeFigures>(
    `SELECT
      (SELECT COUNT(*) FROM user_feats WHERE user_id = @u) AS featNum,
      (SELECT COUNT(*) FROM feats) AS featTotalNum,
      (SELECT COUNT(*) FROM game_joins WHERE user_id = @u AND submitted_at IS NOT NULL) AS totalGame,
      (SELECT COALESCE(SUM(answer_num), 0) FROM game_joins WHERE user_id = @u AND submitted_at IS NOT NULL)
        + (SELECT COUNT(*) FROM train_answers WHERE user_id = @u) AS answered,
      (SELECT COALESCE(SUM(correct_num), 0) FROM game_joins WHERE user_id = @u AND submitted_at IS NOT NULL)
        + (SELECT COALESCE(SUM(is_correct), 0) FROM train_answers WHERE user_id = @u) AS correct`,
    { u: userId },
  )
  if (!r) throw new Error('home figures: no row')
  return r
}

/** Badges of the user's latest unlocks. */
export async function recentFeatLogos(db: Sql, userId: number, limit: number): Promise<string[]> {
  const rows = await db.all<{ feat_logo: string }>(
    'SELECT f.feat_logo FROM user_feats uf JOIN feats f ON f.id = uf.feat_id WHERE uf.user_id = ? ORDER BY uf.unlocked_at DESC, f.id LIMIT ?',
    [userId, limit],
  )
  return rows.map((r) => r.feat_logo)
}

export interface HistoryRow {
  game_id: number
  game_name: string
  question_count: number
  start_at: number
  submitted_at: number | null
  correct_num: number
  income_point: number
  income_coin: number
  reward_coin: number
  /** 1 coins, 2 money: a money share (fen) is no coins. */
  reward_type: number
  rank_num: number
}

export function joinHistory(db: Sql, userId: number, limit: number, offset: number): Promise<HistoryRow[]> {
  return db.all<HistoryRow>(
    `SELECT j.game_id, g.game_name, g.question_count, j.start_at, j.submitted_at, j.correct_num, j.income_point, j.income_coin, j.reward_coin, g.reward_type, j.rank_num
     FROM game_joins j JOIN games g ON g.id = j.game_id
     WHERE j.user_id = ? ORDER BY j.start_at DESC, j.id DESC LIMIT ? OFFSET ?`,
    [userId, limit, offset],
  )
}

export async function joinCount(db: Sql, userId: number): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM game_joins WHERE user_id = ?', [userId])) ?? 0
}
