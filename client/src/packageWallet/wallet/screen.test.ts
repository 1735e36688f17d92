// The wallet screen against the reference server: what it loads, when it lets an application go,
// the dialogs, and that one intended application stays one across a lost reply.
import { describe, expect, it } from 'vitest'
import { $bus, BusEvents } from '@/app/bus'
import { $modalStore } from '@/app/modal'
import { AppState } from '@/app/state'
import { getCurrentPages, navigateTo, settled } from '@/platform/stack'
import { balanceFen, bindStraight, failing, toasts, walletUser, useWalletServer } from '../walletTestSupport'
import { canConfirm, confirmText, createWallet } from './screen'

/**
 * Runs the wallet screen through loading, choosing a channel and amount, and applying, with the
 * server's balance and rows as the check on what the screen shows. Applying stops at dialogs, so
 * the tests start withdraw without awaiting it, answer through answerDialog, and only then await
 * the promise. Money is compared in fen on the server's side and in whole units on the screen's, a
 * factor of 100 apart.
 */
const server = useWalletServer()

const WX = '13600000001'
const ALI = '13700000002'

/** The dialog on show: its texts and buttons, then answered with confirm. */
async function answerDialog(): Promise<{ title: string; content: string; confirmText: string; cancel: string | null }> {
  await expect.poll(() => $modalStore.state.show).toBe(true)
  const s = $modalStore.state
  // Copied before the answer is reported, because s is the store's own state object and may change
  // once the dialog is answered. A null cancel means the dialog offers no cancel button.
  const seen = { title: s.title, content: s.content, confirmText: s.confirmText, cancel: s.cancelRemove ? null : s.cancelText }
  $modalStore.report('confirm')
  return seen
}

/**
 * Waits only for the loading to end, so a wallet that failed to load is returned as well; the
 * retry test depends on that.
 */
async function loadedWallet() {
  const w = createWallet()
  w.onLoad()
  await expect.poll(() => w.state.loadState).not.toBe('loading')
  return w
}

describe('when an application may go', () => {
  // An amount equal to the balance is enough, and a balance given as text is compared by value:
  // '20.00' covers 20. An empty mobile, amount or balance is each enough to refuse.
  it.each([
    ['balance 8.5 below the amount 10', { type: 1, mobile: WX, outMoney: 10 }, 8.5, false],
    ['balance 10 covers the amount 10', { type: 1, mobile: WX, outMoney: 10 }, 10, true],
    ['balance as text', { type: 1, mobile: WX, outMoney: 20 }, '20.00', true],
    ['no mobile for the channel', { type: 2, mobile: '', outMoney: 10 }, 50, false],
    ['no amount chosen', { type: 1, mobile: WX, outMoney: '' }, 50, false],
    ['no wallet yet', { type: 1, mobile: WX, outMoney: 10 }, '', false],
  ])('%s', (_name, form, able, expected) => {
    expect(canConfirm(form, able)).toBe(expected)
  })

  it('names the chosen channel twice in the confirmation', () => {
    expect(confirmText(WX, 2)).toBe(`请确认手机号${WX}已绑定支付宝，若该手机号未绑定支付宝，将导致提现失败`)
  })
})

describe('the wallet', () => {
  it('shows the balance, the bound mobiles per channel and the amounts; switching the channel switches the mobile', async () => {
    const u = await walletUser(server(), 1234)
    bindStraight(server(), u.userId, 'wx_mobile', WX)
    const heard: string[] = []
    // Registered before the wallet loads, so the one event expected below is the one the load
    // itself sends.
    $bus.on(BusEvents.RefreshUserAccount, () => heard.push('balance'))
    const w = await loadedWallet()
    expect(w.state.loadState).toBe('ready')
    // Multiplying a decimal by 100 can leave a rounding remainder, as 1.1 * 100 does, so the
    // comparison is approximate.
    expect(Number(w.state.ableMoney) * 100).toBeCloseTo(balanceFen(server(), u.userId))
    expect(w.state.channelList.map((c) => [c.name, c.phone])).toEqual([
      ['微信', WX],
      ['支付宝', ''],
    ])
    expect(w.state.formData).toEqual({ type: 1, mobile: WX, outMoney: '' })
    expect(w.state.cashList.map((o) => o.cashOutMoney)).toEqual([10, 20, 50, 100, 200, 500])
    expect(heard).toEqual(['balance'])

    w.changeCash(w.state.cashList[0])
    expect([w.state.selectId, w.state.formData.outMoney, w.confirm]).toEqual([String(w.state.cashList[0].cashOutId), 10, true])
    // The second channel has no bound number, so the form's mobile empties and confirm turns
    // false; going back to the first restores its number.
    w.selectChannel(w.state.channelList[1])
    expect([w.state.formData.mobile, w.confirm]).toEqual(['', false])
    w.selectChannel(w.state.channelList[0])
    expect(w.state.formData.mobile).toBe(WX)
  })

  it('sends the user to sign in when signed out, and loads once back signed in', async () => {
    await navigateTo('/packageWallet/wallet/index')
    const w = createWallet()
    w.onLoad()
    await settled()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/login/index')
    // Being signed out is not a failure: the screen stays in loading, with no retry view, until
    // the user returns.
    expect(w.state.loadState).toBe('loading')
    await walletUser(server())
    // onLoad is not called a second time. The page state is set before onShow, which then does the
    // load.
    AppState.pageState.data = 1
    w.onShow()
    await expect.poll(() => w.state.loadState).toBe('ready')
  })

  it('shows the retry view when the wallet did not come, and loads on retry', async () => {
    await walletUser(server())
    failing.set('/user/wallet/getMyWallet', 'drop')
    const w = await loadedWallet()
    // Without a wallet the balance reads '--', which keeps it apart from the real '0' shown after
    // the retry.
    expect([w.state.loadState, w.balanceText()]).toEqual(['failed', '--'])
    failing.clear()
    await w.Refresh()
    expect([w.state.loadState, w.balanceText()]).toEqual(['ready', '0'])
  })
})

