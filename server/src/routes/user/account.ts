import type { FastifyInstance } from 'fastify'
import { issueToken, revokeToken, tokenOf } from '../../plugins/auth.js'
import { sendSmsCode, verifySmsCode } from '../../plugins/sms.js'
import { moveCoins } from '../../lib/coins.js'
import { CODE_REFUSED, Refusal } from '../../lib/reply.js'
import type { HandlerGroup } from '../register.js'
import { userIdOf, userRecord, userRow, type UserRow } from './views.js'
import { INVITE_RULE } from './share.js'
import { stmt } from '../../lib/statements.js'
import { sweepFor } from '../game/engine.js'

export const WELCOME_COINS = 1000

function defaultName(mobile: string): string {
  return '星友' + mobile.slice(-4)
}

/** Creates the account on the first sign-in: the welcome gift, and the invitation when a valid inviter is named. */
function createUser(app: FastifyInstance, mobile: string, shareId: number | null): number {
  const db = app.db
  const now = app.now()
  return db.transaction(() => {
    const id = Number(
      stmt(db, 'INSERT INTO users (mobile, user_name, nick_name, created_at) VALUES (?, ?, ?, ?)').run(mobile, defaultName(mobile), defaultName(mobile), now).lastInsertRowid,
    )
    moveCoins(db, id, WELCOME_COINS, '新用户见面礼', 'welcome', now)
    const inviter = shareId !== null ? (stmt(db, 'SELECT id FROM users WHERE id = ?').get(shareId) as { id: number } | undefined) : undefined
    if (inviter && inviter.id !== id) {
      stmt(db, 'UPDATE users SET share_id = ? WHERE id = ?').run(inviter.id, id)
      stmt(db, 'INSERT INTO shares (user_id, friend_id, created_at) VALUES (?, ?, ?)').run(inviter.id, id, now)
      moveCoins(db, id, INVITE_RULE.userRewardCoin, '好友邀请礼', 'invite', now)
    }
    return id
  })()
}

/** A number the signed-in user may move to: valid, not theirs already, not someone else's. */
function checkNewMobile(app: FastifyInstance, userId: number, mobile: string): void {
  const owner = stmt(app.db, 'SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  if (owner?.id === userId) throw new Refusal(CODE_REFUSED, '新手机号与当前绑定的手机号相同')
  if (owner) throw new Refusal(CODE_REFUSED, '该手机号已绑定其他账号')
}

export const accountHandlers: HandlerGroup<'login' | 'sendSms' | 'logout' | 'getUserInfo' | 'getUserAccount' | 'userMobileChange'> = {
  async login({ app, params }) {
    const { mobile, smsCode } = params
    verifySmsCode(app, mobile, 1, smsCode)
    const shareId = params.shareId !== undefined && params.shareId !== '' ? Number(params.shareId) : null
    const existing = stmt(app.db, 'SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    const id = existing ? existing.id : createUser(app, mobile, shareId)
    const u = userRow(app.db, id)
    return { token: issueToken(app, id), isNew: u.is_new, userId: id, userName: u.user_name }
  },

  async sendSms({ app, request, params, say }) {
    const { mobile, sendType } = params
    if (sendType === 5) checkNewMobile(app, userIdOf(request), mobile)
    await sendSmsCode(app, mobile, sendType)
    say('验证码已发送')
    return null
  },

  async logout({ app, request, say }) {
    const token = tokenOf(request)
    if (token) {
      revokeToken(app, token)
      // the live channel opened with it stops at once too
      app.closeChannelsOf(token)
    }
    say('已退出登录')
    return null
  },

  async getUserInfo({ app, request, userId }) {
    return userRecord(request, userRow(app.db, userId))
  },

  async getUserAccount({ app, userId }) {
    // coins of a match whose time ran out are paid before the balance is told
    sweepFor(app.db, userId, app.now())
    const u: UserRow = userRow(app.db, userId)
    return { userId: u.id, coinBal: u.coin_bal, rankPoint: u.rank_point }
  },

  async userMobileChange({ app, request, userId, params, say }) {
    const { mobile, smsCode } = params
    checkNewMobile(app, userId, mobile)
    verifySmsCode(app, mobile, 5, smsCode)
    stmt(app.db, 'UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
    say('绑定成功')
    return userRecord(request, userRow(app.db, userId))
  },
}
