// One finger (or the mouse's main button) dragging over an element: the first pointer down is
// followed and captured, so the drag goes on outside the element; other pointers are ignored.

export interface DragHandlers {
  start(x: number, y: number): void
  move(x: number, y: number): void
  end(): void
}

export function pointerDrag(on: DragHandlers) {
  let box: HTMLElement | null = null
  let pointer: number | null = null
  return {
    /** The element dragged over (a template ref function). */
    setBox(el: unknown): void {
      box = el instanceof HTMLElement ? el : null
    },
    down(e: PointerEvent): void {
      if (!e.isPrimary || pointer !== null) return
      if (e.pointerType === 'mouse' && e.button !== 0) return
      pointer = e.pointerId
      try {
        box?.setPointerCapture(e.pointerId)
      } catch {
        // capture is a nicety: without it the drag still follows while over the element
      }
      on.start(e.clientX, e.clientY)
    },
    move(e: PointerEvent): void {
      if (e.pointerId === pointer) on.move(e.clientX, e.clientY)
    },
    up(e: PointerEvent): void {
      if (e.pointerId !== pointer) return
      pointer = null
      on.end()
    },
    /** The element goes while a finger is still on it. */
    release(): void {
      if (pointer === null) return
      pointer = null
      on.end()
    },
  }
}
