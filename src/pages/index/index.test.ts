/*
 * Checks the order tab at two levels: first the pure rules that turn a panel, sub-tag or record
 * into a load type, card or footer, then the mounted page against a fake host. In the page tests
 * replies are queued first, an action makes the page ask, and the assertions read what was sent,
 * drawn, stored or shown as a toast. The host is rebuilt before each test, so request counts start
 * from zero and include the first load made on opening. Held replies let a test choose the order
 * in which answers land.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  buildAfterSale,
  buildOrder,
  buildOrderLine,
  buildPage,
  chooseTab,
  cycleApp,
  fail,
  holdReplies,
  installTestHost,
  pullDown,
  mountPage,
  ok,
  reachBottom,
  setShopStatus,
  settle,
  signIn,
  type MountedPages,
} from '@/testing'
import type { HttpResponse } from '@/host'
import type { AfterSale, Order, OrderItem } from '@/protocol/records'
import freeBadge from '@/static/isFree/isFree.png'
import { reloadOrderList } from '@/session/reloadFlags'
import { afterSaleCard, afterSaleFooter, orderCard, totalCount, typeOf } from './index'

// ---- fixtures ---------------------------------------------------------------------------------

const line = (over: Partial<OrderItem> = {}) =>
  buildOrderLine({
    productPic: 'cup.png',
    productBrand: '岚集',
    productName: '保温杯',
    productPrice: 59.9,
    productQuantity: 2,
    realAmount: 55,
    ...over,
  })

/**
 * The amount matches the default line, two pieces at 59.9 making 119.8. Overrides are spread last
 * and replace whole fields, so a given `orderItemList` drops the default line instead of adding to
 * it.
 */
const order = (id: number, over: Partial<Order> = {}) =>
  buildOrder({
    id,
    orderSn: `DD${id}`,
    isFree: 0,
    status: 1,
    payAmount: 119.8,
    orderItemList: [line()],
    ...over,
  })

/**
 * The request's own product fields differ on purpose from those of its line: 3 pieces against 2,
 * brand 山茶 against 岚集. An assertion on `x3` or 山茶 therefore shows that the card read the request,
 * while the price 36.5 can only come from the line.
 */
const afterSale = (id: number, over: Partial<AfterSale> = {}) =>
  buildAfterSale({
    id,
    orderSn: `SH${id}`,
    isFree: 0,
    status: 0,
    productPic: 'tea.png',
    productBrand: '山茶',
    productName: '红茶',
    productCount: 3,
    orderItemList: [line({ realAmount: 36.5 })],
    ...over,
  })

/**
 * Ids run on from `from`, so `orders(4, 11)` gives DD11 to DD14. Tests pick ranges that don't
 * overlap, which lets a title tell which reply a card came from.
 */
const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => order(from + i))
const listOf = <T>(list: T[]) => ok(buildPage(list))

// ---- rules ------------------------------------------------------------------------------------

