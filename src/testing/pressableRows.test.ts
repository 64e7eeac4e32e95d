/*
 * Runs the same three keyboard checks over a table of screens. Each entry's `open` installs a
 * host, mounts a page and hands back the element under test, while `acted` reads from that host
 * whether the tap's effect took place: a picker waiting, or a new route. Every test calls `open`
 * for itself, so a key pressed in one leaves no picker or route behind for the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/host'
import { APPLICANT } from '@/features/shop-form/shopForm.testkit'
import {
  buildOrder,
  buildPage,
  installTestHost,
  mountPage,
  ok,
  settle,
  signIn,
  type MountedPages,
  type TestHost,
} from '@/testing'

// The rows and cards that act on a tap without being buttons: each is in the Tab order as a button,
// and Enter (on key down) and Space (on key up) work it as a tap does.

interface Opened {
  host: TestHost
  page: MountedPages
}

/**
 * Takes the first match that contains `text`, not one equal to it, since a row may hold other text
 * too. A miss throws here, before a key is sent to nothing.
 */
function rowOf(page: MountedPages, selector: string, text: string): HTMLElement {
  const row = [...page.page().querySelectorAll<HTMLElement>(selector)].find((node) =>
    node.textContent?.includes(text),
  )
  if (!row) throw new Error(`no ${text}`)
  return row
}

/** A page opened above the settings page, as the screens that lead there open it. */
async function openAbove(host: TestHost, url: string): Promise<MountedPages> {
  const page = await mountPage(host, 'pages/settings/settings')
  // From here `page.page()` is the page just opened, not the settings page below it, so `rowOf`
  // searches the right one.
  await host.nav.navigateTo(url)
  await settle()
  return page
}

const signedIn = (stubs: Parameters<typeof installTestHost>[0] = {}) => {
  const host = installTestHost(stubs)
  signIn()
  return host
}

/**
 * Exactly one: 0 means the key did nothing, 2 that a single press opened the picker twice.
 */
const opensPicker = ({ host }: Opened) => host.pendingPickers.length === 1

const ROWS = [
  {
    kind: 'the courier row',
    open: async () => {
      const host = signedIn()
      const page = await openAbove(host, buildUrl('/pages/out/out', { orderid: 17 }))
      return { host, page, row: rowOf(page, '.form-row', '请选择物流方式') }
    },
    acted: opensPicker,
  },
  {
    kind: 'the address row',
    open: async () => {
      const host = signedIn()
      const page = await openAbove(host, '/pages/address-edit/address-edit')
      return { host, page, row: rowOf(page, '.form-row', '选择地址') }
    },
    acted: opensPicker,
  },
  {
    kind: 'the shop application’s region row',
    open: async () => {
      const host = APPLICANT.install()
      const page = await mountPage(host, APPLICANT.route)
      return { host, page, row: page.page().querySelector<HTMLElement>('.register__region')! }
    },
    acted: opensPicker,
  },
  {
    kind: 'a privacy row of the settings',
    open: async () => {
      const host = signedIn({ stubs: ['privacy-public'] })
      const page = await mountPage(host, 'pages/settings/settings')
      return { host, page, row: rowOf(page, '.van-cell', '隐私政策') }
    },
    acted: ({ host }: Opened) => host.route() === 'pages/privacy-public/privacy-public',
  },
  {
    kind: 'a row of the Me tab',
    open: async () => {
      const host = signedIn({ stubs: ['wallet'] })
      const page = await mountPage(host, 'pages/user/user')
      return { host, page, row: rowOf(page, '.me__row', '我的钱包') }
    },
    acted: ({ host }: Opened) => host.route() === 'pages/wallet/wallet',
  },
  {
    kind: 'an order card',
    open: async () => {
      const host = signedIn({ stubs: ['orderInfo'] })
      // Scripted before the mount, so that the page's first request for its orders finds the
      // reply.
      host.reply('GET', '/order/list', ok(buildPage([buildOrder({ id: 3 })])))
      const page = await mountPage(host, 'pages/index/index')
      const card = [...page.page().querySelectorAll('.order-card')].find(
        (node) => node.checkVisibility?.() ?? true,
      )
      return { host, page, row: card!.querySelector<HTMLElement>('.card__main')! }
    },
    acted: ({ host }: Opened) => host.route() === 'pages/orderInfo/orderInfo',
  },
]

function press(row: HTMLElement, type: 'keydown' | 'keyup', key: string): KeyboardEvent {
  // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
  // stay false whatever the row did.
  const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true })
  row.dispatchEvent(event)
  return event
}

describe.each(ROWS)('$kind', ({ open, acted }) => {
  it('is a button in the Tab order', async () => {
    const { row } = await open()
    expect([row.getAttribute('role'), row.getAttribute('tabindex')]).toEqual(['button', '0'])
  })

  it('works with Enter on key down', async () => {
    const opened = await open()
    expect(press(opened.row, 'keydown', 'Enter').defaultPrevented).toBe(true)
    await settle()
    // `waitFor` retries only while its callback throws, hence the `expect` inside: a plain `false`
    // would end the wait as a success.
    await vi.waitFor(() => expect(acted(opened)).toBe(true))
  })

  it('works with Space on key up, keeping the page from scrolling on key down', async () => {
    const opened = await open()
    expect(press(opened.row, 'keydown', ' ').defaultPrevented).toBe(true)
    await settle()
    // Settling first gives an action wrongly tied to key down the time to show before this check.
    expect(acted(opened)).toBe(false)
    press(opened.row, 'keyup', ' ')
    await settle()
    await vi.waitFor(() => expect(acted(opened)).toBe(true))
  })
})
