import type { FastifyRequest } from 'fastify'
import type { DB } from '../../db.js'
import { TOKEN_MSG } from '../../plugins/auth.js'
import { CODE_TOKEN, Refusal } from '../../lib/reply.js'
import { maskMobile } from '../../lib/secrets.js'
import { fmtDate } from '../../lib/time.js'
import { mediaUrl } from '../../lib/urls.js'
import { stmt } from '../../lib/statements.js'

export interface UserRow {
  id: number
  mobile: string
  user_name: string
  nick_name: string
  head_url: string
  max_head_url: string
  gender: number
  birthday: string
  coin_bal: number
  rank_point: number
  share_id: number | null
  is_new: number
  created_at: number
}

export interface RankRow {
  id: number
  rank_name: string
  rank_point: number
  rank_icon: string
  rank_head_icon: string
  rank_level: number
}

export function userRow(db: DB, id: number): UserRow {
  const row = stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!row) throw new Error(`no user ${id}`)
  return row
}

export function rankLevels(db: DB): RankRow[] {
  return stmt(db, 'SELECT * FROM rank_levels ORDER BY rank_point, id').all() as RankRow[]
}

/** The level a number of points falls in (the last level that starts at or below it), and the next one. */
export function rankFor(levels: RankRow[], points: number): { level: RankRow | null; next: RankRow | null } {
  let at = -1
  levels.forEach((l, i) => {
    if (l.rank_point <= points) at = i
  })
  const index = at < 0 && levels.length > 0 ? 0 : at
  return { level: levels[index] ?? null, next: levels[index + 1] ?? null }
}

export function rankRecord(request: FastifyRequest, l: RankRow) {
  return {
    rankId: l.id,
    rankName: l.rank_name,
    rankPoint: l.rank_point,
    rankLevel: l.rank_level,
    rankLogo: mediaUrl(request, l.rank_icon),
    rankHeadLogo: mediaUrl(request, l.rank_head_icon || l.rank_icon),
  }
}

/** The badge fields the screens put on a user: `rankLevel` is the text written on the badge. */
export function userRank(request: FastifyRequest, db: DB, points: number) {
  const { level, next } = rankFor(rankLevels(db), points)
  return {
    rankPoint: points,
    rankId: level?.id ?? 0,
    rankName: level?.rank_name ?? '',
    rankLevel: level?.rank_name ?? '',
    rankNum: level?.rank_level ?? 0,
    rankLogo: level ? mediaUrl(request, level.rank_icon) : '',
    rankHeadLogo: level ? mediaUrl(request, level.rank_head_icon || level.rank_icon) : '',
    nextRankName: next?.rank_name ?? '',
    nextNeedRankPoint: next ? Math.max(0, next.rank_point - points) : 0,
  }
}

/** The signed-in user's own record (UserRecord). */
export function userRecord(request: FastifyRequest, u: UserRow) {
  return {
    userId: u.id,
    userName: u.user_name,
    nickName: u.nick_name || u.user_name,
    headUrl: mediaUrl(request, u.head_url),
    maxHeadUrl: mediaUrl(request, u.max_head_url || u.head_url),
    gender: u.gender,
    birth: u.birthday,
    mobileNo: maskMobile(u.mobile),
    isNew: u.is_new,
    coinBal: u.coin_bal,
    createTime: fmtDate(u.created_at),
  }
}

/** Whether a table exists: the game tables come with their own migration. */
export function hasTable(db: DB, name: string): boolean {
  return !!stmt(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

/** The signed-in user's id; routes with auth 'user' never get here without one. */
export function userIdOf(request: FastifyRequest): number {
  if (request.userId === null) throw new Refusal(CODE_TOKEN, TOKEN_MSG)
  return request.userId
}