describe('order tab rules', () => {
  // On panel 0 the sub-tag is the type; on the other panels the sub-tag is ignored. Panel 1 with
  // sub-tag 2 still gives 4, so a sub-tag left chosen on the first panel can't leak into the
  // completed or closed list.
  it.each([
    [0, 0, 0],
    [0, 3, 3],
    [1, 2, 4],
    [2, 1, 5],
  ])('panel %i with sub-tag %i loads type %i', (panel, tag, type) => {
    expect(typeOf(panel, tag)).toBe(type)
  })

  // Pieces are summed, not lines: quantities 2 and 3 give 5, where counting lines would give 2. A
  // missing list and an empty one both count as 0.
  it.each([
    [undefined, 0],
    [[], 0],
    [[line({ productQuantity: 2 }), line({ productQuantity: 3 })], 5],
  ])('counts the pieces of the order lines (%j)', (lines, count) => {
    expect(totalCount({ orderItemList: lines as OrderItem[] })).toBe(count)
  })

  // Items are listed from left to right, so a row also fixes their order. A row entry with three
  // parts is a control with its action; one with two parts must have no action at all. Status 9
  // stands for a value the table doesn't know and must give an empty footer, not an error.
  it.each([
    [
      0,
      [
        ['control', '拒绝退款', 'refuse'],
        ['control', '同意申请', 'agree'],
      ],
    ],
    [
      1,
      [
        ['pill', '退货中'],
        ['control', '同意退款', 'refund'],
      ],
    ],
    [
      2,
      [
        ['control', '删除订单', 'deleteAfterSale'],
        ['label', '已完成'],
      ],
    ],
    [
      3,
      [
        ['control', '删除订单', 'deleteAfterSale'],
        ['label', '已拒绝'],
      ],
    ],
    [4, [['label', '用户已取消']]],
    [
      5,
      [
        ['control', '删除订单', 'deleteAfterSale'],
        ['label', '退款成功'],
      ],
    ],
    [
      6,
      [
        ['control', '删除订单', 'deleteAfterSale'],
        ['label', '退款失败'],
      ],
    ],
    [
      7,
      [
        ['label', '用户退货中'],
        ['control', '同意退款', 'refund'],
      ],
    ],
    [9, []],
  ])('after-sale status %i has its footer', (status, items) => {
    // Dropping the falsy parts leaves a label or pill as two elements, so an action that appeared
    // on one of them would make the comparison fail.
    expect(
      afterSaleFooter(status).map((item) => [item.kind, item.text, item.action].filter(Boolean)),
    ).toEqual(items)
  })

  // The order passed in has status 1 in each row, yet the text changes, so the card follows the
  // list's type and not the record's own status. Type 3 has no row because that list holds
  // after-sale requests, which `afterSaleCard` draws.
  it.each([
    { type: 0, extra: '买家待付款', inBody: false, footer: [], deletable: false },
    { type: 1, extra: '商家待发货', inBody: true, footer: ['发货'], deletable: false },
    { type: 2, extra: '商家已发货', inBody: false, footer: [], deletable: false },
    { type: 4, extra: '已完成', inBody: false, footer: [], deletable: true },
    { type: 5, extra: '已关闭', inBody: false, footer: [], deletable: true },
  ] as const)('an order card of type $type reads "$extra"', ({ type, extra, inBody, footer, deletable }) => {
    const card = orderCard(order(7, { payAmount: 12.5 }), type)
    const summary = { count: '共2件商品', label: '合计', amount: '¥12.5' }
    expect(card).toMatchObject({ id: 7, title: 'DD7', extra, thumbnail: '', opens: 'order', deletable })
    // Exactly one of the two places holds the summary. It moves into the body for type 1, where
    // the footer is taken by the 发货 control, and the other place must be null so the total isn't
    // drawn twice.
    expect([card.bodySummary, card.footerSummary]).toEqual(inBody ? [summary, null] : [null, summary])
    expect(card.footer.map((item) => item.text)).toEqual(footer)
    expect(card.lines).toEqual([expect.objectContaining({ price: '¥59.9', quantity: 'x2', name: '保温杯' })])
  })

  // The value 2 is checked as well as 0 and 1 because a plain truthiness test on `isFree` would
  // wrongly give it the badge.
  it('puts the free badge on free records only, and counts an order without lines as 0', () => {
    expect(orderCard(order(1, { isFree: 1 }), 0).thumbnail).toBe(freeBadge)
    expect(afterSaleCard(afterSale(1, { isFree: 1 })).thumbnail).toBe(freeBadge)
    expect(orderCard(order(1, { isFree: 2 }), 0).thumbnail).toBe('')
    const bare = orderCard(order(1, { orderItemList: undefined }), 0)
    expect([bare.lines, bare.footerSummary?.count]).toEqual([[], '共0件商品'])
  })

  // With lines at 36.5 and 1 the price is ¥36.5, neither the sum 37.5 nor the last line. Without
  // lines the card still draws one product row from the request's own fields, with an empty price
  // and the quantity x3.
  it.each([
    [[line({ realAmount: 36.5 }), line({ realAmount: 1 })], '¥36.5'],
    [undefined, ''],
    [[], ''],
  ])('an after-sale card prices by the first line (%j)', (lines, price) => {
    const card = afterSaleCard(afterSale(4, { orderItemList: lines as OrderItem[] | undefined }))
    expect(card).toMatchObject({ id: 4, extra: '售后处理', opens: 'afterSale', bodySummary: null })
    expect(card.lines).toEqual([expect.objectContaining({ price, quantity: 'x3', brand: '山茶' })])
  })
})

// ---- the screen -------------------------------------------------------------------------------

type Host = ReturnType<typeof installTestHost>
let host: Host

// A new host for each test keeps sent requests, toasts, modals and storage from carrying over. The
// stubs are the screens that taps on cards and controls navigate to, so those tests can check the
// route without the real pages.
beforeEach(() => {
  host = installTestHost({ stubs: ['orderInfo', 'seal-after', 'out', 'agree', 'reason'] })
  signIn('tok-1')
})

/**
 * Reduces the traffic to the two list endpoints, in sending order, with the parameters beside a
 * short name. Deletes, status updates and other calls are left out, so lengths and positions here
 * count list loads only.
 */
const listRequests = () =>
  host.sent
    .filter((r) => r.url.endsWith('/order/list') || r.url.endsWith('/returnApply/list'))
    .map((r): Record<string, unknown> => ({
      path: r.url.endsWith('/order/list') ? 'order' : 'return',
      ...(r.data as Record<string, unknown>),
    }))