describe('applying for a cash-out', () => {
  it('confirms, applies once, says it is under review, and reloads: the 10 is spent for today and unselected', async () => {
    const u = await walletUser(server(), 1500)
    bindStraight(server(), u.userId, 'wx_mobile', WX)
    const before = balanceFen(server(), u.userId)
    const w = await loadedWallet()
    w.changeCash(w.state.cashList[0])
    // Registered after the first load, unlike in the loading test, so the load's own event is not
    // counted in the two expected at the end.
    const heard: string[] = []
    $bus.on(BusEvents.RefreshUserAccount, () => heard.push('balance'))

    // Awaiting here would hang: withdraw waits for an answer to the dialog that the next line
    // gives.
    const applying = w.withdraw()
    expect(await answerDialog()).toEqual({ title: '温馨提示', content: confirmText(WX, 1), confirmText: '提现', cancel: '取消' })
    // flag is false while the application is on its way and true again once another may be sent.
    await expect.poll(() => w.state.flag).toBe(false)
    // a second tap while the request is on its way does nothing
    await w.withdraw()
    expect(await answerDialog()).toEqual({ title: '提现成功', content: '客服后台审核通过后，将在1-3个工作日打款！', confirmText: '确认', cancel: null })
    // Resolves only after the success dialog is answered and the wallet has reloaded, so the state
    // below is already the new one.
    await applying
    expect(w.state.flag).toBe(true)
    // The amount of 10 is 1000 fen, taken off when the application is made, not when it is
    // approved.
    expect(balanceFen(server(), u.userId)).toBe(before - 1000)
    expect(Number(w.state.ableMoney) * 100).toBeCloseTo(before - 1000)
    expect([w.state.selectId, w.state.formData.outMoney, w.state.cashList[0].isApply]).toEqual(['', '', 0])
    // the application itself, and the wallet reloaded after the dialog
    expect(heard).toEqual(['balance', 'balance'])
  })

  it('a refusal shows the server message and keeps the form', async () => {
    const u = await walletUser(server(), 2000)
    bindStraight(server(), u.userId, 'wx_mobile', WX)
    const w = await loadedWallet()
    w.changeCash(w.state.cashList[1])
    // the bound number changed on the server since the wallet was loaded
    bindStraight(server(), u.userId, 'wx_mobile', ALI)
    const applying = w.withdraw()
    await answerDialog()
    // One dialog is answered, not two: a refusal ends in a toast, and withdraw resolves without
    // the success dialog.
    await applying
    expect(toasts()).toEqual(['提现手机号与绑定的手机号不一致'])
    expect([w.state.flag, w.state.formData.outMoney, w.state.formData.mobile]).toEqual([true, 20, WX])
  })

  it('after a lost reply, sending again makes no second application', async () => {
    const u = await walletUser(server(), 5000)
    bindStraight(server(), u.userId, 'wx_mobile', WX)
    const before = balanceFen(server(), u.userId)
    const w = await loadedWallet()
    w.changeCash(w.state.cashList[1])
    failing.set('/user/wallet/applyCashOutWallet', 'lose')
    let applying = w.withdraw()
    await answerDialog()
    await applying
    // flag is back to true after the lost reply, otherwise the second withdraw below would do
    // nothing.
    expect([w.state.flag, toasts()]).toEqual([true, ['网络异常，请检查网络']])
    failing.clear()
    applying = w.withdraw()
    await answerDialog()
    // The second attempt passes through both dialogs, the confirmation and then the success
    // message, while the first ended after its confirmation.
    expect((await answerDialog()).title).toBe('提现成功')
    await applying
    // Two sends cost 2000 fen once, the chosen amount of 20. The row count is checked as well,
    // since the balance alone would not show a second application that took no money.
    expect(balanceFen(server(), u.userId)).toBe(before - 2000)
    expect(server().app.db.prepare('SELECT COUNT(*) FROM cash_outs WHERE user_id = ?').pluck().get(u.userId)).toBe(1)
    // a new application after that is a new one
    expect(w.state.requestKey).toBe('')
  })
})

