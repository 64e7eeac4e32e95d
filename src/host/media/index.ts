import type { Media } from '../types'
import { browserCamera } from './camera'
import { createBrowserPlayer } from './player'
import { createPusherRegistry, linkPushers } from './pushers'
import { createBrowserRecorder } from './recorder'

/** A long buzz, in milliseconds. */
export const LONG_VIBRATION = 400

/** The browser host's media area: microphone, player, vibration and the pusher views' camera. */
export function createBrowserMedia(): Media {
  const pushers = createPusherRegistry(browserCamera)
  const media: Media = {
    recorder: createBrowserRecorder(),
    player: createBrowserPlayer(),
    vibrateLong() {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(LONG_VIBRATION)
    },
    pusher: (id) => pushers.pusher(id),
  }
  linkPushers(media, pushers)
  return media
}
