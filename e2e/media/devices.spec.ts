import { expect, test } from '@playwright/test'
import { guardPolicy } from '../support'

// The media journeys' browser: a fake microphone and two fake cameras, granted to the app's page;
// a context without the grant (`permissions: []`: a bare context takes the project's) is refused.

interface Devices {
  cameras: number
  microphones: number
  /** The device ids the two cameras open with, and the facing modes they report. */
  opened: Array<{ deviceId: string; facingMode: string }>
  recording: boolean
}

test('the fake devices are there, and a page without the grant is refused', async ({ page, browser }) => {
  guardPolicy(page)
  await page.goto('/')
  const devices = await page.evaluate(async (): Promise<Devices> => {
    const media = navigator.mediaDevices
    const microphone = await media.getUserMedia({ audio: true })
    const recording =
      typeof MediaRecorder === 'function' && microphone.getAudioTracks()[0]?.readyState === 'live'
    microphone.getTracks().forEach((track) => track.stop())
    const all = await media.enumerateDevices()
    const opened = []
    for (const camera of all.filter((device) => device.kind === 'videoinput')) {
      const stream = await media.getUserMedia({ video: { deviceId: { exact: camera.deviceId } } })
      const settings = stream.getVideoTracks()[0]!.getSettings()
      opened.push({ deviceId: settings.deviceId ?? '', facingMode: settings.facingMode ?? '' })
      stream.getTracks().forEach((track) => track.stop())
    }
    return {
      cameras: all.filter((device) => device.kind === 'videoinput').length,
      microphones: all.filter((device) => device.kind === 'audioinput').length,
      opened,
      recording,
    }
  })
  expect(devices.cameras).toBe(2)
  expect(devices.microphones).toBeGreaterThan(0)
  expect(devices.recording).toBe(true)
  // Told apart only by their ids: the pusher's switch moves by device id.
  expect(new Set(devices.opened.map((camera) => camera.deviceId)).size).toBe(2)
  expect(devices.opened.map((camera) => camera.facingMode)).toEqual(['', ''])

  const ungranted = await browser.newContext({ permissions: [] })
  const refused = await ungranted.newPage()
  await refused.goto('/')
  const name = await refused.evaluate(() =>
    navigator.mediaDevices.getUserMedia({ audio: true }).then(
      () => 'granted',
      (error: unknown) => (error instanceof Error ? error.name : String(error)),
    ),
  )
  expect(name).toBe('NotAllowedError')
  await ungranted.close()
})
