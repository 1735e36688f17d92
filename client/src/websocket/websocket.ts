// The live channel: a self-healing websocket for server notices. A heartbeat keeps the
// connection alive, a liveness check notices a silent server, and every notice other
// than the heartbeat answer goes to the bus under its own `opt`.
import { EnvConfig } from '@/app/config'
import { hideLoading } from '@/platform/ui'
import { connectSocket, type SocketHandle } from '@/platform/socket'
import { announce } from '@/http/announce'

export const HEARTBEAT_TEXT = JSON.stringify({ opt: 'HEALTH', msg: { healthCheck: 'Y' } })
const RECONNECT_DELAY = 1000
/** A connection that has neither opened nor failed by then is given up and tried again (as the request client's time-out). */
export const CONNECT_TIMEOUT = 60000

type Timer = ReturnType<typeof setTimeout> | null

export class LiveChannel {
  token: string
  timeout: number
  is_open_socket = false
  reconnect_time = 6000
  heart_nownum = 0
  heart_oldnum = 0
  offline_time = 0
  need_reconnect = false
  ac_close = false
  is_reconnect = false

  private socket: SocketHandle | null = null
  /** Set while a close asked for by `close()` waits for the socket to finish closing. */
  private closing: { active: boolean } | null = null
  private heartTimer: Timer = null
  private liveTimer: Timer = null
  private reconnectTimer: Timer = null
  private connectTimer: Timer = null

  constructor(token: string, timeout: number) {
    this.token = token
    this.timeout = timeout
    this.connect()
  }

  private stopBeats(): void {
    if (this.heartTimer) clearInterval(this.heartTimer)
    if (this.liveTimer) clearInterval(this.liveTimer)
    this.heartTimer = this.liveTimer = null
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  /** A connection is being made: neither open nor failed yet. */
  get connecting(): boolean {
    return this.connectTimer !== null
  }

  private cancelConnectTimeout(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer)
    this.connectTimer = null
  }

  private connect(): void {
    this.heart_nownum = this.heart_oldnum = this.offline_time = 0
    this.cancelReconnect()
    this.cancelConnectTimeout()
    this.stopBeats()
    this.socket = null
    this.closing = null
    const url = EnvConfig.wsUrl + '/websocket/socketServer.do?token=' + encodeURIComponent(this.token ?? '')
    let handle: SocketHandle | null = null
    const mine = (): boolean => handle !== null && this.socket === handle
    try {
      handle = connectSocket(url, {
        onOpen: () => mine() && this.opened(),
        onMessage: (text) => mine() && this.received(text),
        onClose: () => mine() && this.closed(),
        onError: () => mine() && this.failed(),
      })
      this.socket = handle
      this.connectTimer = setTimeout(() => {
        this.connectTimer = null
        if (!mine() || this.is_open_socket) return
        // Forgotten first, so that the events of its closing reach nobody.
        this.socket = null
        handle?.close()
        this.failed()
      }, CONNECT_TIMEOUT)
    } catch {
      this.is_open_socket = false
      this.is_reconnect = false
      this.reconnect()
    }
  }

  private opened(): void {
    this.cancelConnectTimeout()
    hideLoading()
    this.is_open_socket = true
    this.need_reconnect = this.ac_close = this.is_reconnect = false
    this.heartTimer = setInterval(() => this.send(HEARTBEAT_TEXT), this.timeout)
    this.liveTimer = setInterval(() => this.checkLiveness(), 2 * this.timeout)
  }

  private received(text: string): void {
    let m: unknown
    try {
      m = JSON.parse(text)
    } catch {
      return
    }
    if (typeof m !== 'object' || m === null) return
    const { opt, msg } = m as { opt?: unknown; msg?: unknown }
    if (typeof opt !== 'string' || !opt) return
    if (opt === 'HEALTH') this.heart_nownum++
    else announce(opt, msg)
  }

  private closed(): void {
    this.cancelConnectTimeout()
    this.is_reconnect = false
    this.socket = null
    const closing = this.closing
    if (!closing) return
    this.closing = null
    this.is_open_socket = false
    if (!(closing.active && !this.need_reconnect)) this.reconnect()
  }

  private failed(): void {
    this.cancelConnectTimeout()
    if (this.ac_close && !this.need_reconnect) return
    this.is_open_socket = false
    this.is_reconnect = false
    this.reconnect()
  }

  /** Silence adds up over the life of one connection; only a new connection resets it. */
  private checkLiveness(): void {
    if (this.heart_nownum > this.heart_oldnum) {
      this.heart_oldnum = this.heart_nownum
      return
    }
    this.offline_time += 2 * this.timeout
    if (this.offline_time >= this.reconnect_time) {
      this.need_reconnect = true
      this.close(false)
    }
  }

  private reconnect(): void {
    if (this.is_reconnect || this.reconnectTimer || this.is_open_socket) return
    this.is_reconnect = true
    this.ac_close = false
    this.stopBeats()
    this.reconnectTimer = setTimeout(() => this.connect(), RECONNECT_DELAY)
  }

  /** Sends a text on the open connection; nothing is reported. */
  send(text: string): void {
    if (this.is_open_socket && this.socket) this.socket.send(text)
  }

  /** `active` true: the app wants the channel closed for good; false: close to reconnect. */
  close(active = true): void {
    if (!this.is_open_socket) return
    this.stopBeats()
    this.ac_close = active
    if (this.socket) {
      this.closing = { active }
      this.socket.close()
    } else {
      this.cancelReconnect()
      this.reconnectTimer = setTimeout(() => this.connect(), RECONNECT_DELAY)
    }
  }
}
