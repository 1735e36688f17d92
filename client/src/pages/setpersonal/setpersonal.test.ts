// Profile completion against the reference server: the nickname rules, gender, saving.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { navigateTo, reLaunch, settled } from '@/platform/stack'
import { setStorageSync } from '@/platform/storage'
import { readToken } from '@/http/request'
import type { TestApp } from '../../../../server/test/helpers'
import { freshRun, sent, signInNewUser, startEntryServer, toasts, until, type EntryStack } from '../login/entryTestSupport'
import { NICKNAME_REFUSED, nicknameProblem } from '@vexamo/contract/rules'
import type { SetPersonalScreen } from './screen'

let t: TestApp
let token = ''
let mobile = ''
let run: EntryStack
let page: SetPersonalScreen

// One server and one new user serve all the tests, so a name saved by one test is what later ones
// load.
beforeAll(async () => {
  t = await startEntryServer()
  freshRun()
  mobile = await signInNewUser()
  token = readToken()
})
afterAll(() => t.close())

beforeEach(async () => {
  run = freshRun()
  // A fresh run starts signed out, so the token from the single sign-in is put back before the
  // screen opens and looks for it.
  setStorageSync('token', token)
  await reLaunch('/pages/index/index')
  await navigateTo('/pages/setpersonal/index')
  page = run.top<SetPersonalScreen>()
  // NextStep does nothing without the record, so the tests wait for it; sent is emptied afterwards
  // to leave out the requests of the set-up.
  await until(() => page.state.userInfo !== null, 'the user record')
  sent.length = 0
})

function stored(): { user_name: string; gender: number } {
  return t.app.db.prepare('SELECT user_name, gender FROM users WHERE mobile = ?').get(mobile) as { user_name: string; gender: number }
}

describe('nickname', () => {
  it('refuses each of the 52 special characters, alone or inside a name', () => {
    // Pinning the size keeps the loop below from passing on a shortened or empty set.
    expect(NICKNAME_REFUSED.size).toBe(52)
    // The character is part of the compared array, so a failure shows which one slipped through.
    for (const c of NICKNAME_REFUSED) expect([c, nicknameProblem(c), nicknameProblem('星' + c + '球')]).toEqual([c, 'special', 'special'])
  })

  // The long name has 17 characters; nine emoji make 18 UTF-16 units. Three spaces trim to
  // nothing, but the space inside "a b" survives trimming and counts as special.
  it.each([
    ['abc!', 1, '昵称不可包含特殊字符'],
    ['a b', 1, '昵称不可包含特殊字符'],
    ['《星》', 2, '昵称不可包含特殊字符'],
    ['', 1, '昵称限1-16个字符'],
    ['   ', 1, '昵称限1-16个字符'],
    ['一二三四五六七八九十一二三四五六七', 1, '昵称限1-16个字符'],
    ['😀😀😀😀😀😀😀😀😀', 1, '昵称限1-16个字符'],
    ['星际旅人', 0, '请选择您的性别'],
  ])('%j with gender %i is refused with %j and nothing is sent', (name, gender, toast) => {
    // Written straight into the state, because NameInput would cut the 17 characters to 16 and the
    // name would pass.
    page.state.userName = name
    page.state.gender = gender as 0 | 1 | 2
    page.NextStep()
    expect(toasts()).toEqual([toast])
    expect(sent).toEqual([])
  })

  it('takes the record name when nothing was typed, and saves "  abc  " as "abc" with 女生 as gender 2, then moves on to settling', async () => {
    expect(page.state.userName).toMatch(/^星友\d{4}$/)
    expect(page.state.gender).toBe(0)
    page.NameInput('  abc  ')
    page.ChooseGender(2)
    expect(page.ready).toBe(true)
    page.NextStep()
    // The second tap comes before any reply and returns at the saving check, hence the single
    // request expected at the end.
    page.NextStep()
    await until(() => run.routes().at(-1) === 'pages/settleIn/index', 'planet settling')
    // Settling has taken the place of the profile screen, so going back from it leads to the
    // index.
    expect(run.routes()).toEqual(['pages/index/index', 'pages/settleIn/index'])
    expect(stored()).toEqual({ user_name: 'abc', gender: 2 })
    expect(sent.filter((p) => p === '/user/app/userInformationManage')).toHaveLength(1)
  })
})

describe('leaving at once', () => {
  it('goes back without a token', async () => {
    // Drops the token that beforeEach stored, so getUserInfo goes back before asking the server.
    run = freshRun()
    await reLaunch('/pages/index/index')
    await navigateTo('/pages/setpersonal/index')
    await settled()
    expect(run.routes()).toEqual(['pages/index/index'])
  })
})
