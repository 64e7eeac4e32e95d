/*
 * Drives the panel layer and the hold-to-talk machine with no page and no microphone, on Vitest's
 * fake clock. The tests build their machines on fakeTimers, which also counts the timers still
 * alive. The recorder is a stub that notes what it was asked and keeps the handlers it was given.
 * A test therefore plays both sides: it presses, moves and releases as the merchant, then answers
 * as the recorder through recorderSays().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AudioClip, AudioRecorder, MediaFailure, PageTimer, RecorderHandlers } from '@/host'
import { usePanels } from './panels'
import { useRecording, type Finger } from './recording'
import type { Timers } from './timers'

// The two machines on the test's clock, with the timers a page handle would give them.
function fakeTimers(): Timers & { running(): number } {
  // The timers still alive: a timeout leaves the map when it fires or is cleared, an interval only
  // when it is cleared. A running() of 0 thus proves that no count or delayed hide was left
  // behind.
  const kinds = new Map<PageTimer, 'timeout' | 'interval'>()
  return {
    setTimeout(run, ms) {
      const timer = setTimeout(() => {
        // Removed before the callback runs, so a callback that looks at the count or sets a new
        // timer finds this one already gone.
        kinds.delete(timer)
        run()
      }, ms)
      kinds.set(timer, 'timeout')
      return timer
    },
    setInterval(run, ms) {
      const timer = setInterval(run, ms)
      kinds.set(timer, 'interval')
      return timer
    },
    clearTimer(timer) {
      // The machines clear without checking first: closeLayer does so even when no hide is
      // pending, and passes undefined then.
      if (timer === undefined) return
      if (kinds.get(timer) === 'interval') clearInterval(timer)
      else clearTimeout(timer)
      kinds.delete(timer)
    },
    running: () => kinds.size,
  }
}

beforeEach(() => {
  // Vitest's fake timers replace Date too. useRecording gets no clock of its own here and reads
  // Date.now(), so advancing the timers also moves the time by which a clip counts as too short.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the panel layer', () => {
  const panels = () => usePanels(fakeTimers())
  // Puts the whole panel state in one line, so an assertion also catches a change in a part the
  // step should have left alone. An empty layer class reads as "low".
  const seen = ({ state }: ReturnType<typeof panels>) =>
    `${state.popupLayerClass || 'low'} emoji:${state.hideEmoji ? 'hidden' : 'shown'} more:${state.hideMore ? 'hidden' : 'shown'}${state.isVoice ? ' voice' : ''}`

  it('raises the layer with one panel and lowers it before hiding the panels 150 ms later', () => {
    const machine = panels()
    expect(seen(machine)).toBe('low emoji:hidden more:hidden')
    machine.toggleEmoji()
    expect(seen(machine)).toBe('showLayer emoji:shown more:hidden')
    // The layer is up but the more panel is hidden, so this swaps the panels without a close. The
    // next call finds the more panel showing and closes.
    machine.toggleMore()
    expect(seen(machine)).toBe('showLayer emoji:hidden more:shown')
    machine.toggleMore()
    expect(seen(machine)).toBe('low emoji:hidden more:shown')
    vi.advanceTimersByTime(149)
    expect(seen(machine)).toBe('low emoji:hidden more:shown')
    vi.advanceTimersByTime(1)
    expect(seen(machine)).toBe('low emoji:hidden more:hidden')
  })

  it('keeps a panel opened while the last close is still pending', () => {
    const machine = panels()
    machine.toggleEmoji()
    // This close would hide the panels at 150 ms. The emoji panel opens again at 100 ms, and the
    // 500 ms that follow run well past that moment, so a hide that was not cancelled would show.
    machine.toggleEmoji()
    vi.advanceTimersByTime(100)
    machine.toggleEmoji()
    vi.advanceTimersByTime(500)
    expect(seen(machine)).toBe('showLayer emoji:shown more:hidden')
  })

  it('the more icon leaves voice mode; the mode switch closes the layer and toggles voice mode', () => {
    const machine = panels()
    machine.switchMode()
    expect(seen(machine)).toBe('low emoji:hidden more:hidden voice')
    machine.toggleMore()
    expect(seen(machine)).toBe('showLayer emoji:hidden more:shown')
    machine.switchMode()
    vi.advanceTimersByTime(150)
    expect(seen(machine)).toBe('low emoji:hidden more:hidden voice')
  })

  // With the emoji panel open hideMore is true, so focus changes nothing. After the swap to the
  // more panel it is false, and the same call closes the layer.
  it('focusing the input closes the layer only when the more panel is open', () => {
    const machine = panels()
    machine.toggleEmoji()
    machine.onInputFocus()
    expect(seen(machine)).toBe('showLayer emoji:shown more:hidden')
    machine.toggleMore()
    machine.onInputFocus()
    vi.advanceTimersByTime(150)
    expect(seen(machine)).toBe('low emoji:hidden more:hidden')
  })

  it('stopping cancels the pending hide', () => {
    const timers = fakeTimers()
    const machine = usePanels(timers)
    machine.toggleEmoji()
    machine.closeLayer()
    machine.stop()
    expect(timers.running()).toBe(0)
  })
})

describe('hold to talk', () => {
  type Call = 'start' | 'stop' | 'cancel'

  // A fresh machine with all it reports to. The arrays are shared with the test and fill up as it
  // runs.
  function setUp() {
    const calls: Call[] = []
    let handlers: RecorderHandlers | null = null
    const recorder: AudioRecorder = {
      start(given) {
        calls.push('start')
        handlers = given
      },
      stop: () => calls.push('stop'),
      cancel: () => calls.push('cancel'),
    }
    const timers = fakeTimers()
    const clips: Array<[string, AudioClip]> = []
    const failures: MediaFailure[] = []
    let tooShort = 0
    const machine = useRecording({
      recorder,
      timers,
      // A 375 px window: 100 design units are 50 px.
      unit: () => 0.5,
      onClip: (length, clip) => clips.push([length, clip]),
      onFailure: (cause) => failures.push(cause),
      onTooShort: () => void tooShort++,
    })
    // Fetches the handlers at the time of the call, since they exist only once a press has started
    // the recorder. A test that answers too early fails with a clear message.
    const recorderSays = () => {
      if (!handlers) throw new Error('the recorder was never started')
      return handlers
    }
    // tooShort is handed out as a function because the number itself would be copied here and stay
    // 0.
    return { machine, calls, timers, clips, failures, recorderSays, tooShort: () => tooShort }
  }
  // One finger at height y, which grows downwards, so a smaller y is a slide up. The id tells the
  // fingers apart.
  const at = (y: number, id = 1): Finger[] => [{ id, y }]
  // The duration of 2500 has no part in the length sent, which comes from the seconds the machine
  // counted.
  const clip: AudioClip = { url: 'blob:clip', duration: 2500 }

  it('counts from the recorder start and sends the clip with its length when the finger lifts', () => {
    const { machine, calls, clips, timers, recorderSays } = setUp()
    machine.press(at(400))
    expect(machine.state.recording).toBe(false)
    vi.advanceTimersByTime(3000)
    recorderSays().onStart()
    expect(machine.state).toMatchObject({ recording: true, voiceTis: '松开 结束', recordLength: 0 })
    // 75.5 s give 75 full ticks of the one-second counter. The 3 s before the recorder's start are
    // not in it.
    vi.advanceTimersByTime(75_500)
    expect(machine.state.recordLength).toBe(75)
    machine.release(at(400))
    expect(machine.state).toMatchObject({
      recording: false,
      voiceTis: '按住 说话',
      recordTis: '手指上滑 取消发送',
    })
    // The counter stops at the release, before the clip arrives, so a slow encoder cannot lengthen
    // the time shown.
    expect(timers.running()).toBe(0)
    recorderSays().onStop(clip)
    expect(calls).toEqual(['start', 'stop'])
    // 75 seconds are 1 minute and 15 seconds, hence "01:15".
    expect(clips).toEqual([['01:15', clip]])
  })

  // At 0.5 px a unit the limit is 50 px. From 400 to 350 is exactly 50 and drops the clip, as the
  // limit itself counts; to 351 is 49 and keeps it.
  it.each([
    ['a slide of 100 units', 350, true],
    ['a slide just short of it', 351, false],
  ])('%s marks the clip to be dropped', (_, y, dropped) => {
    const { machine, calls, clips, recorderSays } = setUp()
    machine.press(at(400))
    recorderSays().onStart()
    vi.advanceTimersByTime(2000)
    machine.move(at(y))
    expect(machine.state.willStop).toBe(dropped)
    expect(machine.state.recordTis).toBe(dropped ? '松开手指 取消发送' : '手指上滑 取消发送')
    machine.release(at(y))
    if (!dropped) recorderSays().onStop(clip)
    expect(calls).toEqual(['start', dropped ? 'cancel' : 'stop'])
    expect(clips.length).toBe(dropped ? 0 : 1)
    expect(machine.state).toMatchObject({ recording: false, willStop: false, voiceTis: '按住 说话' })
  })

  // The mark follows the latest move: 100 px up sets it, and back at 390 only 10 px remain, so it
  // clears. The cancelled touch then drops the clip although no mark is set.
  it('sliding back down keeps the clip; a touch the system cancels drops it', () => {
    const { machine, calls, clips, recorderSays } = setUp()
    machine.press(at(400))
    recorderSays().onStart()
    machine.move(at(300))
    machine.move(at(390))
    expect(machine.state.willStop).toBe(false)
    machine.release(at(390), true)
    expect(calls).toEqual(['start', 'cancel'])
    expect(clips).toEqual([])
  })

  // 999 ms is still too short and 1000 ms is enough. At 1000 ms the counter has ticked once, which
  // gives "00:01".
  it.each([
    [150, false],
    [400, false],
    [999, false],
    [1000, true],
  ])('a press of %i ms from the recorder start sends its clip: %s', (ms, sent) => {
    const { machine, calls, clips, timers, recorderSays, tooShort } = setUp()
    machine.press(at(400))
    // The microphone took its time to open: that wait is no part of the clip.
    vi.advanceTimersByTime(800)
    recorderSays().onStart()
    vi.advanceTimersByTime(ms)
    machine.release(at(400))
    expect(calls).toEqual(['start', sent ? 'stop' : 'cancel'])
    expect(tooShort()).toBe(sent ? 0 : 1)
    expect(timers.running()).toBe(0)
    expect(machine.state).toMatchObject({ recording: false, voiceTis: '按住 说话' })
    if (sent) recorderSays().onStop(clip)
    expect(clips).toEqual(sent ? [['00:01', clip]] : [])
  })

  // Lifting while the recorder is still opening asks nothing of it yet; the machine waits for
  // onStart and cancels there. The last press shows that it is idle again and accepts a new hold.
  it('a quick tap that ends before the start drops the recording as soon as it starts', () => {
    const { machine, calls, clips, timers, recorderSays } = setUp()
    machine.press(at(400))
    machine.release(at(400))
    recorderSays().onStart()
    expect(calls).toEqual(['start', 'cancel'])
    expect(machine.state).toMatchObject({ recording: false, voiceTis: '按住 说话' })
    expect(timers.running()).toBe(0)
    expect(clips).toEqual([])
    machine.press(at(400))
    expect(calls).toEqual(['start', 'cancel', 'start'])
  })

  it.each<MediaFailure>(['refused', 'none', 'insecure', 'busy'])(
    'a microphone that fails (%s) is told and leaves the area as it was',
    (cause) => {
      const { machine, failures, recorderSays } = setUp()
      machine.press(at(400))
      recorderSays().onError(cause)
      expect(failures).toEqual([cause])
      expect(machine.state).toMatchObject({ recording: false, voiceTis: '按住 说话' })
    },
  )

  // The finger has left and the clip is awaited, so an error in this phase must still reach the
  // merchant.
  it('a clip that could not be encoded is told and nothing is sent', () => {
    const { machine, failures, clips, recorderSays } = setUp()
    machine.press(at(400))
    recorderSays().onStart()
    vi.advanceTimersByTime(2000)
    machine.release(at(400))
    recorderSays().onError('encode')
    expect(failures).toEqual(['encode'])
    expect(clips).toEqual([])
  })

  // The second finger at y 100 would be a slide of 300 px if it were taken for the first. Fingers
  // are matched by id, so neither its move nor its release touches the recording.
  it('ignores a touch of two fingers and a second finger joining or leaving', () => {
    const { machine, calls, recorderSays } = setUp()
    machine.press([
      { id: 1, y: 400 },
      { id: 2, y: 300 },
    ])
    expect(calls).toEqual([])
    machine.press(at(400))
    recorderSays().onStart()
    machine.press(at(100, 2))
    machine.move(at(100, 2))
    machine.release(at(100, 2))
    expect(machine.state).toMatchObject({ recording: true, willStop: false })
    expect(calls).toEqual(['start'])
  })

  // Keys on the hold area: `down`/`up` a key (`!key` a repeat of a key held down), `wait` ms, `start` the
  // recorder's start, `blur` focus leaving. What the recorder was asked, and whether a clip went out.
  it.each<[string, string, Call[], boolean]>([
    [
      'Space held sends on its release; its repeats start nothing',
      'down:Space start !Space wait:2000 !Space up:Space',
      ['start', 'stop'],
      true,
    ],
    [
      'Enter starts, a second Enter sends; a repeat is no second Enter',
      'down:Enter start !Enter wait:2000 down:Enter',
      ['start', 'stop'],
      true,
    ],
    [
      'Escape while Space is held drops the clip, the release after it does nothing',
      'down:Space start wait:2000 down:Escape up:Space',
      ['start', 'cancel'],
      false,
    ],
    ['Escape drops an Enter recording', 'down:Enter start wait:2000 down:Escape', ['start', 'cancel'], false],
    [
      'Enter while Space is held is no second start nor an end',
      'down:Space start down:Enter wait:2000 up:Space',
      ['start', 'stop'],
      true,
    ],
    [
      'focus leaving a held key drops the clip',
      'down:Enter start wait:2000 blur',
      ['start', 'cancel'],
      false,
    ],
    [
      'Enter twice before the microphone opens drops it as it opens',
      'down:Enter down:Enter start',
      ['start', 'cancel'],
      false,
    ],
    [
      'an Enter recording shorter than 1 s is dropped',
      'down:Enter start wait:400 down:Enter',
      ['start', 'cancel'],
      false,
    ],
  ])('%s', (_, script, asked, sent) => {
    const { machine, calls, clips, recorderSays } = setUp()
    // The scripts are split at spaces, so the space key is written as a word and turned back into
    // the ' ' that keyDown and keyUp compare with.
    const key = (name = '') => (name === 'Space' ? ' ' : name)
    for (const step of script.split(' ')) {
      const [verb, arg] = step.split(':')
      if (verb === 'down') machine.keyDown(key(arg))
      else if (verb === 'up') machine.keyUp(key(arg))
      else if (verb?.startsWith('!')) machine.keyDown(key(verb.slice(1)), true)
      else if (verb === 'wait') vi.advanceTimersByTime(Number(arg))
      else if (verb === 'start') recorderSays().onStart()
      else if (verb === 'blur') machine.keyLeave()
    }
    // The stub never delivers a clip by itself. One is handed over only after a stop, as none
    // follows a cancel.
    if (calls.at(-1) === 'stop') recorderSays().onStop(clip)
    expect(calls).toEqual(asked)
    expect(clips.length).toBe(sent ? 1 : 0)
    expect(machine.state).toMatchObject({ recording: false, willStop: false, voiceTis: '按住 说话' })
  })

  it('a key hold the microphone refused leaves the keys free: the next Enter starts again', () => {
    const { machine, calls, recorderSays } = setUp()
    expect(machine.keyDown('Enter')).toBe(true)
    // The error must clear the key hold as well. If it stayed, the next Enter would count as the
    // second one and end a hold instead of starting one.
    recorderSays().onError('refused')
    machine.keyDown('Enter')
    expect(calls).toEqual(['start', 'start'])
    // Escape with no key hold is not the hold's: the overlay stack may take it.
    expect(machine.keyDown('Escape')).toBe(true)
    // The first Escape ended the key hold, so this one is not claimed.
    expect(machine.keyDown('Escape')).toBe(false)
    expect(machine.keyDown('a')).toBe(false)
  })

  it.each(['asking', 'recording', 'ending'])(
    'leaving while %s cancels the recorder and stops the count',
    (phase) => {
      const { machine, calls, clips, timers, recorderSays } = setUp()
      machine.press(at(400))
      if (phase !== 'asking') recorderSays().onStart()
      // Two seconds are long enough for the release below to reach the ending phase; a shorter
      // hold would be cancelled as too short.
      vi.advanceTimersByTime(2000)
      if (phase === 'ending') machine.release(at(400))
      machine.abandon()
      expect(calls.at(-1)).toBe('cancel')
      expect(timers.running()).toBe(0)
      expect(machine.state).toMatchObject({ recording: false, willStop: false, voiceTis: '按住 说话' })
      // A start that comes after the screen was left finds the machine idle and must not bring the
      // recording back.
      recorderSays().onStart()
      expect(machine.state.recording).toBe(false)
      expect(clips).toEqual([])
    },
  )
})
