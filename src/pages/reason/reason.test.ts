/*
 * Drives the mounted refuse screen through a test host: replies are queued, the two inputs are
 * typed into, the refuse button is tapped, and the requests, toasts, routes and storage the host
 * recorded are compared. The helpers share the `host` variable, which is replaced before each
 * test. Replies are queued ahead of the step that sends the request, and `settle()` lets the
 * pending work finish before anything is read. Timers are faked, so the wait before going back is
 * stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/host'
import {
  buildAfterSale,
  buildOrderLine,
  button,
  cycleApp,
  fail,
  installTestHost,
  mountPage,
  ok,
  settle,
  signIn,
} from '@/testing'
import type { ReturnAddress } from '@/protocol/records'

type Host = ReturnType<typeof installTestHost>
let host: Host

/**
 * The 32 here has to agree with the record's id and with the query that `openRefuse` passes.
 */
const DETAIL = '/returnApply/32'
const ADDRESS = '/companyAddress/list'
const REPAIR = '/returnApply/update/status'

/**
 * Product 502 and the nested `statusBak` 1 are the values that the expected request body repeats.
 */
const record = buildAfterSale({
  id: 32,
  status: 0,
  productId: 502,
  productPrice: 20,
  orderItemList: [buildOrderLine({ realAmount: 18 })],
  omsOrder: { id: 10, status: 3, createTime: '2024-05-02 09:00:00', statusBak: 1 },
})

const address = { id: 6, name: '李仓管', phone: '13812345678' } as ReturnAddress

// Just these two timer functions are faked; promises keep running as usual, so awaiting `settle()`
// still works.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  host = installTestHost()
  signIn()
})

afterEach(() => {
  vi.useRealTimers()
})

type Page = Awaited<ReturnType<typeof mountPage>>

/** The refuse screen on top of settings and a second page, so that going back twice would show. */
async function openRefuse(addresses: ReturnAddress[] = [address]): Promise<Page> {
  const page = await mountPage(host, 'pages/settings/settings')
  await host.nav.navigateTo('/pages/privacy-public/privacy-public')
  // Both replies must be queued before the navigation below, because showing the refuse screen
  // fetches the record and the address list.
  host.reply('GET', DETAIL, ok(record))
  host.reply('GET', ADDRESS, ok(addresses))
  await host.nav.navigateTo(buildUrl('/pages/reason/reason', { id: 32 }))
  await settle()
  return page
}

/**
 * Finds the inputs by position, handler first and reason second. Assigning `value` from a script
 * fires no event, so the input event is dispatched by hand.
 */
