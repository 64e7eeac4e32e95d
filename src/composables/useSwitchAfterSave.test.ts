/*
 * Follows the end of a save from the call to `finish` to the change of tab. A small page hands its
 * `finish` to the test through a module variable, and fake timers let the test stop just before
 * the delay is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installHost, mountPage, settle, type TestHost } from '@/host/testing'
import type { AppDefinition } from '@/host/routes'
import { reloadGoods, useSwitchAfterSave } from './useSwitchAfterSave'

// A wizard's last screen ending its save; the shop forms' path is covered by their own screens.
let finish: ((notice: string) => Promise<boolean>) | null = null
/**
 * The composable takes its page from `usePage`, so it is called in the setup of a page that the
 * host really mounts.
 */
const SavingPage = defineComponent({
  setup() {
    finish = useSwitchAfterSave('pages/tab/tab', 500, reloadGoods).finish
    return () => h('div', 'saving')
  },
})

const app: AppDefinition = {
  entryPage: 'pages/tab/tab',
  defaultTitle: 'x',
  routes: [
    { route: 'pages/tab/tab', ownHeader: true, quit: true, tab: true },
    { route: 'pages/save/save', ownHeader: true },
  ],
  tabBar: { color: '#000', selectedColor: '#f00', backgroundColor: '#fff', list: [] },
  loaders: {
    'pages/tab/tab': async () => ({ default: { render: () => h('div', 'tab') } }),
    'pages/save/save': async () => ({ default: SavingPage }),
  },
}

let host: TestHost

beforeEach(() => {
  vi.useFakeTimers()
  host = installHost({ app })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useSwitchAfterSave for the product wizards', () => {
  it('marks the goods list for reloading, tells the notice and switches 500 ms later', async () => {
    await mountPage(host, 'pages/save/save')
    // `finish` resolves once the switch is scheduled, not once it has happened, so the route is
    // still the old one here.
    await expect(finish!('创建成功')).resolves.toBe(true)
    expect(host.storage.get('goodInfo')).toBe('false')
    expect(host.toasts).toEqual([{ title: '创建成功', icon: 'none' }])
    // At 499 ms the saving page must still be open; the one further millisecond completes the 500.
    vi.advanceTimersByTime(499)
    await settle()
    expect(host.route()).toBe('pages/save/save')
    vi.advanceTimersByTime(1)
    await settle()
    expect(host.route()).toBe('pages/tab/tab')
  })
})
