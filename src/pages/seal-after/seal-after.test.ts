/*
 * Mounts the after-sale details screen on a test host and checks what it renders, which requests
 * it sends and where its controls lead. Replies are scripted on the host before the step that
 * triggers the request; `open` then mounts the screen for one record, and `text` and `rows` read
 * the outcome from the DOM. Tracking is a second query that depends on the record's status and
 * waybill, so tests that expect it script its reply first. The navigation tests also watch the
 * `flash` storage entry, which the screen's ways back write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/host'
import {
  buildAfterSale,
  cycleApp,
  fail,
  holdReplies,
  installTestHost,
  mountPage,
  ok,
  settle,
  signIn,
  type MountedPages,
} from '@/testing'
import type { AfterSaleDetail } from '@/protocol/records'

const SEAL_AFTER = 'pages/seal-after/seal-after'
const HISTORY = 'pages/logistics-detail/logistics-detail'

type Host = ReturnType<typeof installTestHost>
let host: Host

beforeEach(() => {
  host = installTestHost()
  signIn('t')
})

/**
 * The text holds `&`, `=`, `?`, `%` and `#`, which have a meaning in a URL, so comparing it in
 * full catches any loss on the way to the history page.
 */
const TRACKING = { state: 5, data: [{ context: '派件中 a&b=c?d%#中', time: '2024-05-04 08:00:00' }] }
/**
 * The tracking document travels as a JSON string inside the reply's data, hence the extra
 * `stringify`.
 */
const track = (doc: object = TRACKING) => host.reply('GET', '/order/delivery2', ok(JSON.stringify(doc)))

/**
 * Scripts only the first load; a test that makes the screen load again scripts another reply
 * itself.
 */
async function open(detail: AfterSaleDetail): Promise<MountedPages> {
  host.reply('GET', `/returnApply/${detail.id}`, ok(detail))
  return mountPage(host, SEAL_AFTER, { id: detail.id })
}

/**
 * Reads whichever page is current at the time of the call, so it also works after navigation. A
 * missing element gives null, while an element without text gives ''.
 */
const text = (page: MountedPages, selector: string) =>
  page.page().querySelector(selector)?.textContent?.trim() ?? null
const trackingAsked = () => host.sent.filter((request) => request.url.includes('/order/delivery2')).length

/**
 * Keyed by label, so a repeated label would hide the earlier row. Values are not trimmed, which
 * makes stray whitespace in them fail a comparison.
 */
function rows(page: MountedPages): Record<string, string> {
  const cells = [...page.page().querySelectorAll('.detail-card .detail-rows__row')]
  return Object.fromEntries(
    cells.map((row) => [
      row.querySelector('.detail-rows__label')!.textContent!.trim(),
      row.querySelector('.detail-rows__value')!.textContent!,
    ]),
  )
}

