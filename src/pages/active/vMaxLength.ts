import type { Directive } from 'vue'
import { MONEY_MAX_LENGTH, nextMaxLength } from '@/rules/money'

// Each price and quantity field keeps its own maximum length by the money input rule: "12.50" in one
// field stops that field at 5 characters and no other. The field's own input listener moves the cap
// after the screen's handler has put the filtered text back, so nothing of the screen redraws.

/** The cap a field starts with, for the text it shows: its own length once it holds two decimals. */
const startCap = (text: string): number => nextMaxLength(text, MONEY_MAX_LENGTH)

const listeners = new WeakMap<HTMLInputElement, EventListener>()

function follow(el: HTMLInputElement): void {
  el.maxLength = startCap(el.value)
  const onInput: EventListener = () => {
    el.maxLength = nextMaxLength(el.value, el.maxLength)
  }
  listeners.set(el, onInput)
  el.addEventListener('input', onInput)
}

function unfollow(el: HTMLInputElement): void {
  const onInput = listeners.get(el)
  if (onInput) el.removeEventListener('input', onInput)
  listeners.delete(el)
}

export const vMaxLength: Directive<HTMLInputElement> = {
  mounted: follow,
  beforeUnmount: unfollow,
}