/**
 * The reply has to be queued before mounting because the page asks for its first page as it opens.
 * That request stays in `listRequests()`, which is why later counts start at 1.
 */
async function open(first: HttpResponse = listOf([])): Promise<MountedPages> {
  host.reply('GET', '/order/list', first)
  return mountPage(host, 'pages/index/index')
}

/**
 * Panels stay in the document when another is chosen and are only hidden by style. Queries that
 * skipped this helper would also find the cards, inputs and buttons of hidden panels.
 */
const visible = (page: MountedPages) =>
  [...page.page().querySelectorAll<HTMLElement>('.order-panel')].find(
    (panel) => panel.style.display !== 'none',
  )!

const cards = (page: MountedPages) => [...visible(page).querySelectorAll<HTMLElement>('.order-card')]
const titles = (page: MountedPages) =>
  cards(page).map((card) => card.querySelector('.card__title')!.textContent)
/**
 * Null means the line isn't drawn at all, which the tests keep apart from a line with some text.
 */
const loadLine = (page: MountedPages) =>
  visible(page).querySelector('.order-list__loadtext')?.textContent ?? null

/**
 * The tag is looked up by its exact trimmed text over the whole page. Queue the list reply before
 * calling this, since the click starts the load and `settle` lets it finish.
 */
async function chooseSubTag(page: MountedPages, label: string) {
  const tag = [...page.page().querySelectorAll<HTMLElement>('.order-subtags__tag')].find(
    (t) => t.textContent?.trim() === label,
  )
  tag!.click()
  await settle()
}

function searchBox(page: MountedPages) {
  return visible(page).querySelector<HTMLInputElement>('.order-search__input')!
}

/**
 * Setting `value` from script fires no event, so the `input` event must follow for the page to
 * learn the keyword, and only then may Enter send it. In the other order the search would go out
 * with the old text.
 */
async function search(page: MountedPages, keyword: string) {
  const input = searchBox(page)
  input.value = keyword
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await settle()
}

/**
 * The text must match in full, so asking for 删除 doesn't pick up 删除订单. A missing button throws with
 * its text, which reads better in a failure than a click on undefined.
 */
function button(page: MountedPages, text: string, at = 0): HTMLElement {
  const found = [...visible(page).querySelectorAll<HTMLElement>('button')].filter(
    (b) => b.textContent?.trim() === text,
  )
  if (!found[at]) throw new Error(`no button ${text}`)
  return found[at]!
}

