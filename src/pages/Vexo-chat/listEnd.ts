import { nextTick, type Ref } from 'vue'
import { glideBehavior, usePage } from '@/host'

// Keeping the end of the message list in view. The first scroll jumps; once the conversation is
// drawn, later ones glide. A picture that grows the list after it loaded keeps the end in view,
// unless the merchant has scrolled away to read.

const NEAR_END = 8
/**
 * Rows out of sight are laid out only as they come into view (a row of several lines counts as one
 * of the usual height until then), so a scroll to the end can change the list's height under it and
 * stop short: it is aimed again a few times while the rows settle. The newest row is laid out at
 * once (its style), so the first aim is right for a row just added.
 */
const SETTLE_MS = [60, 200, 500] as const
/** When the last of those jumps has run. */
export const LIST_SETTLED_MS = SETTLE_MS[SETTLE_MS.length - 1]!

export function useListEnd(list: Ref<HTMLElement | null>) {
  const page = usePage()
  let glide = false
  let following = true
  /** The list's height the last scroll aimed at. */
  let aimedAt = 0

  function jump(smooth: boolean): void {
    const el = list.value
    if (!el) return
    aimedAt = el.scrollHeight
    el.scrollTo({ top: aimedAt, behavior: smooth ? glideBehavior() : 'auto' })
  }

  async function toEnd(instant = false): Promise<void> {
    following = true
    await nextTick()
    const smooth = glide && !instant
    jump(smooth)
    // A glide is aimed again only where the end moved, so one that is on its way is not restarted.
    for (const ms of SETTLE_MS)
      page.setTimeout(() => following && (!smooth || endMoved()) && jump(smooth), ms)
  }

  function endMoved(): boolean {
    const el = list.value
    return !!el && el.scrollHeight !== aimedAt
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
