import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { glideBehavior, usePage, type PageTimer } from '@/host'
import { COMMENT_SCROLL_MS, GIFT_STAY_MS, type BulletComment, type GiftNotice } from './live'

// The two strips over the preview. Each owns its pending timers, so closing the screen can stop
// every one of them, not only the feeds.

export interface ShownGift extends GiftNotice {
  /** The strip's own running number: the same notice may come many times. */
  key: number
}

function scrollToEnd(element: HTMLElement | null, behavior: ScrollBehavior): void {
  element?.scrollTo({ top: element.scrollHeight, behavior })
}

/** Gift notices: appended and scrolled into view; each send removes the oldest 5000 ms later. */
export function useGiftStrip(strip: Ref<HTMLElement | null>) {
  const page = usePage()
  const notices = ref<ShownGift[]>([])
  const removals = new Set<PageTimer>()
  let sent = 0

  function removeOldest(timer: PageTimer | undefined): void {
    if (timer !== undefined) removals.delete(timer)
    notices.value.shift()
  }

  function send(notice: GiftNotice): void {
    if (page.closed) return
    notices.value.push({ ...notice, key: ++sent })
    void nextTick(() => scrollToEnd(strip.value, glideBehavior()))
    const timer: PageTimer | undefined = page.setTimeout(() => removeOldest(timer), GIFT_STAY_MS)
    if (timer !== undefined) removals.add(timer)
  }

  function stop(): void {
    for (const timer of removals) page.clearTimer(timer)
    removals.clear()
  }

  return { notices, send, stop }
}

/** Comments per block of the comment strip. */
export const COMMENT_BLOCK = 50

/**
 * Bullet comments: appended, never removed; 200 ms after each the strip scrolls to the newest. They
 * are kept in blocks of 50 and only the last block changes on an append, so a comment costs the same
 * to draw with 10 comments in the strip as with 600.
 */
export function useCommentStrip(strip: Ref<HTMLElement | null>) {
  const page = usePage()
  const blocks = shallowRef<BulletComment[][]>([])
  const scrolls = new Set<PageTimer>()

  function scroll(timer: PageTimer | undefined): void {
    if (timer !== undefined) scrolls.delete(timer)
    scrollToEnd(strip.value, glideBehavior())
  }

  function append(comment: BulletComment): void {
    const all = blocks.value
    const last = all[all.length - 1]
    blocks.value =
      last && last.length < COMMENT_BLOCK ? [...all.slice(0, -1), [...last, comment]] : [...all, [comment]]
  }

  function send(comment: BulletComment): void {
    if (page.closed) return
    append(comment)
    const timer: PageTimer | undefined = page.setTimeout(() => scroll(timer), COMMENT_SCROLL_MS)
    if (timer !== undefined) scrolls.add(timer)
  }

  function stop(): void {
    for (const timer of scrolls) page.clearTimer(timer)
    scrolls.clear()
  }

  return { blocks, send, stop }
}
