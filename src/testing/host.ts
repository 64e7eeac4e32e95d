import { setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import type { PageLoader } from '@/host/routes'
import { startHost } from '@/host/start'
import {
  installHost,
  mountStack,
  settle,
  TEST_API,
  type MountedPages,
  type TestHost,
  type TestHostOptions,
} from '@/host/testing'
import { setConfig } from '@/config'
import { resetRequestLayer } from '@/protocol/request'
import { installStore } from '@/store'
import { appDefinition } from '@/pages'
import App from '@/App.vue'
import { ROUTES, type PageName } from '@/routes'

// The app on the test host: its pages, its settings, a fresh request layer and store per test.

export const TEST_SETTINGS = { apiBase: TEST_API, ossUrl: 'http://bucket.test', baseUrl: 'http://aux.test' }

export interface AppTestOptions extends Omit<TestHostOptions, 'app' | 'plugins'> {
  /**
   * Pages that a blank stands in for: the test sees where a screen leads and with which query,
   * without running (or scripting the requests of) the page it opens.
   */
  stubs?: PageName[]
}

const Stub = defineComponent({ name: 'PageStub', render: () => h('div', { class: 'page-stub' }) })
const stub: PageLoader = async () => ({ default: Stub })

/** Installs a fresh test host with the app's pages, settings, request layer and store. Call it in `beforeEach`. */
export function installTestHost({ stubs = [], ...options }: AppTestOptions = {}): TestHost {
  const loaders = {
    ...appDefinition.loaders,
    ...Object.fromEntries(stubs.map((name) => [ROUTES[name], stub])),
  }
  resetRequestLayer()
  const pinia = installStore()
  const host = installHost({ ...options, app: { ...appDefinition, loaders }, plugins: [pinia] })
  setConfig(TEST_SETTINGS)
  setActivePinia(pinia)
  return host
}

/** Mounts the whole app the way the phone starts it: launch, show, entry page. */
export async function mountApp(host: TestHost): Promise<MountedPages> {
  const mounted = mountStack(host, App)
  await startHost(host.stack)
  await settle()
  return mounted
}
