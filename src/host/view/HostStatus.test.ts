import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HostStatus from './HostStatus.vue'
import { appStatus, dismissUpdate, followConnectivity, offerUpdate, setOnline } from '../status'

afterEach(() => {
  setOnline(true)
  dismissUpdate()
})

const statusTexts = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[role="status"]').map((status) => status.text())

describe('the app status over every page', () => {
  it('shows the offline strip while the browser reports no network, and takes it away when it is back', async () => {
    const wrapper = mount(HostStatus)
    followConnectivity(window)
    expect(statusTexts(wrapper)).toEqual([])

    window.dispatchEvent(new Event('offline'))
    await wrapper.vm.$nextTick()
    expect(statusTexts(wrapper)).toEqual(['当前处于离线状态'])

    window.dispatchEvent(new Event('online'))
    await wrapper.vm.$nextTick()
    expect(statusTexts(wrapper)).toEqual([])
  })

  it('lets a waiting build take over only when the merchant taps "立即更新"', async () => {
    const apply = vi.fn()
    offerUpdate(apply)
    const wrapper = mount(HostStatus)
    expect(wrapper.text()).toContain('有新版本')
    expect(apply).not.toHaveBeenCalled()

    await wrapper.get('button.host-status__apply').trigger('click')
    expect(apply).toHaveBeenCalledOnce()
    expect(appStatus.pendingUpdate).toBeNull()
    expect(wrapper.text()).not.toContain('有新版本')
  })

  it('puts the notice away on "关闭", leaving the new build for the next launch', async () => {
    const apply = vi.fn()
    offerUpdate(apply)
    const wrapper = mount(HostStatus)
    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    expect(apply).not.toHaveBeenCalled()
    expect(wrapper.find('.host-status__update').exists()).toBe(false)
  })
})
