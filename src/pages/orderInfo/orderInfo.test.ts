/*
 * Mounts the order details against scripted backend replies and checks what an order shows at each
 * status, how its tracking is read, how the page is left and what its copy buttons write. The
 * order is fetched first and its status decides whether a tracking request follows, so a test
 * scripts both replies before it opens the page. Leaving the page can store a `flash` value that
 * tells the order list whether to reload: "true" keeps the list, "false" reloads it, and none is
 * written on a system back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/host'
import {
  buildOrder,
  fail,
  installTestHost,
  mountPage,
  ok,
  settle,
  signIn,
  type MountedPages,
} from '@/testing'
import type { Order, TrackingDocument } from '@/protocol/records'

const ORDER_INFO = 'pages/orderInfo/orderInfo'
const HISTORY = 'pages/logistics-detail/logistics-detail'

type Host = ReturnType<typeof installTestHost>
let host: Host

// The host comes first and the sign-in second, so that each test opens the page as a signed-in
// merchant on a fresh host.
beforeEach(() => {
  host = installTestHost()
  signIn('t')
})

// The copy test replaces `isSecureContext` and spies on the clipboard; both are put back here even
// if it fails halfway.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The tracking document travels as JSON text inside the reply's `data`, so it is turned into a
 * string here and the page has to parse it a second time. Call this before `open`, which already
 * sets off the request for a shipped order.
 */
const track = (doc: TrackingDocument) => host.reply('GET', '/order/delivery2', ok(JSON.stringify(doc)))

async function open(record: Order): Promise<MountedPages> {
  host.reply('GET', `/order/${record.id}`, ok(record))
  return mountPage(host, ORDER_INFO, { id: record.id })
}

const text = (page: MountedPages, selector: string) =>
  page.page().querySelector(selector)?.textContent?.trim() ?? null

/**
 * Labels are trimmed but values are not, so a test can check a value to the last space, such as "/
 * ". The keys keep the order of the rows on the page, which lets `Object.keys` check the order
 * too.
 */
function rows(page: MountedPages): Record<string, string> {
  const cells = [...page.page().querySelectorAll('.detail-rows__row')]
  return Object.fromEntries(
    cells.map((row) => [
      row.querySelector('.detail-rows__label')!.textContent!.trim(),
      row.querySelector('.detail-rows__value')!.textContent!,
    ]),
  )
}

async function tapCard(page: MountedPages) {
  ;(page.page().querySelector('.logistics-card') as HTMLElement).click()
  await settle()
}

const PAID_ROWS = ['订单编号', '下单时间', '付款时间', '付款方式']
const SHIPPED_ROWS = ['物流单号', '发货时间']

