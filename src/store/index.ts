import { createPinia, type Pinia } from 'pinia'
import { linkSession } from '@/protocol/request'
import { useUserStore } from './modules/user'
import { usePathStore } from './modules/path'

export { useUserStore, STORAGE_KEYS } from './modules/user'
export { usePathStore, type AddressList } from './modules/path'

/**
 * The session store, linked to the request layer: it hands over how to read the token and how to
 * forget a session the backend no longer takes, so the request layer needs no store of its own.
 */
export function installStore(): Pinia {
  const pinia = createPinia()
  linkSession({
    token: () => useUserStore(pinia).token || '',
    forget: () => useUserStore(pinia).logout(),
  })
  // The return addresses in memory go with the session too: the next shop signed in in this run
  // never sees them, not even until its own arrive.
  useUserStore(pinia).$onAction(({ name, after }) => {
    if (name === 'logout') after(() => usePathStore(pinia).$reset())
  })
  return pinia
}
