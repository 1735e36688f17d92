// The shop: the user's header, the two-level category bar and the paged grid of every product.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { getCategoryList, selectProductList } from '@/http/mall/mall'
import { isRecord } from '@/http/request'
import type { ProductCategory, ProductRecord } from '@/http/types'
import { createScope, type Query } from '@/platform/screen'
import { createShopHeader } from '../components/account'

export const PAGE_SIZE = 10
export type StatusText = 'more' | 'loading' | 'no-more'
export const TITLE = '兑换中心'
export const EMPTY_TEXT = '暂无商品'
export const FAILED_TEXT = '商品加载失败'

type CategoryId = string | number

export function createShop() {
  const scope = createScope()
  let gone = false
  const header = createShopHeader(scope, () => gone, TITLE)
  const state = reactive({
    list: [] as ProductRecord[],
    tabList: [] as ProductCategory[],
    /** The second row: sub-categories of the chosen first level. */
    subList: [] as ProductCategory[],
    tabInfo: { fistId: '' as CategoryId, secondId: '' as CategoryId },
    parame: { page: 1, num: PAGE_SIZE, productType: '' },
    statusText: 'more' as StatusText,
    /** A further page may be asked for (despite the name). */
    isEnd: true,
    /** The last page asked for did not come: the retry view stands in for it. */
    failed: false,
    /** A page of the current choice has arrived. */
    loaded: false,
  })
  // Each category choice opens a new generation; pages answered for an older one are dropped.
  let generation = 0

  const screen = {
    state,
    header,

    onLoad(_query?: Query) {
      void header.load()
      void screen.getCategoryListMethods()
      void screen.selectProductListMethods()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      gone = true
      generation++
      scope.dispose()
    },
    onReachBottom() {
      if (!state.isEnd || state.failed) return
      state.isEnd = false
      state.statusText = 'loading'
      state.parame.page += 1
      void screen.selectProductListMethods()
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

    async selectProductListMethods(): Promise<void> {
      const gen = generation
      const page = state.parame.page
      let data: { list?: unknown; total?: unknown } | undefined
      try {
        const res = await selectProductList({
          categoryPid: state.tabInfo.fistId,
          categoryId: state.tabInfo.secondId,
          page,
          num: state.parame.num,
          productType: state.parame.productType,
        })
        data = isRecord(res.data) ? res.data : {}
      } catch {
        if (gen !== generation) return
        state.failed = true
        return
      }
      if (gen !== generation) return
      const list = Array.isArray(data.list) ? (data.list.filter(isRecord) as ProductRecord[]) : []
      state.list = page === 1 ? list : [...state.list, ...list]
      state.loaded = true
      // an empty page ends the list even when the total promises more
      if (Number(data.total) > state.list.length && (list.length > 0 || page === 1)) {
        state.isEnd = true
        state.statusText = 'more'
      } else {
        state.isEnd = false
        state.statusText = 'no-more'
      }
    },

    /** After a category change: page 1 of the new choice. */
    uploadList() {
      generation++
      state.parame.page = 1
      state.isEnd = true
      state.failed = false
      state.loaded = false
      state.list = []
      state.statusText = 'loading'
      void screen.selectProductListMethods()
    },

    /** The retry view: the page that did not come, once more. */
    Retry() {
      if (!state.failed) return
      state.failed = false
      state.statusText = 'loading'
      void screen.selectProductListMethods()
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
      return state.loaded && !state.failed && state.list.length === 0
    },
  }
  return screen
}

export type ShopScreen = ReturnType<typeof createShop>
