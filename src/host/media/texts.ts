import type { MediaFailure } from '../types'

// What the merchant reads when the microphone or the camera can't be used. The microphone's texts
// are transient notices; the camera's show on the preview itself.

export const MICROPHONE_TEXT: Record<MediaFailure, string> = {
  refused: '无法使用麦克风，请允许访问麦克风',
  none: '未检测到麦克风',
  insecure: '当前浏览器不支持录音，请使用 https 地址打开',
  busy: '麦克风被占用或无法启动',
  encode: '录音失败，请重试',
  playback: '语音播放失败',
}

/** Only a capture failure reaches the preview; a camera neither encodes nor plays clips. */
export type CameraFailure = Exclude<MediaFailure, 'encode' | 'playback'>

export const CAMERA_TEXT: Record<CameraFailure, string> = {
  refused: '无法使用摄像头，请允许访问摄像头',
  none: '未检测到摄像头',
  insecure: '当前浏览器不支持摄像头，请使用 https 地址打开',
  busy: '摄像头被占用或无法启动',
}

/** "翻转" on a device with one camera. */
export const NO_OTHER_CAMERA_TEXT = '没有可切换的摄像头'
