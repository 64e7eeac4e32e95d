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
  target.addEventListener('visibilitychange', () => {
    if (target.visibilityState === 'hidden') {
      fireApp('hide')
      stack.appHidden()
    } else {
      fireApp('show')
      stack.appShown()
    }
  })
}
