import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { HttpFailure } from '@/host'
import HostStatus from '@/host/view/HostStatus.vue'
import { fail, installTestHost, ok, settle, TEST_API, type TestHost } from '@/testing'
import { useUserStore } from '@/store'
import { sharedHeaders } from './headers'
import { globalRequest } from './request'
import * as api from './api'
import { SIGNED_IN, type LoginRecord } from './records'

const record = (token: string): LoginRecord => ({
  code: 200,
  message: '操作成功',
  data: { token, tokenHead: 'Bearer ', expiresIn: 604800 },
})

let host: TestHost

function signIn(token = 'tok-1') {
  useUserStore().login(record(token))
}

beforeEach(() => {
  host = installTestHost()
})

describe('the shared header set', () => {
  it('keeps Authorization once a signed-in call set it, also on open calls', async () => {
    host.reply('GET', '/shop/getSTS', ok({}), 2)
    host.reply('GET', '/shop/info', ok({ id: 1, status: 1 }))
    await api.getSTS()
    expect(host.sent[0]!.header).not.toHaveProperty('Authorization')
    signIn()
    await api.userInfo()
    await api.getSTS()
    expect(host.sent[2]!.header).toMatchObject({
      Authorization: 'Bearer tok-1',
      'Content-Type': 'application/json',
    })
  })

  it('switches the content type per mode', async () => {
    signIn()
    host.reply('POST', '/feight/delete', ok(null))
    host.reply('GET', '/shop/info', ok({ id: 1, status: 1 }))
    host.reply('POST', '/shop/login', ok(record('x').data))
    await api.deleteCarriage({ id: 3 })
    await api.userInfo()
    await api.deleteCarriage({ id: 3 })
    await api.login({ phone: '13800138000', code: '1' })
    const types = host.sent.map((request) => request.header!['Content-Type'])
    expect(types).toEqual([
      'application/x-www-form-urlencoded',
      'application/json',
      'application/x-www-form-urlencoded',
      'application/json',
    ])
  })

  it('sends the token current at the moment of each call', async () => {
    signIn('old')
    host.reply('GET', '/shop/info', ok({ id: 1, status: 1 }), 2)
    await api.userInfo()
    signIn('new')
    await api.userInfo()
    expect(host.sent.map((request) => request.header!.Authorization)).toEqual(['Bearer old', 'Bearer new'])
  })

  it('mode 3 goes without a token and without Authorization', async () => {
    host.reply('POST', '/returnApply/delete', ok(null))
    await api.deleteAfterSale({ id: 1 })
    expect(host.sent[0]!.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })
})

describe('session failures', () => {
  it('a signed-in call without a token sends nothing and offers the login screen', async () => {
    expect(await api.userInfo()).toEqual({
      ok: false,
      refusal: { kind: 'signed-out', code: 0, message: '您还未登录，请先登录', told: true },
    })
    expect(host.sent).toHaveLength(0)
    expect(host.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '您还未登录，请先登录', confirmText: '去登录' }),
    ])
  })

  it('a 401 reply is a told refusal: it asks to sign in again and forgets the token for good', async () => {
    signIn()
    host.reply('GET', '/shop/info', fail('暂未登录或token已经过期', 401))
    expect(await api.userInfo()).toEqual({
      ok: false,
      refusal: { kind: 'signed-out', code: 401, message: '暂未登录或token已经过期', told: true },
    })
    const user = useUserStore()
    expect(user.loginStatus).toBe(false)
    expect(user.token).toBe(false)
    expect(host.storage.get('userinfo')).toBeUndefined()
    expect(sharedHeaders).not.toHaveProperty('Authorization')
    expect(host.modals[0]).toMatchObject({ content: 'token已失效请重新登录', confirmText: '去登录' })
    // a restart finds no login record
    user.initUser()
    expect(user.loginStatus).toBe(false)
  })

  it('"去登录" opens the login screen; cancelling hides the loading indicator', async () => {
    signIn()
    host.reply('GET', '/shop/info', fail('expired', 401), 2)
    await api.userInfo()
    await host.answerModal(true)
    await settle()
    expect(host.route()).toBe('pages/login/login')
    await api.userInfo()
    host.loading.open = true
    await host.answerModal(false)
    expect(host.loading.open).toBe(false)
  })

  it('requests rejected together ask once', async () => {
    signIn()
    host.reply('GET', '/shop/info', fail('expired', 401), 2)
    await Promise.all([api.userInfo(), api.userInfo()])
    // The token is gone now: the next call is signed out, and the open dialog speaks for it too.
    expect(await api.userInfo()).toMatchObject({ ok: false, refusal: { kind: 'signed-out', told: true } })
    expect(host.modals.map((modal) => modal.content)).toEqual(['token已失效请重新登录'])
    await host.answerModal(false)
  })

  it('an HTTP 500 reply with code 401 is only a refusal, left to the screen', async () => {
    signIn()
    host.reply('GET', '/shop/info', { statusCode: 500, data: { code: 401, data: null, message: 'x' } })
    expect(await api.userInfo()).toEqual({
      ok: false,
      refusal: { kind: 'refused', code: 401, message: 'x', told: false },
    })
    expect(host.modals).toHaveLength(0)
    expect(useUserStore().loginStatus).toBe(true)
  })
})

