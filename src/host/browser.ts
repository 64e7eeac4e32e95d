import { closeToast, showLoadingToast, showToast } from 'vant'
import { watchEffect } from 'vue'
import 'vant/es/toast/style'
import { createEventChannel } from './events'
import { browserEditors } from './editor'
import { createBrowserHttp, reportingTransport } from './http'
import { createBrowserMedia } from './media'
import { measureIn } from './measure'
import { badgesOf, navigationOf } from './navigation'
import { browserPickers } from './view/pickerRequests'
import { bindEscape, createBackAction } from './back'
import { followPointer, holdFocus, shownOf } from './focus'
import { PageStack } from './pageStack'
import { browserPictures, browserPreview } from './pictures'
import { followConnectivity, reportTransport } from './status'
import { createKeyValueStorage, memoryStore, type RawStore } from './storage'
import { openingAddress, type AppDefinition } from './routes'
import type { Host, ModalOptions, Notices, Pictures, SystemInfo, ToastOptions } from './types'

/**
 * The toast is a live region: a notice is spoken politely, a refusal at once. It is never a stop for
 * Tab (Vant's popup root would be one).
 */
const spoken = (how: 'status' | 'alert') => ({
  role: how,
  'aria-live': how === 'alert' ? 'assertive' : 'polite',
  'aria-atomic': 'true',
  tabindex: undefined,
})

function toast(options: ToastOptions, how: 'status' | 'alert' = 'status'): void {
  // Held by the host, not by a page timer: the notice outlives the page that asked for it.
  if (options.delay) {
    const { delay, ...now } = options
    setTimeout(() => toast(now, how), delay)
    return
  }
  const icon = options.icon ?? 'success'
  const duration = options.duration ?? 1500
  if (icon === 'loading') {
    showLoadingToast({ message: options.title, duration, forbidClick: true, ...spoken('status') })
    return
  }
  showToast({
    ...spoken(how),
    message: options.title,
    duration,
    type: icon === 'none' ? 'text' : 'success',
    icon: icon === 'error' ? 'cross' : undefined,
    wordBreak: 'break-word',
  })
}

/** Names the open confirm dialog by its title and describes it by its message. */
function nameDialog(dialog: HTMLElement): void {
  const title = dialog.querySelector<HTMLElement>('.van-dialog__header')
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message')
  if (title) title.id = 'host-dialog-title'
  if (message) message.id = 'host-dialog-message'
  // Without a title the message names it, as Vant's own fallback meant to.
  dialog.setAttribute('aria-labelledby', title ? title.id : (message?.id ?? ''))
  if (title && message) dialog.setAttribute('aria-describedby', message.id)
  else dialog.removeAttribute('aria-describedby')
  dialog.setAttribute('aria-modal', 'true')
}

const shownDialog = () => shownOf('.van-dialog')

/**
 * The confirm dialog, on the overlay stack while open: the system back action answers it as its
 * cancel does (false).
 */
async function modal(stack: PageStack, options: ModalOptions): Promise<boolean> {
  const settings = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: 'var(--accent)',
    // The back action reaches it through the overlay stack, topmost first.
    closeOnPopstate: false,
  }
  const { closeDialog, showConfirmDialog, showDialog } = await import('./dialog')
  const opener = document.activeElement
  return new Promise((resolve) => {
    let done = false
    let release = () => {}
    const settle = (confirmed: boolean) => {
      if (done) return
      done = true
      overlay.release()
      release()
      resolve(confirmed)
    }
    // Closed from outside, the dialog never settles its own promise: the cancel answers for it.
    // It belongs to no page: the request layer asks to sign in again while pages come and go.
    const overlay = stack.openOverlay(() => {
      closeDialog()
      settle(false)
    }, null)
    const shown = options.showCancel === false ? showDialog(settings) : showConfirmDialog(settings)
    shown.then(
      () => settle(true),
      () => settle(false),
    )
    void shownDialog().then((dialog) => {
      if (!dialog || done) return
      nameDialog(dialog)
      // The least harmful choice takes focus: cancel where there is one.
      const initial = () => dialog.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')
      release = holdFocus(dialog, { opener, initial })
    })
  })
}

const notices = (stack: PageStack): Notices => ({
  toast: (options) => toast(options),
  refusal: (options) => toast(options, 'alert'),
  hideToast: () => closeToast(),
  modal: (options) => modal(stack, options),
  showLoading: (title) =>
    void showLoadingToast({ message: title, duration: 0, forbidClick: true, ...spoken('status') }),
  hideLoading: () => closeToast(),
  hideKeyboard() {
    const active = document.activeElement
    if (active instanceof HTMLElement) active.blur()
  },
})

const pictures = (stack: PageStack): Pictures => ({
  ...browserPictures,
  preview: (options) => browserPreview(stack, options),
})

