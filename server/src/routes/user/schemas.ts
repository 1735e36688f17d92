// Parameter schemas shared by the account routes. Querystrings arrive as text; Fastify coerces
// them (and JSON bodies) to the declared types.

export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'

export const mobileSchema = { type: 'string', pattern: MOBILE_PATTERN } as const
export const smsCodeSchema = { type: 'string', pattern: '^[0-9]{6}$' } as const
/** An id sent as a JSON number or as text. */
export const idSchema = { type: ['integer', 'string'], pattern: '^[1-9][0-9]{0,14}$', minimum: 1 } as const
export const pageProps = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  num: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
} as const

/** A route with no parameters still gets a schema, so that nothing unexpected slips through untyped. */
export const noParams = { type: 'object' } as const

export interface Page {
  page: number
  num: number
}
