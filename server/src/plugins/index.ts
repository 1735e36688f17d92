/*
 * Assembles the server's core plugins in a fixed order on one Fastify instance. The store plugin
 * must already be registered, because sms and websocket declare it as a dependency.
 */
import type { FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { installErrorHandling } from './errors.js'
import { installSignatureCheck } from './signature.js'
import auth from './auth.js'
import limits from './limits.js'
import sms from './sms.js'
import { installMedia } from './media.js'
import { installClientConfig } from './client-config.js'
import websocket from './websocket.js'
import { installServerTime } from './server-time.js'
import pictures from './pictures.js'

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024

/** The request pipeline every route relies on; registered before any route. */
export async function installCore(app: FastifyInstance): Promise<void> {
  installServerTime(app)
  installErrorHandling(app)
  installSignatureCheck(app)
  await app.register(auth)
  // Declares auth as a dependency, so registering it earlier fails at start-up.
  await app.register(limits)
  await app.register(sms)
  // Six parts cover the one file plus five fields.
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6 } })
  await installMedia(app)
  installClientConfig(app)
  await app.register(websocket)
  await app.register(pictures)
}
