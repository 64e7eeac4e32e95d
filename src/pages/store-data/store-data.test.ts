import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseTab, installTestHost, mountPage, mountStack, pullDown, settle, type TestHost } from '@/testing'
import { KEPT_STACK_KEY } from '@/host/keptStack'
import { startHost } from '@/host/start'
import { ROUTES } from '@/routes'
import type { PeriodFigures, StoreFigures } from '@/features/store-data/types'
import { loadStoreFigures } from '@/features/store-data/figures'
import { keptPeriod } from './store-data'

vi.mock('@/features/store-data/figures', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/features/store-data/figures')>()),
  loadStoreFigures: vi.fn(),
}))

const load = vi.mocked(loadStoreFigures)

const PAGE = ROUTES['store-data']

const period = (figures: Partial<PeriodFigures> & Pick<PeriodFigures, 'period'>): PeriodFigures => ({
  orders: 0,
  salesCents: 0,
  averageCents: null,
  previous: null,
  buckets: [],
  top: [],
  afterSales: 0,
  ...figures,
})

const product = (productId: number, name: string, pieces: number, salesCents: number) => ({
  productId,
  name,
  pic: `http://bucket.test/${productId}.png`,
  pieces,
  salesCents,
})

function storeFigures(fields: Partial<StoreFigures> = {}): StoreFigures {
  return {
    missingTime: false,
    limitedTo: null,
    fetchedAt: 0,
    periods: {
      // Nothing sold today: no chart.
      today: period({ period: 'today', previous: { orders: 2, salesCents: 5000, averageCents: 2500 } }),
      week: period({
        period: 'week',
        orders: 9,
        salesCents: 100_000,
        averageCents: 11_111,
        previous: { orders: 8, salesCents: 125_000, averageCents: 15_625 },
        buckets: [
          { label: '01-02', orders: 4, salesCents: 40_000 },
          { label: '01-03', orders: 5, salesCents: 60_000 },
        ],
        top: [product(11, '保温杯', 6, 60_000), product(12, '茶叶', 3, 40_000)],
        afterSales: 2,
      }),
      // Nothing in the 30 days before.
      month: period({
        period: 'month',
        orders: 20,
        salesCents: 250_005,
        averageCents: 12_500,
        buckets: [{ label: '01-03', orders: 20, salesCents: 250_005 }],
        top: [product(11, '保温杯', 15, 200_000)],
        afterSales: 5,
      }),
    },
    ...fields,
  }
}

type Page = Awaited<ReturnType<typeof mountPage>>

const tiles = (page: Page) =>
  [...page.page().querySelectorAll('.store-data__tile')].map((tile) =>
    [...tile.children].map((part) => part.textContent),
  )

let host: TestHost

beforeEach(() => {
  host = installTestHost({ stubs: ['editShopFirst'] })
  load.mockReset()
})

