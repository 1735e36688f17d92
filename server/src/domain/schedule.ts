// The demo's match calendar, kept relative to the server clock: every planet always has a match
// before its start, two running and one finished, whatever day the demo is started.
import type { Sql } from '../store/sql.js'
import { addPlayedJoin, gameById, gameQuestionIds, insertGame, issuesOf, scheduleCounts, setGameQuestions } from '../store/games.js'
import { countAnswer, randomQuestions } from '../store/questions.js'
import { demoPlayers, planetIds, templates, type TemplateRow } from '../store/schedule.js'
import { holdKey } from '../store/locks.js'
import { parseJson } from '../lib/json.js'
import { HOUR, MINUTE } from '../lib/time.js'

export const RUNNING_PER_PLANET = 2
export const UPCOMING_PER_PLANET = 1
export const FINISHED_PER_PLANET = 1
/** How often a running server checks its calendar (server clock). */
export const SCHEDULE_EVERY_MS = 10 * MINUTE

/** What a new match is made of. */
export interface GamePlan {
  templateId?: number | null
  starId: string
  gameName: string
  tags?: string[]
  picture?: string
  ticketCoin?: number
  minRate?: number
  /** Coins, or fen for a money match. */
  totalRewardMoney?: number
  /** 1 coins (default), 2 money. */
  rewardType?: number
  questionCount: number
  limitTime: number
  rewardTiers?: number[]
  intro?: string
  beginAt: number
  endAt: number
  /** Exact questions in order; otherwise picked from the planet's bank (topped up from the others). */
  questIds?: number[]
}

/** A small seeded generator, so that a match's demo players come out the same on every machine. */
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Makes a match with its questions; one that has begun gets demo players' results. */
export function createGame(db: Sql, plan: GamePlan, now: number): Promise<number> {
  return db.tx(async (t) => {
    const id = await insertGame(t, {
      template_id: plan.templateId ?? null,
      star_id: plan.starId,
      game_name: plan.gameName,
      tags: JSON.stringify(plan.tags ?? []),
      picture: plan.picture ?? '',
      ticket_coin: plan.ticketCoin ?? 0,
      min_rate: plan.minRate ?? 1,
      total_reward_money: plan.totalRewardMoney ?? 0,
      reward_type: plan.rewardType ?? 1,
      question_count: plan.questIds?.length ?? plan.questionCount,
      limit_time: plan.limitTime,
      reward_tiers: JSON.stringify(plan.rewardTiers ?? []),
      intro: plan.intro ?? '',
      begin_at: plan.beginAt,
      end_at: plan.endAt,
      created_at: now,
    })
    await setGameQuestions(t, id, plan.questIds ?? (await randomQuestions(t, plan.starId, plan.questionCount, now)))
    if (plan.beginAt < now) await addDemoJoins(t, id, now)
    return id
  })
}

/** Results of demo players in a match that has begun, so its leaderboard and activity strip are not empty. */
export async function addDemoJoins(db: Sql, gameId: number, now: number): Promise<void> {
  const g = await gameById(db, gameId)
  const players = await demoPlayers(db)
  if (!g || !players.length || g.begin_at >= now) return
  const quests = await gameQuestionIds(db, gameId)
  const rand = rng(gameId * 7919)
  const count = Math.min(players.length, 3 + Math.floor(rand() * 10))
  const chosen = [...players].sort(() => rand() - 0.5).slice(0, count)
  const last = Math.min(g.end_at, now)
  for (const p of chosen) {
    const start = Math.floor(g.begin_at + rand() * (last - g.begin_at) * 0.8)
    const room = Math.max(10, Math.min(g.limit_time * 60, (now - start) / 1000))
    const useTime = Math.round((10 + rand() * (room - 10)) * 10) / 10
    const n = quests.length
    const correct = Math.min(n, Math.floor(Math.pow(rand(), 0.6) * (n + 1)))
    const added = await addPlayedJoin(db, {
      gameId,
      userId: p.user_id,
      startAt: start,
      deadlineAt: start + g.limit_time * 60_000,
      submittedAt: start + useTime * 1000,
      correct,
      answered: n,
      useTime,
      points: 3 * correct - (n - correct),
      coins: correct,
      primaryPoint: p.rank_point,
    })
    if (added) for (const [i, q] of quests.entries()) await countAnswer(db, q, i < correct)
  }
}

function fromTemplate(t: TemplateRow, starId: string, beginAt: number, endAt: number): GamePlan {
  return {
    templateId: t.id,
    starId,
    gameName: t.game_name,
    tags: parseJson<string[]>(t.tags, []),
    picture: t.picture,
    ticketCoin: t.ticket_coin,
    minRate: t.min_rate,
    totalRewardMoney: t.total_reward_money,
    rewardType: t.reward_type,
    questionCount: t.question_count,
    limitTime: t.limit_time,
    rewardTiers: parseJson<number[]>(t.reward_tiers, []),
    intro: t.intro,
    beginAt,
    endAt,
  }
}

const lastRun = new WeakMap<Sql, { at: number; done: Promise<number> }>()

/**
 * Tops up every planet's calendar from the match templates: fresh running matches when fewer than
 * RUNNING_PER_PLANET run, one coming up and one finished when there is none. Cheap when nothing is
 * missing; at most once per SCHEDULE_EVERY_MS unless forced. Returns how many matches it made.
 */
export function ensureSchedule(db: Sql, now: number, force = false): Promise<number> {
  const last = lastRun.get(db)
  if (!force && last && now >= last.at && now - last.at < SCHEDULE_EVERY_MS) return last.done.then(() => 0)
  const done = topUp(db, now)
  lastRun.set(db, { at: now, done: done.catch(() => 0) })
  return done
}

async function topUp(db: Sql, now: number): Promise<number> {
  const all = await templates(db)
  if (!all.length) return 0
  const planets = await planetIds(db)
  return db.tx(async (t) => {
    // one top-up at a time, whichever server runs it
    await holdKey(t, 'schedule', now)
    let made = 0
    for (const [index, star] of planets.entries()) {
      const c = await scheduleCounts(t, star, now)
      const own = all.filter((x) => x.star_id === star)
      const pool = own.length ? own : all
      let turn = c.total + index
      const next = () => pool[turn++ % pool.length]
      const make = async (tpl: TemplateRow, beginAt: number, endAt: number) => {
        const plan = fromTemplate(tpl, star, beginAt, endAt)
        const round = (await issuesOf(t, tpl.id, star)) + 1
        if (round > 1) plan.gameName = `${tpl.game_name}（第${round}期）`
        await createGame(t, plan, now)
        made++
      }
      for (let i = c.running; i < RUNNING_PER_PLANET; i++) {
        const tpl = next()
        const span = Math.max(6, tpl.duration_hours) * HOUR
        const beginAt = now - Math.min(HOUR, span / 4) - i * 10 * MINUTE
        await make(tpl, beginAt, beginAt + span)
      }
      for (let i = c.upcoming; i < UPCOMING_PER_PLANET; i++) {
        const tpl = next()
        const beginAt = now + (3 + i * 20) * HOUR
        await make(tpl, beginAt, beginAt + Math.max(2, tpl.duration_hours) * HOUR)
      }
      for (let i = c.finished; i < FINISHED_PER_PLANET; i++) {
        const tpl = next()
        const endAt = now - (2 + i * 24) * HOUR
        await make(tpl, endAt - Math.max(2, tpl.duration_hours) * HOUR, endAt)
      }
    }
    return made
  })
}
