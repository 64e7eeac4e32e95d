/*
 * Covers the goods tab from its small rules up to the whole screen: paging, tabs and search, the
 * reload flag, the shop-status gate, single-card actions and bulk selection. Replies are queued on
 * a test host and handed out in order, so a step that asks for two pages needs two replies queued
 * beforehand. `holdReplies` keeps answers back to look at the screen in between or to deliver them
 * in another order; its indexes count from the moment of holding. Checks read the cards, the
 * footer line and the requests the host recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  buildPage,
  buildProduct,
  chooseTab,
  cycleApp,
  fail,
  holdReplies,
  installTestHost,
  mountPage,
  ok,
  reachBottom,
  setShopStatus,
  settle,
  signIn,
  type MountedPages,
} from '@/testing'
import type { HttpResponse } from '@/host'
import type { Product, PublishStatus, ShopStatus } from '@/protocol/records'
import { keepGoodsList, reloadGoodsList } from '@/session/reloadFlags'
import { granted, refused, type RefusalKind } from '@/protocol/result'
import { goodsCard, publishDone } from './goods-manage'

// ---- fixtures ---------------------------------------------------------------------------------

// Names and pictures follow the id: 商品7 shows http://bucket.test/p7.png.
const product = (id: number, over: Partial<Product> = {}) => buildProduct({ id, ...over })

/**
 * `from` is the first id, so `products(10, 11)` gives 11 to 20, the usual second page.
 */
const products = (count: number, from = 1) => Array.from({ length: count }, (_, i) => product(from + i))
const listOf = (list: Product[]) => ok(buildPage(list))
/**
 * Only the kind 'refused' is marked as not yet told; the other two count as already reported to
 * the merchant.
 */
const refusal = (kind: RefusalKind, code: number) =>
  refused({ kind, code, message: '', told: kind !== 'refused' })

// ---- rules ------------------------------------------------------------------------------------

describe('goods tab rules', () => {
  it('a granted on/off call is done either way', () => {
    expect(publishDone(0, granted(null))).toBe(true)
    expect(publishDone(1, granted(null))).toBe(true)
  })

  // One row is done: going off sale (0) with a refusal of code 404. A product that is gone is off
  // sale anyway, whereas putting it on sale has plainly not happened. Code 500 is not done in
  // either direction.
  it.each([
    [0, 'refused', 500, false],
    [0, 'refused', 404, true],
    [0, 'signed-out', 401, false],
    [0, 'transport', 0, false],
    [1, 'refused', 500, false],
    [1, 'refused', 404, false],
    [1, 'signed-out', 401, false],
    [1, 'transport', 0, false],
  ] as const)('going to %i, a %s refusal with code %i is done: %j', (next, kind, code, done) => {
    expect(publishDone(next, refusal(kind, code))).toBe(done)
  })

  // The status may come as a number or as its string, and '0' is truthy in JavaScript, so a bare
  // truth test would show that product as on sale.
  it.each([
    [1, true, '下架'],
    ['1', true, '下架'],
    [0, false, '上架'],
    ['0', false, '上架'],
  ] as const)(
    'a product with publishStatus %j is on sale: %s, offers "%s"',
    (publishStatus, onSale, text) => {
      expect(goodsCard(product(1, { publishStatus }))).toMatchObject({ onSale, toggleText: text })
    },
  )

  // 0 is falsy but still a real count, so it must not be blanked; the price gets its sign and no
  // padded decimals.
  it('writes the sale count, a sale of 0 included, and the price as given', () => {
    expect(goodsCard(product(4, { sale: 0, price: 12.5 }))).toMatchObject({
      id: 4,
      sale: '月售0',
      price: '¥12.5',
      name: '商品4',
    })
  })
})

// ---- the screen -------------------------------------------------------------------------------

type Host = ReturnType<typeof installTestHost>
let host: Host

// Each test starts signed in with shop status 1, which opens the tab. Tests of the gate set
// another status before they mount.
beforeEach(() => {
  host = installTestHost({ stubs: ['addShopFirst', 'editShopFirst'] })
  signIn('tok-1')
  setShopStatus(1)
})

/**
 * Gives just the request bodies, in the order they were sent, so one comparison covers both count
 * and content.
 */
const sentTo = (path: string) =>
  host.sent.filter((r) => r.url.endsWith(path)).map((r) => r.data as Record<string, unknown>)
const listRequests = () => sentTo('/product/list')

/**
 * The first list is queued before mounting because the screen asks for it on its first show. Tests
 * that expect no request mount the page themselves.
 */
async function open(first: HttpResponse = listOf([])): Promise<MountedPages> {
  host.reply('GET', '/product/list', first)
  return mountPage(host, 'pages/goods-manage/goods-manage')
}

