import type { FastifyInstance } from 'fastify'
import user from './user/index.js'
import game from './game/index.js'
import mall from './mall/index.js'
import { registerEndpoints, type Handlers } from './register.js'
import { accountHandlers } from './user/account.js'
import { addressHandlers, mallHandlers } from './mall/shop.js'

const handlers: Handlers = {
  ...accountHandlers,
  ...mallHandlers,
  ...addressHandlers,
}

export default async function routes(app: FastifyInstance): Promise<void> {
  registerEndpoints(app, handlers)
  await app.register(user)
  await app.register(game)
  await app.register(mall)
}
