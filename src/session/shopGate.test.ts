/*
 * Checks how a shop's review status becomes the one overlay on a tab page, first through
 * applyStatus on bare flags, then on mounted tabs read through their data-gate elements. Status
 * changes reach a mounted page by a new show or by the watch on storeStatus. The last block moves
 * a faked clock to test when a show sends its own request for the shop record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildShop, cycleApp, installTestHost, mountPage, ok, setShopStatus, settle, signIn } from '@/testing'
import { applyStatus, closedGate, STATUS_LOOK_MS } from './shopGate'
import { refreshShop } from './session'

type Host = ReturnType<typeof installTestHost>
let host: Host

const TABS = [
  'pages/index/index',
  'pages/goods-manage/goods-manage',
  'pages/active/active',
  'pages/user/user',
]

beforeEach(() => {
  host = installTestHost()
})

const overlays = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('[data-gate]')].map((o) => o.dataset.gate)

describe('applyStatus', () => {
  it('each review state sets its own flag alone, whatever was set before; no record changes nothing', () => {
    const flags = closedGate()
    const seen: Array<[number | false, boolean, string[]]> = []
    // Status 4 follows both 0 and 2, and 2 follows 3, so a flag left over from the previous status
    // would appear as a second name. After the last 2, false keeps shopCertificationCheckError set
    // and returns false; 1 has no entry in FLAG_OF, so the flags all drop and the call returns
    // true.
    for (const status of [0, 4, 2, 4, 3, 2, false, 1] as const) {
      const loads = applyStatus(flags, status)
      seen.push([status, loads, Object.keys(flags).filter((name) => flags[name as keyof typeof flags])])
    }
    expect(seen).toEqual([
      [0, false, ['shopCertificationShow']],
      [4, false, ['shopCertificationNoCheck']],
      [2, false, ['shopCertificationCheckError']],
      [4, false, ['shopCertificationNoCheck']],
      [3, false, ['shopCertificationForbit']],
      [2, false, ['shopCertificationCheckError']],
      [false, false, ['shopCertificationCheckError']],
      [1, true, []],
    ])
  })
})

describe('the gate on the tab pages', () => {
  it.each(TABS)(
    '%s shows the not-certified overlay for status 0, which opens the application',
    async (tab) => {
      setShopStatus(0)
      const page = await mountPage(host, tab)
      expect(overlays(page.page())).toEqual(['show'])
      page.page().querySelector<HTMLElement>('[data-gate="show"]')!.click()
      await settle()
      expect(host.route()).toBe('pages/register/register')
    },
  )

  it("after each review only that state's overlay shows, and a tap acts on it", async () => {
    setShopStatus(0)
    const page = await mountPage(host, 'pages/index/index')
    const taps: Array<[string | undefined, string | undefined]> = []
    for (const status of [4, 2, 3] as const) {
      setShopStatus(status)
      await cycleApp(host)
      const [shown, ...more] = overlays(page.page())
      expect(more).toEqual([])
      page.page().querySelector<HTMLElement>(`[data-gate="${shown}"]`)!.click()
      await settle()
      taps.push([shown, host.route()])
      // Of these three, only the check-error tap leaves the tab; going back puts the index page in
      // front before the next status is set.
      if (host.route() !== 'pages/index/index') host.nav.navigateBack()
      await settle()
    }
    expect(taps).toEqual([
      ['no-check', 'pages/index/index'],
      ['check-error', 'pages/register/register'],
      ['forbit', 'pages/index/index'],
    ])
    expect(host.toasts).toHaveLength(0)
  })

  it('a shop record that arrives while the tab is in front is applied at once', async () => {
    setShopStatus(0)
    const page = await mountPage(host, 'pages/user/user')
    setShopStatus(4)
    // No new show happens here: the watch on storeStatus reruns the gate because the page is still
    // marked as shown.
    await settle()
    expect(overlays(page.page())).toEqual(['no-check'])
  })

  it('approval clears every overlay at the next show; a blocked shop gets a notice, not a cover', async () => {
    setShopStatus(2)
    const page = await mountPage(host, 'pages/goods-manage/goods-manage')
    expect(overlays(page.page())).toEqual(['check-error'])
    setShopStatus(1)
    await cycleApp(host)
    expect(overlays(page.page())).toEqual([])
    setShopStatus(3)
    await cycleApp(host)
    expect(overlays(page.page())).toEqual(['forbit'])
    expect(page.text()).toContain('店铺已被冻结')
  })
})

describe('a review seen without a restart', () => {
  // With only Date faked, sinceShopFetch reads a clock that moves just by setSystemTime, while
  // timers still run for real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => vi.useRealTimers())

  const looks = () => host.sent.filter((request) => request.url.endsWith('/shop/info')).length

  it('a tab shown while the shop is not approved asks for the shop record, unless it did less than 30 s ago', async () => {
    signIn()
    setShopStatus(4)
    // Lands exactly on the limit: 30000 ms since the last look is not less than STATUS_LOOK_MS, so
    // the next show asks again.
    const later = () => vi.setSystemTime(Date.now() + STATUS_LOOK_MS)
    // The login asked for it a moment ago.
    host.reply('GET', '/shop/info', ok(buildShop({ status: 4 })))
    await refreshShop()
    const page = await mountPage(host, 'pages/index/index')
    // The one request is refreshShop's own; the mount's show finds 0 ms elapsed and sends none.
    expect(looks()).toBe(1)

    later()
    host.reply('GET', '/shop/info', ok(buildShop({ status: 4 })))
    await host.nav.switchTab('/pages/user/user')
    await settle()
    expect(looks()).toBe(2)
    // Back within the 30 s: that look counts for this tab too.
    await host.nav.switchTab('/pages/index/index')
    await settle()
    expect(looks()).toBe(2)

    later()
    host.reply('GET', '/shop/info', ok(buildShop({ status: 1 })))
    await cycleApp(host)
    // The third look brings status 1, and the watch on storeStatus then clears the overlay without
    // another show.
    expect(looks()).toBe(3)
    expect(overlays(page.page())).toEqual([])

    // Approved: no more looks.
    later()
    await cycleApp(host)
    // The 30 s have passed, but lookAtStatus returns early once storeStatus is 1.
    expect(looks()).toBe(3)
  })
})
