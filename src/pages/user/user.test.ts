import { beforeEach, describe, expect, it, vi } from 'vitest'
import { cycleApp, fail, installTestHost, mountPage, ok, setShopStatus, settle, signIn } from '@/testing'
import { useUserStore } from '@/store'
import { CountUp } from 'countup.js'
import type { ShopRecord, ShopStatus, TodayFigures } from '@/protocol/records'
import { shopHeader } from './user'

type Host = ReturnType<typeof installTestHost>
let host: Host

const FIGURES = '/order/getTodayOrder'
const LOGO = 'http://bucket.test/revevere/logo.png'

beforeEach(() => {
  // The screens behind the menu stand in as blanks: the test sees where a row leads and with which query.
  host = installTestHost({ stubs: ['edit-register', 'Vexo-chat', 'carriage', 'wallet'] })
  signIn()
})

const keepShop = (status: ShopStatus, fields: Partial<ShopRecord> = {}) =>
  setShopStatus(status, { name: '岚集演示店', logo: LOGO, ...fields })

type Page = Awaited<ReturnType<typeof mountPage>>

const figure = (page: Page, name: string) =>
  page.page().querySelector(`.me__${name}`)!.getAttribute('aria-label')
const rows = (page: Page) => [...page.page().querySelectorAll<HTMLElement>('.me__row')]
const figureRequests = () => host.sent.filter((request) => request.url.endsWith(FIGURES))

describe('shopHeader', () => {
  it.each([
    [false, false, { logo: '', name: '请先注册', nameOpensLogin: true }],
    [{ id: 1, status: 0, name: '', logo: '' }, 0, { logo: '', name: '请先注册', nameOpensLogin: true }],
    [{ name: '小店', logo: LOGO }, 4, { logo: LOGO, name: '小店', nameOpensLogin: false }],
    [{ name: '小店', logo: LOGO }, 1, { logo: LOGO, name: '小店', nameOpensLogin: false }],
  ] as const)('%j with status %j', (shop, status, header) => {
    expect(shopHeader(shop, status)).toEqual(header)
  })
})

