import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs, toast } from './support'

const ORDER_TAB = 'pages/index/index'

/** Settles once a service worker controls the page and keeps a copy of the settings script. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if (navigator.serviceWorker.controller) resolve()
        else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true })
      }),
  )
  await expect
    .poll(() => page.evaluate(() => caches.match('/config.js').then((kept) => kept !== undefined)))
    .toBe(true)
}

function panelTag(page: Page, text: string) {
  return pageOf(page, ORDER_TAB).locator('.order-subtags__tag', { hasText: text })
}

/** Taps the panel of shipped orders and waits for its list to arrive and show. */
async function openShippedPanel(page: Page): Promise<void> {
  const loaded = page.waitForResponse((response) => /\/api\/order\/list\?.*status=2/.test(response.url()))
  await panelTag(page, '已发货').tap()
  await loaded
  await expect(
    pageOf(page, ORDER_TAB).locator('section.order-panel:visible .order-card').first(),
  ).toBeVisible()
}

function offlineStrip(page: Page) {
  return page.getByRole('status').filter({ hasText: '当前处于离线状态' })
}

/** Every request to the merchant backend. */
const BACKEND = '**/api/**'

test('the app starts without a network, says it is offline, and loads again once it is back', async ({
  page,
  context,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  await installed(page)

  await context.setOffline(true)
  const strip = offlineStrip(page)
  await expect(strip).toBeVisible()
  await page.reload()
  await expect(pageOf(page, ORDER_TAB)).toBeVisible()
  // Whatever the browser now says of its network (some builds say online after the reload), the
  // request that gets no reply puts the strip up.
  await panelTag(page, '待发货').tap()
  await expect(toast(page, '网络连接失败，请检查网络')).toBeVisible()
  await expect(strip).toBeVisible()
  await shot(page, 'offline-order-tab')

  await context.setOffline(false)
  await openShippedPanel(page)
  await expect(strip).toHaveCount(0)
})

test('a network that only seems to be up: the strip shows at the first request without a reply, and goes at the next reply', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  const strip = offlineStrip(page)
  await expect(strip).toHaveCount(0)

  // A dead Wi-Fi or a captive portal: the browser stays online, the backend never answers.
  await page.route(BACKEND, (route) => route.abort('internetdisconnected'))
  expect(await page.evaluate(() => navigator.onLine)).toBe(true)
  await panelTag(page, '待发货').tap()
  await expect(toast(page, '网络连接失败，请检查网络')).toBeVisible()
  await expect(strip).toBeVisible()
  await shot(page, 'unreachable-order-tab')

  await page.unroute(BACKEND)
  await openShippedPanel(page)
  await expect(strip).toHaveCount(0)
})

const BUILT_WORKER = join(import.meta.dirname, '..', 'dist', 'sw.js')

test('a newer build waits while the app is open, and takes over when the merchant taps "立即更新"', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  await installed(page)
  const running = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)
  const worker = readFileSync(BUILT_WORKER, 'utf8')
  // Another build, as far as the browser can tell: its worker differs by a byte.
  writeFileSync(BUILT_WORKER, `${worker}\n// next build\n`)
  try {
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => found!.update()))
    const notice = page.getByRole('status').filter({ hasText: '有新版本' })
    await expect(notice).toBeVisible()
    await shot(page, 'update-notice')
    // Still the old build's worker, with the session undisturbed.
    expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(running)
    await expect(pageOf(page, ORDER_TAB)).toBeVisible()

    const reloaded = page.waitForEvent('load')
    await notice.getByRole('button', { name: '立即更新' }).tap()
    await reloaded
    await expect(pageOf(page, ORDER_TAB)).toBeVisible()
    const waiting = await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((r) => r!.waiting),
    )
    expect(waiting).toBeNull()
    await expect(notice).toHaveCount(0)
  } finally {
    writeFileSync(BUILT_WORKER, worker)
  }
})
