// The app's own confirm dialog: one state for the whole run, shown by whichever screen
// carries <show-modal>. Options merge into the state, so fields a caller leaves out keep
// the values of the previous caller (or the defaults).
import { reactive } from 'vue'

export interface ModalChoice {
  confirm: boolean
  cancel: boolean
}

export interface ModalState {
  show: boolean
  title: string
  content: string
  contentColor: string
  showCancel: boolean
  cancelText: string
  cancelColor: string
  cancelBackgroundColor: string
  cancelRemove: boolean
  confirmText: string
  confirmColor: string
  confirmBackgroundColor: string
  success?: (choice: ModalChoice) => void
  hideTabBar?: boolean
}

export type ModalOptions = Partial<Omit<ModalState, 'show'>>

export const MODAL_DEFAULTS: Readonly<ModalState> = Object.freeze({
  show: false,
  title: '标题',
  content: '内容',
  contentColor: '#999999',
  showCancel: true,
  cancelText: '取消',
  cancelColor: '#536488',
  cancelBackgroundColor: '#fff',
  cancelRemove: false,
  confirmText: '确定',
  confirmColor: '#4D62FD',
  confirmBackgroundColor: '#fff',
  success: undefined,
})

const MERGED_KEYS = [...Object.keys(MODAL_DEFAULTS).filter((k) => k !== 'show' && k !== 'success'), 'hideTabBar'] as (keyof ModalOptions)[]

function typeName(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeName(value) === 'Object'
}

function createModalStore() {
  const state = reactive<ModalState>({ ...MODAL_DEFAULTS })
  return {
    state,
    /** Merges the options into the state and shows the modal. */
    show(options: unknown): void {
      if (!isRecord(options)) throw new TypeError('配置项必须为对象传入的值为：' + typeName(options))
      // No tab bar is registered in this app, so hideTabBar is only remembered.
      for (const key of MERGED_KEYS) {
        if (options[key] !== undefined) (state as Record<string, unknown>)[key] = options[key]
      }
      // The callback belongs to this caller only: an earlier caller's action (say, signing
      // out) must never run from a later modal that did not ask for one.
      state.success = typeof options.success === 'function' ? (options.success as ModalState['success']) : undefined
      state.show = true
    },
    hide(): void {
      state.show = false
    },
    /** A button was tapped: hide first, so that a modal opened from `success` stays open. */
    report(choice: 'confirm' | 'cancel'): void {
      const success = state.success
      state.show = false
      if (typeof success === 'function') success({ confirm: choice === 'confirm', cancel: choice === 'cancel' })
    },
    /** Back to the defaults (a fresh run); for tests. */
    reset(): void {
      Object.assign(state, { ...MODAL_DEFAULTS, hideTabBar: undefined })
    },
  }
}

export type ModalStore = ReturnType<typeof createModalStore>

export const $modalStore: ModalStore = createModalStore()

export function $showModal(options: ModalOptions): void {
  $modalStore.show(options)
}
