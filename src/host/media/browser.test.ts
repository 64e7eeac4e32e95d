/*
 * Runs the browser recorder and camera without any device. getUserMedia, enumerateDevices and
 * MediaRecorder are replaced by fakes, and the encoding module is mocked, so each test decides
 * which stream opens, what fails and when. A test acts, lets pending promises and events run out
 * with settle where needed, then reads the told list for what was reported and the tracks' stopped
 * flags for whether the device was let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserCamera } from './camera'
import { encodeRecording } from './encoding'
import { createBrowserRecorder } from './recorder'
import type { RecorderHandlers } from '../types'

// The browser's recorder and camera over stand-ins of the capture API: what they report and when
// they let the microphone and the camera go.

vi.mock('./encoding', () => ({ warmEncoder: vi.fn(), encodeRecording: vi.fn() }))

/**
 * The stopped flag is how a test sees that a microphone or camera was released. Each track gets
 * its own applyConstraints mock, which succeeds unless a test makes it reject.
 */
class FakeTrack {
  stopped = false
  constructor(
    readonly kind: 'audio' | 'video',
    readonly settings: MediaTrackSettings = {},
    readonly applyConstraints = vi.fn(async () => undefined),
  ) {}
  stop() {
    this.stopped = true
  }
  getSettings() {
    return this.settings
  }
}

/**
 * Leads from a stream back to its fake track, so a test can ask about whatever stream a session
 * holds at the moment.
 */
const tracks = new WeakMap<MediaStream, FakeTrack>()

/** A stream of one track: the members the recorder and the camera use, nothing more. */
function fakeStream(track: FakeTrack): MediaStream {
  const members = { getTracks: () => [track], getVideoTracks: () => (track.kind === 'video' ? [track] : []) }
  // With no prototype and just two members, a call to any other stream method throws and fails the
  // test instead of passing unnoticed.
  const stream: MediaStream = Object.assign(Object.create(null) as MediaStream, members)
  tracks.set(stream, track)
  return stream
}

const trackOf = (stream: MediaStream | null) => (stream && tracks.get(stream)) || null

/**
 * The code under test constructs its recorder itself, so made collects the instances for the tests
 * to look at. Extending EventTarget gives it working listeners.
 */
class FakeRecorder extends EventTarget {
  static made: FakeRecorder[] = []
  state: RecordingState = 'inactive'
  mimeType = 'audio/webm'
  constructor(readonly stream: MediaStream) {
    super()
    FakeRecorder.made.push(this)
  }
  start() {
    this.state = 'recording'
    // The state changes at once but the event follows in a microtask, which leaves a gap between
    // the call to start and the reported start, as in a real recorder.
    queueMicrotask(() => this.dispatchEvent(new Event('start')))
  }
  stop() {
    this.state = 'inactive'
    queueMicrotask(() => {
      // The data comes before the stop event, the order MediaRecorder keeps, so the last chunk is
      // there when the recording is reported as ended.
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['sound']) }))
      this.dispatchEvent(new Event('stop'))
    })
  }
}

const getUserMedia = vi.fn<(constraints: MediaStreamConstraints) => Promise<MediaStream>>()
const enumerateDevices = vi.fn<() => Promise<MediaDeviceInfo[]>>(async () => [])

function offerCapture(offered: boolean) {
  // The property has to stay configurable, because tests redefine it to withdraw the capture API
  // and beforeEach puts it back.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: offered ? { getUserMedia, enumerateDevices } : undefined,
  })
}

