export { host, setHost } from './current'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onReachBottom,
  onBackPress,
  usePage,
  useOverlay,
} from './lifecycle'
export type { PageHandle, PageTimer, PageTimers } from './lifecycle'
export { onAppLaunch, onAppShow, onAppHide } from './app'
export { holdFocus } from './focus'
export { glideBehavior, lessMotion } from './motion'
export { copyText } from './clipboard'
export { createChime, type Chime } from './chime'
export { buildUrl, parseUrl } from './routes'
export { HttpFailure } from './types'
export { default as LivePusher } from './view/LivePusher.vue'
export { CAMERA_TEXT, MICROPHONE_TEXT, NO_OTHER_CAMERA_TEXT, type CameraFailure } from './media/texts'
export type * from './types'
