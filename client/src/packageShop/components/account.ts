// The user name and balance that the shop header shows, for the screens that carry it (shop
// and tasks). The balance follows the server's announcements; it is never worked out here.
import { reactive } from 'vue'
import { $bus, BusEvents } from '@/app/bus'
import { $Config } from '@/app/config'
import { $System } from '@/app/system'
import { getUserAccount, getUserInfo } from '@/http/myInfo/index'
import { readToken } from '@/http/request'
import { setWindowChrome } from '@/platform/frame'
import type { Scope } from '@/platform/screen'

/** "--" for an empty or zero balance. */
export function balanceText(coinBal: unknown): string {
  if (coinBal === null || coinBal === undefined || coinBal === '' || Number(coinBal) === 0) return '--'
  return String(coinBal)
}

export function headerName(userName: unknown): string {
  return typeof userName === 'string' && userName ? userName : $Config.userName
}

export function createAccountState(scope: Scope, isGone: () => boolean) {
  const state = reactive({ userName: '', coinBal: '' as string | number })
  const loadBalance = async () => {
    if (!readToken()) return
    try {
      const res = await getUserAccount({})
      if (!isGone() && res.data && res.data.coinBal !== undefined) state.coinBal = res.data.coinBal
    } catch {
      // the header keeps what it shows
    }
  }
  const loadName = async () => {
    if (!readToken()) return
    try {
      const res = await getUserInfo({})
      if (!isGone() && typeof res.data?.userName === 'string') state.userName = res.data.userName
    } catch {
      // the default name stays
    }
  }
  const load = () => Promise.all([loadName(), loadBalance()]).then(() => undefined)
  const onAccount = () => void loadBalance()
  // signed in on a screen above: the user's own name and balance instead of the defaults
  const onSignIn = () => void load()
  $bus.on(BusEvents.RefreshUserAccount, onAccount)
  $bus.on(BusEvents.PostToken, onSignIn)
  scope.add(() => {
    $bus.off(BusEvents.RefreshUserAccount, onAccount)
    $bus.off(BusEvents.PostToken, onSignIn)
  })
  return { state, load, loadBalance }
}

/** The title bar that turns from clear to white over the first `h` pixels of scrolling. */
export function createTitleFade(routeTitle: string) {
  const h = (Number($System.statusBarHeight) || 0) + 45
  const state = reactive({ h, opacity: 0, topColor: '#fff' })
  return {
    state,
    onScroll(scrollTop: number) {
      const opacity = Math.max(0, scrollTop) / state.h
      const solid = opacity >= 1
      if (solid !== state.opacity >= 1) setWindowChrome(routeTitle, solid ? 'dark' : 'light')
      state.opacity = opacity
      state.topColor = solid ? '#000' : '#fff'
    },
    /** The bar's background: white at the current opacity. */
    background(): string {
      return `rgba(255, 255, 255, ${Math.min(1, state.opacity)})`
    },
  }
}

/** The header the shop and task screens share: the fading title bar, the user's name and balance. */
export function createShopHeader(scope: Scope, isGone: () => boolean, title: string) {
  const account = createAccountState(scope, isGone)
  const fade = createTitleFade(title)
  const layout = reactive({ topHeight: 0 })
  return {
    title,
    account: account.state,
    fade: fade.state,
    layout,
    load: account.load,
    background: fade.background,
    onPageScroll: (scrollTop: number) => fade.onScroll(scrollTop),
    setTopHeight: (h: number) => {
      layout.topHeight = h
    },
  }
}

export type ShopHeader = ReturnType<typeof createShopHeader>