describe('order tab: loading and paging', () => {
  // The check on `flash` is strict: the text "false" would not pass, though a later show treats
  // both the same way.
  it('stores the boolean false on load and shows "暂无数据 ...." for an empty first page', async () => {
    const page = await open()
    expect(host.storage.get('flash')).toBe(false)
    expect(listRequests()).toEqual([{ path: 'order', status: 0, pageSize: 10, pageNum: 1 }])
    expect(visible(page).querySelector('.order-list')!.textContent).toBe('暂无数据 ....')
  })

  // Three records are fewer than the page size of 10, so this page is the last one and reaching
  // the end must not send a second request.
  it('a short first page hides the load line and asks for nothing at the end', async () => {
    const page = await open(listOf(orders(3)))
    expect(titles(page)).toEqual(['DD1', 'DD2', 'DD3'])
    expect(loadLine(page)).toBeNull()
    await reachBottom()
    expect(listRequests()).toHaveLength(1)
  })

  // The end is reached twice while page 2 is held, and one request must result. The 4 records that
  // arrive make 14 cards and, being fewer than 10, end the list. The first card must be the same
  // element as before, which shows the page was appended and not redrawn.
  it('a full page lets the end ask for page 2, showing "加载中..." until the appended reply', async () => {
    const page = await open(listOf(orders(10)))
    const firstCard = cards(page)[0]
    const hold = holdReplies(host)
    host.reply('GET', '/order/list', listOf(orders(4, 11)))
    await reachBottom()
    await reachBottom()
    expect(listRequests().at(-1)).toEqual({ path: 'order', status: 0, pageSize: 10, pageNum: 2 })
    expect(listRequests()).toHaveLength(2)
    expect(loadLine(page)).toBe('加载中...')
    await hold.release(0)
    expect(titles(page)).toHaveLength(14)
    expect(titles(page).at(-1)).toBe('DD14')
    expect(cards(page)[0]).toBe(firstCard)
    expect(loadLine(page)).toBe('没有更多了')
    await reachBottom()
    expect(listRequests()).toHaveLength(2)
  })

  it('after page 3, another panel loads its page 1 and hides the line again', async () => {
    const page = await open(listOf(orders(10)))
    host.reply('GET', '/order/list', listOf(orders(10, 11)))
    await reachBottom()
    host.reply('GET', '/order/list', listOf(orders(10, 21)))
    await reachBottom()
    expect(loadLine(page)).toBe('上拉加载更多')
    host.reply('GET', '/order/list', listOf([order(90, { status: 4 })]))
    await chooseTab(page, '已完成')
    expect(listRequests().at(-1)).toEqual({ path: 'order', status: 4, pageSize: 10, pageNum: 1 })
    expect(titles(page)).toEqual(['DD90'])
    expect(cards(page)[0]!.querySelector('.card__extra')!.textContent).toBe('已完成')
    expect(loadLine(page)).toBeNull()
  })

  // Sending the app away and back triggers a reload of what is shown. Its failure must leave the
  // two cards in place, unlike a failed load after a sub-tag change, where the old cards are
  // already gone.
  it('a failed load keeps the list and says nothing of its own', async () => {
    const page = await open(listOf(orders(2)))
    host.reply('GET', '/order/list', fail('服务繁忙'))
    await cycleApp(host)
    expect(listRequests()).toHaveLength(2)
    expect(titles(page)).toEqual(['DD1', 'DD2'])
    expect(host.toasts).toEqual([])
  })

  it('a sub-tag change takes the old cards away at once and says it is loading; a failed page says so and a tap asks it again', async () => {
    const page = await open(listOf(orders(10)))
    const hold = holdReplies(host)
    host.reply('GET', '/order/list', fail('服务繁忙'))
    await chooseSubTag(page, '待发货')
    const list = () => visible(page).querySelector('.order-list')!
    expect([titles(page), list().textContent]).toEqual([[], '加载中...'])
    await hold.release(0)
    expect(list().textContent).toBe('加载失败，点击重试')
    // Holding has to stop before the retry is tapped, otherwise the retry's reply would be held
    // too and the list would stay in its loading state.
    hold.restore()
    host.reply('GET', '/order/list', listOf(orders(10, 11)))
    list().querySelector<HTMLElement>('button')!.click()
    await settle()
    expect(titles(page)).toHaveLength(10)

    host.reply('GET', '/order/list', fail('服务繁忙'))
    await reachBottom()
    expect(loadLine(page)).toBe('加载失败，点击重试')
    host.reply('GET', '/order/list', listOf(orders(3, 21)))
    await reachBottom()
    // Both failures are followed by a request for the same page: 1 again after the tap, 2 again at
    // the next end. The page number thus moves on only after a success; had it moved on a failure,
    // records 21 to 23 would have been asked for as page 3.
    expect(listRequests().map((r) => [r.status, r.pageNum])).toEqual([
      [0, 1],
      [1, 1],
      [1, 1],
      [1, 2],
      [1, 2],
    ])
    expect([titles(page).length, loadLine(page)]).toEqual([13, '没有更多了'])
  })

  it('still loads the orders beneath the overlay of a shop waiting for review', async () => {
    setShopStatus(4)
    const page = await open(listOf(orders(1)))
    expect(page.page().querySelector('[data-gate="no-check"]')).not.toBeNull()
    expect(titles(page)).toEqual(['DD1'])
  })
})

describe('order tab: long lists and visits', () => {
  it('a visit with the same orders keeps every card element; a changed order is patched in its card', async () => {
    const page = await open(listOf(orders(10)))
    const before = cards(page)
    host.reply('GET', '/order/list', listOf(orders(10)))
    await cycleApp(host)
    expect(listRequests()).toHaveLength(2)
    // Compares elements by identity, not by content. A list that was emptied and drawn again would
    // look the same but fail here, and would lose the merchant's place.
    expect(cards(page).every((card, i) => card === before[i])).toBe(true)

    const changed = orders(10)
    changed[3] = order(4, { payAmount: 1 })
    host.reply('GET', '/order/list', listOf(changed))
    await cycleApp(host)
    expect(cards(page).every((card, i) => card === before[i])).toBe(true)
    expect(cards(page)[3]!.querySelector('.order-summary__amount')!.textContent).toBe('¥1')
  })

  it('after 50 pages draws only the cards near the view, and the end still loads the next page', async () => {
    const page = await open(listOf(orders(10)))
    // The first page is already in, so starting at 11 the loop adds 49 more, the last holding
    // orders 491 to 500. That makes 50 pages and 500 orders, of which at most 30 cards may be in
    // the document.
    for (let next = 11; next <= 500; next += 10) {
      host.reply('GET', '/order/list', listOf(orders(10, next)))
      await reachBottom()
    }
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 50 })
    expect(cards(page).length).toBeLessThanOrEqual(30)
    expect(titles(page)[0]).toBe('DD1')

    // The merchant scrolls to the end: the list's top is far above the view (every chunk at its
    // estimate, as nothing has a layout here), and the page's end is reached.
    const list = visible(page).querySelector<HTMLElement>('.virtual-chunks')!
    // The height is 500 orders at an estimated 140 each, or 70000. With the top placed at 500 -
    // 70000 = -69500 the list's bottom edge lies at 500, so the chunks near the view are the last
    // ones.
    const total = 50 * 10 * 140
    Object.defineProperty(list, 'getBoundingClientRect', {
      value: () => new DOMRect(0, 500 - total, 375, total),
    })
    // Queued before the scroll event, because that event is what makes the page ask for page 51.
    // Its 4 records end the list and must be drawn together with the tail of page 50, while DD1
    // leaves the document.
    host.reply('GET', '/order/list', listOf(orders(4, 501)))
    page.page().querySelector('.host-page__body')!.dispatchEvent(new Event('scroll'))
    await settle()
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 51 })
    expect(cards(page).length).toBeLessThanOrEqual(30)
    expect(titles(page)).not.toContain('DD1')
    expect(titles(page).slice(-5)).toEqual(['DD500', 'DD501', 'DD502', 'DD503', 'DD504'])
    expect(loadLine(page)).toBe('没有更多了')
  })
})

