// The service worker: keeps the app's shell and the first screens' pictures, so that the app
// starts without a network, and keeps what the screens fetched later (their code, pictures,
// the deployment settings) for the next start. Server replies are not its business: the
// request client keeps the few it shows offline. A new version waits until the app asks for it
// (never during a match), then takes over at once.
import { clientsClaim } from 'workbox-core'
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { warmStrategyCache } from 'workbox-recipes'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] }
/** Digest of the app's pictures in this build (set by the build). */
declare const __ART_VERSION__: string
const PICTURES = `vx-pictures-${__ART_VERSION__}`

// Workbox fetches changed entries past the browser's cache; asking the server instead (ETag)
// saves downloading again what the page has just loaded.
addPlugins([
  {
    requestWillFetch: async ({ request }) => (request.cache === 'reload' ? new Request(request.url, { cache: 'no-cache', credentials: 'same-origin' }) : request),
  },
])
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Every address of the app is the one page; the server's own pages and files are not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/s\//, /^\/media\//, /^\/uploads\//, /^\/websocket/, /^\/static\//, /^\/assets\//],
  }),
)

const ok = new CacheableResponsePlugin({ statuses: [200] })

/** Whether the phone's connection is one to spend a few hundred kilobytes on in the background. */
function roomy(): boolean {
  const c = (self.navigator as WorkerNavigator & { connection?: { saveData?: boolean; effectiveType?: string } }).connection
  return !c || (!c.saveData && !/(^|-)(2g|3g)$/.test(c.effectiveType ?? ''))
}

/**
 * The pictures a kept piece of code names are kept too (in the background, two at a time), so
 * that a screen whose code is kept shows whole without a network, opened before or not.
 */
async function keepPicturesOf(code: Response): Promise<void> {
  if (!roomy()) return
  const names = [...new Set((await code.text()).match(/\/static\/[\w./-]+?\.png\b/g) ?? [])]
  const cache = await caches.open(PICTURES)
  const missing = (await Promise.all(names.map(async (n) => ((await cache.match(n)) ? null : n)))).filter((n): n is string => n !== null)
  const next = async (): Promise<void> => {
    for (let n = missing.shift(); n; n = missing.shift()) {
      try {
        const res = await fetch(n, { priority: 'low' } as RequestInit)
        if (res.ok) await cache.put(n, res)
      } catch {
        return
      }
    }
  }
  await Promise.all([next(), next()])
}

// Built code carries its hash in its name: once kept, it never changes.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
  new CacheFirst({
    cacheName: 'vx-code',
    plugins: [
      ok,
      new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true }),
      {
        cacheDidUpdate: async ({ request, newResponse, event }) => {
          if (!request.url.endsWith('.js')) return
          const job = keepPicturesOf(newResponse.clone()).catch(() => undefined)
          try {
            event?.waitUntil(job)
          } catch {
            // the fetch has been answered already; the job runs on while the worker lives
          }
        },
      },
    ],
  }),
)

// The app's pictures keep their names across versions, so they are kept per version of the art
// (the cache of an older version goes when this one takes over): a start asks for none of them.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
  new CacheFirst({ cacheName: PICTURES, plugins: [ok, new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true })] }),
)
// The server's pictures (shown through <img> or fetched by the picture queue): uploads get a new
// name for new content, demo pictures change rarely.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /^\/(media|uploads)\//.test(url.pathname),
  new CacheFirst({
    cacheName: 'vx-media',
    plugins: [ok, new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true })],
  }),
)
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((n) => n.startsWith('vx-pictures-') && n !== PICTURES).map((n) => caches.delete(n)))),
  )
})

// The deployment settings: fresh when the server answers in time, else the last ones.
const settings = new NetworkFirst({ cacheName: 'vx-settings', networkTimeoutSeconds: 4, plugins: [ok] })
registerRoute(({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json', settings)
warmStrategyCache({ urls: ['/config.json'], strategy: settings })

self.addEventListener('message', (event) => {
  // what workbox-window's messageSkipWaiting() sends
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting()
})
// The first version takes the open app at once; later ones only after SKIP_WAITING.
clientsClaim()
