// Websocket transport: a thin handle over the standard WebSocket, so that nothing
// above the platform touches it. Tests in Node hand in a compatible class.

export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (text: string) => void
  onClose?: () => void
  onError?: () => void
}

export interface SocketHandle {
  /** Sends a text; a closed or failing socket drops it silently. */
  send(text: string): void
  /** Starts closing; `onClose` tells when it has completed. */
  close(): void
}

type SocketClass = new (url: string) => WebSocket

let impl: SocketClass | undefined

/** For tests (Node has no WebSocket): the class to use instead of the global one. */
export function setSocketImpl(cls: unknown): void {
  impl = cls as SocketClass | undefined
}

/** Opens a socket; throws when the address is unusable or no WebSocket exists. */
export function connectSocket(url: string, h: SocketHandlers): SocketHandle {
  const Cls = impl ?? (globalThis as { WebSocket?: SocketClass }).WebSocket
  if (!Cls) throw new Error('WebSocket unavailable')
  const ws = new Cls(url)
  ws.onopen = () => h.onOpen?.()
  ws.onmessage = (ev: MessageEvent) => h.onMessage?.(typeof ev.data === 'string' ? ev.data : String(ev.data))
  ws.onclose = () => h.onClose?.()
  ws.onerror = () => h.onError?.()
  return {
    send(text) {
      try {
        ws.send(text)
      } catch {
        // Not open (yet or any more): a heartbeat lost here is noticed by the liveness check.
      }
    },
    close() {
      try {
        ws.close()
      } catch {
        // Already closing.
      }
    },
  }
}
