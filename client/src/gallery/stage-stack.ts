// The gallery has no screens of its own; widgets that read the screen stack (the share
// button's current screen, the title bar's back control) see these two stand-ins.
import { navigateTo, reLaunch, setStackHost } from '@/platform/stack'
import { AppState } from '@/app/state'
import { sampleUser } from './samples'

let ready: Promise<void> | null = null

/** A home screen with a match detail (id 7) above it, and user 42 signed in. */
export function useGalleryStack(): Promise<void> {
  if (!ready) {
    setStackHost({ has: () => true, mount: async () => ({}), unmount: () => {} })
    AppState.userInfo.data = { ...sampleUser }
    ready = reLaunch('/pages/index/index').then(() => navigateTo('/packageMatch/matchdetail/index?id=7'))
  }
  return ready
}
