/*
 * Drives the app status from outside and checks what HostStatus draws: the offline strip and the
 * notice of a waiting build. Signals come in as browser events on window or as transport reports;
 * both change one shared status, and the mounted component follows it. followConnectivity has to
 * run before window events count, and a tick has to pass before the drawn text is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HostStatus from './HostStatus.vue'
import { appStatus, followConnectivity, offerUpdate, reportTransport, resetAppStatus } from '../status'

// The status is shared by the whole module, so a strip or an update left by one test would
// otherwise be drawn in the next.
afterEach(() => resetAppStatus())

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

  type Signal = 'offline' | 'online' | 'failure' | 'reply'
  const send: Record<Signal, () => void> = {
    offline: () => window.dispatchEvent(new Event('offline')),
    online: () => window.dispatchEvent(new Event('online')),
    failure: () => reportTransport(false),
    reply: () => reportTransport(true),
  }
  const STRIP = true
  const NONE = false

  // Each row gives the signals and, at the same position, whether the strip shows after that
  // signal. For offline, failure, online the strip shows, stays, then goes, hence STRIP, STRIP,
  // NONE.
  it.each<[string, Signal[], boolean[]]>([
    ['a request without a reply, then one with a reply', ['failure', 'reply'], [STRIP, NONE]],
    ['a request without a reply, then the browser back online', ['failure', 'online'], [STRIP, NONE]],
    // The browser still says online: a dead Wi-Fi, a captive portal.
    ['failures while the browser never went offline', ['failure', 'failure'], [STRIP, STRIP]],
    ['a reply while the browser says offline', ['offline', 'reply'], [STRIP, NONE]],
    [
      'the browser offline, then a request without a reply',
      ['offline', 'failure', 'online'],
      [STRIP, STRIP, NONE],
    ],
    ['the last of several outcomes', ['reply', 'failure', 'reply', 'failure'], [NONE, STRIP, NONE, STRIP]],
  ])('%s', async (_, signals, shown) => {
    const wrapper = mount(HostStatus)
    followConnectivity(window)
    const seen: boolean[] = []
    for (const signal of signals) {
      send[signal]()
      // Vue renders in batches, so the strip is read one tick after each signal; checking only at
      // the end would miss a wrong state in between.
      await wrapper.vm.$nextTick()
      seen.push(statusTexts(wrapper).includes('当前处于离线状态'))
    }
    expect(seen).toEqual(shown)
  })

  it('starts with the strip where the browser starts offline', () => {
    const offlineAtStart = { navigator: { onLine: false }, addEventListener: () => {} }
    followConnectivity(offlineAtStart as unknown as Window)
    expect(statusTexts(mount(HostStatus))).toEqual(['当前处于离线状态'])
  })

  it('lets a waiting build take over only when the merchant taps "立即更新"', async () => {
    const apply = vi.fn()
    offerUpdate(apply)
    const wrapper = mount(HostStatus)
    expect(wrapper.text()).toContain('有新版本')
    expect(apply).not.toHaveBeenCalled()

    await wrapper.get('button.host-status__apply').trigger('click')
    expect(apply).toHaveBeenCalledOnce()
    // Taking the update also clears it from the status, which is what removes the notice.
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
