/*
 * Covers the money rule from its pure parts up to a mounted screen. A text is filtered first, and
 * the filtered result then decides the length cap that all fields of a screen share. The screen
 * tests type key by key, because each key's result and cap limit what the next key can do.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { centsOfText, couponMaxLength, filterMoney, nextMaxLength, useMoneyFields } from './money'

describe('filterMoney', () => {
  it.each([
    ['007', '7'],
    ['0012', '12'],
    ['00.5', '0.5'],
    ['000.5', '0.5'],
    ['0.5', '0.5'],
    ['00', '00'],
    ['1..5', '1.5'],
    ['12..3', '12.3'],
    ['00..5', '0.5'],
    ['12.345', '12.34'],
    ['0012.345', '12.34'],
    ['12.3.4', '12.3'],
    ['.5', '.5'],
    ['12.', '12.'],
    ['abc', ''],
    ['a12', ''],
    ['12a3', '12'],
    ['1 000', '1'],
    ['', ''],
  ])('%j -> %j', (typed, result) => {
    // "00..5" shows the order of steps: its zeros survive the first step because a dot follows,
    // the dots shrink to "00.5", and only then do the zeros become one, "0.5".
    expect(filterMoney(typed)).toBe(result)
  })
})

describe('nextMaxLength', () => {
  it.each([
    ['12.50', 8, 5],
    ['0.55', 10, 4],
    ['12.5', 5, 5],
    ['12.', 5, 5],
    ['12', 5, 8],
    ['', 5, 8],
    ['12', 10, 8],
  ])('%j with cap %i -> %i', (result, current, next) => {
    expect(nextMaxLength(result, current)).toBe(next)
  })
})

describe('couponMaxLength', () => {
  it.each([
    ['¥12.50', 8, 5],
    ['1a2.5b0', 8, 5],
    ['12元', 5, 8],
    ['3.5', 6, 6],
    ['0a07.55', 8, 6],
  ])('%j with cap %i -> %i', (text, current, next) => {
    // In "0a07.55" the letter shields the leading zero from being dropped; once it is removed,
    // "007.55" remains, and its 6 characters become the cap.
    expect(couponMaxLength(text, current)).toBe(next)
  })
})

// Two money fields of one screen, wired the way the screens wire them.
const Screen = defineComponent({
  // One call serves both inputs, which is what makes them share a cap; a call per input would give
  // each its own.
  setup() {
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
    // `maxlength` does not stop a value set by script, so the cap is enforced here.
    if (input.value.length >= input.maxLength) continue
    input.value += key
    input.dispatchEvent(new Event('input'))
    // Lets Vue render, so that the new `maxlength` is on the element before the next key.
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
    // The field goes "0", "00", "1", "12", "12.", "12.3", "12.34"; the cap is then 5, so the last
    // key does not go in.
    await type(price, '0012.345')
    expect(price.value).toBe('12.34')
    expect(price.maxLength).toBe(5)
    await type(price, '9')
    expect(price.value).toBe('12.34')
  })

  it('shows the filtered text at once', async () => {
    const wrapper = mount(Screen)
    const price = wrapper.get<HTMLInputElement>('#price').element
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
    // One decimal leaves the cap alone, so it stays at 5 although the text is now 4 long.
    await erase(price, 1)
    expect(price.value).toBe('12.5')
    expect(stock.maxLength).toBe(5)
    // The first erasure leaves "12.", which still holds the cap; the second leaves "12" and frees
    // it.
    await erase(price, 2)
    expect(price.value).toBe('12')
    expect(stock.maxLength).toBe(8)
    await type(price, '.25')
    expect(price.maxLength).toBe(5)
    // The latest input decides: "1" has no dot, so the cap returns to 8 even though the price
    // still reads "12.25".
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

describe('centsOfText', () => {
  it.each([
    ['100.99', 10099],
    ['100.5', 10050],
    ['100.', 10000],
    ['.5', 50],
    ['0.12', 12],
    ['0.29', 29],
    ['1.10', 110],
    ['00', 0],
    ['', null],
    ['.', null],
    ['1.234', null],
    ['-1', null],
  ])('%j -> %j', (text, cents) => {
    // Working on the digits keeps "0.29" at 29, where 0.29 * 100 in floating point falls just
    // below it. A single decimal is padded, so "100.5" gives 50 cents, not 5.
    expect(centsOfText(text)).toBe(cents)
  })
})
