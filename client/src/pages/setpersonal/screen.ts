// Profile completion for a new user: avatar (chosen on the avatar screen), nickname and
// gender; then on to planet settling, which replaces this screen.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack, $NavUrl, $RedUrl } from '@/app/nav'
import { $System } from '@/app/system'
import { deepCopy } from '@/http/announce'
import { getUserInfo, userInformationManage } from '@/http/myInfo/index'
import { failureMessage, isRecord, readToken } from '@/http/request'
import type { UserRecord } from '@/http/types'
import { createScope } from '@/platform/screen'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { NICKNAME_MAX, NICKNAME_MIN, NICKNAME_TEXT, nicknameProblem } from '@vexamo/contract/rules'

/**
 * The avatar is chosen on a separate screen and not handed back directly: onShow reloads the user
 * record, and headUrl reads the new picture from it.
 */
export const AVATAR_URL = '/packagePersonal/setUserhead/index'
export const SETTLE_URL = '/pages/settleIn/index'
/** The busy indicator stays a moment, so a quick reply does not flash. */
export const SAVE_SETTLE_MS = 300
export const USER_ICON = '/static/img/pages/setpersonal/user.png'

export const PROFILE_TEXT = {
  gender: '请选择您的性别',
  saving: '提交中...',
} as const

export type Gender = 0 | 1 | 2

/** Female first, as the screen lists them. */
export const GENDERS: readonly { value: 1 | 2; mark: string; label: string }[] = [
  { value: 2, mark: '♀', label: '女生' },
  { value: 1, mark: '♂', label: '男生' },
]

/**
 * An empty title shows nothing, so a failure whose message comes out empty passes without a toast.
 */
function plain(title: string): void {
  if (title) showToast({ title, icon: 'none' })
}

/**
 * Accepts numbers and numeric strings: "2" gives 2, while null, undefined, 3 or "x" give 0. Zero
 * means not chosen yet, which NextStep refuses.
 */
function genderOf(v: unknown): Gender {
  const n = Number(v)
  return n === 1 || n === 2 ? n : 0
}

export function createSetPersonal() {
  const scope = createScope()
  const state = reactive({
    safeBottom: 0,
    userInfo: null as UserRecord | null,
    userName: '',
    gender: 0 as Gender,
    minLength: NICKNAME_MIN,
    maxLength: NICKNAME_MAX,
    saving: false,
  })

  const screen = {
    state,
    genders: GENDERS,
    userIcon: USER_ICON,

    get headUrl(): string {
      const h = state.userInfo?.headUrl
      return typeof h === 'string' ? h : ''
    },
    /** Highlighted once a nickname is typed and a gender chosen (it answers taps either way). */
    get ready(): boolean {
      return state.userName.trim() !== '' && state.gender !== 0
    },

    onLoad() {
      const bottom = Number($System.safeAreaInsets?.bottom)
      // Missing insets turn into NaN and, like a negative value, end up as 0, so the layout gets a
      // usable number.
      state.safeBottom = Number.isFinite(bottom) && bottom > 0 ? bottom : 0
      void screen.Refresh()
    },
    onShow() {
      // Back from the avatar screen: show the avatar it saved.
      switchPageState({ 1: () => void screen.getUserInfo() })
    },
    onUnload() {
      scope.dispose()
      // While saving is still true, the request is open or its closing delay is running. The
      // indicator is therefore taken down here instead of being left to a timer of the scope just
      // disposed.
      if (state.saving) hideLoading()
    },
    onShareAppMessage: defaultShare,

    Refresh(): Promise<void> {
      return screen.getUserInfo()
    },

    /** Without a token or a user record there is nothing to complete: back. */
    async getUserInfo(): Promise<void> {
      if (!readToken()) return $NavBack()
      try {
        const res = await getUserInfo({})
        if (!isRecord(res.data)) return $NavBack()
        state.userInfo = deepCopy(res.data)
        // Fills only what is still empty, because this also runs on the way back from the avatar
        // screen. With "abc" typed and "星友1234" in the record, "abc" stays while the avatar is
        // refreshed.
        if (!state.userName) state.userName = typeof res.data.userName === 'string' ? res.data.userName : ''
        if (!state.gender) state.gender = genderOf(res.data.gender)
      } catch {
        $NavBack()
      }
    },

    NameInput(value: unknown) {
      // Cuts by UTF-16 units, so an emoji takes two. Outer spaces count here too, since trimming
      // waits for NextStep.
      state.userName = String(value ?? '').slice(0, state.maxLength)
    },
    ChooseGender(gender: unknown) {
      state.gender = genderOf(gender)
    },
    ChooseHead() {
      $NavUrl(AVATAR_URL)
    },

    /** "下一步" */
    NextStep() {
      if (state.saving) return
      const name = state.userName.trim()
      // The nickname is judged before the gender, so a tap with both wrong shows one toast, about
      // the nickname.
      const problem = nicknameProblem(name, state.minLength, state.maxLength)
      if (problem) return plain(NICKNAME_TEXT[problem])
      if (!state.gender) return plain(PROFILE_TEXT.gender)
      // Until the record has arrived, spreading it would send a name and gender without the user's
      // other fields.
      if (!state.userInfo) return
      state.userName = name
      const record = { ...state.userInfo, userName: name, gender: state.gender }
      state.userInfo = record
      // Set before the request starts, so a second tap in the same tick already stops at the check
      // on top.
      state.saving = true
      showLoading({ title: PROFILE_TEXT.saving })
      // The delay counts from the reply, not from the tap, for success and failure alike.
      userInformationManage(record).then(
        () => {
          // saving is cleared before the redirect, so onUnload does not hide the indicator a
          // second time.
          scope.timeout(() => {
            hideLoading()
            state.saving = false
            $RedUrl(SETTLE_URL)
          }, SAVE_SETTLE_MS)
        },
        (e: unknown) => {
          // The screen stays open with the entered values, and clearing saving lets the button
          // work again.
          scope.timeout(() => {
            hideLoading()
            state.saving = false
            plain(failureMessage(e))
          }, SAVE_SETTLE_MS)
        },
      )
    },
  }
  return screen
}

export type SetPersonalScreen = ReturnType<typeof createSetPersonal>
