// File download to a "temporary file": the body becomes a blob URL that lives for the run.
// Any reply resolves with its status; only a reply without a body, a lost connection or
// the time-out rejects.

export interface DownloadResult {
  statusCode: number
  /** Blob URL of the body for status 200; empty otherwise. */
  tempFilePath: string
  /** Bytes of the body kept under it. */
  size?: number
}

export const downloadSettings = { timeout: 60000 }

export async function downloadFile(url: string, timeout = downloadSettings.timeout): Promise<DownloadResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { signal: ctrl.signal })
    if (res.status !== 200) {
      // Drain the body so the connection is released; its contents are of no use.
      await res.arrayBuffer().catch(() => undefined)
      return { statusCode: res.status, tempFilePath: '' }
    }
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), size: blob.size }
  } finally {
    clearTimeout(timer)
  }
}