/**
 * Looked up on every call; an element kept from earlier is used on purpose where a test checks
 * that a card was not redrawn.
 */
const cards = (page: MountedPages) => [...page.page().querySelectorAll<HTMLElement>('.goods-card')]
const names = (page: MountedPages) =>
  cards(page).map((card) => card.querySelector('.goods-card__name')!.textContent)
/**
 * Null means that no footer is drawn, which is different from a footer with some text.
 */
const loadLine = (page: MountedPages) =>
  page.page().querySelector('.goods-list__loadtext')?.textContent ?? null

const searchBox = (page: MountedPages) => page.page().querySelector<HTMLInputElement>('input[type="search"]')!

async function search(page: MountedPages, keyword: string) {
  const input = searchBox(page)
  // Setting the value from code raises no event, so the `input` event has to follow or the page
  // would not learn of the text. The Enter key then starts the search.
  input.value = keyword
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await settle()
}

function button(page: MountedPages, text: string, card = 0): HTMLElement {
  const found = [...cards(page)[card]!.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  )
  // Names the missing control and the card, which says more than a failed click on undefined
  // would.
  if (!found) throw new Error(`no button ${text} on card ${card}`)
  return found
}

async function tap(element: HTMLElement) {
  element.click()
  await settle()
}

describe('goods tab: loading and paging', () => {
  it('stores the boolean false on load, asks for page 1 of every state and shows "暂无数据 ...." when empty', async () => {
    const page = await open()
    // `toBe` separates the boolean false from the string 'false'; the flag tests further down
    // store both.
    expect(host.storage.get('goodInfo')).toBe(false)
    // An empty `publishStatus` asks for products in every state; the other two panels send 1 and
    // 0.
    expect(listRequests()).toEqual([{ publishStatus: '', pageSize: 10, pageNum: 1 }])
    expect(page.page().querySelector('.goods-list')!.textContent).toBe('暂无数据 ....')
    expect(page.page().querySelector<HTMLInputElement>('input[type="search"]')!.placeholder).toBe('搜索商品')
  })

  it('draws a card with its thumbnail, texts and the three actions', async () => {
    const page = await open(listOf([product(7, { name: '保温杯', sale: 0, price: 88, publishStatus: 0 })]))
    const card = cards(page)[0]!
    expect(card.querySelector('img')!.getAttribute('src')).toBe('http://bucket.test/p7.png')
    expect(card.textContent).toContain('保温杯')
    expect(card.textContent).toContain('月售0')
    expect(card.querySelector('.goods-card__price')!.textContent).toBe('¥88')
    expect([...card.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      '删除',
      '编辑',
      '上架',
    ])
  })

  // With a page size of 10, ten products may have more behind them, while four or five are the
  // end. The end is only announced from five on; four show no footer.
  it.each([
    [4, null],
    [5, '没有更多了'],
    [10, '上拉加载更多'],
  ])('a first page of %i products shows the footer %j', async (count, text) => {
    const page = await open(listOf(products(count)))
    expect(names(page)).toHaveLength(count)
    expect(loadLine(page)).toBe(text)
  })

  it('a short list hides the footer but still knows there is no more', async () => {
    await open(listOf(products(4)))
    // Fewer than ten came back, so reaching the bottom must not ask for page 2 even though no
    // footer says so.
    await reachBottom()
    expect(listRequests()).toHaveLength(1)
  })

  it('a full page lets the end ask for page 2, showing "加载中..." until it is appended; an empty page stops paging', async () => {
    const page = await open(listOf(products(10)))
    // Kept to compare by identity later: appending a page must leave the existing card elements in
    // place.
    const firstCard = cards(page)[0]
    const hold = holdReplies(host)
    host.reply('GET', '/product/list', listOf(products(10, 11)))
    await reachBottom()
    // Reaching the bottom again while page 2 is out must not ask for page 2 twice or skip to page
    // 3.
    await reachBottom()
    expect(listRequests()).toEqual([
      { publishStatus: '', pageSize: 10, pageNum: 1 },
      { publishStatus: '', pageSize: 10, pageNum: 2 },
    ])
    expect(loadLine(page)).toBe('加载中...')
    await hold.release(0)
    // Holding ends here, so the third page further down is answered at once.
    hold.restore()
    expect(names(page)).toHaveLength(20)
    expect(names(page).at(-1)).toBe('商品20')
    expect(cards(page)[0]).toBe(firstCard)
    expect(loadLine(page)).toBe('上拉加载更多')

    // Page 2 was full, so it could not tell whether it was the last. An empty page 3 settles it:
    // the 20 cards stay and the footer changes.
    host.reply('GET', '/product/list', listOf([]))
    await reachBottom()
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 3 })
    expect(names(page)).toHaveLength(20)
    expect(loadLine(page)).toBe('没有更多了')
    // Paging has stopped, so the count stays at three requests.
    await reachBottom()
    expect(listRequests()).toHaveLength(3)
  })

  it('a failed next page says "加载失败，点击重试"; a tap asks that page again', async () => {
    const page = await open(listOf(products(10)))
    // Page 1 is on screen already, so this failure must cost neither its cards nor the place in
    // the list.
    host.reply('GET', '/product/list', fail('服务繁忙'))
    await reachBottom()
    expect(host.toasts).toEqual([{ title: '获取分类失败', icon: 'none' }])
    expect(names(page)).toHaveLength(10)
    expect(loadLine(page)).toBe('加载失败，点击重试')
    host.reply('GET', '/product/list', listOf(products(10, 11)))
    page.page().querySelector<HTMLElement>('.goods-list__loadtext')!.click()
    await settle()
    // The failed page does not move the counter on: the retry asks for 2 again, and success gives
    // 10 + 10 cards.
    expect(listRequests().map((r) => r.pageNum)).toEqual([1, 2, 2])
    expect([names(page).length, loadLine(page)]).toEqual([20, '上拉加载更多'])
  })

  it('a tab change takes the old cards away at once and says it is loading', async () => {
    const page = await open(listOf(products(10)))
    const hold = holdReplies(host)
    host.reply('GET', '/product/list', listOf(products(3, 31)))
    await chooseTab(page, '上架中')
    // Read while the reply is held. Cards of the old panel left on screen could be taken for
    // results of the new one.
    expect([names(page), page.page().querySelector('.goods-list')!.textContent]).toEqual([[], '加载中...'])
    await hold.release(0)
    expect(names(page)).toEqual(['商品31', '商品32', '商品33'])
  })

  it('a reply to a tab the merchant has already left is dropped', async () => {
    const page = await open(listOf(products(10)))
    const hold = holdReplies(host)
    host.reply('GET', '/product/list', listOf([product(50)]))
    await chooseTab(page, '上架中')
    host.reply('GET', '/product/list', listOf([product(60, { publishStatus: 0 })]))
    await chooseTab(page, '下架中')
    // The first page of the new panel is still out, so reaching the bottom adds no request.
    await reachBottom()
    expect(listRequests().slice(1)).toEqual([
      { publishStatus: 1, pageSize: 10, pageNum: 1 },
      { publishStatus: 0, pageSize: 10, pageNum: 1 },
    ])
    // Index 1 belongs to the panel now open and arrives first. Index 0 is the panel already left;
    // were it accepted, 商品50 would replace 商品60.
    await hold.release(1)
    await hold.release(0)
    expect(names(page)).toEqual(['商品60'])
  })
})

