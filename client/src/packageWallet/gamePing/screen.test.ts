// Pending matches: grouping by the time of joining, and the server's list of joined matches
// whose pool is not paid yet, each opening its detail.
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo, settled } from '@/platform/stack'
import { failing, walletUser, useWalletServer } from '../walletTestSupport'
import { createGamePing, groupByJoinTime, rewardLine } from './screen'

/**
 * Checks the grouping as a pure function, then the screen against a server whose database gets a
 * match and its joining written straight in. The load runs from onLoad without a promise to await,
 * so the tests poll phase until it settles.
 */
const server = useWalletServer()

describe('pending matches', () => {
  it('groups T1, T2, T1 into T1 (first and third) and T2, in order', () => {
    const games = [
      { gameId: 1, joinTime: 'T1' },
      { gameId: 2, joinTime: 'T2' },
      { gameId: 3, joinTime: 'T1' },
    ]
    expect(groupByJoinTime(games).map((g) => [g.joinTime, g.list.map((m) => m.gameId)])).toEqual([
      ['T1', [1, 3]],
      ['T2', [2]],
    ])
    // Input that is not an array gives no groups instead of throwing.
    expect(groupByJoinTime(null)).toEqual([])
  })

  it('lists a joined match with an unpaid pool and opens its detail', async () => {
    const { userId } = await walletUser(server())
    const now = Date.now()
    const db = server().app.db
    // The row id is made a plain number because the search below compares it with gameId by ===.
    const gameId = Number(
      db
        .prepare(
          `INSERT INTO games (star_id, game_name, tags, question_count, limit_time, total_reward_money, begin_at, end_at, created_at)
           VALUES ('25483390807445504', '待结算测试赛', '["百科"]', 5, 10, 300, ?, ?, ?)`,
        )
        .run(now - 3_600_000, now + 3_600_000, now).lastInsertRowid,
    )
    // Joined a minute ago with nine minutes left, inside a match that ends in an hour, so its pool
    // is still unpaid.
    db.prepare('INSERT INTO game_joins (game_id, user_id, start_at, deadline_at, prize_eligible) VALUES (?, ?, ?, ?, 1)').run(gameId, userId, now - 60_000, now + 540_000)
    await navigateTo('/packageWallet/gamePing/index')
    const p = createGamePing()
    p.onLoad()
    await expect.poll(() => p.state.phase).toBe('ready')
    const mine = p.state.list.flatMap((g) => g.list).find((g) => g.gameId === gameId)
    expect(mine).toMatchObject({ gameName: '待结算测试赛', tags: ['百科'] })
    expect(rewardLine(mine!)).toEqual({ people: '0', money: '300', unit: '星贝' })
    // openMatch returns nothing to await; settled() lets the navigation finish before the page
    // stack is read.
    p.openMatch(mine!)
    await settled()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'packageMatch/matchdetail/index', options: { id: String(gameId) } })
  })

  it('a list that did not come shows the retry view until it does', async () => {
    await walletUser(server())
    failing.set('/game/query/queryWaitRewardGame', 'drop')
    const p = createGamePing()
    p.onLoad()
    await expect.poll(() => p.state.phase).toBe('failed')
    failing.clear()
    // Called directly, the load can be awaited, so phase is final here without polling.
    await p.apiQueryWaitRewardGameMethods()
    expect(p.state.phase).toBe('ready')
  })
})