describe('店铺数据', () => {
  it.each([
    [
      '近7天',
      [
        ['订单数', '9', '较前7天 +12.5%'],
        ['销售额', '¥1000.00', '较前7天 -20.0%'],
        ['客单价', '¥111.11', '较前7天 -28.9%'],
      ],
      '售后申请2 笔',
      '近7天订单 9 笔，销售额 ¥1000.00',
    ],
    [
      '近30天',
      [
        ['订单数', '20', '较前30天 —'],
        ['销售额', '¥2500.05', '较前30天 —'],
        ['客单价', '¥125.00', '较前30天 —'],
      ],
      '售后申请5 笔',
      '近30天订单 20 笔，销售额 ¥2500.05',
    ],
    [
      '今日',
      [
        ['订单数', '0', '较昨日 -100.0%'],
        ['销售额', '¥0.00', '较昨日 -100.0%'],
        ['客单价', '—', '较昨日 —'],
      ],
      '售后申请0 笔',
      null,
    ],
  ])(
    '"%s" shows its figures against the period before, its after-sales and its chart',
    async (label, shown, afterSales, summary) => {
      load.mockResolvedValue(storeFigures())
      const page = await mountPage(host, PAGE)
      await chooseTab(page, label)
      await vi.waitFor(() => {
        expect(tiles(page)).toEqual(shown)
        expect(page.page().querySelector('.store-data__after-sales')!.textContent).toBe(afterSales)
        const chart = page.page().querySelector('[role="img"]')
        expect(chart?.getAttribute('aria-label') ?? null).toBe(summary)
      })
      // A period without orders says so in place of a chart.
      expect(page.text().includes('暂无数据')).toBe(summary === null)
      // One fetch serves every period.
      expect(load).toHaveBeenCalledTimes(1)
    },
  )

  it('opens on "近7天" and lists its best sellers; a tap opens the product in the edit wizard', async () => {
    load.mockResolvedValue(storeFigures())
    const page = await mountPage(host, PAGE)
    expect(page.page().querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe('近7天')
    const rows = [...page.page().querySelectorAll<HTMLButtonElement>('.store-data__product')]
    expect(rows.map((row) => [row.querySelector('img')!.alt, row.textContent])).toEqual([
      ['保温杯', '保温杯已售 6 件¥600.00'],
      ['茶叶', '茶叶已售 3 件¥400.00'],
    ])
    rows[1]!.click()
    await settle()
    expect(host.route()).toBe(ROUTES.editShopFirst)
    expect(host.stack.top!.context.query).toEqual({ detail: '12' })
  })

  it.each([
    [{}, []],
    [{ missingTime: true }, ['部分订单缺少下单时间，未计入']],
    [{ limitedTo: 1980 }, ['仅统计最近 1980 笔订单']],
    [{ missingTime: true, limitedTo: 1980 }, ['部分订单缺少下单时间，未计入', '仅统计最近 1980 笔订单']],
  ])('%j notes %j', async (fields, notes) => {
    load.mockResolvedValue(storeFigures(fields))
    const page = await mountPage(host, PAGE)
    expect([...page.page().querySelectorAll('.store-data__note')].map((note) => note.textContent)).toEqual(
      notes,
    )
  })

  it('a failed first load offers a retry; a pull asks again past the kept replies, and a failed pull keeps the figures', async () => {
    load.mockRejectedValueOnce(new Error('down'))
    const page = await mountPage(host, PAGE)
    expect(page.text()).toContain('加载失败，点击重试')
    load.mockResolvedValue(storeFigures())
    page.page().querySelector<HTMLButtonElement>('.load-line--retry')!.click()
    await settle()
    expect(tiles(page)[0]).toEqual(['订单数', '9', '较前7天 +12.5%'])
    expect(load).toHaveBeenLastCalledWith({ force: true })

    load.mockRejectedValueOnce(new Error('down'))
    await pullDown(page)
    expect(load).toHaveBeenCalledTimes(3)
    expect(load).toHaveBeenLastCalledWith({ force: true })
    expect(tiles(page)[0]).toEqual(['订单数', '9', '较前7天 +12.5%'])
    expect(page.text()).not.toContain('加载失败')
  })

  it('shows the chosen period again after a reload', async () => {
    load.mockResolvedValue(storeFigures())
    const launch = async (session?: TestHost['session']) => {
      const launched = installTestHost({ session, stubs: ['login', 'user'] })
      launched.stack.identify(() => 'shop:1')
      const pages = mountStack(launched)
      await startHost(launched.stack)
      launched.nav.switchTab(`/${ROUTES.user}`)
      await settle()
      return { launched, pages }
    }
    const before = await launch()
    await before.launched.stack.navigateTo(`/${PAGE}`)
    await settle()
    await chooseTab(before.pages, '近30天')
    await vi.waitFor(() => expect(before.launched.session.getItem(KEPT_STACK_KEY)).toContain('month'))

    const after = await launch(before.launched.session)
    expect(after.launched.route()).toBe(PAGE)
    expect(after.pages.page().querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe('近30天')
    expect(tiles(after.pages)[0]).toEqual(['订单数', '20', '较前30天 —'])
  })

  it.each([
    [{ period: 'today' }, 'today'],
    [{ period: 'month' }, 'month'],
    [{ period: 'year' }, null],
    [{}, null],
    ['week', null],
    [null, null],
  ])('a kept view %j gives back %j', (view, period) => expect(keptPeriod(view)).toBe(period))
})
