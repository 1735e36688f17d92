// A scene several journeys start from: a match the user has played and submitted.
import { createGame } from '../../server/src/domain/schedule'
import type { RunningServer } from './harness'

/** A match running now, of two true-or-false questions, that the user has joined and submitted (one answer wrong). */
export async function playedMatch(server: RunningServer, token: string, gameName: string): Promise<number> {
  const quests = await server.app.store.all<{ id: number; answer: string }>('SELECT id, answer FROM questions WHERE cate = 3 ORDER BY id LIMIT 2')
  const now = Date.now()
  const gameId = await createGame(
    server.app.store,
    { starId: '25483390807445504', gameName, questionCount: 2, limitTime: 10, beginAt: now - 60_000, endAt: now + 3_600_000, questIds: quests.map((q) => q.id) },
    now,
  )
  await server.api('POST', '/game/operate/joinGame', { gameId }, token)
  await server.api('POST', '/game/operate/submitQuestion', { gameId, questId: quests[0].id, answer: quests[0].answer }, token)
  await server.api('POST', '/game/operate/submitQuestion', { gameId, questId: quests[1].id, answer: quests[1].answer === 'A' ? 'B' : 'A' }, token)
  await server.api('POST', '/game/operate/submitGame', { gameId }, token)
  return gameId
}
