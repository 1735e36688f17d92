// The product detail: pictures, price, stock and description, and the exchange of coins for the
// product, straight after a confirmation or through the order popup for goods that are sent.
import { reactive } from 'vue'
import { $bus, BusEvents } from '@/app/bus'
import { $Config } from '@/app/config'
import { AppState } from '@/app/state'
import { $System } from '@/app/system'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavUrl } from '@/app/nav'
import { $showModal } from '@/app/modal'
import { sanitizeHtml } from '@/common/js/richtext'
import { getQuery, parseUrlParams } from '@/common/js/wxShare'
import type { PosterItem } from '@/components/sharePos/sharePos'
import { getAddressList } from '@/http/address/address'
import { apiGameFeatTrigger } from '@/http/feat/feat'
import { exchangeProduct, selectProductInfo } from '@/http/mall/mall'
import { newRequestKey } from '@/http/requestKey'
import { collectAdd, getUserAccount, queryUserShareParam } from '@/http/myInfo/index'
import { failureMessage, isCode, isRecord, isRefusal, readToken, SIGN_IN_ROUTE } from '@/http/request'
import type { AddressRecord, FeatRecord, ProductRecord } from '@/http/types'
import { createScope, type Query } from '@/platform/screen'
import { hideLoading, isLoadingShown, showToast } from '@/platform/ui'
import { fullModal } from '../components/modal'
import { getCanvasDataSuccess, handlePageToCanvas, POSTER_SURFACE_WIDTH, surfaceHeight, type PictureSize } from './poster'

/** 1 exchange, 2 "已兑换", 3 "补货中", 4 "查看成就", 5 "已领取", 6 and 7 sign in first, 8 "已下架". */
export type BtnState = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8
export const BTN_TEXT: Record<BtnState, string> = {
  1: '立即兑换',
  2: '已兑换',
  3: '补货中',
  4: '查看成就',
  5: '已领取',
  6: '立即兑换',
  7: '查看成就',
  8: '已下架',
}
const GREYED: BtnState[] = [2, 3, 5, 8]

export const SHOP_URL = '/packageShop/shop/index'
export const FEEDBACK_URL = '/packageShop/feedback/index'
export const ADDRESS_URL = '/packageShop/set-address/index'
export const POSTER_DELAY_MS = 300
export const SUCCESS_TEXT = '礼物仅是您付出的成果，愿您的提升远远大于礼物的价值'
export const FAILED_TEXT = '商品信息加载失败'
export const MISSING_TEXT = '商品不存在'

export function btnStateHandle(d: Partial<ProductRecord>, signedIn: boolean): BtnState {
  if (Number(d.isOnOff) === 0) return 8
  if (Number(d.productType) === 2) {
    if (!signedIn) return 7
    return Number(d.exchangeNum) > 0 ? 5 : 4
  }
  if (!signedIn) return 6
  if (Number(d.stock) === 0) return 3
  if (Number(d.quotaType) === 0) return 1
  if (Number(d.exchangeNum) >= Number(d.quota)) return 2
  return 1
}

/** Every picture of the description in a block of font size 0, so that pictures stack without gaps. */
export function prepareDesc(markup: unknown): string {
  return sanitizeHtml(markup).replace(/<img\b[^>]*>/gi, (tag) => `<div style="font-size: 0">${tag}</div>`)
}

export interface ProDetailDeps {
  /** The natural size of a picture, for the poster's height. */
  imageSize(url: string): Promise<PictureSize>
  /** On-screen widths of the price and of the struck-through value, in screen pixels. */
  priceWidths(): Promise<{ pw: number; opw: number }>
}

const noDeps: ProDetailDeps = {
  imageSize: async () => ({ width: 750, height: 600 }),
  priceWidths: async () => ({ pw: 0, opw: 0 }),
}

interface PendingExchange {
  key: string
  productId: string
  price: number
  addressId: string
}

