// Account records: two paged lists side by side, the wallet's income entries ("收入") and the
// cash-out applications with their review state ("提现"). Only the current tab pages on; a page
// that failed leaves its list as it was and offers to try that page again.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import type { CashOutRecord, WalletLogRecord } from '@/http/index'
import { getCashOutWalletList, getInWalletDetailList } from '@/http/wallet/wallet'
import { createPager, pagedList, type Pager } from '@/components/loadmore'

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

export function createRecord() {
  const state = reactive({
    state: '收入' as Tab,
    tabList: [...TABS],
    topHeight: 0,
    // 1: the cash-outs, 2: the income entries
    list_1: pagedList<CashOutRecord>({}, PAGE_NUM),
    list_2: pagedList<WalletLogRecord>({}, PAGE_NUM),
  })
  const pagers: Record<1 | 2, Pager> = {
    1: createPager(state.list_1, (p) => getCashOutWalletList({ page: p.page, num: p.num })),
    2: createPager(state.list_2, (p) => getInWalletDetailList({ page: p.page, num: p.num })),
  }
  const which = (): 1 | 2 => (state.state === '提现' ? 1 : 2)

  const screen = {
    state,
    onLoad() {
      void Promise.all([screen.getCashOutWalletListMethods(), screen.getInWalletDetailListMethods()])
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      pagers[1].cancel()
      pagers[2].cancel()
    },
    onShareAppMessage: defaultShare,

    getCashOutWalletListMethods: () => pagers[1].reload(),
    getInWalletDetailListMethods: () => pagers[2].reload(),

    /** Only the current tab pages on. */
    onReachBottom() {
      pagers[which()].next()
    },

    /** The failed page of a list, again. */
    retry(list: 1 | 2) {
      pagers[list].retry()
    },

    changeTab(tab: Tab) {
      state.state = tab
    },
  }
  return screen
}

export type RecordScreen = ReturnType<typeof createRecord>
