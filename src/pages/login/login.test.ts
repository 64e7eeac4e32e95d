/*
 * Starts the whole app on a test host and checks the login page the way a merchant meets it:
 * consent, getting a code, signing in, and where the app goes after a start. Each test puts stored
 * values and scripted replies on the shared `host` first, then mounts, types and taps, and last
 * reads what the host recorded: requests, toasts, routes and storage. The order matters, because a
 * start reads storage at once and a request needs its reply ready. The consent flag, the login
 * record and the shop record are the stored state that decides which page a start ends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cycleApp, fail, installTestHost, mountApp, ok, settle, TEST_API, type MountedPages } from '@/testing'
import { config, setConfig } from '@/config'
import { useUserStore } from '@/store'
import type { LoginRecord } from '@/protocol/records'

type Host = ReturnType<typeof installTestHost>
/**
 * Replaced before each test, so no storage, request or toast carries over. The helpers read it
 * when they are called; a test that needs a host with stubs must therefore assign it before
 * `consented()` or `mountApp(host)`.
 */
let host: Host

/**
 * `tokenHead` ends with a space because head and token are joined as they are: "Bearer " and
 * "tok-1" give the header "Bearer tok-1".
 */
const loginData = { token: 'tok-1', tokenHead: 'Bearer ', expiresIn: 604800 }
const shop = { id: 9, status: 1, name: '岚集演示店' }

beforeEach(() => {
  host = installTestHost()
})
// Runs after a failed test too, so a clock faked in one test can't freeze the next.
afterEach(() => vi.useRealTimers())

/**
 * Throws with the selector in the message, so a missing element is reported by name rather than as
 * a null error later on. Checks that something is absent use `querySelector` directly.
 */
function q(page: MountedPages, selector: string): HTMLElement {
  const el = page.page().querySelector(selector)
  if (!(el instanceof HTMLElement)) throw new Error(`no ${selector}`)
  return el
}

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; without it the
 * page would not learn of the text. The value goes in whole, as with a paste, not key by key.
 */