export function createProDetail(deps: ProDetailDeps = noDeps) {
  const scope = createScope()
  let gone = false
  const state = reactive({
    id: '',
    detail: {} as Partial<ProductRecord>,
    addressInfoList: [] as AddressRecord[],
    btnState: 1 as BtnState,
    featList: [] as FeatRecord[],
    topHeight: 0,
    isShowFeat: false,
    canvasData: [] as PosterItem[],
    productDesc: '',
    canvaRect: { width: POSTER_SURFACE_WIDTH, height: 1600 },
    /** 'missing': the server has no such product, so asking again cannot help. */
    phase: 'loading' as 'loading' | 'ready' | 'failed' | 'missing',
    missingText: '',
    /** The order popup. */
    popupShow: false,
    remark: '',
    /** The balance the server last told; the popup refuses early when it is short. */
    coinBal: 0,
    /** An exchange is on its way: the buttons that send one do nothing meanwhile. */
    exchanging: false,
  })
  // The key of an exchange whose answer never came: a retry of the same thing sends it again.
  let pending: PendingExchange | null = null
  let productSeq = 0
  // the QR code's short key the screen was opened with, if any
  let scene = ''
  // The popup lies over the whole frame: it steps aside while a screen above is shown, and comes back.
  let popupAside = false

  const screen = {
    state,
    deps,
    btnText: () => BTN_TEXT[state.btnState],
    greyed: () => GREYED.includes(state.btnState),
    pictures: (): string[] => (typeof state.detail.productUrl === 'string' ? state.detail.productUrl.split(',').filter(Boolean) : []),
    address: (): AddressRecord | null => state.addressInfoList[0] ?? null,

    async onLoad(query: Query) {
      const onAccount = () => void screen.getUserAccountMethods()
      // signed in on a screen above: the button, favourite, addresses and balance become the user's
      const onSignIn = () => {
        void screen.getUserAccountMethods()
        void screen.getAddressListMethods()
        if (state.phase === 'ready') void screen.selectProductInfoMethods()
      }
      $bus.on(BusEvents.RefreshUserAccount, onAccount)
      $bus.on(BusEvents.PostToken, onSignIn)
      scope.add(() => {
        $bus.off(BusEvents.RefreshUserAccount, onAccount)
        $bus.off(BusEvents.PostToken, onSignIn)
      })
      void screen.getUserAccountMethods()
      scene = query.scene ? String(query.scene) : ''
      if (scene) {
        if (!(await screen.resolveScene())) return
      } else {
        if (query.userId) AppState.sharInfo.shareId = String(query.userId)
        state.id = String(query.id ?? '')
      }
      void screen.getAddressListMethods()
      void screen.selectProductInfoMethods()
    },
    onShow() {
      switchPageState({ 1: () => void screen.getAddressListMethods() })
      if (popupAside) state.popupShow = true
      popupAside = false
    },
    onHide() {
      popupAside = state.popupShow
      state.popupShow = false
    },
    onUnload() {
      gone = true
      scope.dispose()
      if (isLoadingShown()) hideLoading()
    },
    onShareAppMessage: defaultShare,
    setTopHeight(h: number) {
      state.topHeight = h
    },

    async getUserAccountMethods(): Promise<void> {
      if (!readToken()) return
      try {
        const res = await getUserAccount({})
        if (!gone && res.data) state.coinBal = Number(res.data.coinBal) || 0
      } catch {
        // the popup keeps the last figure
      }
    },

    async getAddressListMethods(): Promise<void> {
      if (!readToken()) return
      try {
        const res = await getAddressList()
        if (!gone && Array.isArray(res.data)) state.addressInfoList = res.data.filter(isRecord) as AddressRecord[]
      } catch {
        // the addresses stay as they were
      }
    },

    async selectProductInfoMethods(): Promise<void> {
      if (!state.id) {
        Object.assign(state, { phase: 'missing', missingText: MISSING_TEXT })
        return
      }
      const seq = ++productSeq
      if (state.phase !== 'ready') state.phase = 'loading'
      try {
        const res = await selectProductInfo({ productId: state.id })
        if (gone || seq !== productSeq) return
        if (!isRecord(res.data)) throw new Error('no product')
        state.detail = res.data as ProductRecord
      } catch (e) {
        if (gone || seq !== productSeq || state.phase === 'ready') return
        if (isRefusal(e)) Object.assign(state, { phase: 'missing', missingText: failureMessage(e) || MISSING_TEXT })
        else state.phase = 'failed'
        return
      }
      state.phase = 'ready'
      screen.btnStateHandle()
      state.productDesc = prepareDesc(state.detail.productDesc)
      scope.timeout(() => void screen.buildPoster(), POSTER_DELAY_MS)
    },

    /** No such product: the shop's list instead. */
    toShop() {
      $NavUrl(SHOP_URL)
    },

    /** A QR code's short key: the product and the sharer it stands for. */
    async resolveScene(): Promise<boolean> {
      const params = parseUrlParams(decodeURIComponent(scene))
      try {
        const res = await queryUserShareParam({ wid: String(params.wid ?? '') })
        const q = getQuery(res.msg)
        if (q.userId) AppState.sharInfo.shareId = q.userId
        state.id = q.id ?? ''
        return true
      } catch {
        if (!gone) state.phase = 'failed'
        return false
      }
    },

    /** The retry view: the code's key again when that was what failed. */
    async Retry() {
      if (scene && !state.id) {
        state.phase = 'loading'
        if (!(await screen.resolveScene())) return
      }
      void screen.selectProductInfoMethods()
      void screen.getAddressListMethods()
    },

    btnStateHandle() {
      state.btnState = btnStateHandle(state.detail, !!readToken())
    },

    async buildPoster(): Promise<void> {
      const pics = screen.pictures()
      if (!pics.length || gone) return
      try {
        const size = await deps.imageSize(pics[0])
        const d = state.detail
        const featOnly = Number(d.productType) === 2
        let items: PosterItem[]
        if (featOnly) items = getCanvasDataSuccess(pics[0], size)
        else {
          const { pw, opw } = await deps.priceWidths()
          const p = { productName: String(d.productName ?? ''), price: d.price ?? '', originalPrice: d.originalPrice ?? '', stock: d.stock ?? '', picture: pics[0] }
          items = handlePageToCanvas(p, size, pw, opw, Number($System.windowWidth) || 375, $Config.coinImage)
        }
        if (gone) return
        state.canvaRect = { width: POSTER_SURFACE_WIDTH, height: surfaceHeight(featOnly, size) }
        state.canvasData = items
      } catch {
        // no poster: sharing does nothing
      }
    },

    /** A tap on the exchange button, by its state. */
    buy() {
      if (state.exchanging) return
      const s = state.btnState
      if (s === 6 || s === 7) return void $NavUrl(SIGN_IN_ROUTE)
      if (s === 4) {
        state.isShowFeat = true
        return
      }
      if (s !== 1) return
      const d = state.detail
      const type = Number(d.type)
      if (type === 1 && !state.addressInfoList.length) return void $NavUrl(`${ADDRESS_URL}?productId=${encodeURIComponent(state.id)}`)
      if (type === 2 || type === 3) {
        $showModal(
          fullModal({
            title: '',
            content: `您即将花费【${d.price}】${$Config.coinName}兑换该商品`,
            confirmText: '确认支付',
            success: (r) => {
              if (r.confirm) void screen.exchangeProductMethods()
            },
          }),
        )
        return
      }
      state.popupShow = true
    },

    /** The order popup's pay button. */
    popupExchange() {
      if (state.exchanging) return
      const price = Number(state.detail.price)
      if (state.coinBal < price) return void showToast({ title: `${$Config.coinName}不够啦~`, icon: 'none' })
      $showModal(
        fullModal({
          title: '',
          content: `您即将花费【${state.detail.price}】${$Config.coinName}兑换该商品`,
          confirmText: '确认支付',
          success: (r) => {
            if (!r.confirm) return
            const a = screen.address()
            void screen.exchangeProductMethods(a ? { addressId: a.addressId, remark: state.remark } : { remark: state.remark })
          },
        }),
      )
    },

    closePopup() {
      state.popupShow = false
    },

    /** The order popup's address block: edit the shown address. */
    setAdress() {
      const a = screen.address()
      if (a) $NavUrl(`${ADDRESS_URL}?id=${encodeURIComponent(String(a.addressId))}&productId=${encodeURIComponent(state.id)}`)
    },

    async exchangeProductMethods(extra: { addressId?: string | number; remark?: string } = {}): Promise<void> {
      if (state.exchanging) return
      const price = Number(state.detail.price)
      const addressId = extra.addressId === undefined ? '' : String(extra.addressId)
      if (!pending || pending.productId !== state.id || pending.price !== price || pending.addressId !== addressId) {
        pending = { key: newRequestKey(), productId: state.id, price, addressId }
      }
      const params = { productId: state.id, price, number: 1, requestKey: pending.key, ...(addressId ? { addressId } : {}), ...(extra.remark ? { remark: extra.remark } : {}) }
      state.exchanging = true
      try {
        const res = await exchangeProduct(params)
        pending = null
        if (gone) return
        if (res.data && Number.isFinite(Number(res.data.coinBal))) state.coinBal = Number(res.data.coinBal)
        state.remark = ''
        void screen.selectProductInfoMethods()
        $showModal(
          fullModal({
            title: '兑换成功！',
            content: SUCCESS_TEXT,
            contentColor: '#F86667',
            showCancel: false,
            confirmText: '确认',
            success: () => {
              state.popupShow = false
              void screen.GameFeatTrigger()
            },
          }),
        )
      } catch (e) {
        const body = isRecord(e) && isRecord(e.data) ? e.data : null
        // no answer at all: the request client has said so, and the key waits for a retry
        if (!body || gone) return
        pending = null
        screen.refused(body.code, typeof body.msg === 'string' ? body.msg : '')
      } finally {
        state.exchanging = false
      }
    },

    refused(code: unknown, msg: string) {
      if (isCode(code, 4004)) {
        $showModal(fullModal({ title: '', content: '商品已下架', showCancel: false, confirmText: '返回商品列表', success: (r) => r.confirm && $NavUrl(SHOP_URL) }))
      } else if (isCode(code, 4011)) {
        showToast({ title: `${$Config.coinName}不够啦~`, icon: 'none' })
      } else if (isCode(code, 4020)) {
        void screen.selectProductInfoMethods()
        $showModal(fullModal({ title: '', content: '商品已售完', showCancel: true, cancelText: '取消', confirmText: '重新选购', success: (r) => r.confirm && $NavUrl(SHOP_URL) }))
      } else {
        // a changed price or quota: the server's words, and the product as it is now
        showToast({ title: msg || '网络错误，请稍后重试！', icon: 'none' })
        void screen.selectProductInfoMethods()
      }
    },

    async GameFeatTrigger(): Promise<void> {
      try {
        const res = await apiGameFeatTrigger({})
        if (!gone && Array.isArray(res.data) && res.data.length) state.featList = res.data
      } catch {
        // nothing unlocked to show
      }
    },
    FeatClose() {
      state.featList = []
    },
    closeFeat() {
      state.isShowFeat = false
    },

    async collect(): Promise<void> {
      if (!readToken()) return void $NavUrl(SIGN_IN_ROUTE)
      if (Number(state.detail.isCollect) === 1) return
      try {
        await collectAdd({ targetId: state.id, type: 1 })
        if (!gone) state.detail.isCollect = 1
      } catch {
        // stays as it was
      }
    },

    btnHandle(what: 'feedback') {
      if (what !== 'feedback') return
      if (!readToken()) return void $NavUrl(SIGN_IN_ROUTE)
      $NavUrl(FEEDBACK_URL)
    },

    /** "分享": sign in first; before the poster is ready nothing happens. */
    canShare(): boolean {
      if (!readToken()) {
        $NavUrl(SIGN_IN_ROUTE)
        return false
      }
      return state.canvasData.length > 0
    },
  }
  return screen
}

export type ProDetailScreen = ReturnType<typeof createProDetail>
