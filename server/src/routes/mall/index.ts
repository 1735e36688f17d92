import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { builtMediaDir, mediaDir } from '../../plugins/media.js'

/**
 * The exchange hub's fixed pictures live on the image server under these paths; the demo serves
 * its own drawings for them. Only the listed paths answer.
 */
export const HUB_PICTURES: Readonly<Record<string, string>> = {
  '20228/3/1659511502147': 'shop/banner-1.png',
  '20228/3/1659511503706': 'shop/banner-2.png',
  '20228/3/1659511505358': 'shop/banner-3.png',
  '20227/16/f99cade76d44e8fe3826687cb6d894dd.jpeg': 'shop/feat-rec.png',
}

/** The delivered form of a demo picture: the pipeline's WebP or PNG, else one left in server/media. */
function deliveredFile(name: string): { file: string; type: string } | null {
  const base = name.replace(/\.png$/, '')
  for (const [dir, ext, type] of [
    [builtMediaDir, '.webp', 'image/webp'],
    [builtMediaDir, '.png', 'image/png'],
    [mediaDir, '.png', 'image/png'],
  ] as const) {
    const file = path.join(dir, base + ext)
    if (fs.existsSync(file)) return { file, type }
  }
  return null
}

export default async function mallRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { '*': string } }>('/vexamo/pic/*', async (request, reply) => {
    const name = HUB_PICTURES[request.params['*']]
    const found = name ? deliveredFile(name) : null
    if (!found) return reply.code(404).send()
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Cache-Control', 'public, max-age=86400')
    return reply.type(found.type).send(fs.createReadStream(found.file))
  })
}