describe('order tab: sub-tags and search', () => {
  // After the panel change the box still shows 张三 but the request has no `receiverKeyword`, so the
  // text in the box and the filter in force are separate states. The after-sale request also
  // carries no `status`, unlike those to the order list.
  it('a sub-tag change clears the search; a panel change keeps it in the box but loads without it', async () => {
    const page = await open()
    host.reply('GET', '/returnApply/list', listOf([afterSale(5)]))
    await chooseSubTag(page, '退款售后')
    expect(listRequests().at(-1)).toEqual({ path: 'return', pageSize: 10, pageNum: 1 })
    expect(cards(page)[0]!.querySelector('.card__extra')!.textContent).toBe('售后处理')

    host.reply('GET', '/returnApply/list', listOf([]))
    await search(page, '红茶')
    host.reply('GET', '/order/list', listOf([]))
    await chooseSubTag(page, '待付款')
    expect(searchBox(page).value).toBe('')
    expect(listRequests().at(-1)).toEqual({ path: 'order', status: 0, pageSize: 10, pageNum: 1 })

    host.reply('GET', '/order/list', listOf([]))
    await search(page, '张三')
    host.reply('GET', '/order/list', listOf([]))
    await chooseTab(page, '已关闭')
    expect(searchBox(page).value).toBe('张三')
    expect(listRequests().at(-1)).toEqual({ path: 'order', status: 5, pageSize: 10, pageNum: 1 })
  })

  it("a search is the panel's filter: its pages, a pull and a return all carry the keyword", async () => {
    const page = await open(listOf(orders(10)))
    host.reply('GET', '/order/list', listOf(orders(10, 11)))
    await reachBottom()
    const hits = { path: 'order', receiverKeyword: '围巾', status: 0, pageSize: 10 }
    host.reply('GET', '/order/list', listOf(orders(10, 101)))
    await search(page, '围巾')
    expect(listRequests().at(-1)).toEqual({ ...hits, pageNum: 1 })
    expect(titles(page)).toHaveLength(10)
    host.reply('GET', '/order/list', listOf(orders(2, 111)))
    await reachBottom()
    expect(listRequests().at(-1)).toEqual({ ...hits, pageNum: 2 })
    expect([titles(page).length, loadLine(page)]).toEqual([12, '没有更多了'])
    await reachBottom()

    host.reply('GET', '/order/list', listOf(orders(10, 101)))
    await pullDown(page)
    host.reply('GET', '/order/list', listOf(orders(2, 111)))
    await reachBottom()
    // Two replies are queued because a return asks again for as many pages as were loaded, here 2.
    // The pull before it asked for page 1 only, and page 2 came from reaching the end.
    host.reply('GET', '/order/list', listOf(orders(10, 101)))
    host.reply('GET', '/order/list', listOf(orders(2, 111)))
    await cycleApp(host)
    // The four requests skipped are the opening page, its page 2 and the two pages of the first
    // search. What follows is the pull with its page 2, then the two pages of the return.
    expect(
      listRequests()
        .slice(4)
        .map((r) => [r.receiverKeyword, r.pageNum]),
    ).toEqual([
      ['围巾', 1],
      ['围巾', 2],
      ['围巾', 1],
      ['围巾', 2],
    ])
  })

  it('a new search starts at page 1 and drops the replies to the one before; an empty keyword is sent too', async () => {
    const page = await open(listOf(orders(10)))
    const hold = holdReplies(host)
    host.reply('GET', '/order/list', listOf(orders(10, 101)))
    await search(page, '围巾')
    // The cards stay until a page of the search is in.
    expect(titles(page)).toHaveLength(10)
    host.reply('GET', '/order/list', listOf(orders(3, 201)))
    await search(page, '')
    // The newer search is answered first and the older one after it. If the late reply were taken,
    // its ten orders from DD101 on would replace or join the three of the current search.
    await hold.release(1)
    await hold.release(0)
    expect(titles(page)).toEqual(['DD201', 'DD202', 'DD203'])
    expect(listRequests().slice(1)).toEqual([
      { path: 'order', receiverKeyword: '围巾', status: 0, pageSize: 10, pageNum: 1 },
      { path: 'order', receiverKeyword: '', status: 0, pageSize: 10, pageNum: 1 },
    ])
  })

  it('an after-sale search goes to the after-sale list', async () => {
    const page = await open()
    host.reply('GET', '/returnApply/list', listOf([]))
    await chooseSubTag(page, '退款售后')
    host.reply('GET', '/returnApply/list', listOf([afterSale(1)]))
    await search(page, '李四')
    expect(listRequests().at(-1)).toEqual({
      path: 'return',
      receiverKeyword: '李四',
      pageSize: 10,
      pageNum: 1,
    })
  })
})

