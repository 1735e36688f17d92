// The avatar screen against the reference server, opened from profile completion.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { navigateTo, navigateBack, reLaunch, settled } from '@/platform/stack'
import { setStorageSync } from '@/platform/storage'
import { AppState } from '@/app/state'
import { readToken } from '@/http/request'
import { apiGetHeadInfo, getUserInfo, userInformationManage } from '@/http/myInfo/index'
import type { TestApp } from '../../../../server/test/helpers'
import { freshRun, sent, signInNewUser, startEntryServer, until, type EntryStack } from '@/pages/login/entryTestSupport'
import type { SetPersonalScreen } from '@/pages/setpersonal/screen'
import { headLabel, splitHeadUrl, type SetUserheadScreen } from './screen'

let t: TestApp
let token = ''
let mobile = ''
let run: EntryStack
let profile: SetPersonalScreen

beforeAll(async () => {
  t = await startEntryServer()
  freshRun()
  mobile = await signInNewUser()
  token = readToken()
})
afterAll(() => t.close())

beforeEach(async () => {
  run = freshRun()
  setStorageSync('token', token)
  await reLaunch('/pages/index/index')
  await navigateTo('/pages/setpersonal/index')
  profile = run.top<SetPersonalScreen>()
  await until(() => profile.state.userInfo !== null, 'the user record')
})

async function openAvatars(): Promise<SetUserheadScreen> {
  AppState.isNaving.data = false
  profile.ChooseHead()
  await settled()
  const page = run.top<SetUserheadScreen>()
  await until(() => page.state.phase !== 'loading', 'the catalogue')
  sent.length = 0
  return page
}

const indexWhere = (page: SetUserheadScreen, test: (h: NonNullable<SetUserheadScreen['state']['headList']>[number]) => boolean) =>
  page.state.headList!.findIndex(test)

describe('avatar choice', () => {
  it.each([
    ['https://x/big.png,https://x/small.png', ['https://x/big.png', 'https://x/small.png']],
    ['https://x/one.png', ['https://x/one.png', 'https://x/one.png']],
    [null, ['', '']],
  ])('splits %j into large and small', (v, pair) => {
    expect(splitHeadUrl(v)).toEqual(pair)
  })

  it('offers a new user the first avatar, labels the catalogue, unlocks in the shop, and saves small and large pictures', async () => {
    const page = await openAvatars()
    expect([page.state.usingIndex, page.state.selectIndex, page.buttonText[page.state.btnType]]).toEqual([-1, 0, '保存'])

    const shop = indexWhere(page, (h) => Number(h.price) > 0)
    const feat = indexWhere(page, (h) => !!h.featFlag)
    const free = indexWhere(page, (h) => !!h.sysFlag && page.state.headList!.indexOf(h) > 0)
    let list = page.state.headList!
    expect([headLabel(list[0]), headLabel(list[shop]), headLabel(list[feat])]).toEqual([
      { kind: 'text', text: '免费' },
      { kind: 'coin', price: Number(list[shop].price) },
      { kind: 'text', text: '成就限定' },
    ])

    page.Choose(shop)
    expect(page.state.btnType).toBe(3)
    AppState.isNaving.data = false
    page.Press()
    await settled()
    expect(run.routes().at(-1)).toBe('packageShop/pro-detail/index')
    // Shown again after the screen above closed: the catalogue is loaded afresh.
    const before = page.state.headList
    await navigateBack()
    await until(() => page.state.headList !== before, 'the catalogue again')
    expect([run.routes().at(-1), page.state.btnType]).toEqual(['packagePersonal/setUserhead/index', 2])
    sent.length = 0

    list = page.state.headList!
    page.Choose(feat)
    expect(page.state.btnType).toBe(4)
    expect(() => page.Press()).not.toThrow()
    expect(page.state.feadId).toBe(list[feat].headId)

    page.Choose(free)
    expect(page.state.btnType).toBe(2)
    const [large, small] = list[free].headUrl
    page.Press()
    await until(() => run.routes().at(-1) === 'pages/setpersonal/index', 'back on profile completion')
    expect(sent).toEqual(['/user/app/userInformationManage'])
    const row = t.app.db.prepare('SELECT head_url, max_head_url FROM users WHERE mobile = ?').get(mobile) as { head_url: string; max_head_url: string }
    expect([small.endsWith('/' + row.head_url), large.endsWith('/' + row.max_head_url)]).toEqual([true, true])
    // Shown again after the screen above closed: the new avatar.
    expect(profile.headUrl).toBe(small)
  })

  it('the avatar in use reads "已使用" again after another was looked at, and its button sends nothing', async () => {
    const heads = (await apiGetHeadInfo()).data
    await userInformationManage({ ...(await getUserInfo({})).data, headUrl: splitHeadUrl(heads[2].headUrl)[1] })
    const page = await openAvatars()
    const using = page.state.usingIndex
    expect(using).toBeGreaterThanOrEqual(0)
    page.Choose(using === 0 ? 1 : 0)
    expect(page.state.btnType).not.toBe(1)
    page.Choose(using)
    expect(page.buttonText[page.state.btnType]).toBe('已使用')
    page.Press()
    await settled()
    expect(sent).toEqual([])
  })
})