// The texts checked below are those of buildAfterSale: request 11, 李四 sending one T-shirt of
// order 7 (paid ¥59.9) back with 中通快递.
describe('after-sale details', () => {
  // Status 9 is in no table: `afterSaleStepIndex` gives −1 and the label becomes ''. It also lies
  // outside 4 to 7, so with a waybill `tracksReturn` still lets the query go.
  it.each([
    [0, '待处理', true],
    [1, '退货中', true],
    [2, '已完成', true],
    [3, '已拒绝', true],
    [4, '已完成', false],
    [5, '已完成', false],
    [6, '退款失败', false],
    [7, '等待物流', false],
    [9, '', true],
  ] as const)('status %i shows the step "%s"; tracking asked: %s', async (status, step, tracked) => {
    if (tracked) track()
    const page = await open(buildAfterSale({ status: status as AfterSaleDetail['status'] }))
    expect(text(page, '.detail-status__step')).toBe(step)
    // An exact count, so a query sent twice fails as well as one sent for a status that has no
    // tracking.
    expect(trackingAsked()).toBe(tracked ? 1 : 0)
    expect(page.page().querySelector('.logistics-card') !== null).toBe(tracked)
  })

  it('a new request without waybill shows who asks, and no card, handler or handling time', async () => {
    // Status 0 alone would allow tracking; the null waybill is what stops the query and drops the
    // "物流单号" row.
    const page = await open(
      buildAfterSale({ status: 0, deliverySn: null, handleMan: null, handleTime: null }),
    )
    expect(trackingAsked()).toBe(0)
    expect(page.page().querySelector('.logistics-card')).toBeNull()
    // `toEqual` compares the whole table, so a handler or handling-time row slipping in for status
    // 0 would fail here.
    expect(rows(page)).toEqual({
      退款人: '李四',
      退款人电话: '13900000000',
      订单状态: '已完成订单',
      退款描述: '尺码不合适',
      退货数量: '1',
      退款金额: '¥59.9',
      订单编号: '202405010001',
      下单时间: '2024-05-01/08:30:15',
    })
    expect([...page.page().querySelectorAll('.seal-after__spec')].map((spec) => spec.textContent)).toEqual([
      '白色',
      'XL',
    ])
  })

  it('only a settled request shows the handler and the receive and after-sale times', async () => {
    // A time that is missing keeps its row and shows "/", rather than dropping out of the table.
    const settled = rows(await open(buildAfterSale({ status: 5, receiveTime: null })))
    expect(settled).toMatchObject({
      退货处理人: '张店长',
      处理时间: '2024-05-03/12:00:00',
      收货时间: '/',
      售后时间: '2024-05-03/10:00:00',
    })
    // Status 4 shares the step "已完成" with 5 but does not count as settled in `afterSaleRows`, so
    // these three rows must be absent.
    const cancelled = rows(await open(buildAfterSale({ status: 4 })))
    for (const label of ['退货处理人', '收货时间', '售后时间']) expect(cancelled).not.toHaveProperty(label)
  })

  it('closes a completed request with the label "已完成", and only that one', async () => {
    track()
    const done = await open(buildAfterSale({ status: 2 }))
    expect(text(done, '.seal-after__done')).toBe('已完成')
    const returning = await open(buildAfterSale({ status: 7 }))
    expect(returning.page().querySelector('.seal-after__done')).toBeNull()
  })

  // Without the order both of its rows go. Order status 3 has no label of its own and falls back
  // to "售后订单". Without order lines the amount row stays, but empty, with no lone "¥".
  it.each([
    [{ omsOrder: undefined }, { 退款金额: '¥59.9' }, ['订单状态', '下单时间']],
    [{ omsOrder: { id: 7, status: 3, createTime: '', statusBak: 3 } }, { 订单状态: '售后订单' }, []],
    [{ orderItemList: undefined }, { 退款金额: '' }, []],
  ] as const)('rows of %j', async (over, shown, hidden) => {
    // Status 4 sends no tracking query, so these cases need no second reply.
    const page = await open(buildAfterSale({ status: 4, ...(over as Partial<AfterSaleDetail>) }))
    expect(rows(page)).toMatchObject(shown)
    for (const label of hidden) expect(rows(page)).not.toHaveProperty(label)
  })

  it('shows the tracking of the goods sent back and opens its history', async () => {
    track()
    const page = await open(buildAfterSale({ status: 1 }))
    // The tracking query goes out last because its waybill and courier come from the loaded
    // record.
    expect(host.sent.at(-1)!.data).toEqual({ deliverySn: 'ZT100200300', deliveryCompany: '中通快递' })
    expect(text(page, '.logistics-card__label')).toBe('派件中')
    expect(text(page, '.logistics-card__latest')).toBe('派件中 a&b=c?d%#中')
    ;(page.page().querySelector('.logistics-card') as HTMLElement).click()
    await settle()
    expect(host.route()).toBe(HISTORY)
    // The same helper now reads the history page, which has become the current one.
    expect(text(page, '.logistics__context')).toBe('派件中 a&b=c?d%#中')
  })

  it('a tracking reply that comes after a newer one changes nothing', async () => {
    // Only tracking replies are held; the record itself must load, or no tracking would be asked.
    const hold = holdReplies(host, ({ url }) => url.includes('/order/delivery2'))
    track({ state: 3, data: [{ context: '已签收（旧）', time: '2024-05-03 09:00:00' }] })
    track()
    const page = await open(buildAfterSale({ status: 1 }))
    // Back from the background, the screen reloads and asks again while the first answer is out.
    host.reply('GET', '/returnApply/11', ok(buildAfterSale({ status: 1 })))
    await cycleApp(host)
    // Both queries have to be open at this point, or the releases below would not test a race.
    expect(hold.requests).toHaveLength(2)
    // The newer answer arrives first. If the late one were still applied, the card would end on
    // "已签收（旧）".
    await hold.release(1)
    await hold.release(0)
    expect(text(page, '.logistics-card__label')).toBe('派件中')
    expect(text(page, '.logistics-card__latest')).toBe('派件中 a&b=c?d%#中')
  })

  // Only the refused query raises a toast; the other two cases fall back to the empty card
  // silently.
  it.each([
    ['a refused query', () => host.reply('GET', '/order/delivery2', fail('error')), ['获取物流信息失败']],
    ['returnCode 400', () => track({ returnCode: 400 }), []],
    ['data that is not JSON', () => host.reply('GET', '/order/delivery2', ok('')), []],
  ])('%s shows the card at "暂无物流信息"', async (_case, script, notices) => {
    script()
    const page = await open(buildAfterSale({ status: 1 }))
    expect(text(page, '.logistics-card__latest')).toBe('暂无物流信息')
    expect(host.toasts).toEqual(notices.map((title) => ({ title, icon: 'none' })))
  })

  it('a dead token answering the tracking query leaves it to the sign-in dialog, without "获取物流信息失败"', async () => {
    host.reply('GET', '/order/delivery2', fail('暂未登录或token已经过期', 401))
    const page = await open(buildAfterSale({ status: 1 }))
    expect(host.modals).toEqual([expect.objectContaining({ content: 'token已失效请重新登录' })])
    expect(host.toasts).toEqual([])
    // Unlike the failures above, a dead token leaves no card at all.
    expect(page.page().querySelector('.logistics-card')).toBeNull()
  })

  it('reloads on every show, and only the header back keeps the order list', async () => {
    // A page underneath gives both ways back somewhere to land.
    const pages = await mountPage(host, 'pages/settings/settings')
    host.reply('GET', '/returnApply/11', ok(buildAfterSale({ status: 0, deliverySn: null })))
    await host.nav.navigateTo(buildUrl(SEAL_AFTER, { id: 11 }))
    await settle()
    const page = () => pages.page()

    // The status differs from the first load, so "等待物流" can appear only if the return really
    // fetched again.
    host.reply('GET', '/returnApply/11', ok(buildAfterSale({ status: 7 })))
    await host.nav.navigateTo(HISTORY)
    await settle()
    host.stack.systemBack()
    await settle()
    expect(host.route()).toBe(SEAL_AFTER)
    expect(page().querySelector('.detail-status__step')!.textContent).toBe('等待物流')
    // The system back does not pass through the header's button, so nothing has been written to
    // `flash`.
    expect(host.storage.get('flash')).toBeUndefined()

    host.reply('GET', '/returnApply/11', ok(buildAfterSale({ status: 7 })))
    ;(page().querySelector('.page-header__back') as HTMLElement).click()
    await settle()
    expect(host.route()).toBe('pages/settings/settings')
    expect(host.storage.get('flash')).toBe('true')
  })

  it('shows a skeleton while loading; without a reply, a line that asks again', async () => {
    const hold = holdReplies(host)
    host.reply('GET', '/returnApply/11', ok(buildAfterSale({ status: 0 })))
    const page = await mountPage(host, SEAL_AFTER, { id: 11 })
    // The exact text shows that nothing but the title is readable beside the skeleton.
    expect([!!page.page().querySelector('.detail-skeleton'), page.text()]).toEqual([true, '退款详情'])
    await hold.release(0)
    expect([!!page.page().querySelector('.detail-skeleton'), page.text()]).toEqual([
      false,
      expect.stringContaining('商品信息'),
    ])

    hold.restore()
    // No reply is scripted for request 12, so this load fails and brings up the retry line.
    const lost = await mountPage(host, SEAL_AFTER, { id: 12 })
    const retry = lost.page().querySelector<HTMLElement>('.detail-missing__retry')!
    expect(retry.textContent).toBe('加载失败，点击重试')
    host.reply('GET', '/returnApply/12', ok(buildAfterSale({ id: 12, status: 0 })))
    retry.click()
    await settle()
    expect(lost.text()).toContain('商品信息')
  })

  it("a request that is gone shows the backend's words and a way back that reloads the order list", async () => {
    const pages = await mountPage(host, 'pages/settings/settings')
    // Starts at 'true' so that the 'false' found at the end must have been written by the way
    // back.
    host.storage.set('flash', 'true')
    host.reply('GET', '/returnApply/11', fail('售后申请不存在'))
    await host.nav.navigateTo(buildUrl(SEAL_AFTER, { id: 11 }))
    await settle()
    // The refusal is shown in the page itself, so the empty toast list rules out a second message.
    expect([text(pages, '.detail-missing__text'), host.toasts]).toEqual(['售后申请不存在', []])
    expect(pages.page().querySelector('.detail-skeleton')).toBeNull()
    ;(pages.page().querySelector('.detail-missing__action') as HTMLElement).click()
    await settle()
    expect([host.route(), host.storage.get('flash')]).toEqual(['pages/settings/settings', 'false'])
  })

  it('the buyer\'s phone dials; the order number and the waybill sent back have their "复制"', async () => {
    // Browsers offer `navigator.clipboard` only in secure contexts, so the test declares one.
    vi.stubGlobal('isSecureContext', true)
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined)
    track()
    const page = await open(buildAfterSale({ status: 1 }))
    const phone = page.page().querySelector('.detail-rows__value a')!
    expect([phone.getAttribute('href'), phone.getAttribute('aria-label')]).toEqual([
      'tel:13900000000',
      '拨打买家电话',
    ])
    expect(rows(page)).toMatchObject({ 订单编号: '202405010001', 物流单号: 'ZT100200300' })
    for (const name of ['复制订单编号', '复制物流单号'])
      page.page().querySelector<HTMLElement>(`button[aria-label="${name}"]`)!.click()
    await settle()
    expect(write.mock.calls.map(([copied]) => copied)).toEqual(['202405010001', 'ZT100200300'])
    expect(host.toasts.map((toast) => toast.title)).toEqual(['已复制', '已复制'])
    // Both replacements are global and would otherwise carry over into later tests.
    vi.unstubAllGlobals()
    write.mockRestore()
  })
})
