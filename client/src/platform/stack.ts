// The screen stack: push, replace, relaunch and go back, calling each screen's hooks in
// the order a phone platform does. Plain logic: a host (the view layer in the browser, a
// stub in Node tests) builds the screens and shows the top one.

export type Query = Record<string, string>

export interface ShareContent {
  title: string
  path: string
  [key: string]: unknown
}

/** The hooks a screen controller may implement; the stack calls the ones present. */
export interface ScreenHooks {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
  onPullDownRefresh?(): unknown
  onShareAppMessage?(): ShareContent | undefined | void
}

export interface PageEntry {
  /** Unique for the run; the view layer keys mounted screens by it. */
  id: number
  /** Route without the leading "/", e.g. "pages/index/index". */
  route: string
  options: Query
}

export type StackChange = 'push' | 'replace' | 'relaunch' | 'back'

export interface StackHost {
  /** Whether the route is registered. */
  has(route: string): boolean
  /** Builds the screen (loads its code, mounts its view) and returns its controller. */
  mount(entry: PageEntry): Promise<ScreenHooks>
  /** Removes an unloaded screen's view. */
  unmount(entry: PageEntry): void
  /** The stack has changed; `pages` is bottom first. */
  changed?(pages: readonly PageEntry[], how: StackChange): void
}

/** `shown` follows the screen's show hook, once it has returned. */
export type LifecycleEvent = 'load' | 'show' | 'shown' | 'hide' | 'unload'
export type LifecycleListener = (event: LifecycleEvent, entry: PageEntry) => void

export const STACK_LIMIT = 10

interface Slot {
  entry: PageEntry
  hooks: ScreenHooks
}

const slots: Slot[] = []
const listeners = new Set<LifecycleListener>()
let host: StackHost | null = null
let nextId = 1
// Navigations run one after another: each may wait for a screen's code to load.
let queue: Promise<unknown> = Promise.resolve()

export function setStackHost(h: StackHost | null): void {
  host = h
}

/** Called around every hook: `load` and `show` before the screen's hook, `shown`, `hide` and `unload` after. */
export function onLifecycle(listener: LifecycleListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function report(e: unknown): void {
  queueMicrotask(() => console.error(e))
}

function emit(event: LifecycleEvent, entry: PageEntry): void {
  for (const l of [...listeners]) {
    try {
      l(event, entry)
    } catch (e) {
      report(e)
    }
  }
}

/** Runs a hook; a throwing or rejecting hook must not leave the stack half-changed. */
function call(slot: Slot, name: keyof ScreenHooks, arg?: Query): unknown {
  const fn = slot.hooks[name] as ((q?: Query) => unknown) | undefined
  if (typeof fn !== 'function') return undefined
  try {
    const r = fn.call(slot.hooks, arg)
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, report)
    return r
  } catch (e) {
    report(e)
    return undefined
  }
}

function load(slot: Slot): void {
  emit('load', slot.entry)
  call(slot, 'onLoad', { ...slot.entry.options })
}
function show(slot: Slot): void {
  emit('show', slot.entry)
  call(slot, 'onShow')
  emit('shown', slot.entry)
}
function hide(slot: Slot): void {
  call(slot, 'onHide')
  emit('hide', slot.entry)
}
function unload(slot: Slot): void {
  call(slot, 'onUnload')
  emit('unload', slot.entry)
  scrollers.delete(slot.entry.id)
  host?.unmount(slot.entry)
}

/** Splits "/route?a=1&b=2" into the route without its leading "/" and the query texts. */
export function parseUrl(url: string): { route: string; options: Query } {
  const text = String(url ?? '')
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const query = q < 0 ? '' : text.slice(q + 1)
  const options: Query = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    options[i < 0 ? pair : pair.slice(0, i)] = i < 0 ? '' : pair.slice(i + 1)
  }
  return { route: path.replace(/^\/+/, ''), options }
}

function fail(api: string, msg: string): Error {
  return new Error(`${api}:fail ${msg}`)
}

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

// The screen being built, and how it will join the stack: while its view is created,
// the stack already lists it, as a screen's set-up expects (the title bar counts screens).
let mounting: { entry: PageEntry; how: StackChange } | null = null

async function build(api: string, url: string, how: StackChange): Promise<Slot> {
  if (!host) throw fail(api, 'no screen host')
  const { route, options } = parseUrl(url)
  if (!host.has(route)) throw fail(api, `page "${route}" is not found`)
  const entry: PageEntry = { id: nextId++, route, options }
  mounting = { entry, how }
  try {
    const hooks = await host.mount(entry)
    return { entry, hooks: hooks ?? {} }
  } finally {
    mounting = null
  }
}

