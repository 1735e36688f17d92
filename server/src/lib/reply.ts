// The reply envelope: { code, msg, data }. 1000 is success, 4001 an invalid sign-in.

export const CODE_OK = 1000
export const CODE_TOKEN = 4001
export const CODE_BAD_PARAM = 4000
export const CODE_REFUSED = 5000

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** Thrown by route code to answer HTTP 200 with a refusal envelope. */
export class Refusal extends Error {
  constructor(
    public code: number,
    msg: string,
  ) {
    super(msg)
  }
}

/** Refuses the request with a message the user reads (code 5000). */
export function refuse(msg: string): never {
  throw new Refusal(CODE_REFUSED, msg)
}
