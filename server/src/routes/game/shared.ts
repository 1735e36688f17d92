import type { FastifyRequest } from 'fastify'
import type { DB } from '../../db.js'
import { Refusal, CODE_TOKEN, CODE_REFUSED } from '../../lib/reply.js'
import { mediaUrl } from '../../lib/urls.js'

/** A row id; Fastify's validator turns numeric text (query strings, some bodies) into the number. */
export const idSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const
/** Planet ids are 17-digit decimals: beyond a double's exact range, so always text. */
export const starIdSchema = { type: 'string', pattern: '^[0-9]{1,20}$' } as const
export const answerSchema = { type: 'string', minLength: 1, maxLength: 27, pattern: '^[A-N](\\|[A-N])*$' } as const
export const pageProps = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  num: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const

export const LETTERS = 'ABCDEFGHIJKLMN'

export function refuse(msg: string): never {
  throw new Refusal(CODE_REFUSED, msg)
}

/** The signed-in user's id; the auth hook has already answered 4001 for routes that need one. */
export function userOf(request: FastifyRequest): number {
  const id = request.userId
  if (typeof id !== 'number') throw new Refusal(CODE_TOKEN, '登录已失效，请重新登录')
  return id
}

/** A picture as an absolute URL: stored values are media paths ("planets/1.png"), server paths or URLs. */
export function pic(request: FastifyRequest, value: string | null | undefined): string {
  if (!value) return ''
  if (/^https?:\/\//.test(value)) return value
  return mediaUrl(request, value)
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/** Options as the screens read them: a list of { id: letter, content: rich text }. */
export function optionList(optionsJson: string): { id: string; content: string }[] {
  return parseJson<string[]>(optionsJson, []).map((content, i) => ({ id: LETTERS[i] ?? String(i), content }))
}

/**
 * Checks an answer against a question: letters within the options, ascending, no repeats, and one letter
 * for single choice and true-or-false. Returns the normalised answer.
 */
export function checkAnswer(answer: string, cate: number, optionCount: number): string {
  const letters = answer.split('|')
  const idx = letters.map((l) => LETTERS.indexOf(l))
  const ascending = idx.every((v, i) => v >= 0 && v < optionCount && (i === 0 || v > idx[i - 1]))
  if (!ascending) refuse('答案格式不正确')
  if (cate !== 2 && letters.length !== 1) refuse('该题只能选择一个答案')
  return letters.join('|')
}

export function maskMobile(mobile: string): string {
  return mobile.length >= 11 ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : mobile
}

export interface UserBrief {
  id: number
  mobile: string
  user_name: string
  nick_name: string
  head_url: string
  rank_point: number
}

export function displayName(u: Pick<UserBrief, 'mobile' | 'user_name' | 'nick_name'>): string {
  return u.user_name || u.nick_name || maskMobile(u.mobile)
}

export interface RankLevel {
  rank_name: string
  rank_point: number
  rank_icon: string
  rank_head_icon: string
  rank_level: number
}

/** Rank levels ascending by their starting points; small and read per request. */
export function rankLevels(db: DB): RankLevel[] {
  return cached(db, 'rankLevels', () =>
    db.prepare('SELECT rank_name, rank_point, rank_icon, rank_head_icon, rank_level FROM rank_levels ORDER BY rank_point'),
  ).all() as RankLevel[]
}

/** The level a number of points falls in: the last one whose start is not above it. */
export function levelFor(levels: RankLevel[], points: number): RankLevel | null {
  let found: RankLevel | null = null
  for (const l of levels) if (l.rank_point <= points) found = l
  return found ?? levels[0] ?? null
}

const statementCache = new WeakMap<DB, Map<string, unknown>>()

/** One prepared statement per database and key, made on first use. */
export function cached<T>(db: DB, key: string, make: () => T): T {
  let m = statementCache.get(db)
  if (!m) statementCache.set(db, (m = new Map()))
  let s = m.get(key) as T | undefined
  if (s === undefined) m.set(key, (s = make()))
  return s
}

/** Splits an amount into n whole parts, the remainder going to the last. */
export function splitPool(total: number, n: number): number[] {
  if (n <= 0) return []
  const part = Math.floor(total / n)
  return Array.from({ length: n }, (_, i) => (i === n - 1 ? total - part * (n - 1) : part))
}
