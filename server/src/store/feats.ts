// Achievements: the catalogue (feats, feat_categories), what users reached (user_feats) and the
// figures of a user's play that achievements count.
import type { Sql } from './sql.js'

export interface FeatRow {
  id: number
  category_id: number
  feat_name: string
  feat_logo: string
  condit_remark: string
  condit_name_remark: string
  goods_name: string
  reward_coin: number
  rule: string
  cond_num: number
  limit_flag: number
  end_flag: number
  finish_url: string
  /** When this user unlocked it; null while locked (or for nobody). */
  unlocked_at: number | null
}

const FEAT_COLUMNS = `f.id, f.category_id, f.feat_name, f.feat_logo, f.condit_remark, f.condit_name_remark, f.goods_name,
  f.reward_coin, f.rule, f.cond_num, f.limit_flag, f.end_flag, f.finish_url`

/** Every achievement in catalogue order, with the user's unlock time (user 0: nobody's). */
export function featsOf(db: Sql, userId: number): Promise<FeatRow[]> {
  return db.all<FeatRow>(
    `SELECT ${FEAT_COLUMNS}, uf.unlocked_at FROM feats f
     LEFT JOIN user_feats uf ON uf.feat_id = f.id AND uf.user_id = ? ORDER BY f.category_id, f.sort, f.id`,
    [userId],
  )
}

/** Records the unlock unless it is there already; true when this call recorded it. */
export async function addUnlock(db: Sql, userId: number, featId: number, at: number, shownAt: number | null): Promise<boolean> {
  const r = await db.run(
    'INSERT INTO user_feats (user_id, feat_id, unlocked_at, notified_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [userId, featId, at, shownAt],
  )
  return r.changes === 1
}

/** These unlocks of the user, oldest first. */
export function unlocksOf(db: Sql, userId: number, featIds: number[]): Promise<FeatRow[]> {
  if (!featIds.length) return Promise.resolve([])
  return db.all<FeatRow>(
    `SELECT ${FEAT_COLUMNS}, uf.unlocked_at FROM user_feats uf JOIN feats f ON f.id = uf.feat_id
     WHERE uf.user_id = ? AND uf.feat_id IN (${featIds.map(() => '?').join(', ')}) ORDER BY uf.unlocked_at, f.id`,
    [userId, ...featIds],
  )
}

export async function markShown(db: Sql, userId: number, at: number, featId: number): Promise<void> {
  await db.run('UPDATE user_feats SET notified_at = ? WHERE user_id = ? AND feat_id = ?', [at, userId, featId])
}

/** Marks every unlock not shown yet as shown; the ids this call marked (a call at the same time gets the others). */
export async function claimUnshown(db: Sql, userId: number, at: number): Promise<Set<number>> {
  const rows = await db.all<{ feat_id: number }>('UPDATE user_feats SET notified_at = ? WHERE user_id = ? AND notified_at IS NULL RETURNING feat_id', [at, userId])
  return new Set(rows.map((r) => r.feat_id))
}

/** Counts of the user's play, in one read. */
export interface PlayFigures {
  matches: number
  perfect: number
  top3: number
  rewards: number
  tickets: number
  rankPoint: number | null
  matchAnswers: number
  matchCorrect: number
  train: number
  trainCorrect: number
  planets: number
  createdAt: number | null
  feats: number
  coinsEarned: number
}

/** Ledger kinds of coins won by playing: answers and pools of matches, right training answers. */
export const EARNED_KINDS = ['game_bonus', 'game_reward', 'train'] as const

