// Settings: the bound account, the app's cache and its clearing, the two agreements, the version
// and signing out. Clearing the cache never signs the user out nor forgets the first-launch record.
import { reactive } from 'vue'
import { $Config } from '@/app/config'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { MODAL_DEFAULTS, $showModal, type ModalChoice, type ModalOptions } from '@/app/modal'
import { $NavUrl } from '@/app/nav'
import { APP_VERSION } from '@/app/routes'
import { logout } from '@/http/myInfo/index'
import { readToken, SIGN_IN_ROUTE } from '@/http/request'
import type { UserRecord } from '@/http/types'
import { clearCache, getCacheSize } from '@/platform/cache'
import '@/platform/runtimeCache'
import { navigateTo, reLaunch } from '@/platform/stack'
import { showToast } from '@/platform/ui'
import { readUserRecord } from '../userRecord'

export const ACCOUNT_URL = '/packagePersonal/setAccount/index'
export const AGREEMENT_URL = '/pages/login/agreement?id='
export const VERSION = APP_VERSION.name

export const SETTING_TEXT = {
  cacheAsk: '是否确认清除缓存？',
  cacheDone: '缓存清理完成',
  logoutAsk: '是否确定退出登录',
} as const

const UNITS: [number, string][] = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
]

/** "0B", whole bytes below 1024, else KB, MB or GB with two decimals. */
export function formatCacheSize(bytes: unknown): string {
  const n = Number(bytes)
  if (!Number.isFinite(n) || n <= 0) return '0B'
  for (const [size, unit] of UNITS) if (n >= size) return (n / size).toFixed(2) + unit
  return Math.round(n) + 'B'
}

/** The whole set of options, so nothing of an earlier dialog (its buttons, its colours) carries over. */
export function confirmDialog(content: string, success: (c: ModalChoice) => void): ModalOptions {
  const { show: _show, ...defaults } = MODAL_DEFAULTS
  return { ...defaults, title: '提示', content, confirmText: '确认', cancelText: '取消', cancelRemove: false, success }
}

export function createSetting() {
  const state = reactive({
    userInfo: null as UserRecord | null,
    fileSizeString: '0B',
    signedIn: !!readToken(),
    clearing: false,
    signingOut: false,
  })
  let gone = false

  const screen = {
    state,
    version: VERSION,

    onLoad() {
      void screen.loadUser(true)
      void screen.getFileSize()
    },
    onShow() {
      switchPageState({ 1: () => void screen.loadUser(false) })
    },
    onUnload() {
      gone = true
    },
    onShareAppMessage: defaultShare,

    /** A failed record leaves the account row out. */
    async loadUser(useCache: boolean) {
      state.signedIn = !!readToken()
      if (!state.signedIn) {
        state.userInfo = null
        return
      }
      const u = await readUserRecord(useCache)
      if (!gone) state.userInfo = u
    },

    async getFileSize() {
      const n = await getCacheSize()
      if (!gone) state.fileSizeString = formatCacheSize(n)
    },

    openAccount() {
      $NavUrl(ACCOUNT_URL)
    },
    openAgreement(id: 1 | 2) {
      $NavUrl(AGREEMENT_URL + id)
    },

    ClearCache() {
      if (state.clearing) return
      $showModal(
        confirmDialog(SETTING_TEXT.cacheAsk, (c) => {
          if (c.confirm) void screen.doClear()
        }),
      )
    },
    async doClear() {
      state.clearing = true
      try {
        await clearCache()
        if (gone) return
        showToast({ title: SETTING_TEXT.cacheDone, icon: 'none' })
        await screen.getFileSize()
      } finally {
        state.clearing = false
      }
    },

    Logout() {
      if (state.signingOut) return
      $showModal(
        confirmDialog(SETTING_TEXT.logoutAsk, (c) => {
          if (c.confirm) void screen.doLogout()
        }),
      )
    },
    /** The server forgets the token first; a failed sign-out changes nothing. Then home, with sign-in on top. */
    async doLogout() {
      state.signingOut = true
      try {
        await logout()
      } catch {
        state.signingOut = false
        return
      }
      await reLaunch($Config.indexUrl).catch(() => {})
      await navigateTo(SIGN_IN_ROUTE).catch(() => {})
    },
  }
  return screen
}

export type SettingScreen = ReturnType<typeof createSetting>
