// Server-made share code. The token goes along only when the user is signed in.
import { callPost, type CallParams, type ReplyEnvelope } from '../request'
import type { QrCodeRecord } from '../types'

/** `scene`: share parameters as name=value pairs joined with "&"; `pageUrl`: the route to open, without the leading "/". */
export type QrCodeParams = CallParams<'/user/wx/genWxMinaQrCode'>

export function genWxMinaQrCode(params: QrCodeParams): Promise<ReplyEnvelope<QrCodeRecord>> {
  return callPost('/user/wx/genWxMinaQrCode', params, false)
}