describe('goods tab: tabs and search', () => {
  it('a tab change loads its state and leaves the search text in the box unapplied', async () => {
    const page = await open()
    host.reply('GET', '/product/list', listOf([]))
    await search(page, '杯')
    host.reply('GET', '/product/list', listOf([]))
    await chooseTab(page, '下架中')
    // The text stays in the box, but the request for the panel goes out without a `keyword`:
    // changing panels drops the filter, not the typing.
    expect(searchBox(page).value).toBe('杯')
    expect(listRequests().at(-1)).toEqual({ publishStatus: 0, pageSize: 10, pageNum: 1 })
    host.reply('GET', '/product/list', listOf([]))
    await chooseTab(page, '全部')
    expect(listRequests().at(-1)).toEqual({ publishStatus: '', pageSize: 10, pageNum: 1 })
  })

  it("a search is the tab's filter: page 1 in place, then its next pages and a return carry the keyword", async () => {
    const page = await open()
    host.reply('GET', '/product/list', listOf(products(10)))
    await chooseTab(page, '上架中')
    host.reply('GET', '/product/list', listOf(products(10, 11)))
    await reachBottom()
    host.reply('GET', '/product/list', listOf(products(10, 201)))
    await search(page, '绿茶')
    // Twenty cards were loaded before the search; its first page replaces them instead of being
    // added to them.
    expect(names(page)).toHaveLength(10)
    host.reply('GET', '/product/list', listOf(products(1, 211)))
    await reachBottom()
    // One product on page 2 is less than a full page, so paging ends at 10 + 1 cards.
    expect([names(page).length, loadLine(page)]).toEqual([11, '没有更多了'])
    // Two replies, because coming back asks again for both pages that were loaded, each with the
    // keyword.
    host.reply('GET', '/product/list', listOf(products(10, 201)))
    host.reply('GET', '/product/list', listOf(products(1, 211)))
    await cycleApp(host)
    // An empty keyword is sent as typed.
    host.reply('GET', '/product/list', listOf(products(10, 301)))
    await search(page, '')
    const searched = (keyword: string, pageNum: number) => ({
      publishStatus: 1,
      keyword,
      pageSize: 10,
      pageNum,
    })
    // The first three requests are the opening load and pages 1 and 2 of the panel, all without a
    // keyword.
    expect(listRequests().slice(3)).toEqual([
      searched('绿茶', 1),
      searched('绿茶', 2),
      searched('绿茶', 1),
      searched('绿茶', 2),
      searched('', 1),
    ])
  })

  it('a failed search says "搜索商品失败" and keeps the list', async () => {
    const page = await open(listOf(products(2)))
    host.reply('GET', '/product/list', fail('服务繁忙'))
    await search(page, '杯')
    // A search has its own fallback text, unlike the notice for a failed page, and the previous
    // results stay.
    expect(host.toasts).toEqual([{ title: '搜索商品失败', icon: 'none' }])
    expect(names(page)).toEqual(['商品1', '商品2'])
  })

  // An expired sign-in opens its own dialog; a toast on top would tell the same thing twice. The
  // loaded cards stay behind the dialog.
  it.each([
    ['paging load', () => reachBottom()],
    ['search', (page: MountedPages) => search(page, '杯')],
  ])('a %s answered with 401 leaves the telling to the sign-in dialog', async (_, load) => {
    const page = await open(listOf(products(10)))
    host.reply('GET', '/product/list', fail('token已经过期', 401))
    await load(page)
    expect(host.modals).toEqual([expect.objectContaining({ content: 'token已失效请重新登录' })])
    expect(host.toasts).toEqual([])
    expect(names(page)).toHaveLength(10)
  })
})

