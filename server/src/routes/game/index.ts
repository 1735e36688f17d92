import type { FastifyInstance } from 'fastify'

export default async function gameRoutes(_app: FastifyInstance): Promise<void> {}
