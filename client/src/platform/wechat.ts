// Inside WeChat's in-app browser the user's font-size setting would scale every page;
// its bridge lets a page pin the size. Elsewhere there is no bridge and nothing happens.

interface WeixinBridge {
  invoke(name: string, args: Record<string, unknown>, cb?: (res: unknown) => void): void
  on(event: string, cb: (res: unknown) => void): void
}

function bridge(): WeixinBridge | undefined {
  const b = (globalThis as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge
  return b && typeof b.invoke === 'function' && typeof b.on === 'function' ? b : undefined
}

export function isWeChatBrowser(ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''): boolean {
  return /MicroMessenger/i.test(ua)
}

function pinWith(b: WeixinBridge): void {
  const pin = (): void => {
    try {
      b.invoke('setFontSizeCallback', { fontSize: 0 })
    } catch {
      // an old bridge without this call: the page just scales
    }
  }
  pin()
  try {
    b.on('menu:setfont', pin)
  } catch {
    // same as above
  }
}

/** Pins the page font size inside WeChat's browser, now or as soon as its bridge is ready. */
export function pinFontSize(): void {
  const b = bridge()
  if (b) {
    pinWith(b)
    return
  }
  if (typeof document === 'undefined' || !isWeChatBrowser()) return
  document.addEventListener(
    'WeixinJSBridgeReady',
    () => {
      const ready = bridge()
      if (ready) pinWith(ready)
    },
    { once: true },
  )
}
