/*
 * Mounts a clickable row with a delete button inside and sends it key events. The directive
 * answers an accepted key by clicking the row, so the calls of `onRow` show which keys it took.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { vPress } from './vPress'

/**
 * Left out, `pressable` is undefined, which the directive treats as on; only false switches it
 * off.
 */
function row(pressable?: boolean) {
  const onRow = vi.fn()
  const onDelete = vi.fn()
  const wrapper = mount(
    defineComponent({
      directives: { press: vPress },
      setup: () => ({ onRow, onDelete, pressable }),
      template: `<div v-press="pressable" role="link" @click="onRow">模板0<button @click.stop="onDelete">删除</button></div>`,
    }),
  )
  return { wrapper, element: wrapper.element as HTMLElement, onRow, onDelete }
}

/**
 * The events bubble, as real ones do, so a key on the inner button reaches the row's listener and
 * is turned away there by its target.
 */
const key = (target: Element, type: string, init: KeyboardEventInit) =>
  target.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }))

describe('v-press', () => {
  it('keeps a role of its own and leaves keys on a control inside, or with a modifier, alone', () => {
    const { element, onRow } = row()
    // The template's own role stays, while the missing tabindex is filled in.
    expect([element.getAttribute('role'), element.getAttribute('tabindex')]).toEqual(['link', '0'])
    key(element.querySelector('button')!, 'keydown', { key: 'Enter' })
    key(element, 'keydown', { key: 'Enter', ctrlKey: true })
    key(element, 'keydown', { key: 'a' })
    expect(onRow).not.toHaveBeenCalled()
    key(element, 'keydown', { key: 'Enter' })
    expect(onRow).toHaveBeenCalledTimes(1)
  })

  it('given false leaves the element as it was', () => {
    const { element, onRow } = row(false)
    expect(element.hasAttribute('tabindex')).toBe(false)
    key(element, 'keydown', { key: 'Enter' })
    key(element, 'keyup', { key: ' ' })
    expect(onRow).not.toHaveBeenCalled()
  })

  it('stops listening once unmounted', () => {
    const { wrapper, element, onRow } = row()
    wrapper.unmount()
    // A removed element still receives dispatched events, so silence here means the listeners are
    // gone.
    key(element, 'keydown', { key: 'Enter' })
    expect(onRow).not.toHaveBeenCalled()
  })
})
