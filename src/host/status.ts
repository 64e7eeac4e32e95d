import { readonly, ref, shallowRef } from 'vue'

// What the host tells the merchant about the app itself, over every page: that the phone is
// offline, and that a newer build is ready to take over.
//
// Offline is the last word heard on the network, from either source: the browser's online and
// offline events, or an exchange with a service that got a reply (of any kind) or none at all. The
// browser alone can't be trusted: it says online on a Wi-Fi without internet, behind a captive
// portal, and in some builds while its own offline mode is on. A reply proves the contrary of an
// offline report, so it takes the strip away whatever the browser said last.

const online = ref(true)
const pendingUpdate = shallowRef<(() => void) | null>(null)

export const appStatus = readonly({ online, pendingUpdate })

/** The browser's report of the network (its `online` / `offline` events). */
export function setOnline(value: boolean): void {
  online.value = value
}

/** An exchange with a service ended: with a reply of any status, or (`reached` false) with none. */
export function reportTransport(reached: boolean): void {
  online.value = reached
}

/** The status as a fresh run of the app has it; each test host starts from here. */
export function resetAppStatus(): void {
  online.value = true
  pendingUpdate.value = null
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
