import { settle, type MountedPages } from '@/host/testing'

// The ways a merchant touches a screen that several screens' tests share. Each looks on the page on
// top and throws when what it looks for is not there, so a test never passes by touching nothing.

/** The button on the page whose text is `text`. */
export function button(page: MountedPages, text: string): HTMLButtonElement {
  const found = [...page.page().querySelectorAll('button')].find((node) => node.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** The input with this placeholder. */
export function field(page: MountedPages, placeholder: string): HTMLInputElement {
  const input = page.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field ${placeholder}`)
  return input
}

/** Types each value into the input of its placeholder. */
export async function fill(page: MountedPages, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) {
    const input = field(page, placeholder)
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await settle()
}

/** Taps the item of the tab strip that reads `label`. */
export async function chooseTab(page: MountedPages, label: string): Promise<void> {
  const tab = [...page.page().querySelectorAll<HTMLElement>('.tab__item')].find(
    (item) => item.textContent?.trim() === label,
  )
  if (!tab) throw new Error(`no tab ${label}`)
  tab.click()
  await settle()
}

/** A touch at `clientY` for the events a touch screen sends; happy-dom builds no touch lists. */
function touchEvent(type: string, clientY: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const touches = type === 'touchend' ? [] : [{ clientX: 0, clientY }]
  Object.defineProperty(event, 'touches', { value: touches })
  return event
}

/**
 * happy-dom gives the window a `scrollTop` that is no number, which Vant reads before `pageYOffset`:
 * the page would never count as scrolled to its top. The window's own offset stands in for it.
 */
function windowScrollTop(): void {
  if (typeof Reflect.get(window, 'scrollTop') === 'number') return
  Object.defineProperty(window, 'scrollTop', { configurable: true, get: () => window.scrollY })
}

/** Pulls the page's refreshable area down from its top far enough to refresh it, and lets go. */
export async function pullDown(page: MountedPages): Promise<void> {
  windowScrollTop()
  const track = page.page().querySelector<HTMLElement>('.van-pull-refresh__track')
  if (!track) throw new Error('nothing to pull on this page')
  track.dispatchEvent(touchEvent('touchstart', 0))
  for (const y of [20, 80, 160, 240]) track.dispatchEvent(touchEvent('touchmove', y))
  track.dispatchEvent(touchEvent('touchend', 240))
  await settle()
}
