import type { ObjectDirective } from 'vue'
import { toHalfWidth } from '@/rules/inputs'

// The one way a filtered field keeps its text. An input method shows its pinyin in the field while
// the merchant picks characters ("zhong" → "中通"); a filter that rewrote the field on each of those
// input events would eat the composition and leave "zhong" behind. So while a composition is under
// way the field is left alone and its input events never reach the screen; at the commit the filter
// runs once on the committed text and the screen gets one input event for it.
// Full-width characters (a Chinese keyboard's "１３８") count as their ASCII forms before the filter.

/** What a field keeps of its whole text. */
export type KeepText = (text: string) => string

type Field = HTMLInputElement | HTMLTextAreaElement

/** What `keep` leaves of the field's text, put back into the field with the cursor where it was. */
function applyKeep(field: Field, keep: KeepText): string {
  const text = field.value
  const kept = keep(toHalfWidth(text))
  if (kept === text) return kept
  const caret = field.selectionStart
  const focused = field.ownerDocument.activeElement === field
  field.value = kept
  if (focused && caret !== null && caret < text.length) {
    // The cursor goes after what the filter kept of the text before it: a letter typed mid-number
    // disappears and the cursor stays where it was typed.
    const at = Math.min(keep(toHalfWidth(text.slice(0, caret))).length, kept.length)
    field.setSelectionRange(at, at)
  }
  return kept
}

/**
 * For a screen that filters in its own input handler (with a cap that moves, say): keeps what
 * `filter` leaves of the field's text, at most `max` characters (not UTF-16 units, so an emoji is
 * never cut in two), and returns it. The field carries `v-keep`, so this runs on committed text only.
 */
export function keepInField(event: Event, filter: KeepText, max = Infinity): string {
  return applyKeep(event.target as Field, (text) => [...filter(text)].slice(0, max).join(''))
}

/** The text of the field an input event came from, as `v-keep` left it. */
export const fieldText = (event: Event): string => (event.target as Field).value

interface KeepState {
  keep: KeepText | undefined
  composing: boolean
  listeners: Array<[string, EventListener]>
}

const states = new WeakMap<Field, KeepState>()

/**
 * `v-keep="filter"` on a text input: the filter runs on every committed change, never inside a
 * composition. A bare `v-keep` only waits out the composition, for a screen that filters in its
 * input handler (`keepInField`). The screen's `@input` (or `v-model`) sees the kept text.
 */
export const vKeep: ObjectDirective<Field, KeepText | undefined> = {
  created(field, binding) {
    const state: KeepState = { keep: binding.value, composing: false, listeners: [] }
    const onInput = (event: Event) => {
      if (state.composing || (event as InputEvent).isComposing) {
        // The pinyin in the field is the input method's, not the merchant's text yet.
        event.stopImmediatePropagation()
        return
      }
      if (state.keep) applyKeep(field, state.keep)
    }
    const onCompositionStart = () => {
      state.composing = true
    }
    const onCompositionEnd = () => {
      if (!state.composing) return
      state.composing = false
      field.dispatchEvent(new Event('input', { bubbles: true }))
    }
    // Capture on the field itself: these run before the screen's own listeners and `v-model`'s.
    state.listeners = [
      ['input', onInput],
      ['compositionstart', onCompositionStart],
      ['compositionend', onCompositionEnd],
    ]
    for (const [type, listener] of state.listeners) field.addEventListener(type, listener, true)
    states.set(field, state)
  },
  beforeUpdate(field, binding) {
    const state = states.get(field)
    if (state) state.keep = binding.value
  },
  unmounted(field) {
    const state = states.get(field)
    if (!state) return
    for (const [type, listener] of state.listeners) field.removeEventListener(type, listener, true)
    states.delete(field)
  },
}
