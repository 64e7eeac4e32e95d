import type { AudioPlayer, PlaybackHandlers } from '../types'

// One audio element plays every clip: a new clip replaces the one playing, whose handlers then hear
// nothing more.

export function createBrowserPlayer(): AudioPlayer {
  let audio: HTMLAudioElement | null = null
  let current: PlaybackHandlers | null = null
  const element = (): HTMLAudioElement => {
    if (audio) return audio
    const created = new Audio()
    created.preload = 'auto'
    created.addEventListener('ended', () => finish((handlers) => handlers.onEnd()))
    created.addEventListener('error', () => finish((handlers) => handlers.onError()))
    audio = created
    return created
  }
  const finish = (tell: (handlers: PlaybackHandlers) => void) => {
    const handlers = current
    current = null
    if (handlers) tell(handlers)
  }
  return {
    play(url, handlers) {
      const player = element()
      current = handlers
      player.src = url
      player.play().catch((error: unknown) => {
        // A replaced or stopped clip rejects its play with an AbortError: nothing to tell.
        if (current === handlers && !(error instanceof DOMException && error.name === 'AbortError')) {
          finish((told) => told.onError())
        }
      })
    },
    stop() {
      current = null
      if (!audio) return
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
  }
}