export async function playFigures(db: Sql, userId: number): Promise<PlayFigures> {
  const row = await db.get<PlayFigures>(
    `SELECT
      (SELECT COUNT(*) FROM game_joins WHERE user_id = @u AND submitted_at IS NOT NULL) AS matches,
      (SELECT COUNT(*) FROM game_joins j JOIN games g ON g.id = j.game_id
        WHERE j.user_id = @u AND j.submitted_at IS NOT NULL AND j.correct_num >= g.question_count) AS perfect,
      (SELECT COUNT(*) FROM game_joins WHERE user_id = @u AND rank_num BETWEEN 1 AND 3) AS top3,
      (SELECT COUNT(*) FROM game_joins WHERE user_id = @u AND reward_coin > 0) AS rewards,
      (SELECT COUNT(*) FROM game_joins WHERE user_id = @u AND submitted_at IS NOT NULL AND paid_coin > 0) AS tickets,
      (SELECT rank_point FROM users WHERE id = @u) AS rankPoint,
      (SELECT COALESCE(SUM(answer_num), 0) FROM game_joins WHERE user_id = @u AND submitted_at IS NOT NULL) AS matchAnswers,
      (SELECT COALESCE(SUM(correct_num), 0) FROM game_joins WHERE user_id = @u AND submitted_at IS NOT NULL) AS matchCorrect,
      (SELECT COUNT(*) FROM train_answers WHERE user_id = @u) AS train,
      (SELECT COUNT(*) FROM train_answers WHERE user_id = @u AND is_correct = 1) AS trainCorrect,
      (SELECT COUNT(*) FROM user_planets WHERE user_id = @u) AS planets,
      (SELECT created_at FROM users WHERE id = @u) AS createdAt,
      (SELECT COUNT(*) FROM user_feats WHERE user_id = @u) AS feats,
      (SELECT COALESCE(SUM(amount), 0) FROM coin_ledger WHERE user_id = @u AND amount > 0 AND kind IN (${EARNED_KINDS.map((k) => `'${k}'`).join(', ')})) AS coinsEarned`,
    { u: userId },
  )
  if (!row) throw new Error('play figures: no row')
  return row
}

/** The user's submitted joins made before their match's end, with the match's reward tiers (JSON text). */
export function eligibleResults(db: Sql, userId: number): Promise<{ correct_num: number; reward_tiers: string }[]> {
  return db.all(
    `SELECT j.correct_num, g.reward_tiers FROM game_joins j JOIN games g ON g.id = j.game_id
     WHERE j.user_id = ? AND j.submitted_at IS NOT NULL AND j.prize_eligible = 1`,
    [userId],
  )
}

/** How many players (the demo community among them) unlocked each achievement, and how many players there are. */
export async function unlockRates(db: Sql): Promise<{ counts: Map<number, number>; players: number }> {
  const rows = await db.all<{ feat_id: number; n: number }>('SELECT feat_id, COUNT(*) AS n FROM user_feats GROUP BY feat_id')
  const players = (await db.value<number>('SELECT COUNT(*) FROM users')) ?? 0
  return { counts: new Map(rows.map((r) => [r.feat_id, r.n])), players }
}

/** Achievements the user has reached, and how many there are. */
export async function featCounts(db: Sql, userId: number): Promise<{ featNum: number; featTotalNum: number }> {
  const row = await db.get<{ featNum: number; featTotalNum: number }>(
    'SELECT (SELECT COUNT(*) FROM user_feats WHERE user_id = ?) AS featNum, (SELECT COUNT(*) FROM feats) AS featTotalNum',
    [userId],
  )
  return { featNum: Number(row?.featNum ?? 0), featTotalNum: Number(row?.featTotalNum ?? 0) }
}

/** The demo community's players. */
export function demoPlayers(db: Sql): Promise<number[]> {
  return db.all<{ user_id: number }>('SELECT user_id FROM demo_players ORDER BY user_id').then((rows) => rows.map((r) => r.user_id))
}

export function featCategories(db: Sql): Promise<{ id: number; name: string }[]> {
  return db.all('SELECT id, name FROM feat_categories ORDER BY sort, id')
}

export function featGoal(db: Sql, featId: number): Promise<{ rule: string; cond_num: number } | undefined> {
  return db.get('SELECT rule, cond_num FROM feats WHERE id = ?', [featId])
}