describe('goods tab: the reload flag and the gate', () => {
  // Just the string 'true' keeps the list. The booleans and 'false' let the next show reload,
  // which makes two requests with the opening one.
  it.each([
    [false, 2],
    ['false', 2],
    [true, 2],
    ['true', 1],
  ])('with %j stored under "goodInfo", a later show makes %i list requests in all', async (stored, count) => {
    await open(listOf(products(2)))
    // Stored after opening, because loading the page writes false under this key and would
    // overwrite the value.
    host.storage.set('goodInfo', stored)
    host.reply('GET', '/product/list', listOf(products(2)))
    await cycleApp(host)
    expect(listRequests()).toHaveLength(count)
  })

  it('once the wizard keeps the list, no later show reloads until "false" is stored again', async () => {
    await open(listOf(products(2)))
    keepGoodsList()
    await cycleApp(host)
    // A second show proves that the first one did not use the flag up.
    await cycleApp(host)
    expect(listRequests()).toHaveLength(1)
    reloadGoodsList()
    host.reply('GET', '/product/list', listOf(products(2)))
    await cycleApp(host)
    expect(listRequests()).toHaveLength(2)
  })

  it('a blocked shop loads nothing on show, but a tab change still loads', async () => {
    // Replaces the status from the setup before anything is mounted.
    setShopStatus(3)
    const page = await mountPage(host, 'pages/goods-manage/goods-manage')
    await cycleApp(host)
    expect(listRequests()).toEqual([])
    host.reply('GET', '/product/list', listOf([product(1)]))
    // The block applies to the load on show; choosing a panel is the merchant's own request and
    // goes through.
    await chooseTab(page, '上架中')
    expect(names(page)).toEqual(['商品1'])
  })

  it.each([0, 2, 4] as ShopStatus[])('status %i covers the tab and loads nothing', async (status) => {
    setShopStatus(status)
    const page = await mountPage(host, 'pages/goods-manage/goods-manage')
    // For these statuses a cover is drawn over the tab, and the load is skipped along with it.
    expect(page.page().querySelector('[data-gate]')).not.toBeNull()
    expect(listRequests()).toEqual([])
  })
})