async function type(page: MountedPages, name: string, value: string) {
  const input = q(page, `input[name="${name}"]`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Waits for the page to react before returning. Where a second tap has to land before the first
 * one is finished, the test calls `click()` itself.
 */
async function tap(page: MountedPages, selector: string) {
  q(page, selector).click()
  await settle()
}

/**
 * The flag has to be stored before mounting, since the dialog is decided when the page starts.
 * Without it the consent dialog would lie over the form in the tests that follow.
 */
async function consented(): Promise<MountedPages> {
  host.storage.set('status', true)
  return mountApp(host)
}

describe('consent', () => {
  it('blocks the form on a first start until "同意", and remembers the answer', async () => {
    const page = await mountApp(host)
    expect(page.text()).toContain('服务协议和隐私政策')
    expect(page.text()).toContain('欢迎使用岚集商城商家版!')
    // This selects the button that does not agree; tapping it must leave the dialog open and the
    // form blocked.
    await tap(page, '.consent__button:not(.consent__button--agree)')
    expect(page.page().querySelector('.consent')).not.toBeNull()
    await tap(page, '.consent__button--agree')
    expect(page.page().querySelector('.consent')).toBeNull()
    // The same key and value that `consented()` stores in advance, so this line also backs the
    // shortcut the other tests take.
    expect(host.storage.get('status')).toBe(true)
    // The dialog can be called up again after consent was given and stored.
    await tap(page, '.login__links')
    expect(page.page().querySelector('.consent')).not.toBeNull()
  })

  it('opens a legal text on top and comes back to the open dialog', async () => {
    const page = await mountApp(host)
    // Both links are collected once and the second is used after a trip to another page and back.
    // That works only because the login page stays alive beneath the legal text instead of being
    // built anew.
    const links = page.page().querySelectorAll<HTMLElement>('.consent__link')
    links[0]!.click()
    await settle()
    expect(host.route()).toBe('pages/service-agreement/service-agreement')
    host.nav.navigateBack()
    await settle()
    links[1]!.click()
    await settle()
    expect(host.route()).toBe('pages/privacy-public/privacy-public')
    host.nav.navigateBack()
    await settle()
    expect(page.page().querySelector('.consent')).not.toBeNull()
  })

  it('holds the keyboard: "同意" has the focus and Tab never reaches the form behind', async () => {
    const page = await mountApp(host)
    expect(document.activeElement).toBe(q(page, '.consent__button--agree'))
    // A key event sent from a script does not move the focus by itself, so a move seen here comes
    // from the page's own key handling. Four steps check the hold again after each press, not just
    // for the first Tab.
    for (let step = 0; step < 4; step++) {
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
      expect(q(page, '.consent').contains(document.activeElement)).toBe(true)
    }
  })

  it('stays hidden once stored', async () => {
    const page = await consented()
    expect(page.page().querySelector('.consent')).toBeNull()
  })
})

describe('getting a code', () => {
  // The first two have eleven digits like the accepted 13800138000 but a different second digit;
  // the third has the right start and only ten digits.
  it.each(['12800138000', '11800138000', '1380013800'])(
    'refuses %s before sending anything',
    async (mobile) => {
      const page = await consented()
      await type(page, 'mobile', mobile)
      await tap(page, '.login__code')
      expect(host.toasts).toEqual([{ title: '请输入正确的手机号', icon: 'none' }])
      expect(host.sent).toHaveLength(0)
    },
  )

  it('counts down 60 to 0 after a sent code, locked, and comes back at the tick after 0', async () => {
    const page = await consented()
    // Only the interval functions are faked, so the countdown moves by hand while the other timers
    // run for real. This must come before the tap, because the interval is created when the code
    // has been sent.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    host.reply('GET', '/shop/sendSms/13800138000', ok(null))
    await type(page, 'mobile', '13800138000')
    await tap(page, '.login__code')
    const label = () => q(page, '.login__code').textContent!.trim()
    expect(label()).toBe('60 s 重新获取')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(label()).toBe('59 s 重新获取')
    // A tap at 59 must send nothing: the request count stays at the one from the first tap.
    await tap(page, '.login__code')
    expect(host.sent).toHaveLength(1)
    // 59 more ticks take the count from 59 to 0, and the control is still locked at 0. The 61st
    // tick finds 0, puts in the new text, resets the count to 60 and stops the timer, so the lock
    // lasts 61 seconds in all.
    vi.advanceTimersByTime(59000)
    await settle()
    expect(label()).toBe('0 s 重新获取')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(label()).toBe('重新获取')
    expect(host.sent[0]!.url).toBe(`${TEST_API}/shop/sendSms/13800138000`)
    expect(host.sent[0]!.data).toEqual({})
  })

  it('ends with the page: signing in mid-count leaves no timer running', async () => {
    host = installTestHost({ stubs: ['index'] })
    const page = await consented()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    host.reply('GET', '/shop/sendSms/13800138000', ok(null))
    host.reply('POST', '/shop/login', ok(loginData))
    host.reply('GET', '/shop/info', ok(shop))
    await type(page, 'mobile', '13800138000')
    await tap(page, '.login__code')
    // The count covers faked timers only, here the countdown's interval. It has to be 1 first, or
    // the 0 at the end would prove nothing; no tick has run in between, so the timer went with the
    // page and not by running out.
    expect(vi.getTimerCount()).toBe(1)
    await type(page, 'code', '123456')
    await tap(page, '.login__submit')
    expect(host.routes()).toEqual(['pages/index/index'])
    expect(vi.getTimerCount()).toBe(0)
  })

  // A refusal must not start the countdown: the label is still the first text, neither "60 s 重新获取"
  // nor the "重新获取" of a finished count. An empty message gives no toast here, while a refused
  // login with an empty message falls back to "登录失败".
  it.each([
    [
      'says the backend’s reason',
      '验证码发送过于频繁，请5秒后再试',
      [{ title: '验证码发送过于频繁，请5秒后再试', icon: 'none' }],
    ],
    ['says nothing without one', '', []],
  ])('a refused code leaves the control tappable and %s', async (_, message, toasts) => {
    const page = await consented()
    host.reply('GET', '/shop/sendSms/13800138000', fail(message))
    await type(page, 'mobile', '13800138000')
    await tap(page, '.login__code')
    expect(q(page, '.login__code').textContent!.trim()).toBe('获取验证码')
    expect(host.toasts).toEqual(toasts)
  })

  // The values are read back from the inputs, so the fields themselves must be rewritten: the plus
  // sign, country code and spaces go, and full-width digits become plain ones.
  it('takes a pasted number with its country code, and full-width digits', async () => {
    const page = await consented()
    await type(page, 'mobile', '+86 138 0013 8000')
    expect((q(page, 'input[name="mobile"]') as HTMLInputElement).value).toBe('13800138000')
    await type(page, 'code', '１２３４５６')
    expect((q(page, 'input[name="code"]') as HTMLInputElement).value).toBe('123456')
  })
})

describe('signing in', () => {
  it('keeps the button disabled while a field is empty', async () => {
    const page = await consented()
    const button = () => q(page, '.login__submit') as HTMLButtonElement
    expect(button().disabled).toBe(true)
    await type(page, 'mobile', '13800138000')
    expect(button().disabled).toBe(true)
    await type(page, 'code', '123456')
    expect(button().disabled).toBe(false)
  })

  it('stores the login record, fetches the shop record and lands on the order tab', async () => {
    const page = await consented()
    host.reply('POST', '/shop/login', ok(loginData))
    host.reply('GET', '/shop/info', ok(shop))
    await type(page, 'mobile', '13800138000')
    await type(page, 'code', '123456')
    await tap(page, '.login__submit')
    // Request 0 is the login and request 1 the shop record. They can't change places, since the
    // second carries the token that the first one returned.
    expect(host.sent[0]!.data).toEqual({ phone: '13800138000', code: '123456' })
    expect(host.loading.shown).toEqual(['授权登录中...'])
    expect(host.loading.open).toBe(false)
    // The stored record is the login envelope as it came: a restart reads it back in this form.
    expect(JSON.parse(host.storage.get('userinfo') as string) as LoginRecord).toEqual({
      code: 200,
      message: '操作成功',
      data: loginData,
    })
    expect(host.sent[1]!.header!.Authorization).toBe('Bearer tok-1')
    const user = useUserStore()
    expect([user.storeStatus, user.storeId, user.loginStatus]).toEqual([1, 9, true])
    expect(host.routes()).toEqual(['pages/index/index'])
  })

  // The backend's message is shown word for word, and only an empty one is replaced by "登录失败". The
  // typed code stays in its field and the page stays open for another try.
  it.each([
    ['验证码已过期，请重新获取', '验证码已过期，请重新获取'],
    ['验证码已使用，请重新获取', '验证码已使用，请重新获取'],
    ['', '登录失败'],
  ])('a refused login (%j) says %j and keeps what was typed', async (message, said) => {
    const page = await consented()
    host.reply('POST', '/shop/login', fail(message))
    await type(page, 'mobile', '13800138000')
    await type(page, 'code', '000000')
    await tap(page, '.login__submit')
    expect(host.toasts).toEqual([{ title: said, icon: 'none' }])
    expect((q(page, 'input[name="code"]') as HTMLInputElement).value).toBe('000000')
    expect(host.route()).toBe('pages/login/login')
  })

  it('a second tap while signing in sends nothing', async () => {
    const page = await consented()
    let release!: () => void
    host.reply('POST', '/shop/login', () => {
      return ok(loginData)
    })
    host.reply('GET', '/shop/info', ok(shop))
    await type(page, 'mobile', '13800138000')
    await type(page, 'code', '123456')
    // The promise runs its function at once, so `release` is set before the clicks. The compiler
    // can't see that, hence the `!` where it is declared.
    const gate = new Promise<void>((resolve) => (release = resolve))
    const original = host.http.request
    // Holds the request until `release()` is called, so both clicks fall while the first sign-in
    // is still under way. The shop record is fetched as well, which is why the count below picks
    // out the login requests by their URL.
    host.http.request = async (request) => {
      await gate
      return original(request)
    }
    q(page, '.login__submit').click()
    q(page, '.login__submit').click()
    release()
    await settle()
    expect(host.sent.filter((request) => request.url.endsWith('/shop/login'))).toHaveLength(1)
  })

  it('with a stored login goes straight on to the order tab and refreshes the shop record', async () => {
    host.storage.set('status', true)
    host.storage.set('userinfo', JSON.stringify({ code: 200, message: '', data: loginData }))
    // Status 4 differs from the 1 in `shop`, so finding 4 in the store shows that the value came
    // from this reply.
    host.reply('GET', '/shop/info', ok({ ...shop, status: 4 }))
    await mountApp(host)
    expect(host.routes()).toEqual(['pages/index/index'])
    expect(useUserStore().storeStatus).toBe(4)
  })
})

describe('the app shell', () => {
  it('closes the splash 1500 ms after launch and registers the icon font', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    setConfig({ ...config(), iconfontUrl: 'http://font.test/iconfont.ttf' })
    host.storage.set('status', true)
    // Kept as a promise so the clock can be stepped to 1499 and then 1500 ms first. The splash
    // timer must be set before the start first waits, or these steps would miss it. Real timers
    // are back before the `await`, so timeouts set from then on fire by themselves.
    const started = mountApp(host)
    vi.advanceTimersByTime(1499)
    expect(host.splashClosed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(host.splashClosed).toBe(true)
    vi.useRealTimers()
    await started
    expect(host.fonts).toEqual([{ family: 'iconfont', url: 'http://font.test/iconfont.ttf' }])
  })

  it('a session the backend rejected does not come back at the next show', async () => {
    host.storage.set('status', true)
    host.storage.set('userinfo', JSON.stringify({ code: 200, message: '', data: loginData }))
    // The shop record is stored one level deeper than the login record: a `statusCode` with the
    // envelope inside its `data`.
    host.storage.set(
      'storeinfo',
      JSON.stringify({ statusCode: 200, data: { code: 200, message: '', data: shop } }),
    )
    // Code 401 ends the session. The merchant sees the app's own sentence in a dialog, not this
    // message, and confirming it leads to the login page.
    host.reply('GET', '/shop/info', fail('暂未登录或token已经过期', 401))
    await mountApp(host)
    expect(host.modals.map((modal) => modal.content)).toEqual(['token已失效请重新登录'])
    await host.answerModal(true)
    await settle()
    expect(host.route()).toBe('pages/login/login')
    // Hiding and showing the app is where a leftover record could bring the old session back, so
    // the store and the stored shop record are checked after it. A signed-out store holds `false`
    // for token and shop id, not an empty string.
    await cycleApp(host)
    const user = useUserStore()
    expect([user.loginStatus, user.token, user.storeId]).toEqual([false, false, false])
    expect(host.storage.get('storeinfo')).toBeUndefined()
    expect(host.route()).toBe('pages/login/login')
  })
})

describe('opened at a page’s address', () => {
  const address = 'pages/typeManage/typeManage?from=%E5%A4%96'

  it('with a stored login opens that page on top of the order tab, with its query', async () => {
    host = installTestHost({ stubs: ['index', 'typeManage'] })
    host.storage.set('status', true)
    host.storage.set('userinfo', JSON.stringify({ code: 200, message: '', data: loginData }))
    host.reply('GET', '/shop/info', ok(shop))
    // Has to be set before mounting, as the start decides what to open. The order tab is expected
    // beneath the page, so that going back from it leads into the app.
    host.stack.deferOpening(address)
    await mountApp(host)
    expect(host.routes()).toEqual(['pages/index/index', 'pages/typeManage/typeManage'])
    expect(host.stack.top?.context.query).toEqual({ from: '外' })
  })

  it('without one waits for the merchant to sign in in this run', async () => {
    host = installTestHost({ stubs: ['index', 'typeManage'] })
    // With no stored login the address is held back: only the login page is open at first, and
    // after the sign-in the stack is the same as for a merchant who was already signed in.
    host.stack.deferOpening(address)
    const page = await consented()
    expect(host.routes()).toEqual(['pages/login/login'])
    host.reply('POST', '/shop/login', ok(loginData))
    host.reply('GET', '/shop/info', ok(shop))
    await type(page, 'mobile', '13800138000')
    await type(page, 'code', '123456')
    await tap(page, '.login__submit')
    expect(host.routes()).toEqual(['pages/index/index', 'pages/typeManage/typeManage'])
  })
})
