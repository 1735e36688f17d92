// Invitation poster: drawn from the user's own name and achievements with a server-made code
// that opens the app with the user as inviter; saved or shared from the four buttons.
import { reactive } from 'vue'
import { switchPageState } from '@/app/lifecycle'
import { isRecord } from '@/http/request'
import { genWxMinaQrCode, getUserHomeData, getUserInfo } from '@/http/myInfo/index'
import { INVITE_ROUTE, inviteParams, inviteShare } from '@/common/js/invite'
import { handleShareChat, saveImgToAlbum, shareCircle, shareQQchat } from '@/common/js/wxShare'
import type { PosterItem } from '@/components/featalert/featPoster'
import { invitePoster } from './poster'

/**
 * Builds the poster screen's state and handlers. Refresh fetches the user, then the home data and
 * the code together, and turns them into canvasData with the phase at drawing. The renderer
 * answers through Drawn, which supplies the imageUrl that the save and share buttons pass on, or
 * through DrawFailed. A generation counter lets a newer Refresh or an unload outdate replies still
 * on their way.
 */
export function createSharePoster() {
  let generation = 0
  const state = reactive({
    userId: '',
    codeUrl: '',
    canvasData: [] as PosterItem[],
    /** The exported poster, once drawn. */
    imageUrl: '',
    phase: 'loading' as 'loading' | 'drawing' | 'ready' | 'failed',
  })

  const screen = {
    state,

    onLoad() {
      void screen.Refresh()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      // Makes a pending Refresh stale, so its late reply changes nothing after the screen has
      // closed.
      generation++
    },
    onShareAppMessage() {
      return inviteShare(state.userId)
    },

    async Refresh(): Promise<void> {
      const gen = ++generation
      state.phase = 'loading'
      state.imageUrl = ''
      try {
        const user = await getUserInfo({})
        const userId = isRecord(user?.data) && user.data.userId !== undefined ? String(user.data.userId) : ''
        // The code carries the user id as the inviter, so without one there is no poster; throwing
        // leads to the failed phase.
        if (!userId) throw user
        // Home data is optional: its failure becomes null, and the name then comes from the user
        // record with 0 achievements. A failed code request rejects the pair and fails the poster.
        const [home, code] = await Promise.all([
          getUserHomeData({}).catch(() => null),
          genWxMinaQrCode({ scene: inviteParams(userId), pageUrl: INVITE_ROUTE, envVersion: 'trial' }),
        ])
        const codeUrl = isRecord(code?.data) && typeof code.data.qrCodeUrl === 'string' ? code.data.qrCodeUrl : ''
        // Checked after the last await and before any result is stored, so an older Refresh cannot
        // overwrite a newer one.
        if (gen !== generation) return
        if (!codeUrl) throw code
        const h: Record<string, unknown> = isRecord(home?.data) ? home.data : {}
        state.userId = userId
        state.codeUrl = codeUrl
        state.canvasData = invitePoster({
          userName: typeof h.userName === 'string' && h.userName ? h.userName : String(user.data.userName ?? ''),
          featNum: typeof h.featNum === 'number' || typeof h.featNum === 'string' ? h.featNum : 0,
          codeUrl,
        })
        // Set last, once the items are in place; the phase stays here until the renderer reports.
        state.phase = 'drawing'
      } catch {
        // A stale run that fails must not mark the newer one as failed.
        if (gen === generation) state.phase = 'failed'
      }
    },

    /** The renderer's answer. */
    Drawn(path: string) {
      state.imageUrl = path
      state.phase = 'ready'
    },
    DrawFailed() {
      state.phase = 'failed'
    },

    Save() {
      return saveImgToAlbum(state.imageUrl)
    },
    ShareChat() {
      return handleShareChat(state.imageUrl)
    },
    ShareCircle() {
      return shareCircle(state.imageUrl)
    },
    ShareQQ() {
      return shareQQchat(state.imageUrl)
    },
  }
  return screen
}

export type SharePosterScreen = ReturnType<typeof createSharePoster>
