// Achievements: each counts one figure of the user's play (its rule) towards a goal; reaching the
// goal unlocks it once and credits its coins in the same transaction.
import type { Sql } from '../store/sql.js'
import {
  addUnlock,
  claimUnshown,
  demoPlayers,
  featCounts,
  eligibleResults,
  featCategories,
  featGoal,
  featsOf,
  markShown,
  playFigures,
  unlockRates,
  unlocksOf,
  type FeatRow,
} from '../store/feats.js'
import { refuse } from '../lib/reply.js'
import { DAY } from '../lib/time.js'
import { moveCoins } from './coins.js'
import { rankFor, rankLevels } from './ranks.js'
import { tiersOf } from './matches.js'

export type { FeatRow }

/** The figures an achievement may count; content files name one of these as a feat's rule. */
export const FEAT_RULES = [
  'matches', // matches submitted
  'perfect', // matches with every answer right
  'top3', // settled matches finished in the first three places
  'rewards', // matches that paid a share of their pool
  'tiers', // matches in which a reward tier was reached (joined before the end)
  'tickets', // matches played for a ticket
  'rankLevel', // the rank level reached (1 = the first level)
  'answers', // questions answered, in matches and training
  'correct', // questions answered right, in matches and training
  'train', // training answers
  'trainCorrect', // training answers that were right
  'planets', // planets settled on
  'days', // days since joining, counting the first
  'feats', // other achievements reached
  'coins', // coins won by playing: match answers and pools, right training answers
] as const
export type FeatRule = (typeof FEAT_RULES)[number]

/** Rule names content may use for the same figure. */
export const RULE_ALIASES: Record<string, FeatRule> = {
  firstMatch: 'matches', matchCount: 'matches', perfectCount: 'perfect', trainCount: 'train', correctTotal: 'correct',
  answerTotal: 'answers', starCount: 'planets', featCount: 'feats', rewardTier: 'tiers', ticketMatch: 'tickets',
  level: 'rankLevel', rank_level: 'rankLevel',
  match: 'matches', game: 'matches', games: 'matches', join: 'matches', joins: 'matches',
  full: 'perfect', fullScore: 'perfect', fullMark: 'perfect', allRight: 'perfect',
  podium: 'top3', top: 'top3', rank: 'top3', tier: 'tiers', ticket: 'tickets', paid: 'tickets',
  reward: 'rewards', prize: 'rewards', share: 'rewards',
  answer: 'answers', question: 'answers', questions: 'answers', quest: 'answers',
  right: 'correct', rightAnswers: 'correct', corrects: 'correct',
  training: 'train', practice: 'train', trainAnswer: 'train',
  trainRight: 'trainCorrect', trainingCorrect: 'trainCorrect',
  planet: 'planets', star: 'planets', stars: 'planets', settle: 'planets', welcome: 'planets', settleIn: 'planets',
  day: 'days', login: 'days', loginDays: 'days', joinDays: 'days',
  feat: 'feats', achievement: 'feats', achievements: 'feats',
  coin: 'coins', coinsEarned: 'coins', earned: 'coins', earn: 'coins',
}

export function ruleName(raw: string): FeatRule | null {
  if ((FEAT_RULES as readonly string[]).includes(raw)) return raw as FeatRule
  return RULE_ALIASES[raw] ?? null
}

export type Stats = Record<FeatRule, number>

export async function statsOf(db: Sql, userId: number, now: number): Promise<Stats> {
  const f = await playFigures(db, userId)
  const n = (v: number | null) => Number(v ?? 0)
  const tiers = (await eligibleResults(db, userId)).filter((r) => tiersOf(r).some((t) => r.correct_num >= t)).length
  return {
    matches: n(f.matches),
    perfect: n(f.perfect),
    top3: n(f.top3),
    rewards: n(f.rewards),
    tiers,
    tickets: n(f.tickets),
    rankLevel: rankFor(await rankLevels(db), n(f.rankPoint)).level?.rank_level ?? 0,
    answers: n(f.matchAnswers) + n(f.train),
    correct: n(f.matchCorrect) + n(f.trainCorrect),
    train: n(f.train),
    trainCorrect: n(f.trainCorrect),
    planets: n(f.planets),
    days: f.createdAt ? Math.floor((now - Number(f.createdAt)) / DAY) + 1 : 0,
    feats: n(f.feats),
    coins: n(f.coinsEarned),
  }
}

export const goalOf = (f: Pick<FeatRow, 'cond_num'>): number => Math.max(1, f.cond_num)

