// On-screen rectangles of laid-out elements.

export interface ElementRect {
  width: number
  height: number
  left: number
  top: number
}

/** What a caller may pass as the scope of a lookup: an element, a Vue component proxy, or nothing (the document). */
export type RectScope = Element | { $el?: unknown } | null | undefined

const EMPTY: ElementRect = { width: 0, height: 0, left: 0, top: 0 }

function scopeRoot(scope: RectScope): ParentNode | null {
  if (typeof document === 'undefined') return null
  if (!scope) return document
  if (typeof Element !== 'undefined' && scope instanceof Element) return scope
  const el = (scope as { $el?: unknown }).$el
  // A component whose root is a fragment reports a text node; its parent still holds the parts.
  if (el && typeof Node !== 'undefined' && el instanceof Node) {
    if (el instanceof Element) return el
    return el.parentNode ?? document
  }
  return document
}

function afterLayout(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve())
    else setTimeout(resolve, 0)
  })
}

/** Rectangle of the first element matching `selector` within `scope`, after layout; zeros when there is none. */
export async function getElementRect(selector: string, scope?: RectScope): Promise<ElementRect> {
  await afterLayout()
  try {
    const root = scopeRoot(scope)
    let el: Element | null = null
    if (root) {
      if (root instanceof Element && root.matches(selector)) el = root
      else el = root.querySelector(selector)
    }
    if (!el) return { ...EMPTY }
    const r = el.getBoundingClientRect()
    return { width: r.width || 0, height: r.height || 0, left: r.left || 0, top: r.top || 0 }
  } catch {
    // An invalid selector measures as nothing rather than breaking the caller.
    return { ...EMPTY }
  }
}
