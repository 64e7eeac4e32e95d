/*
 * Drives the Me tab through a test host: the shop header, today's figures, the menu rows, and the
 * card of tiles summing up orders and after-sales. Order and after-sale lists are answered from
 * the shared backend object, which is read at request time, so a test may change it before
 * mounting or between two shows. Today's figures come from a separate request that most tests
 * script themselves. Returning to the tab or cycling the app counts as a new show, and many tests
 * compare what is fetched and drawn before and after one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildAfterSale,
  buildOrder,
  buildPage,
  cycleApp,
  fail,
  holdReplies,
  installTestHost,
  mountPage,
  ok,
  setShopStatus,
  settle,
  signIn,
  type SentRequest,
} from '@/testing'
import { useUserStore } from '@/store'
import { CountUp } from 'countup.js'
import type { AfterSale, Order, ShopRecord, ShopStatus, TodayFigures } from '@/protocol/records'
import { forgetStoreFigures } from '@/features/store-data/figures'
import { mallToday } from '@/rules/datetime'
import { shopHeader } from './user'

type Host = ReturnType<typeof installTestHost>
let host: Host

const FIGURES = '/order/getTodayOrder'
const LOGO = 'http://bucket.test/revevere/logo.png'

/** What the backend lists: the shop's orders by state, and its after-sales. */
let backend: { orders: Order[]; afterSales: AfterSale[]; down: boolean }

/**
 * Pages count from 1: page 2 of size 10 takes items 10 to 19. The total is the length of the whole
 * list, so the caller can tell whether more pages follow. With backend.down set, each list request
 * is refused.
 */
function pageOf(list: unknown[], request: SentRequest) {
  if (backend.down) return fail('服务繁忙')
  const { pageNum, pageSize } = request.data as { pageNum: number; pageSize: number }
  return ok(
    buildPage(list.slice((pageNum - 1) * pageSize, pageNum * pageSize), {
      pageNum,
      pageSize,
      total: list.length,
    }),
  )
}

beforeEach(() => {
  // The screens behind the menu stand in as blanks: the test sees where a row leads and with which query.
  host = installTestHost({ stubs: ['edit-register', 'Vexo-chat', 'carriage', 'wallet', 'store-data'] })
  signIn()
  // The card does not ask again while its figures are under a minute old, so figures kept from an
  // earlier test would suppress the read a later one counts.
  forgetStoreFigures()
  backend = { orders: [], afterSales: [], down: false }
  // Orders are filtered by the requested status before paging, so the total covers that status
  // alone. Infinity keeps the reply in place for any number of requests.
  host.reply(
    'GET',
    '/order/list',
    (request) =>
      pageOf(
        backend.orders.filter((order) => order.status === (request.data as { status: number }).status),
        request,
      ),
    Infinity,
  )
  host.reply('GET', '/returnApply/list', (request) => pageOf(backend.afterSales, request), Infinity)
})

/**
 * The extra fields are spread last, so a test can override the name or the logo.
 */
const keepShop = (status: ShopStatus, fields: Partial<ShopRecord> = {}) =>
  setShopStatus(status, { name: '岚集演示店', logo: LOGO, ...fields })

type Page = Awaited<ReturnType<typeof mountPage>>

/**
 * Reads the accessible label instead of the drawn digits, which may still be counting up.
 */
const figure = (page: Page, name: string) =>
  page.page().querySelector(`.me__${name}`)!.getAttribute('aria-label')
const rows = (page: Page) => [...page.page().querySelectorAll<HTMLElement>('.me__row')]
const figureRequests = () => host.sent.filter((request) => request.url.endsWith(FIGURES))

