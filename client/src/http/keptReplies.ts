// The replies a user reads again without a network: the results and the analysis of the matches
// they finished on this device, with what the results screen shows beside them. Each success
// of these calls is kept per signed-in user; when the network is gone, the kept reply answers.
// A submitted match's reply is kept as its result, so the results can be shown offline even if
// they were never asked for separately.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { dropKeptExcept, getKept, putKept } from '@/platform/replyStore'
import { KEPT_AS, KEPT_READS } from './keptPaths'

/** The signed-in user's part of the keys: replies of one sign-in are never read under another. */
function owner(token: string): string {
  return bytesToHex(md5(utf8ToBytes('vx-kept:' + token))).slice(0, 16)
}

/** Parameters in a fixed order, every value as text (the id 7 and "7" are the same call). */
function keyOf(path: string, params: Record<string, unknown>, token: string): string {
  const query = Object.keys(params)
    .filter((k) => params[k] !== undefined)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(params[k]))}`)
    .join('&')
  return `${owner(token)}${path}?${query}`
}

let tidied = ''

export async function keepReply(path: string, params: Record<string, unknown>, token: string, reply: unknown): Promise<void> {
  const kept = KEPT_AS[path] ?? (KEPT_READS.includes(path) ? path : undefined)
  if (!kept || !token) return
  if (tidied !== token) {
    tidied = token
    await dropKeptExcept(owner(token))
  }
  await putKept(keyOf(kept, params, token), reply)
}

export async function keptReply<T>(path: string, params: Record<string, unknown>, token: string): Promise<T | undefined> {
  if (!KEPT_READS.includes(path) || !token) return undefined
  return getKept<T>(keyOf(path, params, token))
}
