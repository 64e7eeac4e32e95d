/*
 * Drives the live screen from its address to its closing and checks what a user would see. Each
 * case gets a fresh host on a fake clock, opens the order tab with the live screen on top, then
 * taps buttons or moves time on. Results are read from the rendered page, from the props handed to
 * the pusher, and from the toasts, modals and camera calls the host has recorded. Time moves by
 * exact amounts, so a case can stand 1 ms before an event and then step onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, LivePusher } from '@/host'
import { installTestHost, mountPage, settle, type MountedPages } from '@/testing'
import { ROUTES } from '@/routes'

type Host = ReturnType<typeof installTestHost>
let host: Host

// The feeds repeat: intervals run on the fake clock too.
beforeEach(() => {
  // The fake clock goes in before the host and the screen exist, so timers they set later land on
  // it. Only these four functions are faked; promises still resolve by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  host = installTestHost({ stubs: ['index', 'user'] })
})
// The fake clock replaces globals, so it is taken off even when a case fails.
afterEach(() => vi.useRealTimers())

/** The live screen over the order tab, opened by its address. */
async function open(query: Record<string, string> = {}): Promise<MountedPages> {
  // The order tab lies beneath the live screen, which gives the back action somewhere to return
  // to.
  const page = await mountPage(host, ROUTES.index)
  await host.nav.navigateTo(buildUrl(ROUTES.live, query))
  await settle()
  return page
}