describe('shopHeader', () => {
  // No record at all and a blank record with status 0 give the same invitation to register.
  // Statuses 4 and 1 both show the shop's own name and logo, so a shop waiting for review is not
  // asked to register again.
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
    // The count stays a whole number while the amount gets two decimals: 134.5 becomes 134.50.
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

  // Only the customer service row passes a query; the other two must open their page with an empty
  // one.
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
      // One request from mounting and one from coming back; opening the other page adds none.
      expect(figureRequests()).toHaveLength(2)
      expect([figure(page, 'order-number'), figure(page, 'today-money')]).toEqual(['2', '25.50'])
    },
  )

  it('counts up only a figure that changed; a show with the same figures draws them at once', async () => {
    // The spy still calls through, so the animation runs as usual and only its starts are counted.
    const counts = vi.spyOn(CountUp.prototype, 'start')
    keepShop(1)
    host.reply('GET', FIGURES, ok({ OrderNum: 3, OrderAmount: 134.5, OrderYestAmount: 0 }))
    const page = await mountPage(host, 'pages/user/user')
    // From nothing to today's figures: both count up.
    expect(counts).toHaveBeenCalledTimes(2)

    const comeBack = async (figures: TodayFigures) => {
      // Clearing first makes each count cover just the show that follows.
      counts.mockClear()
      host.reply('GET', FIGURES, ok(figures))
      await cycleApp(host)
    }
    await comeBack({ OrderNum: 3, OrderAmount: 134.5, OrderYestAmount: 0 })
    expect(figureRequests()).toHaveLength(2)
    expect(counts).not.toHaveBeenCalled()

    await comeBack({ OrderNum: 4, OrderAmount: 134.5, OrderYestAmount: 0 })
    // Only the order count moved, from 3 to 4. The amount is still 134.5, so one animation starts
    // instead of two.
    expect(counts).toHaveBeenCalledTimes(1)
    expect(figure(page, 'order-number')).toBe('4')

    // A phone set to less motion gets a changed figure at once.
    const media = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((query) => ({ matches: query.includes('reduced-motion') }) as MediaQueryList)
    await comeBack({ OrderNum: 5, OrderAmount: 134.5, OrderYestAmount: 0 })
    expect(counts).not.toHaveBeenCalled()
    expect(figure(page, 'order-number')).toBe('5')
    // Both spies sit on objects shared by the tests of this run, so they are taken off again here.
    media.mockRestore()
    counts.mockRestore()
  })

  it('keeps the figures it had when a fetch fails, and opens the profile from the edit icon', async () => {
    keepShop(1)
    host.reply('GET', FIGURES, ok({ OrderNum: 4, OrderAmount: 8, OrderYestAmount: 0 }))
    const page = await mountPage(host, 'pages/user/user')
    // Scripted before leaving the tab, this failure answers the fetch made on the return.
    host.reply('GET', FIGURES, fail('数据库忙'))
    page.page().querySelector<HTMLElement>('.me__edit')!.click()
    await settle()
    expect(host.route()).toBe('pages/edit-register/edit-register')
    host.nav.navigateBack()
    await settle()
    // The toast is the page's own sentence; the backend's text is not shown.
    expect(host.toasts).toEqual([{ title: '获取今日订单失败', icon: 'none' }])
    expect([figure(page, 'order-number'), figure(page, 'today-money')]).toEqual(['4', '8.00'])
  })

  it('a dead token answering the figures leaves it to the sign-in dialog, without "获取今日订单失败"', async () => {
    keepShop(1)
    host.reply('GET', FIGURES, fail('暂未登录或token已经过期', 401))
    await mountPage(host, 'pages/user/user')
    // A 401 brings up the sign-in dialog, and the absence of toasts shows that the same failure is
    // not reported twice.
    expect(host.modals).toEqual([expect.objectContaining({ content: 'token已失效请重新登录' })])
    expect(host.toasts).toEqual([])
  })

  it('asks for no figures while the shop waits for review, and leaves the name plain', async () => {
    keepShop(4)
    const page = await mountPage(host, 'pages/user/user')
    expect(page.page().querySelector('[data-gate="no-check"]')).not.toBeNull()
    // These are the starting values, since no request is made for a shop with status 4.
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
    // With no logo to show, a tap on its place must not open a preview.
    expect(host.previews).toEqual([])
    const name = page.page().querySelector<HTMLElement>('.me__name--link')!
    expect(name.textContent?.trim()).toBe('请先注册')
    name.click()
    await settle()
    expect(host.routes()).toEqual(['pages/user/user', 'pages/login/login'])
    expect(figureRequests()).toEqual([])
  })
})

