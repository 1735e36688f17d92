// The demo's match calendar, kept relative to the server clock: every planet always has a match before its
// start, two running and one finished, whatever day the demo is started.
import type { DB } from '../db.js'

/**
 * Milliseconds, like every time in this calendar; limit times are minutes and are converted where
 * they are used.
 */
const HOUR = 3_600_000
export const RUNNING_PER_PLANET = 2
export const UPCOMING_PER_PLANET = 1
export const FINISHED_PER_PLANET = 1
/** How often a running server checks its calendar (server clock). */
export const SCHEDULE_EVERY_MS = 10 * 60_000

/**
 * What createGame needs to make one match. Fields left out get their defaults there, such as a
 * ticket of 0 coins and a minRate of 1. beginAt and endAt are in milliseconds, limitTime in
 * minutes.
 */
export interface GameSpec {
  templateId?: number | null
  starId: string
  gameName: string
  tags?: string[]
  picture?: string
  ticketCoin?: number
  minRate?: number
  totalRewardMoney?: number
  questionCount: number
  limitTime: number
  rewardTiers?: number[]
  intro?: string
  beginAt: number
  endAt: number
  /** Exact questions in order; otherwise picked from the planet's bank (topped up from the others). */
  questIds?: number[]
}

/**
 * A game_templates row as stored: tags and reward_tiers are JSON text, which fromTemplate parses.
 */
interface TemplateRow {
  id: number
  star_id: string
  game_name: string
  tags: string
  picture: string
  ticket_coin: number
  min_rate: number
  total_reward_money: number
  question_count: number
  limit_time: number
  reward_tiers: string
  intro: string
  /**
   * A wish rather than a promise: ensureSchedule raises it to at least 6 hours for running matches
   * and 2 for the others.
   */
  duration_hours: number
}

/** A small seeded generator, so that a match's demo players come out the same on every machine. */
export function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so it wraps around instead of growing past
  // what Math.imul can mix.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which the Math.floor ranges
    // below rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Writes the match, its questions and, when it has already begun, its demo results in one
 * transaction, so an error midway leaves no match without questions. Returns the new match's id.
 */
