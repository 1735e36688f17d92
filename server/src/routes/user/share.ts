import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import { moveCoins } from '../../lib/coins.js'
import { CODE_REFUSED, Refusal, ok } from '../../lib/reply.js'
import { randomKey } from '../../lib/secrets.js'
import { fmtDate } from '../../lib/time.js'
import { mediaUrl, originOf } from '../../lib/urls.js'
import { uploadsDir } from '../../plugins/media.js'
import { idSchema, pageProps, type Page } from './schemas.js'
import { userIdOf } from './views.js'

/** The one invitation reward: a friend who registers through the link earns the inviter 200 and the friend 100. */
export const INVITE_RULE = { shareRuleId: 1, type: 1, targetNum: 1, rewardCoin: 200, userRewardCoin: 100 } as const

const WID_RE = /^[A-Za-z0-9]{4,32}$/

interface LinkRow {
  wid: string
  scene: string
  page_url: string
}

function findLink(app: FastifyInstance, wid: string): LinkRow | undefined {
  if (!WID_RE.test(wid)) return undefined
  return app.db.prepare('SELECT wid, scene, page_url FROM share_links WHERE wid = ?').get(wid) as LinkRow | undefined
}

/** Where a short link leads: the app's own page for the route, with the share parameters as its query. */
export function shareTarget(origin: string, link: LinkRow): string {
  return origin + '/#/' + link.page_url + (link.scene ? '?' + link.scene : '')
}

interface QrBody {
  scene: string
  pageUrl: string
  envVersion?: string
}

interface ShareRow {
  id: number
  friend_id: number
  created_at: number
  user_name: string
  head_url: string
  received: number | null
}

export default async function shareRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const qrDir = path.join(uploadsDir(app), 'qr')

  app.post<{ Body: QrBody }>(
    '/api/user/wx/genWxMinaQrCode',
    {
      config: { auth: 'optional' },
      schema: {
        body: {
          type: 'object',
          required: ['scene', 'pageUrl'],
          properties: {
            scene: { type: 'string', maxLength: 512, pattern: '^[A-Za-z0-9_.~%=&-]*$' },
            pageUrl: { type: 'string', maxLength: 128, pattern: '^/?[A-Za-z0-9_-]+(/[A-Za-z0-9_-]+)*$' },
            envVersion: { type: 'string', maxLength: 16 },
          },
        },
      },
    },
    async (request) => {
      const origin = originOf(request)
      const scene = request.body.scene
      const pageUrl = request.body.pageUrl.replace(/^\//, '')
      const same = db.prepare('SELECT wid FROM share_links WHERE scene = ? AND page_url = ? AND origin = ?').pluck().get(scene, pageUrl, origin) as string | undefined
      let wid = same
      while (!wid) {
        const key = randomKey(8)
        const taken = db.prepare('SELECT 1 FROM share_links WHERE wid = ?').get(key)
        if (taken) continue
        db.prepare('INSERT INTO share_links (wid, scene, page_url, origin, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(key, scene, pageUrl, origin, request.userId, app.now())
        wid = key
      }
      const shortUrl = `${origin}/s/${wid}`
      const file = path.join(qrDir, `${wid}.png`)
      if (!fs.existsSync(file)) {
        fs.mkdirSync(qrDir, { recursive: true })
        const png = await QRCode.toBuffer(shortUrl, { type: 'png', width: 300, margin: 2, errorCorrectionLevel: 'M' })
        fs.writeFileSync(file, png)
      }
      return ok({ qrCodeUrl: `${origin}/uploads/qr/${wid}.png`, wid, shortUrl })
    },
  )

  app.get<{ Params: { wid: string } }>('/s/:wid', async (request, reply) => {
    const origin = originOf(request)
    const link = findLink(app, request.params.wid)
    return reply.redirect(link ? shareTarget(origin, link) : origin + '/', 302)
  })

  app.get<{ Querystring: { wid: string } }>(
    '/api/user/app/share/queryUserShareParam',
    { schema: { querystring: { type: 'object', required: ['wid'], properties: { wid: { type: 'string', pattern: WID_RE.source } } } } },
    async (request) => {
      const link = findLink(app, request.query.wid)
      if (!link) throw new Refusal(CODE_REFUSED, '分享链接已失效')
      return ok({ scene: link.scene, pageUrl: link.page_url }, link.scene)
    },
  )

  // Only the signed-in user's own invitations are listed, whatever userId the screen sends.
  app.get<{ Querystring: Page }>(
    '/api/user/app/share/queryShareList',
    { config: { auth: 'user' }, schema: { querystring: { type: 'object', properties: { userId: { type: ['integer', 'string'], maxLength: 20 }, ...pageProps } } } },
    async (request) => {
      const userId = userIdOf(request)
      const { page, num } = request.query
      const total = db.prepare('SELECT COUNT(*) FROM shares WHERE user_id = ?').pluck().get(userId) as number
      const rows = db
        .prepare(
          `SELECT s.id, s.friend_id, s.created_at, u.user_name, u.head_url,
                  (SELECT received_at FROM share_rewards r WHERE r.share_id = s.id AND r.rule_id = ?) AS received
           FROM shares s JOIN users u ON u.id = s.friend_id
           WHERE s.user_id = ? ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
        )
        .all(INVITE_RULE.shareRuleId, userId, num, (page - 1) * num) as ShareRow[]
      const list = rows.map((r) => ({
        shareId: r.id,
        userId: r.friend_id,
        userName: r.user_name,
        headUrl: mediaUrl(request, r.head_url),
        createTime: fmtDate(r.created_at),
        shareInfo: [{ ...INVITE_RULE, finshFlag: true, receiveFlag: r.received !== null }],
      }))
      return ok({ list, total, page, num })
    },
  )

  app.post<{ Body: { shareId: number | string; shareRuleId: number | string } }>(
    '/api/user/app/share/receiveShareReward',
    {
      config: { auth: 'user' },
      schema: { body: { type: 'object', required: ['shareId', 'shareRuleId'], properties: { shareId: idSchema, shareRuleId: idSchema } } },
    },
    async (request) => {
      const userId = userIdOf(request)
      const shareId = Number(request.body.shareId)
      if (Number(request.body.shareRuleId) !== INVITE_RULE.shareRuleId) throw new Refusal(CODE_REFUSED, '奖励规则不存在')
      const coinBal = db.transaction(() => {
        const share = db.prepare('SELECT id FROM shares WHERE id = ? AND user_id = ?').get(shareId, userId)
        if (!share) throw new Refusal(CODE_REFUSED, '邀请记录不存在')
        const done = db.prepare('INSERT OR IGNORE INTO share_rewards (share_id, rule_id, received_at) VALUES (?, ?, ?)').run(shareId, INVITE_RULE.shareRuleId, app.now()).changes
        if (done === 0) throw new Refusal(CODE_REFUSED, '奖励已领取')
        return moveCoins(db, userId, INVITE_RULE.rewardCoin, '邀请好友奖励', 'invite_reward', app.now())
      })()
      return ok({ coinBal, rewardCoin: INVITE_RULE.rewardCoin }, '领取成功')
    },
  )
}
