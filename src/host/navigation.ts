import type { PageStack } from './pageStack'
import type { Navigation } from './types'

/** The screens' view of the page stack. Failed navigations were already reported by the stack. */
export function navigationOf(stack: PageStack): Navigation {
  const quiet = (run: Promise<void>) => run.catch(() => {})
  return {
    navigateTo: (url) => quiet(stack.navigateTo(url)),
    navigateBack: (delta) => void quiet(stack.navigateBack(delta)),
    switchTab: (url) => quiet(stack.switchTab(url)),
    reLaunch: (url) => quiet(stack.reLaunch(url)),
    redirectTo: (url) => quiet(stack.redirectTo(url)),
  }
}
