import { createFetchHttp } from '@/host/http'
import { setConfig } from '@/config'
import * as api from '@/protocol/api'
import { useUserStore } from '@/store'
import { installTestHost } from './host'

/**
 * The app's real request layer and catalogue, talking over HTTP to a backend at `apiBase` (the
 * sandbox in contract tests). Dialogs and notices are recorded on the test host as usual.
 */
export function connectApp(apiBase: string) {
  const host = installTestHost({ http: createFetchHttp() })
  setConfig({ apiBase })
  return { host, api, user: useUserStore() }
}
