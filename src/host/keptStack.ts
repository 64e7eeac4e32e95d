import { parseUrl, type RouteSettings } from './routes'
import type { RawStore } from './storage'

// The page stack as kept for a reload or a tab the phone discarded: whose it is and the address of
// each page, the tab first. It lives in the browser tab's own storage, so a new tab starts afresh.

export const KEPT_STACK_KEY = 'lanji:pages'

/** An address bar longer than this leaves the query out; the kept stack still holds all of it. */
export const ADDRESS_QUERY_MAX = 2000

/** More pages than this are no stack the app builds: the value is damaged. */
const MOST_PAGES = 30

/** What a page showed, beside its address: its own view state and how far it was scrolled. */
export interface KeptView {
  /** What the page named as its view (a tab, a search, how many pages of a list); JSON. */
  state?: unknown
  scrollTop?: number
}

export interface KeptStack {
  /** The merchant the stack belongs to, as the app names them. */
  who: string
  /** "pages/<name>/<name>?<query>", bottom (the tab page) first. */
  pages: string[]
  /** Each page's view, in the order of `pages`; null for a page that kept none. */
  views?: (KeptView | null)[]
}

/** The opening-by-address form of a page: "/pages/x/x?…", without a query that is too long. */
export function addressOf(url: string): string {
  const at = url.indexOf('?')
  const path = '/' + (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const search = at < 0 ? '' : url.slice(at + 1)
  return search && search.length <= ADDRESS_QUERY_MAX ? `${path}?${search}` : path
}

/**
 * The kept stack, or null when there is none or it is no stack of these routes: a tab page, then
 * pages that are not tab pages and that this build has.
 */
export function readKeptStack(
  store: RawStore,
  settingsOf: (route: string) => RouteSettings | undefined,
  has: (route: string) => boolean,
): KeptStack | null {
  let value: unknown
  try {
    value = JSON.parse(store.getItem(KEPT_STACK_KEY) ?? 'null')
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const { who, pages } = value as Partial<KeptStack>
  if (typeof who !== 'string' || !who || !Array.isArray(pages)) return null
  if (pages.length < 1 || pages.length > MOST_PAGES) return null
  if (!pages.every((page): page is string => typeof page === 'string')) return null
  const fits = pages.every((page, at) => {
    const { route } = parseUrl(page)
    return has(route) && (settingsOf(route)?.tab === true) === (at === 0)
  })
  if (!fits) return null
  const views = (value as Partial<KeptStack>).views
  // A damaged view costs only the place, never the pages.
  return Array.isArray(views) && views.length === pages.length
    ? { who, pages, views: views.map(keptView) }
    : { who, pages }
}

function keptView(value: unknown): KeptView | null {
  if (typeof value !== 'object' || value === null) return null
  const { state, scrollTop } = value as KeptView
  const view: KeptView = {}
  if (state !== undefined) view.state = state
  if (typeof scrollTop === 'number' && Number.isFinite(scrollTop) && scrollTop > 0) view.scrollTop = scrollTop
  return view
}

export function writeKeptStack(store: RawStore, kept: KeptStack): void {
  try {
    store.setItem(KEPT_STACK_KEY, JSON.stringify(kept))
  } catch {
    // A full or refused storage only costs the rebuild after a reload.
  }
}

/** The kept stack goes with the merchant it belonged to (a logout): a shared phone keeps none of it. */
export function dropKeptStack(store: RawStore): void {
  try {
    store.removeItem(KEPT_STACK_KEY)
  } catch {
    // Nothing to drop, or a storage that refuses: the next merchant's stack is never rebuilt for them anyway.
  }
}
