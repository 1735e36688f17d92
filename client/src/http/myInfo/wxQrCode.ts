// Server-made share code. The token goes along only when the user is signed in.
import { post, type ReplyEnvelope } from '../request'
import type { QrCodeRecord } from '../types'

export interface QrCodeParams {
  /** Share parameters as name=value pairs joined with "&". */
  scene: string
  /** Route to open, without the leading "/". */
  pageUrl: string
  envVersion: string
}

export function genWxMinaQrCode(params: QrCodeParams): Promise<ReplyEnvelope<QrCodeRecord>> {
  return post('/user/wx/genWxMinaQrCode', params as unknown as Record<string, unknown>, false)
}
