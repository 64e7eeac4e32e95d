import { registerSW } from 'virtual:pwa-register'
import { offerUpdate } from './status'

// The installed app's service worker. It holds the app shell, so the app starts with no network;
// a newer build waits until every tab of this one is closed, unless the merchant asks for it now.

const CONFIG_SCRIPT = '/config.js'

/**
 * A page the worker controlled from its start fetched the settings script through it, which kept a
 * copy. On the first visit the script came before any worker: it is fetched once more as soon as
 * one controls the page, so the next launch without a network has it too.
 */
function keepSettingsOffline(container: ServiceWorkerContainer): void {
  if (container.controller) return
  const refetch = () => void fetch(CONFIG_SCRIPT, { cache: 'no-cache' }).catch(() => undefined)
  container.addEventListener('controllerchange', refetch, { once: true })
}

/**
 * "立即更新": the waiting build takes over, and the page reloads into it once it controls the page.
 * The reload is ours: the registration reloads only a page that had a worker when it started, not
 * one whose first visit installed the worker, and such a page would go on asking the new worker
 * for its old build's files.
 */
function takeOver(container: ServiceWorkerContainer, skipWaiting: () => Promise<void>): void {
  container.addEventListener('controllerchange', () => location.reload(), { once: true })
  void skipWaiting()
}

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  const container = navigator.serviceWorker
  const skipWaiting = registerSW({
    onNeedRefresh: () => offerUpdate(() => takeOver(container, skipWaiting)),
    onNeedReload: () => undefined,
    onRegisteredSW: () => keepSettingsOffline(container),
  })
}
