// A first page that did not come is not the end of a list: the home feed, the personal history
// and the match list offer "重新加载" instead of their empty text, against the reference server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $bus } from '@/app/bus'
import { apiJoinGame, apiSubmitGame } from '@/http/match/match'
import { installStorage } from '@/http/testSupport'
import { useRecordingStack } from '@/platform/stackTestSupport'
import type { TestApp } from '../../../../server/test/helpers'
import { makeGame, signInClient, startLive, until } from '@/packageMatch/matchdetail/liveSupport'
import { createHome } from '@/pages/index/screen'
import { createPersonal } from '@/pages/personal/screen'
import { createMatchList } from '@/packageMatch/matchlist/screen'

installStorage()
let t: TestApp
let unload: (() => void) | null = null
/** The list path whose next request fails with no answer. */
let failNext = ''

beforeAll(async () => {
  t = await startLive()
})
afterAll(() => t.close())
beforeEach(async () => {
  $bus.reset()
  await signInClient()
  useRecordingStack(() => true)
  const real = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (failNext && String(input).split('?')[0].endsWith(failNext)) {
      failNext = ''
      return Promise.reject(new TypeError('offline'))
    }
    return real(input, init)
  })
})
afterEach(() => {
  unload?.()
  unload = null
  vi.restoreAllMocks()
})

/** What each list screen shows of its first page. */
interface ListView {
  failed(): boolean
  empty(): boolean
  items(): number
  retry(): void
}

const screens: [string, string, () => ListView][] = [
  [
    'home feed',
    '/game/query/getGameList',
    () => {
      const h = createHome()
      h.onLoad({})
      unload = () => h.onUnload()
      const front = () => h.frontPlanet()
      return { failed: () => !!front()?.loadFailed, empty: () => !!front()?.matchNull, items: () => front()?.matchList?.length ?? 0, retry: () => h.retryGameList(h.state.showIndex) }
    },
  ],
  [
    'personal history',
    '/user/app/queryUserJoinGame',
    () => {
      const p = createPersonal()
      p.onLoad({})
      unload = () => p.onUnload()
      return { failed: () => p.state.historyFailed, empty: () => p.state.matchNull, items: () => p.rows().length, retry: () => p.retryHistory() }
    },
  ],
  [
    'match list',
    '/game/query/getGameList',
    () => {
      const l = createMatchList()
      l.onLoad({})
      unload = () => l.onUnload()
      return { failed: () => l.state.loadFailed, empty: () => l.emptyShown(), items: () => l.state.matchList.length, retry: () => void l.retry() }
    },
  ],
]

describe('a failed first page', () => {
  it.each(screens)('%s: offers to try again, never the empty text, and the retry shows the page', async (_name, path, open) => {
    // something to show once the page comes: a played match for the history, running ones for the lists
    const id = await makeGame(t)
    await apiJoinGame({ gameId: id, chooseRate: 1, payCoin: 0 })
    await apiSubmitGame({ gameId: id })
    failNext = path
    const view = open()
    await until(() => view.failed(), 'the failure')
    expect([view.empty(), view.items()]).toEqual([false, 0])
    view.retry()
    await until(() => view.items() > 0, 'the page')
    expect([view.failed(), view.empty()]).toEqual([false, false])
  })
})
