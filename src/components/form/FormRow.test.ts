/*
 * Covers the two forms of a form row: a label wrapped around an input, and a plain element acting
 * as a button.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import FormRow from './FormRow.vue'

describe('FormRow', () => {
  it('is a label around its input, so a tap on the label text reaches the input', () => {
    const wrapper = mount(FormRow, {
      props: { label: '运单号' },
      slots: { default: () => h('input', { class: 'form-row__control', placeholder: '请输入运单号码' }) },
    })
    // A label element passes a click on to the control inside it, so no matching id is needed.
    expect(wrapper.element.tagName).toBe('LABEL')
    expect(wrapper.find('.form-row__label').text()).toBe('运单号')
    expect(wrapper.find('input').element.parentElement).toBe(wrapper.element)
  })

  it('as a picker row is a div that carries the role and the tap its screen gives it', async () => {
    const onClick = vi.fn()
    const wrapper = mount(FormRow, {
      props: { label: '请选择物流方式', tag: 'div' },
      attrs: { role: 'button', tabindex: '0', onClick },
      slots: { default: () => h('span', '顺丰速运') },
    })
    expect(wrapper.element.tagName).toBe('DIV')
    expect(wrapper.attributes('role')).toBe('button')
    expect(wrapper.text()).toBe('请选择物流方式顺丰速运')
    await wrapper.trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })
})
