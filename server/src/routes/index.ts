import type { FastifyInstance } from 'fastify'
import user from './user/index.js'
import game from './game/index.js'
import mall from './mall/index.js'

export default async function routes(app: FastifyInstance): Promise<void> {
  await app.register(user)
  await app.register(game)
  await app.register(mall)
}