// The texts checked below are those of buildOrder: order 7, shipped by 顺丰速运, two white XL
// T-shirts for ¥128 in all.
describe('order details', () => {
  it('an unpaid order shows its step and amounts only, and asks for no tracking', async () => {
    const page = await open(buildOrder({ status: 0, payType: 0, isFree: 1 }))
    // A single request in the list proves that no tracking was asked for.
    expect(host.sent.map((request) => request.url)).toEqual(['http://backend.test/api/order/7'])
    expect(text(page, '.detail-status__step')).toBe('待买家付款')
    expect(page.page().querySelector('.detail-status__free')).not.toBeNull()
    expect(page.page().querySelector('.logistics-card')).toBeNull()
    // At step 0 `orderRows` drops the rows marked `paid` and `shipped`, which leaves these five.
    // The amounts add up: 120 for the goods and 8 for delivery make 128.
    expect(Object.keys(rows(page))).toEqual(['备注', '总价', '配送费', '合计', '优惠方式'])
    expect(rows(page)).toMatchObject({ 备注: '请尽快发货', 总价: '¥120', 配送费: '¥8', 合计: '¥128' })
    expect(text(page, '.order-info__due')).toBe('应付款¥128')
    expect(text(page, '.order-info__address')).toBe('浙江省杭州市西湖区')
  })

  // Status 1 is step 1: past 0, so number, times and payment type appear, but below 2, so the
  // waybill and shipping time don't.
  it('a paid order adds number, times and payment type, but no shipment', async () => {
    const page = await open(buildOrder({ status: 1, deliverySn: null, deliveryTime: null }))
    expect(host.sent).toHaveLength(1)
    expect(page.page().querySelector('.logistics-card')).toBeNull()
    expect(page.page().querySelector('.detail-status__free')).toBeNull()
    const shown = rows(page)
    expect(shown).toMatchObject({
      订单编号: '202405010001',
      下单时间: '2024-05-01/ 08:30:15',
      付款时间: '2024-05-01/ 08:31:02',
      付款方式: '支付宝支付',
    })
    for (const label of SHIPPED_ROWS) expect(shown).not.toHaveProperty(label)
  })

  // Statuses 3 and 4 share one step: `orderStepIndex` leaves 3 as it is and turns 4 into 3 and 5
  // into 4, the last entry, "已关闭". `arrayContaining` ignores the order and the rows common to all
  // orders.
  it.each([
    [2, '已发货'],
    [3, '已完成'],
    [4, '已完成'],
    [5, '已关闭'],
  ] as const)('status %i shows the step %s with the shipment rows', async (status, step) => {
    track({ state: 3, data: [] })
    const page = await open(buildOrder({ status }))
    expect(text(page, '.detail-status__step')).toBe(step)
    expect(Object.keys(rows(page))).toEqual(expect.arrayContaining([...PAID_ROWS, ...SHIPPED_ROWS]))
  })

  it('a shipped order shows its latest tracking line and opens the whole history unchanged', async () => {
    // These texts are full of characters that mean something in an address: &, =, ?, #, a "%20"
    // that must not turn into a space, and a "% " that is no valid escape and would make decoding
    // throw. They must reach the history page unchanged.
    const contexts = ['【杭州】已签收，签收人：前台 a&b=c?d%20#1 中', '快件已到达 100% 派送中 ?x=1&y=2']
    // The state is text here and a number in other tests; both forms have to be understood.
    track({
      state: '12',
      data: [
        { context: contexts[0]!, time: '2024-05-03 09:00:00' },
        { context: contexts[1]!, time: '2024-05-02 18:00:00' },
      ],
    })
    // Payment type 3 has no entry in `PAY_TYPES`, so its row shows an empty value. The missing
    // shipping time leaves just the separator, "/ ".
    const page = await open(buildOrder({ status: 2, payType: 3, deliveryTime: null }))
    expect(host.sent[1]!.data).toEqual({ deliverySn: 'SF1234567890', deliveryCompany: '顺丰速运' })
    expect(text(page, '.logistics-card__label')).toBe('已清关')
    expect(text(page, '.logistics-card__company')).toBe('顺丰速运')
    expect(text(page, '.logistics-card__latest')).toBe(contexts[0])
    expect(rows(page)).toMatchObject({ 物流单号: 'SF1234567890', 付款方式: '', 发货时间: '/ ' })
    const specs = [...page.page().querySelectorAll('.order-info__name .order-info__spec')]
    // Matched at the start only, because the option values sit inside the same element after the
    // name.
    expect(text(page, '.order-info__name')).toMatch(/^纯棉T恤/)
    expect(specs.map((spec) => spec.textContent)).toEqual(['白色', 'XL'])

    await tapCard(page)
    expect(host.route()).toBe(HISTORY)
    const items = [...page.page().querySelectorAll('.logistics__item')]
    expect(items.map((item) => item.querySelector('.logistics__context')!.textContent)).toEqual(contexts)
    expect(items.map((item) => item.querySelector('.logistics__time')!.textContent)).toEqual([
      '2024-05-03 09:00:00',
      '2024-05-02 18:00:00',
    ])
    expect(items[0]!.classList).toContain('logistics__item--first')
    expect(items[1]!.classList).toContain('logistics__item--last')
  })

  // Five replies that yield no usable entry. With `returnCode` 400 the entries are ignored
  // although there is one. Only the refused query raises a toast; the others just leave the text
  // on the card. Each script is a function because the table is built before `beforeEach` has made
  // a host.
  it.each([
    ['an empty entry list', () => track({ state: 0, data: [] }), []],
    ['a document without entries', () => track({ state: 0 }), []],
    ['returnCode 400', () => track({ returnCode: 400, state: 3, data: [{ context: 'x', time: 't' }] }), []],
    ['data that is not JSON', () => host.reply('GET', '/order/delivery2', ok('查询失败')), []],
    [
      'a refused query',
      () => host.reply('GET', '/order/delivery2', fail('error')),
      [{ title: '暂无物流信息', icon: 'none' }],
    ],
  ])('%s leaves the card at "暂无物流信息" and a tap opens nothing', async (_case, script, toasts) => {
    script()
    const page = await open(buildOrder({ status: 4 }))
    expect(text(page, '.logistics-card__latest')).toBe('暂无物流信息')
    expect(host.toasts).toEqual(toasts)
    await tapCard(page)
    expect(host.route()).toBe(ORDER_INFO)
  })

  it('the header back keeps the order list; the system back stores nothing', async () => {
    // A page beneath gives both ways back somewhere to land.
    const pages = await mountPage(host, 'pages/settings/settings')
    for (const how of ['header', 'system'] as const) {
      // Both rounds share one host, so the value left by the header round has to go before the
      // system round can show that it writes none.
      host.storage.remove('flash')
      host.reply('GET', '/order/7', ok(buildOrder({ status: 0 })))
      await host.nav.navigateTo(buildUrl(ORDER_INFO, { id: 7 }))
      await settle()
      expect(host.route()).toBe(ORDER_INFO)
      if (how === 'header') (pages.page().querySelector('.page-header__back') as HTMLElement).click()
      else host.stack.systemBack()
      await settle()
      expect(host.route()).toBe('pages/settings/settings')
      expect(host.storage.get('flash')).toBe(how === 'header' ? 'true' : undefined)
    }
  })

  // A reply that succeeds with no order counts as "订单不存在", just like a refusal that says so. The
  // words stand on the page between its title and the button, with no toast, and the button stores
  // "false", so the list is loaded again.
  it.each([
    ['订单不存在', fail('订单不存在')],
    ['订单不存在', ok(null)],
    ['服务繁忙', fail('服务繁忙')],
  ])('an order refused shows "%s" and a way back that reloads the order list', async (words, reply) => {
    const pages = await mountPage(host, 'pages/settings/settings')
    host.reply('GET', '/order/7', reply)
    await host.nav.navigateTo(buildUrl(ORDER_INFO, { id: 7 }))
    await settle()
    expect([pages.text(), host.toasts]).toEqual([`订单详情${words}返回`, []])
    ;(pages.page().querySelector('.detail-missing__action') as HTMLElement).click()
    await settle()
    expect([host.route(), host.storage.get('flash')]).toEqual(['pages/settings/settings', 'false'])
  })

  it('copies the order number, the waybill and the receiver as one text; the phone dials', async () => {
    // Browsers offer `navigator.clipboard` only in a secure context, so the page is told it runs
    // in one.
    vi.stubGlobal('isSecureContext', true)
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined)
    track({ state: 3, data: [] })
    const page = await open(buildOrder({ status: 2 }))
    const copy = (name: string) => page.page().querySelector<HTMLElement>(`button[aria-label="${name}"]`)!
    for (const name of ['复制订单编号', '复制物流单号', '复制收货地址']) {
      expect(copy(name).textContent).toBe('复制')
      copy(name).click()
      await settle()
    }
    // The third text is built by `receiverText`: name, phone and address joined by single spaces,
    // with province, city, district and street run together.
    expect(write.mock.calls.map(([copied]) => copied)).toEqual([
      '202405010001',
      'SF1234567890',
      '王小明 13800000000 浙江省杭州市西湖区文三路1号',
    ])
    expect(host.toasts.map((toast) => toast.title)).toEqual(['已复制', '已复制', '已复制'])

    // Both ways of copying have to fail before the page may say so: the clipboard rejects, and
    // `execCommand` answers false.
    write.mockRejectedValue(new DOMException('', 'NotAllowedError'))
    Object.assign(document, { execCommand: () => false })
    copy('复制订单编号').click()
    await settle()
    expect(host.toasts.at(-1)).toEqual({ title: '复制失败', icon: 'none' })

    const phone = page.page().querySelector('.order-info__person a')!
    expect([phone.getAttribute('href'), phone.getAttribute('aria-label'), phone.textContent]).toEqual([
      'tel:13800000000',
      '拨打买家电话',
      '13800000000',
    ])
  })
})
