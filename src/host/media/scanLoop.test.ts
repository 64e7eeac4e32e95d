/*
 * Drives the reading loop by hand: `requestAnimationFrame` is stubbed to queue its callbacks, and
 * `frameAt` runs them at a chosen time and lets the reading finish. An empty queue at the end of a
 * test therefore proves that the loop has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HAVE_CURRENT_DATA, READ_INTERVAL, readFrames } from './scanLoop'
import type { FoundCode } from './scanDetector'

// Animation frames run by hand, at the times a test gives them.
let frames: FrameRequestCallback[] = []
beforeEach(() => {
  frames = []
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
})
afterEach(() => vi.unstubAllGlobals())

async function frameAt(time: number): Promise<void> {
  // The queue is emptied before its callbacks run, so a frame asked for during a tick waits for
  // the next call.
  const due = frames.splice(0)
  for (const run of due) run(time)
  await flushPromises()
}

function playingVideo(): HTMLVideoElement {
  const video = document.createElement('video')
  // An element without a source has nothing to read, and the loop would skip it on each tick.
  Object.defineProperty(video, 'readyState', { value: HAVE_CURRENT_DATA })
  return video
}

describe('readFrames', () => {
  it('reads one frame per interval until a code with text turns up, then reads no more', async () => {
    const answers: FoundCode[][] = [
      [],
      [{ rawValue: '', format: 'qr_code' }],
      [{ rawValue: 'SF1', format: 'itf' }],
    ]
    const detect = vi.fn(async () => answers.shift() ?? [])
    const onRead = vi.fn()
    readFrames({ detect }, playingVideo(), onRead)
    // At 0, 50, 100, 200 and 300 ms: 50 comes too soon after 0, and by 300 the code found at 200
    // has ended the loop, which leaves three reads.
    for (const time of [0, READ_INTERVAL / 2, READ_INTERVAL, READ_INTERVAL * 2, READ_INTERVAL * 3]) {
      await frameAt(time)
    }
    expect(detect).toHaveBeenCalledTimes(3)
    expect(onRead).toHaveBeenCalledExactlyOnceWith({ text: 'SF1', format: 'itf' })
    expect(frames).toEqual([])
  })

  it('a frame the reader refuses is skipped; a stop while a frame is read drops its code', async () => {
    let answer: (found: FoundCode[]) => void = () => undefined
    const detect = vi
      .fn<() => Promise<FoundCode[]>>()
      .mockRejectedValueOnce(new Error('the stream changed size'))
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const onRead = vi.fn()
    const stop = readFrames({ detect }, playingVideo(), onRead)
    await frameAt(0)
    await frameAt(READ_INTERVAL)
    expect(detect).toHaveBeenCalledTimes(2)
    stop()
    // The second read is still pending when `stop` is called, so this answer reaches a loop
    // already stopped.
    answer([{ rawValue: 'SF1', format: 'code_128' }])
    await flushPromises()
    expect(onRead).not.toHaveBeenCalled()
    expect(frames).toEqual([])
  })
})
