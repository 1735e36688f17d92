// The shape of one endpoint declaration. Client and server both take their types from these:
// the server validates parameters and serializes replies with the schemas, the client imports
// the types only (`import type`), so no schema code reaches the phone.
import { Type, type Static, type TObject, type TSchema } from 'typebox'

/** none: no token looked at; optional: used when valid; user: a valid token or code 4001. */
export type Auth = 'none' | 'optional' | 'user'

export interface EndpointDecl<P extends TObject = TObject, R extends TSchema = TSchema> {
  method: 'GET' | 'POST'
  /** As the client writes it, below `EnvConfig.baseUrl` ("/user/app/login"). */
  path: string
  auth: Auth
  /** Query string (GET) or JSON body (POST). Multipart uploads declare their form fields here. */
  params: P
  /** The envelope's `data` on success. */
  reply: R
  /** A multipart upload: the server reads the file itself. */
  upload?: true
}

export function endpoint<
  const M extends 'GET' | 'POST',
  const Path extends string,
  const A extends Auth,
  P extends TObject,
  R extends TSchema,
  const U extends true | undefined = undefined,
>(decl: { method: M; path: Path; auth: A; params: P; reply: R; upload?: U }): EndpointDecl<P, R> & { method: M; path: Path; auth: A } & (U extends true ? { upload: true } : { upload?: undefined }) {
  // the declaration is returned as written; only its type says more (whether it is an upload)
  return decl as never
}

/** A declaration without parameters still gets a schema, so nothing unexpected slips through untyped. */
export const NoParams = Type.Object({})

/** Replies whose `data` is null (the message says it all). */
export const NoData = Type.Null()

// ---- Types the two sides read off a declaration ----

/** Parameters as the server's handler sees them, after validation and coercion. */
export type ParamsOf<E extends EndpointDecl> = Static<E['params']>
/** The reply's `data`. */
export type ReplyOf<E extends EndpointDecl> = Static<E['reply']>

/**
 * Parameters as a caller may pass them: the server coerces numeric text (query strings, ids
 * taken from a route's query) to numbers, so every number may also come as text.
 */
export type Loose<T> = T extends number
  ? number | string
  : T extends readonly (infer U)[]
    ? Loose<U>[]
    : T extends object
      ? { [K in keyof T]: Loose<T[K]> }
      : T