describe('the Me tab', () => {
  it("shows an approved shop with today's figures, its logo full-screen, and the five rows in order", async () => {
    keepShop(1)
    host.reply('GET', FIGURES, ok({ OrderNum: 3, OrderAmount: 134.5, OrderYestAmount: 20 }))
    const page = await mountPage(host, 'pages/user/user')

    expect(page.text()).toContain('岚集演示店')
    expect(page.page().querySelector('.me__name--link')).toBeNull()
    expect([figure(page, 'order-number'), figure(page, 'today-money')]).toEqual(['3', '134.50'])
    expect(page.text()).toContain('今日订单数')
    expect(page.text()).toContain('今日成交金额')
    expect(rows(page).map((row) => row.textContent?.trim())).toEqual([
      '我的钱包',
      '联系客服',
      '设置',
      '地址管理',
      '运费模板',
    ])
    // Each row's picture is decoration: its text says what the row is.
    expect(rows(page).map((row) => row.querySelector('img.me__row-icon')?.getAttribute('alt'))).toEqual([
      '',
      '',
      '',
      '',
      '',
    ])
    expect(page.page().querySelector('.van-cell__right-icon')).toBeNull()

    page.page().querySelector<HTMLElement>('.me__logo')!.click()
    expect(host.previews).toEqual([{ urls: [LOGO] }])
  })

  it.each([
    ['我的钱包', 'pages/wallet/wallet', {}],
    ['联系客服', 'pages/Vexo-chat/Vexo-chat', { title: '客服A' }],
    ['运费模板', 'pages/carriage/carriage', {}],
  ])(
    '"%s" opens %s on top, and the figures are fetched again back on the tab',
    async (text, route, query) => {
      keepShop(1)
      host.reply('GET', FIGURES, ok({ OrderNum: 1, OrderAmount: 10, OrderYestAmount: 0 }))
      const page = await mountPage(host, 'pages/user/user')
      rows(page)
        .find((row) => row.textContent?.includes(text))!
        .click()
      await settle()
      expect(host.routes()).toEqual(['pages/user/user', route])
      expect(host.stack.top?.context.query).toEqual(query)

      host.reply('GET', FIGURES, ok({ OrderNum: 2, OrderAmount: 25.5, OrderYestAmount: 0 }))
      host.nav.navigateBack()
      await settle()
      expect(figureRequests()).toHaveLength(2)
      expect([figure(page, 'order-number'), figure(page, 'today-money')]).toEqual(['2', '25.50'])
    },
  )

  it('counts up only a figure that changed; a show with the same figures draws them at once', async () => {
    const counts = vi.spyOn(CountUp.prototype, 'start')
    keepShop(1)
    host.reply('GET', FIGURES, ok({ OrderNum: 3, OrderAmount: 134.5, OrderYestAmount: 0 }))
    const page = await mountPage(host, 'pages/user/user')
    // From nothing to today's figures: both count up.
    expect(counts).toHaveBeenCalledTimes(2)

    const comeBack = async (figures: TodayFigures) => {
      counts.mockClear()
      host.reply('GET', FIGURES, ok(figures))
      await cycleApp(host)
    }
    await comeBack({ OrderNum: 3, OrderAmount: 134.5, OrderYestAmount: 0 })
    expect(figureRequests()).toHaveLength(2)
    expect(counts).not.toHaveBeenCalled()

    await comeBack({ OrderNum: 4, OrderAmount: 134.5, OrderYestAmount: 0 })
    expect(counts).toHaveBeenCalledTimes(1)
    expect(figure(page, 'order-number')).toBe('4')

    // A phone set to less motion gets a changed figure at once.
    const media = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((query) => ({ matches: query.includes('reduced-motion') }) as MediaQueryList)
    await comeBack({ OrderNum: 5, OrderAmount: 134.5, OrderYestAmount: 0 })
    expect(counts).not.toHaveBeenCalled()
    expect(figure(page, 'order-number')).toBe('5')
    media.mockRestore()
    counts.mockRestore()
  })

  it('keeps the figures it had when a fetch fails, and opens the profile from the edit icon', async () => {
    keepShop(1)
    host.reply('GET', FIGURES, ok({ OrderNum: 4, OrderAmount: 8, OrderYestAmount: 0 }))
    const page = await mountPage(host, 'pages/user/user')
    host.reply('GET', FIGURES, fail('数据库忙'))
    page.page().querySelector<HTMLElement>('.me__edit')!.click()
    await settle()
    expect(host.route()).toBe('pages/edit-register/edit-register')
    host.nav.navigateBack()
    await settle()
    expect(host.toasts).toEqual([{ title: '获取今日订单失败', icon: 'none' }])
    expect([figure(page, 'order-number'), figure(page, 'today-money')]).toEqual(['4', '8.00'])
  })

  it('a dead token answering the figures leaves it to the sign-in dialog, without "获取今日订单失败"', async () => {
    keepShop(1)
    host.reply('GET', FIGURES, fail('暂未登录或token已经过期', 401))
    await mountPage(host, 'pages/user/user')
    expect(host.modals).toEqual([expect.objectContaining({ content: 'token已失效请重新登录' })])
    expect(host.toasts).toEqual([])
  })

  it('asks for no figures while the shop waits for review, and leaves the name plain', async () => {
    keepShop(4)
    const page = await mountPage(host, 'pages/user/user')
    expect(page.page().querySelector('[data-gate="no-check"]')).not.toBeNull()
    expect([figure(page, 'order-number'), figure(page, 'today-money')]).toEqual(['0', '0.00'])
    expect(figureRequests()).toEqual([])
    expect(page.page().querySelector('.me__name--link')).toBeNull()
  })

  it('without a shop record says "请先注册" beside an empty logo; the name leads to the login screen', async () => {
    // Signed out, so the login screen stays instead of moving on to the order tab.
    useUserStore().logout()
    const page = await mountPage(host, 'pages/user/user')
    expect(page.page().querySelector('.me__logo img')).toBeNull()
    page.page().querySelector<HTMLElement>('.me__logo')!.click()
    expect(host.previews).toEqual([])
    const name = page.page().querySelector<HTMLElement>('.me__name--link')!
    expect(name.textContent?.trim()).toBe('请先注册')
    name.click()
    await settle()
    expect(host.routes()).toEqual(['pages/user/user', 'pages/login/login'])
    expect(figureRequests()).toEqual([])
  })
})