// Index 0 is the held reply of 待发货 and index 1 that of 退款售后, so the two rows cover both arrival
// orders. The stale reply is a full page: were its paging state kept, the end of the list would
// ask for a fourth request.
describe('order tab: replies that arrive late', () => {
  it.each([
    ['after the new choice', [1, 0]],
    ['before the new choice', [0, 1]],
  ])('a reply of the previous sub-tag arriving %s is dropped', async (_, order) => {
    const page = await open(listOf(orders(1)))
    const hold = holdReplies(host)
    host.reply('GET', '/order/list', listOf(orders(10, 50)))
    await chooseSubTag(page, '待发货')
    host.reply('GET', '/returnApply/list', listOf([afterSale(7)]))
    await chooseSubTag(page, '退款售后')
    for (const index of order) {
      await hold.release(index)
      expect(titles(page)).not.toContain('DD50')
    }
    expect(titles(page)).toEqual(['SH7'])
    expect(loadLine(page)).toBeNull()
    await reachBottom()
    // The after-sale page was short: nothing more is asked for.
    expect(listRequests()).toHaveLength(3)
  })

  it('a late page 2 of another panel neither appends nor changes the paging of the new one', async () => {
    const page = await open(listOf(orders(10)))
    const hold = holdReplies(host)
    host.reply('GET', '/order/list', listOf(orders(10, 11)))
    await reachBottom()
    host.reply('GET', '/order/list', listOf([order(80)]))
    await chooseTab(page, '已完成')
    await hold.release(1)
    await hold.release(0)
    expect(titles(page)).toEqual(['DD80'])
    expect(loadLine(page)).toBeNull()
    // The panel left behind must still have its own 10 cards. The late page is dropped altogether,
    // not added to the hidden panel it was asked for.
    expect(page.page().querySelectorAll('[data-panel="0"] .order-card')).toHaveLength(10)
  })

  // The reply to the reload stays held, so its page 1 is still out when the end is reached. A page
  // 2 asked for now could be appended to a list that the reload is about to replace.
  it('asks for no next page while a load is on its way', async () => {
    await open(listOf(orders(10)))
    holdReplies(host)
    host.reply('GET', '/order/list', listOf(orders(10)))
    await cycleApp(host)
    await reachBottom()
    expect(listRequests().map((r) => r.pageNum)).toEqual([1, 1])
  })
})

