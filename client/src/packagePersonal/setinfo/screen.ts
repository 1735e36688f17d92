// The public profile: avatar and nickname (each on a screen of its own), gender from a sheet and
// birthday from a date picker, each sent at once as the whole record.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavUrl } from '@/app/nav'
import { deepCopy } from '@/http/announce'
import type { UserRecord } from '@/http/types'
import { createScope } from '@/platform/screen'
import { hideLoading, showActionSheet, showDatePicker, showToast } from '@/platform/ui'
import { recordToEdit, saveUserRecord } from '../userRecord'
import { birthLimits } from '@vexamo/contract/rules'

export const AVATAR_URL = '/packagePersonal/setUserhead/index'
export const NICKNAME_URL = '/packagePersonal/setUsername/index'
export const GENDER_LIST = ['男', '女'] as const
/** Where the picker's wheels start for a user without a birthday (the picker keeps it within its bounds). */
export const FIRST_PICK = '2000-01-01'

/** "♂ 男", "♀ 女" or "未选择". */
export function genderView(g: unknown): { mark: string; text: string } {
  const n = Number(g)
  if (n === 1) return { mark: '♂', text: '男' }
  if (n === 2) return { mark: '♀', text: '女' }
  return { mark: '', text: '未选择' }
}

export function createSetInfo(today: () => Date = () => new Date()) {
  const scope = createScope()
  const limits = birthLimits(today())
  const state = reactive({
    userInfo: null as UserRecord | null,
    genderList: [...GENDER_LIST],
    birth: null as string | null,
    start: limits.start,
    end: limits.end,
    saving: false,
  })
  let gone = false

  const screen = {
    state,
    get headUrl(): string {
      const h = state.userInfo?.headUrl
      return typeof h === 'string' ? h : ''
    },
    get userName(): string {
      const n = state.userInfo?.userName
      return typeof n === 'string' ? n : ''
    },
    get gender() {
      return genderView(state.userInfo?.gender)
    },

    onLoad() {
      void screen.getUserInfo()
    },
    onShow() {
      // back from the nickname or avatar screen: the record they saved
      switchPageState({ 1: () => void screen.getUserInfo() })
    },
    onUnload() {
      gone = true
      scope.dispose()
      if (state.saving) hideLoading()
    },
    onShareAppMessage: defaultShare,

    async getUserInfo() {
      const u = await recordToEdit(() => gone)
      if (!u) return
      state.userInfo = u
      state.birth = typeof u.birth === 'string' && u.birth ? u.birth : null
    },

    openAvatar() {
      $NavUrl(AVATAR_URL)
    },
    openNickname() {
      $NavUrl(NICKNAME_URL)
    },

    async ChooseGender() {
      if (!state.userInfo || state.saving) return
      const r = await showActionSheet({ itemList: [...GENDER_LIST] })
      if (!r || gone) return
      screen.Save({ gender: r.tapIndex + 1 })
    },

    async ChooseBirth() {
      if (!state.userInfo || state.saving) return
      const picked = await showDatePicker({ value: state.birth ?? FIRST_PICK, start: state.start, end: state.end, title: '选择生日' })
      if (!picked || gone || picked === state.birth) return
      screen.Save({ birth: picked })
    },

    /** Sends a copy with the change; only a success changes what the screen shows. A refusal says why. */
    Save(change: Partial<UserRecord>) {
      if (!state.userInfo || state.saving) return
      const record: UserRecord = { ...deepCopy(state.userInfo), ...change }
      state.saving = true
      saveUserRecord(
        record,
        scope,
        () => {
          state.userInfo = record
          if (typeof record.birth === 'string' && record.birth) state.birth = record.birth
          state.saving = false
        },
        (msg) => {
          state.saving = false
          if (msg) showToast({ title: msg, icon: 'none' })
        },
      )
    },
  }
  return screen
}

export type SetInfoScreen = ReturnType<typeof createSetInfo>
