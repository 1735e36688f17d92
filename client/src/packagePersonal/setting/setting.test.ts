// Settings against the reference server: the cache size and its clearing, which keeps the user
// signed in and the device's own records; signing out, which the server honours at once.
import { beforeEach, describe, expect, it } from 'vitest'
import { $modalStore } from '@/app/modal'
import { AppState } from '@/app/state'
import { EnvConfig } from '@/app/config'
import { $ImgTask } from '@/common/js/system/imgTask'
import { getUserInfo } from '@/http/myInfo/index'
import { readToken, signatureHeaders } from '@/http/request'
import { navigateTo, reLaunch, settled } from '@/platform/stack'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { freshRun, serverWithUser, signInNewUser, toasts, until, type EntryStack } from '@/pages/login/entryTestSupport'
import { createSetting, formatCacheSize, type SettingScreen } from './screen'

/**
 * The handle and its token serve the whole file, while the run is renewed for each test. The
 * sign-out test uses a user of its own, because it ends that user's token on the server.
 */
const server = serverWithUser()
let run: EntryStack


// The modal store belongs to the module and outlives a run. Without the reset, a dialog left open
// by one test would satisfy the check in answer() during the next.
beforeEach(() => {
  run = freshRun({ 'packagePersonal/setting/index': createSetting })
  $modalStore.reset()
  setStorageSync('token', server.token())
})

/**
 * Home is opened first so that settings has a page beneath it. A failed read leaves userInfo null,
 * so the wait also proves that the stored token was accepted.
 */
async function openSettings(): Promise<SettingScreen> {
  await reLaunch('/pages/index/index')
  await navigateTo('/packagePersonal/setting/index')
  const s = run.top<SettingScreen>()
  await until(() => s.state.userInfo !== null, 'the user record')
  return s
}

/** The app's own dialog, answered like a user would. */
function answer(choice: 'confirm' | 'cancel'): void {
  expect($modalStore.state.show).toBe(true)
  $modalStore.report(choice)
}

describe('cache size', () => {
  // 1023 is below the smallest unit and stays in whole bytes; 1536 / 1024 gives 1.50KB. NaN fails
  // the finite check and reads as 0B.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1536, '1.50KB'],
    [5 * 1048576, '5.00MB'],
    [3 * 1073741824, '3.00GB'],
    [NaN, '0B'],
  ])('%d bytes read "%s"', (n, text) => {
    expect(formatCacheSize(n)).toBe(text)
  })
})

describe('clearing the cache', () => {
  // Records that live in the same storage as the token but are not cache. They are written before
  // clearing and compared as pairs, in this order, afterwards.
  const kept: [string, unknown][] = [
    ['appFirstInfo', { storageVersion: 1, hasAppFirst: true, hasAgreement: true }],
    ['barrierId', 7],
    ['selectBattleStars', ['25483390807445504']],
  ]

  it('empties the downloaded pictures and keeps the sign-in and every record the app starts from', async () => {
    for (const [k, v] of kept) setStorageSync(k, v)
    // The download comes before settings opens, because onLoad measures the cache just once. A
    // failed download also resolves here and would show up as a timeout while waiting for the
    // size.
    await new Promise<void>((done) => $ImgTask.downloadImage({ url: `${EnvConfig.imgDomain}/media/feats/1.png`, success: () => done(), fail: () => done() }))
    const s = await openSettings()
    expect(s.state.userInfo?.mobileNo).toMatch(/\*{4}/)
    await until(() => s.state.fileSizeString !== '0B', 'the size of the downloaded picture')
    expect(s.state.fileSizeString).toMatch(/^\d+\.\d\dKB$/)

    s.ClearCache()
    expect($modalStore.state).toMatchObject({ title: '提示', content: '是否确认清除缓存？', confirmText: '确认', cancelText: '取消' })
    answer('cancel')
    await settled()
    // doClear runs only on confirm, so a cancelled dialog must leave no notice behind.
    expect(toasts()).toEqual([])

    s.ClearCache()
    answer('confirm')
    await until(() => toasts().includes('缓存清理完成'), 'the notice')
    expect(s.state.fileSizeString).toBe('0B')
    expect(readToken()).toBe(server.token())
    expect(kept.map(([k]) => [k, getStorageSync(k)])).toEqual(kept)
    // still signed in on the server too
    expect((await getUserInfo(null, false)).data.mobileNo).toBe(s.state.userInfo?.mobileNo)
  })
})

describe('signing out', () => {
  it('asks first, ends the token on the server, forgets the user, keeps the phone\'s battle choices and opens sign-in over home', async () => {
    // Signs in a new user and keeps the token in a variable, so it can be stored again after the
    // next freshRun and tried once more after the sign-out.
    const mine = await (async () => {
      freshRun()
      await signInNewUser()
      return readToken()
    })()
    run = freshRun({ 'packagePersonal/setting/index': createSetting })
    setStorageSync('token', mine)
    setStorageSync('appFirstInfo', { storageVersion: 1, hasAppFirst: true })
    setStorageSync('selectBattleStars', ['25483390807445504'])
    setStorageSync('barrierId', 3)
    const s = await openSettings()

    s.Logout()
    expect($modalStore.state.content).toBe('是否确定退出登录')
    answer('cancel')
    await settled()
    // Cancelling must not reach doLogout, so the same token is still stored.
    expect(readToken()).toBe(mine)

    s.Logout()
    answer('confirm')
    // doLogout opens sign-in as its last step, after the server call and the relaunch, so this
    // route marks the end of the whole sequence.
    await until(() => run.routes().at(-1) === 'pages/login/index', 'sign-in')
    // The relaunch to home drops the settings page, so going back from sign-in leads to home.
    expect(run.routes()).toEqual(['pages/index/index', 'pages/login/index'])
    expect(['token', 'userInfo'].map((k) => getStorageSync(k))).toEqual([undefined, undefined])
    // the phone's own choices stay
    expect([getStorageSync('selectBattleStars'), getStorageSync('barrierId')]).toEqual([['25483390807445504'], 3])
    expect([AppState.userInfo.data, AppState.myStarList.data, getStorageSync('appFirstInfo')]).toEqual([null, null, { storageVersion: 1, hasAppFirst: true }])
    // The old token is passed by hand, because storage no longer holds one. This asks the server
    // itself whether the token has ended, which an emptied storage could not show.
    const after = await fetch(`${EnvConfig.baseUrl}/user/app/getUserInfo`, { headers: { ...signatureHeaders(), Authorization: mine } })
    expect((await after.json()).code).toBe(4001)
  })
})
