/*
 * Opens the shipping screen above another page and checks the path of a waybill number from typing
 * or scanning, through the filter, into the delivery request and back to the page beneath. The
 * tests watch four records of the host: requests sent, toasts, open routes and the stored `flash`,
 * whose "false" makes the order tab reload. Replies are scripted before the tap that needs them,
 * and a delivery without one stands for a lost connection. The last part covers the draft kept for
 * each order until it has shipped.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildUrl, type ScanOutcome } from '@/host'
import {
  CAMERA_FAILURES,
  buildOrder,
  fail,
  holdReplies,
  installTestHost,
  mountPage,
  ok,
  settle,
  signIn,
} from '@/testing'
import { COURIERS } from '@/rules/couriers'
import { filterWaybill } from './out'

type Host = ReturnType<typeof installTestHost>
let host: Host

/**
 * Only the end of the address, compared with `endsWith`, so the checks don't depend on the
 * backend's base URL.
 */
const DELIVERY = '/order/update/delivery'

beforeEach(() => {
  host = installTestHost()
  signIn()
})

/** The shipping screen opened from a page beneath it, as the order tab opens it. */
async function openShipping(orderid: string | number = 17) {
  // This lower page is what a finished shipment goes back to; when it is the only route left, the
  // shipping screen has closed itself.
  const page = await mountPage(host, 'pages/settings/settings')
  await host.nav.navigateTo(buildUrl('/pages/out/out', { orderid }))
  await settle()
  return page
}

/**
 * Looks the field up anew on each call, so it also finds the field of a screen that was closed and
 * opened again.
 */
function waybill(page: Awaited<ReturnType<typeof openShipping>>): HTMLInputElement {
  return page.page().querySelector('input')!
}

