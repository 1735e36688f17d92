import type { FastifyInstance } from 'fastify'
import user from './user/index.js'
import game from './game/index.js'
import mall from './mall/index.js'
import { registerEndpoints, type Handlers } from './register.js'
import { accountHandlers } from './user/account.js'
import { walletHandlers } from './user/wallet.js'

const handlers: Handlers = {
  ...accountHandlers,
  ...walletHandlers,
}

export default async function routes(app: FastifyInstance): Promise<void> {
  registerEndpoints(app, handlers)
  await app.register(user)
  await app.register(game)
  await app.register(mall)
}
