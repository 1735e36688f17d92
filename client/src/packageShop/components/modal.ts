// The app's modal merges what a call passes into what the last one left; shop dialogs pass every
// option, so nothing of an earlier dialog (a red text, a missing cancel button) shows through.
import { MODAL_DEFAULTS, type ModalOptions } from '@/app/modal'

export function fullModal(o: ModalOptions): ModalOptions {
  const { show: _show, ...defaults } = MODAL_DEFAULTS
  // this modal leaves the cancel button out only when told to remove it
  return { ...defaults, success: undefined, ...o, cancelRemove: o.cancelRemove ?? o.showCancel === false }
}
