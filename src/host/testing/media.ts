import { flushPromises } from '@vue/test-utils'
import { createPusherRegistry, linkPushers, type CameraRequest, type CameraSession } from '../media/pushers'
import type { CameraFailure } from '../media/texts'
import type { OpenOverlay } from '../overlays'
import type {
  AudioClip,
  CameraQuality,
  Media,
  MediaFailure,
  PlaybackHandlers,
  RecorderHandlers,
  ScanOutcome,
} from '../types'

// The test host's media: every call recorded, and the microphone, the player and the camera answer
// only when a test says so. Nothing here sets a timer, so a test's fake clock alone moves time.

export type MediaCallName =
  | 'recorder.start'
  | 'recorder.stop'
  | 'recorder.cancel'
  | 'player.play'
  | 'player.stop'
  | 'vibrateLong'
  | 'vibrateShort'
  | 'scanCode'
  | 'camera.open'
  | 'camera.quality'
  | 'camera.switch'
  | 'camera.close'

/** A call as recorded; `with` holds its argument where it has one (the address played, "front SD"). */
export interface MediaCall {
  call: MediaCallName
  with?: string
}

/** The recording the test host holds until a test reports its start, its clip or its failure. */
export interface ScriptedRecording {
  handlers: RecorderHandlers
  started: boolean
  stopAsked: boolean
}

export interface ScriptedPlayback {
  url: string
  handlers: PlaybackHandlers
}

/** What opening the camera meets: it opens, or fails with this cause. */
export type CameraAccess = 'granted' | CameraFailure

/** Each way the camera can fail, beside the words a merchant reads for it. */
export const CAMERA_FAILURES = [
  ['refused', '无法使用摄像头，请允许访问摄像头'],
  ['none', '未检测到摄像头'],
  ['insecure', '当前浏览器不支持摄像头，请使用 https 地址打开'],
  ['busy', '摄像头被占用或无法启动'],
] as const satisfies readonly (readonly [CameraFailure, string])[]

export interface TestCamera {
  access: CameraAccess
  /** The request of the camera now open; null while none is. */
  open: CameraRequest | null
  /** Switches asked for and not answered yet, oldest first. */
  pendingSwitches: number
}

export interface TestMedia extends Media {
  calls: MediaCall[]
  /** The recording started and not yet ended (by a reported clip or failure, or a cancel). */
  recording: ScriptedRecording | null
  /** The microphone began capturing: the recorder reports its start. */
  reportStart(): Promise<void>
  /** The clip of a recording the screen stopped: `onStop` with it, which is also answered. */
  reportStop(duration?: number): Promise<AudioClip>
  /** The recording failed (before or after its start) with this cause. */
  reportFailure(cause: MediaFailure): Promise<void>
  playback: ScriptedPlayback | null
  endPlayback(): Promise<void>
  failPlayback(): Promise<void>
  /** Long and short vibrations together; `calls` tells them apart. */
  vibrations: number
  /** A code scan is open, waiting for `answerScan`. */
  scanning: boolean
  /** Ends the open scan: a code read, a camera failure, or cancelled. */
  answerScan(outcome: ScanOutcome): Promise<void>
  camera: TestCamera
  /** From now on the camera opens; or fails with this cause (refused, none, insecure, busy). */
  setCamera(access: CameraAccess): void
  /** Answers the oldest switch: `true` moves to the other camera, `false` keeps it. */
  answerSwitch(success: boolean): Promise<void>
}

function running<T>(value: T | null, what: string): T {
  if (!value) throw new Error(`no ${what} is running`)
  return value
}

