import { fireApp } from './app'
import type { PageStack } from './pageStack'

/**
 * Starts the app on a stack: launch, the first show, then the entry page. The first show has
 * rebuilt the session, so the stack kept for that merchant is known by then.
 */
export async function startHost(stack: PageStack): Promise<void> {
  fireApp('launch')
  fireApp('show')
  stack.planRestore()
  await stack.reLaunch(stack.app.entryPage)
}

/** The app goes to the background and comes back with the page visibility of the browser. */
export function followVisibility(stack: PageStack, target: Document): void {
  let hidden = target.visibilityState === 'hidden'
  const hide = () => {
    if (hidden) return
    hidden = true
    fireApp('hide')
    stack.appHidden()
  }
  const show = () => {
    if (!hidden) return
    hidden = false
    fireApp('show')
    stack.appShown()
  }
  target.addEventListener('visibilitychange', () => (target.visibilityState === 'hidden' ? hide() : show()))
  // A reload, or leaving for another address, may unload a tab that never went hidden: what is on
  // screen (drafts, the kept view) is written then, as when the phone puts the app away.
  target.defaultView?.addEventListener('pagehide', hide)
  target.defaultView?.addEventListener('pageshow', (event) => {
    if (event.persisted && target.visibilityState === 'visible') show()
  })
}
