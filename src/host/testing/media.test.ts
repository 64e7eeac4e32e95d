/*
 * Runs the test host's media and the pusher view through scripted sequences. A test calls the
 * media API as a screen would, then plays the device's part with a `report…`, `end…`, `fail…` or
 * `answer…` call, and checks both the handlers and the state left behind. Those device calls are
 * awaited because they flush pending promises before returning, and they reject when nothing is
 * there to answer. Each test installs its own host, so recorded calls and camera state start
 * empty.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { CAMERA_FAILURES, installHost } from '.'
import LivePusher from '../view/LivePusher.vue'
import type { AppDefinition } from '../routes'
import type { PusherControl, PusherSettings } from '../types'

const noPages: AppDefinition = {
  entryPage: '',
  defaultTitle: '',
  routes: [],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', list: [] },
  loaders: {},
}

const recorderHandlers = () => ({ onStart: vi.fn(), onStop: vi.fn(), onError: vi.fn() })

describe('the test host’s recorder', () => {
  it('reports the start, then the clip of a stop, and records every call', async () => {
    const { media } = installHost({ app: noPages })
    const handlers = recorderHandlers()
    media.recorder.start(handlers)
    expect(handlers.onStart).not.toHaveBeenCalled()
    await media.reportStart()
    expect(handlers.onStart).toHaveBeenCalledOnce()
    // A clip only follows a stop.
    await expect(media.reportStop()).rejects.toThrow()
    // A stop only marks the recording as asked to stop. The handlers stay held until `reportStop`
    // clears the recording and passes them the clip.
    media.recorder.stop()
    const clip = await media.reportStop(75_000)
    expect(handlers.onStop).toHaveBeenCalledWith(clip)
    expect(clip.duration).toBe(75_000)
    expect(media.recording).toBeNull()
    // Only calls on the media API are recorded, so the reports, including the rejected one, leave
    // no entry here.
    expect(media.calls).toEqual([{ call: 'recorder.start' }, { call: 'recorder.stop' }])
    expect(handlers.onError).not.toHaveBeenCalled()
  })

  it('lets a start arrive after an early stop; a cancel drops the recording, whose start never comes', async () => {
    const { media } = installHost({ app: noPages })
    const late = recorderHandlers()
    media.recorder.start(late)
    // The stop comes while `started` is still false. It keeps the recording, so the later
    // `reportStart` still finds handlers to call, whereas a cancel sets the recording to null.
    media.recorder.stop()
    await media.reportStart()
    expect(late.onStart).toHaveBeenCalledOnce()
    media.recorder.cancel()
    expect(media.recording).toBeNull()
    await expect(media.reportStart()).rejects.toThrow()
    await expect(media.reportStop()).rejects.toThrow()
    expect(late.onStop).not.toHaveBeenCalled()
  })

  it('reports a failure by its cause, never as a start', async () => {
    const { media } = installHost({ app: noPages })
    const handlers = recorderHandlers()
    media.recorder.start(handlers)
    await media.reportFailure('refused')
    expect(handlers.onError).toHaveBeenCalledWith('refused')
    expect(handlers.onStart).not.toHaveBeenCalled()
    expect(media.recording).toBeNull()
  })
})

describe('the test host’s player and vibration', () => {
  it('ends or fails the clip playing; a new clip replaces the one before, a stop tells nothing', async () => {
    const { media } = installHost({ app: noPages })
    const first = { onEnd: vi.fn(), onError: vi.fn() }
    const second = { onEnd: vi.fn(), onError: vi.fn() }
    media.player.play('a.mp3', first)
    media.player.play('b.mp3', second)
    // The second `play` overwrote the held playback, handlers included, so the failure can reach
    // only `second`. Failing also clears the playback, hence the fresh `play` before
    // `endPlayback`.
    await media.failPlayback()
    expect(second.onError).toHaveBeenCalledOnce()
    expect(first.onError).not.toHaveBeenCalled()
    media.player.play('a.mp3', first)
    await media.endPlayback()
    expect(first.onEnd).toHaveBeenCalledOnce()
    media.player.play('b.mp3', second)
    media.player.stop()
    await expect(media.endPlayback()).rejects.toThrow()
    expect(second.onEnd).not.toHaveBeenCalled()
    media.vibrateLong()
    media.vibrateLong()
    expect(media.vibrations).toBe(2)
    expect(media.calls.filter(({ call }) => call === 'player.play').map((c) => c.with)).toEqual([
      'a.mp3',
      'b.mp3',
      'a.mp3',
      'b.mp3',
    ])
  })
})

const settings: PusherSettings = {
  url: '',
  mode: 'HD',
  enableCamera: true,
  position: 'front',
  beauty: 3,
  whiteness: 0,
}

/**
 * Mounts the pusher on a fresh host. The host comes first because the view registers its control
 * while mounting; the null check beforehand shows that the control found later belongs to this
 * view.
 */
