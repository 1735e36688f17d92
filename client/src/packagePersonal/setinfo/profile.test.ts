// Profile and nickname against the reference server: the birthday picker's bounds, gender and
// birthday saved in place (a refusal keeps what was there and says why), the nickname rule, and a
// saved nickname showing in the personal centre without a reload.
import { beforeEach, describe, expect, it } from 'vitest'
import { AppState } from '@/app/state'
import { navigateBack, navigateTo, reLaunch } from '@/platform/stack'
import { setStorageSync } from '@/platform/storage'
import { recorderAnswers } from '@/platform/ui'
import { freshRun, sent, serverWithUser, toasts, until, type EntryStack } from '@/pages/login/entryTestSupport'
import { createPersonal, type PersonalScreen } from '@/pages/personal/screen'
import { createSetUsername, type SetUsernameScreen } from '../setUsername/screen'
import { birthLimits } from '@vexamo/contract/rules'
import { createSetInfo, type SetInfoScreen } from './screen'

/**
 * The handle is made once for the file, while each test gets a new run with the personal centre
 * below and the profile on top. The tests drive the screens through their own methods, then
 * compare what the screen holds, what AppState holds and what the users row holds.
 */
const server = serverWithUser()
let run: EntryStack


// The token must be stored before the profile opens, because recordToEdit goes back at once when
// there is none. Both recorder answers are cleared so that a choice made in one test does not
// answer a sheet in the next.
beforeEach(async () => {
  run = freshRun({
    'pages/personal/index': createPersonal,
    'packagePersonal/setinfo/index': () => createSetInfo(),
    'packagePersonal/setUsername/index': createSetUsername,
  })
  setStorageSync('token', server.token())
  recorderAnswers.actionSheet = null
  recorderAnswers.datePicker = null
  await reLaunch('/pages/personal/index')
  await navigateTo('/packagePersonal/setinfo/index')
  // ChooseGender, ChooseBirth and Save return silently while userInfo is null, so a test that did
  // not wait here could tap without any effect.
  await until(() => info().state.userInfo !== null, 'the user record')
})

/**
 * Looks up the top screen on each call, so it means the profile only while the profile is on top.
 */
const info = () => run.top<SetInfoScreen>()
/**
 * Takes the user id from whichever screen is on top, so that screen must hold a loaded userInfo.
 */
const saved = () => server.app().app.db.prepare('SELECT user_name, gender, birthday FROM users WHERE id = ?').get(info().state.userInfo!.userId) as Record<string, unknown>

describe('profile', () => {
  // The range is seventy years ending today. Date months count from 0, so (2024, 4, 15) is 15 May;
  // 1954 has no 29 February, so that start falls back to the 28th.
  it.each([
    [new Date(2024, 4, 15), '1954-05-15', '2024-05-15'],
    [new Date(2024, 1, 29), '1954-02-28', '2024-02-29'],
    [new Date(2023, 0, 1), '1953-01-01', '2023-01-01'],
  ])('on %s the birthday picker runs from %s to %s', (today, start, end) => {
    expect(birthLimits(today)).toEqual({ start, end })
  })

  it('saves a gender from the sheet; a refused birthday keeps the old one and says why, a real one is saved', async () => {
    const s = info()
    recorderAnswers.actionSheet = { tapIndex: 1 }
    await s.ChooseGender()
    // The text changes only in the success callback, so by now the server has answered and the row
    // can be read. tapIndex 1 is sent as gender 2.
    await until(() => s.gender.text === '女', 'the gender')
    expect(saved().gender).toBe(2)

    // a date no picker offers: the server has the last word
    recorderAnswers.datePicker = '2023-02-29'
    await s.ChooseBirth()
    await until(() => toasts().length > 0, 'the refusal')
    // saving must be false again after a refusal, or the next ChooseBirth would return before
    // opening the picker.
    expect([toasts(), s.state.birth, s.state.saving]).toEqual([['生日不是有效的日期'], null, false])

    recorderAnswers.datePicker = '2024-02-29'
    await s.ChooseBirth()
    await until(() => s.state.birth === '2024-02-29', 'the birthday')
    expect([saved().birthday, AppState.userInfo.data?.birth]).toEqual(['2024-02-29', '2024-02-29'])
  })
})

describe('nickname', () => {
  async function openNickname(): Promise<SetUsernameScreen> {
    AppState.isNaving.data = false
    info().openNickname()
    await until(() => run.routes().at(-1) === 'packagePersonal/setUsername/index', 'the nickname screen')
    const n = run.top<SetUsernameScreen>()
    await until(() => n.state.userInfo !== null, 'its record')
    return n
  }

  it('goes back without a request when nothing changed, and keeps a refused name in the field', async () => {
    const n = await openNickname()
    // Emptied after the screen has opened, so the log holds only what Submit causes; the check
    // after the refused names relies on the same clearing.
    sent.length = 0
    // Spaces around the current name still count as no change.
    n.NameInput(`  ${n.state.userName} `)
    n.Submit()
    await until(() => run.routes().at(-1) === 'packagePersonal/setinfo/index', 'back')
    expect(sent).not.toContain('/user/app/userInformationManage')

    const again = await openNickname()
    for (const [name, why] of [
      ['   ', '限1-16个字符'],
      ['星际 旅人', '昵称不可包含特殊字符'],
      ['星际旅人！', '昵称不可包含特殊字符'],
    ]) {
      again.NameInput(name)
      again.Submit()
      // Nothing is awaited between Submit and this check, so the refusal has to come
      // synchronously. The field keeps the text exactly as typed, spaces included.
      expect([toasts().at(-1), again.state.userName]).toEqual([why, name])
    }
    expect(sent).not.toContain('/user/app/userInformationManage')
  })

  it('shows a saved name on the profile and in the personal centre when going back', async () => {
    const n = await openNickname()
    n.NameInput('银河旅人')
    n.Submit()
    await until(() => run.routes().at(-1) === 'packagePersonal/setinfo/index', 'back on the profile')
    // The route changes before the profile has its new record, since onShow starts an asynchronous
    // read; hence a second wait.
    await until(() => info().userName === '银河旅人', 'the new name on the profile')
    await navigateBack()
    const me = run.top<PersonalScreen>()
    await until(() => me.summary().name === '银河旅人', 'the new name in the personal centre')
    expect(saved().user_name).toBe('银河旅人')
  })
})
