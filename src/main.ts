import { createApp } from 'vue'
import App from './App.vue'
import { setHost } from './host'
import { createBrowserHost, preloadHostParts, splashClosed } from './host/browser'
import { whenIdle } from './host/idle'
import { followVisibility, startHost } from './host/start'
import { CONFIG_GLOBAL, setConfig, type AppConfig } from './config'
import { appDefinition } from './pages'
import { ROUTES } from './routes'
import { installStore } from './store'

const served = (window as unknown as Record<string, Partial<AppConfig> | undefined>)[CONFIG_GLOBAL]
setConfig(served ?? {})

const { host, stack } = createBrowserHost(appDefinition)
setHost(host)

createApp(App, { stack }).use(installStore()).mount('#app')
followVisibility(stack, document)
// What the merchant taps first after signing in: the four tabs and an order's details. Fetched
// once the launch has settled and the splash has lifted (on a slow network the first screen gets
// the line to itself), so the first tap costs what every later one does.
const PRELOADED = [...appDefinition.tabBar.list.map((item) => item.pagePath), ROUTES.orderInfo]

// The service worker, too, waits for that moment: installing it fetches the whole app shell.
// One piece per idle moment: each page's code comes with its styles, whose insertion holds the
// thread, so a reply or a tap that arrives meanwhile waits for one piece at most, not for all.
const idle = () => new Promise<void>((resolve) => whenIdle(resolve))
async function preloadInTurn(): Promise<void> {
  for (const route of PRELOADED) {
    await idle()
    await stack.preload([route])
  }
  await idle()
  await preloadHostParts().catch(() => undefined)
  await idle()
  const worker = await import('./host/serviceWorker').catch(() => null)
  worker?.registerServiceWorker()
}
void Promise.all([startHost(stack), splashClosed]).then(preloadInTurn)
