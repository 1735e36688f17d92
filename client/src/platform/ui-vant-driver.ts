// The Vant side of ui.ts: toasts, the busy indicator, the platform dialog, the action
// sheet and the date picker. Loaded on first use (see ui-vant.ts) so Vant stays out of the first screen's bundle.
import { createApp, h, ref } from 'vue'
import { ActionSheet, DatePicker, Popup, closeToast, showDialog, showToast as vantToast } from 'vant'
// Vant's own style entries would bring its whole icon font (about 25 KB gzip) for two
// toast icons; take the parts these popups use and draw the icons ourselves.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import 'vant/es/picker/index.css'
import './ui-vant.css'
import type { ActionSheetOptions, ActionSheetResult, DatePickerOptions, LoadingOptions, ModalOptions, ModalResult, UiDriver } from './ui'

export interface VantUiSettings {
  /** Where popups are placed (the phone frame, so sheets stay inside the portrait column). */
  teleport?: string | HTMLElement
}

const ICON_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

function svgIcon(path: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}
const ICONS: Partial<Record<string, string>> = {
  success: svgIcon('<path d="M4.5 12.5l5 5 10-11"/>'),
  fail: svgIcon('<circle cx="12" cy="12" r="9"/><path d="M12 7v6.5"/><path d="M12 17h.01"/>'),
}

export function createVantDriver(settings: VantUiSettings = {}): UiDriver {
  const teleport = settings.teleport ?? 'body'
  // Vant keeps one toast on screen; remember whether it is a toast or the busy indicator,
  // so that hiding one never takes the other away.
  let shown: 'toast' | 'loading' | null = null

  return {
    toast(o) {
      shown = 'toast'
      const type = ICON_TYPE[o.icon] ?? 'text'
      vantToast({
        type,
        icon: ICONS[type],
        message: o.title,
        duration: o.duration,
        teleport,
        wordBreak: 'break-word',
        onClose: () => {
          if (shown === 'toast') shown = null
        },
      })
    },
    hideToast() {
      if (shown === 'toast') {
        shown = null
        closeToast()
      }
    },
    loading(o: LoadingOptions) {
      shown = 'loading'
      vantToast({ type: 'loading', message: o.title ?? '', duration: 0, forbidClick: o.mask ?? false, teleport })
    },
    hideLoading() {
      if (shown === 'loading') {
        shown = null
        closeToast()
      }
    },
    async modal(o: ModalOptions): Promise<ModalResult> {
      const showCancel = o.showCancel ?? true
      try {
        await showDialog({
          title: o.title || undefined,
          message: o.content ?? '',
          showCancelButton: showCancel,
          confirmButtonText: o.confirmText || '确定',
          cancelButtonText: o.cancelText || '取消',
          // the violet of the palette's gradient: violet 500 is too light for text on white (4.3:1)
          confirmButtonColor: '#6A42F5',
          messageAlign: 'center',
          // The dialog is modal: only its buttons answer it, so its promise always settles.
          closeOnPopstate: false,
          teleport,
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    actionSheet(o: ActionSheetOptions) {
      return openActionSheet(o, teleport)
    },
    datePicker(o: DatePickerOptions) {
      return openDatePicker(o, teleport)
    },
  }
}

/** "YYYY-MM-DD" as a local date; null for anything that is not a real day. */
function dayOf(text: string | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '')
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d : null
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Vant makes the dimmed backdrop of a sheet a button that closes it: it gets a name like every control. */
const DISMISS_OVERLAY: Record<string, unknown> = { 'aria-label': '关闭' }

/**
 * A bottom sheet with year, month and day wheels between start and end. The wheels only offer
 * days the month has (29 February in leap years only), so every answer is a real date.
 */
function openDatePicker(o: DatePickerOptions, teleport: string | HTMLElement): Promise<string | null> {
  const min = dayOf(o.start) ?? new Date(1900, 0, 1)
  const max = dayOf(o.end) ?? new Date()
  const first = dayOf(o.value) ?? max
  const start = first < min ? min : first > max ? max : first
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const value = ref([String(start.getFullYear()), pad(start.getMonth() + 1), pad(start.getDate())])
    let answer: string | null = null
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport,
            closeOnPopstate: true,
            overlayProps: DISMISS_OVERLAY,
            'onUpdate:show': (v: boolean) => (show.value = v),
            onClosed: () => {
              resolve(answer)
              app.unmount()
              host.remove()
            },
          },
          () =>
            h(DatePicker, {
              modelValue: value.value,
              title: o.title ?? '',
              minDate: min,
              maxDate: max,
              confirmButtonText: '确定',
              cancelButtonText: '取消',
              'onUpdate:modelValue': (v: string[]) => (value.value = v),
              onConfirm: ({ selectedValues }: { selectedValues: string[] }) => {
                answer = selectedValues.join('-')
                show.value = false
              },
              onCancel: () => (show.value = false),
            }),
        ),
    })
    app.mount(host)
  })
}

/** Vant's ActionSheet has no function-call form: mount one for this call, resolve, remove it. */
function openActionSheet(o: ActionSheetOptions, teleport: string | HTMLElement): Promise<ActionSheetResult | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer: ActionSheetResult | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: o.itemList.map((name) => ({ name: String(name), color: o.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: true,
          overlayProps: DISMISS_OVERLAY,
          teleport,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_a: unknown, index: number) => {
            answer = { tapIndex: index }
            show.value = false
          },
          onClosed: () => {
            resolve(answer)
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
