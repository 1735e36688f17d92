// The avatar screen: the catalogue of free, shop and achievement avatars, a large preview
// of the one looked at, and one bottom button whose meaning follows the selection.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack, $NavUrl } from '@/app/nav'
import { deepCopy } from '@/http/announce'
import { apiGetHeadInfo, getUserInfo } from '@/http/myInfo/index'
import { isRecord, readToken } from '@/http/request'
import type { HeadRecord, UserRecord } from '@/http/types'
import { createScope } from '@/platform/screen'
import { hideLoading } from '@/platform/ui'
import { saveUserRecord } from '../userRecord'

export { SAVE_SETTLE_MS } from '../userRecord'
export const PRODUCT_URL = '/packageShop/pro-detail/index?id='

/** 1 "已使用", 2 "保存", 3 "去解锁", 4 "查看成就". */
export type HeadButton = 1 | 2 | 3 | 4
export const BUTTON_TEXT: Record<HeadButton, string> = { 1: '已使用', 2: '保存', 3: '去解锁', 4: '查看成就' }

/** A catalogue entry with its pictures split: position 0 large, position 1 small. */
export interface HeadEntry extends Omit<HeadRecord, 'headUrl'> {
  headUrl: [string, string]
}

const on = (v: unknown): boolean => v === true || Number(v) === 1

/** "large,small" into its pair; a single address serves as both. */
export function splitHeadUrl(v: unknown): [string, string] {
  const text = typeof v === 'string' ? v : ''
  const i = text.indexOf(',')
  if (i < 0) return [text, text]
  return [text.slice(0, i).trim(), text.slice(i + 1).trim()]
}

/** The label under a grid entry; `coin` means the coin icon and the price. */
export type HeadLabel = { kind: 'text'; text: string } | { kind: 'coin'; price: number } | null

export function headLabel(h: HeadEntry): HeadLabel {
  const owned = on(h.lockFlag)
  const price = Number(h.price) || 0
  if (on(h.sysFlag)) return { kind: 'text', text: '免费' }
  if (price > 0 && !owned) return { kind: 'coin', price }
  if (on(h.featFlag) && !owned) return { kind: 'text', text: '成就限定' }
  if ((price > 0 || on(h.featFlag)) && owned) return { kind: 'text', text: '已获得' }
  return null
}

export function isOwned(h: HeadEntry): boolean {
  return on(h.lockFlag)
}

export function createSetUserhead() {
  const scope = createScope()
  const state = reactive({
    userInfo: null as UserRecord | null,
    headList: null as HeadEntry[] | null,
    selectIndex: 0,
    /** -1 while the user has no avatar of the catalogue in use. */
    usingIndex: 0,
    feadId: null as string | number | null,
    btnType: 1 as HeadButton,
    phase: 'loading' as 'loading' | 'ready' | 'failed',
    saving: false,
  })

  const screen = {
    state,
    buttonText: BUTTON_TEXT,
    get selected(): HeadEntry | null {
      return state.headList?.[state.selectIndex] ?? null
    },

    onLoad() {
      void screen.Refresh(false)
    },
    onShow() {
      switchPageState({ 1: () => void screen.Refresh(false) })
    },
    onUnload() {
      scope.dispose()
      if (state.saving) hideLoading()
    },
    onShareAppMessage: defaultShare,

    /** The user record, then the catalogue; the button starts at "已使用" again. */
    async Refresh(_pull: boolean): Promise<void> {
      if (!readToken()) return $NavBack()
      state.btnType = 1
      state.feadId = null
      try {
        const res = await getUserInfo({})
        if (!isRecord(res.data)) return $NavBack()
        state.userInfo = deepCopy(res.data)
      } catch {
        return $NavBack()
      }
      await screen.GetHeadList()
    },

    async GetHeadList(): Promise<void> {
      if (!state.headList) state.phase = 'loading'
      try {
        const res = await apiGetHeadInfo()
        if (Array.isArray(res.data) && res.data.length > 0) {
          const list: HeadEntry[] = res.data.filter(isRecord).map((h) => ({ ...h, headUrl: splitHeadUrl(h.headUrl) }) as HeadEntry)
          const used = list.findIndex((h) => on(h.usedFlag))
          // A user without an avatar yet has none in use: the first one is offered, not shown as "已使用".
          state.usingIndex = used
          state.selectIndex = used < 0 ? 0 : used
          state.headList = list
          state.btnType = used < 0 ? (buttonFor(list[0]) ?? 1) : 1
        }
      } catch {
        // no catalogue
      }
      state.phase = state.headList && state.headList.length ? 'ready' : 'failed'
    },

    /** A tap on grid entry i. */
    Choose(i: number) {
      const list = state.headList
      if (!list || !list[i] || i === state.selectIndex) return
      state.selectIndex = i
      if (i === state.usingIndex) {
        state.btnType = 1
        return
      }
      const next = buttonFor(list[i])
      if (next) state.btnType = next
    },

    /** The bottom button. */
    Press() {
      const h = screen.selected
      if (!h) return
      if (state.btnType === 2) screen.Save(h)
      else if (state.btnType === 3) $NavUrl(PRODUCT_URL + encodeURIComponent(String(h.headId)))
      else if (state.btnType === 4) state.feadId = h.headId
    },

    /** Small picture as `headUrl`, large as `maxHeadUrl`; a refusal changes nothing and says nothing. */
    Save(h: HeadEntry) {
      if (state.saving || !state.userInfo) return
      const record: UserRecord = { ...state.userInfo, headUrl: h.headUrl[1], maxHeadUrl: h.headUrl[0] }
      state.saving = true
      saveUserRecord(
        record,
        scope,
        () => {
          state.userInfo = record
          state.saving = false
          $NavBack()
        },
        () => {
          state.saving = false
        },
      )
    },

    /** The achievement detail overlay's close. */
    CloseFeat() {
      state.feadId = null
    },
  }
  return screen
}

/** The button for an entry that is not the one in use; null leaves the button as it was. */
function buttonFor(h: HeadEntry | undefined): HeadButton | null {
  if (!h) return null
  if (on(h.lockFlag)) return 2
  if (on(h.featFlag)) return 4
  if ((Number(h.price) || 0) > 0) return 3
  return null
}

export type SetUserheadScreen = ReturnType<typeof createSetUserhead>
