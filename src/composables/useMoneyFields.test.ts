/*
 * Plays single keys and deletions into a mounted screen whose two inputs share one length cap.
 * Each input event passes through `onMoneyInput`, whose result becomes the field's text, and the
 * tests read the text and `maxLength` back from the elements. The cap is 5 once a text has two
 * decimals and 8 after a text without a point.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useMoneyFields } from './useMoneyFields'

// Two money fields of one screen, wired the way the screens wire them.
const Screen = defineComponent({
  setup() {
    // One call serves both fields, so an input in either moves the cap of both.
    const { moneyMaxLeng, onMoneyInput } = useMoneyFields()
    const price = ref('')
    const stock = ref('')
    return () =>
      h('div', [
        h('input', {
          id: 'price',
          maxlength: moneyMaxLeng.value,
          value: price.value,
          onInput: (event: Event) => (price.value = onMoneyInput(event)),
        }),
        h('input', {
          id: 'stock',
          maxlength: moneyMaxLeng.value,
          value: stock.value,
          onInput: (event: Event) => (stock.value = onMoneyInput(event)),
        }),
      ])
  },
})

/** Types one key the way a phone field does: nothing goes in once the field is at its cap. */
async function type(input: HTMLInputElement, keys: string): Promise<void> {
  for (const key of keys) {
    // Browsers apply `maxlength` to a user's typing, not to a value set by script, so the cap is
    // enforced here.
    if (input.value.length >= input.maxLength) continue
    input.value += key
    input.dispatchEvent(new Event('input'))
    // Lets Vue render the new text and cap before the next key reads them.
    await Promise.resolve()
  }
}

async function erase(input: HTMLInputElement, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    input.value = input.value.slice(0, -1)
    input.dispatchEvent(new Event('input'))
    await Promise.resolve()
  }
}

describe('useMoneyFields', () => {
  it('typing 0012.345 ends as 12.34 and the field takes no more', async () => {
    const wrapper = mount(Screen)
    const price = wrapper.get<HTMLInputElement>('#price').element
    await type(price, '0012.345')
    expect(price.value).toBe('12.34')
    expect(price.maxLength).toBe(5)
    // The text already has five characters, so this key is skipped without an event.
    await type(price, '9')
    expect(price.value).toBe('12.34')
  })

  it('shows the filtered text at once', async () => {
    const wrapper = mount(Screen)
    const price = wrapper.get<HTMLInputElement>('#price').element
    // The ref is already empty, and setting it to the same value triggers no render, so the
    // binding alone would leave the x in the field.
    await type(price, 'x')
    expect(price.value).toBe('')
    await type(price, '1..')
    expect(price.value).toBe('1.')
  })

  it('two decimals cap every field of the screen until a text without "." frees them', async () => {
    const wrapper = mount(Screen)
    const price = wrapper.get<HTMLInputElement>('#price').element
    const stock = wrapper.get<HTMLInputElement>('#stock').element
    await type(price, '12.50')
    expect(stock.maxLength).toBe(5)
    // 12.5 still holds a point, so the cap stays; two more deletions pass 12. and reach 12, which
    // frees it.
    await erase(price, 1)
    expect(price.value).toBe('12.5')
    expect(stock.maxLength).toBe(5)
    await erase(price, 2)
    expect(price.value).toBe('12')
    expect(stock.maxLength).toBe(8)
    await type(price, '.25')
    expect(price.maxLength).toBe(5)
    // The latest input decides for both fields: this 1 has no point, so the price's cap rises too,
    // although the price still has decimals.
    await type(stock, '1')
    expect(price.maxLength).toBe(8)
  })

  it('deleting the whole text gives the full length back', async () => {
    const wrapper = mount(Screen)
    const price = wrapper.get<HTMLInputElement>('#price').element
    await type(price, '9.99')
    await erase(price, 4)
    expect(price.value).toBe('')
    expect(price.maxLength).toBe(8)
  })
})
