/*
 * Drives the waybill scan against a fake camera and checks both the field and the camera behind
 * it. An init script wraps the browser's camera and vibration calls and records them on
 * window.__scan; cameraState later reads the counts back from there. openShipping brings each test
 * to the shipping screen of an order waiting for shipment, and backend asks the API directly with
 * the page's own token. The init script has to be added before openShipping, because it takes
 * effect at the next page load.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs, toast } from '../support'
import { E2E_ORIGIN } from '../settings'
import { LABEL_WAYBILL } from './label'

// The waybill scan on the shipping screen, with Chromium's fake camera showing a Code 128 courier
// label (see label.setup.ts). Chromium on Linux has no BarcodeDetector of its own, so this reads
// through ZXing's WebAssembly reader, fetched from our own origin.

const ORDER_TAB = 'pages/index/index'
const OUT = 'pages/out/out'

/**
 * Lives inside the page: the init script fills it and later evaluate calls read it. It starts
 * afresh with each document, so a reload would lose the counts.
 */
interface ScanProbe {
  streams: MediaStream[]
  vibrations: unknown[]
}
declare global {
  interface Window {
    __scan: ScanProbe
  }
}

// Keeps every stream the page opens, so the journey can tell that the camera was let go, and
// every vibration asked for.
function probe(): void {
  const scan: ScanProbe = { streams: [], vibrations: [] }
  window.__scan = scan
  // push returns the new length, so this yields true, as the real call does for an accepted
  // pattern. The pattern is kept as given: vibrate(30) is recorded as 30, not [30].
  navigator.vibrate = (pattern) => scan.vibrations.push(pattern) > 0
  const devices = navigator.mediaDevices
  if (!devices) return
  // getUserMedia has to run with its MediaDevices object as this; called detached, it throws.
  const open = devices.getUserMedia.bind(devices)
  devices.getUserMedia = async (constraints) => {
    // A refused request rejects here and passes on to the caller, so the list holds granted
    // streams.
    const stream = await open(constraints)
    scan.streams.push(stream)
    return stream
  }
}

/** How many streams the page opened, and how many of their tracks still run. */
function cameraState(page: Page) {
  // Counted inside the page, because MediaStream objects can't be serialised back to the test;
  // plain numbers can.
  return page.evaluate(() => ({
    opened: window.__scan.streams.length,
    live: window.__scan.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
  }))
}

/** Every request the page makes to an origin other than ours. */
function foreignRequests(page: Page): string[] {
  const foreign: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // blob: and data: addresses are passed over by the protocol test, as they go to no other host.
    if (url.protocol.startsWith('http') && url.origin !== E2E_ORIGIN) foreign.push(request.url())
  })
  // The array is returned empty and keeps filling as requests go out, so check it at the end of
  // the journey.
  return foreign
}

interface AwaitingOrder {
  id: number
  orderSn: string
}

/** The first order waiting for shipment, and later what the backend holds of an order. */
function backend<T>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (path) => {
    // The session is a JSON string stored inside JSON, so it takes two parses: the first gives
    // text, the second the record with the token.
    const record = JSON.parse(JSON.parse(localStorage.getItem('userinfo')!)) as { data: { token: string } }
    const reply = await fetch(`/api${path}`, { headers: { Authorization: `Bearer ${record.data.token}` } })
    return ((await reply.json()) as { data: unknown }).data
  }, path) as Promise<T>
}

async function openShipping(page: Page): Promise<AwaitingOrder> {
  await signedInAs(page, DEMO_MOBILE)
  const tab = pageOf(page, ORDER_TAB)
  const list = page.waitForResponse((response) => /\/api\/order\/list/.test(response.url()))
  await tab.locator('.order-subtags__tag', { hasText: '待发货' }).tap()
  await list
  const { list: awaiting } = await backend<{ list: AwaitingOrder[] }>(
    page,
    '/order/list?status=1&pageNum=1&pageSize=10',
  )
  // The order is taken from the API and its card is then found by order number, so the id used
  // later surely belongs to the card that was tapped.
  const order = awaiting[0]!
  const card = tab
    .locator('section.order-panel:visible .order-card')
    .filter({ has: page.locator('.card__title', { hasText: order.orderSn }) })
  await card.getByRole('button', { name: '发货', exact: true }).tap()
  await expect(pageOf(page, OUT)).toBeVisible()
  return order
}

