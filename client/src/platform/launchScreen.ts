// The launch screen that index.html paints before any script runs, and the pictures the
// next screen needs, fetched while the current one is shown.

const LAUNCH_ID = 'vx-launch'

/** Removes the launch screen (the splash, drawn in the same place, is then on show). */
export function endLaunchScreen(): void {
  if (typeof document === 'undefined') return
  document.getElementById(LAUNCH_ID)?.remove()
}

/** Resolves once `img` is decoded and has been painted, so that nothing flashes when what covers it goes. */
export async function afterPaint(img: HTMLImageElement | null | undefined): Promise<void> {
  if (!img || typeof requestAnimationFrame === 'undefined') return
  await img.decode().catch(() => undefined)
  await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
}

/** Fetches and decodes pictures; resolves when all have arrived or failed (at once outside a browser). */
export function preloadImages(urls: string[]): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve()
  return Promise.all(
    urls.map((url) => {
      const img = new Image()
      img.src = url
      return img.decode().catch(() => undefined)
    }),
  ).then(() => undefined)
}
