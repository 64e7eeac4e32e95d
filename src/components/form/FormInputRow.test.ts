/*
 * Mounts the form row in a screen that binds it with v-model, then checks its label, its
 * attributes, input method handling and its filter. The tests work on the raw input element: they
 * set its value, dispatch the event a browser would send, and compare the field with the screen's
 * ref.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { digitsUpTo } from '@/rules/inputs'
import FormInputRow from './FormInputRow.vue'

/** A screen holding one row's text by v-model, as the forms do. */
function screen(props: Record<string, unknown>, start = '') {
  const text = ref(start)
  const wrapper = mount(
    defineComponent({
      components: { FormInputRow },
      setup: () => ({ text, props }),
      template: '<FormInputRow v-model="text" v-bind="props" />',
    }),
  )
  return { text, wrapper, input: wrapper.find('input').element as HTMLInputElement }
}

/**
 * Setting `value` from a script fires no event, so the event is dispatched by hand for the row to
 * notice the change.
 */
function typeInto(input: HTMLInputElement, value: string, event = 'input') {
  input.value = value
  input.dispatchEvent(new Event(event))
}

describe('FormInputRow', () => {
  it('is a labelled input that carries its limit and its attributes, and follows the model both ways', async () => {
    const { text, wrapper, input } = screen(
      { label: '联系人', placeholder: '收货人姓名', maxlength: 20, type: 'text', name: 'contact' },
      '林晓岚',
    )
    expect(wrapper.element.tagName).toBe('LABEL')
    // Named by its label's `for`, not by its placeholder.
    expect(input.id).not.toBe('')
    expect(wrapper.element.getAttribute('for')).toBe(input.id)
    expect(wrapper.find('.form-row__label').text()).toBe('联系人')
    expect(input.className).toBe('form-row__control')
    expect([input.name, input.placeholder, input.getAttribute('maxlength'), input.value]).toEqual([
      'contact',
      '收货人姓名',
      '20',
      '林晓岚',
    ])
    typeInto(input, '周小满')
    expect(text.value).toBe('周小满')
    text.value = ''
    // Field to model is immediate, but Vue writes a changed model back to the field only at its
    // next render.
    await wrapper.vm.$nextTick()
    expect(input.value).toBe('')
  })

  it('waits out an input method: the model takes the chosen characters, never the pinyin', () => {
    const { text, input } = screen({ label: '处理人员' })
    input.dispatchEvent(new Event('compositionstart'))
    typeInto(input, 'lin')
    expect(text.value).toBe('')
    input.value = '林'
    // No input event is sent for the chosen character, so the end of the composition alone has to
    // bring it to the model.
    input.dispatchEvent(new Event('compositionend'))
    expect(text.value).toBe('林')
  })

  it.each([
    ['a pasted number keeps its digits', '138 0013-8000', '13800138000'],
    ['a letter typed after the digits leaves the field as it was', '13800a', '13800'],
    ['the cut comes after the filter', '1380013800012', '13800138000'],
  ])('applies its filter to the field and the model: %s', (_, typed, kept) => {
    const { text, input } = screen({ label: '手机号:', filter: digitsUpTo(11) }, '13800')
    // A native limit of 11 would cut a paste before the filter ran: "138 0013-8000" would shrink
    // to "138 0013-80" and keep nine digits instead of eleven.
    expect(input.hasAttribute('maxlength')).toBe(false)
    typeInto(input, typed)
    // Both are compared because they can part: "13800a" filters to the "13800" the model already
    // holds, so no model change would make Vue redraw the field.
    expect([input.value, text.value]).toEqual([kept, kept])
  })
})
