import type { FastifyInstance } from 'fastify'
import profile from './profile.js'
import share from './share.js'
import upload from './upload.js'
import misc from './misc.js'

/** The account and user group: sign-in, the user's record, sharing, uploads and small stores. */
export default async function userRoutes(app: FastifyInstance): Promise<void> {
  await app.register(profile)
  await app.register(share)
  await app.register(upload)
  await app.register(misc)
}