describe('replies', () => {
  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['JSON without code', { data: { id: 1 } }],
    ['a bare number', 42],
  ])('%s reaches the screen as a refusal with words of its own', async (_, body) => {
    signIn()
    host.reply('GET', '/shop/info', { statusCode: 200, data: body })
    expect(await api.userInfo()).toEqual({
      ok: false,
      refusal: { kind: 'refused', code: 500, message: '服务器返回的数据无法识别，请稍后重试', told: false },
    })
  })

  it('a granted reply answers its data and the service’s words', async () => {
    signIn()
    host.reply('GET', '/shop/info', {
      statusCode: 200,
      data: { code: 200, data: { id: 1 }, message: '操作成功' },
    })
    host.reply('GET', '/shop/info', { statusCode: 200, data: { code: 200 } })
    expect(await api.userInfo()).toEqual({ ok: true, data: { id: 1 }, message: '操作成功' })
    expect(await api.userInfo()).toEqual({ ok: true, data: null, message: '' })
  })

  it('a transport failure shows the host text for 2000 ms and answers a told refusal', async () => {
    host.reply('GET', '/shop/sendSms/13800138000', new HttpFailure('网络请求超时，请稍后重试'))
    expect(await api.getCode('13800138000')).toEqual({
      ok: false,
      refusal: { kind: 'transport', code: 0, message: '网络请求超时，请稍后重试', told: true },
    })
    expect(host.toasts).toEqual([{ title: '网络请求超时，请稍后重试', icon: 'none', duration: 2000 }])
  })

  it('puts up the offline strip when no reply arrives, quiet or not, until a reply of any kind', async () => {
    signIn()
    const status = mount(HostStatus)
    const strip = () => status.text().includes('当前处于离线状态')
    const noReply = new HttpFailure('网络连接失败，请检查网络')
    host.reply('GET', '/order/list', noReply)
    host.reply('GET', '/order/list', { statusCode: 502, data: '<h1>Bad Gateway</h1>' })
    host.reply('GET', '/shop/info', noReply)
    host.reply('GET', '/shop/info', fail('暂无权限', 403))

    // The new-orders look: a background request, never a notice of its own.
    // Nobody was told, so a caller may not count on the notice.
    expect(await globalRequest('/order/list', 'GET', {}, SIGNED_IN, true)).toMatchObject({
      ok: false,
      refusal: { kind: 'transport', told: false },
    })
    await settle()
    expect([strip(), host.toasts]).toEqual([true, []])
    await globalRequest('/order/list', 'GET', {}, SIGNED_IN, true)
    await settle()
    expect(strip()).toBe(false)

    expect(await api.userInfo()).toMatchObject({ ok: false, refusal: { kind: 'transport', told: true } })
    await settle()
    expect([strip(), host.toasts.map((toast) => toast.title)]).toEqual([true, ['网络连接失败，请检查网络']])
    await api.userInfo()
    await settle()
    expect(strip()).toBe(false)
  })

  it('puts path identifiers into their own segment', async () => {
    signIn()
    host.reply('GET', /\/order\//, ok(null))
    await api.getOrder('1/../../x')
    expect(host.sent[0]!.url).toBe(`${TEST_API}/order/1%2F..%2F..%2Fx`)
  })

  it('sends an activity deletion with no body at all, where its neighbours send their fields', async () => {
    signIn()
    host.reply('POST', /\/flash\/delete\/9$/, ok(null))
    host.reply('POST', /\/flash\/update\/9$/, ok(null))
    await api.delShoperActive(9)
    await api.editShoperActive({ id: 9, obj: { title: 'a', startDate: '', endDate: '', status: 1 } })
    expect(host.sent.map((request) => 'data' in request)).toEqual([false, true])
  })
})
