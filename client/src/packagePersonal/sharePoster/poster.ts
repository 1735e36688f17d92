// The invitation poster, 375 x 640 poster units: the greeting, the inviter's name and
// achievements on a white panel with the plane, the offer, and the code that leads a friend
// to the app with the inviter. The code's slot comes last, as every poster's does.
import { $Config } from '@/app/config'
import { FRIEND_COINS, INVITER_COINS } from '@/common/js/invite'
import { image, label, radii, rect, type PosterItem } from '@/components/featalert/featPoster'

export const POSTER_W = 375
export const POSTER_H = 640
const FONT = 'arial'
export const POSTER_PICS = {
  bg: '/static/img/pages/share/sharePoster/posterbg.png',
  pet: '/static/img/pages/share/sharePoster/pet.png',
  plane: '/static/img/pages/match/plane/planenofire.png',
}

export interface PosterInput {
  userName: string
  featNum: number | string
  /** The code image; empty until it is known. */
  codeUrl: string
}

export function invitePoster(p: PosterInput): PosterItem[] {
  const coin = $Config.coinName
  const center = (t: string, y: number, o: { color: string; size: number; weight?: string }) =>
    label(t, 20, y, { ...o, align: 'center', fontH: o.size + 6, maxW: 335, family: FONT })
  const feats = Number(p.featNum)
  const code = image(p.codeUrl, 135.5, 484, 104, 104, radii(4, 4, 4, 4)) as Extract<PosterItem, { type: 'image' }>
  return [
    image(POSTER_PICS.bg, 0, 0, POSTER_W, POSTER_H),
    image(POSTER_PICS.pet, 262, 30, 96, 96),
    label('一马当先', 28, 84, { color: '#FFFFFF', weight: 'bold', size: 34, fontH: 40, maxW: 220, family: FONT }),
    label('欢迎来到Vexamo世界', 30, 116, { color: '#B7A6FF', size: 15, fontH: 20, maxW: 240, family: FONT }),
    rect('#2D1872', 20, 148, 335, 312, radii(18, 18, 18, 18)),
    center('--成就奖励--', 184, { color: '#FFE08A', size: 17, weight: 'bold' }),
    rect('#FFFFFF', 40, 204, 295, 124, radii(14, 14, 14, 14)),
    image(POSTER_PICS.plane, 50, 236, 124, 62),
    label(p.userName || $Config.userName, 184, 256, { color: '#1E1640', weight: 'bold', size: 17, fontH: 22, maxW: 140, family: FONT }),
    label(`已点亮 ${Number.isFinite(feats) ? feats : 0} 枚成就`, 184, 286, { color: '#6E6790', size: 13, fontH: 18, maxW: 140, family: FONT }),
    center('邀请你加入Vexamo世界', 374, { color: '#FFFFFF', size: 16, weight: 'bold' }),
    center(`扫码注册即得${FRIEND_COINS}${coin}`, 404, { color: '#FFE08A', size: 14 }),
    center(`好友注册成功，你也能领取${INVITER_COINS}${coin}`, 432, { color: '#B7A6FF', size: 12 }),
    rect('#FFFFFF', 127.5, 476, 120, 120, radii(10, 10, 10, 10)),
    center('长按识别二维码', 620, { color: '#B7A6FF', size: 12 }),
    { ...code, shareIcon: true },
  ]
}
