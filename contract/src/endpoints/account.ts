// Sign-in, the SMS code and the signed-in user's own record.
import { Type } from 'typebox'
import { endpoint, NoData, NoParams } from '../define.js'
import { Id, Mobile, SmsCode } from '../common.js'
import { UserRecord } from '../records.js'

export const login = endpoint({
  method: 'POST',
  path: '/user/app/login',
  auth: 'none',
  params: Type.Object({
    mobile: Mobile,
    smsCode: SmsCode,
    /** The inviter's user id, from a share link; empty when there is none. */
    shareId: Type.Optional(Type.String({ pattern: '^[0-9]{0,15}$' })),
  }),
  reply: Type.Object({ token: Type.String(), isNew: Type.Integer(), userId: Id, userName: Type.String() }),
})

export const sendSms = endpoint({
  method: 'GET',
  path: '/user/sms/sendSms',
  auth: 'optional',
  /** 1 sign-in and cash-out phone, 5 a new bound number. */
  params: Type.Object({ mobile: Mobile, sendType: Type.Union([Type.Literal(1), Type.Literal(5)]) }),
  reply: NoData,
})

export const logout = endpoint({ method: 'GET', path: '/user/app/logout', auth: 'optional', params: NoParams, reply: NoData })

export const getUserInfo = endpoint({ method: 'GET', path: '/user/app/getUserInfo', auth: 'user', params: NoParams, reply: UserRecord })

export const getUserAccount = endpoint({
  method: 'GET',
  path: '/user/app/getUserAccount',
  auth: 'user',
  params: NoParams,
  reply: Type.Object({ userId: Id, coinBal: Type.Integer(), rankPoint: Type.Integer() }),
})

export const userMobileChange = endpoint({
  method: 'POST',
  path: '/user/app/userMobileChange',
  auth: 'user',
  params: Type.Object({ mobile: Mobile, smsCode: SmsCode }),
  reply: UserRecord,
})
