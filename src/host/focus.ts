import { nextTick } from 'vue'

// Focus for the keyboard and the screen reader: what is open over the pages holds focus while open
// and gives it back to the control that opened it; the focus ring tells a tap from a key.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

/** What Tab reaches inside `root`, in reading order: enabled and not hidden by `v-show` or `hidden`. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => shown(element, root))
}

function shown(element: HTMLElement, root: HTMLElement): boolean {
  for (let at: HTMLElement | null = element; at && at !== root.parentElement; at = at.parentElement) {
    if (at.hidden || at.style.display === 'none' || at.getAttribute('aria-hidden') === 'true') return false
  }
  return true
}

export interface FocusHoldOptions {
  /** Where focus goes on opening; the first control inside, else the root itself, when not given. */
  initial?: () => HTMLElement | null
  /** The control to give focus back to; what has focus now when not given. */
  opener?: Element | null
}

interface Hold {
  root: HTMLElement
  opener: Element | null
}

// Holds nest (a dialog over a popup): only the topmost one takes Tab.
const holds: Hold[] = []
let listening = false

/**
 * The topmost hold still on the screen: a popup left open on a page that another page now covers is
 * hidden with that page, and must not pull focus away from the page on top.
 */
function topHold(): Hold | undefined {
  return holds.findLast(
    ({ root }) => root.isConnected && (typeof root.checkVisibility !== 'function' || root.checkVisibility()),
  )
}

/** Tab and Shift+Tab cycle through the topmost hold's controls, never leaving it. */
function onKeydown(event: KeyboardEvent): void {
  const hold = topHold()
  if (event.key !== 'Tab' || !hold) return
  event.preventDefault()
  const controls = focusablesIn(hold.root)
  if (controls.length === 0) {
    focusInside(hold.root)
    return
  }
  const at = controls.indexOf(document.activeElement as HTMLElement)
  const step = event.shiftKey ? -1 : 1
  const next =
    at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : (at + step + controls.length) % controls.length
  controls[next]!.focus()
}

/** Focus that strays out of the topmost hold (a click on the page behind) is brought back inside. */
function onFocusin(event: FocusEvent): void {
  const hold = topHold()
  if (!hold) return
  const target = event.target
  if (target instanceof Node && hold.root.contains(target)) return
  focusInside(hold.root)
}

// Focus put in a text field on opening would raise the phone's keyboard over a sheet the merchant
// only tapped open: the sheet itself takes it then, and Tab goes on to the field.
export const TEXT_ENTRY =
  'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]), textarea, [contenteditable="true"]'

function focusInside(root: HTMLElement, initial?: HTMLElement | null): void {
  const first = focusablesIn(root)[0]
  const target = initial ?? (first && !first.matches(TEXT_ENTRY) ? first : root)
  if (target === root && !root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

let strandedFallback: (() => void) | undefined
/** Where focus goes when what closes has no opener to give it back to: the page on top takes it. */
export function onFocusStranded(fallback: () => void): void {
  strandedFallback = fallback
}

/** Whether something open over the pages holds focus now (a page coming to the front leaves it there). */
export function focusHeld(): boolean {
  return topHold() !== undefined
}

function listen(): void {
  if (listening) return
  listening = true
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener('focusin', onFocusin, true)
}

/**
 * Moves focus into `root` and keeps it there until the returned release is called, which gives focus
 * back to the opener (while it is still on the screen, and unless focus has meanwhile gone to
 * something above). Release is idempotent.
 */
export function holdFocus(root: HTMLElement, options: FocusHoldOptions = {}): () => void {
  listen()
  const hold: Hold = { root, opener: options.opener ?? document.activeElement }
  holds.push(hold)
  focusInside(root, options.initial?.())
  return () => {
    const at = holds.indexOf(hold)
    if (at < 0) return
    holds.splice(at, 1)
    const active = document.activeElement
    const stranded = !active || active === document.body || root.contains(active) || !active.isConnected
    if (!stranded) return
    const opener = hold.opener
    const given = opener instanceof HTMLElement && opener !== opener.ownerDocument.body && opener.isConnected
    if (given) opener.focus({ preventScroll: true })
    else {
      const below = topHold()
      if (below) focusInside(below.root)
      else strandedFallback?.()
    }
  }
}

/**
 * Marks the root while the last input was a touch, so that the theme can spare a tapped text field
 * the focus ring (a text field matches `:focus-visible` however it was focused); a key clears it.
 * A second mark, `data-keys`, holds while the last input was a key: what only a script focuses (a
 * page's title as the page opens) shows its ring to a merchant using keys, not after a launch or a tap.
 */
export function followPointer(root: HTMLElement): void {
  root.ownerDocument.addEventListener(
    'pointerdown',
    (event) => {
      if (event.pointerType === 'touch') root.dataset.pointer = 'touch'
      else delete root.dataset.pointer
      delete root.dataset.keys
    },
    true,
  )
  root.ownerDocument.addEventListener(
    'keydown',
    () => {
      delete root.dataset.pointer
      root.dataset.keys = ''
    },
    true,
  )
}

/**
 * Vant draws one overlay of a kind at a time (a dialog, a viewer): the shown one, once drawn. Two
 * ticks: after Vant's own focus on opening, so that what the host focuses stands.
 */
export async function shownOf(selector: string): Promise<HTMLElement | null> {
  await nextTick()
  await nextTick()
  const drawn = [...document.querySelectorAll<HTMLElement>(selector)]
  return drawn.find((element) => element.style.display !== 'none') ?? null
}
