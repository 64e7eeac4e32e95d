import type { AudioRecorder, Media } from '../types'
import { createBrowserPlayer } from './player'
import { createPusherRegistry, linkPushers, type CameraSource } from './pushers'
import { browserScan } from './scanRequests'

// The browser host's media area. The recorder and the camera load with their first use, so the
// app's first screen carries neither; the player stays at hand, since a clip must start playing
// within the tap that asked for it.

/** A long buzz, in milliseconds. */
export const LONG_VIBRATION = 400
/** A tick, felt but not heard: a code was read. */
export const SHORT_VIBRATION = 30

/** The recorder, fetched at the first recording; calls made meanwhile run once it is there. */
function lazyRecorder(): AudioRecorder {
  let loaded: AudioRecorder | null = null
  let queued: Array<(recorder: AudioRecorder) => void> = []
  let loading: Promise<void> | null = null
  const load = () =>
    (loading ??= import('./recorder').then(
      ({ createBrowserRecorder }) => {
        loaded = createBrowserRecorder()
        for (const call of queued.splice(0)) call(loaded)
      },
      () => {
        // Offline before the first recording: a start that can't be made failed to start.
        loading = null
        const waiting = queued
        queued = []
        const failed: AudioRecorder = {
          start: (handlers) => handlers.onError('busy'),
          stop: () => undefined,
          cancel: () => undefined,
        }
        for (const call of waiting) call(failed)
      },
    ))
  const run = (call: (recorder: AudioRecorder) => void) => {
    if (loaded) return call(loaded)
    queued.push(call)
    void load()
  }
  return {
    start: (handlers) => run((recorder) => recorder.start(handlers)),
    stop: () => run((recorder) => recorder.stop()),
    cancel: () => run((recorder) => recorder.cancel()),
  }
}

const lazyCamera: CameraSource = {
  async open(request) {
    try {
      const { browserCamera } = await import('./camera')
      return await browserCamera.open(request)
    } catch {
      return { ok: false, cause: 'busy' }
    }
  },
}

function vibrate(duration: number): void {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(duration)
}

/**
 * The browser host's media area: microphone, player, vibration, and the camera of the pusher views
 * and of the code scan.
 */
export function createBrowserMedia(openOverlay?: Parameters<typeof browserScan>[0]): Media {
  const pushers = createPusherRegistry(lazyCamera)
  const media: Media = {
    recorder: lazyRecorder(),
    player: createBrowserPlayer(),
    vibrateLong: () => vibrate(LONG_VIBRATION),
    vibrateShort: () => vibrate(SHORT_VIBRATION),
    scanCode: () => browserScan(openOverlay),
    pusher: (id) => pushers.pusher(id),
  }
  linkPushers(media, pushers)
  return media
}
