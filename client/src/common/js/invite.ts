// Invitations: where an invitation leads (the home screen, carrying the inviter as `userId`,
// which the launch hook keeps as the sharer), and the rule both invitation screens state.
import { $Config } from '@/app/config'
import { buildShareLink, serializeShareParams } from './wxShare'

/** The screen an invitation link or poster code opens, without its leading "/". */
export const INVITE_ROUTE = 'pages/index/index'
export const INVITER_COINS = 200
export const FRIEND_COINS = 100

/** The invitation's share parameters: the inviter alone. */
export function inviteParams(userId: unknown): string {
  return serializeShareParams({}, userId)
}

export function inviteLink(userId: unknown): string {
  return buildShareLink(INVITE_ROUTE, inviteParams(userId))
}

/** The share menu's content of an invitation screen: the home screen with the inviter. */
export function inviteShare(userId: unknown): { title: string; path: string } {
  const id = userId === undefined || userId === null ? '' : String(userId)
  return {
    title: `邀请你来Vexamo世界，注册即得${FRIEND_COINS}${$Config.coinName}`,
    path: id ? `/${INVITE_ROUTE}?${inviteParams(id)}` : $Config.shareUrl,
  }
}

/** "①邀请一位好友成功注册后，即可领取200星贝，同时赠送好友100星贝" */
export function inviteRuleText(coinName = $Config.coinName): string {
  return `邀请一位好友成功注册后，即可领取${INVITER_COINS}${coinName}，同时赠送好友${FRIEND_COINS}${coinName}`
}
