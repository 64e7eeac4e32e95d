import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { glideBehavior, host, type Box } from '@/host'

/** What "change" carries when the user taps a tab. */
export interface TabChange {
  index: number
}

export interface TabStripSource {
  tabData: () => string[]
  curIndex: () => number
  size: () => number
  scroll: () => boolean
}

/** The attributes of a strip drawn as variant A: 80 units high, scrolling, labels and underline in `Stylecolor`. */
export interface TabVariantA {
  size: number
  scroll: boolean
  Stylecolor: string
}

/** Variant A in the given colour, bound with `v-bind` by the screens that draw their strip so. */
export function tabVariantA(colour: string): TabVariantA {
  return { size: 80, scroll: true, Stylecolor: colour }
}

// Phones of the smallest common width; used when the host cannot tell.
const FALLBACK_WINDOW_WIDTH = 375
const MIN_CHANGED_SIZE = 80

/** The element id a label carries, by which its box is measured. */
export function labelId(index: number): string {
  return `item-${index}`
}

/**
 * The tab a key leads to from tab `index` of `count`, as the tabs pattern has it: the arrows step
 * round the strip, Home and End jump to its ends, Enter and Space take the tab itself; null for any
 * other key.
 */
export function tabForKey(key: string, index: number, count: number): number | null {
  if (count === 0) return null
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count
    case 'ArrowLeft':
      return (index - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    case 'Enter':
    case ' ':
      return index
    default:
      return null
  }
}

/** The scroll offset that puts a label of this box in the middle of the window. */
export function centredScrollLeft(box: Box, windowWidth: number): number {
  return box.left - (windowWidth - box.width) / 2
}

/** A height the owner changes later never goes below 80 units (the first value is taken as given). */
export function changedSize(size: number): number {
  return size <= MIN_CHANGED_SIZE ? MIN_CHANGED_SIZE : size
}

/**
 * The tab strip's state and reactions: which tab is drawn as current, where the underline sits and
 * how far the strip is scrolled. `strip` is the scroll container the labels are measured in.
 */
export function useTabStrip(source: TabStripSource, strip: Ref<HTMLElement | null>) {
  const tabCur = ref(source.curIndex())
  const needTransition = ref(false)
  const translateX = ref(0)
  const lineWidth = ref(100)
  const scrollLeft = ref(0)
  const height = ref(source.size())

  let windowWidth = FALLBACK_WINDOW_WIDTH
  let boxes: (Box | null)[] = []
  let deferred: ReturnType<typeof setTimeout> | undefined
  // Only the latest measurement counts: an older answer arriving late would put back stale boxes.
  let measurement = 0
  let alive = true

  function moveTo(index: number, animate = true): void {
    needTransition.value = animate
    const box = boxes[index]
    if (!box) return
    if (source.scroll()) {
      scrollLeft.value = centredScrollLeft(box, windowWidth)
      strip.value?.scrollTo({ left: scrollLeft.value, behavior: glideBehavior() })
    }
    // A separate step, so the transition setting is applied before the underline moves.
    clearTimeout(deferred)
    deferred = setTimeout(() => {
      tabCur.value = index
      translateX.value = box.left
      lineWidth.value = box.width
    }, 0)
  }

  async function initialise(): Promise<void> {
    // The owner's tab where it names one of the labels: a page rebuilt after a reload shows the
    // tab the merchant had chosen.
    const owners = source.curIndex()
    tabCur.value = Number.isInteger(owners) && owners >= 0 && owners < source.tabData().length ? owners : 0
    windowWidth = host.system.windowWidth() || FALLBACK_WINDOW_WIDTH
    const round = ++measurement
    const ids = source.tabData().map((_, index) => labelId(index))
    const measured = ids.length > 0 ? await host.system.measure(strip.value, ids) : []
    if (!alive || round !== measurement) return
    boxes = measured
    moveTo(tabCur.value, false)
  }

  onMounted(() => void initialise())
  // The layout changes with scrolling (labels stop wrapping), so measure once it is drawn.
  watch(source.scroll, () => void initialise(), { flush: 'post' })
  watch(source.curIndex, (index) => {
    tabCur.value = index
    moveTo(index)
  })
  watch(source.size, (size) => (height.value = changedSize(size)))
  onBeforeUnmount(() => {
    alive = false
    clearTimeout(deferred)
  })

  return { tabCur, needTransition, translateX, lineWidth, scrollLeft, height, moveTo }
}
