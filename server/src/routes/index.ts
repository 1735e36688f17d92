import type { FastifyInstance } from 'fastify'
import user from './user/index.js'
import game from './game/index.js'
import mall from './mall/index.js'
import { registerEndpoints, type Handlers } from './register.js'
import { accountHandlers } from './user/account.js'
import { featHandlers } from './game/feats.js'
import { planetHandlers } from './game/planets.js'
import { spaceHandlers } from './game/space.js'
import { rushHandlers } from './game/rush.js'
import { rushLevelHandlers } from './game/rushLevels.js'
import { sweep } from './game/engine.js'

/** Groups answered after the match bookkeeping: overdue joins submitted, due pools paid. */
const afterSweep = {
  ...featHandlers,
  ...planetHandlers,
  ...spaceHandlers,
  ...rushHandlers,
  ...rushLevelHandlers,
}

export const handlers: Handlers = {
  ...accountHandlers,
  ...afterSweep,
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const sweepFirst = async () => sweep(app.db, app.now())
  registerEndpoints(app, handlers, { preHandler: (name) => (name in afterSweep ? sweepFirst : undefined) })
  await app.register(user)
  await app.register(game)
  await app.register(mall)
}
