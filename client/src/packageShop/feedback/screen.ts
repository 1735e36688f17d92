// Feedback: a problem type, a description, up to four pictures uploaded one by one, a contact.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack } from '@/app/nav'
import { $showModal } from '@/app/modal'
import { adviseAdd, uploadImage } from '@/http/myInfo/index'
import { failureMessage } from '@/http/request'
import { chooseImage, type PickedImage } from '@/platform/pick'
import type { Query } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { fullModal } from '../components/modal'

/**
 * The order matters: a type is sent as its position here plus 1, so the first entry is 1 and the
 * last 6. Moving or inserting an entry changes the numbers the server receives.
 */
export const PROBLEM_TYPES = ['功能bug', '功能性问题', '内容性建议', '商成相关', '网络环境问题', '其他问题']
export const MAX_PICTURES = 4
/**
 * Compared exactly, so "JPG" in capitals is refused.
 */
export const IMAGE_TYPES = ['jpeg', 'png', 'jpg']

export interface HeldPicture {
  id: number
  img: string
}

/** "/vexamo/pic/{year}{month}/{day}/{ms + i}.{ext}", month and day without leading zeros. */
export function storageKey(now: Date, i: number, ext: string): string {
  // The position i keeps the pictures of one pick apart, as they share the same time: the second
  // gets the first one's milliseconds plus 1.
  return `/vexamo/pic/${now.getFullYear()}${now.getMonth() + 1}/${now.getDate()}/${now.getTime() + i}.${ext}`
}

export const extensionOf = (name: string): string => {
  // Only the last dot counts: "a.b.png" gives "png". A name without a dot gives an empty
  // extension, which IMAGE_TYPES does not hold, so the file is refused.
  const i = name.lastIndexOf('.')
  return i < 0 ? '' : name.slice(i + 1)
}

export function createFeedback() {
  // Set on unload and checked after the awaits, so a late answer changes no list and opens no
  // toast or dialog over another screen.
  let gone = false
  const state = reactive({
    list_1: PROBLEM_TYPES,
    question: PROBLEM_TYPES[0],
    listPic: [] as HeldPicture[],
    des: '',
    phone: '',
    /** Uploads on their way: they count towards the four. */
    uploading: 0,
    saving: false,
  })

  const screen = {
    state,
    onLoad(_query?: Query) {},
    onShow() {
      switchPageState()
    },
    onUnload() {
      gone = true
    },
    onShareAppMessage: defaultShare,

    select(q: string) {
      // The text has to be one of PROBLEM_TYPES: for any other, indexOf gives -1 and the type
      // would be sent as 0.
      state.question = q
    },

    /** The add tile shows while fewer than four are held or on their way. */
    canAdd(): boolean {
      return state.listPic.length + state.uploading < MAX_PICTURES
    },

    async upLoadImg(): Promise<void> {
      // Pictures still uploading take up room as well: with two held and one on its way, the
      // picker may offer one.
      const room = MAX_PICTURES - state.listPic.length - state.uploading
      if (room <= 0) return
      const picked = await chooseImage(room)
      if (gone || !picked.length) return
      if (picked.some((f) => !IMAGE_TYPES.includes(extensionOf(f.name)))) {
        showToast({ title: '上传图片只支持jpeg、png、jpg!', icon: 'none' })
        return
      }
      const now = new Date()
      // The uploads run side by side, and each raises the uploading count before its first wait,
      // so canAdd sees the whole batch at once. The slice holds the limit even if the picker
      // returns more than asked. A failed upload is caught in its own call and does not stop the
      // others.
      await Promise.all(picked.slice(0, room).map((f, i) => screen.uploadImageMethods(f, storageKey(now, i, extensionOf(f.name)))))
    },

    async uploadImageMethods(f: PickedImage, fileKey: string): Promise<void> {
      state.uploading++
      try {
        const res = await uploadImage({ file: { path: f.path, name: f.name, size: f.size, file: f.file }, fileKey })
        const url = res.data?.fileUrl
        // Pictures are added as their uploads finish, which need not be the order they were picked
        // in.
        if (!gone && typeof url === 'string' && url && state.listPic.length < MAX_PICTURES) state.listPic.push({ id: Date.now(), img: url })
      } catch {
        // a failed upload adds nothing
      } finally {
        state.uploading--
      }
    },

    delHandle(p: HeldPicture) {
      const i = state.listPic.indexOf(p)
      // Without the check, a picture no longer in the list would give -1, and splice(-1, 1) would
      // remove the last one instead.
      if (i >= 0) state.listPic.splice(i, 1)
    },

    async save(): Promise<void> {
      // adviseAddMethods sets the flag before its first wait, so a second tap during the request
      // ends here.
      if (state.saving) return
      if (!state.des.trim()) return void showToast({ title: '请填写描述信息！', icon: 'none' })
      if (!state.phone.trim()) return void showToast({ title: '请填写联系方式', icon: 'none' })
      await screen.adviseAddMethods()
    },

    async adviseAddMethods(): Promise<void> {
      state.saving = true
      try {
        await adviseAdd({
          type: state.list_1.indexOf(state.question) + 1,
          content: state.des,
          contact: state.phone,
          imageUrls: state.listPic.map((p) => p.img).join(','),
        })
        if (gone) return
        $showModal(
          fullModal({
            title: '反馈成功！',
            content: '感谢您的反馈，我们将及时处理',
            showCancel: false,
            confirmText: '返回',
            confirmColor: '#4D62FD',
            success: () => $NavBack(),
          }),
        )
      } catch (e) {
        // the form stays as typed; a refusal (today's feedback used up) says why, a lost connection was told already
        const msg = failureMessage(e)
        // An empty message shows no toast.
        if (msg && !gone) showToast({ title: msg, icon: 'none' })
      } finally {
        // Runs after success, refusal and an early return alike, so the form can be sent again.
        state.saving = false
      }
    },
  }
  return screen
}

export type FeedbackScreen = ReturnType<typeof createFeedback>
