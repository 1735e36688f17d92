// Two probe calls of the user service, loaded with the app; nothing calls them.
import { get, post, type Params, type ReplyEnvelope } from '../request'

export function testget(params?: Params): Promise<ReplyEnvelope> {
  return get('/user/test/get', params ?? {})
}

export function testpost(params?: Params): Promise<ReplyEnvelope> {
  return post('/user/test/post', params ?? {})
}
