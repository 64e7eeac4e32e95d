import type { ObjectDirective } from 'vue'

// `v-press` on an element that acts on a tap but is no `<button>` (a list row, a card, a Vant cell):
// it joins the Tab order as a button and Enter and Space work it as a tap does, by clicking it, so
// the element's own click handler stays the one place that acts. Enter acts on key down and Space on
// key up, as a real button does; a key pressed on a control inside (a row's delete button) is that
// control's own.

const listeners = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>()

function onKey(element: HTMLElement, event: KeyboardEvent): void {
  if (event.target !== element || event.altKey || event.ctrlKey || event.metaKey) return
  if (event.key === 'Enter' && event.type === 'keydown') {
    event.preventDefault()
    element.click()
  } else if (event.key === ' ') {
    // Space would scroll the page on key down.
    event.preventDefault()
    if (event.type === 'keyup') element.click()
  }
}

/** `v-press="false"` leaves the element as it is, for a widget whose owner may not act on a tap. */
export const vPress: ObjectDirective<HTMLElement, boolean | undefined> = {
  mounted(element, binding) {
    if (binding.value === false) return
    if (!element.hasAttribute('role')) element.setAttribute('role', 'button')
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '0')
    const listener = (event: KeyboardEvent) => onKey(element, event)
    listeners.set(element, listener)
    element.addEventListener('keydown', listener)
    element.addEventListener('keyup', listener)
  },
  beforeUnmount(element) {
    const listener = listeners.get(element)
    if (!listener) return
    element.removeEventListener('keydown', listener)
    element.removeEventListener('keyup', listener)
    listeners.delete(element)
  },
}
