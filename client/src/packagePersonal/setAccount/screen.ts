// The bound mobile number, and the way to change it.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavUrl } from '@/app/nav'
import { readUserRecord } from '../userRecord'
import type { UserRecord } from '@/http/types'

export const PHONE_URL = '/packagePersonal/setPhone/index'

export function createSetAccount() {
  const state = reactive({ userInfo: null as UserRecord | null })
  // Set by onUnload and read after the await in loadUser, so a record that arrives once the screen
  // has closed is dropped.
  let gone = false

  const screen = {
    state,
    onLoad() {
      void screen.loadUser(true)
    },
    onShow() {
      // back from the phone change: the number the server now has
      switchPageState({ 1: () => void screen.loadUser(false) })
    },
    onUnload() {
      gone = true
    },
    onShareAppMessage: defaultShare,

    // When the read yields nothing, the previous record stays, so a failed reload after the phone
    // change does not blank a number already shown.
    async loadUser(useCache: boolean) {
      const u = await readUserRecord(useCache)
      if (!gone && u) state.userInfo = u
    },
    // Stays an empty string until a record is in, and also when its mobileNo is not a string.
    get mobile(): string {
      const m = state.userInfo?.mobileNo
      return typeof m === 'string' ? m : ''
    },
    openPhone() {
      $NavUrl(PHONE_URL)
    },
  }
  return screen
}

export type SetAccountScreen = ReturnType<typeof createSetAccount>
