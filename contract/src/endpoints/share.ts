// Share codes, short links and invitations.
import { Type } from 'typebox'
import { endpoint } from '../define.js'
import { Id, Page, PageParams, WID_PATTERN } from '../common.js'
import { ShareGiftRecord } from '../records.js'

export const genWxMinaQrCode = endpoint({
  method: 'POST',
  path: '/user/wx/genWxMinaQrCode',
  auth: 'optional',
  params: Type.Object({
    /** Share parameters as name=value pairs joined with "&". */
    scene: Type.String({ maxLength: 512, pattern: '^[A-Za-z0-9_.~%=&-]*$' }),
    /** The route to open, without the leading "/". */
    pageUrl: Type.String({ maxLength: 128, pattern: '^/?[A-Za-z0-9_-]+(/[A-Za-z0-9_-]+)*$' }),
    envVersion: Type.Optional(Type.String({ maxLength: 16 })),
  }),
  reply: Type.Object({ qrCodeUrl: Type.String(), wid: Type.String(), shortUrl: Type.String() }),
})

/** The share parameters kept under a short key; `msg` carries the scene text as well. */
export const queryUserShareParam = endpoint({
  method: 'GET',
  path: '/user/app/share/queryUserShareParam',
  auth: 'none',
  params: Type.Object({ wid: Type.String({ pattern: WID_PATTERN }) }),
  reply: Type.Object({ scene: Type.String(), pageUrl: Type.String() }),
})

/** The signed-in user's invited friends; `userId` is accepted for the screens' sake and never widens the list. */
export const queryShareList = endpoint({
  method: 'GET',
  path: '/user/app/share/queryShareList',
  auth: 'user',
  params: Type.Object({ userId: Type.Optional(Type.Union([Id, Type.String({ maxLength: 20 })])), ...PageParams }),
  reply: Page(ShareGiftRecord),
})

/** Collects an invitation's reward, once. */
export const receiveShareReward = endpoint({
  method: 'POST',
  path: '/user/app/share/receiveShareReward',
  auth: 'user',
  params: Type.Object({ shareId: Id, shareRuleId: Id }),
  reply: Type.Object({ coinBal: Type.Integer(), rewardCoin: Type.Integer() }),
})