async function wait(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a timer set by another timer's
  // callback still fires within the same wait.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

function liveButton(page: MountedPages, label: string): HTMLButtonElement {
  const found = [...page.page().querySelectorAll<HTMLButtonElement>('.buttons button')].find(
    (node) => node.querySelector('.label')?.textContent === label,
  )
  if (!found) throw new Error(`no button ${label}`)
  return found
}

async function tap(element: HTMLElement): Promise<void> {
  element.click()
  await settle()
}

/** The settings popup lives over the whole app, outside the page. */
const popup = () => document.body.querySelector<HTMLElement>('.van-popup .settings')
const popupButton = (text: string) => {
  const found = [...(popup()?.querySelectorAll('button') ?? [])].find(
    (node) => node.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no popup button ${text}`)
  return found
}
/**
 * Being in the DOM is not enough to count as open: a popup hidden with display none counts as
 * closed.
 */
const popupOpen = () => {
  const panel = popup()?.closest<HTMLElement>('.van-popup')
  return !!panel && panel.style.display !== 'none'
}
const pusherProps = (page: MountedPages) => page.wrapper.findComponent(LivePusher).props()
const comments = (page: MountedPages) =>
  [...page.page().querySelectorAll('.comment-content')].map((node) => node.textContent)
const giftNotices = (page: MountedPages) => page.page().querySelectorAll('.gift-notice').length

describe('opening', () => {
  // Settings are judged field by field. The text '{mode:' fails to parse and yields no settings;
  // in the third row 4K, up and 12 are each refused, so the camera opens as "back SD" with beauty
  // 0.
  it.each([
    ['no options', {}, 'back SD', { beauty: 0, whiteness: 0 }],
    ['options that do not parse', { options: '{mode:' }, 'back SD', { beauty: 0, whiteness: 0 }],
    [
      'options out of range',
      { options: '{"mode":"4K","position":"up","beauty":12}' },
      'back SD',
      { beauty: 0 },
    ],
    [
      'good options',
      { options: '{"mode":"HD","position":"front","beauty":3,"whiteness":2}' },
      'front HD',
      { beauty: 3, whiteness: 2 },
    ],
  ])('with %s starts the preview of that camera', async (_name, query, camera, levels) => {
    const page = await open(query)
    expect(host.media.calls).toContainEqual({ call: 'camera.open', with: camera })
    expect(pusherProps(page)).toMatchObject({ url: '', enableCamera: true, ...levels })
  })
})

describe('the feeds', () => {
  it('sends a gift notice and a comment every 3 s; a notice stays 5 s, comments stay', async () => {
    const page = await open()
    await wait(2999)
    expect(comments(page)).toEqual([])
    await wait(1)
    expect(comments(page)).toEqual(['测试内容1'])
    expect(page.text()).toContain('蛋糕')
    // The clock now stands at 30 s, which makes ten ticks. A notice sent at 24 s left at 29 s, so
    // at most those of 27 s and 30 s remain.
    await wait(27000)
    expect(comments(page)).toEqual(Array.from({ length: 10 }, (_, i) => `测试内容${i + 1}`))
    expect(giftNotices(page)).toBeGreaterThanOrEqual(1)
    expect(giftNotices(page)).toBeLessThanOrEqual(2)
  })

  it('scrolls the comment strip to its newest comment 200 ms after each', async () => {
    const page = await open()
    const strip = page.page().querySelector<HTMLElement>('.comment-strip')!
    const scroll = vi.spyOn(strip, 'scrollTo')
    // The first comment comes at 3000 ms and its scroll is due at 3200, so 3199 is the last moment
    // without one.
    await wait(3199)
    expect(scroll).not.toHaveBeenCalled()
    await wait(1)
    expect(scroll).toHaveBeenCalledTimes(1)
  })
})

describe('the settings', () => {
  it('switches the quality with a notice and closes the popup', async () => {
    const page = await open()
    await tap(liveButton(page, '画质'))
    expect(popupOpen()).toBe(true)
    expect(popup()?.querySelector('.settings-title')?.textContent).toBe('画质')
    await tap(popupButton('超清'))
    expect(host.toasts).toContainEqual({ title: '画质切换为超清', icon: 'none' })
    expect(pusherProps(page).mode).toBe('FHD')
    expect(popupOpen()).toBe(false)
  })

  it.each([
    ['美颜', 3],
    ['美白', 2],
  ])('"%s" holds a slider from 0 to 9 on its own level', async (label, level) => {
    // The two levels differ on purpose: a slider bound to the other setting would show 2 instead
    // of 3.
    const page = await open({ options: '{"beauty":3,"whiteness":2}' })
    await tap(liveButton(page, label))
    expect(popup()?.querySelector('.settings-title')?.textContent).toBe(label)
    const slider = popup()?.querySelector('[role="slider"]')
    expect(slider?.getAttribute('aria-valuemin')).toBe('0')
    expect(slider?.getAttribute('aria-valuemax')).toBe('9')
    expect(slider?.getAttribute('aria-valuenow')).toBe(String(level))
  })
})

describe('the flip', () => {
  it('flips the side only when the switch succeeds', async () => {
    const page = await open()
    await tap(liveButton(page, '翻转'))
    // The tap only asks for the switch; the side changes once the host answers it.
    await host.media.answerSwitch(true)
    expect(pusherProps(page).position).toBe('front')
    await tap(liveButton(page, '翻转'))
    await host.media.answerSwitch(true)
    expect(pusherProps(page).position).toBe('back')
    // This third flip starts from back, so a side changed despite the refusal would read front.
    await tap(liveButton(page, '翻转'))
    await host.media.answerSwitch(false)
    expect(pusherProps(page).position).toBe('back')
    expect(host.toasts).toContainEqual({ title: '没有可切换的摄像头', icon: 'none' })
  })
})

describe('closing', () => {
  // Each way out must end in the same state, so a new one only needs a row here.
  const closings: Array<[string, (page: MountedPages) => Promise<void>]> = [
    [
      'the exit confirmation',
      async (page) => {
        await tap(liveButton(page, '退出'))
        await tap(popupButton('结束直播'))
        expect(host.modals.at(-1)).toEqual({ content: '是否要结束当前直播？' })
        await host.answerModal(true)
      },
    ],
    ['the back action', async () => void host.stack.systemBack()],
    ['a tab switch', async () => void (await host.nav.switchTab(ROUTES.user))],
  ]

  it.each(closings)('by %s stops every feed, removal, scroll and the camera', async (_name, close) => {
    const page = await open()
    // A notice waits for its removal and a comment for its scroll.
    await wait(3100)
    // Without this check, a camera that never opened would pass the null check below.
    expect(host.media.camera.open).not.toBeNull()
    await close(page)
    await settle()
    expect(host.route()).not.toBe(ROUTES.live)
    expect(host.media.camera.open).toBeNull()
    // Counts every timer left on the fake clock, so one forgotten interval, removal or scroll
    // fails the case.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the screen and its feeds when the exit is cancelled', async () => {
    const page = await open()
    await tap(liveButton(page, '退出'))
    await tap(popupButton('结束直播'))
    await host.answerModal(false)
    // A feed stopped by the mere question would leave the strip empty here.
    await wait(3000)
    expect(host.route()).toBe(ROUTES.live)
    expect(comments(page)).toEqual(['测试内容1'])
  })
})

describe('the app in the background', () => {
  it('releases the camera while hidden and starts the preview again when shown', async () => {
    await open()
    host.stack.appHidden()
    await settle()
    expect(host.media.camera.open).toBeNull()
    host.stack.appShown()
    await settle()
    expect(host.media.camera.open).toMatchObject({ position: 'back' })
  })
})

describe('without a camera', () => {
  it('shows the cause on the preview and keeps the feeds and the buttons', async () => {
    // Set before the screen opens, because opening already starts the preview.
    host.media.setCamera('refused')
    const page = await open()
    expect(page.text()).toContain('无法使用摄像头，请允许访问摄像头')
    await wait(3000)
    expect(comments(page)).toEqual(['测试内容1'])
    await tap(liveButton(page, '翻转'))
    // The exact match allows a single toast, the one from the flip: the refusal at opening appears
    // on the preview only.
    expect(host.toasts).toEqual([{ title: '无法使用摄像头，请允许访问摄像头', icon: 'none' }])
    expect(pusherProps(page).position).toBe('back')
    await tap(liveButton(page, '画质'))
    expect(popup()?.textContent).toContain('标清')
  })
})
