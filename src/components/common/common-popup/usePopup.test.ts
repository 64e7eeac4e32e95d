/*
 * Opens two popups on the second of two host pages and presses the system back button until that
 * page is left. The first press runs the later popup's own handler, the second starts the other
 * popup's animated close, and the third returns to the first page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installHost, mountPage, settle } from '@/host/testing'
import { bareApp } from '@/host/testing/bareApp'
import { usePopup } from './usePopup'

describe('usePopup and the phone back button', () => {
  it("closes the shown popup with its animation, or with the owner's own close, and then goes back", async () => {
    const popups: Array<ReturnType<typeof usePopup>> = []
    const ownClose: string[] = []
    const Page = defineComponent({
      setup() {
        popups.push(usePopup(), usePopup({ onBack: () => ownClose.push('mask') }))
        return () => h('div')
      },
    })
    const host = installHost({
      app: bareApp({
        routes: [
          { route: 'pages/a/a', ownHeader: true, quit: true },
          { route: 'pages/b/b', ownHeader: true },
        ],
        loaders: {
          'pages/a/a': async () => ({ default: Page }),
          'pages/b/b': async () => ({ default: Page }),
        },
      }),
    })
    await mountPage(host, 'pages/a/a')
    void host.nav.navigateTo('/pages/b/b')
    await settle()
    // Both routes use the same component, so each setup adds a pair to `popups`; the last pair
    // belongs to the page on top.
    const [plain, owned] = popups.slice(-2) as [ReturnType<typeof usePopup>, ReturnType<typeof usePopup>]
    plain.open()
    owned.open()

    await host.pressBack()
    expect(ownClose).toEqual(['mask'])
    await host.pressBack()
    // `close` sets "hide" at once and leaves "none" to a 200 ms timer.
    expect(plain.popupClass.value).toBe('hide')
    expect(host.route()).toBe('pages/b/b')
    await host.pressBack()
    expect(host.route()).toBe('pages/a/a')
  })
})
