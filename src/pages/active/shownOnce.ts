import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `shown` holds: a part of the screen built then stays built, so the
 * screen's first frame carries only what it shows.
 */
export function shownOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const seen = ref(shown())
  if (!seen.value) {
    const stop = watch(shown, (now) => {
      if (!now) return
      seen.value = true
      stop()
    })
  }
  return seen
}
