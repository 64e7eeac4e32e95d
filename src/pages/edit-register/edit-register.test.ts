/*
 * Checks the profile rules on plain records first, then the mounted screen from typing to the
 * switch of tab. The screen works on a copy of the session's shop record, so most checks compare
 * three places: the inputs, the user store and what was sent. A save runs in a fixed order: update
 * the shop, take over the new token, fetch the shop record with it, then go to the Me tab after a
 * delay. Failures are placed at different steps of that order to show what is kept each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildShop,
  fail,
  holdReplies,
  mountPage,
  ok,
  settle,
  testPicture,
  type MountedPages,
} from '@/testing'
import { useUserStore } from '@/store'
import * as api from '@/protocol/api'
import { acceptUpload, installShopFormHost, q, tap, type, type Host } from '../register/register.testkit'
import { profileBody, profileComplete, type Profile } from './edit-register'

let host: Host

const ROUTE = 'pages/edit-register/edit-register'

// Shop 7 of 林晓岚, 岚集演示店, with the whole profile the screen edits.
const shop = buildShop()

/**
 * The token differs from the 'tok-old' of the setup, so a request's header tells whether it left
 * before or after the switch.
 */
const newLogin = { token: 'tok-new', tokenHead: 'Bearer ', expiresIn: 604800 }

describe('profileComplete', () => {
  // Only emptiness counts: '123' passes as a mobile number, while both '' and undefined fail.
  it.each<[string, Profile, boolean]>([
    ['the whole record', shop, true],
    ['a mobile number of any length', { ...shop, contactPhoneNum: '123' }, true],
    ['no contact', { ...shop, contact: '' }, false],
    ['no mobile number', { ...shop, contactPhoneNum: '' }, false],
    ['no name', { ...shop, name: '' }, false],
    ['no bank card number', { ...shop, bankCardNumber: '' }, false],
    ['no bank card name', { ...shop, bankCardName: undefined }, false],
    ['no shop record', {}, false],
  ])('%s', (_, profile, complete) => {
    expect(profileComplete(profile)).toBe(complete)
  })
})

describe('profileBody', () => {
  it('sends the record’s fields in the backend’s order, region and logo as they are', () => {
    // Compared as entries because `toEqual` on two objects ignores the order of their keys, and
    // the order is part of this check.
    expect(Object.entries(profileBody(shop))).toEqual([
      ['bankCardName', '林晓岚'],
      ['bankCardNumber', '6222021202041234567'],
      ['areaId', '330106'],
      ['areaName', '浙江省-杭州市-西湖区'],
      ['contact', '林晓岚'],
      ['contactPhoneNum', '13800138000'],
      ['name', '岚集演示店'],
      ['logo', 'http://bucket.test/revevere/1Ab.png'],
    ])
  })
})

beforeEach(() => {
  host = installShopFormHost({
    tab: 'user',
    token: 'tok-old',
    shop,
  })
})
// Some tests switch to fake timers and don't switch back; without this the next test would start
// with frozen timeouts.
afterEach(() => vi.useRealTimers())

const input = (page: MountedPages, name: string) => q(page, `input[name="${name}"]`) as HTMLInputElement

const updates = () => host.sent.filter((request) => request.url.endsWith('/shop/updateShop'))