test('a scanned label fills the waybill, and the order ships with it; nothing leaves our origin', async ({
  page,
}) => {
  await page.addInitScript(probe)
  const foreign = foreignRequests(page)
  const order = await openShipping(page)
  const out = pageOf(page, OUT)
  const waybill = out.getByRole('textbox', { name: '运单号' })
  await expect(waybill).toHaveValue('')

  const reader = page.waitForResponse((response) => /\.wasm$/.test(response.url()))
  await out.getByRole('button', { name: '扫描运单号' }).tap()
  await expect(waybill).toHaveValue(LABEL_WAYBILL)
  const wasm = await reader
  expect(new URL(wasm.url()).origin).toBe(E2E_ORIGIN)
  expect(wasm.headers()['content-type']).toBe('application/wasm')
  await expect(page.getByRole('dialog', { name: '扫码' })).toBeHidden()
  // One stream was opened and none of its tracks still run: the scan asked for the camera once and
  // stopped it after the read.
  expect(await cameraState(page)).toEqual({ opened: 1, live: 0 })
  expect(await page.evaluate(() => window.__scan.vibrations)).toEqual([30])
  await shot(page, 'scan-1-filled')

  await out.getByRole('button', { name: '发货', exact: true }).tap()
  await expect(toast(page, '发货成功')).toBeVisible()
  await expect(pageOf(page, ORDER_TAB)).toBeVisible()
  const shipped = await backend<{ deliverySn: string; status: number }>(page, `/order/${order.id}`)
  expect(shipped).toMatchObject({ deliverySn: LABEL_WAYBILL, status: 2 })
  expect(foreign).toEqual([])
})

test('取消, the back action and the app going to the background close the scan and end the camera', async ({
  page,
}) => {
  await page.addInitScript(probe)
  await openShipping(page)
  const out = pageOf(page, OUT)
  const waybill = out.getByRole('textbox', { name: '运单号' })
  await waybill.pressSequentially('YT1', { delay: 20 })
  const view = page.getByRole('dialog', { name: '扫码' })
  // A covered lens: the view stays open with nothing to read.
  await page.evaluate(() => {
    // Runs after the probe was installed, so it wraps the probe's version and the stream is still
    // recorded. A disabled video track gives black frames but stays 'live', which keeps
    // cameraState meaningful.
    const devices = navigator.mediaDevices
    const open = devices.getUserMedia.bind(devices)
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      for (const track of stream.getVideoTracks()) track.enabled = false
      return stream
    }
  })

  const scanOnce = async () => {
    await out.getByRole('button', { name: '扫描运单号' }).tap()
    await expect(view).toBeVisible()
    // The dialog can show before the camera has opened, so the live count is polled. Closing too
    // early would test a scan that had no stream yet.
    await expect.poll(async () => (await cameraState(page)).live).toBe(1)
  }

  await scanOnce()
  await shot(page, 'scan-2-view')
  await view.getByRole('button', { name: '取消' }).tap()
  await expect(view).toBeHidden()
  expect(await cameraState(page)).toEqual({ opened: 1, live: 0 })

  await scanOnce()
  await page.goBack()
  await expect(view).toBeHidden()
  // Back closes the scan view and leaves the shipping page below it open. The opened count grows
  // by one with each scan: 1, 2, then 3.
  await expect(out).toBeVisible()
  expect(await cameraState(page)).toEqual({ opened: 2, live: 0 })

  await scanOnce()
  await page.evaluate(() => {
    // An own property on document hides the prototype's getter, and the event is sent by hand
    // since the page isn't really in the background. It stays 'hidden' from here on, so this has
    // to be the last scan.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect(view).toBeHidden()
  expect(await cameraState(page)).toEqual({ opened: 3, live: 0 })
  await expect(waybill).toHaveValue('YT1')
  await expect(out.getByRole('alert')).toHaveCount(0)
})

// A context never granted the camera, and a page without the capture API (plain http on the LAN).
const NO_CAMERA = [
  { name: 'refused', text: '无法使用摄像头，请允许访问摄像头', insecure: false },
  { name: 'insecure', text: '当前浏览器不支持摄像头，请使用 https 地址打开', insecure: true },
]

for (const { name, text, insecure } of NO_CAMERA) {
  test(`a camera that can't be used (${name}) says so under the field, which stays typeable`, async ({
    browser,
  }) => {
    // Made by hand with an empty permission list, so a camera grant in the default context doesn't
    // apply; such a context also has to be closed by the test.
    const context = await browser.newContext({ permissions: [] })
    const page = await context.newPage()
    if (insecure) {
      await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }))
    }
    await openShipping(page)
    const out = pageOf(page, OUT)
    await out.getByRole('button', { name: '扫描运单号' }).tap()
    await expect(out.getByRole('alert')).toHaveText(text)
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeHidden()
    const waybill = out.getByRole('textbox', { name: '运单号' })
    await waybill.pressSequentially('SF 77-01', { delay: 20 })
    // The space and the hyphen are dropped while typing: 'SF 77-01' leaves SF7701.
    await expect(waybill).toHaveValue('SF7701')
    await shot(page, `scan-3-${name}`)
    await context.close()
  })
}
