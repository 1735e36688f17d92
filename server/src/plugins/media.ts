import type { FastifyInstance, FastifyReply } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'

export const mediaDir = fileURLToPath(new URL('../../media/', import.meta.url))
/** Demo pictures as the picture pipeline delivers them (`npm run media`), served before any in mediaDir. */
export const builtMediaDir = fileURLToPath(new URL('../../dist/media/', import.meta.url))

export function uploadsDir(app: FastifyInstance): string {
  return path.join(app.settings.dataDir, 'uploads')
}

// Posters capture these pictures from the page, which the browser allows only with CORS.
function pictureHeaders(reply: FastifyReply): void {
  reply.header('Access-Control-Allow-Origin', '*')
  reply.header('X-Content-Type-Options', 'nosniff')
}

/** Demo pictures at /media, uploaded files at /uploads (never run as a page: no sniffing, no scripts). */
export async function installMedia(app: FastifyInstance): Promise<void> {
  fs.mkdirSync(mediaDir, { recursive: true })
  fs.mkdirSync(builtMediaDir, { recursive: true })
  fs.mkdirSync(uploadsDir(app), { recursive: true })
  await app.register(fastifyStatic, { root: [builtMediaDir, mediaDir], prefix: '/media/', setHeaders: pictureHeaders, index: false, dotfiles: 'deny' })
  await app.register(fastifyStatic, {
    root: uploadsDir(app),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      pictureHeaders(reply)
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox")
    },
  })
}
