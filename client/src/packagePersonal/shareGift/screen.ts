// Invitation gift: the reward rule, the way to the poster, and the invited friends with each
// reward step (reached when the friend registered, collected once by the inviter).
import { reactive } from 'vue'
import { $Config } from '@/app/config'
import { switchPageState } from '@/app/lifecycle'
import { $NavBack, $NavUrl } from '@/app/nav'
import { failureMessage, isRecord, readToken, type CallReply } from '@/http/request'
import { getUserInfo, queryShareList, receiveShareReward } from '@/http/myInfo/index'
import { inviteLink, inviteRuleText, inviteShare } from '@/common/js/invite'
import { createPager, pagedList } from '@/components/loadmore'
import { setClipboardData } from '@/platform/share'
import { showToast } from '@/platform/ui'

export const POSTER_URL = '/packagePersonal/sharePoster/index'
export const LOGIN_URL = '/pages/login/index'
export const PAGE_NUM = 10

export type InvitedFriend = CallReply<'/user/app/share/queryShareList'>['list'][number]
export type ShareStep = InvitedFriend['shareInfo'][number]

export type StepAction = 'collect' | 'collecting' | 'collected' | 'pending'

export interface StepView {
  key: string
  coin: string
  label: string
  action: StepAction
}

const stepKey = (f: InvitedFriend, s: ShareStep) => `${f.shareId}-${s.shareRuleId}`

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

export function createShareGift() {
  const collecting = new Set<string>()
  const state = reactive({
    /** The rule lines: the reward first, then who may be invited and where the reward is collected. */
    rules: [
      { text: '①' + inviteRuleText() },
      { text: '②每位新用户只能被邀请一次，好友须通过你的邀请海报或链接注册' },
      { text: '③好友注册后，在下方好友列表中领取你的奖励' },
    ],
    userId: '',
    signedIn: !!readToken(),
    friends: pagedList<InvitedFriend>({}, PAGE_NUM),
    /** Bumped whenever a step's state changes, so the view redraws the steps. */
    version: 0,
  })
  const pager = createPager(state.friends, (p) => queryShareList({ userId: state.userId, page: p.page, num: p.num }))

  const screen = {
    state,
    ruleLine: inviteRuleText(),

    onLoad() {
      void screen.Refresh()
    },
    onShow() {
      // back from the poster or from signing in: friends may have signed up meanwhile
      switchPageState({ 1: () => void screen.Refresh() })
    },
    onUnload() {
      pager.cancel()
    },
    onReachBottom() {
      pager.next()
    },
    onShareAppMessage() {
      return inviteShare(state.userId)
    },

    async Refresh(): Promise<void> {
      state.signedIn = !!readToken()
      if (!state.signedIn) return
      try {
        const res = await getUserInfo({})
        state.userId = isRecord(res?.data) && res.data.userId !== undefined ? String(res.data.userId) : ''
      } catch {
        // the list is the signed-in user's own whatever id is sent
      }
      await pager.reload()
    },

    More() {
      pager.next()
    },
    Retry() {
      if (!pager.retry()) void pager.reload()
    },

    stepView(f: InvitedFriend, s: ShareStep): StepView {
      const key = stepKey(f, s)
      const action: StepAction = s.receiveFlag ? 'collected' : !s.finshFlag ? 'pending' : collecting.has(key) ? 'collecting' : 'collect'
      return { key, coin: `${Number(s.rewardCoin) || 0}${$Config.coinName}`, label: s.finshFlag ? '注册成功' : '待注册', action }
    },

    steps(f: InvitedFriend): ShareStep[] {
      return Array.isArray(f?.shareInfo) ? f.shareInfo.filter(isRecord) as ShareStep[] : []
    },

    /** Collects one reward; the button is off while its request is on the way. */
    async ReceiveReward(f: InvitedFriend, s: ShareStep): Promise<void> {
      const key = stepKey(f, s)
      if (collecting.has(key) || s.receiveFlag || !s.finshFlag) return
      collecting.add(key)
      state.version++
      try {
        const res = await receiveShareReward({ shareId: f.shareId, shareRuleId: s.shareRuleId })
        s.receiveFlag = true
        const coins = isRecord(res?.data) ? Number(res.data.rewardCoin) : NaN
        toast(Number.isFinite(coins) && coins > 0 ? `领取成功，获得${coins}${$Config.coinName}` : res?.msg || '领取成功')
      } catch (e) {
        const why = failureMessage(e)
        if (why) toast(why)
      } finally {
        collecting.delete(key)
        state.version++
      }
    },

    OpenPoster() {
      $NavUrl(POSTER_URL)
    },

    SignIn() {
      $NavUrl(LOGIN_URL)
    },

    async CopyLink(): Promise<void> {
      if (!state.userId) return
      try {
        await setClipboardData(inviteLink(state.userId))
        toast('复制链接成功')
      } catch {
        toast('复制失败，请稍后再试')
      }
    },

    /** The title bar's back control: the screen handles it, and goes back. */
    Back() {
      $NavBack()
    },
  }
  return screen
}

export type ShareGiftScreen = ReturnType<typeof createShareGift>
