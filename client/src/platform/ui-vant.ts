// Installs the Vant driver behind ui.ts. Installing is cheap: Vant itself is fetched on
// the first toast, dialog or sheet (or ahead of time with loadVantUi()), and calls made
// meanwhile are applied in order once it has arrived.
import { setUiDriver, type UiDriver } from './ui'
import type { VantUiSettings } from './ui-vant-driver'

let driverPromise: Promise<UiDriver> | null = null
let settings: VantUiSettings = {}
let queue: Promise<unknown> = Promise.resolve()

function driver(): Promise<UiDriver> {
  driverPromise ??= import('./ui-vant-driver').then((m) => m.createVantDriver(settings))
  driverPromise.catch(() => (driverPromise = null))
  return driverPromise
}

/** Fetches Vant now, e.g. once the first screen has painted. */
export function loadVantUi(): Promise<void> {
  return driver().then(() => undefined)
}

function inOrder<T>(run: (d: UiDriver) => T | Promise<T>, fallback: T): Promise<T> {
  const next = queue.then(driver).then(run).catch(() => fallback)
  queue = next
  return next
}

export function installVantUi(options: VantUiSettings = {}): void {
  settings = options
  setUiDriver({
    toast: (o) => void inOrder((d) => d.toast(o), undefined),
    hideToast: () => void inOrder((d) => d.hideToast(), undefined),
    loading: (o) => void inOrder((d) => d.loading(o), undefined),
    hideLoading: () => void inOrder((d) => d.hideLoading(), undefined),
    // Dialogs and sheets wait for their answer outside the queue, so a toast shown while
    // one is open still appears.
    modal: (o) => inOrder((d) => ({ pending: d.modal(o) }), null).then((r) => r?.pending ?? { confirm: false, cancel: true }),
    actionSheet: (o) => inOrder((d) => ({ pending: d.actionSheet(o) }), null).then((r) => r?.pending ?? null),
    datePicker: (o) => inOrder((d) => ({ pending: d.datePicker(o) }), null).then((r) => r?.pending ?? null),
  })
}
