import { inject, onBeforeMount, onBeforeUnmount, type InjectionKey, type Ref } from 'vue'
import type { Query } from './types'
import type { RouteSettings } from './routes'

// Page lifecycle as a phone host runs it: onLoad once with the decoded query, onShow each time the
// page comes to the front, onReady after the first render, onHide when covered, onUnload when closed.

export type PageEvent = 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom'

export interface PageContext {
  id: number
  route: string
  query: Query
  settings: RouteSettings
  /** The page's scroll area, set by the page frame once rendered. */
  scrollArea: Ref<HTMLElement | null>
  listeners: Record<PageEvent, Array<() => void>>
  backPress: Array<() => boolean | void>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(
  id: number,
  route: string,
  query: Query,
  settings: RouteSettings,
  scrollArea: Ref<HTMLElement | null>,
): PageContext {
  return {
    id,
    route,
    query,
    settings,
    scrollArea,
    listeners: { show: [], ready: [], hide: [], unload: [], reachBottom: [] },
    backPress: [],
  }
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

/** The page's own query and route, for widgets that need them. */
export function usePage(): PageContext {
  return pageContext('usePage')
}
