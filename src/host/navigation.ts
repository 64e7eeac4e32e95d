import type { PageEntry, PageStack } from './pageStack'
import { parseUrl } from './routes'
import type { Badges, Navigation } from './types'

const preloadOf = (stack: PageStack, url: string) => void stack.preload([parseUrl(url).route])

/** The screens' view of the page stack. Failed navigations were already reported by the stack. */
export function navigationOf(stack: PageStack): Navigation {
  const quiet = (run: Promise<void>) => run.catch(() => {})
  return {
    navigateTo: (url) => quiet(stack.navigateTo(url)),
    navigateBack: (delta) => void quiet(stack.navigateBack(delta)),
    switchTab: (url) => quiet(stack.switchTab(url)),
    reLaunch: (url) => quiet(stack.reLaunch(url)),
    redirectTo: (url) => quiet(stack.redirectTo(url)),
    preload: (url) => preloadOf(stack, url),
    setNavigationBarTitle: (title) => {
      if (stack.top) stack.top.context.title.value = title
    },
  }
}

/**
 * Navigation on behalf of one page: nothing once that page is closed, and going back or redirecting
 * only while it is on top. Its title is its own, wherever it is in the stack.
 */
export function pageNavigation(stack: PageStack, entry: PageEntry): Navigation {
  const quiet = (run: Promise<void>) => run.catch(() => {})
  const live = () => !entry.context.closed
  return {
    navigateTo: (url) => (live() ? quiet(stack.navigateTo(url)) : Promise.resolve()),
    navigateBack: (delta) => void (live() && quiet(stack.navigateBack(delta, entry))),
    switchTab: (url) => (live() ? quiet(stack.switchTab(url)) : Promise.resolve()),
    reLaunch: (url) => (live() ? quiet(stack.reLaunch(url)) : Promise.resolve()),
    redirectTo: (url) => (live() ? quiet(stack.redirectTo(url, entry)) : Promise.resolve()),
    preload: (url) => void (live() && preloadOf(stack, url)),
    // A page names itself: set while it loads, the title is there by the time it is on top.
    setNavigationBarTitle: (title) => void (live() && (entry.context.title.value = title)),
  }
}

/** The tab badges and the title prefix, held by the stack so that every page shows the same. */
export function badgesOf(stack: PageStack): Badges {
  return {
    setTabBadge(pagePath, text, spoken = text) {
      if (text) stack.tabBadges.set(pagePath, text)
      else stack.tabBadges.delete(pagePath)
      if (text) stack.tabBadgeLabels.set(pagePath, spoken)
      else stack.tabBadgeLabels.delete(pagePath)
    },
    setTitlePrefix: (prefix) => void (stack.titlePrefix.value = prefix),
  }
}
