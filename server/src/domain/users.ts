// Users: the profile and its rules, avatars, the personal centre's figures and history.
import { BIRTHDAY_TEXT, birthdayProblem, nicknameProblem, NICKNAME_TEXT } from '@vexamo/contract/rules'
import type { Sql } from '../store/sql.js'
import { insertUser, saveProfile as storeProfile, setMobile, userById, userIdByMobile, type UserRow } from '../store/users.js'
import { avatarByPicture, avatarRights, avatars, type AvatarRow } from '../store/avatars.js'
import { homeFigures, joinCount, joinHistory, recentFeatLogos, type HistoryRow } from '../store/history.js'
import { refuse } from '../lib/reply.js'
import { DAY } from '../lib/time.js'
import { pageWindow } from '../lib/page.js'
import { rankFor, rankLevels, type RankRow } from './ranks.js'
import { moveCoins } from './coins.js'
import { recordInvite } from './share.js'
import { settleGame } from './matches.js'
import { welcomePrize } from './walletPrize.js'

export type { AvatarRow, HistoryRow, UserRow }

/** The picture a user without a choice wears; never stored as a choice. */
export const DEFAULT_HEAD = 'avatars/default.png'

export const WELCOME_COINS = 1000

function defaultName(mobile: string): string {
  return '星友' + mobile.slice(-4)
}

/**
 * The account of a number, made on its first sign-in with the welcome gift (and the invitation, when
 * a valid inviter is named) and, in the demo, the welcome prize of a money match (`welcomePrizeFen`).
 */
export async function accountFor(db: Sql, mobile: string, inviterId: number | null, now: number, welcomePrizeFen = 0): Promise<UserRow> {
  const known = await userIdByMobile(db, mobile)
  if (known !== undefined) return mustUser(db, known)
  return db.tx(async (t) => {
    const id = await insertUser(t, { mobile, name: defaultName(mobile), at: now })
    await moveCoins(t, id, WELCOME_COINS, '新用户见面礼', 'welcome', now)
    if (inviterId !== null) await recordInvite(t, id, inviterId, now)
    await welcomePrize(t, id, welcomePrizeFen, now, async (g) => {
      await settleGame(t, g, now)
    })
    return mustUser(t, id)
  })
}

/** A number the user may move to: not theirs already, not someone else's. */
export async function checkNewMobile(db: Sql, userId: number, mobile: string): Promise<void> {
  const owner = await userIdByMobile(db, mobile)
  if (owner === userId) refuse('新手机号与当前绑定的手机号相同')
  if (owner !== undefined) refuse('该手机号已绑定其他账号')
}

export async function changeMobile(db: Sql, userId: number, mobile: string): Promise<UserRow> {
  await setMobile(db, userId, mobile)
  return mustUser(db, userId)
}

export async function mustUser(db: Sql, id: number): Promise<UserRow> {
  const u = await userById(db, id)
  if (!u) throw new Error(`no user ${id}`)
  return u
}

/** Why a birthday is refused, or null: the phone's rule, on the server's calendar. */
export function birthProblem(birth: string, now: number): string | null {
  const p = birthdayProblem(birth, new Date(now))
  return p ? BIRTHDAY_TEXT[p] : null
}

function ownsAvatar(a: AvatarRow, rights: { bought: Set<number>; feats: Set<number> }): boolean {
  if (a.unlock === 'free') return true
  if (a.unlock === 'feat') return a.unlock_id !== null && rights.feats.has(a.unlock_id)
  return rights.bought.has(a.id)
}

export interface ProfileEdit {
  userName?: string
  gender?: number
  birth?: string
  /** The stored form of the chosen avatar's small picture. */
  head?: string
}

/** Saves an edited profile: fields left out keep their value. The profile counts as completed once a gender is chosen. */
export async function saveProfile(db: Sql, userId: number, edit: ProfileEdit, now: number): Promise<UserRow> {
  return db.tx(async (t) => {
    const u = await mustUser(t, userId)
    const name = (edit.userName ?? u.user_name).trim()
    const gender = edit.gender ?? u.gender
    const birth = edit.birth ?? u.birthday
    // only what changes is judged: a value stored under an older rule never blocks another edit
    const nameIssue = name !== u.user_name ? nicknameProblem(name) : null
    const problem = nameIssue ? NICKNAME_TEXT[nameIssue] : birth !== u.birthday ? birthProblem(birth, now) : null
    if (problem) refuse(problem)

    let head = u.head_url
    let maxHead = u.max_head_url
    // An empty avatar or the default picture means "no choice made": keep what is stored.
    const wanted = edit.head ?? ''
    if (wanted !== '' && wanted !== DEFAULT_HEAD && wanted !== u.head_url) {
      const avatar = (await avatarByPicture(t, wanted)) ?? refuse('头像不存在')
      if (!ownsAvatar(avatar, await avatarRights(t, userId))) refuse('该头像尚未解锁')
      head = avatar.head_url
      maxHead = avatar.max_head_url
    }
    const isNew = gender === 1 || gender === 2 ? 0 : u.is_new
    await storeProfile(t, userId, { name, gender, birth, head, maxHead, isNew })
    return mustUser(t, userId)
  })
}

/** Every avatar, with whether the user wears it and may wear it. */
export async function avatarCatalogue(db: Sql, userId: number): Promise<{ avatar: AvatarRow; worn: boolean; owned: boolean }[]> {
  const u = await mustUser(db, userId)
  const rights = await avatarRights(db, userId)
  return (await avatars(db)).map((avatar) => ({ avatar, worn: avatar.head_url === u.head_url, owned: ownsAvatar(avatar, rights) }))
}

/** The level `points` reach and the one after it. */
export async function rankOf(db: Sql, points: number): Promise<{ points: number; level: RankRow | null; next: RankRow | null }> {
  return { points, ...rankFor(await rankLevels(db), points) }
}

/** The figures of the home screen and the personal centre. */
export async function homeData(db: Sql, userId: number, now: number) {
  const user = await mustUser(db, userId)
  const f = await homeFigures(db, userId)
  return {
    user,
    featNum: f.featNum,
    featTotalNum: f.featTotalNum,
    featLogos: await recentFeatLogos(db, userId, 5),
    joinDays: Math.floor(Math.max(0, now - user.created_at) / DAY) + 1,
    totalQuest: f.answered,
    totalGame: f.totalGame,
    rightRate: f.answered > 0 ? Math.round((f.correct * 100) / f.answered) : 0,
    rank: await rankOf(db, user.rank_point),
  }
}

/** One page of the user's matches, newest first. */
export async function matchHistory(db: Sql, userId: number, page: { page: number; num: number }): Promise<{ rows: HistoryRow[]; total: number }> {
  const { limit, offset } = pageWindow(page)
  return { rows: await joinHistory(db, userId, limit, offset), total: await joinCount(db, userId) }
}
