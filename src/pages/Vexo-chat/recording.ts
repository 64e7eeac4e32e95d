import { reactive } from 'vue'
import type { AudioClip, AudioRecorder, MediaFailure, PageTimer } from '@/host'
import { clipLength } from './voiceLength'
import type { Timers } from './timers'

// Hold to talk. One finger starts the recorder; the recording counts from the moment the recorder
// says it really began. Sliding up far enough marks the clip to be dropped; lifting ends it.
// The keyboard drives the same machine with a finger of its own: Space held is a held press, Enter
// starts and a second Enter ends, Escape while held drops the clip as a slide away would.

export const HOLD_TO_TALK = '按住 说话'
export const RELEASE_TO_END = '松开 结束'
export const SLIDE_TO_CANCEL = '手指上滑 取消发送'
export const RELEASE_TO_CANCEL = '松开手指 取消发送'
/** How far up the finger must slide to drop the clip, in design units. */
export const CANCEL_DISTANCE_UNITS = 100
/** A clip shorter than this holds no words: a tap on the area, not speech. */
export const SHORTEST_CLIP_MS = 1000
export const TOO_SHORT_TEXT = '说话时间太短'

export interface Finger {
  id: number
  y: number
}

export interface RecordingState {
  recording: boolean
  willStop: boolean
  recordLength: number
  voiceTis: string
  recordTis: string
}

/**
 * idle: nothing runs; asking: the finger is down, the recorder not started yet; lifted: the finger
 * left before the recorder started; recording; ending: the finger left, the clip is on its way.
 */
type Phase = 'idle' | 'asking' | 'lifted' | 'recording' | 'ending'

/** The finger the keyboard holds down: it never moves, so it never slides to cancel. */
const KEY_FINGER: Finger = { id: -2, y: 0 }
const KEY_FINGERS: readonly Finger[] = [KEY_FINGER]
type KeyHold = 'space' | 'enter'

export interface RecordingDeps {
  recorder: AudioRecorder
  timers: Timers
  /** Pixels per design unit of this window. */
  unit(): number
  /** A clip to send, with its length as the bubble shows it. */
  onClip(length: string, clip: AudioClip): void
  onFailure(cause: MediaFailure): void
  /** The finger lifted less than `SHORTEST_CLIP_MS` after the recording began: nothing is sent. */
  onTooShort(): void
  /** Milliseconds of a clock, to time the recording from its start. */
  now?(): number
}

export function useRecording(deps: RecordingDeps) {
  const state = reactive<RecordingState>({
    recording: false,
    willStop: false,
    recordLength: 0,
    voiceTis: HOLD_TO_TALK,
    recordTis: SLIDE_TO_CANCEL,
  })
  let phase: Phase = 'idle'
  let finger: Finger | null = null
  let keyHold: KeyHold | null = null
  let counter: PageTimer | undefined
  let startedAt = 0
  const now = () => (deps.now ? deps.now() : Date.now())

  function stopCounter(): void {
    deps.timers.clearTimer(counter)
    counter = undefined
  }

  function reset(): void {
    stopCounter()
    phase = 'idle'
    finger = null
    keyHold = null
    Object.assign(state, {
      recording: false,
      willStop: false,
      voiceTis: HOLD_TO_TALK,
      recordTis: SLIDE_TO_CANCEL,
    })
  }

  const handlers = {
    onStart(): void {
      if (phase === 'lifted') {
        // The finger left before the microphone opened: nothing was meant to be recorded.
        deps.recorder.cancel()
        reset()
        return
      }
      if (phase !== 'asking') return
      phase = 'recording'
      startedAt = now()
      Object.assign(state, { recording: true, voiceTis: RELEASE_TO_END, recordLength: 0 })
      counter = deps.timers.setInterval(() => (state.recordLength += 1), 1000)
    },
    onStop(clip: AudioClip): void {
      if (phase !== 'ending') return
      const dropped = state.willStop
      const length = clipLength(state.recordLength)
      reset()
      if (!dropped) deps.onClip(length, clip)
    },
    onError(cause: MediaFailure): void {
      if (phase === 'idle') return
      reset()
      deps.onFailure(cause)
    },
  }

  /** A touch began with these fingers on the hold area; only a lone finger starts a recording. */
  function press(fingers: readonly Finger[]): void {
    const [lone] = fingers
    if (phase !== 'idle' || fingers.length !== 1 || !lone) return
    finger = { ...lone }
    phase = 'asking'
    deps.recorder.start(handlers)
  }

  const mine = (fingers: readonly Finger[]) => fingers.find((one) => one.id === finger?.id)

  function move(fingers: readonly Finger[]): void {
    const current = mine(fingers)
    if (phase !== 'recording' || !finger || !current) return
    const willStop = finger.y - current.y >= CANCEL_DISTANCE_UNITS * deps.unit()
    state.willStop = willStop
    state.recordTis = willStop ? RELEASE_TO_CANCEL : SLIDE_TO_CANCEL
  }

  /** The fingers that left the screen; `cancelled` when the system took the touch away. */
  function release(fingers: readonly Finger[], cancelled = false): void {
    if (!mine(fingers)) return
    if (phase === 'asking') {
      phase = 'lifted'
      return
    }
    if (phase !== 'recording') return
    stopCounter()
    const dropped = cancelled || state.willStop
    if (dropped) {
      // A dropped clip need not be encoded: no clip follows a cancel.
      deps.recorder.cancel()
      reset()
      return
    }
    if (now() - startedAt < SHORTEST_CLIP_MS) {
      // A "00:00" clip and its sample reply would say nothing: it is dropped like a cancel, and told.
      deps.recorder.cancel()
      reset()
      deps.onTooShort()
      return
    }
    phase = 'ending'
    Object.assign(state, { recording: false, voiceTis: HOLD_TO_TALK, recordTis: SLIDE_TO_CANCEL })
    deps.recorder.stop()
  }

  /** The keyboard's finger goes down; a hold already running (a finger, the other key) is left alone. */
  function keyPress(kind: KeyHold): void {
    if (phase !== 'idle') return
    keyHold = kind
    press(KEY_FINGERS)
  }

  function keyLift(cancelled = false): void {
    keyHold = null
    release(KEY_FINGERS, cancelled)
  }

  /**
   * A key went down on the focused hold area. True when the key was the hold's (the caller keeps
   * its default: Space would scroll the page, Escape would reach the overlay stack). A repeat of a
   * key held down is the same press and never starts a second one.
   */
  function keyDown(key: string, repeat = false): boolean {
    if (key === ' ' || key === 'Enter') {
      if (repeat) return true
      const kind: KeyHold = key === ' ' ? 'space' : 'enter'
      if (keyHold === null) keyPress(kind)
      else if (keyHold === 'enter' && kind === 'enter') keyLift()
      return true
    }
    if (key === 'Escape' && keyHold !== null) {
      keyLift(true)
      return true
    }
    return false
  }

  /** A key came up: lifting Space ends a Space hold as lifting the finger would. */
  function keyUp(key: string): boolean {
    if (key !== ' ') return false
    if (keyHold === 'space') keyLift()
    return true
  }

  /** Focus left the hold area while a key held it: the keys can no longer end it, so it is dropped. */
  function keyLeave(): void {
    if (keyHold !== null) keyLift(true)
  }

  /** Leaving the screen or the app: whatever runs is stopped and dropped. */
  function abandon(): void {
    if (phase === 'idle') return
    deps.recorder.cancel()
    reset()
  }

  return { state, press, move, release, abandon, keyDown, keyUp, keyLeave }
}
