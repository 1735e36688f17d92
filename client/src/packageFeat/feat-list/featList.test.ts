// The achievement list and the detail card against the reference server: tabs whose replies come
// late, the groups and tiles, and where "去完成" may lead.
import { beforeEach, describe, expect, it } from 'vitest'
import { AppState } from '@/app/state'
import { createFeatDetail, detailState, finishTarget } from '@/components/featDetail/featDetail'
import type { FeatRecord } from '@/http/types'
import { navigateBack, navigateTo, reLaunch, settled } from '@/platform/stack'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { freshRun, sent, serverWithUser, toasts, until, type EntryStack } from '@/pages/login/entryTestSupport'
import { createFeatList, groupsOf, tileView, type FeatListScreen } from './screen'

const server = serverWithUser()
let run: EntryStack

/** Requests held back until released, by a test of the request's path and body. */
let holding: ((path: string, body: unknown) => boolean) | null = null
/**
 * Fails the first request whose path matches and then clears itself, so a retry of the same path
 * goes through.
 */
let failing: ((path: string) => boolean) | null = null
/**
 * One resolver per request held back; calling it lets that request go on to innerFetch.
 */
const held: (() => void)[] = []
const innerFetch = globalThis.fetch
globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
  // Drops the leading /api, so the tests name paths as '/user/app/feat/getFeatDetail'.
  const path = new URL(url).pathname.replace(/^\/api/, '')
  // A body that is not a string reaches the predicate as undefined, which is why a test of the
  // body has to allow for it.
  const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined
  if (failing?.(path)) {
    failing = null
    throw new TypeError('fetch failed')
  }
  // The wait comes before the forwarding: a held request is not passed on until it is released,
  // and its reply is then really late.
  if (holding?.(path, body)) await new Promise<void>((go) => held.push(go))
  return innerFetch(input, init)
}) as typeof fetch


beforeEach(() => {
  run = freshRun({ 'packageFeat/feat-list/index': createFeatList })
  setStorageSync('token', server.token())
  holding = null
  failing = null
})

/**
 * Flattens the rows of three back into one list in tile order, as numbers that can be looked up in
 * the database.
 */
const ids = (rows: FeatRecord[][]) => rows.flat().map((f) => Number(f.featId))
/**
 * Reads the category straight from the server's table, so the check does not rest on what the
 * client believes a tab contains.
 */
const category = (id: number) => server.app().app.db.prepare('SELECT category_id FROM feats WHERE id = ?').pluck().get(id) as number

