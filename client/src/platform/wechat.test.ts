// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pinFontSize } from './wechat'

const WECHAT_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN'
const SAFARI_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

type G = { WeixinJSBridge?: unknown }

/** A bridge that records its calls and lets the test fire its events. */
function fakeBridge() {
  const calls: [string, unknown][] = []
  const handlers = new Map<string, () => void>()
  return {
    calls,
    fire: (event: string) => handlers.get(event)?.(),
    bridge: {
      invoke: (name: string, args: unknown) => void calls.push([name, args]),
      on: (event: string, cb: () => void) => void handlers.set(event, cb),
    },
  }
}

afterEach(() => {
  // The bridge sits on the global object, so one left behind would make the next case's
  // pinFontSize() pin at once instead of waiting for the ready event.
  delete (globalThis as G).WeixinJSBridge
  vi.restoreAllMocks()
})

describe('font pinning inside WeChat', () => {
  const pinned = ['setFontSizeCallback', { fontSize: 0 }]

  it('pins at once when the bridge is there, and again on every font change from the menu', () => {
    const b = fakeBridge()
    ;(globalThis as G).WeixinJSBridge = b.bridge
    pinFontSize()
    expect(b.calls).toEqual([pinned])
    b.fire('menu:setfont')
    b.fire('menu:setfont')
    // One call comes from pinFontSize() itself and one from each of the two fired events, so three
    // in all.
    expect(b.calls).toEqual([pinned, pinned, pinned])
  })

  it.each([
    ['in WeChat before its bridge is ready: pins when it announces itself', WECHAT_UA, [pinned]],
    ['in another browser: nothing happens', SAFARI_UA, []],
  ])('%s', (_name, ua, expected) => {
    // The user agent is read when pinFontSize() runs, so the spy has to be in place before that
    // call.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const b = fakeBridge()
    pinFontSize()
    expect(b.calls).toEqual([])
    ;(globalThis as G).WeixinJSBridge = b.bridge
    // The listener looks the bridge up again when the event fires, so the global must be set
    // before the dispatch. With the Safari user agent pinFontSize() returns before adding a
    // listener, and the event finds nobody.
    document.dispatchEvent(new Event('WeixinJSBridgeReady'))
    expect(b.calls).toEqual(expected)
  })
})
