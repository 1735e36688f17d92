// The invitation gift against the reference server: the friends come from the server, and a
// reward is collected by one request however quickly it is tapped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { $bus, BusEvents } from '@/app/bus'
import { readToken } from '@/http/request'
import { doLogin, sendSms } from '@/http/myInfo/index'
import { setStorageSync } from '@/platform/storage'
import type { TestApp } from '../../../../server/test/helpers'
import { nextMobile } from '../../../../server/test/helpers'
import { userForToken } from '../../../../server/src/domain/auth'
import { freshRun, sent, signInNewUser, SMS, startEntryServer, toasts, until } from '@/pages/login/entryTestSupport'
import { createShareGift } from './screen'

/**
 * Both are filled once in beforeAll: the server, and the token of the user whose friend list the
 * test reads.
 */
let t: TestApp
let inviter = ''

beforeAll(async () => {
  t = await startEntryServer()
  freshRun()
  await signInNewUser()
  // Read before the friend registers, while the stored token is still the inviter's.
  inviter = readToken()
  // a friend signs up through the inviter's link
  freshRun()
  const mobile = nextMobile()
  await sendSms({ mobile, sendType: 1 })
  // The inviter's user id goes along as shareId, which ties the new user to the inviter and makes
  // the registration step collectable.
  await doLogin({ mobile, smsCode: SMS, shareId: String((await userForToken(t.app.store, inviter, t.app.now()))) })
})
afterAll(() => t.close())

describe('invitation gift', () => {
  it('lists the friend from the server and collects the reward with one request for two taps', async () => {
    freshRun()
    setStorageSync('token', inviter)
    let heard = 0
    $bus.on(BusEvents.RefreshUserAccount, () => heard++)
    const s = createShareGift()
    s.onLoad()
    // A single friend does not fill a page of 10, so the list ends with its first load.
    await until(() => s.state.friends.statusText === 'no-more', 'the friends')
    const [friend] = s.state.friends.list
    const [step] = s.steps(friend)
    expect(s.stepView(friend, step)).toMatchObject({ coin: '200星贝', label: '注册成功', action: 'collect' })

    sent.length = 0
    // Deliberately not awaited: ReceiveReward adds the step's key to its collecting set before its
    // first await, so the second call finds the key and returns without a request.
    const first = s.ReceiveReward(friend, step)
    expect(s.stepView(friend, step).action).toBe('collecting')
    await s.ReceiveReward(friend, step)
    await first
    expect(sent).toEqual(['/user/app/share/receiveShareReward'])
    expect(s.stepView(friend, step).action).toBe('collected')
    expect(toasts()).toEqual(['领取成功，获得200星贝'])
    // Two taps must also announce the changed account just once.
    expect(heard).toBe(1)
    expect(s.onShareAppMessage().path).toBe(`/pages/index/index?userId=${(await userForToken(t.app.store, inviter, t.app.now()))}`)
  })
})
