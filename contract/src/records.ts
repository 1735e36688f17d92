// Records that several replies share. Field names are the server's own.
import { Type } from 'typebox'
import { DateTime, Id } from './common.js'

/** The signed-in user (getUserInfo and the replies that hand back the edited record). */
export const UserRecord = Type.Object({
  userId: Id,
  userName: Type.String(),
  nickName: Type.String(),
  headUrl: Type.String(),
  maxHeadUrl: Type.String(),
  /** 1 man, 2 woman, 0 not set. */
  gender: Type.Integer(),
  birth: Type.String(),
  mobileNo: Type.String(),
  isNew: Type.Integer(),
  coinBal: Type.Integer(),
  createTime: DateTime,
})
