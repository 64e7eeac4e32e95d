import type { Component } from 'vue'

// What the host needs to know of the app's pages: their window settings and how to load them.

export interface RouteSettings {
  /** "pages/<name>/<name>" */
  route: string
  /** Title for the host's navigation bar; undefined when the page draws its own header. */
  title?: string
  /** The host's navigation bar is hidden (the page draws its own header, or none). */
  ownHeader: boolean
  /** A root page: the system back action there leaves the app. */
  quit?: boolean
  tab?: boolean
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarSettings {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabBarItem[]
}

export type PageLoader = () => Promise<{ default: Component }>

export interface AppDefinition {
  entryPage: string
  defaultTitle: string
  routes: RouteSettings[]
  tabBar: TabBarSettings
  /** Pages that exist in this build, by route. */
  loaders: Partial<Record<string, PageLoader>>
}

export interface ParsedUrl {
  route: string
  query: Record<string, string>
}

/** "/pages/a/a?x=1&y=%E4%B8%AD" -> route and decoded query. */
export function parseUrl(url: string): ParsedUrl {
  const [path, search = ''] = url.split('?', 2) as [string, string?]
  const route = path.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[decodeComponent(key)] = decodeComponent(value)
  }
  return { route, query }
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Builds "pages/x/x?a=1" with every value encoded so that it arrives unchanged. */
export function buildUrl(route: string, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  )
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/**
 * The app's route in an address the app was opened at ("/pages/live/live?options=…" →
 * "pages/live/live?options=…"); null for the app's own address.
 */
export function openingAddress(pathname: string, search: string): string | null {
  const path = pathname.replace(/^\/+/, '')
  if (!path || path === 'index.html') return null
  return path + search
}