describe('the profile screen', () => {
  it('edits a copy: the session’s shop record stays as it is until the save succeeds', async () => {
    const page = await mountPage(host, ROUTE)
    expect(
      ['name', 'contact', 'contactPhoneNum', 'bankCardNumber', 'bankCardName'].map(
        (name) => input(page, name).value,
      ),
    ).toEqual(['岚集演示店', '林晓岚', '13800138000', '6222021202041234567', '林晓岚'])
    await type(page, 'name', '岚集新店')
    // Typing must reach the form alone. If the inputs were bound to the session's record, the new
    // name would already be in the store.
    expect(useUserStore().storeinfo).toMatchObject({ name: '岚集演示店' })
    host.reply('POST', '/shop/updateShop', fail('店铺名称已被使用'))
    q(page, '.edit-register__submit').click()
    await settle()
    // A refused save leaves both sides as they were: the old name in the session, the typed one in
    // the input, ready for another try.
    expect(useUserStore().storeinfo).toMatchObject({ name: '岚集演示店' })
    expect(input(page, 'name').value).toBe('岚集新店')
  })

  it('uploads a new logo from the album or the camera and shows it at once, in the form only', async () => {
    const page = await mountPage(host, ROUTE)
    acceptUpload(host)
    await tap(page, '.edit-register__logo')
    expect(host.pictureCalls).toEqual([
      { count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] },
    ])
    await host.answerPictures([testPicture('new.png')])
    await settle()
    // The key is read from the upload itself and then used for the picture's address, so the form
    // must show exactly the file that was sent.
    const key = host.sent.find((request) => request.upload)!.upload!.fields.key!
    expect(key).toMatch(/^revevere\/\d{13}[A-Za-z2-8]{2}\.png$/)
    expect((q(page, '.edit-register__logo-picture') as HTMLImageElement).src).toBe(
      `http://bucket.test/${key}`,
    )
    // Neither the store nor its stored copy may take the new logo before a save; leaving the
    // screen would otherwise keep a logo that was not submitted.
    expect(useUserStore().storeinfo).toMatchObject({ logo: shop.logo })
    expect(JSON.parse(host.storage.get('storeinfo') as string).data.data.logo).toBe(shop.logo)
    expect(host.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 1000 }])
  })

  it('shows the logo’s upload progress until its reply; a failed upload keeps the old logo', async () => {
    const page = await mountPage(host, ROUTE)
    // Read with `querySelector` directly, since the bar is expected to be missing once the reply
    // is in.
    const progress = () => page.page().querySelector('[role="progressbar"]')
    const logo = () => (q(page, '.edit-register__logo-picture') as HTMLImageElement).src
    acceptUpload(host)
    // Holds just the request that carries a file, so the credentials asked for before it still
    // arrive.
    const held = holdReplies(host, (request) => request.upload !== undefined)
    await tap(page, '.edit-register__logo')
    await host.answerPictures([testPicture('new.png')])
    await settle()
    expect(progress()?.getAttribute('aria-valuenow')).toBe('50')
    expect(progress()?.textContent).toBe('上传中 50%')
    // While the reply is out the old picture stays, so a failure has nothing to undo.
    expect(logo()).toBe(shop.logo)
    // A second tap while it uploads opens no picker.
    await tap(page, '.edit-register__logo')
    expect(host.pictureCalls).toHaveLength(1)
    await held.releaseAll()
    expect(progress()).toBeNull()
    expect(logo()).toMatch(/^http:\/\/bucket\.test\/revevere\/.+\.png$/)
    held.restore()

    // The picture to fall back on is now the one uploaded a moment ago, not the shop's original
    // logo.
    const uploaded = logo()
    // The credentials are granted again, so the failure falls on the upload itself, which gets the
    // 403.
    host.reply(
      'GET',
      '/shop/getSTS',
      ok({ accessKeyId: 'i', accessKeySecret: 's', securityToken: 't', expiration: 'e' }),
    )
    host.reply('POST', /^http:\/\/bucket\.test$/, { statusCode: 403, data: '<Error/>' })
    await tap(page, '.edit-register__logo')
    await host.answerPictures([testPicture('refused.png')])
    await settle()
    expect(progress()).toBeNull()
    expect(logo()).toBe(uploaded)
    expect(host.toasts.at(-1)).toEqual({ title: '上传失败', icon: 'none' })
  })

  it('saves once, takes the new token from the reply and goes to the Me tab 200 ms later', async () => {
    const page = await mountPage(host, ROUTE)
    await type(page, 'name', '岚集新店')
    // Faked after mounting and typing, and limited to timeouts, so the delay before the tab switch
    // can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    host.reply('POST', '/shop/updateShop', ok(newLogin))
    host.reply('GET', '/shop/info', ok({ ...shop, name: '岚集新店' }))
    q(page, '.edit-register__submit').click()
    // Clicked again without a pause, while the first save is still running; one update is
    // expected.
    q(page, '.edit-register__submit').click()
    await settle()

    expect(updates()).toHaveLength(1)
    expect(updates()[0]!.data).toEqual(profileBody({ ...shop, name: '岚集新店' }))
    expect(updates()[0]!.header?.Authorization).toBe('Bearer tok-old')
    // The save itself still carried the old token. The refetch must carry the new one, so the
    // login has to be stored before `/shop/info` is asked.
    const refetch = host.sent.find((request) => request.url.endsWith('/shop/info'))!
    expect(refetch.header?.Authorization).toBe('Bearer tok-new')
    // Storage keeps the whole reply with its code and message, not just the login data.
    expect(JSON.parse(host.storage.get('userinfo') as string)).toEqual({
      code: 200,
      data: newLogin,
      message: '操作成功',
    })
    expect(useUserStore().token).toBe('tok-new')
    expect(host.toasts.at(-1)).toEqual({ title: '修改商家信息成功', icon: 'none' })

    // The save is done but the screen is still there until the delay ends; a tap in that gap must
    // not save again.
    await tap(page, '.edit-register__submit')
    expect(updates()).toHaveLength(1)
    // 199 ms is one short of `SWITCH_DELAY`, so the form is still on top; the next millisecond
    // makes 200 and the tab opens.
    vi.advanceTimersByTime(199)
    await settle()
    expect(host.route()).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    await settle()
    expect(host.route()).toBe('pages/user/user')

    // A later call outside the screen shows that the new token holds for the session, not just for
    // the refetch.
    host.reply('GET', '/shop/info', ok(shop))
    await api.userInfo()
    expect(host.sent.at(-1)!.header?.Authorization).toBe('Bearer tok-new')
  })

  it('sends nothing with the mobile number emptied: "请填写修改信息"', async () => {
    const page = await mountPage(host, ROUTE)
    // An empty required field fails `profileComplete`, so the notice comes without a request.
    await type(page, 'contactPhoneNum', '')
    await tap(page, '.edit-register__submit')
    expect(host.toasts).toEqual([{ title: '请填写修改信息', icon: 'none' }])
    expect(updates()).toEqual([])
  })

  it('keeps the old token and the form when the backend refuses, telling its reason', async () => {
    const page = await mountPage(host, ROUTE)
    // '139' is not empty, so the local check lets it through and the backend is the one to refuse
    // it.
    await type(page, 'contactPhoneNum', '139')
    host.reply('POST', '/shop/updateShop', fail('请输入正确的手机号'))
    await tap(page, '.edit-register__submit')
    expect(updates()[0]!.data).toMatchObject({ contactPhoneNum: '139' })
    expect(host.toasts).toEqual([{ title: '请输入正确的手机号', icon: 'none' }])
    expect(useUserStore().token).toBe('tok-old')
    expect(input(page, 'contactPhoneNum').value).toBe('139')
    expect(host.route()).toBe(ROUTE)
  })

  it('keeps the new token but stays on the form when the shop record can’t be fetched', async () => {
    const page = await mountPage(host, ROUTE)
    host.reply('POST', '/shop/updateShop', ok(newLogin))
    host.reply('GET', '/shop/info', fail('服务器内部错误'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(page, '.edit-register__submit')
    // The update was granted before the refetch failed, so the new token stays even though the
    // screen reports an error.
    expect(useUserStore().token).toBe('tok-new')
    expect(host.toasts.at(-1)).toEqual({ title: '服务器内部错误', icon: 'none' })
    // Five times the normal delay: the switch is not merely late, none was scheduled.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(host.route()).toBe(ROUTE)
  })
})
