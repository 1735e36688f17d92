// The shop: the user's header, the two-level category bar and the paged grid of every product.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { getCategoryList, selectProductList } from '@/http/mall/mall'
import { isRecord } from '@/http/request'
import type { ProductCategory, ProductRecord } from '@/http/types'
import { createPager, pagedList } from '@/components/loadmore'
import { createScope, type Query } from '@/platform/screen'
import { createShopHeader } from '../components/account'

export const PAGE_SIZE = 10
export const TITLE = '兑换中心'
export const EMPTY_TEXT = '暂无商品'
export const FAILED_TEXT = '商品加载失败'

type CategoryId = string | number

export function createShop() {
  const scope = createScope()
  let gone = false
  const header = createShopHeader(scope, () => gone, TITLE)
  const state = reactive({
    tabList: [] as ProductCategory[],
    /** The second row: sub-categories of the chosen first level. */
    subList: [] as ProductCategory[],
    tabInfo: { fistId: '' as CategoryId, secondId: '' as CategoryId },
    /** The grid: its rows, paging and load-more state. */
    products: pagedList<ProductRecord>({}, PAGE_SIZE),
  })
  // A category choice restarts the pager, so pages answered for an earlier choice are dropped.
  const pager = createPager(state.products, (p) =>
    selectProductList({ categoryPid: state.tabInfo.fistId, categoryId: state.tabInfo.secondId, page: p.page, num: p.num, productType: '' }),
  )

  const screen = {
    state,
    header,

    onLoad(_query?: Query) {
      void header.load()
      void screen.getCategoryListMethods()
      void pager.reload()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      gone = true
      pager.cancel()
      scope.dispose()
    },
    onReachBottom() {
      pager.next()
    },
    onShareAppMessage: defaultShare,

    async getCategoryListMethods(): Promise<void> {
      try {
        const res = await getCategoryList()
        if (!gone && Array.isArray(res.data)) state.tabList = res.data.filter(isRecord) as ProductCategory[]
      } catch {
        // the bar offers "全部" alone
      }
    },

    /** After a category change: page 1 of the new choice. */
    uploadList() {
      void pager.restart()
    },

    /** The retry view or the load-more indicator: the page that did not come, once more, and the categories and header if they did not come either. */
    Retry() {
      pager.retry()
      if (!state.tabList.length) void screen.getCategoryListMethods()
      if (!header.account.userName || header.account.coinBal === '') void header.load()
    },

    /** "全部": every product, reloaded even when already chosen. */
    changeAll() {
      state.tabInfo.fistId = ''
      state.tabInfo.secondId = ''
      state.subList = []
      screen.uploadList()
    },

    changeTab(c: ProductCategory) {
      if (String(c.categoryId) === String(state.tabInfo.fistId)) return
      state.tabInfo.fistId = c.categoryId
      state.tabInfo.secondId = ''
      state.subList = Array.isArray(c.childCates) ? c.childCates : []
      screen.uploadList()
    },

    /** A second-level category, reloaded even when already chosen. */
    changeSub(c: ProductCategory) {
      state.tabInfo.secondId = c.categoryId
      screen.uploadList()
    },

    /** Nothing to show for the current choice, and nothing failed. */
    emptyShown(): boolean {
      return state.products.loaded && state.products.statusText !== 'failed' && state.products.list.length === 0
    },
  }
  return screen
}

export type ShopScreen = ReturnType<typeof createShop>
