/*
 * Exercises the promotions tab end to end: a page is mounted on a scripted host, buttons are
 * tapped and fields typed into, and the tests read back the DOM, the toasts, the storage and the
 * requests sent. A shared `host` and `backend` carry the state; `backend` is read when a request
 * arrives, so changing it affects the next load. Timeouts are fake, so a test must advance the
 * clock itself before anything delayed happens. Helpers build on one another from a single tap up
 * to a form ready to submit, and the last cases call `activityPhase` directly.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  buildPage,
  buildProduct,
  buildSku,
  button,
  chooseTab,
  cycleApp,
  eachTestWithFakeTimeouts,
  fail,
  holdReplies,
  installTestHost,
  mountPage,
  ok,
  pullDown,
  reachBottom,
  setShopStatus,
  settle,
  signIn,
  type MountedPages,
  type SentRequest,
} from '@/testing'
import { HttpFailure, type HttpResponse } from '@/host'
import { ROUTES } from '@/routes'
import type { FlashActivity, ProductRecord, SkuRecord } from '@/protocol/records'
import { dateBounds } from '@/rules/datetime'
import { todayInMall } from '@/config'
import { draftKey } from '@/composables/useDraft'
import { useUserStore } from '@/store'
import { activityPhase } from './active'

// ---- fixtures ---------------------------------------------------------------------------------

type Host = ReturnType<typeof installTestHost>
/**
 * Replaced for each test by the setup below, so helpers must read it when they are called and not
 * keep a copy from an earlier test.
 */
let host: Host

// The stubbed names are the screens the tests move to from this tab; a new test that navigates
// elsewhere needs its target added here.
eachTestWithFakeTimeouts(() => {
  host = installTestHost({ stubs: ['storeDiscounts', 'edit-goods', 'edit-active', 'login'] })
  signIn()
  setShopStatus(1)
})

// Product 1 has two SKUs (price 10, stock 5), product 2 one SKU (price 20, stock 3).
const SKUS: Record<number, SkuRecord[]> = {
  1: [
    buildSku({ id: 11, productId: 1, spData: '[{"key":"颜色","value":"红"},{"key":"尺码","value":"S"}]' }),
    buildSku({ id: 12, productId: 1, spData: '[{"key":"颜色","value":"蓝"},{"key":"尺码","value":"M"}]' }),
  ],
  2: [buildSku({ id: 21, productId: 2, price: 20, stock: 3 })],
}

/**
 * The SKUs come from `SKUS`, so an id without an entry there gets an empty list.
 */
const productRecord = (id: number): ProductRecord => ({
  id,
  name: `商品${id}`,
  subTitle: '',
  price: 10,
  productSn: `SN${id}`,
  productCategoryId: 1,
  productCategoryName: '',
  feightTemplateId: 0,
  pic: '',
  albumPics: '',
  description: '',
  detailMobileHtml: '',
  publishStatus: 1,
  sale: 0,
  skuStockList: SKUS[id] ?? [],
  productStuDataMap: {},
})

/**
 * These dates are fixed, so whether such an activity is upcoming, running or ended depends on the
 * day the tests run. A test that cares about the phase uses `dated` with dates far in the past or
 * future.
 */
const activity = (id: number): FlashActivity => ({
  id,
  title: `活动${id}`,
  startDate: '2026-05-01 00:00:00',
  endDate: '2026-05-03 23:59:59',
  status: 1,
  createTime: '2026-04-30 10:00:00',
})
/**
 * The spread comes first so that the given dates win over the fixed ones.
 */
const dated = (id: number, startDate: string, endDate: string): FlashActivity => ({
  ...activity(id),
  startDate,
  endDate,
})

/**
 * The order matters: a fresh form takes the first session listed, so id 31 is what a creation
 * sends unless a test picks another. Ids and positions differ, which lets the tests tell a choice
 * kept by id from one kept by index.
 */
const SESSIONS = [
  { id: 31, name: '08:00-10:00', startTime: '08:00', endTime: '10:00' },
  { id: 32, name: '10:00-12:00', startTime: '10:00', endTime: '12:00' },
]

const pageOf = (request: SentRequest) => Number((request.data as { pageNum: number }).pageNum)

/** What the scripted backend lists; a test changes it between shows. */
let backend: { actives: FlashActivity[]; refusePage: number; sessions: HttpResponse[]; goods: HttpResponse }

/**
 * The backend of the tab's loads: three goods, the sessions (the next reply of the list on each
 * load, the last one for good), the activities paged by 5, and the SKUs of products 1 and 2.
 * Product 3 can't be read.
 */
function scriptLoads(actives = 0): void {
  // A fresh object for each call, so nothing a test changed leaks into the next one. Pages count
  // from 1, so a `refusePage` of 0 refuses nothing.
  backend = {
    actives: Array.from({ length: actives }, (_, i) => activity(i + 1)),
    refusePage: 0,
    sessions: [ok(SESSIONS)],
    goods: ok(buildPage([1, 2, 3].map((id) => buildProduct({ id })))),
  }
  // The last argument is how many requests the reply serves; 99 is more than a test here uses up.
  // Without it a reply serves one request, and replies for the same path are used in the order
  // they were registered.
  host.reply('GET', '/product/list', () => backend.goods, 99)
  host.reply(
    'GET',
    '/flashSession/list',
    () => (backend.sessions.length > 1 ? backend.sessions.shift()! : backend.sessions[0]!),
    99,
  )
  host.reply(
    'GET',
    '/flash/list',
    (request) => {
      // With 7 activities, page 1 is the slice 0 to 5 and page 2 the slice 5 to 10, which holds
      // the remaining two.
      const at = pageOf(request)
      if (at === backend.refusePage) return fail('服务繁忙')
      return ok(buildPage(backend.actives.slice((at - 1) * 5, at * 5)))
    },
    99,
  )
  host.reply(
    'GET',
    /\/product\/getProductInfo\/\d+$/,
    (request) => {
      // The id is the last path segment, so one handler serves every product.
      const id = Number(request.url.split('/').pop())
      return id === 3 ? fail('商品已下架') : ok(productRecord(id))
    },
    99,
  )
}

