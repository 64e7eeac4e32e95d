import { TEXT_ENTRY, focusablesIn, focusHeld, onFocusStranded } from '../focus'

// A page that comes to the front takes focus, so that a screen reader says where the merchant is
// and Tab goes on from there: on its first show its title (or, on a form, the control the page
// marks `data-page-focus`), on a later show the control that had focus when the page was left.

/** Marks the page's title, a heading focusable by script only. */
export const TITLE_MARK = 'data-page-title'
/** Marks the control a form page starts on; without one the page starts on its title. */
export const START_MARK = 'data-page-focus'

// A key used since launch, with no tap after it (the host's `data-pointer` mark tells a tap).
let keyed = false
let listening = false
// The page on front takes focus back when it would fall to the body: from a dialog that closes
// with no opener to return to (one opened with the page itself), and from a control that went away
// with focus on it (a card gone from a list reloaded in place).
let front: (() => void) | undefined
let lastFocused: Element | null = null
function followFocus(doc: Document): void {
  if (listening) return
  listening = true
  doc.addEventListener('keydown', () => (keyed = true), true)
  onFocusStranded(() => front?.())
  doc.addEventListener(
    'focusin',
    (event) => (lastFocused = event.target instanceof Element ? event.target : null),
    true,
  )
  new MutationObserver(() => {
    const active = doc.activeElement
    if ((active && active !== doc.body) || !lastFocused || lastFocused.isConnected) return
    lastFocused = null
    if (!focusHeld()) front?.()
  }).observe(doc.body, { childList: true, subtree: true })
}

/** Whether the merchant's last input was a key: a text field may then take focus unasked. */
export function typingNow(doc: Document): boolean {
  return keyed && doc.documentElement.dataset.pointer !== 'touch'
}

export interface PageFocusOptions {
  /**
   * Whether a text field may take focus now: not after a tap (the phone's keyboard would rise
   * uninvited), and not before the merchant used any key.
   */
  typing(): boolean
}

export function usePageFocus(
  frame: () => HTMLElement | null,
  options: PageFocusOptions = { typing: () => typingNow(document) },
) {
  followFocus(document)
  let shownBefore = false
  let kept: HTMLElement | null = null

  function titleOf(root: HTMLElement): HTMLElement {
    const title = root.querySelector<HTMLElement>(`[${TITLE_MARK}]`) ?? root.querySelector<HTMLElement>('h1')
    if (title) {
      // A page's own heading may not say it takes focus from script.
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1')
      return title
    }
    // A page that draws no heading: the page itself, named by its frame.
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
    return root
  }

  function startOf(root: HTMLElement): HTMLElement | null {
    const start = root.querySelector<HTMLElement>(`[${START_MARK}]`)
    if (!start || !focusablesIn(root).includes(start)) return null
    return start.matches(TEXT_ENTRY) && !options.typing() ? null : start
  }

  function keptIn(root: HTMLElement): HTMLElement | null {
    const control = kept
    kept = null
    return control && control.isConnected && root.contains(control) ? control : null
  }

  return {
    /** The page left the front: what had focus on it waits for its return. */
    left(): void {
      const root = frame()
      const active = root?.ownerDocument.activeElement
      if (root && active instanceof HTMLElement && root.contains(active)) kept = active
    },
    /** The page is on the front and drawn. */
    shown(): void {
      const root = frame()
      if (!root) return
      front = () => root.isConnected && (startOf(root) ?? titleOf(root)).focus({ preventScroll: true })
      const first = !shownBefore
      shownBefore = true
      const remembered = first ? null : keptIn(root)
      // An open dialog keeps the keyboard; a page that put focus somewhere itself keeps it there.
      if (focusHeld() || root.contains(root.ownerDocument.activeElement)) return
      const target = remembered ?? (first ? startOf(root) : null) ?? titleOf(root)
      target.focus({ preventScroll: true })
    },
  }
}
