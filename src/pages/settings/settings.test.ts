/*
 * Drives the settings screen on a test host: the legal pages, signing out and the new-order chime.
 * Each test begins with a signed-in session whose shop was loaded through the API, so signing out
 * has something to end. Tests press a row found by its text and let the app settle before reading
 * routes, storage or the store; signing out also waits for its dialog to be answered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestHost, mountPage, ok, settle, signIn } from '@/testing'
import { useUserStore } from '@/store'
import { sharedHeaders } from '@/protocol/headers'
import * as api from '@/protocol/api'
import { chimeEnabled } from '@/session/newOrders'

type Host = ReturnType<typeof installTestHost>
let host: Host

beforeEach(async () => {
  host = installTestHost()
  signIn('tok-9')
  // Has to be scripted before `api.userInfo()` below, which sends this request.
  host.reply('GET', '/shop/info', ok({ id: 1, status: 1 }))
  await api.userInfo()
})

/**
 * Takes the first cell or button containing the text on the current page, and throws with that
 * text so a missing row is named in the failure.
 */
function row(page: Awaited<ReturnType<typeof mountPage>>, text: string): HTMLElement {
  const el = [...page.page().querySelectorAll<HTMLElement>('.van-cell, button')].find((node) =>
    node.textContent?.includes(text),
  )
  if (!el) throw new Error(`no ${text}`)
  return el
}

describe('settings', () => {
  it('opens the two legal pages', async () => {
    const page = await mountPage(host, 'pages/settings/settings')
    row(page, '隐私政策').click()
    await settle()
    expect(host.route()).toBe('pages/privacy-public/privacy-public')
    // The keyboard reaches the document (its page scrolls around it), and it says what it is.
    const documentOf = () => page.page().querySelector('.legal')!
    expect([documentOf().getAttribute('tabindex'), documentOf().getAttribute('aria-label')]).toEqual([
      '0',
      '隐私政策',
    ])
    // `row` searches the current page, so settings must be back on top before the second link can
    // be found.
    host.nav.navigateBack()
    await settle()
    row(page, '服务协议').click()
    await settle()
    expect(host.route()).toBe('pages/service-agreement/service-agreement')
    expect(documentOf().getAttribute('aria-label')).toBe('服务协议')
  })

  it('logout asks first; cancelling keeps the session', async () => {
    const page = await mountPage(host, 'pages/settings/settings')
    row(page, '退出登录').click()
    await settle()
    // The full list is compared, so exactly one dialog may have been opened.
    expect(host.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '您确定要退出此账号吗？' }),
    ])
    await host.answerModal(false)
    expect(useUserStore().loginStatus).toBe(true)
    expect(host.route()).toBe('pages/settings/settings')
  })

  it('logout ends the session so that no later request carries the old token', async () => {
    const page = await mountPage(host, 'pages/settings/settings')
    row(page, '退出登录').click()
    await settle()
    await host.answerModal(true)
    await settle()
    expect(host.routes()).toEqual(['pages/settings/settings', 'pages/login/login'])
    expect(host.storage.get('userinfo')).toBeUndefined()
    // `sharedHeaders` is one object shared across requests; a token left in it would go out with
    // the next one.
    expect(sharedHeaders).not.toHaveProperty('Authorization')
    host.reply('GET', '/shop/getSTS', ok({}))
    await api.getSTS()
    expect(host.sent.at(-1)!.header).not.toHaveProperty('Authorization')
    // After sign-out the call resolves to a refusal instead of throwing, and no reply is scripted
    // for it.
    expect(await api.userInfo()).toMatchObject({
      ok: false,
      refusal: { kind: 'signed-out', message: '您还未登录，请先登录' },
    })
  })

  it('the new-order chime is a switch, on at first, kept per phone through sign-out', async () => {
    const switchOf = (mounted: Awaited<ReturnType<typeof mountPage>>) =>
      mounted.page().querySelector<HTMLElement>('[role="switch"][aria-label="新订单提示音"]')!
    let page = await mountPage(host, 'pages/settings/settings')
    expect([switchOf(page).getAttribute('aria-checked'), switchOf(page).tabIndex]).toEqual(['true', 0])
    // Space works it, as it works any switch.
    switchOf(page).dispatchEvent(new KeyboardEvent('keyup', { key: ' ' }))
    await settle()
    // The setting is stored as the boolean false, not as text.
    expect([switchOf(page).getAttribute('aria-checked'), host.storage.get('newOrderChime')]).toEqual([
      'false',
      false,
    ])
    // Signing out and mounting anew shows that the choice comes from storage, not from the session
    // or the old component's state.
    useUserStore().logout()
    page.wrapper.unmount()
    page = await mountPage(host, 'pages/settings/settings')
    expect([switchOf(page).getAttribute('aria-checked'), chimeEnabled()]).toEqual(['false', false])
    switchOf(page).click()
    await settle()
    expect(chimeEnabled()).toBe(true)
  })
})
