import { effect, stop, type ReactiveEffectRunner, type Ref } from 'vue'
import type { Directive } from 'vue'

// A field's `maxlength` that follows a shared cap without redrawing its block: the SKU popup has a
// thousand capped fields, and the cap moves with every second decimal typed into any of them. Each
// field keeps its own small effect on the cap instead of taking it as a prop.

const runners = new WeakMap<HTMLInputElement, ReactiveEffectRunner>()

function follow(el: HTMLInputElement, cap: Readonly<Ref<number>>): void {
  runners.set(
    el,
    effect(() => {
      el.maxLength = cap.value
    }),
  )
}

function unfollow(el: HTMLInputElement): void {
  const runner = runners.get(el)
  if (runner) stop(runner)
  runners.delete(el)
}

export const vMaxLength: Directive<HTMLInputElement, Readonly<Ref<number>>> = {
  mounted: (el, { value }) => follow(el, value),
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    unfollow(el)
    follow(el, value)
  },
  beforeUnmount: unfollow,
}