/** `openOverlay` puts an open scan on the host's overlay stack, so the system back action cancels it. */
export function createTestMedia(openOverlay?: (cancel: () => void) => OpenOverlay): TestMedia {
  const switches: Array<(success: boolean) => void> = []
  let scan: ((outcome: ScanOutcome) => void) | null = null
  let clips = 0
  const record = (call: MediaCallName, detail?: string) =>
    media.calls.push(detail === undefined ? { call } : { call, with: detail })
  const ended = async (report: () => void) => {
    media.recording = null
    report()
    await flushPromises()
  }

  let openSession: CameraSession | null = null
  const cameraSession = (): CameraSession => {
    const session: CameraSession = {
      stream: null,
      async setQuality(quality: CameraQuality) {
        record('camera.quality', quality)
        if (openSession === session && media.camera.open)
          media.camera.open = { ...media.camera.open, quality }
      },
      switchCamera() {
        record('camera.switch')
        media.camera.pendingSwitches++
        return new Promise<boolean>((resolve) => switches.push(resolve))
      },
      close() {
        record('camera.close')
        if (openSession !== session) return
        openSession = null
        media.camera.open = null
      },
    }
    return session
  }

  const registry = createPusherRegistry({
    async open(request) {
      record('camera.open', `${request.position} ${request.quality}`)
      const access = media.camera.access
      if (access !== 'granted') return { ok: false, cause: access }
      openSession = cameraSession()
      media.camera.open = request
      return { ok: true, session: openSession }
    },
  })

  const media: TestMedia = {
    calls: [],
    recording: null,
    recorder: {
      start(handlers) {
        record('recorder.start')
        media.recording = { handlers, started: false, stopAsked: false }
      },
      stop() {
        record('recorder.stop')
        if (media.recording) media.recording.stopAsked = true
      },
      cancel() {
        record('recorder.cancel')
        media.recording = null
      },
    },
    async reportStart() {
      const recording = running(media.recording, 'recording')
      if (recording.started) throw new Error('the recording has already started')
      recording.started = true
      recording.handlers.onStart()
      await flushPromises()
    },
    async reportStop(duration = 2000) {
      const recording = running(media.recording, 'recording')
      if (!recording.started || !recording.stopAsked)
        throw new Error('a clip follows a started recording’s stop')
      const clip = { url: `test://clips/${++clips}.mp3`, duration }
      await ended(() => recording.handlers.onStop(clip))
      return clip
    },
    async reportFailure(cause) {
      const recording = running(media.recording, 'recording')
      await ended(() => recording.handlers.onError(cause))
    },
    playback: null,
    player: {
      play(url, handlers) {
        record('player.play', url)
        media.playback = { url, handlers }
      },
      stop() {
        record('player.stop')
        media.playback = null
      },
    },
    async endPlayback() {
      const playback = running(media.playback, 'playback')
      media.playback = null
      playback.handlers.onEnd()
      await flushPromises()
    },
    async failPlayback() {
      const playback = running(media.playback, 'playback')
      media.playback = null
      playback.handlers.onError()
      await flushPromises()
    },
    vibrations: 0,
    vibrateLong() {
      record('vibrateLong')
      media.vibrations++
    },
    vibrateShort() {
      record('vibrateShort')
      media.vibrations++
    },
    scanning: false,
    scanCode() {
      record('scanCode')
      // As on the phone, a scan opened over another one cancels the first.
      scan?.({ ok: false, cause: 'cancelled' })
      media.scanning = true
      return new Promise<ScanOutcome>((resolve) => {
        const end = (outcome: ScanOutcome) => {
          overlay?.release()
          if (scan === end) {
            scan = null
            media.scanning = false
          }
          resolve(outcome)
        }
        const overlay = openOverlay?.(() => end({ ok: false, cause: 'cancelled' }))
        scan = end
      })
    },
    async answerScan(outcome) {
      running(scan, 'code scan')(outcome)
      await flushPromises()
    },
    camera: { access: 'granted', open: null, pendingSwitches: 0 },
    setCamera: (access) => void (media.camera.access = access),
    async answerSwitch(success) {
      const answer = switches.shift()
      if (!answer) throw new Error('no camera switch is waiting')
      media.camera.pendingSwitches--
      const open = media.camera.open
      if (success && open) {
        media.camera.open = { ...open, position: open.position === 'front' ? 'back' : 'front' }
      }
      answer(success)
      await flushPromises()
    },
    pusher: (id) => registry.pusher(id),
  }
  linkPushers(media, registry)
  return media
}
