/*
 * Mounts the popup inside a small owner page and checks what it reports, what it shows and where
 * it puts the focus. The owner holds the state in a ref and the popup only emits "hide", so a test
 * moves the popup between states by writing that ref and then waiting for Vue to render. Each test
 * unmounts its owner at the end, because the page is attached to the shared document body.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import CommonPopup from './common-popup.vue'
import type { PopupClass } from './types'

// An owner page that counts taps reaching it and, like every owner, leaves closing to itself.
function mountOwner(start: PopupClass) {
  const popupClass = ref<PopupClass>(start)
  const pageTaps = ref(0)
  const Owner = defineComponent({
    setup: () => () =>
      h('div', { class: 'page', onClick: () => pageTaps.value++ }, [
        h(CommonPopup, { popupClass: popupClass.value, label: '选择商品' }, () =>
          h('button', { class: 'content' }, '确定'),
        ),
      ]),
  })
  // Attached to the document because an element outside it cannot take the focus, which the focus
  // test reads from `document.activeElement`.
  const wrapper = mount(Owner, { attachTo: document.body })
  const popup = () => wrapper.findComponent(CommonPopup)
  return { wrapper, popup, popupClass, pageTaps }
}

describe('commonPopup', () => {
  it('raises hide once per mask tap, keeps the tap from the page and stays open when ignored', async () => {
    const { wrapper, popup, pageTaps } = mountOwner('show')
    await wrapper.find('.common-popup__mask').trigger('click')
    // One emission with an empty argument list: the event carries no data.
    expect(popup().emitted('hide')).toEqual([[]])
    await wrapper.find('.common-popup__mask').trigger('click')
    expect(popup().emitted('hide')).toHaveLength(2)
    // The mask lies inside the page's div, whose click handler counts every tap that bubbles up;
    // zero after two taps means neither got out.
    expect(pageTaps.value).toBe(0)
    expect(popup().classes()).toContain('common-popup--show')
    expect(popup().isVisible()).toBe(true)

    // Taps on the content are the owner's: they raise no hide.
    await wrapper.find('.content').trigger('click')
    expect(popup().emitted('hide')).toHaveLength(2)
    wrapper.unmount()
  })

  it('swallows a touch-move on the mask', async () => {
    const { wrapper } = mountOwner('show')
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    let reachedPage = false
    // The listener sits on the page's root, an ancestor of the mask, so a move that bubbled out of
    // the popup would set the flag.
    wrapper.element.addEventListener('touchmove', () => (reachedPage = true))
    wrapper.find('.common-popup__mask').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    expect(reachedPage).toBe(false)
    wrapper.unmount()
  })

  it('is displayed from "show" through "hide" until "none"', async () => {
    const { wrapper, popup, popupClass } = mountOwner('none')
    expect(popup().isVisible()).toBe(false)

    for (const state of ['show', 'hide'] as const) {
      popupClass.value = state
      await wrapper.vm.$nextTick()
      expect(popup().isVisible()).toBe(true)
      expect(popup().classes()).toContain(`common-popup--${state}`)
    }
    popupClass.value = 'none'
    await wrapper.vm.$nextTick()
    expect(popup().isVisible()).toBe(false)
    // The content stays mounted, so the owner's fields inside keep their state.
    expect(wrapper.find('.content').exists()).toBe(true)
    wrapper.unmount()
  })

  it('holds the keyboard focus while shown and gives it back to the opener when closing', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    // The opener must hold the focus before the popup shows, since it is the element expected to
    // get it back.
    opener.focus()
    const { wrapper, popupClass } = mountOwner('none')
    popupClass.value = 'show'
    await flushPromises()
    const content = wrapper.find('.content').element
    expect(document.activeElement).toBe(content)
    // Its one control: Tab wraps around to it, never to the page behind.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    expect(document.activeElement).toBe(content)
    popupClass.value = 'hide'
    await flushPromises()
    // The focus is back already at "hide", while the popup is still displayed for its animation,
    // not only at "none".
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
    opener.remove()
  })
})
