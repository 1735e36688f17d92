// Which replies are kept for reading offline (the machinery that keeps them, keptReplies.ts, is
// fetched only when one of these calls is made).

/** Reads whose last reply answers when the network is gone. */
export const KEPT_READS: readonly string[] = [
  '/game/operate/getGameResult',
  '/game/operate/getGameQuestionAnalysis',
  '/user/api/season/getAllRankInfo',
  '/user/app/userHomeData',
  '/user/app/getUserInfo',
]

/** Calls whose reply is kept as the reply of a read (and which never answer from it themselves). */
export const KEPT_AS: Readonly<Record<string, string>> = {
  '/game/operate/submitGame': '/game/operate/getGameResult',
}

export function isKeptRead(path: string): boolean {
  return KEPT_READS.includes(path)
}

export function isKeptReply(path: string): boolean {
  return isKeptRead(path) || path in KEPT_AS
}
