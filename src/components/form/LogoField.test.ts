/*
 * Follows the logo field through its states: empty, with a picture, and uploading. The field holds
 * no picture of its own; it raises pick and its screen answers through src and progress, which the
 * tests change with setProps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LogoField from './LogoField.vue'

/**
 * The hook becomes the button's class and, with "-picture" added, the class of the image.
 */
const props = { label: '店铺LOGO', buttonLabel: '上传店铺LOGO', hook: 'register__logo' }

describe('LogoField', () => {
  it('shows the camera until there is a picture, then the picture under the screen’s class', async () => {
    const wrapper = mount(LogoField, { props })
    const button = wrapper.get('button.register__logo')
    expect(button.attributes('aria-label')).toBe('上传店铺LOGO')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.logo-field__empty').exists()).toBe(true)

    await wrapper.setProps({ src: 'http://bucket.test/revevere/1Ab.png' })
    const picture = wrapper.get('button.register__logo img.register__logo-picture')
    expect(picture.attributes()).toMatchObject({
      src: 'http://bucket.test/revevere/1Ab.png',
      alt: '店铺LOGO',
    })
    expect(wrapper.find('.logo-field__empty').exists()).toBe(false)
    expect(wrapper.get('.logo-field__label').text()).toBe('店铺LOGO')
  })

  it('asks its screen for a picture on a tap', async () => {
    const wrapper = mount(LogoField, { props })
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('pick')).toEqual([[]])
  })

  it('covers the old picture with the upload’s progress and takes no tap until it ends', async () => {
    // A progress of 0 already counts as a running upload; null is what ends it.
    const wrapper = mount(LogoField, { props: { ...props, src: 'http://bucket.test/old.png', progress: 0 } })
    // Looked up anew on each call, since the bar goes away when the upload ends.
    const bar = () => wrapper.find('[role="progressbar"]')
    expect(bar().attributes()).toMatchObject({ 'aria-valuenow': '0', 'aria-label': '上传进度' })
    await wrapper.setProps({ progress: 0.4 })
    expect(bar().text()).toBe('上传中 40%')
    expect(bar().attributes()).toMatchObject({ 'aria-valuenow': '40', 'aria-valuetext': '上传中 40%' })
    // Not a full bar before the last byte is out.
    await wrapper.setProps({ progress: 0.999 })
    // 0.999 is 99.9 percent and must be cut down to 99; ordinary rounding would give 100.
    expect(bar().attributes('aria-valuenow')).toBe('99')
    expect(wrapper.get('img').attributes('src')).toBe('http://bucket.test/old.png')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('pick')).toBeUndefined()

    await wrapper.setProps({ progress: null })
    expect(bar().exists()).toBe(false)
    // The same tap that was ignored during the upload raises pick again.
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('pick')).toEqual([[]])
  })
})
