// The signed request client. Every call to the REST server goes through here: it signs
// the request, attaches the stored token, decides success from the reply and signs the
// user out on an expired token. Callers always get a settled promise, never an exception.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { EnvConfig } from '@/app/config'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { navigateTo } from '@/platform/stack'
import { httpRequest, httpUpload, type HttpResponse, type TransportError, type UploadProgress } from '@/platform/http'
import type { EndpointsByPath, GetPath, Loose, ParamsOf, Path, PostPath, ReplyOf, UploadPath } from '@vexamo/contract'

/** What a caller passes to the endpoint at `P`, and what comes back in `data`: both from the contract. */
export type CallParams<P extends Path> = Loose<ParamsOf<EndpointsByPath[P]>>
export type CallReply<P extends Path> = ReplyOf<EndpointsByPath[P]>

/** The JSON body of every reply. Replies made up on the device also carry `success`. */
export interface ReplyEnvelope<T = unknown> {
  code: number | string
  msg: string
  data: T
  success?: boolean
}

/** A reply that arrived but did not succeed: the body is parsed when it is JSON text. */
export interface ReplyResponse {
  statusCode: number
  /** The body: a ReplyEnvelope when the server answered with one, else what came. */
  data: unknown
  header: Record<string, string>
}

/**
 * What a failed call hands its caller: the response when one arrived (`data.msg`,
 * `data.code`), else the transport error, which has no `data`.
 */
export type ReplyFailure = ReplyResponse | { errMsg: string; reason?: string; data?: undefined; statusCode?: undefined }

export type Params = Record<string, unknown>

export const CODE_OK = 1000
export const CODE_TOKEN = 4001
export const NETWORK_TOAST = '网络异常，请检查网络'
export const SIGN_IN_ROUTE = '/pages/login/index'

/** Paths that must never go out without a token. */
export const SIGN_IN_ONLY_PATHS: readonly string[] = [
  '/game/app/question/queryTrainQuest',
  '/game/operate/joinGame',
  '/user/app/feat/getAllFeatInfo',
]

export function isCode(code: unknown, expected: number): boolean {
  return (typeof code === 'number' || typeof code === 'string') && String(code).trim() === String(expected)
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A reply made up on the device, shaped like the server's success. */
export function madeUpReply<T>(data: T): ReplyEnvelope<T> {
  return { code: CODE_OK, msg: '操作成功', success: true, data }
}

/** The user-facing message of a rejection: the server's `data.msg`, else a reply's own `msg`. */
export function failureMessage(e: unknown): string {
  if (!isRecord(e)) return ''
  if (isRecord(e.data) && typeof e.data.msg === 'string' && e.data.msg) return e.data.msg
  return typeof e.msg === 'string' ? e.msg : ''
}

export function makeSignature(nonce: string, ts: number, secret: string): string {
  return bytesToHex(md5(utf8ToBytes('nonce=' + nonce + '&secret=' + secret + '&ts=' + ts)))
}

export function signatureHeaders(now = Date.now()): Record<string, string> {
  const nonce = now + '_' + Math.max(1, Math.ceil(1000 * Math.random()))
  return { ts: String(now), nonce, signature: makeSignature(nonce, now, EnvConfig.signSecret) }
}

/** Read at every call: the client keeps no copy, so a sign-in elsewhere takes effect at once. */
export function readToken(): string {
  const t = getStorageSync('token')
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
}

function queryString(params: Params): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    pairs.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  return pairs.length ? '?' + pairs.join('&') : ''
}

/** A text body is parsed as JSON; anything unreadable stays as it came. */
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

/** On an expired token the user is signed out; no other code has an effect here. */
function codeCheck(code: unknown): void {
  if (isCode(code, CODE_TOKEN)) {
    removeStorageSync('token')
    removeStorageSync('userInfo')
  }
}

/** Turns an arrived reply into the envelope (success) or throws the response (failure). */
function settle(res: HttpResponse): ReplyEnvelope {
  const response: ReplyResponse = { statusCode: res.statusCode, data: parseBody(res.data), header: res.header }
  if (res.statusCode !== 200) throw response
  const body = response.data
  if (!isEnvelope(body)) throw response
  if (isCode(body.code, CODE_OK)) return body
  codeCheck(body.code)
  throw response
}

