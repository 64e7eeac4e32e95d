import { watch } from 'vue'
import { usePage } from '@/host'

// What a tab page's list shows beyond its address: the state tab, the search, how many pages are
// loaded. The host keeps it with the page stack, so a reload (or a tab the phone discarded) shows
// the same list again at the same place.

export interface ListView {
  /** The state tab, and the second row of tabs where the list has one (else 0). */
  tab: number
  sub: number
  /** What the search box holds. */
  keyword: string
  /** The search whose results are on screen; null for the ordinary paging. */
  searched: string | null
  /** Pages of the ordinary paging on screen. */
  pages: number
}

/** More pages than this are asked for again one by one only in a damaged value. */
export const MOST_KEPT_PAGES = 20

export interface ListBounds {
  tabs: number
  subs?: number
}

const isIndex = (value: unknown, count: number): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < count

/** The kept view when it is one of this list's; null for anything else. */
export function listView(value: unknown, { tabs, subs = 1 }: ListBounds): ListView | null {
  if (typeof value !== 'object' || value === null) return null
  const { tab, sub, keyword, searched, pages } = value as Partial<ListView>
  if (!isIndex(tab, tabs) || !isIndex(sub, subs)) return null
  if (typeof keyword !== 'string' || (searched !== null && typeof searched !== 'string')) return null
  if (!Number.isInteger(pages) || pages! < 1 || pages! > MOST_KEPT_PAGES) return null
  return { tab, sub, keyword, searched, pages: pages! }
}

/**
 * Keeps `now` as the page's view whenever it changes, and gives back the view kept before the
 * reload that rebuilt the page (null otherwise). With a view given back, the page puts its scroll
 * back itself once the list is drawn again (`restoreScroll` of the page's handle).
 */
export function useKeptListView(now: () => ListView, bounds: ListBounds): ListView | null {
  const page = usePage()
  const kept = listView(page.keptView(), bounds)
  // Nothing of it can be shown again: the host then puts the scroll back as for any page.
  if (!kept) page.restoreScroll()
  watch(now, (view) => page.keepView(view))
  return kept
}
