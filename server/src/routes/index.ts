// Every handler group, registered from the contract in one place. A new group is one spread line
// below (inside afterSweep when its requests are about matches and their figures).
import type { FastifyInstance } from 'fastify'
import { registerEndpoints, type Handlers } from './register.js'
import { sweep } from '../domain/matches.js'
import { accountHandlers } from './user/account.js'
import { profileHandlers } from './user/profile.js'
import { shareHandlers, shareLinkRoute } from './user/share.js'
import { miscHandlers } from './user/misc.js'
import { uploadHandlers } from './user/upload.js'
import { matchHandlers } from './game/matches.js'
import { trainingHandlers } from './game/training.js'
import { featHandlers } from './game/feats.js'
import { planetHandlers } from './game/planets.js'
import { spaceHandlers } from './game/space.js'
import { rushHandlers } from './game/rush.js'

/** Groups answered after the match bookkeeping: overdue joins submitted, due pools paid. */
const afterSweep = {
  ...matchHandlers,
  ...trainingHandlers,
  ...featHandlers,
  ...planetHandlers,
  ...spaceHandlers,
  ...rushHandlers,
}

export const handlers: Handlers = {
  ...accountHandlers,
  ...profileHandlers,
  ...shareHandlers,
  ...miscHandlers,
  ...uploadHandlers,
  ...afterSweep,
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const sweepFirst = () => sweep(app.store, app.now())
  registerEndpoints(app, handlers, { preHandler: (name) => (name in afterSweep ? sweepFirst : undefined) })
  await app.register(shareLinkRoute)
}
