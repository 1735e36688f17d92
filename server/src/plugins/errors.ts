import type { FastifyError, FastifyInstance } from 'fastify'
import { CODE_BAD_PARAM, CODE_REFUSED, Refusal, fail } from '../lib/reply.js'

export const JSON_BODY_LIMIT = 256 * 1024

/** Names users understand, for the parameters that come up in messages. */
const LABELS: Record<string, string> = {
  mobile: '手机号',
  smsCode: '验证码',
  sendType: '短信类型',
  page: '页码',
  num: '每页条数',
  agreeId: '协议编号',
  userName: '昵称',
  gender: '性别',
  birth: '生日',
  headUrl: '头像',
  maxHeadUrl: '头像',
  scene: '分享参数',
  pageUrl: '页面路径',
  envVersion: '版本',
  wid: '分享码',
  type: '类型',
  content: '内容',
  contact: '联系方式',
  imageUrls: '图片',
  targetId: '目标编号',
  shareId: '邀请编号',
  shareRuleId: '奖励规则',
  userId: '用户编号',
  gameId: '比赛编号',
  questId: '题目编号',
  answer: '答案',
  starId: '星球编号',
  stars: '星球',
  featId: '成就编号',
  featType: '成就类型',
  limitNum: '数量',
  cateIds: '类别',
  spaceSkinId: '皮肤编号',
  spaceLogo: '皮肤图片',
  sysFlag: '皮肤类型',
  barrierId: '闯关编号',
  typeIds: '类型',
  userBarrierId: '闯关记录',
  fileKey: '文件名',
  chooseRate: '倍数',
  payCoin: '门票',
  cateId: '训练类别',
  shareUserId: '分享人',
}

interface AjvError {
  instancePath?: string
  keyword: string
  params?: Record<string, unknown>
}

/** The name a message gives a parameter: the user's word for it, else its own name. */
export function fieldLabel(name: string): string {
  return LABELS[name] ?? name
}
const label = fieldLabel

/** One clear Chinese sentence for the first schema error. */
export function validationMessage(errors: AjvError[]): string {
  const e = errors[0]
  if (!e) return '参数错误'
  const params = e.params ?? {}
  const field = (e.instancePath ?? '').split('/').filter(Boolean)[0] ?? ''
  const name = label(field)
  const limit = params.limit
  let text: string
  switch (e.keyword) {
    case 'required':
      text = `${label(String(params.missingProperty ?? ''))}不能为空`
      break
    case 'type':
    case 'pattern':
    case 'format':
      // a body that is not a record at all has no field to name
      text = field ? `${name}格式不正确` : '请求内容不正确'
      break
    case 'minLength':
      text = limit === 1 ? `${name}不能为空` : `${name}不能少于${limit}个字符`
      break
    case 'maxLength':
      text = `${name}不能超过${limit}个字符`
      break
    case 'minimum':
      text = `${name}不能小于${limit}`
      break
    case 'maximum':
      text = `${name}不能大于${limit}`
      break
    case 'minItems':
      text = `${name}不能少于${limit}项`
      break
    case 'maxItems':
      text = `${name}不能超过${limit}项`
      break
    case 'enum':
    case 'const':
      text = `${name}取值不正确`
      break
    case 'additionalProperties':
      text = `不支持参数 ${String(params.additionalProperty ?? '')}`
      break
    default:
      text = field ? `${name}不正确` : '请求内容不正确'
  }
  return '参数错误：' + text
}

/**
 * Replies for everything that is not a success: schema errors and refusals answer HTTP 200 with
 * their code, unexpected faults HTTP 500 without any detail of the fault.
 */
export function installErrorHandling(app: FastifyInstance): void {
  // An empty body on a JSON POST counts as {}: several calls post no parameters.
  app.removeContentTypeParser('application/json')
  // No call sends more than a few kilobytes of JSON; only uploads (multipart, own limits) are large.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value)))
    } catch {
      done(new Refusal(CODE_BAD_PARAM, '参数错误：请求内容不是有效的 JSON'), undefined)
    }
  })

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.code, error.message))
    if (error.validation) return reply.code(200).send(fail(CODE_BAD_PARAM, validationMessage(error.validation as AjvError[])))
    const status = error.statusCode ?? 500
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(fail(CODE_REFUSED, '图片大小不能超过10MB'))
    if (status === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(fail(CODE_BAD_PARAM, '参数错误：请求内容过大'))
    if (status >= 400 && status < 500) return reply.code(200).send(fail(CODE_BAD_PARAM, '参数错误：请求格式不正确'))
    request.log.error({ err: error }, 'request failed')
    if (!app.settings.logger) console.error(`[${request.method} ${request.url.split('?')[0]}]`, error)
    return reply.code(500).send(fail(CODE_REFUSED, '服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(fail(404, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
