// My coins: the balance and the two paged ledgers, income and spending. Each tab keeps its own
// rows and paging, so a page asked for on one tab lands there whichever tab is shown.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { getUserAccount } from '@/http/myInfo/index'
import { queryAccountCoinDetail, type CoinLedgerEntry } from '@/http/wallet/wallet'
import type { AccountBalances } from '@/http/types'
import { createPager, pagedList, type Pager, type PagedList } from '@/components/loadmore'

export const INCOME = '收入明细'
export const SPENDING = '支出明细'
export type LedgerTab = typeof INCOME | typeof SPENDING
export const PAGE_NUM = 10

/** `tranType` of a tab: 1 income, 2 spending. */
export function tranTypeOf(tab: LedgerTab): 1 | 2 {
  return tab === SPENDING ? 2 : 1
}

export function createMyGold() {
  const state = reactive({
    userInfo: null as AccountBalances | null,
    /** The balance did not load. */
    userInfoFailed: false,
    state: INCOME as LedgerTab,
    ledgers: {
      1: pagedList<CoinLedgerEntry>({ tranType: 1 }, PAGE_NUM),
      2: pagedList<CoinLedgerEntry>({ tranType: 2 }, PAGE_NUM),
    } as Record<1 | 2, PagedList<CoinLedgerEntry>>,
  })
  const pagers: Record<1 | 2, Pager> = {
    1: createPager(state.ledgers[1], (p) => queryAccountCoinDetail({ tranType: 1, page: p.page, num: p.num })),
    2: createPager(state.ledgers[2], (p) => queryAccountCoinDetail({ tranType: 2, page: p.page, num: p.num })),
  }

  const screen = {
    state,
    /** The ledger of the tab shown. */
    get shown(): PagedList<CoinLedgerEntry> {
      return state.ledgers[tranTypeOf(state.state)]
    },
    get shownType(): 1 | 2 {
      return tranTypeOf(state.state)
    },

    onLoad() {
      void screen.getUserAccount()
      void pagers[1].reload()
      void pagers[2].reload()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      pagers[1].cancel()
      pagers[2].cancel()
    },
    /** The next page of the tab shown. */
    onReachBottom() {
      pagers[screen.shownType].next()
    },
    onShareAppMessage: defaultShare,

    async getUserAccount(): Promise<void> {
      try {
        const res = await getUserAccount({})
        if (res?.data && typeof res.data === 'object') {
          state.userInfo = res.data
          state.userInfoFailed = false
        }
      } catch {
        state.userInfoFailed = state.userInfo === null
      }
    },

    ChangeTab(tab: LedgerTab) {
      state.state = tab
    },

    More() {
      pagers[screen.shownType].next()
    },

    /** The failed page of the tab shown, again; a first page that failed is asked for from the start. */
    Retry() {
      pagers[screen.shownType].retry()
    },
  }
  return screen
}

export type MyGoldScreen = ReturnType<typeof createMyGold>
