import type { FastifyInstance } from 'fastify'
import { sweep } from './engine.js'
import matchRoutes from './matches.js'
import trainingRoutes from './training.js'

/** Matches, training, achievements, planets, rush levels and battle cabins. */
export default async function gameRoutes(app: FastifyInstance): Promise<void> {
  // overdue joins are submitted and due pools paid before any of these requests is answered
  app.addHook('preHandler', (_request, _reply, done) => {
    try {
      sweep(app.db, app.now())
      done()
    } catch (e) {
      done(e as Error)
    }
  })
  await app.register(matchRoutes)
  await app.register(trainingRoutes)
}