/** How far the user has come towards the goal: the goal itself once unlocked, never beyond it. */
export function progressOf(f: FeatRow, stats: Stats | null): number {
  if (f.unlocked_at !== null) return goalOf(f)
  const rule = ruleName(f.rule)
  return stats && rule ? Math.min(stats[rule], goalOf(f)) : 0
}

/**
 * Unlocks every achievement whose goal the user has reached and pays its coins, once (the primary
 * key of user_feats decides). `announced` ids are stored as already shown. Returns the ids unlocked now.
 */
export function unlockReached(db: Sql, userId: number, now: number, announced: number[] = []): Promise<number[]> {
  return db.tx(async (t) => {
    const fresh: number[] = []
    // a second pass lets achievements that count achievements see the ones just reached
    for (let pass = 0; pass < 2; pass++) {
      const stats = await statsOf(t, userId, now)
      for (const f of await featsOf(t, userId)) {
        if (f.unlocked_at !== null || f.end_flag === 1 || fresh.includes(f.id)) continue
        const rule = ruleName(f.rule)
        if (!rule || stats[rule] < goalOf(f)) continue
        if (!(await addUnlock(t, userId, f.id, now, announced.includes(f.id) ? now : null))) continue
        if (f.reward_coin > 0) await moveCoins(t, userId, f.reward_coin, `成就奖励：${f.feat_name}`, 'feat', now)
        fresh.push(f.id)
      }
      if (!fresh.length) break
    }
    return fresh
  })
}

/** Whether an achievement is reached by settling on planets at all (its goal is one planet). */
export async function isSettlingFeat(db: Sql, featId: number): Promise<boolean> {
  const f = await featGoal(db, featId)
  return !!f && ruleName(f.rule) === 'planets' && f.cond_num <= 1
}

/** Marks an achievement as shown (the screen that caused it shows its own alert). */
export function markAnnounced(db: Sql, userId: number, featId: number, now: number): Promise<void> {
  return markShown(db, userId, now, featId)
}

/**
 * Unlocks what is due, then hands out every unlock not shown yet, once, with the user's count of
 * reached achievements after them (the poster of an unlock shows the count it made).
 */
export function takeUnshown(db: Sql, userId: number, now: number): Promise<{ rows: FeatRow[]; featNum: number; featTotalNum: number }> {
  return db.tx(async (t) => {
    await unlockReached(t, userId, now)
    // marked and handed out in one step: a trigger at the same time (PostgreSQL runs it side by
    // side) hands out only what it marked itself
    const mine = await claimUnshown(t, userId, now)
    const rows = await unlocksOf(t, userId, [...mine])
    return { rows, ...(await featCounts(t, userId)) }
  })
}

/** The demo community earns what its play has reached, quietly (nobody is shown an alert for it). */
export async function unlockForDemoPlayers(db: Sql, now: number): Promise<void> {
  const ids = (await featsOf(db, 0)).map((f) => f.id)
  for (const userId of await demoPlayers(db)) await unlockReached(db, userId, now, ids)
}

export interface FeatProgress {
  feat: FeatRow
  progress: number
  goal: number
  /** Share of the real players who unlocked it, in percent with one decimal. */
  finishRate: number
}

/** The user's achievements (of one category, or all) as reached, in progress and waiting. */
export async function featLists(db: Sql, userId: number, now: number, category: number | null) {
  await unlockReached(db, userId, now)
  const stats = await statsOf(db, userId, now)
  const { counts, players } = await unlockRates(db)
  const out = { done: [] as FeatProgress[], doing: [] as FeatProgress[], wait: [] as FeatProgress[] }
  for (const f of await featsOf(db, userId)) {
    if (category !== null && f.category_id !== category) continue
    const progress = progressOf(f, stats)
    const item = { feat: f, progress, goal: goalOf(f), finishRate: Math.round((1000 * (counts.get(f.id) ?? 0)) / Math.max(1, players)) / 10 }
    if (f.unlocked_at !== null) out.done.push(item)
    else if (progress > 0) out.doing.push(item)
    else out.wait.push(item)
  }
  return out
}

/** One achievement with the user's progress (none for a signed-out visitor). */
export async function featDetail(db: Sql, userId: number | null, featId: number, now: number): Promise<{ feat: FeatRow; progress: number; goal: number }> {
  if (userId !== null) await unlockReached(db, userId, now)
  const f = (await featsOf(db, userId ?? 0)).find((x) => x.id === featId) ?? refuse('该成就不存在')
  const progress = progressOf(f, userId !== null ? await statsOf(db, userId, now) : null)
  return { feat: f, progress, goal: goalOf(f) }
}

export { featCategories }
