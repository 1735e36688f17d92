// The picture download queue: one download at a time in order of arrival, and a URL ->
// temporary-file cache for the whole run. Long lists queue their pictures here so that
// dozens of downloads do not start at once; single pictures use downloadImage.
import { downloadFile, type DownloadResult } from '@/platform/download'
import { registerCacheArea } from '@/platform/cache'

export interface ImgRequest {
  url: string
  success?: (path: string) => void
  fail?: (path?: string) => void
}

export interface ImgTaskEntry {
  url: string
  time: string
}

export type Downloader = (url: string) => Promise<DownloadResult>

function call<T>(fn: ((arg: T) => void) | undefined, arg: T): void {
  if (typeof fn !== 'function') return
  try {
    fn(arg)
  } catch {
    // A failing callback must not stall the queue for everyone else.
  }
}

export class ImgTask {
  /** URL -> temporary file of a finished download; emptied only when the user clears the cache. */
  imgTempFilePath: Record<string, string> = {}
  taskList: ImgTaskEntry[] = []
  paramslist: Record<string, ImgRequest> = {}
  checkspeed = 200
  inteval: ReturnType<typeof setInterval> | null = null
  private readonly download: Downloader
  private running = false

  constructor(download: Downloader = downloadFile, startNow = true) {
    this.download = download
    if (startNow) this.startPoll()
  }

  /** The idle poll: runs only while the queue is idle. */
  startPoll(): void {
    this.stopPoll()
    this.inteval = setInterval(() => {
      if (this.taskList.length > 0) {
        this.stopPoll()
        void this.processQueue()
      }
    }, this.checkspeed)
  }

  stopPoll(): void {
    if (this.inteval !== null) clearInterval(this.inteval)
    this.inteval = null
  }

  addImgTask(request: ImgRequest): void {
    const time = `${Date.now()}_${Math.floor(Math.random() * 1000)}`
    this.paramslist[request.url + time] = request
    this.taskList.push({ url: request.url, time })
    // Never stall: if nobody started the queue yet, its poll starts with the first entry.
    if (this.inteval === null && !this.running) this.startPoll()
  }

  downloadImage(request?: ImgRequest | null): void {
    if (!request || !request.url) {
      call(request?.fail, 'nodefined url')
      return
    }
    const cached = this.imgTempFilePath[request.url]
    if (cached) {
      call(request.success, cached)
      return
    }
    void this.fetchAndReport(request.url, request)
  }

  /** Bytes of each kept download, by URL. */
  private bytes: Record<string, number> = {}

  /** Bytes of the downloaded pictures kept. */
  cachedBytes(): number {
    return Object.keys(this.imgTempFilePath).reduce((n, url) => n + (this.bytes[url] ?? 0), 0)
  }

  /**
   * Forgets the downloaded pictures: later requests download them again. Pictures already on
   * screen stay drawn; requests waiting in the queue are not dropped.
   */
  clearCache(): void {
    const paths = Object.values(this.imgTempFilePath)
    this.imgTempFilePath = {}
    this.bytes = {}
    for (const p of paths) {
      try {
        URL.revokeObjectURL(p)
      } catch {
        // not ours to revoke (a test's made-up path)
      }
    }
  }

  private async fetchAndReport(url: string, request: ImgRequest | undefined): Promise<void> {
    let result: DownloadResult
    try {
      result = await this.download(url)
    } catch {
      call(request?.fail, undefined)
      return
    }
    if (result.statusCode === 200 && result.tempFilePath) {
      this.imgTempFilePath[url] = result.tempFilePath
      this.bytes[url] = Number(result.size) || 0
      call(request?.success, result.tempFilePath)
    } else {
      call(request?.fail, result.tempFilePath || undefined)
    }
  }

  private async processQueue(): Promise<void> {
    if (this.running) return
    this.running = true
    try {
      while (this.taskList.length > 0) {
        const entry = this.taskList[0]
        const key = entry.url + entry.time
        const request = this.paramslist[key]
        const cached = this.imgTempFilePath[entry.url]
        if (cached) call(request?.success, cached)
        else await this.fetchAndReport(entry.url, request)
        this.taskList.shift()
        delete this.paramslist[key]
      }
    } finally {
      this.running = false
      this.startPoll()
    }
  }
}

/** The one queue of the run. Importing it starts nothing; start-up calls startImgTask(). */
export const $ImgTask: ImgTask = new ImgTask(downloadFile, false)

registerCacheArea({ name: 'pictures', size: () => $ImgTask.cachedBytes(), clear: () => $ImgTask.clearCache() })

/** Starts the queue's idle poll (start-up step "create the global services"). */
export function startImgTask(): ImgTask {
  if ($ImgTask.inteval === null) $ImgTask.startPoll()
  return $ImgTask
}
