// Reply records of the account group, built from rows: users and their rank badge.
import type { UserRow } from '../../domain/users.js'
import type { RankRow } from '../../domain/ranks.js'
import { maskMobile } from '../../lib/secrets.js'
import { fmtDate } from '../../lib/time.js'

export type Media = (value: string | null | undefined) => string

/** The signed-in user's own record (UserRecord). */
export function userRecord(media: Media, u: UserRow) {
  return {
    userId: u.id,
    userName: u.user_name,
    nickName: u.nick_name || u.user_name,
    headUrl: media(u.head_url),
    maxHeadUrl: media(u.max_head_url || u.head_url),
    gender: u.gender,
    birth: u.birthday,
    mobileNo: maskMobile(u.mobile),
    isNew: u.is_new,
    coinBal: u.coin_bal,
    createTime: fmtDate(u.created_at),
  }
}

export function rankRecord(media: Media, l: RankRow) {
  return {
    rankId: l.id,
    rankName: l.rank_name,
    rankPoint: l.rank_point,
    rankLevel: l.rank_level,
    rankLogo: media(l.rank_icon),
    rankHeadLogo: media(l.rank_head_icon || l.rank_icon),
  }
}

/** The badge fields the screens put on a user: `rankLevel` is the text written on the badge. */
export function rankBadge(media: Media, { points, level, next }: { points: number; level: RankRow | null; next: RankRow | null }) {
  return {
    rankPoint: points,
    rankId: level?.id ?? 0,
    rankName: level?.rank_name ?? '',
    rankLevel: level?.rank_name ?? '',
    rankNum: level?.rank_level ?? 0,
    rankLogo: level ? media(level.rank_icon) : '',
    rankHeadLogo: level ? media(level.rank_head_icon || level.rank_icon) : '',
    nextRankName: next?.rank_name ?? '',
    nextNeedRankPoint: next ? Math.max(0, next.rank_point - points) : 0,
  }
}