/** A JSON record: the envelope as far as the client can tell (its `data` is the endpoint's to check). */
function isEnvelope(v: unknown): v is ReplyEnvelope {
  return isRecord(v)
}

function networkToast(): void {
  showToast({ title: NETWORK_TOAST, icon: 'none', duration: 2000 })
}

async function send(method: 'GET' | 'POST', path: string, params: Params | null | undefined, needsSignIn: boolean, base?: string): Promise<ReplyEnvelope> {
  const headers = signatureHeaders()
  const token = readToken()
  const p = isRecord(params) ? params : {}
  if (needsSignIn) {
    if (!token && SIGN_IN_ONLY_PATHS.includes(path)) {
      navigateTo(SIGN_IN_ROUTE).catch(() => {})
      throw { errMsg: 'request:fail sign-in required', reason: 'signin' } satisfies ReplyFailure
    }
    headers.Authorization = token
  } else if (token) {
    headers.Authorization = token
  }
  const url = (base ?? EnvConfig.baseUrl) + path
  // Built before sending: parameters that cannot be written reject the call without the network toast.
  const request =
    method === 'GET'
      ? { url: url + queryString(p), method, headers }
      : { url, method, headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(p) }
  let res: HttpResponse
  try {
    res = await httpRequest(request)
  } catch (e) {
    networkToast()
    throw e
  }
  return settle(res)
}

/**
 * A GET of a path the contract does not declare (yet): the caller names the reply's type. Declared
 * endpoints go through `callGet`.
 */
export function get<T = unknown>(path: string, params: Params | null = {}, needsSignIn = true, base?: string): Promise<ReplyEnvelope<T>> {
  return send('GET', path, params, needsSignIn, base) as Promise<ReplyEnvelope<T>>
}

/** A POST of a path the contract does not declare (yet); declared endpoints go through `callPost`. */
export function post<T = unknown>(path: string, params: Params | null = {}, needsSignIn = true, base?: string): Promise<ReplyEnvelope<T>> {
  return send('POST', path, params, needsSignIn, base) as Promise<ReplyEnvelope<T>>
}

/** A GET of a declared endpoint: the path, its parameters and its reply typed by the contract. */
export function callGet<P extends GetPath>(path: P, params: CallParams<P>, needsSignIn = true, base?: string): Promise<ReplyEnvelope<CallReply<P>>> {
  return send('GET', path, params as Params, needsSignIn, base) as Promise<ReplyEnvelope<CallReply<P>>>
}

/** A POST of a declared endpoint. */
export function callPost<P extends PostPath>(path: P, params: CallParams<P>, needsSignIn = true, base?: string): Promise<ReplyEnvelope<CallReply<P>>> {
  return send('POST', path, params as Params, needsSignIn, base) as Promise<ReplyEnvelope<CallReply<P>>>
}

/** A picked file: its local path, and the file itself when the picker kept it. */
export interface PickedFile {
  path: string
  name?: string
  size?: number
  file?: Blob
}

export interface UploadParams {
  file: PickedFile
  fileKey?: string
  /** Form field of the file, "file" by default. */
  name?: string
}

/** Multipart upload of one picked file to a declared upload endpoint; a transport failure rejects and shows nothing. */
export async function upload<P extends UploadPath>(path: P, params: UploadParams, sendToken = false): Promise<ReplyEnvelope<CallReply<P>>> {
  const headers = signatureHeaders()
  if (sendToken) headers.Authorization = readToken()
  const file = params?.file
  if (!file || typeof file.path !== 'string') throw { errMsg: 'uploadFile:fail no file' } satisfies ReplyFailure
  const res = await httpUpload({
    url: EnvConfig.baseUrl + path,
    filePath: file.path,
    file: file.file,
    fileName: file.name,
    name: params.name || 'file',
    formData: params.fileKey === undefined ? {} : { fileKey: params.fileKey },
    headers,
  })
  return settle(res) as ReplyEnvelope<CallReply<P>>
}

// ---- The four callback-style uploads ----

