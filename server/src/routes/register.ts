// Every endpoint of the contract becomes one route here: its parameters validated by the
// declaration's schema, its reply serialized through the declaration's reply schema (so a field
// outside the contract never leaves the server), its auth level enforced by the auth hook.
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import fastJson from 'fast-json-stringify'
import { Type, type TSchema } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoints, type EndpointName, type Endpoints, type EndpointDecl, type ParamsOf, type ReplyOf } from '@vexamo/contract'
import { ok } from '../lib/reply.js'
import { mediaUrl } from '../lib/urls.js'

export interface Ctx<E extends EndpointDecl> {
  params: ParamsOf<E>
  /** The signed-in user: always set where the declaration says auth 'user'. */
  userId: E['auth'] extends 'user' ? number : number | null
  request: FastifyRequest
  reply: FastifyReply
  app: FastifyInstance
  /** The success message, when it should say more than "success". */
  say(msg: string): void
  /** A stored picture (media path, server path or URL) as the absolute URL the phone loads. */
  media(value: string | null | undefined): string
}

export type Handler<E extends EndpointDecl> = (ctx: Ctx<E>) => Promise<ReplyOf<E>> | ReplyOf<E>

/** One handler for each endpoint of the contract. */
export type Handlers = { [K in EndpointName]: Handler<Endpoints[K]> }

/** A group's handlers; the groups together must make up `Handlers`. */
export type HandlerGroup<K extends EndpointName> = { [N in K]: Handler<Endpoints[N]> }

const envelopeOf = (data: TSchema) => Type.Object({ code: Type.Integer(), msg: Type.String(), data })

/**
 * In development and tests a reply that breaks its schema fails the request loudly; in production
 * it is logged and sent as it is, so that a user still gets an answer.
 */
function replySerializer(schema: TSchema, strict: boolean, log: (e: unknown) => void): (data: unknown) => string {
  const serialize = fastJson(schema as Parameters<typeof fastJson>[0])
  return (data) => {
    try {
      return serialize(data)
    } catch (e) {
      if (strict) throw e
      log(e)
      return JSON.stringify(data)
    }
  }
}

export interface RegisterOptions {
  /** Hooks that run before an endpoint's handler (after the auth check), in order, by endpoint. */
  preHandler?: (name: EndpointName) => preHandlerAsyncHookHandler[]
}

export function registerEndpoints(app: FastifyInstance, handlers: Handlers, options: RegisterOptions = {}): void {
  const names = Object.keys(endpoints) as EndpointName[]
  const extra = Object.keys(handlers).filter((k) => !(k in endpoints))
  if (extra.length) throw new Error(`handlers without an endpoint in the contract: ${extra.join(', ')}`)
  const strict = app.settings.strictReplies ?? process.env.NODE_ENV !== 'production'
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  for (const name of names) {
    const decl: EndpointDecl = endpoints[name]
    const handler = handlers[name] as Handler<EndpointDecl> | undefined
    if (typeof handler !== 'function') throw new Error(`endpoint without a handler: ${name}`)
    const serializer = replySerializer(envelopeOf(decl.reply), strict, (e) => app.log.error({ err: e, endpoint: name }, 'reply breaks its schema'))
    const paramsSchema = decl.upload ? undefined : decl.params
    typed.route({
      method: decl.method,
      url: '/api' + decl.path,
      config: { auth: decl.auth === 'none' ? undefined : decl.auth, endpoint: name },
      schema: paramsSchema ? (decl.method === 'GET' ? { querystring: paramsSchema } : { body: paramsSchema }) : undefined,
      preHandler: options.preHandler?.(name) ?? [],
      handler: async (request, reply) => {
        let msg: string | undefined
        const params = (decl.method === 'GET' ? request.query : request.body) ?? {}
        const data = await handler({
          params: params as ParamsOf<EndpointDecl>,
          userId: request.userId as number,
          request,
          reply,
          app,
          say: (text) => (msg = text),
          media: (value) => mediaUrl(request, value),
        })
        reply.serializer(serializer)
        return ok(data ?? null, msg)
      },
    })
  }
}
