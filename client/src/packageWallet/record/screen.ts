// Account records: two paged lists side by side, the wallet's income entries ("收入") and the
// cash-out applications with their review state ("提现"). Only the current tab pages on; a page
// that failed leaves its list as it was and offers to try that page again.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { isRecord } from '@/http/request'
import type { CashOutRecord, PageRecord, ReplyEnvelope, WalletLogRecord } from '@/http/index'
import { getCashOutWalletList, getInWalletDetailList } from '@/http/wallet/wallet'
import type { LoadStatus } from '@/components/loadmore'
import { createScope } from '@/platform/screen'

export const PAGE_NUM = 10
export const TABS = ['收入', '提现'] as const
export type Tab = (typeof TABS)[number]

export const RECORD_TEXT = {
  title: '账户明细',
  emptyIncome: '- 暂无收入记录 -',
  emptyCash: '- 暂无提现记录 -',
  failed: '记录加载失败',
  amountLabel: '收款金额',
  walletCash: '钱包提现',
  channelLabel: '收款渠道',
  stateLabel: '打款状态',
  numLabel: '提现单号',
} as const

/** A cash-out's review state as the row writes it. */
export function reviewState(record: { state?: unknown; failReason?: unknown }): { text: string; tone: 'passed' | 'refused' | 'review'; reason: string } {
  const s = Number(record.state)
  if (s === 1) return { text: '通过', tone: 'passed', reason: '' }
  if (s === 2) {
    const reason = typeof record.failReason === 'string' ? record.failReason : ''
    return { text: '未通过', tone: 'refused', reason: reason ? `（${reason}）` : '' }
  }
  return { text: '审核中', tone: 'review', reason: '' }
}

interface Paging<T> {
  requestData: { page: number; num: number }
  list: T[]
  /** The list may page on (the server holds more). */
  isEnd: boolean
  statusText: LoadStatus
  /** A request of this list is on its way. */
  busy: boolean
  /** Page 1 came: until then the screen shows a loader or, after a failure, the retry view. */
  loaded: boolean
}

function paging<T>(): Paging<T> {
  return { requestData: { page: 1, num: PAGE_NUM }, list: [], isEnd: true, statusText: 'more', busy: false, loaded: false }
}

type Loader<T> = (p: { page: number; num: number }) => Promise<ReplyEnvelope<PageRecord<T>>>

export function createRecord() {
  const scope = createScope()
  let alive = true
  scope.add(() => (alive = false))
  const cash = paging<CashOutRecord>()
  const income = paging<WalletLogRecord>()
  const state = reactive({
    state: '收入' as Tab,
    tabList: [...TABS],
    topHeight: 0,
    // 1: the cash-outs, 2: the income entries
    list_1: cash,
    list_2: income,
  })

  async function load<T>(p: Paging<T>, fetch: Loader<T>): Promise<void> {
    if (p.busy) return
    p.busy = true
    const page = p.requestData.page
    try {
      const res = await fetch({ page, num: p.requestData.num })
      if (!alive) return
      const data: unknown = res?.data
      const got = isRecord(data) && Array.isArray(data.list) ? (data.list.filter(isRecord) as T[]) : []
      p.list = page === 1 ? got : [...p.list, ...got]
      p.loaded = true
      const total = isRecord(data) ? Number(data.total) : NaN
      if (Number.isFinite(total) && total > p.list.length) {
        p.isEnd = true
        p.statusText = 'more'
      } else {
        p.isEnd = false
        p.statusText = 'no-more'
      }
    } catch {
      if (!alive) return
      // the list stays as it was; this page can be asked for again
      p.isEnd = false
      p.statusText = 'failed'
    } finally {
      p.busy = false
    }
  }

  const screen = {
    state,
    onLoad() {
      void Promise.all([screen.getCashOutWalletListMethods(), screen.getInWalletDetailListMethods()])
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      scope.dispose()
    },
    onShareAppMessage: defaultShare,

    getCashOutWalletListMethods: () => load(state.list_1 as Paging<CashOutRecord>, getCashOutWalletList),
    getInWalletDetailListMethods: () => load(state.list_2 as Paging<WalletLogRecord>, getInWalletDetailList),

    /** The paging of the tab shown. */
    current(): Paging<CashOutRecord> | Paging<WalletLogRecord> {
      return state.state === '提现' ? state.list_1 : state.list_2
    },

    onReachBottom() {
      const p = screen.current()
      if (!p.isEnd || p.busy) return
      p.isEnd = false
      p.statusText = 'loading'
      p.requestData.page += 1
      void (p === state.list_1 ? screen.getCashOutWalletListMethods() : screen.getInWalletDetailListMethods())
    },

    /** The failed page of a list, again. */
    retry(which: 1 | 2) {
      const p = which === 1 ? state.list_1 : state.list_2
      if (p.busy) return
      p.statusText = 'loading'
      void (which === 1 ? screen.getCashOutWalletListMethods() : screen.getInWalletDetailListMethods())
    },

    changeTab(tab: Tab) {
      state.state = tab
    },
  }
  return screen
}

export type RecordScreen = ReturnType<typeof createRecord>