export interface PickedFiles {
  tempFiles?: PickedFile[]
  tempFilePaths?: string[]
  /** A recorded video. */
  tempFilePath?: string
  size?: number
  file?: Blob
}

export interface UploadCallbacks {
  success?: (res: ReplyResponse) => void
  fail?: (err: ReplyResponse | TransportError | { msg: string }) => void
  onProgress?: (p: UploadProgress) => void
}

export interface UploadOptions extends UploadCallbacks {
  file: PickedFiles
  url: string
  name?: string
  type_set?: string[]
  max_size?: number
  filekey?: string
  fileType?: string
  cvId?: string | number
  index?: number
}

const DOC_TYPES = ['pdf', 'doc', 'ppt', 'pptx', 'png', 'jpg', 'jpeg']
const MORE_TYPES = ['.pdf', '.doc', '.ppt', '.pptx', '.PNG', '.JPG', '.JPEG']
const MB = 1024 * 1024

function call<A>(fn: ((a: A) => void) | undefined, arg: A): void {
  try {
    fn?.(arg)
  } catch (e) {
    // A caller's callback that throws must not leave an unhandled rejection behind.
    queueMicrotask(() => console.error(e))
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local date and time, 24-hour: "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "/" year "/" month "/" day "/" ms "_" r "." type, optionally under a leading folder. */
export function storageKey(type: string, folder?: string, d = new Date()): string {
  const r = Math.floor(Math.random() * 100)
  const lead = folder ? '/' + folder : ''
  return `${lead}/${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}/${d.getTime()}_${r}.${type}`
}

/** Splits a file name into its type and a base cut to 140 characters. */
export function cutFileName(name: string): { type: string; fileName: string } {
  const pieces = String(name).split('.')
  const type = pieces[pieces.length - 1]
  const base = pieces.slice(0, -1).join('.').slice(0, 140)
  return { type, fileName: base + '.' + type }
}

/** Type of a local path: what follows the last ".", or "png" for a path without one. */
function pathType(path: string): string {
  const i = path.lastIndexOf('.')
  return i < 0 ? 'png' : path.slice(i + 1)
}

function refuse(o: UploadCallbacks, msg: string): void {
  call(o.fail, { msg })
  showToast({ title: msg, icon: 'none' })
}

interface SendOne {
  url: string
  file: PickedFile
  name: string
  formData: Record<string, string | number>
  authorization: boolean
  onProgress?: (p: UploadProgress) => void
}

/** A response whose body is the server's envelope. */
type EnvelopeResponse = ReplyResponse & { data: Record<string, unknown> }

/** Sends one file; resolves with the parsed response or a transport error, never rejects. */
async function sendOne(s: SendOne): Promise<{ ok: true; res: EnvelopeResponse } | { ok: false; err: ReplyResponse | TransportError; transport: boolean }> {
  const headers = signatureHeaders()
  if (s.authorization) headers.Authorization = readToken()
  try {
    const raw = await httpUpload({
      url: EnvConfig.baseUrl + s.url,
      filePath: s.file.path,
      file: s.file.file,
      fileName: s.file.name,
      name: s.name,
      formData: s.formData,
      headers,
      onProgress: s.onProgress,
    })
    const res: ReplyResponse = { statusCode: raw.statusCode, data: parseBody(raw.data), header: raw.header }
    if (res.statusCode === 200 && isRecord(res.data) && isCode(res.data.code, CODE_OK)) return { ok: true, res: res as EnvelopeResponse }
    if (isRecord(res.data)) codeCheck(res.data.code)
    return { ok: false, err: res, transport: false }
  } catch (e) {
    return { ok: false, err: e as TransportError, transport: true }
  }
}

function firstFile(o: UploadOptions): PickedFile | undefined {
  const f = o.file?.tempFiles?.[0]
  if (f) return f
  const p = o.file?.tempFilePaths?.[0]
  return p ? { path: p } : undefined
}

/** Uploads the first picked file after checking its type and size. Reports through callbacks. */
export function uploadFile(o: UploadOptions, sendToken = true): void {
  const file = firstFile(o)
  if (!file) return refuse(o, '请选择文件')
  const { type, fileName } = cutFileName(file.name ?? file.path)
  const types = o.type_set ?? DOC_TYPES
  const limit = o.max_size ?? 10
  if ((file.size ?? 0) / MB > limit) return refuse(o, '大小不能超过' + limit + 'MB')
  if (!types.includes(type)) return refuse(o, '仅支持' + types.join('、') + '类型文件')
  const key = o.filekey || storageKey(type)
  void sendOne({ url: o.url, file, name: o.name || 'file', formData: { fileKey: key }, authorization: sendToken, onProgress: o.onProgress }).then((r) => {
    if (!r.ok) return call(o.fail, r.err)
    const data = isRecord(r.res.data.data) ? r.res.data.data : (r.res.data.data = {})
    Object.assign(data, { fileName, file_type: type, resumeName: fileName, resumeFileKey: key, updateTime: localDateTime() })
    call(o.success, r.res)
  })
}

/** Like uploadFile, for a CV record: its own form fields, and the reply data wrapped. */
export function setCvDetail(o: UploadOptions, sendToken = true): void {
  const file = firstFile(o)
  if (!file) return refuse(o, '请选择文件')
  const { type, fileName } = cutFileName(file.name ?? file.path)
  const types = o.type_set ?? DOC_TYPES
  const limit = o.max_size ?? 10
  if ((file.size ?? 0) / MB > limit) return refuse(o, '大小不能超过' + limit + 'MB')
  if (!types.includes(type)) return refuse(o, '仅支持' + types.join('、') + '类型文件')
  const key = o.filekey || storageKey(type)
  const formData: Record<string, string | number> = { cvName: fileName, cvPath: key }
  if (o.cvId !== undefined && o.cvId !== null && o.cvId !== '') formData.cvId = o.cvId
  void sendOne({ url: o.url, file, name: o.name || 'cvFile', formData, authorization: sendToken, onProgress: o.onProgress }).then((r) => {
    if (!r.ok) {
      if (r.transport) networkToast()
      return call(o.fail, r.err)
    }
    r.res.data.data = { fileName, file_type: type, resumeName: fileName, resumeFileKey: key, cvId: r.res.data.data, updateTime: localDateTime() }
    call(o.success, r.res)
  })
}

/** Shared by uploadFileMore and uploadVideo: below 10 MB, types compared as "." + type. */
function sendSeries(o: UploadOptions, files: PickedFile[], start: number, sendToken: boolean, defaults: string[]): void {
  const types = o.type_set ?? defaults
  const next = (index: number, authorization: boolean): void => {
    const file = files[index]
    if (!file) return
    // Our picked files live under extension-less object URLs, so the picked name tells the type when there is one.
    const type = pathType(file.name ?? file.path)
    if ((file.size ?? 0) >= 10 * MB) return refuse(o, '只支持10MB内的文件')
    if (!types.includes('.' + type)) return refuse(o, '不支持该类型')
    const key = o.filekey || storageKey(type, o.fileType)
    void sendOne({ url: o.url, file, name: o.name || 'file', formData: { fileKey: key }, authorization, onProgress: o.onProgress }).then((r) => {
      if (!r.ok) return call(o.fail, r.err)
      const data = isRecord(r.res.data.data) ? r.res.data.data : (r.res.data.data = {})
      Object.assign(data, { file_type: type, resumeName: data.fileName, resumeFileKey: key, updateTime: localDateTime() })
      call(o.success, r.res)
      next(index + 1, true)
    })
  }
  next(start, sendToken)
}

/** Uploads the picked files one after another from `index`; the first failure stops the series. */
export function uploadFileMore(o: UploadOptions, sendToken = true): void {
  const picked = o.file?.tempFiles ?? (o.file?.tempFilePaths ?? []).map((path) => ({ path }))
  sendSeries(o, picked, Math.max(0, o.index ?? 0), sendToken, MORE_TYPES)
}

/** Uploads a recorded video (mp4 below 10 MB). */
export function uploadVideo(o: UploadOptions, sendToken = true): void {
  const path = o.file?.tempFilePath
  if (!path) return refuse(o, '请选择文件')
  sendSeries(o, [{ path, size: o.file.size, file: o.file.file }], 0, sendToken, ['.mp4'])
}
