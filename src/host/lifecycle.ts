import { inject, onBeforeMount, onBeforeUnmount, shallowRef, watch, type InjectionKey, type Ref } from 'vue'
import type { OpenOverlay, OverlayStack } from './overlays'
import type { Navigation, Query } from './types'
import type { RouteSettings } from './routes'
import type { KeptView } from './keptStack'

// Page lifecycle as a phone host runs it: onLoad once with the decoded query, onShow each time the
// page comes to the front, onReady after the first render, onHide when covered, onUnload when closed.

export type PageEvent = 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom'

export type PageTimer = ReturnType<typeof setTimeout>

export interface PageContext {
  id: number
  route: string
  query: Query
  settings: RouteSettings
  /** The page's scroll area, set by the page frame once rendered. */
  scrollArea: Ref<HTMLElement | null>
  /** The title the page set for itself (`setNavigationBarTitle`); undefined until it sets one. */
  title: Ref<string | undefined>
  listeners: Record<PageEvent, Array<() => void>>
  backPress: Array<() => boolean | void>
  /** Navigation on behalf of this page: it does nothing once the page is closed. */
  nav: Navigation
  /** Timers the page set through its handle; the host clears them when the page closes. */
  timers: Map<PageTimer, 'timeout' | 'interval'>
  closed: boolean
  /** Rebuilt from the stack kept for a reload, not opened by the merchant in this run. */
  restored: boolean
  /** The host's overlays, for what the page opens over itself (set by the page stack). */
  overlays?: OverlayStack
  /** What the page shows now, kept with the stack for a reload. */
  view: KeptView
  /** The view kept before the reload that rebuilt this page; null for a page opened in this run. */
  kept: KeptView | null
  /** The page puts its kept scroll back itself, once its content is in. */
  scrollHeld: boolean
  /** Where the page stack hears of a changed view and of content ready for its kept scroll. */
  viewKeeper?: ViewKeeper
}

