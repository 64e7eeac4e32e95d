import { join } from 'node:path'

// The courier label the fake back camera shows, and where its clip is written (labelVideo.ts).

export const LABEL_TEXT = 'SF-2026-1224-0555'
/** What the waybill field keeps of the label: its letters and digits. */
export const LABEL_WAYBILL = 'SF202612240555'

export const LABEL_VIDEO = join(import.meta.dirname, '..', '..', 'test-results', 'scan', 'label.y4m')

/** Chromium's fake devices, the camera playing the label (the permission is the context's). */
export const LABEL_CAMERA_ARGS = [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${LABEL_VIDEO}`,
]
