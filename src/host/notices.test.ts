/*
 * Checks delayed notices in both hosts: the browser host by the toast text in the document, the
 * test host by its list of recorded toasts. Timeouts are faked, so the tests move the clock to
 * either side of the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createBrowserHost } from './browser'
import { createTestHost } from './testing'
import { bareApp } from './testing/bareApp'

// A notice with a delay is held by the host: it shows after the delay whatever the pages did meanwhile.

const app = bareApp({ routes: [{ route: 'pages/a/a', ownHeader: true, quit: true }] })

const shownText = () => document.querySelector('.van-toast__text')?.textContent ?? null

describe('a delayed notice', () => {
  // Only the timeouts are faked; promises still settle by themselves between the steps.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('shows in the browser host only once its delay has passed, without its delay', async () => {
    const { host } = createBrowserHost(app)
    host.notice.toast({ title: '修改成功', icon: 'none', delay: 500 })
    await flushPromises()
    // 499 ms and then 1 ms pin the moment to exactly 500.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(shownText()).toBeNull()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(shownText()).toBe('修改成功')
  })

  it('is recorded by the test host when it shows, with the delay it was given', () => {
    const host = createTestHost({ app })
    host.notice.toast({ title: '修改成功', icon: 'none', delay: 500 })
    host.notice.toast({ title: '此刻', icon: 'none' })
    // The list follows the order of showing, not of calling: the notice asked for second comes
    // first.
    expect(host.toasts.map((toast) => toast.title)).toEqual(['此刻'])
    vi.advanceTimersByTime(500)
    expect(host.toasts).toEqual([
      { title: '此刻', icon: 'none' },
      { title: '修改成功', icon: 'none', delay: 500 },
    ])
  })
})
