// The task screen: the user's header, a block of recommended tasks (placeholders) and the hot products.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { createScope, type Query } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { createAccountState, createTitleFade } from '../components/account'
import { commTasks } from '../components/hub'

export const TITLE = '任务'
export const NOTHING_YET = '暂无'

export function createTask() {
  const scope = createScope()
  let gone = false
  const account = createAccountState(scope, () => gone)
  const fade = createTitleFade(TITLE)
  const state = reactive({ topHeight: 0, tasks: commTasks() })
  return {
    state,
    account: account.state,
    fade: fade.state,
    titleBackground: fade.background,
    onLoad(_query?: Query) {
      void account.load()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      gone = true
      scope.dispose()
    },
    onShareAppMessage: defaultShare,
    onPageScroll(top: number) {
      fade.onScroll(top)
    },
    setTopHeight(h: number) {
      state.topHeight = h
    },
    /** Every task button and "查看全部任务 >": nothing behind them yet. */
    nothingYet() {
      showToast({ title: NOTHING_YET, icon: 'none' })
    },
  }
}