function drawPusher(more: Partial<PusherSettings> = {}) {
  const host = installHost({ app: noPages })
  expect(host.media.pusher('livePusher')).toBeNull()
  const view = mount(LivePusher, {
    props: { id: 'livePusher', ...settings, ...more },
    attachTo: document.body,
  })
  const control = host.media.pusher('livePusher')
  if (!control) throw new Error('the pusher registered no control')
  return { host, media: host.media, view, control }
}

/**
 * Hands back the spies without waiting, so a test can look at them before and after `answerSwitch`
 * settles the request.
 */
const switched = (control: PusherControl) => {
  const answer = { onSuccess: vi.fn(), onFail: vi.fn() }
  control.switchCamera(answer)
  return answer
}

describe('the pusher view on the test host', () => {
  it('opens the camera as set, follows the quality, and switches only when the switch succeeds', async () => {
    const { media, view, control } = drawPusher()
    control.startPreview()
    // Opening is asynchronous, so the outcome is visible only after the pending promises run.
    await flushPromises()
    expect(media.camera.open).toEqual({ position: 'front', quality: 'HD' })
    const video = view.get('video')
    expect(video.classes()).toContain('live-pusher__video--mirrored')
    expect(video.attributes('style')).toContain('blur(0.36px)')
    await view.setProps({ mode: 'FHD', beauty: 0, position: 'back' })
    expect(media.camera.open?.quality).toBe('FHD')
    expect(video.attributes('style')).toBeUndefined()
    expect(video.classes()).not.toContain('live-pusher__video--mirrored')

    const refused = switched(control)
    // Answers settle switches oldest first. This one must be given before the next request, or
    // `true` would go to the wrong one.
    await media.answerSwitch(false)
    expect(refused.onFail).toHaveBeenCalledOnce()
    expect(refused.onSuccess).not.toHaveBeenCalled()
    const moved = switched(control)
    await media.answerSwitch(true)
    expect(moved.onSuccess).toHaveBeenCalledOnce()

    view.unmount()
    expect(media.camera.open).toBeNull()
    expect(media.pusher('livePusher')).toBeNull()
  })

  it.each(CAMERA_FAILURES)(
    'shows the cause on the preview when the camera is %s; a switch then fails',
    async (access, text) => {
      const { media, view, control } = drawPusher()
      // The access is read at the moment of opening, so it has to be set before `startPreview`.
      media.setCamera(access)
      control.startPreview()
      await flushPromises()
      expect(view.text()).toBe(text)
      expect(media.camera.open).toBeNull()
      const answer = switched(control)
      // No answer is scripted: with no camera open the control fails the switch at once, and zero
      // pending switches shows the request never reached a session.
      expect(answer.onFail).toHaveBeenCalledOnce()
      expect(media.camera.pendingSwitches).toBe(0)
    },
  )

  it('closes a camera whose opening a stop overtook, and opens none while the camera is off', async () => {
    const { media, view, control } = drawPusher()
    control.startPreview()
    // The stop runs before the flush, while the opening's result is still undelivered. The
    // recorded open followed by a close shows that the late session is shut rather than kept.
    control.stop()
    await flushPromises()
    expect(media.camera.open).toBeNull()
    expect(media.calls.map(({ call }) => call)).toEqual(['camera.open', 'camera.close'])

    control.startPreview()
    await flushPromises()
    // Turning the camera off closes the one already open, and the `startPreview` after it must not
    // open another.
    await view.setProps({ enableCamera: false })
    expect(media.camera.open).toBeNull()
    control.startPreview()
    await flushPromises()
    expect(media.camera.open).toBeNull()
    view.unmount()
  })
})
