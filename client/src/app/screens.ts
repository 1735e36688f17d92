// Which view a route opens, and the view layer the stack mounts screens into.
import { markRaw, nextTick, ref, shallowReactive, type Component } from 'vue'
import type { PageEntry, ScreenHooks, StackChange, StackHost } from '@/platform/stack'
import { mirrorAddress } from '@/platform/address'
import { setKeyboardResize, setWindowChrome } from '@/platform/frame'
import { addressOf } from './deeplink'
import { HOME_ROUTE, PREFETCH_PACKAGES, isRoute, routeInfo, windowTitle, type PackageName } from './routes'
import { screens as main } from '@/pages/screens'
import { screens as packageMatch } from '@/packageMatch/screens'
import { screens as packageShop } from '@/packageShop/screens'
import { screens as packageFeat } from '@/packageFeat/screens'
import { screens as packagePersonal } from '@/packagePersonal/screens'
import { screens as packageBattle } from '@/packageBattle/screens'
import { screens as packageRush } from '@/packageRush/screens'
import { screens as packageWallet } from '@/packageWallet/screens'
import type { ScreenLoader, ScreenLoaders, ScreenModule } from './screenLoaders'

export type { ScreenLoader, ScreenLoaders, ScreenModule }

const registries: Record<PackageName, ScreenLoaders> = {
  main,
  packageMatch,
  packageShop,
  packageFeat,
  packagePersonal,
  packageBattle,
  packageRush,
  packageWallet,
}

const placeholder: ScreenLoader = () => import('@/components/placeholder/placeholder.vue')

/** The loader of a route's view: its built screen, or the placeholder. */
export function screenLoader(route: string): ScreenLoader {
  const info = routeInfo(route)
  return (info && registries[info.pkg][info.route]) || placeholder
}

export function isBuilt(route: string): boolean {
  const info = routeInfo(route)
  return !!info && !!registries[info.pkg][info.route]
}

function componentOf(m: ScreenModule): Component {
  return (m && typeof m === 'object' && 'default' in m ? m.default : m) as Component
}

let prefetched = false

/** Fetches the code of the packages named for fetch-ahead, once per run. */
export function prefetchPackages(): Promise<void> {
  if (prefetched) return Promise.resolve()
  prefetched = true
  const jobs = PREFETCH_PACKAGES.flatMap((pkg) => Object.values(registries[pkg]).map((load) => load().catch(() => undefined)))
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
    const component = componentOf(await screenLoader(entry.route)())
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
