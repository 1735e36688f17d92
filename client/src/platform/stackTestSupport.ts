// For tests: a screen host without views. Every screen gets a controller that records
// its hooks into one shared log, as "route:hook".
import { resetStack, setStackHost, type ScreenHooks } from './stack'

export interface RecordingHost {
  log: string[]
  /** Controllers by stack entry id. */
  controllers: Map<number, ScreenHooks>
}

export function useRecordingStack(isRoute: (route: string) => boolean, extra: (route: string) => Partial<ScreenHooks> = () => ({})): RecordingHost {
  resetStack()
  const rec: RecordingHost = { log: [], controllers: new Map() }
  setStackHost({
    has: isRoute,
    async mount(entry) {
      const short = entry.route.split('/').slice(-2, -1)[0] ?? entry.route
      const own = extra(entry.route)
      const c: ScreenHooks = {
        ...own,
        onLoad: (q) => {
          rec.log.push(`${short}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`)
          own.onLoad?.(q)
        },
        onShow: () => {
          rec.log.push(`${short}:show`)
          own.onShow?.()
        },
        onHide: () => {
          rec.log.push(`${short}:hide`)
          own.onHide?.()
        },
        onUnload: () => {
          rec.log.push(`${short}:unload`)
          own.onUnload?.()
        },
      }
      rec.controllers.set(entry.id, c)
      return c
    },
    unmount() {},
  })
  return rec
}