export function createGame(db: DB, plan: GameSpec, now: number): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO games (template_id, star_id, game_name, tags, picture, ticket_coin, min_rate, total_reward_money,
           question_count, limit_time, reward_tiers, intro, begin_at, end_at, created_at)
           VALUES (@template_id, @star_id, @game_name, @tags, @picture, @ticket_coin, @min_rate, @total_reward_money,
           @question_count, @limit_time, @reward_tiers, @intro, @begin_at, @end_at, @created_at)`,
        )
        .run({
          template_id: plan.templateId ?? null,
          star_id: plan.starId,
          game_name: plan.gameName,
          tags: JSON.stringify(plan.tags ?? []),
          picture: plan.picture ?? '',
          ticket_coin: plan.ticketCoin ?? 0,
          min_rate: plan.minRate ?? 1,
          total_reward_money: plan.totalRewardMoney ?? 0,
          question_count: plan.questIds?.length ?? plan.questionCount,
          limit_time: plan.limitTime,
          reward_tiers: JSON.stringify(plan.rewardTiers ?? []),
          intro: plan.intro ?? '',
          begin_at: plan.beginAt,
          end_at: plan.endAt,
          created_at: now,
        }).lastInsertRowid,
    )
    // Given ids win over questionCount and keep their order, as `sort` is the index in this list.
    const ids = plan.questIds ?? pickQuestions(db, plan.starId, plan.questionCount)
    const add = db.prepare('INSERT INTO game_questions (game_id, sort, quest_id) VALUES (?, ?, ?)')
    ids.forEach((q, i) => add.run(id, i, q))
    // The row was inserted with the count asked for. If all the banks together hold fewer, say 7
    // of 10, it is corrected to 7. Given ids were already counted in the insert.
    if (ids.length !== plan.questionCount && !plan.questIds) {
      db.prepare('UPDATE games SET question_count = ? WHERE id = ?').run(ids.length, id)
    }
    // Must follow the question inserts, because addDemoJoins reads the match and its questions
    // back from the database.
    if (plan.beginAt < now) addDemoJoins(db, id, now)
    return id
  })()
}

/**
 * Takes random questions of the planet itself first and fills only the gap from elsewhere: asked
 * for 10 with 6 of its own, it looks for 4 more. The result is shorter when there are not enough.
 */
function pickQuestions(db: DB, starId: string, count: number): number[] {
  const own = db.prepare('SELECT id FROM questions WHERE star_id = ? ORDER BY random() LIMIT ?').pluck().all(starId, count) as number[]
  if (own.length >= count) return own
  // `IS NOT` also matches questions whose star_id is NULL, which `<>` would leave out.
  const more = db
    .prepare(`SELECT id FROM questions WHERE star_id IS NOT ? ORDER BY random() LIMIT ?`)
    .pluck()
    .all(starId, count - own.length) as number[]
  return [...own, ...more]
}

/** Results of demo players in a match that has begun, so its leaderboard and activity strip are not empty. */
export function addDemoJoins(db: DB, gameId: number, now: number): void {
  const g = db.prepare('SELECT * FROM games WHERE id = ?').get(gameId) as
    | { begin_at: number; end_at: number; limit_time: number; question_count: number }
    | undefined
  const players = db.prepare('SELECT d.user_id, u.rank_point FROM demo_players d JOIN users u ON u.id = d.user_id ORDER BY d.user_id').all() as {
    user_id: number
    rank_point: number
  }[]
  // A match starting right now is skipped as well: there is no elapsed time yet in which anyone
  // could have played.
  if (!g || !players.length || g.begin_at >= now) return
  const quests = db.prepare('SELECT quest_id FROM game_questions WHERE game_id = ? ORDER BY sort').pluck().all(gameId) as number[]
  // Seeded by the match id, so the order of the rand() calls matters: adding or moving one changes
  // every result after it.
  const rand = rng(gameId * 7919)
  // Between 3 and 12 players, or all of them when there are fewer.
  const count = Math.min(players.length, 3 + Math.floor(rand() * 10))
  const chosen = [...players].sort(() => rand() - 0.5).slice(0, count)
  // Joins fall before the end of a finished match and before the present in a running one.
  const last = Math.min(g.end_at, now)
  const insert = db.prepare(
    `INSERT OR IGNORE INTO game_joins (game_id, user_id, start_at, deadline_at, paid_coin, prize_eligible, submitted_at,
     correct_num, answer_num, use_time, income_point, income_coin, primary_point)
     VALUES (?, ?, ?, ?, 0, 1, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const bump = db.prepare('UPDATE questions SET join_num = join_num + 1, correct_num = correct_num + ? WHERE id = ?')
  for (const p of chosen) {
    // Starts lie in the first 80% of the time played so far: 60 minutes into a match, at most 48
    // minutes after its beginning.
    const start = Math.floor(g.begin_at + rand() * (last - g.begin_at) * 0.8)
    // Seconds available to the player: the time limit or the time since the start, whichever is
    // less, but at least 10. With a limit of 10 minutes and a start 4 minutes ago it is 240.
    const room = Math.max(10, Math.min(g.limit_time * 60, (now - start) / 1000))
    const useTime = Math.round((10 + rand() * (room - 10)) * 10) / 10
    const n = quests.length
    // The exponent 0.6 lifts the draws, so good results are more common: with 10 questions a draw
    // of 0.5 becomes about 0.66, times 11 is 7.26, giving 7 correct.
    const correct = Math.min(n, Math.floor(Math.pow(rand(), 0.6) * (n + 1)))
    // Three points for a right answer and minus one for a wrong one: 7 of 10 gives 21 - 3 = 18,
    // while 2 of 10 gives -2.
    const points = 3 * correct - (n - correct)
    insert.run(gameId, p.user_id, start, start + g.limit_time * 60_000, start + useTime * 1000, correct, n, useTime, points, correct, p.rank_point)
    // Only the number of right answers was drawn, so the first `correct` questions in order are
    // counted as the right ones in the question statistics.
    quests.forEach((q, i) => bump.run(i < correct ? 1 : 0, q))
  }
}

/**
 * Time of the last check for each database handle, in memory only, so a new process checks on its
 * first call. Weak keys let a dropped handle be collected.
 */
const lastRun = new WeakMap<DB, number>()

