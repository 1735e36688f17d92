// Temporary files: blobs kept under object URLs for the rest of the run. The blob stays
// reachable by its path, so sharing a file can start without an await (share sheets need
// the user's tap to still count).

const files = new Map<string, Blob>()

export function makeTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

export function isTempFile(path: unknown): boolean {
  return typeof path === 'string' && (path.startsWith('blob:') || path.startsWith('data:'))
}

/** The blob behind a path made by makeTempFile, if this run made it. */
export function tempFileBlob(path: string): Blob | undefined {
  return files.get(path)
}

/** Reads any local or remote path into a blob. */
export async function readFileBlob(path: string, signal?: AbortSignal): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  const res = await fetch(path, { signal })
  if (!res.ok) throw new Error(`cannot read ${path}: ${res.status}`)
  return await res.blob()
}

export function releaseTempFile(path: string): void {
  if (!files.delete(path)) return
  try {
    URL.revokeObjectURL(path)
  } catch {
    // already gone
  }
}