describe('"经营概况" on the Me tab', () => {
  // The orders are dated by the mall's day, so they count as today's even where the test machine
  // is in another time zone.
  const today = mallToday(new Date())
  const tiles = (page: Page) =>
    [...page.page().querySelectorAll<HTMLElement>('.me__glance-tile')].map((tile) =>
      tile.getAttribute('aria-label'),
    )
  const tile = (page: Page, key: string) =>
    page.page().querySelector<HTMLElement>(`.me__glance-tile--${key}`)!
  /** Reads of the figures: each asks for page 1 of the orders awaiting shipment in pages of 99. */
  const reads = () =>
    host.sent.filter((request) => {
      // One read of the card takes several requests, so a single one stands for it. The page size
      // of 99 sets it apart from the order tab, which asks for the same status in pages of 10.
      const query = request.data as { pageSize: number; status: number }
      return request.url.endsWith('/order/list') && query.status === 1 && query.pageSize === 99
    }).length

  beforeEach(() => {
    keepShop(1)
    host.reply('GET', FIGURES, ok({ OrderNum: 0, OrderAmount: 0, OrderYestAmount: 0 }), Infinity)
    // Orders 1, 2 and 3 count as sold today, the second stamped at exactly midnight. Their amounts
    // 12.5, 0.1 and 0.2 make 12.80, a sum that plain floating-point addition does not hit exactly.
    // Order 5 is too old for today's tiles but still has status 1, so it counts as waiting for
    // shipment.
    backend.orders = [
      buildOrder({ id: 1, status: 1, payAmount: 12.5, createTime: `${today} 09:30:00` }),
      buildOrder({ id: 2, status: 4, payAmount: 0.1, createTime: `${today} 00:00:00` }),
      buildOrder({ id: 3, status: 2, payAmount: 0.2, createTime: `${today} 08:00:00` }),
      // Not sold, or not today: not counted.
      buildOrder({ id: 4, status: 0, payAmount: 99, createTime: `${today} 10:00:00` }),
      buildOrder({ id: 5, status: 1, payAmount: 99, createTime: '2020-01-01 10:00:00' }),
    ]
    // One after-sale for each status from 0 to 7, of which the card counts three. The cast only
    // satisfies the type of the status field.
    backend.afterSales = [0, 1, 7, 2, 3, 4, 5, 6].map((status, id) =>
      buildAfterSale({ id, status: status as 0 }),
    )
  })

  it("shows today's sold orders and sales, the orders to ship and the after-sales waiting, each a named control", async () => {
    // The today's-figures request is let through; the lists the card is built from are held, which
    // keeps its placeholders on screen.
    const held = holdReplies(host, (request) => !request.url.endsWith(FIGURES))
    const page = await mountPage(host, 'pages/user/user')
    // On their way: placeholders.
    expect(tiles(page)).toEqual(['今日订单 —', '今日销售额 —', '待发货 —', '待处理售后 —'])
    // The first pages, then the after-sales behind them.
    held.restore()
    await held.releaseAll()
    await held.releaseAll()
    // Today's orders are ids 1, 2 and 3. Awaiting shipment are ids 1 and 5, whatever their date.
    expect(tiles(page)).toEqual(['今日订单 3', '今日销售额 ¥12.80', '待发货 2', '待处理售后 3'])
    expect(page.page().querySelector('.me__glance')?.getAttribute('aria-label')).toBe('经营概况')
    // Between the shop header and the rows.
    const parts = [...page.page().querySelectorAll('.me__shop, .me__glance, .me__menu')].map((el) =>
      ['me__shop', 'me__glance', 'me__menu'].find((name) => el.classList.contains(name)),
    )
    // The selector returns elements in document order, so comparing the class names proves where
    // the card stands.
    expect(parts).toEqual(['me__shop', 'me__glance', 'me__menu'])
  })

  it.each([
    ['todayOrders', 'pages/store-data/store-data'],
    ['todaySalesCents', 'pages/store-data/store-data'],
  ])('a tap on %s opens %s', async (key, route) => {
    const page = await mountPage(host, 'pages/user/user')
    tile(page, key).click()
    await settle()
    expect(host.routes()).toEqual(['pages/user/user', route])
  })

  it('a tap on the card itself or its title opens "店铺数据"', async () => {
    const page = await mountPage(host, 'pages/user/user')
    page.page().querySelector<HTMLElement>('.me__glance')!.click()
    await settle()
    expect(host.routes()).toEqual(['pages/user/user', 'pages/store-data/store-data'])
    host.nav.navigateBack()
    await settle()
    page.page().querySelector<HTMLElement>('.me__glance-title')!.click()
    await settle()
    // Exactly one page lies on top, so a tap on the title does not open it twice.
    expect(host.routes()).toEqual(['pages/user/user', 'pages/store-data/store-data'])
  })

  it.each([
    ['toShip', { status: 1, pageNum: 1, pageSize: 10 }, '/order/list', '待发货'],
    ['toHandle', { pageNum: 1, pageSize: 10 }, '/returnApply/list', '退款售后'],
  ])('a tap on %s opens the order tab on its panel', async (key, query, path, subTag) => {
    const page = await mountPage(host, 'pages/user/user')
    // The card has already asked the same paths while the tab was opening. Only requests sent
    // after the tap are compared.
    const before = host.sent.length
    tile(page, key).click()
    await settle()
    expect(host.route()).toBe('pages/index/index')
    const listed = host.sent.slice(before).filter((request) => request.url.endsWith(path))
    // A single request with the panel's own filter shows that the tab went straight to that panel
    // instead of loading another first.
    expect(listed.map((request) => request.data)).toEqual([query])
    const active = page.page().querySelector('.order-subtags__tag--active')
    expect(active?.textContent?.trim()).toBe(subTag)
  })

  it('asks again on a show only once its figures are a minute old; a failed read shows "—" without a notice', async () => {
    // Only the date is faked. Real timers keep running, so waiting for the page to settle still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const page = await mountPage(host, 'pages/user/user')
      expect(reads()).toBe(1)
      await cycleApp(host)
      expect(reads()).toBe(1)
      // 61 seconds puts the figures just past the one-minute limit; the show before it, with the
      // clock hardly moved, sent nothing.
      vi.setSystemTime(Date.now() + 61_000)
      backend.down = true
      await cycleApp(host)
      expect(reads()).toBe(2)
      // A failed read replaces the card's old numbers with placeholders, whereas today's figures
      // in the header keep their last values.
      expect(tiles(page)).toEqual(['今日订单 —', '今日销售额 —', '待发货 —', '待处理售后 —'])
      expect(host.toasts).toEqual([])
    } finally {
      // In a finally block, so that a failed expectation does not leave the faked clock to later
      // tests.
      vi.useRealTimers()
    }
  })
})