async function typeWaybill(page: Awaited<ReturnType<typeof openShipping>>, text: string): Promise<void> {
  const input = waybill(page)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Takes the first match in page order and accepts an element that merely contains the text,
 * because the courier control shows the chosen courier along with its label. An element with the
 * role of a button counts as well.
 */
function button(page: Awaited<ReturnType<typeof openShipping>>, text: string): HTMLElement {
  const el = [...page.page().querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (node) => node.textContent?.trim() === text || node.textContent?.includes(text),
  )
  if (!el) throw new Error(`no ${text}`)
  return el
}

const deliveries = () => host.sent.filter((request) => request.url.endsWith(DELIVERY))

describe('filterWaybill', () => {
  // Plain letters, digits and the underscore stay, and the rest is dropped, not converted: the
  // full-width "ＹＴ１２" leaves nothing, and "JD-0001.2/3" loses its hyphen, dot and slash and
  // becomes "JD000123".
  it.each([
    ['SF 1234-5678', 'SF12345678'],
    ['ab_12', 'ab_12'],
    [' 7 7\t8 ', '778'],
    ['中通单号', ''],
    ['ＹＴ１２', ''],
    ['JD-0001.2/3', 'JD000123'],
  ])('%j -> %j', (typed, kept) => {
    expect(filterWaybill(typed)).toBe(kept)
  })
})

describe('shipping', () => {
  it('sends the first courier untouched, the order id as text and the filtered number, then goes back', async () => {
    const page = await openShipping(17)
    expect(page.text()).toContain('中通快递')
    await typeWaybill(page, 'YT 9876-54_3')
    // The field itself shows the filtered number, so the merchant sees exactly what will be sent.
    expect(waybill(page).value).toBe('YT987654_3')
    host.reply('POST', DELIVERY, ok(null))
    button(page, '发货').click()
    await settle()
    // The order id was given as the number 17 and is sent as the text "17", since it reached the
    // screen through the page address. The courier is the first of the list because none was
    // picked.
    expect(deliveries().map((r) => r.data)).toEqual([
      { deliveryCompany: '中通快递', orderId: '17', deliverySn: 'YT987654_3' },
    ])
    expect(host.storage.get('flash')).toBe('false')
    expect(host.toasts).toContainEqual({ title: '发货成功', icon: 'none' })
    expect(host.routes()).toEqual(['pages/settings/settings'])
  })

  it('sends the picked courier exactly as listed', async () => {
    const page = await openShipping()
    button(page, '请选择物流方式').click()
    await settle()
    // The picker opens on entry 0, the courier used when nothing is picked.
    expect(host.pickers[0]).toEqual({ kind: 'list', options: { columns: [...COURIERS], index: 0 } })
    await host.answerPicker(25)
    expect(page.text()).toContain('EMS - 国际件')
    button(page, '请选择物流方式').click()
    await settle()
    // The second opening starts at the earlier choice, 25. Answering `null` is a cancel and must
    // leave that courier in place, which the request at the end confirms.
    expect(host.pickers[1]).toMatchObject({ options: { index: 25 } })
    await host.answerPicker(null)
    await typeWaybill(page, 'E1')
    host.reply('POST', DELIVERY, ok(null))
    button(page, '发货').click()
    await settle()
    expect(deliveries()[0]!.data).toMatchObject({ deliveryCompany: 'EMS - 国际件' })
  })

  // The Chinese text is filtered away at once, so the field is empty on both occasions: one toast
  // for leaving it, a second for the submit, and no request.
  it('refuses a number with nothing left after filtering, on leaving the field and on submit', async () => {
    const page = await openShipping()
    await typeWaybill(page, '顺丰单号')
    expect(waybill(page).value).toBe('')
    waybill(page).dispatchEvent(new Event('blur'))
    expect(host.toasts).toEqual([{ title: '请输入仅包含数字字母的订单号', icon: 'none' }])
    button(page, '发货').click()
    await settle()
    expect(host.toasts).toHaveLength(2)
    expect(host.toasts[1]).toEqual({ title: '请输入仅包含数字字母的订单号', icon: 'none' })
    expect(deliveries()).toEqual([])
  })

  it('waits out a pinyin keyboard: "zhong tong" → "中通" leaves nothing to send, and says so', async () => {
    const page = await openShipping()
    const input = waybill(page)
    input.dispatchEvent(new Event('compositionstart'))
    // While the keyboard is composing, the text must stay as it is. Filtering at this point would
    // take the space out of "zhong tong" and disturb the merchant's input; the filter runs only
    // when the composition ends, and "中通" then leaves nothing.
    for (const pinyin of ['zhong', 'zhong tong']) {
      input.value = pinyin
      input.dispatchEvent(new InputEvent('input', { isComposing: true }))
    }
    await settle()
    expect(input.value).toBe('zhong tong')
    input.value = '中通'
    input.dispatchEvent(new Event('compositionend'))
    await settle()
    expect(input.value).toBe('')
    button(page, '发货').click()
    await settle()
    expect(host.toasts).toEqual([{ title: '请输入仅包含数字字母的订单号', icon: 'none' }])
    expect(deliveries()).toEqual([])
  })

  // An empty message is replaced by "发货失败"; otherwise the backend's own words are shown.
  it.each([
    ['只有待发货的订单可以发货，该订单已发货', '只有待发货的订单可以发货，该订单已发货'],
    ['', '发货失败'],
  ])(
    'a refused shipment (%j) says %j, keeps the input, and the order tab reloads',
    async (message, notice) => {
      const page = await openShipping()
      await typeWaybill(page, 'SF1')
      host.reply('POST', DELIVERY, fail(message))
      button(page, '发货').click()
      await settle()
      expect(host.toasts).toEqual([{ title: notice, icon: 'none' }])
      expect(host.route()).toBe('pages/out/out')
      // The order tab has to reload after a refusal too, because the order may have changed in the
      // meantime, as the first message says of one already shipped.
      expect(host.storage.get('flash')).toBe('false')
      expect(waybill(page).value).toBe('SF1')
      // The second try shows that a refusal frees the button again and that the kept number can be
      // sent without retyping.
      host.reply('POST', DELIVERY, ok(null))
      button(page, '发货').click()
      await settle()
      expect(deliveries()).toHaveLength(2)
      expect(host.routes()).toEqual(['pages/settings/settings'])
    },
  )

  // No reply is scripted, so the outcome is unknown. Unlike a refusal this stores no `flash`, and
  // it must not claim that the shipment failed.
  it('a shipment that got no reply leaves the screen as it was', async () => {
    const page = await openShipping()
    await typeWaybill(page, 'SF1')
    button(page, '发货').click()
    await settle()
    expect(host.route()).toBe('pages/out/out')
    expect(host.storage.get('flash')).toBeUndefined()
    expect(host.toasts.map((t) => t.title)).not.toContain('发货失败')
  })

  it('a busy shipment answered after the merchant left closes none of the pages now open and marks the orders changed', async () => {
    const page = await openShipping(17)
    await typeWaybill(page, 'SF1')
    // Set up before the tap so that the reply can be kept back while the merchant leaves the
    // screen and opens another page.
    const hold = holdReplies(host, ({ url }) => url.endsWith(DELIVERY))
    host.reply('POST', DELIVERY, ok(null))
    button(page, '发货').click()
    await settle()
    expect(hold.requests).toHaveLength(1)
    // The button says it is busy while the shipment is on its way.
    expect(button(page, '发货').getAttribute('aria-busy')).toBe('true')
    host.stack.systemBack()
    await settle()
    host.reply('GET', '/order/17', ok(buildOrder({ id: 17, status: 1 })))
    await host.nav.navigateTo(buildUrl('/pages/orderInfo/orderInfo', { id: 17 }))
    await settle()
    const open = ['pages/settings/settings', 'pages/orderInfo/orderInfo']
    expect(host.routes()).toEqual(open)
    // The late success must not go back by itself: the page on top is now the order details, and
    // one step back would close that instead of the shipping screen. The reload mark is still due,
    // because the order did ship.
    await hold.releaseAll()
    expect(host.routes()).toEqual(open)
    // …and the order tab reloads when it shows again.
    expect(host.storage.get('flash')).toBe('false')
  })

  it('one tap, one request: a tap while delivery is on its way sends nothing', async () => {
    const page = await openShipping()
    await typeWaybill(page, 'SF1')
    host.reply('POST', DELIVERY, ok(null), 3)
    // Two clicks with no wait between them, so the second arrives before the first request is
    // answered.
    button(page, '发货').click()
    button(page, '发货').click()
    await settle()
    expect(deliveries()).toHaveLength(1)
  })
})

describe('scanning the waybill', () => {
  const scanButton = (page: Awaited<ReturnType<typeof openShipping>>) =>
    page.page().querySelector<HTMLButtonElement>('button[aria-label="扫描运单号"]')!
  // Gives `null` when there is no alert at all, so "says nothing" can be told apart from an alert
  // with empty text.
  const alertText = (page: Awaited<ReturnType<typeof openShipping>>) =>
    page.page().querySelector('[role="alert"]')?.textContent ?? null
  // Counts the short vibration alone; the test of a cancelled scan reads the host's total instead,
  // to rule out other kinds too.
  const shortVibrations = () => host.media.calls.filter((c) => c.call === 'vibrateShort').length

  // The camera has to be open before it can be answered, hence the check in between. The outcome
  // is the host's answer in place of a real camera.
  async function scan(page: Awaited<ReturnType<typeof openShipping>>, outcome: ScanOutcome): Promise<void> {
    scanButton(page).click()
    await settle()
    expect(host.media.scanning).toBe(true)
    await host.media.answerScan(outcome)
  }

  it('a read label fills the filtered number with one short vibration; shipping stays the merchant’s tap', async () => {
    const page = await openShipping(17)
    await scan(page, { ok: true, text: 'SF 1234-5678', format: 'code_128' })
    expect(waybill(page).value).toBe('SF12345678')
    expect(shortVibrations()).toBe(1)
    // A scan only fills in the field. The request goes out when the merchant taps the button, so a
    // wrongly read label can still be corrected.
    expect(deliveries()).toEqual([])
    host.reply('POST', DELIVERY, ok(null))
    button(page, '发货').click()
    await settle()
    expect(deliveries().map((r) => r.data)).toEqual([
      { deliveryCompany: '中通快递', orderId: '17', deliverySn: 'SF12345678' },
    ])
  })

  // The long label has 61 characters. The filter takes out the hyphen and the cut to 40 comes
  // after it, leaving 30 letters and 10 digits; cutting first would leave only 9 digits. A code
  // with nothing to keep doesn't wipe the field: "YT1" stays, a toast explains, and there is no
  // vibration.
  it.each([
    [
      'a label longer than the field',
      'A'.repeat(30) + '-' + '9'.repeat(30),
      'A'.repeat(30) + '9'.repeat(10),
      1,
    ],
    ['a code with nothing the filter keeps', '顺丰 · 快递', 'YT1', 0],
  ])('%s: %j leaves %j', async (_, read, kept, vibrations) => {
    const page = await openShipping()
    await typeWaybill(page, 'YT1')
    await scan(page, { ok: true, text: read, format: 'qr_code' })
    expect(waybill(page).value).toBe(kept)
    expect(shortVibrations()).toBe(vibrations)
    expect(host.toasts).toEqual(vibrations ? [] : [{ title: '请输入仅包含数字字母的订单号', icon: 'none' }])
  })

  // The cause stands under the field as an alert and the typed number survives. Typing still works
  // and is still filtered, so the merchant can go on by hand.
  it.each(CAMERA_FAILURES)(
    'a camera that fails (%s) says %j under the field, which stays typeable',
    async (cause, text) => {
      const page = await openShipping()
      await typeWaybill(page, 'YT1')
      await scan(page, { ok: false, cause })
      expect(alertText(page)).toBe(text)
      expect(waybill(page).value).toBe('YT1')
      await typeWaybill(page, 'YT 22')
      expect(waybill(page).value).toBe('YT22')
      expect(shortVibrations()).toBe(0)
      // The next scan starts without the old cause.
      scanButton(page).click()
      await settle()
      expect(alertText(page)).toBeNull()
    },
  )

  // `relatedTarget` is the element that gets the focus next. Moving to the scan button means the
  // number is about to come from the camera, so the empty field isn't refused; with `null` the
  // usual refusal applies.
  it('leaving the empty field for the scan button says nothing; leaving it elsewhere still refuses', async () => {
    const page = await openShipping()
    waybill(page).dispatchEvent(new FocusEvent('blur', { relatedTarget: scanButton(page) }))
    expect(host.toasts).toEqual([])
    waybill(page).dispatchEvent(new FocusEvent('blur', { relatedTarget: null }))
    expect(host.toasts).toEqual([{ title: '请输入仅包含数字字母的订单号', icon: 'none' }])
  })

  // Cancelling is the merchant's own choice and not a failure, so no alert, toast or vibration may
  // follow.
  it('a cancelled scan leaves the field as it was and says nothing', async () => {
    const page = await openShipping()
    await typeWaybill(page, 'YT1')
    await scan(page, { ok: false, cause: 'cancelled' })
    expect(waybill(page).value).toBe('YT1')
    expect(alertText(page)).toBeNull()
    expect(host.toasts).toEqual([])
    expect(host.media.vibrations).toBe(0)
  })
})

describe('the shipping draft', () => {
  // Reads the keys of the raw store, so the test sees whether a draft exists at all and not only
  // what the screen makes of it.
  const drafts = () => [...host.raw.data.keys()].filter((key) => key.startsWith('draft:'))
  // Leaves the screen and opens it anew, so what it shows afterwards can only come from the stored
  // draft. The page beneath stays open throughout.
  const reopen = async (orderid: number) => {
    await host.nav.navigateBack()
    await host.nav.navigateTo(buildUrl('/pages/out/out', { orderid }))
    await settle()
  }

  it("keeps this order's courier and number until it shipped; another order starts empty", async () => {
    const page = await openShipping(17)
    button(page, '请选择物流方式').click()
    await settle()
    await host.answerPicker(COURIERS.indexOf('顺丰速运'))
    await typeWaybill(page, 'SF1234')

    await reopen(18)
    // Order 18 starts with the first courier and an empty field. There is still one draft, that of
    // order 17: merely opening a screen stores none.
    expect([page.text().includes('中通快递'), waybill(page).value]).toEqual([true, ''])
    expect(drafts()).toHaveLength(1)

    await reopen(17)
    expect([page.text().includes('顺丰速运'), waybill(page).value]).toEqual([true, 'SF1234'])
    host.reply('POST', DELIVERY, ok(null))
    button(page, '发货').click()
    await settle()
    expect(deliveries().map((r) => r.data)).toEqual([
      { deliveryCompany: '顺丰速运', orderId: '17', deliverySn: 'SF1234' },
    ])
    // Shipping removes the draft, so a shipped order leaves no courier or number behind.
    expect(drafts()).toEqual([])
  })
})