/**
 * The replies have to be in place before mounting, because the page sends its loads as soon as it
 * shows.
 */
async function open(actives = 0): Promise<MountedPages> {
  scriptLoads(actives)
  return mountPage(host, ROUTES.active)
}

/**
 * Drops the query and compares the end of the path, so the host and the API prefix don't matter.
 * Requests stay in sending order; a test that wants only the later ones empties `host.sent` first.
 */
const sent = (path: string) => host.sent.filter((r) => r.url.split('?')[0]!.endsWith(path))
const lastToast = () => host.toasts.at(-1)?.title
const el = (page: MountedPages, selector: string) => page.page().querySelector<HTMLElement>(selector)
// A popup is built the first time it opens: one never built is closed.
const popupOf = (page: MountedPages, name: string) => {
  // The state is read from the modifier class. The result is undefined if the popup is built but
  // carries none of the three.
  const popup = el(page, `.${name}`)
  return popup ? ['show', 'hide', 'none'].find((s) => popup.classList.contains(`common-popup--${s}`)) : 'none'
}

/**
 * The search stays inside one popup because captions repeat: the chooser and the SKU popup both
 * have a "确认". A missing button throws with its name, which is easier to trace than a click on
 * undefined.
 */
function inPopup(page: MountedPages, name: string, text: string): HTMLButtonElement {
  const found = [...el(page, `.${name}`)!.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button ${text} in ${name}`)
  return found
}

/**
 * Settling lets the replies and the rendering caused by the click finish, but it doesn't move the
 * fake clock. Whatever waits on a timeout still needs `vi.advanceTimersByTime`.
 */
async function tap(node: HTMLElement): Promise<void> {
  node.click()
  await settle()
}

/**
 * The rows stay in the DOM once the chooser was built, so this also works while it is closed. A
 * product taken by another sale has its note in the text, as in "商品2已参加其他活动".
 */
const chooserNames = (page: MountedPages) =>
  [...page.page().querySelectorAll('.chooser__row')].map((r) => r.textContent?.trim())
/** The chooser's goods as the merchant sees them: opened, read, and closed again. */
async function offeredNames(page: MountedPages): Promise<(string | undefined)[]> {
  // On a freshly mounted page the chooser isn't built yet, and `chooserNames` alone would give an
  // empty list; hence the opening first.
  await tap(button(page, '请添加参与秒杀的商品'))
  const names = chooserNames(page)
  await tap(el(page, '.goods-chooser .common-popup__mask')!)
  vi.advanceTimersByTime(200)
  await settle()
  return names
}
/**
 * The newest choice comes first: choosing product 1 and then 2 gives 商品2, 商品1. Tests that tap a
 * row or its removal by index rely on this.
 */
const chosenNames = (page: MountedPages) =>
  [...page.page().querySelectorAll('.chosen__name')].map((r) => r.textContent?.trim())
/**
 * The popup must have been opened once, or there is no element to search.
 */
const skuRows = (page: MountedPages, popup = 'sku-popup') => [
  ...el(page, `.${popup}`)!.querySelectorAll('.sku-term'),
]

async function typeIn(input: HTMLInputElement, value: string): Promise<void> {
  // Setting `value` from script fires no event, so the input event is sent by hand. The page may
  // then rewrite what was typed, and a test should read the field again instead of assuming its
  // own text.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Looks the field up anew on each call and only in the SKU popup; the fields of `sku-view` are
 * reached through `skuRows` with its second argument.
 */
const termInput = (page: MountedPages, row: number, placeholder: string) =>
  skuRows(page)[row]!.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

/** Chooser → the product's row → "确认"; the SKU popup opens after its delay. */
async function pick(page: MountedPages, productId: number): Promise<void> {
  await tap(button(page, '请添加参与秒杀的商品'))
  // The text must match exactly, so a product marked as taken, or one already chosen, isn't found
  // and the tap after it fails.
  const row = [...page.page().querySelectorAll<HTMLElement>('.chooser__row')].find(
    (r) => r.textContent?.trim() === `商品${productId}`,
  )!
  await tap(row)
  await tap(inPopup(page, 'goods-chooser', '确认'))
  vi.advanceTimersByTime(200)
  await settle()
}

/** Picks a product, types a price and a quantity into each of its SKUs, and confirms it. */
async function choose(page: MountedPages, productId: number, price = '9.9', count = '2'): Promise<void> {
  await pick(page, productId)
  // Product 1 gives two rows and product 2 one; each gets the same price and quantity. The
  // defaults stay below the fixtures' price of 10 and stock of 5, so neither is altered by a
  // limit.
  for (let row = 0; row < skuRows(page).length; row++) {
    await typeIn(termInput(page, row, '请输入秒杀价格/元'), price)
    await typeIn(termInput(page, row, '请输入秒杀数量'), count)
  }
  await tap(inPopup(page, 'sku-popup', '确认'))
}

async function fillForm(page: MountedPages, title = '五一秒杀'): Promise<void> {
  // The title is the only field filled here, since the dates and the session start with values of
  // their own.
  const input = page.page().querySelector<HTMLInputElement>('input[placeholder="请填写活动标题"]')!
  await typeIn(input, title)
}

// ---- header and show ----------------------------------------------------------------------------

describe('the promotions tab', () => {
  it('loads goods, sessions and page 1 on show, and its header entries lead where they should', async () => {
    const page = await open()
    expect(sent('/product/list')[0]!.data).toEqual({ publishStatus: 1, pageSize: 99, pageNum: 1 })
    expect(sent('/flash/list')[0]!.data).toEqual({ pageNum: 1, pageSize: 5 })
    expect(page.text()).toContain('08:00-10:00')

    await tap(button(page, '直播入口'))
    expect(host.toasts.at(-1)).toEqual({ title: '暂未开通', icon: 'none' })
    // The live entry only shows a toast, so the route must still be this tab before the next tap.
    expect(host.route()).toBe(ROUTES.active)
    await tap(button(page, '优惠管理'))
    expect(host.route()).toBe(ROUTES.storeDiscounts)
  })

  it('picks dates within the bounds and a session from the list', async () => {
    const page = await open()
    const [start, end, session] = [...page.page().querySelectorAll<HTMLElement>('.creation__pick')]
    await tap(end!)
    // Both dates start at today, which is why the end date's picker opens there. `answerPicker`
    // takes the date itself for this kind and a column index for a list.
    expect(host.pendingPickers[0]!.call).toEqual({
      kind: 'date',
      options: { value: todayInMall(), ...dateBounds(todayInMall()), today: todayInMall() },
    })
    await host.answerPicker('2026-06-01')
    await tap(session!)
    expect(host.pendingPickers[0]!.call).toEqual({
      kind: 'list',
      options: { columns: ['08:00-10:00', '10:00-12:00'], index: 0 },
    })
    await host.answerPicker(1)
    await settle()
    expect(end!.textContent?.trim()).toBe('2026-06-01')
    expect(session!.textContent?.trim()).toBe('10:00-12:00')
    // The start date wasn't touched and holds the day of the run, so only its shape can be
    // checked.
    expect(start!.textContent?.trim()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('keeps the sessions and goods it has when their reload is refused, and stops a creation without a session', async () => {
    const page = await open()
    // Opening the page already used up the first session reply. The next show gets the refusal and
    // the one after it the empty list, which is an answer and therefore does replace the sessions.
    backend.sessions = [fail('服务繁忙'), ok([])]
    // A success code with null data counts as a failed load too: the three goods already loaded
    // stay, even through the second show below.
    backend.goods = { statusCode: 200, data: { code: 200, data: null, message: '' } }
    await cycleApp(host)
    expect(page.text()).toContain('08:00-10:00')
    expect(await offeredNames(page)).toEqual(['商品1', '商品2', '商品3'])
    expect(lastToast()).toBe('获取分类失败')
    await cycleApp(host)
    expect(page.text()).not.toContain('08:00-10:00')
    await choose(page, 1)
    // Goods and title are complete, so the session is the only thing left that can stop the
    // creation.
    await fillForm(page)
    await tap(button(page, '立即创建'))
    expect(lastToast()).toBe('请选择秒杀场次')
    expect(sent('/flash/create')).toEqual([])
  })
})

describe('the session', () => {
  const sessionRow = (page: MountedPages) => el(page, '.creation__session')!.textContent?.trim()

  it('stays the one picked by its id, is cleared with a word when it closes, and says when none is open', async () => {
    const page = await open()
    // One reply for each of the four shows that follow. Session 31, taken by default, moves to
    // second place, disappears, returns and disappears again with the rest.
    backend.sessions = [ok([...SESSIONS].reverse()), ok([SESSIONS[1]!]), ok([SESSIONS[0]!]), ok([])]
    await cycleApp(host)
    expect(sessionRow(page)).toBe('08:00-10:00')
    expect(host.toasts).toEqual([])
    // 08:00-10:00 switched off: no neighbour takes its place.
    await cycleApp(host)
    expect([sessionRow(page), lastToast()]).toEqual(['请选择秒杀场次', '所选场次已关闭，请重新选择'])
    // Session 31 is back, but once cleared it isn't taken again by itself; the merchant has to
    // pick.
    await cycleApp(host)
    expect(sessionRow(page)).toBe('请选择秒杀场次')
    await choose(page, 1)
    await fillForm(page)
    await tap(button(page, '立即创建'))
    expect(lastToast()).toBe('请选择秒杀场次')
    await cycleApp(host)
    expect(sessionRow(page)).toBe('暂无可选场次')
    // With no session open the tap answers with a toast and opens no picker, as an empty one could
    // not be answered.
    await tap(el(page, '.creation__session')!)
    expect(lastToast()).toBe('暂无可选场次')
    expect(host.pendingPickers).toEqual([])
    expect(sent('/flash/create')).toEqual([])
  })
})

// ---- goods and SKU terms ------------------------------------------------------------------------

describe('goods and their SKU terms', () => {
  it('marks the goods of running and upcoming sales in the chooser, and they cannot be chosen', async () => {
    const page = await open()
    // Activity 1 ended in 2000, while activity 2 runs until 2999 and so is open on any day the
    // tests run.
    backend.actives = [
      dated(1, '2000-01-01 00:00:00', '2000-01-02 23:59:59'),
      dated(2, '2000-01-01', '2999-01-01'),
    ]
    // Keyed by activity id. Product 1 belongs to the ended sale, so it would be marked as taken if
    // that sale were asked about as well.
    const relations: Record<string, number[]> = { '1': [1], '2': [2] }
    host.reply(
      'GET',
      '/flashProductRelation/listByPromotion',
      (request) => {
        const id = String((request.data as { flashPromotionId: number }).flashPromotionId)
        return ok(buildPage((relations[id] ?? []).map((productId) => ({ productId }))))
      },
      99,
    )
    await tap(button(page, '请添加参与秒杀的商品'))
    // Only the open sale's goods are asked for.
    expect(sent('/flashProductRelation/listByPromotion').map((r) => r.data)).toMatchObject([
      { flashPromotionId: 2 },
    ])
    expect(chooserNames(page)).toEqual(['商品1', '商品2已参加其他活动', '商品3'])
    const taken = page.page().querySelectorAll<HTMLButtonElement>('.chooser__row')[1]!
    expect(taken.disabled).toBe(true)
    await tap(inPopup(page, 'goods-chooser', '确认'))
    expect(lastToast()).toBe('请选择商品')
  })

  it('opens the SKU popup 200 ms after the chooser closed, and takes "确认" only once the SKUs are in', async () => {
    const page = await open()
    // Holding the product's reply keeps the SKU popup loading, the only time in which an early
    // "确认" can be tried.
    const held = holdReplies(host, (r) => r.url.includes('/getProductInfo/'))
    await tap(button(page, '请添加参与秒杀的商品'))
    await tap(inPopup(page, 'goods-chooser', '确认'))
    expect(lastToast()).toBe('请选择商品')
    expect(popupOf(page, 'goods-chooser')).toBe('show')

    await tap(page.page().querySelector<HTMLElement>('.chooser__row')!)
    await tap(inPopup(page, 'goods-chooser', '确认'))
    expect(popupOf(page, 'goods-chooser')).toBe('none')
    // 199 ms and then 1 ms pin the delay exactly: the popup must still be closed at 199 and open
    // at 200.
    vi.advanceTimersByTime(199)
    await settle()
    expect(popupOf(page, 'sku-popup')).toBe('none')
    vi.advanceTimersByTime(1)
    await settle()
    expect(popupOf(page, 'sku-popup')).toBe('show')
    expect(el(page, '.sku-popup .van-loading')).not.toBeNull()
    await tap(inPopup(page, 'sku-popup', '确认'))
    expect(chosenNames(page)).toEqual([])

    await held.releaseAll()
    expect(el(page, '.sku-popup .van-loading')).toBeNull()
    // Each row shows the values of its `spData` joined in order, so 红 and S read as "红S".
    expect(skuRows(page).map((r) => r.textContent)).toEqual([
      expect.stringContaining('红S'),
      expect.stringContaining('蓝M'),
    ])
    // No price or quantity was typed, and the product is still accepted; incomplete terms are
    // refused only when the activity is created.
    await tap(inPopup(page, 'sku-popup', '确认'))
    expect(chosenNames(page)).toEqual(['商品1'])
    expect(chooserNames(page)).toEqual(['商品2', '商品3'])
    expect(popupOf(page, 'sku-popup')).toBe('hide')
  })

  it('drops a late reply for an earlier pick, and closes the popup on a refused one', async () => {
    const page = await open()
    const held = holdReplies(host, (r) => r.url.includes('/getProductInfo/'))
    await pick(page, 1)
    // The popup is closed while the reply for product 1 is still outstanding, so two requests are
    // open after the second pick.
    await tap(el(page, '.sku-popup .common-popup__mask')!)
    vi.advanceTimersByTime(200)
    await pick(page, 2)
    // Released in reverse: index 1 is product 2, index 0 the older product 1. If the late reply
    // were taken, its two SKUs would replace the single row expected below.
    await held.release(1)
    await held.release(0)
    expect(skuRows(page)).toHaveLength(1)
    expect(skuRows(page)[0]!.textContent).toContain('商品2')
    // Ends the holding, so the refusal for product 3 arrives at once.
    held.restore()

    await tap(el(page, '.sku-popup .common-popup__mask')!)
    vi.advanceTimersByTime(200)
    await pick(page, 3)
    expect(lastToast()).toBe('商品已下架')
    expect(popupOf(page, 'sku-popup')).toBe('none')
  })

  it('caps each field on its own, filters quantities and fills the terms in one go, within stock', async () => {
    const page = await open()
    await pick(page, 1)
    // The leading zero goes and the third decimal is cut, not rounded: 012.505 becomes 12.50.
    await typeIn(termInput(page, 0, '请输入秒杀价格/元'), '012.505')
    expect(termInput(page, 0, '请输入秒杀价格/元').value).toBe('12.50')
    // The limit equals the length of "12.50", so nothing more can be typed after two decimals.
    // Going back to "12" below lifts it to 8 again.
    expect(termInput(page, 0, '请输入秒杀价格/元').maxLength).toBe(5)
    // Only the field holding two decimals is stopped: every other keeps the rule's 8.
    expect(termInput(page, 0, '请输入秒杀数量').maxLength).toBe(8)
    for (const placeholder of ['请输入秒杀价格/元', '请输入秒杀数量', '限购数量']) {
      expect(termInput(page, 1, placeholder).maxLength).toBe(8)
    }
    await typeIn(termInput(page, 0, '请输入秒杀价格/元'), '12')
    expect(termInput(page, 0, '请输入秒杀价格/元').maxLength).toBe(8)
    await typeIn(termInput(page, 0, '请输入秒杀价格/元'), '12.50')
    // A quantity of zero is emptied, so it counts as not filled in when the terms are checked.
    await typeIn(termInput(page, 1, '请输入秒杀数量'), '0')
    expect(termInput(page, 1, '请输入秒杀数量').value).toBe('')

    // Only a price is present at this point, and the fill needs at least one quantity to copy.
    await tap(inPopup(page, 'sku-popup', '批量填充'))
    expect(lastToast()).toBe('至少填写一个秒杀数量')
    await typeIn(termInput(page, 1, '请输入秒杀数量'), '007')
    // The limit is typed in the first row and the quantity in the second, so the fill has to
    // gather each value from whichever row has it and then write it to both.
    await typeIn(termInput(page, 0, '限购数量'), '2')
    await tap(inPopup(page, 'sku-popup', '批量填充'))
    expect(lastToast()).toBe('操作完成')
    // 7 typed, but each SKU holds 5.
    expect(skuRows(page).map((_, row) => termInput(page, row, '请输入秒杀数量').value)).toEqual(['5', '5'])
    expect(termInput(page, 1, '请输入秒杀价格/元').value).toBe('12.50')
    expect(termInput(page, 1, '限购数量').value).toBe('2')
  })

  it('opens the terms of the row tapped to be corrected, and a removal takes the product and its terms away at once', async () => {
    const page = await open()
    await choose(page, 1, '9.9')
    vi.advanceTimersByTime(200)
    await choose(page, 2, '15')
    expect(chosenNames(page)).toEqual(['商品2', '商品1'])

    // Product 1 was chosen first and therefore sits in the second row.
    await tap(page.page().querySelectorAll<HTMLElement>('.chosen__row')[1]!)
    expect(popupOf(page, 'sku-view')).toBe('show')
    expect(skuRows(page, 'sku-view')).toHaveLength(2)
    const viewed = skuRows(page, 'sku-view')[0]!.querySelector<HTMLInputElement>('input')!
    expect([viewed.value, viewed.disabled]).toEqual(['9.9', false])
    await typeIn(viewed, '8.5')
    // This popup has no confirmation: the corrected price is kept as typed, and opening the row
    // again shows 8.5.
    await tap(inPopup(page, 'sku-view', '关闭'))
    expect(popupOf(page, 'sku-view')).toBe('none')
    await tap(page.page().querySelectorAll<HTMLElement>('.chosen__row')[1]!)
    expect(skuRows(page, 'sku-view')[0]!.querySelector<HTMLInputElement>('input')!.value).toBe('8.5')
    await tap(inPopup(page, 'sku-view', '关闭'))

    // Emptied so that the check after the dialog proves a removal sends no request.
    host.sent.length = 0
    await tap(page.page().querySelectorAll<HTMLElement>('.chosen__remove')[0]!)
    expect(host.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要取消商品吗' })
    // The remove button sits in a row that itself opens the terms, so its tap must not count as a
    // tap on the row.
    expect(popupOf(page, 'sku-view')).toBe('none')
    await host.answerModal(true)
    await settle()
    expect(host.sent).toEqual([])
    expect(chosenNames(page)).toEqual(['商品1'])
    expect(chooserNames(page)[0]).toBe('商品2')

    // Product 2's terms went with it: the one left is sent alone.
    await tap(page.page().querySelectorAll<HTMLElement>('.chosen__remove')[0]!)
    await host.answerModal(true)
    await settle()
    await fillForm(page)
    // Both products are removed by now while the title is filled in, so the creation stops at the
    // missing goods.
    await tap(button(page, '立即创建'))
    expect(lastToast()).toBe('请至少选择一个商品')
  })

  it('leaves the chosen goods out of the chooser also when a show rebuilds it', async () => {
    const page = await open()
    await choose(page, 2)
    // The show loads the goods again, all three of them, so the chosen one has to be taken out of
    // the new list too.
    await cycleApp(host)
    expect(chooserNames(page)).toEqual(['商品1', '商品3'])
  })
})

// ---- the creation chain -------------------------------------------------------------------------

function scriptChain(): void {
  // 77 is the id of the new activity; it comes back in the later requests and in the path that
  // deletes it. Each of these replies serves one creation.
  host.reply('POST', '/flash/create', ok(77))
  host.reply('POST', '/sku/update', ok(null))
  host.reply('POST', '/flashProductRelation/create', ok(null))
}

const chainPaths = ['/flash/create', '/sku/update', '/flashProductRelation/create', '/flash/delete/77']
/**
 * Leaves out the loads and cuts each URL down to what follows "/api", giving the steps of the
 * chain in the order they were sent.
 */
const chainSent = () =>
  host.sent
    .filter((r) => chainPaths.some((p) => r.url.endsWith(p)))
    .map((r) => r.url.slice(r.url.indexOf('/api') + 4))

async function readyForm(): Promise<MountedPages> {
  // Scripts none of the chain's replies, so each test registers its own before tapping "立即创建". The
  // title has spaces around it on purpose, as the request is expected to carry it unchanged.
  const page = await open()
  await choose(page, 1)
  vi.advanceTimersByTime(200)
  await fillForm(page, ' 五一秒杀 ')
  return page
}

describe('the creation chain', () => {
  it('runs its steps one after the other, the relations 200 ms later, and a second tap sends nothing', async () => {
    const page = await readyForm()
    scriptChain()
    // Only POST requests are held, so the page's loads still pass. Each step stays open until
    // released, and the length of `held.requests` shows how far the chain has come.
    const held = holdReplies(host, (r) => r.method === 'POST')
    await tap(button(page, '立即创建'))
    await tap(button(page, '立即创建'))
    expect(held.requests.map((r) => r.url.slice(-13))).toEqual(['/flash/create'])
    // Compared as text, which also fixes the order of the keys. The back-reference `\1` demands
    // that the end date be the same day as the start, both being today when untouched.
    expect(JSON.stringify(held.requests[0]!.data)).toMatch(
      /^\{"startDate":"(\d{4}-\d\d-\d\d)","endDate":"\1T15:59:59\.011Z","title":" 五一秒杀 "\}$/,
    )

    await held.release(0)
    expect(held.requests).toHaveLength(2)
    // `pId` is the id returned by the first step, so this request can't go out earlier. Price and
    // quantity are sent as the strings typed.
    expect(held.requests[1]!.data).toMatchObject({
      pId: 77,
      skuStockList: [
        {
          id: 11,
          fatherId: 1,
          name: '商品1',
          flashPromotionPrice: '9.9',
          flashPromotionCount: '2',
          spData: SKUS[1]![0]!.spData,
        },
        { id: 12, fatherId: 1, flashPromotionPrice: '9.9' },
      ],
    })
    // The wait starts only once the SKU terms were accepted: 199 ms later there are still two
    // requests, at 200 the third appears.
    await held.release(1)
    vi.advanceTimersByTime(199)
    await settle()
    expect(held.requests).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await settle()
    expect(held.requests[2]!.data).toEqual([
      {
        checked: true,
        name: '商品1',
        productId: 1,
        stock: 10,
        price: 59.9,
        flashPromotionCount: '2',
        flashPromotionPrice: '9.9',
        flashPromotionId: 77,
        flashPromotionSessionId: 31,
      },
    ])
    // The form stays locked through the last step and not just the first, so this tap starts no
    // second chain.
    await tap(button(page, '立即创建'))
    expect(held.requests).toHaveLength(3)

    // Emptied before the last reply, so the counts below cover only the reload that follows a
    // success: each list once.
    host.sent.length = 0
    await held.release(2)
    expect(lastToast()).toBe('发布成功')
    expect(chosenNames(page)).toEqual([])
    expect(page.page().querySelector<HTMLInputElement>('input[placeholder="请填写活动标题"]')!.value).toBe('')
    expect(['/product/list', '/flashSession/list', '/flash/list'].map((p) => sent(p).length)).toEqual([
      1, 1, 1,
    ])
    // Both panels are in the DOM all the time and only their display changes; a success switches
    // from the form to the list.
    expect(el(page, '.actives')!.style.display).toBe('')
    expect(el(page, '.creation')!.style.display).toBe('none')
  })

  it.each([
    ['the SKU terms', '/sku/update'],
    ['the relations', '/flashProductRelation/create'],
  ])('takes the new activity away when %s are refused, and keeps the form', async (_, refusedPath) => {
    const page = await readyForm()
    host.reply('POST', '/flash/create', ok(77))
    // Registered before the accepting reply on purpose. When the refused path is `/sku/update`
    // itself, the refusal is served first and the other one is never reached.
    host.reply('POST', refusedPath, fail('商品「商品1」已参加秒杀活动「国庆」'))
    host.reply('POST', '/sku/update', ok(null))
    host.reply('POST', '/flash/delete/77', ok(null))
    await tap(button(page, '立即创建'))
    // Needed for the relations, which go out only after the delay; refused SKU terms have ended
    // the chain before it.
    vi.advanceTimersByTime(200)
    await settle()
    expect(chainSent().at(-1)).toBe('/flash/delete/77')
    expect(chainSent().at(-2)).toBe(refusedPath)
    // The reason for the refusal stays the last toast; a successful undo must not cover it.
    expect(lastToast()).toBe('商品「商品1」已参加秒杀活动「国庆」')
    expect(chosenNames(page)).toEqual(['商品1'])
    expect(el(page, '.creation')!.style.display).toBe('')
  })

  it('refuses goods without a SKU with price and quantity before anything is sent', async () => {
    const page = await open()
    await pick(page, 2)
    // A price without a quantity leaves product 2 incomplete. Product 1, chosen later and listed
    // first, is complete, so the check has to look past the first product.
    await typeIn(termInput(page, 0, '请输入秒杀价格/元'), '9')
    await tap(inPopup(page, 'sku-popup', '确认'))
    vi.advanceTimersByTime(200)
    await choose(page, 1)
    await fillForm(page)
    await tap(button(page, '立即创建'))
    expect(lastToast()).toBe('请设置商品「商品2」的秒杀价格和数量')
    // The check comes before the first step, so there is no activity to take away again.
    expect(chainSent()).toEqual([])
  })

  it('keeps an undo that could not be sent, sends it once a request gets through, and creates only then', async () => {
    const page = await readyForm()
    host.reply('POST', '/flash/create', ok(77))
    host.reply('POST', '/sku/update', new HttpFailure('request:fail'))
    // Two failures: one for the undo right after the broken step, one for the retry by the second
    // tap.
    host.reply('POST', '/flash/delete/77', new HttpFailure('request:fail'), 2)
    await tap(button(page, '立即创建'))
    expect(chainSent()).toEqual(['/flash/create', '/sku/update', '/flash/delete/77'])
    expect(lastToast()).toBe('活动未创建完成，恢复网络后将自动撤销')
    // A retry while the undo can't go: no second activity.
    await tap(button(page, '立即创建'))
    expect(chainSent().filter((path) => path === '/flash/create')).toHaveLength(1)
    expect(lastToast()).toBe('活动未创建完成，恢复网络后将自动撤销')

    host.reply('POST', '/flash/delete/77', ok(null))
    // The show's loads get through, and that sends the kept undo for the third time, now with
    // success.
    await cycleApp(host)
    expect(chainSent().filter((path) => path === '/flash/delete/77')).toHaveLength(3)
    scriptChain()
    await tap(button(page, '立即创建'))
    vi.advanceTimersByTime(200)
    await settle()
    // Skips the first five entries: one creation, one SKU update and three deletions.
    expect(chainSent().slice(5)).toEqual(['/flash/create', '/sku/update', '/flashProductRelation/create'])
    expect(lastToast()).toBe('发布成功')
  })

  it('takes the new activity away when the network drops at the relations', async () => {
    const page = await readyForm()
    host.reply('POST', '/flash/create', ok(77))
    host.reply('POST', '/sku/update', ok(null))
    // A dropped connection is handled like a refusal. Here the deletion gets through, so nothing
    // is left to undo later.
    host.reply('POST', '/flashProductRelation/create', new HttpFailure('request:fail'))
    host.reply('POST', '/flash/delete/77', ok(null))
    await tap(button(page, '立即创建'))
    vi.advanceTimersByTime(200)
    await settle()
    expect(chainSent()).toEqual([
      '/flash/create',
      '/sku/update',
      '/flashProductRelation/create',
      '/flash/delete/77',
    ])
    expect(chosenNames(page)).toEqual(['商品1'])
  })

  it('sends nothing more once the screen is gone: neither the SKU popup nor the relations', async () => {
    const page = await readyForm()
    scriptChain()
    // Starts the 200 ms wait for the SKU popup; the creation tapped next starts the one for the
    // relations. Both are still running when the screen is left.
    await tap(button(page, '请添加参与秒杀的商品'))
    await tap(page.page().querySelector<HTMLElement>('.chooser__row')!)
    await tap(inPopup(page, 'goods-chooser', '确认'))
    await tap(button(page, '立即创建'))
    expect(chainSent()).toEqual(['/flash/create', '/sku/update'])
    // Taken before leaving, because the selector would search the new screen afterwards.
    const skuPopup = el(page, '.sku-popup')!

    await host.stack.reLaunch(ROUTES.login)
    await settle()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(chainSent()).toEqual(['/flash/create', '/sku/update'])
    expect(skuPopup.classList.contains('common-popup--show')).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

// ---- the activity list --------------------------------------------------------------------------

describe('the draft of a new activity', () => {
  const QUESTION = '上次的活动还没有提交，是否继续编辑？'
  // The key combines store, route, kind and an id left empty for a new activity. It has to be
  // built just as the page builds it, or the check would report no draft whatever is stored.
  const kept = () => host.raw.data.has(draftKey(useUserStore().storeId, ROUTES.active, 'flash', ''))
  const titleInput = (page: MountedPages) =>
    page.page().querySelector<HTMLInputElement>('input[placeholder="请填写活动标题"]')!
  const picks = (page: MountedPages) =>
    [...page.page().querySelectorAll<HTMLElement>('.creation__pick')]
      .slice(0, 3)
      .map((p) => p.textContent?.trim())

  /** Goods with their terms, a title, the second session and an end date; then a reload. */
  async function leaveFilled(): Promise<MountedPages> {
    const page = await readyForm()
    // The picks in order are start date, end date and session.
    await tap(page.page().querySelectorAll<HTMLElement>('.creation__pick')[1]!)
    await host.answerPicker('2029-06-01')
    await tap(page.page().querySelectorAll<HTMLElement>('.creation__pick')[2]!)
    await host.answerPicker(1)
    await settle()
    // The sessions come back in another order: the draft keeps its session by id.
    backend.sessions = [ok([...SESSIONS].reverse())]
    // No fake time passes between the last pick and this reload, so saving the draft can't depend
    // on a delay running out first.
    await host.stack.reLaunch(ROUTES.active)
    await settle()
    return page
  }

  it('asks after a reload; "继续编辑" brings back title, dates, session, goods and terms, and a creation sends them', async () => {
    const page = await leaveFilled()
    expect(kept()).toBe(true)
    expect(host.modals.at(-1)).toMatchObject({
      content: QUESTION,
      confirmText: '继续编辑',
      cancelText: '重新填写',
    })
    await host.answerModal(true)
    await settle()
    expect(titleInput(page).value).toBe(' 五一秒杀 ')
    // The list is reversed now. Restoring the session by its old position 1 would give
    // 08:00-10:00.
    expect(picks(page).slice(1)).toEqual(['2029-06-01', '10:00-12:00'])
    expect(chosenNames(page)).toEqual(['商品1'])
    expect(await offeredNames(page)).toEqual(['商品2', '商品3'])

    scriptChain()
    await tap(button(page, '立即创建'))
    vi.advanceTimersByTime(200)
    await settle()
    const [skus, relations] = ['/sku/update', '/flashProductRelation/create'].map((p) => sent(p)[0]!.data)
    expect(skus).toMatchObject({ skuStockList: [{ id: 11, flashPromotionPrice: '9.9' }, { id: 12 }] })
    expect(relations).toMatchObject([{ productId: 1, flashPromotionSessionId: 32 }])
    // The draft is checked only after this time has run, so a pending save that wrote it back
    // would be noticed.
    vi.advanceTimersByTime(500)
    expect(kept()).toBe(false)
  })

  it('"重新填写" drops it and the form starts empty', async () => {
    const page = await leaveFilled()
    await host.answerModal(false)
    await settle()
    expect(titleInput(page).value).toBe('')
    expect(chosenNames(page)).toEqual([])
    // An empty form takes the first session listed, and in the reversed list that is the later
    // one.
    expect(picks(page)[2]).toBe('10:00-12:00')
    expect(kept()).toBe(false)
  })
})

describe('the activity list', () => {
  const titles = (page: MountedPages) =>
    [...page.page().querySelectorAll('.actives__title')].map((t) => t.textContent)
  const loadLine = (page: MountedPages) => el(page, '.actives__loadtext')!.textContent

  it('pages by 5 on reaching the bottom, whichever tab shows', async () => {
    const page = await open(7)
    expect(titles(page)).toHaveLength(5)
    expect(loadLine(page)).toBe('上拉加载更多')
    // The creation form is still showing here, yet page 2 is loaded.
    await reachBottom(host)
    expect(sent('/flash/list').map(pageOf)).toEqual([1, 2])
    await chooseTab(page, '秒杀管理')
    expect(titles(page)).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => `活动${i}`))
    expect(loadLine(page)).toBe('没有更多了')
    expect(page.text()).toContain('2026-05-01 至 2026-05-03')
  })

  it('says "加载失败，点击重试" after a failed load-more, and the next reach of the end asks that page again', async () => {
    const page = await open(7)
    backend.refusePage = 2
    await reachBottom(host)
    expect(lastToast()).toBe('获取商家场次失败')
    expect(loadLine(page)).toBe('加载失败，点击重试')
    expect(titles(page)).toHaveLength(5)
    backend.refusePage = 0
    await reachBottom(host)
    // A failed page doesn't count as loaded: the next reach asks for page 2 again, not for page 3.
    expect(sent('/flash/list').map(pageOf)).toEqual([1, 2, 2])
    expect(titles(page)).toHaveLength(7)
  })

  it('shows the empty panel, and opens the goods and the edit screen of an activity', async () => {
    const page = await open()
    await chooseTab(page, '秒杀管理')
    expect(page.text()).toContain('您还未发布任何秒杀信息')

    backend.actives = [activity(4)]
    await cycleApp(host)
    await tap(button(page, '设置商品'))
    // The goods screen gets only the id, as a string, while the edit screen below gets the whole
    // record as JSON.
    expect(host.stack.top!.context.query).toEqual({ id: '4' })
    await host.stack.navigateBack()
    await settle()
    await tap(button(page, '编辑'))
    expect(host.route()).toBe(ROUTES['edit-active'])
    expect(JSON.parse(host.stack.top!.context.query.info!)).toEqual(activity(4))
  })

  it('deletes after its dialog with one request per confirmed dialog, then asks again for the two pages on screen, keeping its place', async () => {
    const page = await open(7)
    await reachBottom(host)
    const held = holdReplies(host, (r) => r.url.endsWith('/flash/delete/1'))
    host.reply('POST', '/flash/delete/1', ok(null))
    await tap(page.page().querySelector<HTMLElement>('.actives__danger')!)
    // The first dialog is still open, so the second tap must not add another.
    await tap(page.page().querySelector<HTMLElement>('.actives__danger')!)
    expect(host.modals.map((m) => m.content)).toEqual(['您确定要删除此秒杀场次吗'])
    await host.answerModal(true)
    await settle()
    // The confirmed deletion is on its way and held, and this tap must not send it again.
    await tap(page.page().querySelector<HTMLElement>('.actives__danger')!)
    expect(held.requests).toHaveLength(1)
    host.sent.length = 0
    await held.releaseAll()
    expect(lastToast()).toBe('删除场次成功')
    // Two pages were on screen, so both are loaded again. Asking for page 1 alone would cut the
    // list back to five.
    expect(sent('/flash/list').map(pageOf)).toEqual([1, 2])

    host.reply('POST', '/flash/delete/1', fail(''))
    held.restore()
    // The scripted deletion leaves `backend.actives` as it is, so 活动1 is still the first row.
    await tap(page.page().querySelector<HTMLElement>('.actives__danger')!)
    await host.answerModal(true)
    await settle()
    expect(lastToast()).toBe('删除场次失败')
  })
})

describe('the activity list knows where it is', () => {
  const titles = (page: MountedPages) =>
    [...page.page().querySelectorAll('.actives__title')].map((t) => t.textContent)
  const loadLine = (page: MountedPages) => el(page, '.actives__loadtext')!.textContent

  it('says "加载中..." while the first page is on its way, and that there are none only once it came', async () => {
    scriptLoads(0)
    // Set before mounting, as the first load goes out on show; that is why `open` can't be used
    // here.
    const held = holdReplies(host, (r) => r.url.split('?')[0]!.endsWith('/flash/list'))
    const page = await mountPage(host, ROUTES.active)
    await chooseTab(page, '秒杀管理')
    expect(loadLine(page)).toBe('加载中...')
    expect(page.text()).not.toContain('您还未发布任何秒杀信息')
    await held.releaseAll()
    expect(page.text()).toContain('您还未发布任何秒杀信息')
    expect(loadLine(page)).toBe('没有更多了')
  })

  it('a pull asks for page 1 again in place of the pages shown', async () => {
    const page = await open(7)
    await reachBottom(host)
    await chooseTab(page, '秒杀管理')
    backend.actives = [activity(9), ...backend.actives]
    host.sent.length = 0
    await pullDown(page)
    expect(sent('/flash/list').map(pageOf)).toEqual([1])
    // The new activity pushes 活动5 onto page 2, and the second page loaded before is dropped.
    expect(titles(page)).toEqual(['活动9', '活动1', '活动2', '活动3', '活动4'])
  })

  it('shows each activity as upcoming, running or ended by its dates', async () => {
    scriptLoads(0)
    backend.actives = [
      dated(1, '2099-01-01 00:00:00', '2099-01-02 23:59:59'),
      dated(2, '2020-01-01 00:00:00', '2099-12-31 23:59:59'),
      dated(3, '2020-01-01 00:00:00', '2020-01-02 23:59:59'),
    ]
    const page = await mountPage(host, ROUTES.active)
    const phases = [...page.page().querySelectorAll('.actives__phase')].map((p) => p.textContent)
    expect(phases).toEqual(['未开始', '进行中', '已结束'])
  })

  it.each([
    ['2024-05-01 07:59', 'upcoming'],
    ['2024-05-01 08:00', 'running'],
    ['2024-05-03 23:59', 'running'],
    ['2024-05-04 00:00', 'ended'],
  ] as const)('at %s an activity of 05-01 08:00 to 05-03 23:59:59 is %s', (now, phase) => {
    // The start minute already counts as running, and the end is included up to 23:59; a minute
    // later the activity has ended.
    expect(activityPhase({ startDate: '2024-05-01 08:00:00', endDate: '2024-05-03 23:59:59' }, now)).toBe(
      phase,
    )
  })

  it('a bare date stands for the whole day', () => {
    const bare = { startDate: '2024-05-01', endDate: '2024-05-03' }
    expect(
      ['2024-05-01 00:00', '2024-05-03 23:59', '2024-05-04 00:00'].map((now) => activityPhase(bare, now)),
    ).toEqual(['running', 'running', 'ended'])
  })
})
