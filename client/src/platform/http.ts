// HTTP transport: fetch with a time-out, and multipart upload. A reply that arrived,
// whatever its status, resolves with { statusCode, data, header }; a request that got
// no reply (no connection, time-out) rejects with a TransportError, which has no `data`.

export interface HttpResponse {
  statusCode: number
  /** The body: parsed when the reply says it is JSON, else the text as received. */
  data: unknown
  header: Record<string, string>
}

export interface TransportError {
  errMsg: string
  /** 'timeout' when the time-out cut the request short. */
  reason: 'timeout' | 'network'
}

export interface HttpRequestOptions {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  /** Milliseconds; defaults to `httpSettings.timeout`. */
  timeout?: number
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface HttpUploadOptions {
  url: string
  /** Local path of the file: a blob/object URL or any address fetch can read. */
  filePath: string
  /** The file itself when the picker kept it; spares reading `filePath` again. */
  file?: Blob
  /** Form field holding the file. */
  name: string
  /** File name sent in the multipart part. */
  fileName?: string
  formData?: Record<string, string | number>
  headers?: Record<string, string>
  timeout?: number
  onProgress?: (p: UploadProgress) => void
}

/** Default time-out of every request; tests shorten it. */
export const httpSettings = { timeout: 60000 }

const localFiles = new Map<string, Blob>()

/** Keeps a picked file under a path so that uploads can read it back. */
export function registerLocalFile(path: string, file: Blob): void {
  localFiles.set(path, file)
}

function transportError(e: unknown, timedOut: boolean): TransportError {
  if (timedOut) return { errMsg: 'request:fail timeout', reason: 'timeout' }
  const text = e instanceof Error ? e.message : String(e)
  return { errMsg: 'request:fail ' + text, reason: 'network' }
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (/\bjson\b/i.test(res.headers.get('content-type') ?? '')) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

/** Runs `work` under an abort signal that fires after `ms`; the body is read inside the time-out too. */
async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, ms)
  try {
    return await work(ctl.signal)
  } catch (e) {
    throw transportError(e, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

export function httpRequest(o: HttpRequestOptions): Promise<HttpResponse> {
  return withTimeout(o.timeout ?? httpSettings.timeout, async (signal) => {
    const res = await fetch(o.url, { method: o.method, headers: o.headers, body: o.body, signal })
    return { statusCode: res.status, data: await readBody(res), header: headersOf(res.headers) }
  })
}

async function readLocalFile(o: HttpUploadOptions, signal: AbortSignal): Promise<Blob> {
  if (o.file) return o.file
  const known = localFiles.get(o.filePath)
  if (known) return known
  const res = await fetch(o.filePath, { signal })
  if (!res.ok) throw new Error('cannot read ' + o.filePath)
  return await res.blob()
}

/**
 * Multipart upload. fetch reports no upload progress, so `onProgress` hears once,
 * with 100, when the whole file has gone out.
 */
export function httpUpload(o: HttpUploadOptions): Promise<HttpResponse> {
  return withTimeout(o.timeout ?? httpSettings.timeout, async (signal) => {
    const blob = await readLocalFile(o, signal)
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v))
    form.append(o.name, blob, o.fileName ?? (o.filePath.split('/').pop() || 'file'))
    const res = await fetch(o.url, { method: 'POST', headers: o.headers, body: form, signal })
    try {
      o.onProgress?.({ progress: 100, totalBytesSent: blob.size, totalBytesExpectedToSend: blob.size })
    } catch {
      // A broken progress listener must not turn a delivered upload into a failure.
    }
    return { statusCode: res.status, data: await readBody(res), header: headersOf(res.headers) }
  })
}