describe('achievement tabs', () => {
  it('puts a late reply of an earlier tab into that tab only, and a second tap on the shown tab asks nothing', async () => {
    // Holds the first tab's achievements alone: the list screen sends the tab id as featType, so
    // tab 2 is not caught.
    holding = (path, body) => path === '/user/app/feat/getAllFeatInfo' && Number((body as { featType?: unknown } | undefined)?.featType) === 1
    await reLaunch('/pages/index/index')
    await navigateTo('/packageFeat/feat-list/index')
    const s = run.top<FeatListScreen>()
    await until(() => held.length === 1, 'the first tab on its way')
    expect(s.state.tabList.map((x) => x.name)).toEqual(['比赛', '答题', '收集', '活跃'])
    // New requests pass from here on, while the one already in held keeps waiting for its
    // resolver.
    holding = null

    s.clickTab(2)
    await until(() => s.selectedTab?.phase === 'ready', 'the second tab')
    const second = s.state.list.flatMap((g) => ids(g.list))
    expect(second.length).toBeGreaterThan(0)
    expect(new Set(second.map(category))).toEqual(new Set([2]))

    // Tab 2 is selected and filled by now. The screen numbers its requests per tab, so loading tab
    // 2 has not outdated this reply: it must fill tab 1, yet leave the shown groups alone.
    held.splice(0).forEach((go) => go())
    const first = s.state.tabList[0]
    await until(() => first.phase === 'ready', 'the late reply')
    expect(new Set(first.list.flatMap((g) => ids(g.list)).map(category))).toEqual(new Set([1]))
    expect([s.state.selectTabId, s.state.list.flatMap((g) => ids(g.list))]).toEqual([2, second])

    // Emptied first, so that a request caused by the second tap would be the sole entry.
    sent.length = 0
    s.clickTab(2)
    await settled()
    expect(sent).toEqual([])
  })

  it('sends a signed-out visitor to sign-in and shows the achievements once back signed in', async () => {
    removeStorageSync('token')
    await reLaunch('/pages/index/index')
    await navigateTo('/packageFeat/feat-list/index')
    const s = run.top<FeatListScreen>()
    await until(() => run.routes().at(-1) === 'pages/login/index', 'sign-in')
    // The tabs themselves arrived without a token, since there is a selected tab; it was the
    // request for its achievements that failed.
    expect(s.selectedTab?.phase).toBe('failed')
    setStorageSync('token', server.token())
    // The test calls no load itself: coming back to the list has to start one, and with the tabs
    // already in place that means reloading the selected tab.
    await navigateBack()
    await until(() => s.selectedTab?.phase === 'ready', 'the achievements')
    expect(s.state.list.some((g) => g.list.length > 0)).toBe(true)
  })

  it('cuts each group into rows of three in server order and leaves empty groups empty', () => {
    const f = (n: number) => ({ featId: n }) as FeatRecord
    // Seven entries give rows of 3, 3 and 1, so the last row is not padded. The string 'odd' is no
    // record and is left out, which leaves 8 alone in its group.
    const g = groupsOf({ doneFeatList: [1, 2, 3, 4, 5, 6, 7].map(f), doningFeatList: [], waitFeatList: [f(8), 'odd'] })
    expect(g.map((x) => [x.title, x.list.map((row) => row.map((r) => r.featId))])).toEqual([
      ['已达成', [[1, 2, 3], [4, 5, 6], [7]]],
      ['挑战中', []],
      ['待挑战', [[8]]],
    ])
  })

  // Grey is the part still to do: 3 of 4 leaves 25, and 1 of 3 leaves 66.67, expected as 66. Tab 9
  // has no entry in UNITS, so its progress ends after the numbers.
  it.each([
    ['reached', { finishNum: 1, finishDate: '2024-05-15', doneNum: 4, conditNum: 4 }, 0, 1, { grey: 0, badges: ['×1'], progress: '', label: '2024-05-15获得' }],
    ['3 of 4 in matches', { doneNum: 3, conditNum: 4, finishRate: 12.5 }, 1, 1, { grey: 25, badges: ['12.5%'], progress: '3/4场', label: '去完成' }],
    ['1 of 3 questions, ended', { doneNum: 1, conditNum: 3, endFlag: true }, 1, 2, { grey: 66, badges: [], progress: '1/3题', label: '已结束' }],
    ['not started, repeatable', { doneNum: 0, conditNum: 5, limitFlag: true }, 2, 3, { grey: 100, badges: ['可重复'], progress: '0/5枚', label: '去完成' }],
    ['a tab without a unit', { doneNum: 0, conditNum: 1 }, 2, 9, { grey: 100, badges: [], progress: '0/1', label: '去完成' }],
  ] as const)('a tile %s', (_name, rec, state, tab, want) => {
    // Compares the listed fields and ignores the others, such as logo and name, which therefore
    // need no values in the table.
    expect(tileView({ featId: 1, featLogo: '', ...rec } as FeatRecord, state, tab)).toMatchObject(want)
  })
})

describe('achievement detail', () => {
  const setUrl = (url: string) => server.app().app.db.prepare('UPDATE feats SET finish_url = ? WHERE id = 24').run(url)

  it.each([
    ['/packageMatch/train/index?typeId=21', 'packageMatch/train/index', []],
    ['packageMatch/matchlist/index', 'packageMatch/matchlist/index', []],
    ['/pages/nowhere/index', 'pages/index/index', ['该成就的完成入口暂未开放']],
    ['https://elsewhere.example/x', 'pages/index/index', ['该成就的完成入口暂未开放']],
    ['', 'pages/index/index', ['暂无获得方式']],
  ])('"去完成" with finishUrl %j opens %s', async (url, route, notices) => {
    // Written before load(), because the detail takes its finishUrl from the server's reply.
    setUrl(url)
    await reLaunch('/pages/index/index')
    AppState.isNaving.data = false
    const d = createFeatDetail(24, 2)
    await d.load()
    // The list state 2 passed to createFeatDetail becomes 0 in the detail, and that 0 does not
    // mean reached.
    expect([d.state.phase, d.state.tempSate, d.reached]).toEqual(['ready', 0, false])
    d.finish()
    await settled()
    // A target that cannot be opened leaves the user on the index page with one notice; an empty
    // one gets a different text from an unknown route or an outside address.
    expect([run.routes().at(-1), toasts()]).toEqual([route, notices])
  })

  it('offers a retry when the detail did not come, and takes the server state when no list state is given', async () => {
    failing = (path) => path === '/user/app/feat/getFeatDetail'
    // Without a second argument there is no list state, so tempSate has to come from the loaded
    // detail.
    const d = createFeatDetail(24)
    await d.load()
    expect(d.state.phase).toBe('failed')
    await d.loadDetail()
    expect(d.state.phase).toBe('ready')
    expect(d.state.tempSate).toBe(d.state.detail?.state)
    // The first argument is the list's state, the second the server's: 1 stays 1 and 2 becomes 0
    // whatever the server says, while for 0 and undefined the server's value is expected.
    expect([detailState(1, 2), detailState(2, 2), detailState(0, 1), detailState(undefined, 2)]).toEqual([1, 0, 1, 2])
    // Spaces around the stored address are trimmed before it is judged.
    expect(finishTarget('  /pages/index/index ')).toEqual({ kind: 'go', url: '/pages/index/index' })
  })
})
