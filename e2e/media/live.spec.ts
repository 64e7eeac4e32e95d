/*
 * Follows the live screen from its address to its closing, checking the preview through the video
 * element and not only through the labels around it. `openLive` installs `probe`, signs in and
 * opens the screen; the helpers below it then read picture size and camera id from the page. The
 * probe keeps its record on `window`, so the streams and timers can still be examined after the
 * screen has gone, provided the document stays the same.
 */
import { expect, test, type Locator, type Page, type Browser } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs, toast } from '../support'

// The live screen by its address, with chromium's two fake cameras (no facing mode), and once more
// in a context that was never granted the camera.

const LIVE = 'pages/live/live'
const INDEX = 'pages/index/index'

/**
 * `streams` only grows, so tracks can be asked for their state after the screen has dropped them.
 * `feeds` holds ids of timers still running: clearing one removes it, and an empty set means none
 * is left.
 */
interface LiveProbe {
  streams: MediaStream[]
  feeds: Set<number>
}
declare global {
  interface Window {
    __live: LiveProbe
  }
}

// Counts the streams the page opens and the 3000 ms repeating timers it keeps, so the journey can
// tell that the screen let go of both.
function probe(): void {
  const live: LiveProbe = { streams: [], feeds: new Set() }
  window.__live = live
  const devices = navigator.mediaDevices
  // Browsers leave `mediaDevices` out of pages that are not a secure context; without this check
  // the script would throw there and the timers below would go unwatched.
  if (devices) {
    const open = devices.getUserMedia.bind(devices)
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      // A refused ask rejects at the `await` above, so only streams that really opened are kept,
      // and the page still gets its own error.
      live.streams.push(stream)
      return stream
    }
  }
  const setRepeat = window.setInterval.bind(window)
  const clearRepeat = window.clearInterval.bind(window)
  window.setInterval = ((run: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setRepeat(run, ms, ...rest)
    // The period must match the screen's own timers: one with another period runs as usual but is
    // not followed.
    if (ms === 3000) live.feeds.add(id)
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.feeds.delete(id)
    clearRepeat(id)
  }) as typeof window.clearInterval
}

/**
 * Init scripts run at the start of each later document, so the probe has to be added before the
 * `goto`, which then gives the live screen an empty record of its own.
 */
async function openLive(page: Page, options?: object): Promise<Locator> {
  await page.addInitScript(probe)
  await signedInAs(page, DEMO_MOBILE)
  const query = options ? `?options=${encodeURIComponent(JSON.stringify(options))}` : ''
  await page.goto(`/pages/live/live${query}`)
  const live = pageOf(page, LIVE)
  await expect(live).toBeVisible()
  return live
}

/** The preview's longer side, once it plays. */
const longerSide = (live: Locator) =>
  live.locator('video').evaluate((video: HTMLVideoElement) => Math.max(video.videoWidth, video.videoHeight))

const cameraId = (live: Locator) =>
  live.locator('video').evaluate((video: HTMLVideoElement) => {
    const stream = video.srcObject instanceof MediaStream ? video.srcObject : null
    return stream?.getVideoTracks()[0]?.getSettings().deviceId ?? ''
  })

const liveButton = (live: Locator, label: string) => live.locator('.buttons button', { hasText: label })
const settings = (page: Page) => page.locator('.van-popup .settings')

test('live: the preview, its settings, the two strips, and a close that lets the camera go', async ({
  page,
}) => {
  const live = await openLive(page)
  // Polled, as the size is 0 until the stream's first data arrives. Taking the longer side makes
  // 640 by 480 and 480 by 640 both count as 640.
  await expect.poll(() => longerSide(live)).toBe(640)
  await expect(live.locator('.comment-strip')).toContainText('测试内容1', { timeout: 4000 })
  await expect(live.locator('.gift-strip')).toContainText('蛋糕', { timeout: 4000 })
  await shot(page, 'live-1-preview')

  await liveButton(live, '画质').tap()
  await expect(settings(page)).toContainText('画质')
  await settings(page).getByRole('button', { name: '超清' }).tap()
  await expect(toast(page, '画质切换为超清')).toBeVisible()
  await expect.poll(() => longerSide(live)).toBe(1280)

  // One flip must leave this camera and a second must return to it, so one id serves both checks.
  const first = await cameraId(live)
  await liveButton(live, '翻转').tap()
  await expect.poll(() => cameraId(live)).not.toBe(first)
  await liveButton(live, '翻转').tap()
  await expect.poll(() => cameraId(live)).toBe(first)

  await expect(live.locator('video')).not.toHaveAttribute('style', /filter/)
  await liveButton(live, '美颜').tap()
  const slider = settings(page).locator('.van-slider')
  await expect(slider).toBeVisible()
  const box = (await slider.boundingBox())!
  // For a slider 300 px wide this taps at x = 210, far enough from the left end to give a visible
  // effect.
  await slider.tap({ position: { x: box.width * 0.7, y: box.height / 2 } })
  await expect(live.locator('video')).toHaveAttribute('style', /filter/)
  await shot(page, 'live-2-beauty')
  await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
  await expect(settings(page)).toBeHidden()

  await liveButton(live, '退出').tap()
  await settings(page).getByRole('button', { name: '结束直播' }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('是否要结束当前直播？')
  await expect(dialog.locator('.van-dialog__header')).toHaveCount(0)
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(pageOf(page, INDEX)).toBeVisible()
  const left = await page.evaluate(() => ({
    tracks: window.__live.streams.flatMap((stream) => stream.getTracks()).map((track) => track.readyState),
    feeds: window.__live.feeds.size,
  }))
  // `every` is true for an empty list, so this first proves that the probe saw a stream at all.
  expect(left.tracks.length).toBeGreaterThan(0)
  expect(left.tracks.every((state) => state === 'ended')).toBe(true)
  expect(left.feeds).toBe(0)
  await shot(page, 'live-3-closed')
})

test('live: options open the front camera in HD, filtered', async ({ page }) => {
  const live = await openLive(page, { mode: 'HD', position: 'front', beauty: 3, whiteness: 2 })
  await expect.poll(() => longerSide(live)).toBe(960)
  await expect(live.locator('video')).toHaveAttribute('style', /filter/)
  await shot(page, 'live-4-options')
})

/** A phone like the project's, never granted the camera: the page's ask is refused. */
async function ungranted(browser: Browser): Promise<Page> {
  // A context made in a test takes the project's options, the grant among them, unless told.
  const context = await browser.newContext({ permissions: [] })
  // The caller owns the context and has to close it, since no fixture does so.
  return context.newPage()
}

test('live: without the grant the preview says so and the comments still come', async ({ browser }) => {
  const page = await ungranted(browser)
  try {
    const live = await openLive(page)
    await expect(live.locator('.live-pusher')).toContainText('无法使用摄像头，请允许访问摄像头')
    await expect(live.locator('.comment-strip')).toContainText('测试内容1', { timeout: 4000 })
    await liveButton(live, '翻转').tap()
    await expect(toast(page, '无法使用摄像头，请允许访问摄像头')).toBeVisible()
    await shot(page, 'live-5-refused')
  } finally {
    await page.context().close()
  }
})
