/*
 * Runs ScanView against the test host's recorded camera calls, with the code reader and the frame
 * loop replaced. browserScan opens a request that the mounted view picks up; the view opens the
 * camera, loads the reader and starts the loop, and the scan ends through a read, a cancel or a
 * failure. The tests then compare the recorded opens and closes with the outcome the caller got.
 * The view has to be mounted with the host installed, and promises flushed, before a scan can be
 * driven.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installHost } from '../testing'
import { browserScan, cancelScan, scanRequest } from '../media/scanRequests'
import { OverlayStack } from '../overlays'
import type { CodeRead } from '../media/scanDetector'
import type { ScanOutcome } from '../types'
import ScanView from './ScanView.vue'
import { bareApp } from '../testing/bareApp'

// The scan view over the test host's camera: the reader and its loop are stand-ins, so what is
// checked is the camera's life: opened for a scan, closed however the scan ends.

const reader = vi.hoisted(() => ({
  load: vi.fn<() => Promise<object>>(),
  onRead: null as ((read: CodeRead) => void) | null,
  stops: 0,
}))
vi.mock('../media/scanDetector', () => ({ createDetector: () => reader.load() }))
vi.mock('../media/scanLoop', () => ({
  // Keeps the view's callback so that a test can deliver a code when it likes, and counts calls of
  // the returned stop function.
  readFrames: (_detector: object, _video: HTMLVideoElement, onRead: (read: CodeRead) => void) => {
    reader.onRead = onRead
    return () => void reader.stops++
  },
}))

const app = bareApp()

let host: ReturnType<typeof installHost>
let view: VueWrapper

beforeEach(() => {
  host = installHost({ app })
  // A reset also drops a one-time result that an earlier test queued but did not use; the default
  // of a reader that loads is then set again.
  reader.load.mockReset()
  reader.load.mockResolvedValue({})
  reader.onRead = null
  reader.stops = 0
  view = mount(ScanView, { props: { top: 1 }, attachTo: document.body })
})

afterEach(() => {
  view.unmount()
  scanRequest.value = null
})

const cameraCalls = () => host.media.calls.filter((c) => c.call.startsWith('camera.')).map((c) => c.call)

// The host's overlay stack, where the open scan waits for the back action.
const overlays = new OverlayStack()

/** Opens a scan and lets the view take it; the outcome is wrapped, or awaiting would wait for it. */
async function openScan(): Promise<{ outcome: Promise<ScanOutcome> }> {
  // The callback receives the scan's cancel function and puts it on the overlay stack, which is
  // how overlays.back can end the scan.
  const outcome = browserScan((cancel) => overlays.push(cancel, null))
  await flushPromises()
  return { outcome }
}

describe('the scan view', () => {
  it('opens the back camera, answers the first code read, and lets the camera go', async () => {
    const { outcome } = await openScan()
    expect(host.media.calls).toContainEqual({ call: 'camera.open', with: 'back HD' })
    expect(view.find('[role="dialog"]').isVisible()).toBe(true)
    reader.onRead!({ text: 'SF1', format: 'code_128' })
    await expect(outcome).resolves.toEqual({ ok: true, text: 'SF1', format: 'code_128' })
    await flushPromises()
    expect(cameraCalls()).toEqual(['camera.open', 'camera.close'])
    expect(reader.stops).toBe(1)
    expect(view.find('[role="dialog"]').isVisible()).toBe(false)
  })

  // The four endings share one body because the result must be the same: a cancelled outcome, an
  // empty overlay stack, one close and one stopped loop.
  it.each([
    ['取消', () => view.find('button').trigger('click')],
    ['the back action', () => overlays.back(null)],
    ['another page on top', () => view.setProps({ top: 2 })],
    [
      'the app hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
  ])('%s cancels the scan and closes the camera', async (_, end) => {
    const { outcome } = await openScan()
    await end()
    await expect(outcome).resolves.toEqual({ ok: false, cause: 'cancelled' })
    // However it ended, the next back acts on the page.
    expect(overlays.size).toBe(0)
    await flushPromises()
    expect(cameraCalls()).toEqual(['camera.open', 'camera.close'])
    expect(reader.stops).toBe(1)
    // Takes the visibilityState spy off again; otherwise the document would still read as hidden
    // in the tests that follow.
    vi.restoreAllMocks()
  })

  it('a reader that could not load gives busy, a camera that fails its cause; neither leaves a camera open', async () => {
    reader.load.mockRejectedValueOnce(new Error('offline'))
    await expect((await openScan()).outcome).resolves.toEqual({ ok: false, cause: 'busy' })
    host.media.setCamera('refused')
    await expect((await openScan()).outcome).resolves.toEqual({ ok: false, cause: 'refused' })
    // The first scan opened a camera and closed it when the reader failed. The second was refused
    // at opening, so it has an open call but nothing to close.
    expect(cameraCalls()).toEqual(['camera.open', 'camera.close', 'camera.open'])
    // The reader is fetched again for the next scan.
    host.media.setCamera('granted')
    const { outcome } = await openScan()
    reader.onRead!({ text: 'A1', format: 'qr_code' })
    await expect(outcome).resolves.toMatchObject({ ok: true, text: 'A1' })
    // Three scans made two loads: the rejected one was not kept, or the last scan could not have
    // read a code.
    expect(reader.load).toHaveBeenCalledTimes(2)
  })

  it('a scan ended while the camera was still opening closes that camera once it opens', async () => {
    // The promise's executor stores its resolve function here, so the test decides when the reader
    // finishes loading; the initial function is just a placeholder.
    let loaded: (detector: object) => void = () => undefined
    reader.load.mockReturnValueOnce(new Promise((resolve) => (loaded = resolve)))
    const outcome = browserScan()
    await flushPromises()
    cancelScan()
    await expect(outcome).resolves.toEqual({ ok: false, cause: 'cancelled' })
    // The reader arrives after the scan has already been answered, so the view has to notice that
    // by itself and must not start reading.
    loaded({})
    await flushPromises()
    expect(cameraCalls()).toEqual(['camera.open', 'camera.close'])
    // Still null because the frame loop, which would have set it, was never started.
    expect(reader.onRead).toBeNull()
  })
})
