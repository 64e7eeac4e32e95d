// The app's settings. They are read at run time from the object that whoever serves the app puts on
// the page (`/config.js`), so one build serves any backend. Nothing secret ever lives here.

export interface AppConfig {
  /** Base address of the merchant backend; operation paths are appended to it. */
  apiBase: string
  /** Address of the bucket the shop screens upload to. */
  ossUrl: string
  /** Name of the bucket the product screens upload to. */
  url_image: string
  /** Endpoint of the storage region, with scheme. */
  ossEndpoint: string
  /** Base address of the auxiliary service (shop categories, chat). */
  baseUrl: string
  /** Address of the remote icon font file registered as "iconfont". */
  iconfontUrl: string
  /** Host of the chat's emoji pictures. */
  emojiHost: string
}

export const CONFIG_GLOBAL = '__LANJI_CONFIG__'

const empty: AppConfig = {
  apiBase: '',
  ossUrl: '',
  url_image: '',
  ossEndpoint: '',
  baseUrl: '',
  iconfontUrl: '',
  emojiHost: '',
}

let current: AppConfig = { ...empty }

/** Takes the served settings; called once by the host at start (and by tests). */
export function setConfig(values: Partial<AppConfig>): void {
  current = { ...empty, ...values }
}

export function config(): Readonly<AppConfig> {
  return current
}