beforeEach(() => {
  FakeRecorder.made = []
  // mockReset also drops answers queued with the Once variants that an earlier test left unused.
  getUserMedia.mockReset()
  vi.mocked(encodeRecording).mockReset()
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  offerCapture(true)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * A zero timer fires after the queued microtasks have drained, so promise chains and the fake
 * recorder's events are through when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * All three callbacks write into one list, so a test checks their order and their number together,
 * for example start followed by clip 2500.
 */
function recording() {
  const handlers: RecorderHandlers & { told: string[] } = {
    told: [],
    onStart: () => handlers.told.push('start'),
    onStop: (clip) => handlers.told.push(`clip ${clip.duration}`),
    onError: (cause) => handlers.told.push(`error ${cause}`),
  }
  return handlers
}

describe('the browser recorder', () => {
  it('reports its start on the recorder’s start, and its clip after the microphone went off', async () => {
    const microphone = new FakeTrack('audio')
    getUserMedia.mockResolvedValue(fakeStream(microphone))
    vi.mocked(encodeRecording).mockImplementation(async () => {
      // Checked at the moment encoding is asked for, since looking after the test could not tell
      // which came first. If it fails, the mock rejects and no clip is told, so the last
      // expectation fails too.
      expect(microphone.stopped).toBe(true)
      return { mp3: new Blob(['mp3'], { type: 'audio/mpeg' }), duration: 2500 }
    })
    const recorder = createBrowserRecorder()
    const handlers = recording()
    recorder.start(handlers)
    // Even with the microphone granted, nothing may be told synchronously from start.
    expect(handlers.told).toEqual([])
    await settle()
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
    expect(handlers.told).toEqual(['start'])
    recorder.stop()
    await settle()
    expect(handlers.told).toEqual(['start', 'clip 2500'])
  })

  // The first case lacks navigator.mediaDevices, the second lacks MediaRecorder; both must give
  // the same cause and exactly one report.
  it.each([
    [false, true, 'error insecure'],
    [true, false, 'error insecure'],
  ])(
    'with capture offered %s and MediaRecorder %s: %s, never a start',
    async (offered, recorderThere, told) => {
      offerCapture(offered)
      if (!recorderThere) vi.stubGlobal('MediaRecorder', undefined)
      const handlers = recording()
      createBrowserRecorder().start(handlers)
      await settle()
      expect(handlers.told).toEqual([told])
    },
  )

  it('reports a refusal by its cause, and a clip that could not be made as an encoding failure', async () => {
    // Only the first request is refused. The same recorder is then started again, which shows that
    // a failure leaves it usable.
    getUserMedia.mockRejectedValueOnce(new DOMException('', 'NotAllowedError'))
    const refused = recording()
    const recorder = createBrowserRecorder()
    recorder.start(refused)
    await settle()
    expect(refused.told).toEqual(['error refused'])

    getUserMedia.mockResolvedValue(fakeStream(new FakeTrack('audio')))
    vi.mocked(encodeRecording).mockRejectedValue(new Error('undecodable'))
    const broken = recording()
    recorder.start(broken)
    await settle()
    recorder.stop()
    await settle()
    expect(broken.told).toEqual(['start', 'error encode'])
  })

  it('ends a recording stopped before it began as soon as it begins; a cancel in its start drops the clip', async () => {
    const microphone = new FakeTrack('audio')
    getUserMedia.mockResolvedValue(fakeStream(microphone))
    const recorder = createBrowserRecorder()
    const handlers = recording()
    // The finger was lifted before the start: the screen drops what the start brings.
    handlers.onStart = () => {
      // Cancelling from inside the start callback means the recorder is told to drop the clip
      // while it is still reporting its start.
      handlers.told.push('start')
      recorder.cancel()
    }
    recorder.start(handlers)
    // This stop comes before getUserMedia has resolved, so there is no recording to stop yet and
    // the wish has to be remembered.
    recorder.stop()
    await settle()
    expect(handlers.told).toEqual(['start'])
    // That a recorder was made shows the recording did begin; its state shows it was then ended.
    // The fake still delivers its data on stop, yet nothing may be encoded.
    expect(FakeRecorder.made[0]!.state).toBe('inactive')
    expect(microphone.stopped).toBe(true)
    expect(encodeRecording).not.toHaveBeenCalled()
  })

  it('lets a microphone that opens after a cancel go at once, telling nothing', async () => {
    const microphone = new FakeTrack('audio')
    let open: (stream: MediaStream) => void = () => undefined
    // The executor stores resolve in open, so the test can grant the microphone after the cancel.
    getUserMedia.mockReturnValue(new Promise((resolve) => (open = resolve)))
    const recorder = createBrowserRecorder()
    const handlers = recording()
    recorder.start(handlers)
    recorder.cancel()
    open(fakeStream(microphone))
    await settle()
    expect(microphone.stopped).toBe(true)
    expect(FakeRecorder.made).toEqual([])
    expect(handlers.told).toEqual([])
  })
})

describe('the browser camera', () => {
  const camera = (settings: MediaTrackSettings) => new FakeTrack('video', settings)

  it('opens the facing mode of the position at the quality’s ideal size; a failure tells its cause', async () => {
    getUserMedia.mockResolvedValueOnce(fakeStream(camera({ facingMode: 'environment' })))
    const opened = await browserCamera.open({ position: 'back', quality: 'HD' })
    expect(opened.ok).toBe(true)
    // The back position becomes the environment mode and HD becomes 960 by 540. All are ideals, so
    // a device that lacks them may still open with its nearest match.
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 960 }, height: { ideal: 540 } },
      audio: false,
    })
    getUserMedia.mockRejectedValueOnce(new DOMException('', 'NotFoundError'))
    expect(await browserCamera.open({ position: 'front', quality: 'SD' })).toEqual({
      ok: false,
      cause: 'none',
    })
    offerCapture(false)
    expect(await browserCamera.open({ position: 'front', quality: 'SD' })).toEqual({
      ok: false,
      cause: 'insecure',
    })
  })

  it('switches to the other facing mode, and with no other camera keeps the one it has running', async () => {
    const front = camera({ facingMode: 'user', deviceId: 'front' })
    getUserMedia.mockResolvedValueOnce(fakeStream(front))
    const opened = await browserCamera.open({ position: 'front', quality: 'SD' })
    // Narrows the result for TypeScript, as session exists only on a successful opening.
    if (!opened.ok) throw new Error('the camera did not open')
    const session = opened.session
    // A phone with its front camera only: the back one is refused even with the front one stopped.
    getUserMedia.mockImplementation(async ({ video }) => {
      // A request by device id gets a new front stream and any other request is refused, so the
      // session can only get its camera back by asking for the id.
      if (typeof video === 'object' && video.deviceId) return fakeStream(camera({ facingMode: 'user' }))
      throw new DOMException('', 'OverconstrainedError')
    })
    // False alone would not do: the session must still hold a front camera that is running.
    expect(await session.switchCamera()).toBe(false)
    expect(trackOf(session.stream)?.settings.facingMode).toBe('user')
    expect(trackOf(session.stream)?.stopped).toBe(false)

    const back = camera({ facingMode: 'environment' })
    // The reset removes the refusing implementation and the recorded calls, so calls[0] below is
    // the request of this second switch.
    getUserMedia.mockReset().mockResolvedValueOnce(fakeStream(back))
    // Taken before the switch, because session.stream leads to the new camera afterwards.
    const before = trackOf(session.stream)!
    expect(await session.switchCamera()).toBe(true)
    expect(getUserMedia.mock.calls[0]![0].video).toMatchObject({ facingMode: { exact: 'environment' } })
    expect(before.stopped).toBe(true)
    expect(trackOf(session.stream)).toBe(back)
    session.close()
    expect(back.stopped).toBe(true)
  })

  it('moves by device id among cameras without facing mode, and reopens when a size won’t apply', async () => {
    // This track reports no facing mode, so the next camera has to be found in the device list by
    // its id.
    const first = camera({ deviceId: 'a' })
    getUserMedia.mockResolvedValueOnce(fakeStream(first))
    const opened = await browserCamera.open({ position: 'back', quality: 'SD' })
    if (!opened.ok) throw new Error('the camera did not open')
    // Requests are numbered across the whole test: 0 opens the camera, 1 switches it, 2 reopens it
    // for the new size.
    const video = (index: number) => getUserMedia.mock.calls[index]![0].video
    enumerateDevices.mockResolvedValue(
      ['a', 'b'].map((deviceId) => ({ kind: 'videoinput', deviceId }) as MediaDeviceInfo),
    )
    const second = camera({ deviceId: 'b' })
    // Refusing new constraints on the running track forces setQuality to open another stream.
    second.applyConstraints.mockRejectedValue(new DOMException('', 'OverconstrainedError'))
    getUserMedia.mockResolvedValueOnce(fakeStream(second))
    expect(await opened.session.switchCamera()).toBe(true)
    expect(video(1)).toMatchObject({ deviceId: { exact: 'b' } })
    expect(first.stopped).toBe(true)

    getUserMedia.mockResolvedValueOnce(fakeStream(camera({ deviceId: 'b' })))
    await opened.session.setQuality('FHD')
    // The reopening must name device b exactly, so that a change of quality does not fall back to
    // camera a; FHD asks for 1280 by 720.
    expect(video(2)).toEqual({ deviceId: { exact: 'b' }, width: { ideal: 1280 }, height: { ideal: 720 } })
    expect(second.stopped).toBe(true)

    // With only the running camera listed there is nothing to move to, so the switch reports
    // false.
    enumerateDevices.mockResolvedValue([{ kind: 'videoinput', deviceId: 'b' } as MediaDeviceInfo])
    expect(await opened.session.switchCamera()).toBe(false)
  })
})
