// Toasts, busy indicator, modal dialog and action sheet. Screens call these functions;
// the driver behind them is Vant in the browser (installed by main.ts) and a recorder
// in Node tests, so tests can watch what a user would have seen.

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}
export interface LoadingOptions {
  title?: string
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}
export interface ActionSheetResult {
  tapIndex: number
}
/** Dates as "YYYY-MM-DD". */
export interface DatePickerOptions {
  value?: string
  start: string
  end: string
  title?: string
}

export interface UiDriver {
  toast(o: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration'>>): void
  hideToast(): void
  loading(o: LoadingOptions): void
  hideLoading(): void
  modal(o: ModalOptions): Promise<ModalResult>
  actionSheet(o: ActionSheetOptions): Promise<ActionSheetResult | null>
  datePicker(o: DatePickerOptions): Promise<string | null>
}

export type UiEvent =
  | { kind: 'toast'; title: string; icon: string; duration: number }
  | { kind: 'hideToast' }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'datePicker'; options: DatePickerOptions }

/** Everything shown, in order; tests read and clear it. */
export const uiLog: UiEvent[] = []

/** Answers the recorder gives to dialogs and sheets in tests. */
export const recorderAnswers = {
  modal: { confirm: true, cancel: false } as ModalResult,
  actionSheet: null as ActionSheetResult | null,
  /** The date picked, or null for a dismissed picker. */
  datePicker: null as string | null,
}

const recorder: UiDriver = {
  toast() {},
  hideToast() {},
  loading() {},
  hideLoading() {},
  modal: async () => ({ ...recorderAnswers.modal }),
  actionSheet: async () => (recorderAnswers.actionSheet ? { ...recorderAnswers.actionSheet } : null),
  datePicker: async () => recorderAnswers.datePicker,
}

let driver: UiDriver = recorder
let loadingShown = false

export function setUiDriver(d: UiDriver): void {
  driver = d
}

function safely(fn: () => void): void {
  try {
    fn()
  } catch {
    // A broken driver must not break the screen that asked.
  }
}

export function showToast(o: ToastOptions | string): void {
  const opts = typeof o === 'string' ? { title: o } : o
  const full = { title: String(opts.title ?? ''), icon: opts.icon ?? 'success', duration: opts.duration ?? 1500 }
  uiLog.push({ kind: 'toast', ...full })
  safely(() => driver.toast(full))
}

export function hideToast(): void {
  uiLog.push({ kind: 'hideToast' })
  safely(() => driver.hideToast())
}

export function showLoading(o: LoadingOptions = {}): void {
  loadingShown = true
  uiLog.push({ kind: 'loading', title: o.title ?? '' })
  safely(() => driver.loading(o))
}

export function hideLoading(): void {
  loadingShown = false
  uiLog.push({ kind: 'hideLoading' })
  safely(() => driver.hideLoading())
}

export function isLoadingShown(): boolean {
  return loadingShown
}

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  uiLog.push({ kind: 'modal', options: { ...o } })
  try {
    return await driver.modal(o)
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Resolves with the chosen index, or null when the sheet was dismissed. */
export async function showActionSheet(o: ActionSheetOptions): Promise<ActionSheetResult | null> {
  uiLog.push({ kind: 'actionSheet', options: { ...o, itemList: [...o.itemList] } })
  try {
    return await driver.actionSheet(o)
  } catch {
    return null
  }
}

/** Resolves with the picked date ("YYYY-MM-DD", between start and end), or null when dismissed. */
export async function showDatePicker(o: DatePickerOptions): Promise<string | null> {
  uiLog.push({ kind: 'datePicker', options: { ...o } })
  try {
    return await driver.datePicker(o)
  } catch {
    return null
  }
}
