// Which view a route opens, and the view layer the stack mounts screens into.
import { markRaw, nextTick, ref, shallowReactive, type Component } from 'vue'
import type { PageEntry, ScreenHooks, StackChange, StackHost } from '@/platform/stack'
import { mirrorAddress } from '@/platform/address'
import { setKeyboardResize, setWindowChrome } from '@/platform/frame'
import { showToast } from '@/platform/ui'
import { addressOf } from './deeplink'
import { HOME_ROUTE, PREFETCH_PACKAGES, isRoute, routeInfo, windowTitle, type PackageName } from './routes'
import { screens as main } from '@/pages/screens'
import type { ScreenLoader, ScreenLoaders, ScreenModule } from './screenLoaders'
import type { PackageRegistries } from './packageScreens'

export type { ScreenLoader, ScreenLoaders, ScreenModule }

// The main package's registry starts with the app; the other packages' registries come in one
// piece with the first screen of any of them (app/packageScreens.ts).
let packages: Promise<PackageRegistries> | null = null

/** A package's registry; a fetch that failed is tried again next time. */
function registryOf(pkg: PackageName): Promise<ScreenLoaders> {
  if (pkg === 'main') return Promise.resolve(main)
  packages ??= import('./packageScreens').then(
    (m) => m.packageRegistries,
    (e: unknown) => {
      packages = null
      throw e
    },
  )
  return packages.then((r) => r[pkg])
}

const placeholder: ScreenLoader = () => import('@/components/placeholder/placeholder.vue')

/** What the user reads when a screen's code cannot be fetched (offline, never opened before): the request client's network notice. */
export const CODE_MISSING_TOAST = '网络异常，请检查网络'

/** The loader of a route's view: its built screen, or the placeholder. */
export async function screenLoader(route: string): Promise<ScreenLoader> {
  const info = routeInfo(route)
  if (!info) return placeholder
  return (await registryOf(info.pkg))[info.route] ?? placeholder
}

function componentOf(m: ScreenModule): Component {
  return (m && typeof m === 'object' && 'default' in m ? m.default : m) as Component
}

let prefetched = false

/** Fetches the code of the packages named for fetch-ahead, once per run. */
export function prefetchPackages(): Promise<void> {
  if (prefetched) return Promise.resolve()
  prefetched = true
  const jobs = PREFETCH_PACKAGES.map((pkg) =>
    registryOf(pkg).then(
      (reg) => Promise.all(Object.values(reg).map((load) => load().catch(() => undefined))),
      () => undefined,
    ),
  )
  return Promise.all(jobs).then(() => undefined)
}

export function prefetchOnHome(route: string): void {
  if (route === HOME_ROUTE) void prefetchPackages()
}

/** A screen mounted in the frame. */
export interface MountedScreen {
  entry: PageEntry
  component: Component
  bind(controller: ScreenHooks): void
}

/** Mounted screens, bottom first, and the one shown. */
export const mountedScreens = shallowReactive<MountedScreen[]>([])
export const shownScreen = ref(0)

function showChrome(top: PageEntry): void {
  const info = routeInfo(top.route)
  setWindowChrome(windowTitle(top.route), info?.statusBar ?? 'dark')
  setKeyboardResize(!!info?.keyboard)
  mirrorAddress(addressOf(top.route, top.options))
}

/** The stack's host in the browser: screens are mounted into `mountedScreens`, which App.vue renders. */
export const viewHost: StackHost = {
  has: isRoute,
  async mount(entry) {
    let component: Component
    try {
      component = componentOf(await (await screenLoader(entry.route))())
    } catch (e) {
      showToast({ title: CODE_MISSING_TOAST, icon: 'none', duration: 2000 })
      throw e
    }
    let controller: ScreenHooks = {}
    mountedScreens.push(
      markRaw({
        entry,
        component: markRaw(component),
        bind(c: ScreenHooks) {
          controller = c
        },
      }),
    )
    // Shown from its first render: widgets that measure themselves on mount need a box.
    shownScreen.value = entry.id
    await nextTick()
    return controller
  },
  unmount(entry) {
    const i = mountedScreens.findIndex((s) => s.entry.id === entry.id)
    if (i >= 0) mountedScreens.splice(i, 1)
  },
  changed(pages: readonly PageEntry[], _how: StackChange) {
    const top = pages[pages.length - 1]
    if (!top) return
    shownScreen.value = top.id
    showChrome(top)
  },
}
