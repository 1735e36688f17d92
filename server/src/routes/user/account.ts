// Sign-in, the SMS code and the signed-in user's own record.
import { tokenOf, TOKEN_MSG } from '../../plugins/auth.js'
import { issueToken, revokeToken } from '../../domain/auth.js'
import { CODE_TOKEN, Refusal } from '../../lib/reply.js'
import type { HandlerGroup } from '../register.js'
import { accountFor, changeMobile, checkNewMobile, mustUser } from '../../domain/users.js'
import { sweepFor } from '../../domain/matches.js'
import { userRecord } from './views.js'

/**
 * Signs users in and out by SMS code, and reads or changes their own record. A code is sent by
 * sendSms under a sendType and later checked by login or userMobileChange under the same number, 1
 * or 5, so these must stay in step. Refusals are thrown, which skips the steps after them.
 */
export const accountHandlers: HandlerGroup<'login' | 'sendSms' | 'logout' | 'getUserInfo' | 'getUserAccount' | 'userMobileChange'> = {
  async login({ app, params }) {
    const { mobile, smsCode } = params
    // Must come before accountFor, so that a wrong code stops the sign-in before any account is
    // touched or token issued.
    await app.sms.verify(mobile, 1, smsCode)
    // A missing or empty shareId means no inviter; otherwise its text is made a number, "42"
    // becoming 42.
    const inviter = params.shareId !== undefined && params.shareId !== '' ? Number(params.shareId) : null
    const u = await accountFor(app.store, mobile, inviter, app.now())
    return { token: await issueToken(app.store, u.id, app.now()), isNew: u.is_new, userId: u.id, userName: u.user_name }
  },

  async sendSms({ app, userId, params, say }) {
    const { mobile, sendType } = params
    if (sendType === 5) {
      // This endpoint also answers callers who are not signed in, so userId may be null, but type
      // 5 needs a user to check the new number for.
      if (userId === null) throw new Refusal(CODE_TOKEN, TOKEN_MSG)
      await checkNewMobile(app.store, userId, mobile)
    }
    // Sent last, so a number that checkNewMobile refuses gets no message.
    await app.sms.send(mobile, sendType)
    say('验证码已发送')
    return null
  },

  async logout({ app, request, say }) {
    // Without a token there is nothing to revoke, and the call still reports success.
    const token = tokenOf(request)
    if (token) {
      await revokeToken(app.store, token)
      // the live channel opened with it stops at once too
      app.closeChannelsOf(token)
    }
    say('已退出登录')
    return null
  },

  async getUserInfo({ app, userId, media }) {
    return userRecord(media, await mustUser(app.store, userId))
  },

  async getUserAccount({ app, userId }) {
    // coins of a match whose time ran out are paid before the balance is told
    await sweepFor(app.store, userId, app.now())
    // Read after the sweep; a row fetched earlier would show the old balance.
    const u = await mustUser(app.store, userId)
    return { userId: u.id, coinBal: u.coin_bal, rankPoint: u.rank_point }
  },

  async userMobileChange({ app, userId, params, media, say }) {
    const { mobile, smsCode } = params
    // Checked again although sendSms did so, since this call can arrive on its own or after the
    // number's status has changed.
    await checkNewMobile(app.store, userId, mobile)
    await app.sms.verify(mobile, 5, smsCode)
    const u = await changeMobile(app.store, userId, mobile)
    say('绑定成功')
    return userRecord(media, u)
  },
}
