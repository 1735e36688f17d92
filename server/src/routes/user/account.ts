import type { FastifyInstance } from 'fastify'
import { issueToken, revokeToken, tokenOf } from '../../plugins/auth.js'
import { sendSmsCode, verifySmsCode } from '../../plugins/sms.js'
import { moveCoins } from '../../lib/coins.js'
import { CODE_REFUSED, Refusal, ok } from '../../lib/reply.js'
import { mobileSchema, noParams, smsCodeSchema } from './schemas.js'
import { userIdOf, userRecord, userRow, type UserRow } from './views.js'
import { INVITE_RULE } from './share.js'
import { stmt } from '../../lib/statements.js'
import { sweepFor } from '../game/engine.js'

export const WELCOME_COINS = 1000

interface LoginBody {
  mobile: string
  smsCode: string
  shareId?: number | string
}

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

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: LoginBody }>(
    '/api/user/app/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'smsCode'],
          properties: { mobile: mobileSchema, smsCode: smsCodeSchema, shareId: { type: ['integer', 'string'], pattern: '^[0-9]{0,15}$' } },
        },
      },
    },
    async (request) => {
      const { mobile, smsCode } = request.body
      verifySmsCode(app, mobile, 1, smsCode)
      const shareId = request.body.shareId !== undefined && String(request.body.shareId) !== '' ? Number(request.body.shareId) : null
      const existing = stmt(app.db, 'SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
      const id = existing ? existing.id : createUser(app, mobile, shareId)
      const u = userRow(app.db, id)
      return ok({ token: issueToken(app, id), isNew: u.is_new, userId: id, userName: u.user_name })
    },
  )

  app.get<{ Querystring: { mobile: string; sendType: number } }>(
    '/api/user/sms/sendSms',
    {
      config: { auth: 'optional' },
      schema: {
        querystring: {
          type: 'object',
          required: ['mobile', 'sendType'],
          properties: { mobile: mobileSchema, sendType: { type: 'integer', enum: [1, 5] } },
        },
      },
    },
    async (request) => {
      const { mobile, sendType } = request.query
      if (sendType === 5) checkNewMobile(app, userIdOf(request), mobile)
      await sendSmsCode(app, mobile, sendType)
      return ok(null, '验证码已发送')
    },
  )

  app.get('/api/user/app/logout', { config: { auth: 'optional' }, schema: { querystring: noParams } }, async (request) => {
    const token = tokenOf(request)
    if (token) revokeToken(app, token)
    return ok(null, '已退出登录')
  })

  app.get('/api/user/app/getUserInfo', { config: { auth: 'user' }, schema: { querystring: noParams } }, async (request) => {
    return ok(userRecord(request, userRow(app.db, userIdOf(request))))
  })

  app.get('/api/user/app/getUserAccount', { config: { auth: 'user' }, schema: { querystring: noParams } }, async (request) => {
    const userId = userIdOf(request)
    // coins of a match whose time ran out are paid before the balance is told
    sweepFor(app.db, userId, app.now())
    const u: UserRow = userRow(app.db, userId)
    return ok({ userId: u.id, coinBal: u.coin_bal, rankPoint: u.rank_point })
  })

  app.post<{ Body: { mobile: string; smsCode: string } }>(
    '/api/user/app/userMobileChange',
    {
      config: { auth: 'user' },
      schema: { body: { type: 'object', required: ['mobile', 'smsCode'], properties: { mobile: mobileSchema, smsCode: smsCodeSchema } } },
    },
    async (request) => {
      const userId = userIdOf(request)
      const { mobile, smsCode } = request.body
      checkNewMobile(app, userId, mobile)
      verifySmsCode(app, mobile, 5, smsCode)
      stmt(app.db, 'UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
      return ok(userRecord(request, userRow(app.db, userId)), '绑定成功')
    },
  )
}
