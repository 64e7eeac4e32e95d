// A short sound the app plays by itself (a new order), on its own audio element so that it never
// cuts into a clip the chat is playing. Browsers let a page sound only once the user has tapped or
// pressed a key in it; before that a play is refused, so the chime does not try.

export interface Chime {
  /** Plays the sound once; nothing before the first tap, or while the page is hidden. */
  play(): void
  /** Stops listening for the first tap. */
  dispose(): void
}

const FIRST_TOUCH_EVENTS = ['pointerdown', 'keydown'] as const

export function createChime(url: string, target: Document = document): Chime {
  let touched = false
  let audio: HTMLAudioElement | null = null

  const dispose = () => {
    for (const type of FIRST_TOUCH_EVENTS) target.removeEventListener(type, touch, true)
  }
  function touch(): void {
    touched = true
    dispose()
  }
  for (const type of FIRST_TOUCH_EVENTS) target.addEventListener(type, touch, true)

  return {
    play() {
      if (!touched || target.visibilityState === 'hidden') return
      audio ??= new Audio(url)
      audio.currentTime = 0
      // A refusal all the same (a browser stricter than most) leaves the badge to tell: nothing to add.
      audio.play().catch(() => undefined)
    },
    dispose,
  }
}
