/*
 * Drives `v-keep` and `keepInField` with synthetic keyboard events and compares the text left in
 * the field with the text the screen received. Most cases mount a field through `field`, then use
 * `type` for plain input or `compose` for an input method; `seen` records each input event that
 * got past the directive. The last case calls `keepInField` directly on an element without the
 * directive.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { filterMoney } from '@/rules/money'
import { digitsUpTo, lettersAndDigitsUpTo } from '@/rules/inputs'
import { fieldText, keepInField, vKeep, type KeepText } from './vKeep'

const letters = lettersAndDigitsUpTo(40)

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/** One filtered field wired as the screens wire it: `:value`, `v-keep` and `@input`; every input it saw. */
function field(keep: KeepText | undefined, { model = false, handler = fieldText } = {}) {
  const text = ref('')
  const seen: string[] = []
  // Runs only for input events the directive lets through, so the length of `seen` counts what the
  // screen was told.
  const onInput = (event: Event) => seen.push((text.value = handler(event)))
  wrapper = mount(
    defineComponent({
      directives: { keep: vKeep },
      setup: () => ({ text, keep, onInput, seen }),
      template: model
        ? '<input v-model="text" v-keep="keep" @input="seen.push(text)" />'
        : '<input :value="text" v-keep="keep" @input="onInput" />',
    }),
    { attachTo: document.body },
  )
  return { text, seen, input: wrapper.element as HTMLInputElement }
}

/**
 * `value` is the whole text of the field after the keystroke, not just the added characters.
 */
function type(input: HTMLInputElement, value: string, init: InputEventInit = {}): void {
  input.value = value
  input.dispatchEvent(new InputEvent('input', init))
}

/** A pinyin keyboard: the pinyin shows in the field while composing, then the chosen characters. */
function compose(input: HTMLInputElement, steps: string[], committed: string): void {
  input.dispatchEvent(new Event('compositionstart'))
  for (const step of steps) type(input, step, { isComposing: true })
  // The committed text is set without an input event; the one the screen gets is dispatched by the
  // directive when the composition ends.
  input.value = committed
  input.dispatchEvent(new Event('compositionend'))
}

describe('v-keep', () => {
  it.each([
    ['the Chinese goes, the letters stay', letters, 'SF', ['SFz', 'SFzhong', 'SFzhong tong'], 'SF中通', 'SF'],
    ['the pinyin of "顺丰" never stays behind', letters, '', ['shun', "shun'feng"], '顺丰', ''],
    ['a money field takes the digits an input method commits', filterMoney, '1', ['12'], '12.5元', '12.5'],
  ])(
    'leaves the field alone while composing, then keeps once: %s',
    (_, keep, start, steps, committed, kept) => {
      const { text, seen, input } = field(keep)
      type(input, start)
      // Drops the event of the starting text, so that `seen` holds only what the composition
      // caused.
      seen.length = 0
      compose(input, steps, committed)
      // In the first case the three pinyin steps are stopped, then the commit "SF中通" is filtered
      // to "SF" and reported once, so `seen` is exactly one "SF".
      expect([input.value, text.value, seen]).toEqual([kept, kept, [kept]])
    },
  )

  it('lets the pinyin stand in the field until the commit', () => {
    const { text, input } = field(letters)
    input.dispatchEvent(new Event('compositionstart'))
    type(input, 'zhong', { isComposing: true })
    // The model is still empty because the event was stopped in the capture phase, before the
    // screen's own listener.
    expect([input.value, text.value]).toEqual(['zhong', ''])
  })

  it.each([
    ['full-width digits', digitsUpTo(11), '１３８００１３８０００', '13800138000'],
    ['full-width letters in a waybill', letters, 'ＳＦ１２３', 'SF123'],
    ['a full-width decimal point', filterMoney, '１２．５', '12.5'],
  ])('counts %s as their ASCII forms', (_, keep, typed, kept) => {
    const { text, input } = field(keep)
    type(input, typed)
    expect([input.value, text.value]).toEqual([kept, kept])
  })

  it('keeps the cursor where a dropped character was typed mid-number', () => {
    const { text, input } = field(digitsUpTo(11))
    type(input, '13800138000')
    // The cursor is put back only in a focused field, so without this the position would not be
    // restored.
    input.focus()
    // "a" typed after "138": the browser leaves the cursor after it, at 4, then the filter runs.
    input.value = '138a00138000'
    input.setSelectionRange(4, 4)
    input.dispatchEvent(new InputEvent('input'))
    expect(text.value).toBe('13800138000')
    // The text before the cursor, "138a", keeps "138", so the cursor goes from 4 to 3 and not to
    // the end of the number.
    expect([input.selectionStart, input.selectionEnd]).toEqual([3, 3])
  })

  it('runs before v-model, which takes the kept text and never the pinyin', () => {
    const { text, seen, input } = field(filterMoney, { model: true })
    type(input, '12a')
    expect([input.value, text.value]).toEqual(['12', '12'])
    seen.length = 0
    compose(input, ['12b'], '12.34')
    expect(text.value).toBe('12.34')
    expect(seen).not.toContain('12b')
  })

  it('bare, only waits out the composition for a handler that keeps with its own cap', () => {
    const handler = (event: Event) => keepInField(event, (t) => t.replace(/\D/g, ''), 3)
    const { text, input } = field(undefined, { handler })
    compose(input, ['yi'], '一2345')
    // The handler first drops "一", leaving "2345", and then its cap of 3 cuts that to "234".
    expect([input.value, text.value]).toEqual(['234', '234'])
  })

  it('cuts at characters, not UTF-16 units, so an emoji is never split', () => {
    const input = document.createElement('input')
    input.value = '岚集🍎果铺'
    const event = new Event('input')
    // An event that was never dispatched has no target, so one is defined on it by hand.
    Object.defineProperty(event, 'target', { value: input })
    // The emoji takes two UTF-16 units, so cutting the string itself at 3 would leave half of it;
    // spreading into characters counts it as one.
    expect(keepInField(event, (text) => text, 3)).toBe('岚集🍎')
    expect(input.value).toBe('岚集🍎')
  })
})
