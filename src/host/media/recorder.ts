import type { AudioRecorder, RecorderHandlers } from '../types'
import { encodeRecording, warmEncoder } from './encoding'
import { captureFailure, mediaDevices, stopTracks } from './failure'

// The browser's recorder: the microphone through `getUserMedia`, the recording through
// `MediaRecorder`, the clip made into an mp3 once the recording ended. One recording at a time;
// a new start drops the one before.

interface Recording {
  handlers: RecorderHandlers
  stream: MediaStream | null
  recorder: MediaRecorder | null
  /** `stop` came before the recorder was running: it ends as soon as it is. */
  stopAsked: boolean
  dropped: boolean
}

function release(recording: Recording): void {
  stopTracks(recording.stream)
  recording.stream = null
}

async function makeClip(recording: Recording, chunks: Blob[], type: string): Promise<void> {
  try {
    const { mp3, duration } = await encodeRecording(new Blob(chunks, { type }))
    if (!recording.dropped) recording.handlers.onStop({ url: URL.createObjectURL(mp3), duration })
  } catch {
    if (!recording.dropped) recording.handlers.onError('encode')
  }
}

function record(recording: Recording, stream: MediaStream): void {
  const recorder = new MediaRecorder(stream)
  const chunks: Blob[] = []
  recording.recorder = recorder
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size) chunks.push(event.data)
  })
  recorder.addEventListener('start', () => {
    if (recording.dropped) return
    recording.handlers.onStart()
    if (recording.stopAsked && recorder.state === 'recording') recorder.stop()
  })
  recorder.addEventListener('stop', () => {
    // The microphone's indicator goes off before the clip is made.
    release(recording)
    if (!recording.dropped) void makeClip(recording, chunks, recorder.mimeType)
  })
  recorder.addEventListener('error', () => {
    release(recording)
    if (!recording.dropped) recording.handlers.onError('busy')
    recording.dropped = true
  })
  recorder.start()
}

async function open(recording: Recording): Promise<void> {
  const devices = mediaDevices()
  if (!devices || typeof MediaRecorder === 'undefined') return recording.handlers.onError('insecure')
  let stream: MediaStream
  try {
    stream = await devices.getUserMedia({ audio: true })
  } catch (error) {
    if (!recording.dropped) recording.handlers.onError(captureFailure(error))
    return
  }
  recording.stream = stream
  if (recording.dropped) return release(recording)
  try {
    record(recording, stream)
  } catch (error) {
    release(recording)
    recording.handlers.onError(captureFailure(error))
  }
}

export function createBrowserRecorder(): AudioRecorder {
  let current: Recording | null = null
  const drop = () => {
    if (!current) return
    const recording = current
    current = null
    recording.dropped = true
    if (recording.recorder?.state === 'recording') recording.recorder.stop()
    release(recording)
  }
  return {
    start(handlers) {
      drop()
      warmEncoder()
      current = { handlers, stream: null, recorder: null, stopAsked: false, dropped: false }
      void open(current)
    },
    stop() {
      // The recording stays the current one until its clip is made, so a cancel still drops it.
      const recording = current
      if (!recording || recording.stopAsked) return
      recording.stopAsked = true
      if (recording.recorder?.state === 'recording') recording.recorder.stop()
    },
    cancel: drop,
  }
}
