// The server of the road figure, in a process of its own so that the load it answers is measured
// apart from the load made: builds a fresh server with one running match and tells the parent
// where it listens.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from '../../server/src/app.js'
import { createGame } from '../../server/src/domain/schedule.js'
import { crowdSettings, SMS } from './client.js'

const QUESTIONS = 10
const STAR = '25483390807445504'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-road-'))
const app = await build({ ...crowdSettings(dir), waitForDisk: process.env.ROAD_WAIT_FOR_DISK !== '0' })
await app.listen({ port: 0, host: '127.0.0.1' })
const addr = app.server.address()
const now = app.now()
const questIds = (await app.store.all<{ id: number }>("SELECT id FROM questions WHERE pool = 'match' AND star_id = ? ORDER BY id LIMIT ?", [STAR, QUESTIONS])).map((q) => q.id)
const gameId = await createGame(
  app.store,
  { starId: STAR, gameName: '压测比赛', questionCount: QUESTIONS, limitTime: 30, ticketCoin: 2, minRate: 1,
    totalRewardMoney: 1000, rewardTiers: [3, 6, 10], beginAt: now - 60_000, endAt: now + 3_600_000, questIds },
  now,
)
const answers = await app.store.all<{ id: number; answer: string }>('SELECT id, answer FROM questions')
process.send?.({ port: addr && typeof addr === 'object' ? addr.port : 0, secret: app.settings.signSecret, gameId, star: STAR, sms: SMS, answers })
process.on('message', () => {
  void app.close().then(() => {
    fs.rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  })
})
