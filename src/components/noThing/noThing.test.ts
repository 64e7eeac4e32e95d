/*
 * Checks the empty-state picture by the end of its path, whatever prefix the build adds, and the
 * message.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoThing from './noThing.vue'

it('shows its own picture and the owner message', () => {
  const wrapper = mount(NoThing, { props: { msg: '请您填写公司收货地址' } })
  expect(wrapper.find('img').attributes('src')).toMatch(/no_receiving\.png$/)
  expect(wrapper.text()).toBe('请您填写公司收货地址')
})
