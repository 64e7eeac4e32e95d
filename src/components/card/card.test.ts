/*
 * Checks the card from its owner's side: which taps are raised as click, and which parts are drawn
 * for the props given. The slots are filled with small elements so that taps can start in
 * different places and bubble up to the card.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Card from './card.vue'

describe('card', () => {
  it('raises click for a tap anywhere but not for a control that stops its tap', async () => {
    let removed = 0
    const wrapper = mount(Card, {
      props: { title: 'DD20240101', extra: '已完成', note: ' ' },
      slots: {
        default: () => h('div', { class: 'goods' }, '商品'),
        footer: () => h('div', { class: 'summary' }, '共1件'),
        // Stops the tap before counting it, as an owner's own control inside the card would. The
        // count shows that the button did receive the tap.
        del: () =>
          h('button', { class: 'remove', onClick: (e: Event) => (e.stopPropagation(), removed++) }, '删除'),
      },
    })
    await wrapper.find('.goods').trigger('click')
    await wrapper.find('.summary').trigger('click')
    await wrapper.find('.card__title').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(3)

    await wrapper.find('.remove').trigger('click')
    expect(removed).toBe(1)
    // Still three, from the content, the footer and the title.
    expect(wrapper.emitted('click')).toHaveLength(3)
  })

  it.each([
    { thumbnail: '', pictures: 0 },
    { thumbnail: '/static/free.png', pictures: 1 },
  ])('shows a header picture only for a non-empty thumbnail ($pictures)', ({ thumbnail, pictures }) => {
    const wrapper = mount(Card, { props: { title: '订单', thumbnail } })
    expect(wrapper.findAll('.card__header img')).toHaveLength(pictures)
  })

  // Without title or thumbnail the header element is absent altogether, not just empty.
  it('shows only the note line when an owner passes just a note', () => {
    const wrapper = mount(Card, { props: { note: 'Tips' } })
    expect(wrapper.find('.card__header').exists()).toBe(false)
    expect(wrapper.find('.card__note').text()).toBe('Tips')
  })
})