describe('order tab: cards and their controls', () => {
  it('draws an order card awaiting shipment with its lines, summary and free badge', async () => {
    const page = await open()
    host.reply(
      'GET',
      '/order/list',
      listOf([order(3, { isFree: 1, orderItemList: [line(), line({ id: 2 })] })]),
    )
    await chooseSubTag(page, '待发货')
    const card = cards(page)[0]!
    expect(card.querySelector<HTMLImageElement>('.card__thumbnail')!.getAttribute('src')).toBe(freeBadge)
    expect(card.querySelectorAll('.order-line')).toHaveLength(2)
    // Two lines of 2 pieces give 4, while the amount stays at the order's `payAmount` of 119.8.
    // Adding up the lines would give 239.6, so this also shows that the total isn't worked out
    // from them.
    expect(card.querySelector('.card__body')!.textContent).toContain('共4件商品合计¥119.8')
    expect(card.querySelector('.card__footer')!.textContent!.trim()).toBe('发货')
  })

  it('an after-sale card of status 4 or of an unknown status has no control', async () => {
    const page = await open()
    host.reply(
      'GET',
      '/returnApply/list',
      listOf([afterSale(1, { status: 4 }), afterSale(2, { status: 9 as never, orderItemList: undefined })]),
    )
    await chooseSubTag(page, '退款售后')
    const [cancelled, unknown] = cards(page)
    expect(cancelled!.querySelector('.card__footer')!.textContent!.trim()).toBe('用户已取消')
    expect(unknown!.querySelector('.card__footer')!.textContent!.trim()).toBe('')
    // A request without lines has no price element at all, not an empty one.
    expect(unknown!.querySelector('.order-line__price')).toBeNull()
    expect(visible(page).querySelectorAll('.order-card button')).toHaveLength(0)
  })

  // Shipping passes its id as `orderid` where the others use `id`, and query values arrive as
  // text. The exact list of routes also shows that a tap on a control inside a card doesn't open
  // the card's own details as well.
  it.each([
    { tag: '待付款', list: 'order', tap: 'card', route: 'orderInfo', query: { id: '3' } },
    { tag: '待发货', list: 'order', tap: '发货', route: 'out', query: { orderid: '3' } },
    { tag: '退款售后', list: 'return', tap: 'card', route: 'seal-after', query: { id: '3' } },
    { tag: '退款售后', list: 'return', tap: '同意申请', route: 'agree', query: { id: '3' } },
    { tag: '退款售后', list: 'return', tap: '拒绝退款', route: 'reason', query: { id: '3' } },
  ])('on "$tag" a tap on $tap opens $route', async ({ tag, list, tap, route, query }) => {
    const page = await open()
    if (list === 'order') host.reply('GET', '/order/list', listOf([order(3)]))
    else host.reply('GET', '/returnApply/list', listOf([afterSale(3)]))
    await chooseSubTag(page, tag)
    if (tap === 'card') cards(page)[0]!.querySelector<HTMLElement>('.card__body')!.click()
    else button(page, tap).click()
    await settle()
    expect(host.routes()).toEqual(['pages/index/index', `pages/${route}/${route}`])
    expect(host.stack.top!.context.query).toEqual(query)
  })
})

