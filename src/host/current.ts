import type { Host } from './types'

let current: Host | null = null

/** Installs the host the app runs on: the browser host at start, the test host in tests. */
export function setHost(next: Host): void {
  current = next
}

function installed(): Host {
  if (!current) throw new Error('no host installed')
  return current
}

/** The running host. Screens call `host.notice.toast(...)`, `host.nav.navigateTo(...)` and so on. */
export const host: Host = {
  get badge() {
    return installed().badge
  },
  get editor() {
    return installed().editor
  },
  get nav() {
    return installed().nav
  },
  get notice() {
    return installed().notice
  },
  get picker() {
    return installed().picker
  },
  get picture() {
    return installed().picture
  },
  get storage() {
    return installed().storage
  },
  get http() {
    return installed().http
  },
  get system() {
    return installed().system
  },
  get events() {
    return installed().events
  },
  get media() {
    return installed().media
  },
}
