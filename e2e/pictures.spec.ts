/*
 * Follows a picture from the file chooser to the bucket and measures what arrives. A heavy JPEG is
 * drawn in the browser, handed to the logo field of a new merchant's registration form, then
 * fetched back from its stored address for its size, type and dimensions. A GIF over the limit
 * follows in the same field; it must cause no upload request and leave the first logo in place.
 */
import { expect, test, type Page } from '@playwright/test'
import { newMobile, pageOf, shot, signIn, toast } from './support'

// Pictures leave the phone compressed, and a picture too heavy for the bucket never leaves it.

/** A photo-like JPEG drawn in the page: a gradient with grain, as heavy as a phone camera's. */
async function cameraPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ w, h }) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')!
      const gradient = context.createLinearGradient(0, 0, w, h)
      gradient.addColorStop(0, '#c33')
      gradient.addColorStop(1, '#36c')
      context.fillStyle = gradient
      context.fillRect(0, 0, w, h)
      const pixels = context.getImageData(0, 0, w, h)
      // Each step is one RGBA pixel, with alpha left alone. The same grain, from -30 to 30, goes
      // to all three colours, and the array clamps results to 0–255, so 250 plus 30 is stored as
      // 255. Without the noise a smooth gradient would compress far too well to stand for a camera
      // photo.
      for (let i = 0; i < pixels.data.length; i += 4) {
        const grain = (Math.random() - 0.5) * 60
        for (let channel = 0; channel < 3; channel++) pixels.data[i + channel]! += grain
      }
      context.putImageData(pixels, 0, 0)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92))
      const bytes = new Uint8Array(await blob!.arrayBuffer())
      let binary = ''
      // Converted in pieces of 32,768 bytes, because spreading passes each byte as an argument and
      // engines limit how many a call can take.
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(binary)
    },
    { w: width, h: height },
  )
  return Buffer.from(base64, 'base64')
}

/** The stored picture's bytes, type and size in pixels, as the bucket serves it. */
function served(page: Page, address: string) {
  return page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob()
    const bitmap = await createImageBitmap(blob)
    return { bytes: blob.size, type: blob.type, width: bitmap.width, height: bitmap.height }
  }, address)
}

async function pick(
  page: Page,
  field: ReturnType<Page['locator']>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The chooser event has to be awaited before the tap that causes it.
  const chooser = page.waitForEvent('filechooser')
  await field.tap()
  await (await chooser).setFiles(file)
}

test('a 4000×3000 photo arrives as a 1600 px JPEG of a few hundred KB; one over 10 MiB is refused unsent', async ({
  page,
}) => {
  await page.goto('/')
  await signIn(page, newMobile())
  await pageOf(page, 'pages/index/index').locator('[data-gate="show"]').tap()
  const form = pageOf(page, 'pages/register/register')
  await expect(form).toBeVisible()

  const photo = await cameraPhoto(page, 4000, 3000)
  expect(photo.length).toBeGreaterThan(2_000_000)
  await pick(page, form.locator('.register__logo'), {
    name: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  })
  await expect(toast(page, '上传成功')).toBeVisible()
  const logo = form.locator('.register__logo-picture')
  await expect(logo).toHaveAttribute('src', /\/oss\/revevere\/\d+[A-Za-z2-8]{2}\.jpg$/)
  const stored = await served(page, (await logo.getAttribute('src'))!)
  // The longer side shrinks from 4000 to 1600, a factor of 0.4, so 3000 becomes 1200.
  expect(stored).toMatchObject({ type: 'image/jpeg', width: 1600, height: 1200 })
  expect(stored.bytes).toBeLessThan(1_000_000)
  await shot(page, 'pictures-1-compressed')

  // An animated picture goes as it is, so its weight is its own.
  const heavy = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(10 * 1024 * 1024)])
  const asked: string[] = []
  // Attached after the first upload, so that upload's requests are not in the list.
  page.on('request', (request) => {
    if (/getSTS|\/oss/.test(request.url())) asked.push(request.url())
  })
  const before = await logo.getAttribute('src')
  // With its six-byte header the buffer is 10,485,766 bytes, six more than 10 MiB.
  await pick(page, form.locator('.register__logo'), { name: 'big.gif', mimeType: 'image/gif', buffer: heavy })
  await expect(toast(page, '图片不能超过10M')).toBeVisible()
  await expect(logo).toHaveAttribute('src', before!)
  expect(asked).toEqual([])
})
