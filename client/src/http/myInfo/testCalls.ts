// Two probe calls of the user service, loaded with the app; nothing calls them.
import { callGet, callPost, type ReplyEnvelope } from '../request'
import type { DataOf } from '../types'

export function testget(_params?: object): Promise<ReplyEnvelope<DataOf<'testget'>>> {
  return callGet('/user/test/get', {})
}

export function testpost(_params?: object): Promise<ReplyEnvelope<DataOf<'testpost'>>> {
  return callPost('/user/test/post', {})
}
