// Share codes, short links and invitations.
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { HandlerGroup } from '../register.js'
import { collectInviteReward, findLink, INVITE_RULE, invitations, shareKey, shareTarget } from '../../domain/share.js'
import { refuse } from '../../lib/reply.js'
import { fmtDate } from '../../lib/time.js'
import { originOf } from '../../lib/urls.js'
import { sha256 } from '../../lib/secrets.js'
import { uploadsDir } from '../../plugins/media.js'

/**
 * The QR code of a short link, drawn once per link and address and kept with the uploads: asking
 * again for the same target reuses the picture.
 */
async function qrPicture(app: FastifyInstance, wid: string, origin: string, shortUrl: string): Promise<string> {
  // one folder per address the links are handed out at (one in a deployment with PUBLIC_ORIGIN)
  const folder = sha256(origin).slice(0, 8)
  const dir = path.join(uploadsDir(app), 'qr', folder)
  const file = path.join(dir, `${wid}.png`)
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(file, await app.drawQr(shortUrl, 300))
  }
  return `qr/${folder}/${wid}.png`
}

export const shareHandlers: HandlerGroup<'genWxMinaQrCode' | 'queryUserShareParam' | 'queryShareList' | 'receiveShareReward'> = {
  async genWxMinaQrCode({ app, request, userId, params }) {
    const origin = originOf(request)
    const wid = await shareKey(app.store, { scene: params.scene, pageUrl: params.pageUrl.replace(/^\//, ''), userId }, app.now())
    const shortUrl = `${origin}/s/${wid}`
    const picture = await qrPicture(app, wid, origin, shortUrl)
    return { qrCodeUrl: `${origin}/uploads/${picture}`, wid, shortUrl }
  },

  async queryUserShareParam({ app, params, say }) {
    const link = (await findLink(app.store, params.wid)) ?? refuse('分享链接已失效')
    say(link.scene)
    return { scene: link.scene, pageUrl: link.page_url }
  },

  // Only the signed-in user's own invitations are listed, whatever userId the screen sends.
  async queryShareList({ app, userId, params, media }) {
    const { rows, total } = await invitations(app.store, userId, params)
    const list = rows.map((r) => ({
      shareId: r.id,
      userId: r.friend_id,
      userName: r.user_name,
      headUrl: media(r.head_url),
      createTime: fmtDate(r.created_at),
      shareInfo: [{ ...INVITE_RULE, finshFlag: true, receiveFlag: r.received !== null }],
    }))
    return { list, total, page: params.page, num: params.num }
  },

  async receiveShareReward({ app, userId, params, say }) {
    const { coinBal, credited } = await collectInviteReward(app.store, userId, params.shareId, params.shareRuleId, app.now())
    say(credited ? '领取成功' : '奖励已领取')
    return { coinBal, rewardCoin: credited ? INVITE_RULE.rewardCoin : 0 }
  },
}

/** The short link a server-made QR code encodes; outside the API (a browser opens it). */
export async function shareLinkRoute(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { wid: string } }>('/s/:wid', async (request, reply) => {
    const origin = originOf(request)
    const link = await findLink(app.store, request.params.wid)
    return reply.redirect(link ? shareTarget(origin, link) : origin + '/', 302)
  })
}
