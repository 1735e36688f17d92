// Share links and invitations. A friend who registers through a user's link earns the inviter a
// reward the inviter collects once, and the friend a gift at registration.
import type { Sql } from '../store/sql.js'
import { addInvite, addLink, addReward, inviteCount, invitesOf, isInviteOf, linkByWid, widFor, type InviteRow, type LinkRow } from '../store/share.js'
import { setInviter, userExists } from '../store/users.js'
import { WID_PATTERN } from '@vexamo/contract'
import { refuse } from '../lib/reply.js'
import { randomKey } from '../lib/secrets.js'
import { pageWindow } from '../lib/page.js'
import { coinBalance, moveCoins } from './coins.js'

export type { InviteRow, LinkRow }

/** The one invitation reward: a friend who registers through the link earns the inviter 200 and the friend 100. */
export const INVITE_RULE = { shareRuleId: 1, type: 1, targetNum: 1, rewardCoin: 200, userRewardCoin: 100 } as const

const WID_RE = new RegExp(WID_PATTERN)

export async function findLink(db: Sql, wid: string): Promise<LinkRow | undefined> {
  return WID_RE.test(wid) ? linkByWid(db, wid) : undefined
}

/** The short key of a share: the same scene and route keep the key they got first, whoever asks. */
export async function shareKey(db: Sql, link: { scene: string; pageUrl: string; userId: number | null }, now: number): Promise<string> {
  for (;;) {
    const same = await widFor(db, link.scene, link.pageUrl)
    if (same) return same
    const wid = randomKey(8)
    if (await addLink(db, { ...link, wid, at: now })) return wid
  }
}

/** Where a short link leads: the app's own page for the route, with the share parameters as its query. */
export function shareTarget(origin: string, link: LinkRow): string {
  return origin + '/#/' + link.page_url + (link.scene ? '?' + link.scene : '')
}

/** Records `inviterId` as the inviter of a user registering now, with the friend's gift. */
export async function recordInvite(db: Sql, userId: number, inviterId: number, now: number): Promise<void> {
  if (inviterId === userId || !(await userExists(db, inviterId))) return
  await db.tx(async (t) => {
    await setInviter(t, userId, inviterId)
    await addInvite(t, inviterId, userId, now)
    await moveCoins(t, userId, INVITE_RULE.userRewardCoin, '好友邀请礼', 'invite', now)
  })
}

/** One page of the user's invited friends. */
export async function invitations(db: Sql, userId: number, page: { page: number; num: number }): Promise<{ rows: InviteRow[]; total: number }> {
  const { limit, offset } = pageWindow(page)
  return { rows: await invitesOf(db, userId, INVITE_RULE.shareRuleId, limit, offset), total: await inviteCount(db, userId) }
}

/**
 * Collects an invitation's reward. Collecting is idempotent: the reward is credited the first
 * time only, and collecting again (a second tap, a retry after a lost answer) is answered as
 * collected with nothing credited. The reward row and the credit are one transaction.
 */
export async function collectInviteReward(
  db: Sql,
  userId: number,
  shareId: number,
  ruleId: number,
  now: number,
): Promise<{ coinBal: number; credited: boolean }> {
  if (ruleId !== INVITE_RULE.shareRuleId) refuse('奖励规则不存在')
  return db.tx(async (t) => {
    if (!(await isInviteOf(t, shareId, userId))) refuse('邀请记录不存在')
    if (!(await addReward(t, shareId, ruleId, now))) return { coinBal: await coinBalance(t, userId), credited: false }
    return { coinBal: await moveCoins(t, userId, INVITE_RULE.rewardCoin, '邀请好友奖励', 'invite_reward', now), credited: true }
  })
}