/**
 * Tops up every planet's calendar from the match templates: fresh running matches when fewer than
 * RUNNING_PER_PLANET run, one coming up and one finished when there is none. Cheap when nothing is missing.
 */
export function ensureSchedule(db: DB, now: number, force = false): number {
  const last = lastRun.get(db)
  // A clock set back (now < last) does not block the check; otherwise the calendar could stay
  // unchecked until the clock caught up.
  if (!force && last !== undefined && now >= last && now - last < SCHEDULE_EVERY_MS) return 0
  lastRun.set(db, now)
  const templates = db.prepare('SELECT * FROM game_templates ORDER BY id').all() as TemplateRow[]
  if (!templates.length) return 0
  const planets = db.prepare('SELECT star_id FROM planets ORDER BY sort, star_id').pluck().all() as string[]
  // The bounds are half-open, so a match ending exactly now is finished and not also running. SUM
  // over no rows is NULL, hence the `?? 0` in the loops below.
  const counts = db.prepare(
    `SELECT SUM(begin_at <= @now AND @now < end_at) AS running, SUM(@now < begin_at) AS upcoming,
     SUM(end_at <= @now) AS finished, COUNT(*) AS total FROM games WHERE star_id = @star`,
  )
  const issue = db.prepare('SELECT COUNT(*) FROM games WHERE template_id = ? AND star_id = ?').pluck()
  let made = 0
  db.transaction(() => {
    for (const star of planets) {
      const c = counts.get({ now, star }) as { running: number | null; upcoming: number | null; finished: number | null; total: number }
      const own = templates.filter((t) => t.star_id === star)
      // A planet without templates of its own borrows from the whole list.
      const pool = own.length ? own : templates
      // Continues the rotation where the planet's existing matches left off, and the planet's
      // position shifts it so that planets sharing a pool differ. With 4 matches, position 1 and 3
      // templates, the next index is 5 % 3 = 2.
      let turn = c.total + planets.indexOf(star)
      const next = () => pool[turn++ % pool.length]
      const make = (t: TemplateRow, beginAt: number, endAt: number) => {
        const plan = fromTemplate(t, star, beginAt, endAt)
        // Counted before the insert, and matches made earlier in this run are included. The first
        // keeps the plain name; the third becomes 第3期.
        const round = (issue.get(t.id, star) as number) + 1
        if (round > 1) plan.gameName = `${t.game_name}（第${round}期）`
        createGame(db, plan, now)
        made++
      }
      for (let i = c.running ?? 0; i < RUNNING_PER_PLANET; i++) {
        const t = next()
        const span = Math.max(6, t.duration_hours) * HOUR
        // Begins 60 minutes ago for i = 0 and 70 for i = 1, so createGame adds demo results. The
        // span of at least 6 hours leaves it running for hours yet.
        const beginAt = now - Math.min(HOUR, span / 4) - i * 10 * 60_000
        make(t, beginAt, beginAt + span)
      }
      for (let i = c.upcoming ?? 0; i < UPCOMING_PER_PLANET; i++) {
        const t = next()
        const beginAt = now + (3 + i * 20) * HOUR
        make(t, beginAt, beginAt + Math.max(2, t.duration_hours) * HOUR)
      }
      for (let i = c.finished ?? 0; i < FINISHED_PER_PLANET; i++) {
        const t = next()
        // The end is fixed first, two hours ago, and the start is counted back from it, so the
        // match is over whatever its duration.
        const endAt = now - (2 + i * 24) * HOUR
        make(t, endAt - Math.max(2, t.duration_hours) * HOUR, endAt)
      }
    }
  })()
  return made
}

function fromTemplate(t: TemplateRow, starId: string, beginAt: number, endAt: number): GameSpec {
  return {
    templateId: t.id,
    starId,
    gameName: t.game_name,
    tags: JSON.parse(t.tags) as string[],
    picture: t.picture,
    ticketCoin: t.ticket_coin,
    minRate: t.min_rate,
    totalRewardMoney: t.total_reward_money,
    questionCount: t.question_count,
    limitTime: t.limit_time,
    rewardTiers: JSON.parse(t.reward_tiers) as number[],
    intro: t.intro,
    beginAt,
    endAt,
  }
}