function changed(how: StackChange): void {
  host?.changed?.(slots.map((s) => s.entry), how)
}

function top(): Slot | undefined {
  return slots[slots.length - 1]
}

/** The stacked screens, bottom first. */
export function getCurrentPages(): PageEntry[] {
  let list = slots.map((s) => s.entry)
  if (mounting?.how === 'push') list.push(mounting.entry)
  else if (mounting?.how === 'replace') list = [...list.slice(0, -1), mounting.entry]
  else if (mounting?.how === 'relaunch') list = [mounting.entry]
  return list.map((e) => ({ ...e, options: { ...e.options } }))
}

/** The controller of the top screen, if any. */
export function topScreen(): { entry: PageEntry; hooks: ScreenHooks } | undefined {
  const t = top()
  return t && { entry: t.entry, hooks: t.hooks }
}

/** Push: hide the old top, load and show the new one. */
export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    if (slots.length >= STACK_LIMIT) throw fail('navigateTo', 'webview count limit exceed')
    const slot = await build('navigateTo', url, 'push')
    const old = top()
    if (old) hide(old)
    slots.push(slot)
    changed('push')
    load(slot)
    show(slot)
  })
}

/** Replace the top: unload it, load and show the new one. */
export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const slot = await build('redirectTo', url, 'replace')
    const old = slots.pop()
    if (old) unload(old)
    slots.push(slot)
    changed('replace')
    load(slot)
    show(slot)
  })
}

/** Close every screen, then load and show the new one. */
export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const slot = await build('reLaunch', url, 'relaunch')
    while (slots.length) unload(slots.pop()!)
    slots.push(slot)
    changed('relaunch')
    load(slot)
    show(slot)
  })
}

/** Unload the top `delta` screens (never the bottom one) and show the one below. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    const n = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), slots.length - 1)
    if (n < 1) throw fail('navigateBack', 'cannot navigate back at first page')
    for (let i = 0; i < n; i++) unload(slots.pop()!)
    changed('back')
    show(top()!)
  })
}

/** The app went to the background: the top screen is hidden. */
export function hideTop(): void {
  const t = top()
  if (t) hide(t)
}

/** The app came back: the top screen is shown again. */
export function showTop(): void {
  const t = top()
  if (t) show(t)
}

/** What a screen's own scroll area tells: each screen scrolls inside it, never the page. */
export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

const scrollAreas = new Map<number, ScrollBox>()
const scrollers = new Map<number, Set<() => void>>()

/** The view host lends (or takes back, with null) the scroll area of screen `id`. */
export function bindScrollArea(id: number, box: ScrollBox | null): void {
  if (box) scrollAreas.set(id, box)
  else scrollAreas.delete(id)
}

/** Screen `id` was scrolled: its listeners hear of it. */
export function screenScrolled(id: number): void {
  for (const fn of [...(scrollers.get(id) ?? [])]) {
    try {
      fn()
    } catch (e) {
      report(e)
    }
  }
}

/** Listens to the scrolling of screen `id` until it unloads, or until the returned function is called. */
export function onScreenScroll(id: number, fn: () => void): () => void {
  let set = scrollers.get(id)
  if (!set) scrollers.set(id, (set = new Set()))
  set.add(fn)
  return () => void scrollers.get(id)?.delete(fn)
}

/** Scroll offset, visible height and full height of screen `id`'s area; zeros before it is laid out. */
export function screenScrollMetrics(id: number): ScrollBox {
  const box = scrollAreas.get(id)
  return { scrollTop: box?.scrollTop ?? 0, clientHeight: box?.clientHeight ?? 0, scrollHeight: box?.scrollHeight ?? 0 }
}

/** The screen's scroll area has come near its end. */
export function reachBottom(id: number): void {
  const slot = slots.find((s) => s.entry.id === id)
  if (slot) call(slot, 'onReachBottom')
}

/** What the top screen wants shared; undefined when it has no share hook. */
export function shareTop(): ShareContent | undefined {
  const t = top()
  if (!t || typeof t.hooks.onShareAppMessage !== 'function') return undefined
  const r = call(t, 'onShareAppMessage')
  return r && typeof r === 'object' ? (r as ShareContent) : undefined
}

/** Waits until every requested navigation has finished. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

/** For tests: unload nothing, forget everything. */
export function resetStack(): void {
  slots.length = 0
  listeners.clear()
  scrollAreas.clear()
  scrollers.clear()
  queue = Promise.resolve()
  host = null
  mounting = null
}