describe('goods tab: actions', () => {
  it('delete asks first; cancel sends nothing, confirm deletes, reloads and says "删除商品成功"', async () => {
    const page = await open(listOf([product(5), product(6)]))
    await tap(button(page, '删除', 1))
    expect(host.modals).toEqual([{ title: '提示', content: '您确定要删除此商品吗' }])
    // Cancelling must send nothing and free the control, so that the same card can ask again.
    await host.answerModal(false)
    expect(sentTo('/product/update/deleteStatus')).toEqual([])

    await tap(button(page, '删除', 1))
    // Both replies are queued before the confirmation, since the reload follows the deletion
    // without another tap.
    host.reply('POST', '/product/update/deleteStatus', ok(null))
    host.reply('GET', '/product/list', listOf([product(5)]))
    await host.answerModal(true)
    await settle()
    // Index 1 is the second card, product 6; a mix-up of index and id would send something else.
    expect(sentTo('/product/update/deleteStatus')).toEqual([{ ids: [6], deleteStatus: 1 }])
    const deletion = host.sent.find((r) => r.url.endsWith('/product/update/deleteStatus'))
    // The deletion goes out as form data, so the header has to say so even though the recorded
    // body is still an object.
    expect(deletion?.header?.['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(host.toasts).toEqual([{ title: '删除商品成功', icon: 'none' }])
    expect(names(page)).toEqual(['商品5'])
  })

  it('an action deep in the list asks again for every page shown, in order, and keeps its place', async () => {
    const page = await open(listOf(products(10)))
    host.reply('GET', '/product/list', listOf(products(10, 11)))
    await reachBottom()
    const firstCard = cards(page)[0]
    // Empties the host's record, so the checks below count just what the action sends.
    host.sent.length = 0
    // Index 14 is 商品15, a card of the second page.
    await tap(button(page, '删除', 14))
    host.reply('POST', '/product/update/deleteStatus', ok(null))
    host.reply('GET', '/product/list', listOf(products(10)))
    // Page 2 after the removal: 11 to 14 and then 16 to 21. Product 21 moves up to fill the gap,
    // so the list is still 20 long.
    host.reply('GET', '/product/list', listOf([...products(4, 11), ...products(6, 16)]))
    await host.answerModal(true)
    await settle()
    expect(listRequests().map((query) => query.pageNum)).toEqual([1, 2])
    expect(names(page)).toHaveLength(20)
    expect(names(page)).not.toContain('商品15')
    // The same element as before shows that the reload updated the list in place; a cleared and
    // rebuilt list would lose the scroll position.
    expect(cards(page)[0]).toBe(firstCard)
  })

  it.each([
    [1, '下架', '您确定要下架此商品吗', 0, '商品已下架'],
    ['1', '下架', '您确定要下架此商品吗', 0, '商品已下架'],
    [0, '上架', '您确定要上架此商品吗', 1, '商品已上架'],
  ] as const)(
    'publishStatus %j: "%s" asks "%s", sends %i and reloads with "%s"',
    async (publishStatus, control, question, sent, done) => {
      const page = await open(listOf([product(8, { publishStatus })]))
      await tap(button(page, control))
      expect(host.modals).toEqual([{ title: '提示', content: question }])
      host.reply('POST', '/product/update/publishStatus', ok(null))
      host.reply('GET', '/product/list', listOf([product(8, { publishStatus: sent as PublishStatus })]))
      await host.answerModal(true)
      await settle()
      // The new status is sent as a number, also for the row whose product came with the string
      // '1'.
      expect(sentTo('/product/update/publishStatus')).toEqual([{ ids: [8], publishStatus: sent }])
      expect(host.toasts).toEqual([{ title: done, icon: 'none' }])
      expect(listRequests()).toHaveLength(2)
      // The button now offers the opposite action, taken from the reloaded product.
      expect(button(page, sent === 0 ? '上架' : '下架')).toBeTruthy()
    },
  )

  // A message from the backend is shown as it is; an empty one falls back to a text for the
  // action. The refusal often means that the card is out of date, so the list is loaded again here
  // too.
  it.each([
    ['删除', '/product/update/deleteStatus', '商品不存在或已删除', '商品不存在或已删除'],
    ['删除', '/product/update/deleteStatus', '', '删除商品失败'],
    ['下架', '/product/update/publishStatus', '商品不存在或已删除', '商品不存在或已删除'],
    ['下架', '/product/update/publishStatus', '', '下架失败'],
  ])(
    'a refused "%s" (%s, %j) says %j and reloads the list, so the stale card goes',
    async (control, url, message, notice) => {
      const page = await open(listOf([product(8), product(9)]))
      host.reply('POST', url, fail(message))
      host.reply('GET', '/product/list', listOf([product(9)]))
      await tap(button(page, control, 0))
      await host.answerModal(true)
      await settle()
      expect(host.toasts).toEqual([{ title: notice, icon: 'none' }])
      expect(listRequests()).toHaveLength(2)
      expect(names(page)).toEqual(['商品9'])
    },
  )

  it('a refused putting on sale without a message says 上架失败', async () => {
    const page = await open(listOf([product(9, { publishStatus: 0 })]))
    // The fallback follows the direction of the change: this product was going on sale, so 下架失败
    // would be wrong.
    host.reply('POST', '/product/update/publishStatus', fail(''))
    host.reply('GET', '/product/list', listOf([product(9, { publishStatus: 0 })]))
    await tap(button(page, '上架'))
    await host.answerModal(true)
    await settle()
    expect(host.toasts).toEqual([{ title: '上架失败', icon: 'none' }])
  })

  it('a second tap while a confirmation or its request is on its way opens nothing and sends nothing', async () => {
    const page = await open(listOf([product(8)]))
    await tap(button(page, '下架'))
    await tap(button(page, '下架'))
    // Deleting shares one guard with the on/off control, so an open question on one blocks the
    // other as well.
    await tap(button(page, '删除'))
    expect(host.modals).toHaveLength(1)

    // Keeps the confirmed request out, to show that the guard lasts beyond the dialog until the
    // reply.
    const hold = holdReplies(host)
    host.reply('POST', '/product/update/publishStatus', ok(null))
    await host.answerModal(true)
    await tap(button(page, '下架'))
    await tap(button(page, '删除'))
    expect(host.modals).toHaveLength(1)
    expect(sentTo('/product/update/publishStatus')).toHaveLength(1)
    // Restored before the release, because the action then reloads the list and that reply must
    // not be held back as well.
    hold.restore()
    host.reply('GET', '/product/list', listOf([product(8, { publishStatus: 0 })]))
    await hold.release(0)
    expect(host.toasts).toEqual([{ title: '商品已下架', icon: 'none' }])

    // Once the reply is in, the controls answer again.
    await tap(button(page, '删除'))
    expect(host.modals).toHaveLength(2)
  })

  it('"编辑" opens the edit wizard with the id; the add button opens the creation route', async () => {
    const page = await open(listOf([product(8)]))
    await tap(button(page, '编辑'))
    expect(host.route()).toBe('pages/editShopFirst/editShopFirst')
    // The id arrives as the string '8' after its way through the URL.
    expect(host.stack.top!.context.query).toEqual({ detail: '8' })
    host.nav.navigateBack()
    await settle()
    await tap(page.page().querySelector<HTMLElement>('.goods-tab__add')!)
    expect(host.route()).toBe('pages/addShopFirst/addShopFirst')
    // The creation route gets no parameters, so nothing of the product edited before is carried
    // along.
    expect(host.stack.top!.context.query).toEqual({})
  })
})

describe('goods tab: many at once', () => {
  const toggleButton = (page: MountedPages) =>
    [...page.page().querySelectorAll<HTMLElement>('.goods-tab__select')].find(
      (b) => b.textContent?.trim() === '批量管理',
    )!
  // Null outside selection, which is how the tests tell that selection has ended.
  const bar = (page: MountedPages) => page.page().querySelector<HTMLElement>('.goods-bulk')
  const barButtons = (page: MountedPages) =>
    [...bar(page)!.querySelectorAll<HTMLElement>('button')].map((b) => b.textContent?.trim())
  const barButton = (page: MountedPages, text: string) =>
    [...bar(page)!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
  const checks = (page: MountedPages) =>
    cards(page).map((card) => card.querySelector<HTMLInputElement>('input[type="checkbox"]')!)
  // The checked products are named through each check's `aria-label`, since that is where the
  // product's name sits.
  const checkedNames = (page: MountedPages) =>
    checks(page)
      .filter((check) => check.checked)
      .map((check) => check.getAttribute('aria-label'))
  const selectAll = (page: MountedPages) =>
    bar(page)!.querySelector<HTMLInputElement>('input[type="checkbox"]')!
  const count = (page: MountedPages) => bar(page)!.querySelector('.goods-bulk__count')!.textContent

  /** The goods tab on a panel with these products, in selection. */
  async function selecting(panel: string, list: Product[]): Promise<MountedPages> {
    const page = await open(listOf(list))
    // The tab opens on 全部. Other panels need a load of their own, so they start with two list
    // requests instead of one.
    if (panel !== '全部') {
      host.reply('GET', '/product/list', listOf(list))
      await chooseTab(page, panel)
    }
    await tap(toggleButton(page))
    return page
  }

  // `as const` keeps the status at the literal 1; widened to number it would not fit `Product`.
  const onSale = (from: number, n = 3) => products(n, from).map((p) => ({ ...p, publishStatus: 1 as const }))
  const offSale = (from: number, n = 3) => products(n, from).map((p) => ({ ...p, publishStatus: 0 as const }))

  // On a single-state panel the action that changes nothing is left out. The buttons follow the
  // panel and not the products: all rows use products on sale, and 下架中 still offers 上架.
  it.each([
    ['全部', ['上架', '下架', '删除', '完成']],
    ['上架中', ['下架', '删除', '完成']],
    ['下架中', ['上架', '删除', '完成']],
  ])('on "%s" each card gets a check named by its product and the bar offers %j', async (panel, buttons) => {
    const page = await selecting(panel, onSale(1, 2))
    expect(checks(page).map((check) => check.getAttribute('aria-label'))).toEqual(['商品1', '商品2'])
    expect(barButtons(page)).toEqual(buttons)
    expect(toggleButton(page).getAttribute('aria-pressed')).toBe('true')
    // The card's own actions and the add button wait until selection ends.
    expect(cards(page)[0]!.querySelectorAll('button')).toHaveLength(0)
    expect(page.page().querySelector('.goods-tab__add')).toBeNull()
    expect(count(page)).toBe('已选 0')
    // Leaving through 完成 brings back the cards' own buttons and takes the checks away.
    await tap(barButton(page, '完成'))
    expect([bar(page), checks(page)[0]]).toEqual([null, null])
    expect(button(page, '删除')).toBeTruthy()
  })

  // Each row chooses the first and third product, so the body must name ids 1 and 3, and both the
  // question and the notice count 2.
  it.each([
    [
      '上架中',
      onSale(1),
      '下架',
      '确定下架选中的 2 件商品吗？',
      '/product/update/publishStatus',
      { ids: [1, 3], publishStatus: 0 },
      '已下架 2 件商品',
    ],
    [
      '下架中',
      offSale(1),
      '上架',
      '确定上架选中的 2 件商品吗？',
      '/product/update/publishStatus',
      { ids: [1, 3], publishStatus: 1 },
      '已上架 2 件商品',
    ],
    [
      '下架中',
      offSale(1),
      '删除',
      '确定删除选中的 2 件商品吗？',
      '/product/update/deleteStatus',
      { ids: [1, 3], deleteStatus: 1 },
      '已删除 2 件商品',
    ],
    [
      '全部',
      offSale(1),
      '上架',
      '确定上架选中的 2 件商品吗？',
      '/product/update/publishStatus',
      { ids: [1, 3], publishStatus: 1 },
      '已上架 2 件商品',
    ],
  ])(
    'on "%s", "%s" asks %j, sends one request with every id and, done, says so, ends selection and reloads',
    async (panel, list, action, question, url, body, done) => {
      const page = await selecting(panel, list)
      // A tap on the card or on its check toggles the check; nothing opens.
      await tap(cards(page)[0]!)
      // The check lies inside the card. If the tap were handled by both, it would toggle twice and
      // leave 商品3 unchecked.
      await tap(checks(page)[2]!)
      // Two taps on the second card cancel out, so 商品2 must not be among the ids.
      await tap(cards(page)[1]!)
      await tap(cards(page)[1]!)
      expect([checkedNames(page), count(page), host.route()]).toEqual([
        ['商品1', '商品3'],
        '已选 2',
        'pages/goods-manage/goods-manage',
      ])
      // Counted here because the number of loads so far depends on the panel: one on 全部, two
      // elsewhere.
      const requests = listRequests().length
      await tap(barButton(page, action))
      expect(host.modals).toEqual([{ title: '提示', content: question }])
      host.reply('POST', url, ok(null))
      host.reply('GET', '/product/list', listOf(products(1, 9)))
      await host.answerModal(true)
      await settle()
      expect(sentTo(url)).toEqual([body])
      expect(host.toasts).toEqual([{ title: done, icon: 'none' }])
      expect(bar(page)).toBeNull()
      // One page was loaded, so one page is asked for again, and it happens once for the whole
      // batch.
      expect(listRequests().slice(requests)).toEqual([expect.objectContaining({ pageNum: 1 })])
      expect(names(page)).toEqual(['商品9'])
    },
  )

  it('"全选" checks every loaded product, or none; the reload after an action keeps the place', async () => {
    const page = await selecting('上架中', onSale(1, 10))
    // A second page loaded during selection, so that 全选 has to cover 20 products and not just the
    // first ten.
    host.reply('GET', '/product/list', listOf(onSale(11, 10)))
    await reachBottom()
    await tap(selectAll(page))
    expect([count(page), selectAll(page).checked]).toEqual(['已选 20', true])
    // One check taken away from 20 leaves 19, and 全选 must no longer claim to be complete.
    await tap(checks(page)[4]!)
    expect([count(page), selectAll(page).checked]).toEqual(['已选 19', false])
    // From a partial choice the first tap completes it to 20; the second clears it, which gives
    // the 0 below.
    await tap(selectAll(page))
    await tap(selectAll(page))
    expect([count(page), checkedNames(page)]).toEqual(['已选 0', []])

    await tap(selectAll(page))
    host.sent.length = 0
    host.reply('POST', '/product/update/publishStatus', ok(null))
    host.reply('GET', '/product/list', listOf(onSale(21, 10)))
    host.reply('GET', '/product/list', listOf(onSale(31, 10)))
    await tap(barButton(page, '下架'))
    await host.answerModal(true)
    await settle()
    // All twenty ids travel in one request, in list order, across both pages.
    expect(sentTo('/product/update/publishStatus')).toEqual([
      { ids: Array.from({ length: 20 }, (_, i) => i + 1), publishStatus: 0 },
    ])
    // Both loaded pages are asked for again, so the list keeps its length and the merchant's
    // place.
    expect(listRequests().map((query) => query.pageNum)).toEqual([1, 2])
    expect(names(page)).toHaveLength(20)
  })

  it('an action that does not fit the choice asks nothing: none chosen, or on "全部" a mix of states', async () => {
    // One product on sale and one not: a mix that just the 全部 panel can show.
    const page = await selecting('全部', [...onSale(1, 1), ...offSale(2, 1)])
    // Read from `aria-disabled`; such a button can still be clicked, so the handler itself has to
    // ignore the tap.
    const disabled = () =>
      ['上架', '下架', '删除'].filter(
        (text) => barButton(page, text).getAttribute('aria-disabled') === 'true',
      )
    expect(disabled()).toEqual(['上架', '下架', '删除'])
    await tap(barButton(page, '删除'))
    await tap(cards(page)[0]!)
    // The chosen product is on sale already, so 上架 has nothing to do, while 下架 and 删除 fit.
    expect(disabled()).toEqual(['上架'])
    await tap(cards(page)[1]!)
    // With both states chosen neither change of state fits every product; 删除 does not depend on
    // the state and stays available.
    expect(disabled()).toEqual(['上架', '下架'])
    await tap(barButton(page, '下架'))
    expect(host.modals).toEqual([])
  })

  it('a refusal says the backend’s reason and keeps the selection; the button is busy while it is out', async () => {
    const page = await selecting('上架中', onSale(1))
    await tap(selectAll(page))
    await tap(barButton(page, '下架'))
    // Cancelling the question keeps all three products chosen, so the merchant can go on from
    // there.
    await host.answerModal(false)
    expect([sentTo('/product/update/publishStatus'), count(page)]).toEqual([[], '已选 3'])

    const hold = holdReplies(host)
    const reason = '商品「商品2」正在参加秒杀活动「双旦限时秒杀」，活动结束后才能下架'
    host.reply('POST', '/product/update/publishStatus', fail(reason))
    await tap(barButton(page, '下架'))
    await host.answerModal(true)
    // The button turns busy after the confirmation, when the request is out.
    expect(barButton(page, '下架').getAttribute('aria-busy')).toBe('true')
    await tap(barButton(page, '删除'))
    // The two modals are the cancelled and the confirmed question; the tap on 删除 in between added
    // none.
    expect(host.modals).toHaveLength(2)
    await hold.release(0)
    hold.restore()
    expect(host.toasts).toEqual([{ title: reason, icon: 'none' }])
    // A refusal keeps the choice, so the merchant can uncheck the product named in the reason and
    // try again.
    expect([checkedNames(page), count(page)]).toEqual([['商品1', '商品2', '商品3'], '已选 3'])
    expect(barButton(page, '下架').getAttribute('aria-busy')).toBe('false')
    // Still just the opening load and the panel's. Unlike a refusal on a single card, this one
    // does not reload the list.
    expect(listRequests()).toHaveLength(2)
  })

  // Three ways out besides 完成. The system back must use itself up on ending selection, or it would
  // leave the page.
  it.each([
    ['the system back', () => host.pressBack()],
    [
      'another panel',
      async (page: MountedPages) => {
        host.reply('GET', '/product/list', listOf(offSale(1)))
        await chooseTab(page, '下架中')
      },
    ],
    [
      'a search',
      (page: MountedPages) => {
        host.reply('GET', '/product/list', listOf(onSale(1)))
        return search(page, '商品')
      },
    ],
  ])('%s leaves selection, and the page stays', async (_, leave) => {
    const page = await selecting('上架中', onSale(1))
    await tap(cards(page)[0]!)
    await leave(page)
    await settle()
    expect([bar(page), checks(page)[0], host.route()]).toEqual([
      null,
      null,
      'pages/goods-manage/goods-manage',
    ])
    expect(host.toasts).toEqual([])
    // Selecting again starts from 0: the product chosen before leaving must not come back, or a
    // bulk action could include it unnoticed.
    await tap(toggleButton(page))
    expect(count(page)).toBe('已选 0')
  })
})