describe('order tab: deleting and confirming a refund', () => {
  // A case has either `tab` or `tag`, which decides how its list is reached. `done` holds the
  // toast for success and then the one for a refusal. Deleting an order puts the id in the path
  // and sends an empty body; the after-sale calls send it in the body. The after-sale statuses 3
  // and 7 are chosen because their footers hold the control to tap.
  const cases = [
    {
      name: 'deleting a completed order',
      tab: '已完成',
      list: '/order/list',
      record: order(7),
      tap: '删除',
      content: '要删除该记录吗？',
      path: '/order/delete/7',
      data: {},
      done: ['删除成功', '删除失败'],
    },
    {
      name: 'deleting a closed after-sale request',
      tag: '退款售后',
      list: '/returnApply/list',
      record: afterSale(8, { status: 3 }),
      tap: '删除订单',
      content: '您确定要删除吗',
      path: '/returnApply/delete',
      data: { id: 8 },
      done: ['删除成功', '删除失败'],
    },
    {
      name: 'confirming a refund',
      tag: '退款售后',
      list: '/returnApply/list',
      record: afterSale(9, { status: 7 }),
      tap: '同意退款',
      content: '您确定退款吗',
      path: '/returnApply/update/status',
      data: { id: 9, status: 2 },
      done: ['退款成功', '退款失败'],
    },
  ]

  async function showCase(c: (typeof cases)[number]) {
    const page = await open()
    host.reply('GET', c.list, listOf([c.record]))
    if (c.tab) await chooseTab(page, c.tab)
    else await chooseSubTag(page, c.tag!)
    return page
  }

  it.each(cases)('$name asks without a title, sends on confirm and reloads page 1', async (c) => {
    const page = await showCase(c)
    button(page, c.tap).click()
    await settle()
    expect(host.modals).toEqual([{ content: c.content }])
    expect(host.routes()).toEqual(['pages/index/index'])
    const loads = listRequests().length
    // Both replies must be waiting before the dialog is answered, since confirming sends the
    // change and its success sends the reload straight after. That is why the change is found
    // second from the end of `host.sent`.
    host.reply('POST', c.path, ok(null))
    host.reply('GET', c.list, listOf([]))
    await host.answerModal(true)
    await settle()
    expect(host.sent.at(-2)).toMatchObject({ method: 'POST', data: c.data })
    expect(host.sent.at(-2)!.url).toMatch(new RegExp(`${c.path}$`))
    expect(host.toasts).toEqual([{ title: c.done[0], icon: 'none' }])
    expect(listRequests().slice(loads)).toEqual([expect.objectContaining({ pageNum: 1, pageSize: 10 })])
    expect(visible(page).querySelector('.order-list')!.textContent).toBe('暂无数据 ....')
  })

  it.each(cases)('$name: a refusal says so and keeps the list; cancelling sends nothing', async (c) => {
    const page = await showCase(c)
    button(page, c.tap).click()
    await settle()
    const sent = host.sent.length
    await host.answerModal(false)
    expect(host.sent).toHaveLength(sent)
    button(page, c.tap).click()
    await settle()
    host.reply('POST', c.path, fail('不能操作'))
    await host.answerModal(true)
    await settle()
    // One more request than before means the change alone was sent, with no reload after the
    // refusal. The toast is the case's fixed text, not the reason 不能操作 that came with the reply.
    expect(host.sent).toHaveLength(sent + 1)
    expect(host.toasts).toEqual([{ title: c.done[1], icon: 'none' }])
    expect(cards(page)).toHaveLength(1)
  })

  it('a dead token answering "删除" on "已完成" leaves it to the sign-in dialog, without "删除失败"', async () => {
    const page = await showCase(cases[0]!)
    button(page, '删除').click()
    await settle()
    host.reply('POST', '/order/delete/7', fail('暂未登录或token已经过期', 401))
    await host.answerModal(true)
    await settle()
    expect(host.modals.at(-1)).toMatchObject({ content: 'token已失效请重新登录', confirmText: '去登录' })
    expect(host.toasts).toEqual([])
    expect(cards(page)).toHaveLength(1)
  })

  // Guards two stretches in turn: while the dialog is open, and while the confirmed request is
  // held. The last tap shows that the guard is released once the request is over.
  it('one tap, one request: no second dialog while one is open, nothing while the request is out', async () => {
    const page = await showCase(cases[0]!)
    button(page, '删除').click()
    button(page, '删除').click()
    await settle()
    expect(host.modals).toHaveLength(1)
    const hold = holdReplies(host)
    host.reply('POST', '/order/delete/7', ok(null))
    await host.answerModal(true)
    button(page, '删除').click()
    await settle()
    expect(host.modals).toHaveLength(1)
    expect(host.sent.filter((r) => r.method === 'POST')).toHaveLength(1)
    // Must come before the release, because the finished delete starts a reload whose reply should
    // pass straight through. That reply contains order 7 again so that there is still a button to
    // tap.
    hold.restore()
    host.reply('GET', '/order/list', listOf([order(7)]))
    await hold.release(0)
    button(page, '删除').click()
    await settle()
    expect(host.modals).toHaveLength(2)
  })
})

describe('order tab: the "flash" flag', () => {
  // Only the text "true" keeps the list; the boolean true does not, so the type counts as well as
  // the value. With two later shows, a reload on each gives 3 requests in all, and a kept list
  // stays at 1. The flag isn't used up by the first show.
  it.each([
    ['keeps the list', 'the text "true"', 'true', false],
    ['reloads', 'the text "false"', 'false', true],
    ['reloads', 'the boolean false', false, true],
    ['reloads', 'the boolean true', true, true],
  ] as const)('a later show %s when "flash" holds %s', async (_, __, stored, reloads) => {
    await open(listOf(orders(1)))
    host.storage.set('flash', stored)
    host.reply('GET', '/order/list', listOf(orders(1)), 2)
    await cycleApp(host)
    await cycleApp(host)
    expect(listRequests()).toHaveLength(reloads ? 3 : 1)
  })

  it('a shipment or decision that landed after the tab was shown reloads it on its next show, even when kept', async () => {
    await open(listOf(orders(1)))
    // The late reply, then a details screen's header back that asks to keep the list.
    reloadOrderList()
    host.storage.set('flash', 'true')
    host.reply('GET', '/order/list', listOf(orders(2)))
    await cycleApp(host)
    expect(listRequests()).toHaveLength(2)
    await cycleApp(host)
    expect(listRequests()).toHaveLength(2)
  })

  it('a details page that keeps the list spares it when the merchant comes back', async () => {
    const page = await open(listOf(orders(2)))
    cards(page)[0]!.click()
    await settle()
    // Written while the details screen is on top, as that screen would do before going back. It
    // has to be stored before `navigateBack`, because the tab reads it when it is shown again.
    host.storage.set('flash', 'true')
    host.nav.navigateBack()
    await settle()
    expect(host.route()).toBe('pages/index/index')
    expect(listRequests()).toHaveLength(1)
    expect(titles(page)).toEqual(['DD1', 'DD2'])
  })
})
