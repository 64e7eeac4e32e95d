import { readonly, ref, shallowRef } from 'vue'

// What the host tells the merchant about the app itself, over every page: that the phone is
// offline, and that a newer build is ready to take over.

const online = ref(true)
const pendingUpdate = shallowRef<(() => void) | null>(null)

export const appStatus = readonly({ online, pendingUpdate })

export function setOnline(value: boolean): void {
  online.value = value
}

/** A newer build waits; `apply` lets it take over (the page reloads into it). */
export function offerUpdate(apply: () => void): void {
  pendingUpdate.value = apply
}

/** The merchant put the notice away: the new build takes over at the next launch. */
export function dismissUpdate(): void {
  pendingUpdate.value = null
}

/** Follows the browser's own report of the network. */
export function followConnectivity(target: Window): void {
  setOnline(target.navigator.onLine !== false)
  target.addEventListener('online', () => setOnline(true))
  target.addEventListener('offline', () => setOnline(false))
}