export interface ViewKeeper {
  viewChanged(context: PageContext): void
  contentReady(context: PageContext): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(
  id: number,
  route: string,
  query: Query,
  settings: RouteSettings,
  scrollArea: Ref<HTMLElement | null>,
  nav: Navigation,
  restored = false,
  kept: KeptView | null = null,
): PageContext {
  return {
    id,
    route,
    query,
    settings,
    scrollArea,
    title: shallowRef<string | undefined>(undefined),
    listeners: { show: [], ready: [], hide: [], unload: [], reachBottom: [] },
    backPress: [],
    nav,
    timers: new Map(),
    closed: false,
    restored,
    view: {},
    kept: restored ? kept : null,
    scrollHeld: false,
  }
}

// Fake clocks in tests insist that an interval is cleared as one.
function clearTimer(timer: PageTimer, kind: 'timeout' | 'interval'): void {
  if (kind === 'interval') clearInterval(timer)
  else clearTimeout(timer)
}

/** The page is closed: its unload listeners run, then every timer it still has is cleared. */
export function closePageContext(context: PageContext): void {
  if (context.closed) return
  context.closed = true
  firePageEvent(context, 'unload')
  for (const [timer, kind] of context.timers) clearTimer(timer, kind)
  context.timers.clear()
}

export function firePageEvent(context: PageContext, event: PageEvent): void {
  for (const listener of [...context.listeners[event]]) listener()
}

/** True when a page asked to keep the back action for itself. */
export function fireBackPress(context: PageContext): boolean {
  return context.backPress.some((listener) => listener() === true)
}

function pageContext(hook: string): PageContext {
  const context = inject(PAGE_CONTEXT, null)
  if (!context) throw new Error(`${hook} must be called in the setup of a page`)
  return context
}

function register(hook: string, event: PageEvent, listener: () => void): void {
  const context = pageContext(hook)
  context.listeners[event].push(listener)
  // Widgets inside a page may register too; they leave when they are unmounted.
  onBeforeUnmount(() => {
    const list = context.listeners[event]
    const at = list.indexOf(listener)
    if (at >= 0) list.splice(at, 1)
  })
}

export function onLoad(listener: (query: Query) => void): void {
  const context = pageContext('onLoad')
  onBeforeMount(() => listener(context.query))
}

export function onShow(listener: () => void): void {
  register('onShow', 'show', listener)
}

export function onReady(listener: () => void): void {
  register('onReady', 'ready', listener)
}

export function onHide(listener: () => void): void {
  register('onHide', 'hide', listener)
}

export function onUnload(listener: () => void): void {
  register('onUnload', 'unload', listener)
}

export function onReachBottom(listener: () => void): void {
  register('onReachBottom', 'reachBottom', listener)
}

/** Return true from the listener to keep the page (the back action is then the page's own). */
export function onBackPress(listener: () => boolean | void): void {
  const context = pageContext('onBackPress')
  context.backPress.push(listener)
}

/**
 * Puts an overlay the page draws itself (a popup or sheet) on the host's stack while `shown` is true,
 * so that the system back action closes it through `close` (its own close control) and the page
 * stays. Closing the page closes it too.
 */
export function useOverlay(shown: () => boolean, close: () => void): void {
  const context = pageContext('useOverlay')
  let open: OpenOverlay | null = null
  const release = () => {
    open?.release()
    open = null
  }
  watch(
    shown,
    (now) => {
      if (!now) release()
      else if (!open && context.overlays) {
        open = context.overlays.push(() => {
          open = null
          close()
        }, context)
      }
    },
    // At once: a back pressed in the same tick as the opening finds it open.
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(release)
}

/** The timers of a page's handle: they end with the page, so a closed page's timer never fires. */
export interface PageTimers {
  /** A one-shot timer that ends with the page. */
  setTimeout(run: () => void, ms: number): PageTimer | undefined
  /** A repeating timer that ends with the page. */
  setInterval(run: () => void, ms: number): PageTimer | undefined
  clearTimer(timer: PageTimer | undefined): void
}

/**
 * What a page (or a widget inside it) does on its own behalf: navigate and wait. Once the page is
 * closed its navigation does nothing and its timers are gone, so a reply that arrives late can never
 * close or open a page for a screen the merchant has already left. Going back and redirecting act
 * only while the page is on top.
 */
export interface PageHandle extends Navigation, PageTimers {
  readonly route: string
  readonly query: Query
  /** True once the page has been closed. */
  readonly closed: boolean
  /**
   * True for a page the host rebuilt at start from the stack it kept (a reload, or a tab the phone
   * discarded): a form may then take its draft back without asking.
   */
  readonly restored: boolean
  /**
   * Names what the page shows beyond its address (a state tab, a search, how many pages of a list
   * are loaded), as JSON, so that a reload can show it again. The host keeps the scroll itself.
   */
  keepView(state: unknown): void
  /**
   * What the page named before the reload that rebuilt it; undefined for a page opened in this run.
   * Asking for it means the page puts its scroll back itself: it calls `restoreScroll` once the
   * content the scroll was over is drawn again (a page that never asks gets it back when it is
   * ready).
   */
  keptView(): unknown
  /** The content is drawn again: the scroll kept before the reload is put back, once. */
  restoreScroll(): void
}

export function pageHandle(context: PageContext): PageHandle {
  const { timers } = context
  function clearOne(timer: PageTimer | undefined): void {
    const kind = timer === undefined ? undefined : timers.get(timer)
    if (timer === undefined || kind === undefined) return
    clearTimer(timer, kind)
    timers.delete(timer)
  }
  return {
    get route() {
      return context.route
    },
    get query() {
      return context.query
    },
    get closed() {
      return context.closed
    },
    get restored() {
      return context.restored
    },
    keepView(state) {
      if (context.closed) return
      context.view.state = state
      context.viewKeeper?.viewChanged(context)
    },
    keptView() {
      context.scrollHeld = true
      return context.kept?.state
    },
    restoreScroll: () => context.viewKeeper?.contentReady(context),
    navigateTo: (url) => context.nav.navigateTo(url),
    navigateBack: (delta) => context.nav.navigateBack(delta),
    switchTab: (url) => context.nav.switchTab(url),
    reLaunch: (url) => context.nav.reLaunch(url),
    redirectTo: (url) => context.nav.redirectTo(url),
    preload: (url) => context.nav.preload(url),
    setNavigationBarTitle: (title) => context.nav.setNavigationBarTitle(title),
    setTimeout(run, ms) {
      if (context.closed) return undefined
      const timer = setTimeout(() => {
        timers.delete(timer)
        run()
      }, ms)
      timers.set(timer, 'timeout')
      return timer
    },
    setInterval(run, ms) {
      if (context.closed) return undefined
      const timer = setInterval(run, ms)
      timers.set(timer, 'interval')
      return timer
    },
    clearTimer: clearOne,
  }
}

/** The handle of the page whose setup this is. */
export function usePage(): PageHandle {
  return pageHandle(pageContext('usePage'))
}
