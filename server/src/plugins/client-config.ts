import type { FastifyInstance } from 'fastify'
import { originOf } from '../lib/urls.js'

/** The client's deployment settings, read once at start-up. */
export function installClientConfig(app: FastifyInstance): void {
  app.get('/config.json', async (request, reply) => {
    const origin = originOf(request)
    // asked for afresh at every start; the service worker keeps the last one for starts without a network
    reply.header('Cache-Control', 'no-cache')
    return {
      baseUrl: origin + '/api',
      wsUrl: origin.replace(/^http/, 'ws'),
      shareH5BaseUrl: origin + '/#',
      signSecret: app.settings.signSecret,
      imgDomain: origin,
      userHead: origin + '/media/avatars/default.png',
      groupHead: origin + '/media/avatars/group.png',
      shareImageUrl: origin + '/media/share/default.png',
      shareOriginUrl: origin + '/#',
      shareGiftBanner: origin + '/media/share/gift-banner.png',
    }
  })
}
