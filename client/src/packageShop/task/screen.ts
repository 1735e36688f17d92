// The task screen: the user's header, a block of recommended tasks (placeholders) and the hot products.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { createScope, type Query } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { createShopHeader } from '../components/account'
import { commTasks } from '../components/hub'

export const TITLE = '任务'
export const NOTHING_YET = '暂无'

export function createTask() {
  const scope = createScope()
  let gone = false
  const header = createShopHeader(scope, () => gone, TITLE)
  const state = reactive({ tasks: commTasks() })
  return {
    state,
    header,
    onLoad(_query?: Query) {
      void header.load()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      gone = true
      scope.dispose()
    },
    onShareAppMessage: defaultShare,
    /** Every task button and "查看全部任务 >": nothing behind them yet. */
    nothingYet() {
      showToast({ title: NOTHING_YET, icon: 'none' })
    },
  }
}