// Read once and again after each resize: reading it while a page is being drawn would force a
// layout in the middle of a tab switch or a push.
let appWidth = 0
addEventListener('resize', () => (appWidth = 0))
function windowWidth(): number {
  if (!appWidth) appWidth = document.getElementById('app')?.clientWidth || window.innerWidth
  return appWidth
}

let splashGone: () => void = () => undefined
/** Settles once the launch splash has closed (at once where the page has none). */
export const splashClosed = new Promise<void>((resolve) => (splashGone = resolve))

const system: SystemInfo = {
  windowWidth,
  windowHeight: () => window.innerHeight,
  // A browser page starts below the phone's own status bar.
  statusBarHeight: () => 0,
  online: () => navigator.onLine !== false,
  reportTransport,
  sinceLaunch: () => performance.now(),
  closeSplash() {
    const splash = document.getElementById('splash')
    splashGone()
    if (!splash) return
    // Taps reach the app at once; the splash only fades.
    splash.classList.add('closing')
    setTimeout(() => splash.remove(), 200)
  },
  async loadFontFace(family, url) {
    try {
      const face = new FontFace(family, `url("${url}")`)
      document.fonts.add(await face.load())
    } catch {
      // Icons fall back to text; nothing the merchant can act on.
    }
  },
  measure: async (scope, ids) => {
    await new Promise((resolve) => requestAnimationFrame(resolve))
    return measureIn(scope, ids)
  },
}

function browserStore(which: 'localStorage' | 'sessionStorage'): RawStore {
  try {
    const store = window[which]
    const probe = '__lanji_probe__'
    store.setItem(probe, '1')
    store.removeItem(probe)
    return store
  } catch {
    return memoryStore()
  }
}

function missingPage(): void {
  toast({ title: '页面不存在', icon: 'none' })
}

/**
 * The browser's back action is the host's system back action. One guard entry sits on top of the
 * app's history entry; pressing back consumes it, and the app either closes the topmost overlay,
 * goes back a page, or asks for a second back on a tab page, and lays a new guard; or it lets the
 * browser leave.
 */
function bindHistory(back: () => boolean): void {
  // Reloaded on its guard entry, the app finds its base entry still beneath it.
  if (!isGuard(history.state)) {
    history.replaceState({ lanji: 'base' }, '')
    history.pushState({ lanji: 'guard' }, '')
  }
  // Every back, whatever it closed (an overlay, a page, or nothing on a tab page's first back), lays
  // the guard again, so an overlay closed by its own control leaves no entry to consume.
  window.addEventListener('popstate', () => {
    if (back()) history.pushState({ lanji: 'guard' }, '')
    else history.back()
  })
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { lanji?: unknown }).lanji === 'guard'
}

/**
 * The address bar shows the top page's address, set on the current entry so that the guard entries
 * stay as they are.
 */
function showAddress(stack: PageStack): void {
  stack.onChange(() => history.replaceState(history.state, '', stack.address() + location.hash))
}

/**
 * Read once at start and set back to "/": the stack then shows its own address. A reload of a
 * page's address is told apart from an opening by the kept stack (see `planRestore`).
 */
function takeOpeningAddress(stack: PageStack): void {
  const url = openingAddress(location.pathname, location.search)
  if (url === null) return
  history.replaceState(history.state, '', '/' + location.hash)
  stack.deferOpening(url)
}

/** The document title follows the top page's own title; other pages show the app's name. */
function showTitle(stack: PageStack): void {
  const appName = document.title
  watchEffect(() => (document.title = stack.documentTitle(appName)))
}

/** Fetches the host's own parts that load on first use: the dialog and the picker sheets. */
export function preloadHostParts(): Promise<unknown> {
  return Promise.all([import('./dialog'), import('./view/HostPickers.vue')])
}

export interface BrowserHost {
  host: Host
  stack: PageStack
}

export function createBrowserHost(app: AppDefinition): BrowserHost {
  const stack = new PageStack(app, missingPage)
  const host: Host = {
    badge: badgesOf(stack),
    editor: browserEditors,
    nav: navigationOf(stack),
    notice: notices(stack),
    picker: browserPickers(stack),
    picture: pictures(stack),
    storage: createKeyValueStorage(browserStore('localStorage')),
    http: reportingTransport(createBrowserHttp(), system.reportTransport),
    system,
    events: createEventChannel(),
    media: createBrowserMedia((cancel) => stack.openOverlay(cancel)),
  }
  stack.keepIn(browserStore('sessionStorage'))
  takeOpeningAddress(stack)
  showAddress(stack)
  bindHistory(createBackAction(stack, toast))
  bindEscape(document, stack)
  followPointer(document.documentElement)
  showTitle(stack)
  followConnectivity(window)
  return { host, stack }
}
