// Changing the nickname, by the same rule as profile completion; a refusal keeps what was typed
// and says why.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack } from '@/app/nav'
import { deepCopy } from '@/http/announce'
import type { UserRecord } from '@/http/types'
import { createScope } from '@/platform/screen'
import { hideLoading, showToast } from '@/platform/ui'
import { recordToEdit, saveUserRecord } from '../userRecord'
import { NICKNAME_MAX, NICKNAME_MIN, nicknameProblem } from '@vexamo/contract/rules'

export const NICKNAME_TEXT = {
  length: '限1-16个字符',
  special: '昵称不可包含特殊字符',
  placeholder: '请输入昵称',
  hint: '限1-16个字符，不可包含特殊字符',
} as const

function plain(title: string): void {
  // An empty message shows no toast.
  if (title) showToast({ title, icon: 'none' })
}

export function createSetUsername() {
  const scope = createScope()
  const state = reactive({
    userInfo: null as UserRecord | null,
    userName: '',
    minLength: NICKNAME_MIN,
    maxLength: NICKNAME_MAX,
    saving: false,
  })
  // Handed to recordToEdit as a function, so that the value at the time of the check counts and
  // not the one at the call.
  let gone = false

  const screen = {
    state,
    text: NICKNAME_TEXT,

    onLoad() {
      void screen.getUserInfo()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      gone = true
      scope.dispose()
      if (state.saving) hideLoading()
    },
    onShareAppMessage: defaultShare,

    async getUserInfo() {
      const u = await recordToEdit(() => gone)
      // Without a record userInfo stays null, and Submit then does nothing.
      if (!u) return
      state.userInfo = u
      state.userName = typeof u.userName === 'string' ? u.userName : ''
    },

    /** The field's own limit holds the length; cutting here would break a word still being composed. */
    NameInput(v: unknown) {
      state.userName = String(v ?? '')
    },

    Submit() {
      if (!state.userInfo || state.saving) return
      // The checks and the saved record use the trimmed name, while the field keeps what was
      // typed. A name of spaces only trims to length 0 and gets the length message. Length counts
      // UTF-16 units, so one emoji usually takes two or more.
      const name = state.userName.trim()
      if (name.length < state.minLength || name.length > state.maxLength) return plain(NICKNAME_TEXT.length)
      // An unchanged name goes back without a request. This stands before the character check, so
      // a user whose present name would fail that check can still leave by this button.
      if (name === state.userInfo.userName) return $NavBack()
      if (nicknameProblem(name, state.minLength, state.maxLength) === 'special') return plain(NICKNAME_TEXT.special)
      // The new name goes into a copy, so userInfo keeps the old one until the save succeeds.
      // After a refusal the comparison above still runs against the old name.
      const record: UserRecord = { ...deepCopy(state.userInfo), userName: name }
      state.saving = true
      saveUserRecord(
        record,
        scope,
        () => {
          state.userInfo = record
          state.saving = false
          $NavBack()
        },
        (msg) => {
          // Cleared so that the user can submit again; userName is not touched, which keeps the
          // typed text in the field.
          state.saving = false
          plain(msg)
        },
      )
    },
  }
  return screen
}

export type SetUsernameScreen = ReturnType<typeof createSetUsername>
