import type { FastifyInstance } from 'fastify'
import { CODE_REFUSED, Refusal, ok } from '../../lib/reply.js'
import { fmtDate } from '../../lib/time.js'
import { agreements } from '../../plugins/content.js'
import { idSchema, noParams } from './schemas.js'
import { userIdOf } from './views.js'

interface AdviseBody {
  type: number
  content: string
  contact?: string
  imageUrls?: string
}

const MAX_IMAGES = 9

export default async function miscRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db

  app.get('/api/user/api/agreement/getAgreementInfo', { schema: { querystring: noParams } }, async () => {
    return ok(agreements().map((a) => ({ agreeId: a.agreeId, agrName: a.agrName })))
  })

  app.get<{ Querystring: { agreeId: number | string } }>(
    '/api/user/api/agreement/getAgreementDetail',
    { schema: { querystring: { type: 'object', required: ['agreeId'], properties: { agreeId: idSchema } } } },
    async (request) => {
      const a = agreements().find((x) => x.agreeId === Number(request.query.agreeId))
      if (!a) throw new Refusal(CODE_REFUSED, '协议不存在')
      return ok(a)
    },
  )

  app.post<{ Body: AdviseBody }>(
    '/api/user/advise/add',
    {
      config: { auth: 'user' },
      schema: {
        body: {
          type: 'object',
          required: ['type', 'content'],
          properties: {
            type: { type: 'integer', minimum: 1, maximum: 20 },
            content: { type: 'string', minLength: 1, maxLength: 500 },
            contact: { type: 'string', maxLength: 50 },
            imageUrls: { type: 'string', maxLength: 4000 },
          },
        },
      },
    },
    async (request) => {
      const { type, contact = '', imageUrls = '' } = request.body
      const content = request.body.content.trim()
      if (!content) throw new Refusal(CODE_REFUSED, '请填写反馈内容')
      const urls = imageUrls.split(',').filter(Boolean)
      if (urls.length > MAX_IMAGES) throw new Refusal(CODE_REFUSED, `最多上传${MAX_IMAGES}张图片`)
      if (urls.some((u) => !/^https?:\/\/[^\s,]+$/.test(u))) throw new Refusal(CODE_REFUSED, '图片地址不正确')
      db.prepare('INSERT INTO advises (user_id, type, content, contact, image_urls, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        userIdOf(request),
        type,
        content,
        contact.trim(),
        urls.join(','),
        app.now(),
      )
      return ok(null, '提交成功')
    },
  )

  app.post<{ Body: { targetId: number | string; type: number } }>(
    '/api/user/collect/add',
    {
      config: { auth: 'user' },
      schema: { body: { type: 'object', required: ['targetId', 'type'], properties: { targetId: idSchema, type: { type: 'integer', enum: [1] } } } },
    },
    async (request) => {
      db.prepare('INSERT OR IGNORE INTO collects (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?)').run(
        userIdOf(request),
        request.body.type,
        String(request.body.targetId),
        app.now(),
      )
      return ok(null, '收藏成功')
    },
  )

  app.get('/api/user/test/get', { schema: { querystring: { type: 'object' } } }, async () => ok({ method: 'GET', time: fmtDate(app.now()) }))
  app.post('/api/user/test/post', { schema: { body: { type: 'object' } } }, async () => ok({ method: 'POST', time: fmtDate(app.now()) }))
}
