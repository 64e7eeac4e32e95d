/*
 * Presses the system back action in a test host and asserts what each press closes, which page
 * remains and whether the app leaves. Two tab routes and one form route are built from the same
 * page factory, so a press is tried both with a page below and without one. Each page registers
 * its own sheet as an overlay, and the shared `popup`, `keepBack` and `log` carry state between
 * the pages and the test bodies. Tests mount pages first and then open overlays, because the order
 * of opening decides the order of closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { installHost, mountPage, settle, type TestHost } from './testing'
import { onBackPress, onUnload, useOverlay } from './lifecycle'
import { EXIT_AGAIN_TEXT, EXIT_WINDOW_MS } from './back'
import { bareApp } from './testing/bareApp'

// The phone's back button over the host's overlay stack: the topmost overlay first, then the page.

const log: string[] = []
const keepBack = { value: false }
// The latest page's own sheet, drawn by the page itself.
const popup = { shown: ref(false), closedByBack: 0 }

const page = (name: string) =>
  defineComponent({
    setup() {
      const shown = ref(false)
      // Setup runs for each page mounted, so this ref belongs to the page opened last: with the
      // form over the tab, a test that sets it opens the form's sheet.
      popup.shown = shown
      useOverlay(
        () => shown.value,
        () => {
          // Shows that the close came through this callback, which the value of `shown` alone
          // could not tell.
          popup.closedByBack++
          shown.value = false
        },
      )
      onUnload(() => log.push(`${name}:unload`))
      // Read at the moment of the press, so a test can make a page that is already mounted keep
      // the back.
      onBackPress(() => keepBack.value)
      return () => h('div', name)
    },
  })

const app = bareApp({
  routes: [
    { route: 'pages/tab/tab', ownHeader: true, quit: true, tab: true },
    { route: 'pages/other/other', ownHeader: true, quit: true, tab: true },
    { route: 'pages/form/form', ownHeader: true },
  ],
  loaders: {
    'pages/tab/tab': async () => ({ default: page('tab') }),
    'pages/other/other': async () => ({ default: page('other') }),
    'pages/form/form': async () => ({ default: page('form') }),
  },
})

let host: TestHost

beforeEach(() => {
  log.length = 0
  popup.closedByBack = 0
  keepBack.value = false
  host = installHost({ app })
})

// Restored here and not in the tests, so a failed assertion cannot leave a faked clock to the next
// one.
afterEach(() => vi.useRealTimers())

async function openForm(): Promise<void> {
  await mountPage(host, 'pages/tab/tab')
  void host.nav.navigateTo('/pages/form/form')
  await settle()
}

describe('the system back action', () => {
  it('closes the topmost overlay as its cancel would, one per press, then goes back a page', async () => {
    await openForm()
    // The promise is held, not awaited: it settles only when the picker closes, four presses
    // later. The overlays open as date, sheet, dialog, preview, and the presses expect the
    // reverse.
    const date = host.picker.date({
      value: '2030-01-01',
      start: '2030-01-01',
      end: '2030-12-31',
      today: '2030-01-01',
    })
    popup.shown.value = true
    const confirm = host.notice.modal({ content: '确认删除？' })
    host.picture.preview({ urls: ['http://x/1.png'] })

    await host.pressBack()
    expect(host.openPreviews).toEqual([])
    await host.pressBack()
    await expect(confirm).resolves.toBe(false)
    await host.pressBack()
    expect(popup.shown.value).toBe(false)
    expect(popup.closedByBack).toBe(1)
    await host.pressBack()
    await expect(date).resolves.toBeNull()
    expect(host.pendingPickers).toEqual([])
    expect(host.route()).toBe('pages/form/form')

    await host.pressBack()
    expect(host.routes()).toEqual(['pages/tab/tab'])
    expect(host.left).toBe(false)
  })

  it('cancels an open scan, and leaves the page to its onBackPress once nothing is open', async () => {
    await openForm()
    const scan = host.media.scanCode()
    // Set while the scan is open: the first press must still go to the scan, and only the second
    // reaches the page, which then stays although the tab lies below it.
    keepBack.value = true
    await host.pressBack()
    await expect(scan).resolves.toEqual({ ok: false, cause: 'cancelled' })
    expect(host.media.scanning).toBe(false)
    await host.pressBack()
    expect(host.route()).toBe('pages/form/form')
  })

  it('forgets an overlay closed by its own control: the next back acts on the page', async () => {
    await openForm()
    const region = host.picker.region()
    const confirm = host.notice.modal({ content: '确认删除？' })
    popup.shown.value = true
    host.picture.preview({ urls: ['http://x/1.png'] })
    host.closePreview()
    popup.shown.value = false
    await host.answerModal(true)
    await host.answerPicker(null)
    await expect(confirm).resolves.toBe(true)
    await expect(region).resolves.toBeNull()
    // An entry left behind would swallow the next press, and the form would still be on top.
    expect(host.stack.overlays.size).toBe(0)

    await host.pressBack()
    expect(host.routes()).toEqual(['pages/tab/tab'])
  })

  it('closes what a page opened when the page closes, and leaves the pages below theirs', async () => {
    await mountPage(host, 'pages/tab/tab')
    const tabPicker = host.picker.list({ columns: ['甲'] })
    // Covered, the tab keeps its sheet for its return; the form opens its own over it.
    void host.nav.navigateTo('/pages/form/form')
    await settle()
    const formPicker = host.picker.list({ columns: ['乙'] })
    popup.shown.value = true
    const scan = host.media.scanCode()
    host.picture.preview({ urls: ['http://x/1.png'] })

    // Navigation, not a back press: a press would close only the preview, while this has to take
    // all four of the form's overlays at once.
    host.nav.navigateBack()
    await settle()
    await expect(formPicker).resolves.toBeNull()
    await expect(scan).resolves.toEqual({ ok: false, cause: 'cancelled' })
    expect([popup.shown.value, host.openPreviews]).toEqual([false, []])
    expect(log).toEqual(['form:unload'])
    expect(host.pendingPickers.map((open) => open.call.options)).toEqual([{ columns: ['甲'] }])

    // A tab switch takes the sheets of the tab left behind.
    void host.nav.switchTab('/pages/other/other')
    await settle()
    await expect(tabPicker).resolves.toBeNull()
    expect(host.stack.overlays.size).toBe(0)
  })

  it('leaves a dialog to the pages that come after: it belongs to none, and back still answers it', async () => {
    await openForm()
    const signIn = host.notice.modal({ content: 'token已失效请重新登录' })
    void host.nav.switchTab('/pages/other/other')
    await settle()
    expect(host.pendingModals).toHaveLength(1)
    await host.pressBack()
    await expect(signIn).resolves.toBe(false)
    expect(host.route()).toBe('pages/other/other')
  })

  it('on a tab page asks for a second back, and leaves only when it comes within 2 s', async () => {
    // Only `Date` is faked, because the exit window is measured with `Date.now()`; real timers
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    await mountPage(host, 'pages/tab/tab')

    await host.pressBack()
    expect(host.toasts).toEqual([{ title: EXIT_AGAIN_TEXT, icon: 'none', duration: EXIT_WINDOW_MS }])
    // Exactly 2000 ms have passed, and 2000 < 2000 is false, so the window has just ended and the
    // next press starts a new one.
    vi.advanceTimersByTime(EXIT_WINDOW_MS)
    // Too late: it asks again instead of leaving.
    await host.pressBack()
    expect(host.left).toBe(false)
    expect(host.toasts).toHaveLength(2)

    // Counted from the second request: 1999 < 2000, so this press leaves without another toast.
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1)
    await host.pressBack()
    expect(host.left).toBe(true)
    expect(host.toasts).toHaveLength(2)
  })

  it('closes an overlay on a tab page without counting as the first of the two backs', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await mountPage(host, 'pages/tab/tab')
    void host.picker.list({ columns: ['甲'] })
    await host.pressBack()
    expect(host.toasts).toEqual([])
    // The faked clock has not moved, so had the first press started the window, this one would
    // leave at 0 ms.
    await host.pressBack()
    expect(host.left).toBe(false)
    expect(host.toasts.map((toast) => toast.title)).toEqual([EXIT_AGAIN_TEXT])
  })
})