async function fill(page: Page, handleMan: string, handleNote: string): Promise<void> {
  const [man, note] = page.page().querySelectorAll('input')
  man!.value = handleMan
  man!.dispatchEvent(new Event('input'))
  note!.value = handleNote
  note!.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Throws when the button is absent, so a test stops with a clear cause. It does not click, which
 * lets a test tap twice without settling in between.
 */
function refuseButton(page: Page): HTMLButtonElement {
  const el = [...page.page().querySelectorAll('button')].find(
    (node) => node.textContent?.trim() === '拒绝退款',
  )
  if (!el) throw new Error('no 拒绝退款 button')
  return el
}

async function refuse(page: Page): Promise<void> {
  refuseButton(page).click()
  await settle()
}

const repairs = () => host.sent.filter((request) => request.url.endsWith(REPAIR)).map((r) => r.data)
const fetched = (path: string) => host.sent.filter((request) => request.url.endsWith(path)).length
/**
 * The stack after exactly one step back; a second step would leave settings alone.
 */
const BENEATH = ['pages/settings/settings', 'pages/privacy-public/privacy-public']

describe('refuse screen', () => {
  it('sends the reason typed under 处理备注 and goes back 500 ms after the notice', async () => {
    const page = await openRefuse()
    expect(page.page().querySelectorAll('input')[1]!.placeholder).toBe('请输入拒绝原因')
    await fill(page, '王店长', '已超过退货期限 ')
    host.reply('POST', REPAIR, ok(null))
    await refuse(page)
    // Compares the whole body: the trailing space of the reason survives, so the text is sent
    // untrimmed.
    expect(repairs()).toEqual([
      {
        id: 32,
        status: 3,
        companyAddressId: 6,
        handleMan: '王店长',
        handleNote: '已超过退货期限 ',
        productId: 502,
        statusBak: 1,
      },
    ])
    expect(host.storage.get('flash')).toBe('false')
    expect(host.toasts).toEqual([{ title: '您已拒绝退款', icon: 'none' }])
    // Pins the delay from both sides: at 499 ms the screen is still on top, one more millisecond
    // takes it off.
    vi.advanceTimersByTime(499)
    await settle()
    expect(host.route()).toBe('pages/reason/reason')
    vi.advanceTimersByTime(1)
    await settle()
    expect(host.routes()).toEqual(BENEATH)
  })

  it('a system back during those 500 ms goes back only once', async () => {
    const page = await openRefuse()
    await fill(page, '王店长', '不符合条件')
    host.reply('POST', REPAIR, ok(null))
    await refuse(page)
    // The system back removes the screen at once. If the waiting timer still went back at 500 ms,
    // the second page would vanish too.
    host.stack.systemBack()
    await settle()
    vi.advanceTimersByTime(500)
    await settle()
    expect(host.routes()).toEqual(BENEATH)
  })

  it('fetches the address and the record again on every show', async () => {
    await openRefuse()
    expect(fetched(DETAIL)).toBe(1)
    expect(fetched(ADDRESS)).toBe(1)
    // The next show asks for both again, so both replies are queued a second time and the counts
    // go from 1 to 2.
    host.reply('GET', DETAIL, ok(record))
    host.reply('GET', ADDRESS, ok([address]))
    await cycleApp(host)
    expect(fetched(DETAIL)).toBe(2)
    expect(fetched(ADDRESS)).toBe(2)
  })

  // One row for each half of the completeness check; `%j` prints the empty string visibly as "" in
  // the test name.
  it.each([
    ['', '理由'],
    ['王店长', ''],
  ])('handler %j with reason %j is refused as incomplete', async (man, note) => {
    const page = await openRefuse()
    await fill(page, man, note)
    await refuse(page)
    expect(host.toasts).toEqual([{ title: '请填写完整信息', icon: 'none' }])
    expect(repairs()).toEqual([])
  })

  it('a shop without a return address is led to the editor, and refuses with the new address', async () => {
    const page = await openRefuse([])
    await fill(page, '王店长', '不符合条件')
    await refuse(page)
    expect(host.toasts).toEqual([{ title: '请先填写公司收货地址', icon: 'none' }])
    expect(repairs()).toEqual([])
    expect(page.text()).toContain('请先填写公司收货地址')
    button(page, '去填写收货地址').click()
    await settle()
    expect(host.route()).toBe('pages/address-edit/address-edit')
    // Queued before going back, since the refuse screen fetches again when it reappears; this time
    // the list holds address 6.
    host.reply('GET', DETAIL, ok(record))
    host.reply('GET', ADDRESS, ok([address]))
    host.nav.navigateBack()
    await settle()
    expect(page.text()).not.toContain('去填写收货地址')
    host.reply('POST', REPAIR, ok(null))
    // Nothing is retyped here, so the body also proves that the typed reason outlived the trip to
    // the editor.
    await refuse(page)
    expect(repairs()[0]).toMatchObject({ companyAddressId: 6, handleNote: '不符合条件' })
  })

  it('a refused decision says why and keeps the screen; one tap, one request', async () => {
    const page = await openRefuse()
    await fill(page, '王店长', '不符合条件')
    host.reply('POST', REPAIR, fail('该申请已处理'))
    // Both clicks land before `settle()`, while the first request is still unanswered.
    refuseButton(page).click()
    refuseButton(page).click()
    await settle()
    expect(repairs()).toHaveLength(1)
    expect(host.toasts).toEqual([{ title: '该申请已处理', icon: 'none' }])
    expect(host.route()).toBe('pages/reason/reason')
    // Twice the usual delay passes, which shows that a failed refusal starts no timer for going
    // back.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(host.route()).toBe('pages/reason/reason')
  })
})

describe('the refusal draft', () => {
  const drafts = () => [...host.raw.data.keys()].filter((key) => key.startsWith('draft:'))
  const typed = (page: Page) => [...page.page().querySelectorAll('input')].map((input) => input.value)

  it('keeps the handler and the reason of this after-sale until the refusal went through', async () => {
    const page = await openRefuse()
    await fill(page, '王店长', '已超过退货期限')
    // Leaves without refusing, so the draft has to be in storage for the reopened screen to fill
    // itself from.
    await host.nav.navigateBack()
    expect(drafts()).toHaveLength(1)

    host.reply('GET', DETAIL, ok(record))
    host.reply('GET', ADDRESS, ok([address]))
    await host.nav.navigateTo(buildUrl('/pages/reason/reason', { id: 32 }))
    await settle()
    expect(typed(page)).toEqual(['王店长', '已超过退货期限'])

    host.reply('POST', REPAIR, ok(null))
    await refuse(page)
    expect(repairs()).toMatchObject([{ handleMan: '王店长', handleNote: '已超过退货期限' }])
    vi.advanceTimersByTime(500)
    await settle()
    expect(host.routes()).toEqual(BENEATH)
    // Read after the screen has gone, so a draft written again on the way out would show as well.
    expect(drafts()).toEqual([])
  })
})
