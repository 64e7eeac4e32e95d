/*
 * Signs in, opens the profile form and only then throttles the browser's network, so the upload
 * alone runs at the slow rate. heavyLogo supplies a picture big enough to keep the progress bar on
 * screen for many seconds. The bar is read twice to prove that it moves, and the success notice,
 * the vanished bar and the new address mark the end. The address is then fetched to check that the
 * picture arrived with its weight.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs, toast } from './support'

// A picture on a slow uplink takes as long as it takes: the upload keeps going while bytes go out,
// and the merchant sees how far it has come.

const UPLINK_BYTES_PER_SECOND = 20 * 1024

/**
 * A PNG of coloured noise with one clear corner, drawn in the page: noise doesn't compress and the
 * clear corner keeps it PNG, so the phone sends it at about its own weight.
 */
async function heavyLogo(page: Page, side: number): Promise<Buffer> {
  // Only serialisable values cross between page and test, so the PNG travels as base64 and becomes
  // a Buffer again outside.
  const base64 = await page.evaluate(async (size) => {
    const canvas = document.createElement('canvas')
    canvas.width = size
    canvas.height = size
    const context = canvas.getContext('2d')!
    const pixels = context.createImageData(size, size)
    for (let i = 0; i < pixels.data.length; i += 4) {
      for (let channel = 0; channel < 3; channel++) pixels.data[i + channel] = Math.random() * 256
      pixels.data[i + 3] = 255
    }
    for (let y = 0; y < 20; y++) for (let x = 0; x < 20; x++) pixels.data[(y * size + x) * 4 + 3] = 0
    context.putImageData(pixels, 0, 0)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    const bytes = new Uint8Array(await blob!.arrayBuffer())
    let binary = ''
    // Each byte becomes one argument of fromCharCode; slices of 32,768 keep the call under the
    // engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(binary)
  }, side)
  return Buffer.from(base64, 'base64')
}

test('a 600 KB logo over a 20 KB/s uplink arrives, its progress shown on the way', async ({ page }) => {
  test.setTimeout(80_000)
  await signedInAs(page, DEMO_MOBILE)
  await page.locator('.host-tabbar__item', { hasText: '我的' }).tap()
  const me = pageOf(page, 'pages/user/user')
  await me.locator('.me__edit').tap()
  const form = pageOf(page, 'pages/edit-register/edit-register')
  await expect(form).toBeVisible()
  const logo = form.locator('.edit-register__logo-picture')
  const before = await logo.getAttribute('src')

  const picture = await heavyLogo(page, 460)
  // 460 × 460 pixels with 3 random bytes each make about 634,800 bytes, some 31 seconds at 20,480
  // bytes a second.
  expect(picture.length).toBeGreaterThan(580_000)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: UPLINK_BYTES_PER_SECOND,
  })

  const chooser = page.waitForEvent('filechooser')
  await form.locator('.edit-register__logo').tap()
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: picture })
  const progress = form.locator('[role="progressbar"]')
  // Accepts 1 to 89 only, so the first reading leaves room for a later, higher one.
  await expect(progress).toHaveText(/^上传中 ([1-9]|[1-8]\d)%$/, { timeout: 20_000 })
  const early = Number(await progress.getAttribute('aria-valuenow'))
  await shot(page, 'slow-upload-1-progress')
  // A missing aria-valuenow counts as 100; Number(null) would give 0 and look like a step back.
  await expect
    .poll(async () => Number((await progress.getAttribute('aria-valuenow')) ?? 100), { timeout: 30_000 })
    .toBeGreaterThan(early)

  await expect(toast(page, '上传成功，点击修改后保存')).toBeVisible({ timeout: 60_000 })
  await expect(progress).toHaveCount(0)
  await expect(logo).not.toHaveAttribute('src', before!)
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  const address = (await logo.getAttribute('src'))!
  expect(address).toMatch(/\/oss\/revevere\/\d+[A-Za-z2-8]{2}\.png$/)
  const served = await page.request.get(address)
  expect(served.status()).toBe(200)
  // The limit sits a little under the 580,000 checked before sending, so a strongly shrunken copy
  // fails.
  expect((await served.body()).length).toBeGreaterThan(550_000)
  await shot(page, 'slow-upload-2-arrived')
})
