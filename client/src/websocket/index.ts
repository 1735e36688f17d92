// The live channel class, made available to every screen as `$socket`; nothing opens one.
import { LiveChannel } from './websocket'

export { LiveChannel, HEARTBEAT_TEXT } from './websocket'
export const $socket = LiveChannel
