import { nextTick, type Ref } from 'vue'

// Keeping the end of the message list in view. The first scroll jumps; once the conversation is
// drawn, later ones glide. A picture that grows the list after it loaded keeps the end in view,
// unless the merchant has scrolled away to read.

const NEAR_END = 8

export function useListEnd(list: Ref<HTMLElement | null>) {
  let glide = false
  let following = true

  async function toEnd(instant = false): Promise<void> {
    following = true
    await nextTick()
    const el = list.value
    if (!el) return
    el.scrollTo({ top: el.scrollHeight, behavior: glide && !instant ? 'smooth' : 'auto' })
  }

  return {
    toEnd,
    /** From now on scrolls glide. */
    startGliding: () => void (glide = true),
    /** The list grew by itself: keep its end in view when it was there. */
    grown: () => (following ? toEnd(true) : Promise.resolve()),
    /** The merchant moves the list. */
    leave: () => void (following = false),
    scrolled(): void {
      const el = list.value
      if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END) following = true
    },
  }
}
