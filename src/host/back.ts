import type { PageStack } from './pageStack'
import type { ToastOptions } from './types'

/** Shown on a tab page at the first back: only a second one soon after leaves the app. */
export const EXIT_AGAIN_TEXT = '再按一次退出'
/** How long the second back that leaves the app may wait for. */
export const EXIT_WINDOW_MS = 2000

/**
 * The system back action (the phone's back button): it closes the topmost overlay over the top page
 * as its cancel would; with none open it is the page's (its onBackPress, else back one page); on a
 * tab page it asks for a second back within 2 s. Returns false when the app should leave.
 */
export function createBackAction(stack: PageStack, toast: (options: ToastOptions) => void): () => boolean {
  let askedAt: number | null = null
  return () => {
    if (stack.closeTopOverlay()) return true
    if (stack.systemBack()) return true
    if (!stack.top?.context.settings.tab) return false
    const now = Date.now()
    if (askedAt !== null && now - askedAt < EXIT_WINDOW_MS) {
      askedAt = null
      return false
    }
    askedAt = now
    toast({ title: EXIT_AGAIN_TEXT, icon: 'none', duration: EXIT_WINDOW_MS })
    return true
  }
}

/**
 * Escape is the system back for what is open over the page, and for that only: it closes the
 * topmost overlay as its cancel would and never leaves a page. Taken in the capture phase, so a
 * widget's own Escape (Vant's dialog) cannot close a second one.
 */
export function bindEscape(
  target: Pick<Document, 'addEventListener'>,
  stack: Pick<PageStack, 'closeTopOverlay'>,
): void {
  target.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.isComposing) return
      if (!stack.closeTopOverlay()) return
      event.preventDefault()
      event.stopPropagation()
    },
    true,
  )
}
