/*
 * Drives the mounted coupon screen with taps, typed text and page changes, then compares the
 * requests sent, toasts, dialogs and rendered elements with what a merchant should meet. The setup
 * callback puts a fresh host, product list and list reply into shared variables, and the
 * registered replies read those variables when a request arrives. A test can therefore change the
 * backend's state midway, as long as it does so before the step that triggers the next load.
 * Helpers turn the raw host records into short values such as "1/5", so that expectations read as
 * a history of loads.
 */
import { COUPON_BODY_MEMBERS } from '@/features/coupon/coupon.testkit'
import { describe, expect, it, vi } from 'vitest'
import {
  buildPage,
  buildProduct,
  eachTestWithFakeTimeouts,
  fail,
  holdReplies,
  installTestHost,
  mountPage,
  ok,
  reachBottom,
  settle,
  signIn,
  type MountedPages,
} from '@/testing'
import type { HttpResponse } from '@/host'
import type { SentRequest } from '@/testing'
import { dateBounds } from '@/rules/datetime'
import { todayInMall } from '@/config'
import type { CouponRecord, Product } from '@/protocol/records'
import { ROUTES } from '@/routes'
import { useUserStore } from '@/store'
import { buildCoupon, coupons, find, tapOn, withText } from '@/features/coupon/coupon.testkit'

type Host = ReturnType<typeof installTestHost>
/**
 * Reassigned by the setup callback, so the helpers below must read it when called rather than
 * capture it while the module loads.
 */
let host: Host
/**
 * The product reply builds its page from this variable at request time, so reassigning it takes
 * goods off sale from the next load on.
 */
let products: Product[]
/** What the coupon list answers for a page number. */
let listReply: (pageNum: number) => HttpResponse

/**
 * A path without its host part: `sentTo` and the `holdReplies` predicate match it as the end of
 * the URL.
 */
const CREATE = '/ops/fdcoupon/create'
const SWITCH = '/ops/fdcoupon/open'
/**
 * Captures page number and page size, so a URL ending in "/list/2/5" gives "2" in group 1. There
 * is no "g" flag, which keeps repeated `test` and `exec` calls free of a remembered position.
 */
const LIST = /\/ops\/fdcoupon\/list\/(\d+)\/(\d+)$/
/**
 * Read once while the module loads. The test that moves the clock writes its dates out instead of
 * using this value.
 */
const today = todayInMall()

eachTestWithFakeTimeouts(() => {
  // The two neighbouring pages are stubs: tests leave for them, come back, and look at the query
  // the detail was opened with.
  host = installTestHost({ stubs: ['couponDetail', 'active'] })
  signIn()
  // The draft tests depend on this id: they switch to shop 8 and back to 7 to show whose draft is
  // offered.
  useUserStore().storeId = 7
  products = [
    buildProduct({ id: 3, name: '保温杯' }),
    buildProduct({ id: 9, name: '茶叶' }),
    buildProduct({ id: 12, name: '咖啡' }),
  ]
  // Two rows are fewer than the page size of five, so the default list is complete after page 1
  // and its line reads "没有更多了".
  listReply = (pageNum) => ok(pageNum === 1 ? coupons(2) : [])
  host.reply('GET', '/product/list', () => ok(buildPage(products)), 999)
  // The page number comes from the URL itself. The non-null assertion holds because the same
  // pattern that routed the request here is run again.
  host.reply('GET', LIST, (request) => listReply(Number(LIST.exec(request.url)![1])), 999)
})

// ---- the merchant's touches -------------------------------------------------------------------

/** The screen opened over the promotions tab, as its header entry opens it. */
async function open(): Promise<MountedPages> {
  // The promotions page goes on the stack first, because the screen's back button needs a page
  // underneath to return to.
  const page = await mountPage(host, ROUTES.active)
  await host.stack.navigateTo(ROUTES.storeDiscounts)
  await settle()
  return page
}

const input = (page: MountedPages, name: string) => find<HTMLInputElement>(page, `input[name="${name}"]`)

/**
 * Sends one input event per text, as if the whole text had been pasted over the field. `'0', '05'`
 * is thus two edits: the first keeps "0", the second is filtered to an empty field.
 */
async function type(page: MountedPages, name: string, ...texts: string[]): Promise<void> {
  for (const text of texts) {
    const field = input(page, name)
    field.value = text
    // Assigning `value` from a script fires no event, so without this the screen's filters would
    // not run.
    field.dispatchEvent(new Event('input'))
    await settle()
  }
}

/**
 * Matches by label over the whole page. "确认" is on both the form and the chooser, so steps meant
 * for the chooser search under `.goods-chooser` instead.
 */
const tap = (page: MountedPages, text: string) => tapOn(withText(page, 'button', text))
const goodsRow = (page: MountedPages) => find(page, '[data-field="goods"]')
const goodsText = (page: MountedPages) => find(page, '.coupon-form__goods').textContent?.trim()
const dateText = (page: MountedPages, field: string) => find(page, `[data-field="${field}"]`).textContent

/** The chooser's rows in order, a checked one written with a trailing "*". */
const chooserRows = (page: MountedPages) =>
  [...page.page().querySelectorAll('.goods-chooser__row')].map(
    (row) => `${row.textContent?.trim()}${row.getAttribute('aria-checked') === 'true' ? '*' : ''}`,
  )

/**
 * Gives the popup's phase from its modifier class: "show" while open, "hide" during the closing
 * animation, "none" afterwards, and undefined if it has none of the three.
 */
const popupState = (page: MountedPages) =>
  ['show', 'hide', 'none'].find((state) =>
    find(page, '.common-popup').classList.contains(`common-popup--${state}`),
  )

/**
 * Row taps toggle, so naming goods that are already checked takes them out: with three goods
 * taken, choosing "保温杯" and "茶叶" leaves "咖啡" alone.
 */
async function choose(page: MountedPages, ...names: string[]): Promise<void> {
  await tapOn(goodsRow(page))
  for (const name of names) await tapOn(withText(page, '.goods-chooser__row', name))
  await tapOn(withText(page, '.goods-chooser button', '确认'))
  // Timeouts are faked, so the 200 ms closing animation ends only when the clock is moved by hand;
  // until then the popup stays in its "hide" phase.
  vi.advanceTimersByTime(200)
  await settle()
}

/**
 * Fills a form that passes `couponCheck`: goods are taken, 1050 cents do not exceed 10000, no text
 * is empty, and the dates keep their defaults.
 */
async function fillForm(page: MountedPages): Promise<void> {
  await type(page, 'name', '满百减十')
  await type(page, 'fullMoney', '100')
  await type(page, 'reduceMoney', '10.5')
  await type(page, 'totalNum', '50')
  await choose(page, '保温杯', '茶叶')
}

const toasts = () => host.toasts.map((toast) => toast.title)
/**
 * A string is compared with the end of the URL and a pattern is tested against all of it, so
 * callers need not know the address in front.
 */
const sentTo = (path: string | RegExp): SentRequest[] =>
  host.sent.filter((request) =>
    typeof path === 'string' ? request.url.endsWith(path) : path.test(request.url),
  )
/**
 * Reduces each list request to "page/size". Ordinary loads show as "1/5", while the fresh read
 * before a switch shows as "1/20".
 */
const listPages = () => sentTo(LIST).map((request) => request.url.replace(/^.*\/list\//, ''))
/**
 * Looks at the element's own inline style. Both tabs stay in the document, so finding an element
 * does not prove that the merchant sees it.
 */
const visible = (element: HTMLElement) => element.style.display !== 'none'

// ---- the form ---------------------------------------------------------------------------------

describe('coupons screen: the creation form', () => {
  it('loads the chooser and page 1 of the coupons on every show, and shows its rows', async () => {
    const page = await open()
    expect(page.text()).toContain('优惠管理')
    expect(sentTo('/product/list').map((request) => request.data)).toEqual([
      { publishStatus: 1, pageSize: 999, pageNum: 1 },
    ])
    expect(listPages()).toEqual(['1/5'])
    expect(
      [...page.page().querySelectorAll<HTMLInputElement>('.coupon-form input')].map(
        (field) => field.placeholder,
      ),
    ).toEqual(['请输入优惠卷名称', '请输入价格', '请输入价格', '请输入优惠卷数量'])
    // The gaps in the pattern stand where the four dates are drawn, which keeps the order of
    // labels checked without tying the test to a day.
    expect(find(page, '.coupon-form').textContent).toMatch(
      /优惠卷名称满元使用减元领取时间.*失效时间.*使用时间.*失效时间.*选择商品请选择商品优惠卷数量确认/,
    )

    // Going to the detail and back causes a second show without mounting the screen anew, so both
    // loads must appear twice.
    await host.stack.navigateTo(ROUTES.couponDetail)
    await host.stack.navigateBack()
    await settle()
    expect(sentTo('/product/list')).toHaveLength(2)
    expect(listPages()).toEqual(['1/5', '1/5'])
  })

  it("starts every window on the mall's day while the phone is still on the day before", async () => {
    // 00:30 on 2 May in Shanghai, still 1 May on a phone in UTC: the sandbox would list a coupon
    // whose windows end on the 1st as expired the moment it is made.
    const zone = process.env.TZ
    process.env.TZ = 'UTC'
    // Adds `Date` to the faked timers, since the screen's idea of today has to follow the instant
    // set on the next line.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date('2026-05-01T16:30:00Z'))
    try {
      const page = await open()
      // The second argument of `expect` names the field in the failure message, as the four checks
      // are otherwise alike.
      for (const field of ['startGetTime', 'endGetTime', 'startUseTime', 'endUseTime']) {
        expect(dateText(page, field), field).toContain('2026-05-02')
      }
      await tapOn(find(page, '[data-field="startGetTime"]'))
      // The bounds are counted from the mall's day as well: 60 years back from 2026 gives 1966,
      // two years ahead gives 2028.
      expect(host.pickers.at(-1)?.options).toMatchObject({
        today: '2026-05-02',
        start: '1966-05-02',
        end: '2028-05-02',
      })
    } finally {
      // The variable has to be deleted when it was unset before, because assigning undefined to an
      // environment entry stores the text "undefined".
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  it('filters amounts and count as typed, one cap moving both amounts', async () => {
    const page = await open()
    await type(page, 'fullMoney', '10.999')
    expect(input(page, 'fullMoney').value).toBe('10.99')
    // "10.99" has two decimals, so its length of 5 becomes the cap of both inputs. The "5" typed
    // next has no ".", which puts both back to 8.
    expect([input(page, 'fullMoney').maxLength, input(page, 'reduceMoney').maxLength]).toEqual([5, 5])
    await type(page, 'reduceMoney', '5')
    expect([input(page, 'fullMoney').maxLength, input(page, 'reduceMoney').maxLength]).toEqual([8, 8])
    await type(page, 'reduceMoney', '-')
    expect(input(page, 'reduceMoney').value).toBe('-')
    // "0" alone is kept, but a zero followed by digits is dropped whole, so "05" empties the field
    // instead of becoming "5".
    await type(page, 'totalNum', '0', '05')
    expect(input(page, 'totalNum').value).toBe('')
  })

  it('creates the coupon once per tap, then clears the form but its dates and lists it', async () => {
    const page = await open()
    await fillForm(page)
    await tapOn(find(page, '[data-field="endUseTime"]'))
    expect(host.pickers.at(-1)).toEqual({
      kind: 'date',
      options: { value: today, ...dateBounds(today), today, title: '失效时间' },
    })
    await host.answerPicker('2030-01-31')

    host.reply('POST', CREATE, ok(null))
    // Holding the reply keeps the first request under way while the second tap arrives; with an
    // immediate answer the two taps would be separate submissions.
    const held = holdReplies(host, (request) => request.url.endsWith(CREATE))
    await tap(page, '确认')
    await tap(page, '确认')
    expect(held.requests).toHaveLength(1)
    const body = held.requests[0]!.data as Record<string, unknown>
    // `toEqual` ignores the order of members, so the key list is compared on its own.
    expect(Object.keys(body)).toEqual(COUPON_BODY_MEMBERS)
    // Start dates go out as plain date texts, while the ends are moved to the close of their day:
    // 15:59:59 in UTC is 23:59:59 of the same date in Shanghai. Amounts and count remain strings.
    expect(body).toEqual({
      couponProduct: { 3: '保温杯', 9: '茶叶' },
      endGetTime: `${today}T15:59:59.011Z`,
      endUseTime: '2030-01-31T15:59:59.011Z',
      fullMoney: '100',
      name: '满百减十',
      reduceMoney: '10.5',
      startGetTime: today,
      startUseTime: today,
      totalNum: '50',
    })

    await held.releaseAll()
    expect(toasts().at(-1)).toBe('发布优惠卷成功')
    // Success moves the merchant to the list tab; the form is hidden but still in the document,
    // which is why its emptied inputs can be read below.
    expect(visible(find(page, '.coupon-list'))).toBe(true)
    expect(visible(find(page, '.coupon-form'))).toBe(false)
    expect(['name', 'fullMoney', 'reduceMoney', 'totalNum'].map((name) => input(page, name).value)).toEqual([
      '',
      '',
      '',
      '',
    ])
    expect(goodsText(page)).toBe('请选择商品')
    expect(dateText(page, 'endUseTime')).toContain('2030-01-31')
    // The second product request and the second "1/5" come from the reload after creation, which
    // also rebuilds the chooser with nothing checked.
    expect(sentTo('/product/list')).toHaveLength(2)
    expect(listPages()).toEqual(['1/5', '1/5'])
    expect(chooserRows(page)).toEqual(['保温杯', '茶叶', '咖啡'])

    // With the goods cleared, the first check of `couponCheck` stops this tap, so the number of
    // create requests stays at one.
    await tap(page, '确认')
    expect(toasts().at(-1)).toBe('请至少选择一个商品')
    expect(sentTo(CREATE)).toHaveLength(1)
  })

  it('shows a refusal with the backend’s message and keeps everything typed and picked', async () => {
    const page = await open()
    await fillForm(page)
    // A lone "-" survives the filter and holds no amount, so the comparison in cents is skipped.
    // It isn't empty either, and the form goes out for the backend to refuse.
    await type(page, 'fullMoney', '-')
    host.reply('POST', CREATE, fail('请输入正确的金额'))
    await tap(page, '确认')
    expect(toasts().at(-1)).toBe('请输入正确的金额')
    expect(['name', 'fullMoney', 'reduceMoney', 'totalNum'].map((name) => input(page, name).value)).toEqual([
      '满百减十',
      '-',
      '10.5',
      '50',
    ])
    expect(goodsText(page)).toBe('保温杯-茶叶')
    expect(visible(find(page, '.coupon-form'))).toBe(true)
  })

  // Walks down the order of `couponCheck`: no goods first, then 1090 cents against 1050, then
  // equal amounts that pass and uncover the empty name and count.
  it('stops at the first failed check and sends nothing', async () => {
    const page = await open()
    await type(page, 'fullMoney', '10.5')
    await type(page, 'reduceMoney', '10.9')
    await tap(page, '确认')
    await choose(page, '咖啡')
    await tap(page, '确认')
    await type(page, 'reduceMoney', '10.5')
    await tap(page, '确认')
    // Taking goods raises a toast of its own, which is filtered out to leave the three refusals.
    expect(toasts().filter((title) => !title.startsWith('您已添加'))).toEqual([
      '请至少选择一个商品',
      '满减价格不能为负',
      '请填写完整信息',
    ])
    expect(sentTo(CREATE)).toEqual([])
  })
})

// ---- the goods chooser ------------------------------------------------------------------------

describe('coupons screen: the goods chooser', () => {
  // With zero rows the toggle already carries the label it has when all rows are checked.
  it('reads "取消" over no rows', async () => {
    products = []
    const page = await open()
    await tapOn(goodsRow(page))
    expect(withText(page, '.goods-chooser button', '取消')).toBeTruthy()
  })

  it('checks all or none, refuses an empty choice and closes with the animation once goods are taken', async () => {
    const page = await open()
    await tapOn(goodsRow(page))
    expect(popupState(page)).toBe('show')
    await tap(page, '全选')
    expect(chooserRows(page)).toEqual(['保温杯*', '茶叶*', '咖啡*'])
    await tap(page, '取消')
    expect(chooserRows(page)).toEqual(['保温杯', '茶叶', '咖啡'])
    // An empty choice is refused with the popup still open, so the merchant can go on choosing.
    await tapOn(withText(page, '.goods-chooser button', '确认'))
    expect(toasts()).toEqual(['请至少选择一个商品'])
    expect(popupState(page)).toBe('show')

    // Tapped in the opposite order to the rows; the text expected below shows that names are
    // joined in row order, not tap order.
    await tapOn(withText(page, '.goods-chooser__row', '咖啡'))
    await tapOn(withText(page, '.goods-chooser__row', '保温杯'))
    await tapOn(withText(page, '.goods-chooser button', '确认'))
    expect(toasts().at(-1)).toBe('您已添加2个商品')
    expect(goodsText(page)).toBe('保温杯-咖啡')
    expect(popupState(page)).toBe('hide')
    vi.advanceTimersByTime(200)
    await settle()
    expect(popupState(page)).toBe('none')

    // A tap on the mask closes it the same way.
    await tapOn(goodsRow(page))
    await tapOn(find(page, '.common-popup__mask'))
    expect(popupState(page)).toBe('hide')
  })

  it('checks the goods already taken again when a show rebuilds the rows', async () => {
    const page = await open()
    await choose(page, '保温杯', '茶叶')
    await host.stack.navigateTo(ROUTES.couponDetail)
    await host.stack.navigateBack()
    await settle()
    // The rows are new after the second show, so the check marks must be set again from the
    // selection kept by the form.
    expect(chooserRows(page)).toEqual(['保温杯*', '茶叶*', '咖啡'])

    // Adding one keeps the others; unchecking them takes the new one alone.
    await choose(page, '咖啡')
    expect(goodsText(page)).toBe('保温杯-茶叶-咖啡')
    await choose(page, '保温杯', '茶叶')
    expect(goodsText(page)).toBe('咖啡')
  })

  it('drops goods taken off sale meanwhile from the selection on a show, and says which', async () => {
    const page = await open()
    await fillForm(page)
    await choose(page, '咖啡')
    // The form holds all three goods at this point. Leaving only id 9 makes the next show drop two
    // and name both in one toast.
    products = products.filter((product) => product.id === 9)
    await host.stack.navigateTo(ROUTES.couponDetail)
    await host.stack.navigateBack()
    await settle()
    expect(toasts().at(-1)).toBe('已移除下架商品：保温杯、咖啡')
    expect(goodsText(page)).toBe('茶叶')
    expect(chooserRows(page)).toEqual(['茶叶*'])
    host.reply('POST', CREATE, ok(null))
    await tap(page, '确认')
    // Checks the map that is sent, not just the text on screen: goods removed from one but left in
    // the other would still reach the backend.
    expect((sentTo(CREATE)[0]!.data as { couponProduct: unknown }).couponProduct).toEqual({ 9: '茶叶' })

    // None left: the form has no goods, and a show with nothing off sale says nothing.
    await choose(page, '茶叶')
    products = []
    // Marks how many toasts exist so far, so the checks below concern what the next two shows add:
    // one for the first, nothing for the second.
    const told = toasts().length
    await host.stack.navigateTo(ROUTES.couponDetail)
    await host.stack.navigateBack()
    await settle()
    expect(toasts().slice(told)).toEqual(['已移除下架商品：茶叶'])
    expect(goodsText(page)).toBe('请选择商品')
    await host.stack.navigateTo(ROUTES.couponDetail)
    await host.stack.navigateBack()
    await settle()
    expect(toasts()).toHaveLength(told + 1)
  })
})

// ---- the draft --------------------------------------------------------------------------------

describe('coupons screen: the draft', () => {
  const QUESTION = '上次的优惠卷还没有提交，是否继续编辑？'
  const typedValues = (page: MountedPages) =>
    ['name', 'fullMoney', 'reduceMoney', 'totalNum'].map((name) => input(page, name).value)

  // Picks a date far from the default before leaving, so a restored draft can be told from a form
  // that merely starts on today.
  async function leaveFilled(page: MountedPages): Promise<void> {
    await fillForm(page)
    await tapOn(find(page, '[data-field="startGetTime"]'))
    await host.answerPicker('2029-12-01')
    await tapOn(find(page, 'button[aria-label="返回"]'))
    expect(host.route()).toBe(ROUTES.active)
  }

  // Pushes a new instance of the screen over whatever page is on the stack, unlike `open`, which
  // mounts the page underneath first.
  async function reopen(): Promise<void> {
    await host.stack.navigateTo(ROUTES.storeDiscounts)
    await settle()
  }

  it('asks on reopening, and "继续编辑" brings back the texts, dates and goods, also after a reload', async () => {
    const page = await open()
    await leaveFilled(page)
    // A reload: a new run with nothing in memory, the phone's storage as it was.
    await host.stack.reLaunch(ROUTES.active)
    await reopen()
    expect(host.modals.at(-1)).toMatchObject({
      content: QUESTION,
      confirmText: '继续编辑',
      cancelText: '重新填写',
    })
    await host.answerModal(true)
    expect(typedValues(page)).toEqual(['满百减十', '100', '10.5', '50'])
    expect(goodsText(page)).toBe('保温杯-茶叶')
    expect(dateText(page, 'startGetTime')).toContain('2029-12-01')
    await tapOn(goodsRow(page))
    expect(chooserRows(page)).toEqual(['保温杯*', '茶叶*', '咖啡'])
  })

  it('drops from a kept draft the goods taken off sale since', async () => {
    const page = await open()
    await leaveFilled(page)
    // Changed while the screen is closed, so the draft still contains id 3 and has to be compared
    // with the goods on sale when it is taken up again.
    products = products.filter((product) => product.id !== 3)
    await reopen()
    await host.answerModal(true)
    expect(toasts().at(-1)).toBe('已移除下架商品：保温杯')
    expect(goodsText(page)).toBe('茶叶')
    await tapOn(goodsRow(page))
    expect(chooserRows(page)).toEqual(['茶叶*', '咖啡'])
  })

  it('"重新填写" starts from an empty form; another shop is never asked', async () => {
    const page = await open()
    await leaveFilled(page)
    // The draft belongs to shop 7. Shop 8 gets no question and an empty form, and its visit must
    // leave the other shop's draft in place for the reopening below.
    useUserStore().storeId = 8
    await reopen()
    expect(host.modals).toEqual([])
    expect(input(page, 'name').value).toBe('')
    await host.stack.navigateBack()

    useUserStore().storeId = 7
    await reopen()
    // Declining discards the draft for good: the last reopening leaves the total at one dialog.
    await host.answerModal(false)
    expect(typedValues(page)).toEqual(['', '', '', ''])
    expect(goodsText(page)).toBe('请选择商品')
    await host.stack.navigateBack()
    await reopen()
    expect(host.modals).toHaveLength(1)
  })

  it('is gone once the coupon is created, dates kept on screen or not', async () => {
    const page = await open()
    await fillForm(page)
    await tapOn(find(page, '[data-field="endUseTime"]'))
    await host.answerPicker('2029-12-31')
    // Gives the draft's delayed write time to reach storage, so its key is known to exist before
    // creation has to remove it.
    vi.advanceTimersByTime(500)
    expect([...host.raw.data.keys()].some((key) => key.includes(':coupon:'))).toBe(true)
    host.reply('POST', CREATE, ok(null))
    await tap(page, '确认')
    // Lets any write still pending after creation run, and then leaves the page, since either
    // could put the draft back. The changed end date stays on screen and must not count as a new
    // draft.
    vi.advanceTimersByTime(500)
    await host.stack.navigateBack()
    expect([...host.raw.data.keys()].some((key) => key.includes(':coupon:'))).toBe(false)
  })
})

// ---- the list ---------------------------------------------------------------------------------

const entries = (page: MountedPages) => [...page.page().querySelectorAll<HTMLElement>('.coupon-entry')]
const loadLine = (page: MountedPages) => find(page, '.coupon-list__loadtext').textContent
/**
 * Switches tabs; entries can be found in the document before this, but the merchant doesn't see
 * them yet.
 */
const showList = (page: MountedPages) => tapOn(withText(page, '.tab__item', '优惠管理'))

describe('coupons screen: the list', () => {
  it('draws each coupon’s lines and its one action, light grey once expired', async () => {
    // Covers the combinations that decide the action: open, closed, and expired with either value
    // of `isClose`. `isEnd` wins, so the last two show "已过期" and no button.
    listReply = () =>
      ok([
        buildCoupon(1, { name: '开着的', fullMoney: 99.5, reduceMoney: 5, getNum: 7, totalNum: 20 }),
        buildCoupon(2, { isClose: 0 }),
        buildCoupon(3, { isClose: 1, isEnd: 1 }),
        buildCoupon(4, { isClose: 0, isEnd: 1 }),
      ])
    const page = await open()
    await showList(page)
    const [first, ...others] = entries(page)
    // The last figures are `getNum` over `totalNum`, here 7 of 20, and amounts are drawn without
    // padding: 99.5 and 5.
    expect(first!.textContent).toBe(
      '开着的满99.5减5领取时间:24-05-01/ 24-05-10使用时间:24-05-02/ 24-05-31已领7/20停止',
    )
    expect(first!.querySelector('.coupon-lines__action--stop')).not.toBeNull()
    expect(
      others.map((entry) => entry.querySelector('button, .coupon-lines__expired')!.textContent?.trim()),
    ).toEqual(['开启', '已过期', '已过期'])
    expect(entries(page).map((entry) => entry.querySelector('.coupon-lines--ended') !== null)).toEqual([
      false,
      false,
      true,
      true,
    ])
    expect(entries(page)[3]!.querySelector('button')).toBeNull()
  })

  it('pages by five on either tab and shows its line on the list’s tab only', async () => {
    // Five rows fill page 1, so a second page is asked for; the two rows of page 2 fall short of
    // five and end the paging.
    listReply = (pageNum) => ok(pageNum === 1 ? coupons(5) : coupons(2, 6))
    const page = await open()
    expect(visible(find(page, '.coupon-list'))).toBe(false)
    // Reached while the form is the visible tab: page 2 is loaded all the same.
    await reachBottom(host)
    expect(listPages()).toEqual(['1/5', '2/5'])
    await showList(page)
    expect(entries(page)).toHaveLength(7)
    expect(loadLine(page)).toBe('没有更多了')
    await reachBottom(host)
    expect(listPages()).toEqual(['1/5', '2/5'])
  })

  it.each<[string, HttpResponse, string]>([
    ['refused', fail('服务繁忙'), '服务繁忙'],
    ['holding no list', ok(buildPage(coupons(1, 9))), '获取优惠卷失败'],
  ])('keeps what it shows when a page comes back %s, and says so', async (_case, reply, said) => {
    listReply = () => ok(coupons(5))
    const page = await open()
    // Swapped after the first load, so both later requests fail: the next page at the bottom and
    // the reload on return. That makes two toasts, with the five rows untouched.
    listReply = () => reply
    await reachBottom(host)
    await host.stack.navigateTo(ROUTES.couponDetail)
    await host.stack.navigateBack()
    await settle()
    await showList(page)
    expect(entries(page)).toHaveLength(5)
    expect(toasts().filter((title) => title === said)).toHaveLength(2)
  })

  it('opens the detail with the record from an entry, while its action only switches', async () => {
    const coupon = buildCoupon(5)
    listReply = () => ok([coupon])
    const page = await open()
    await showList(page)
    // The action lies inside the entry, so its tap must not also count as a tap on the entry; the
    // unchanged route below shows this.
    await tap(page, '停止')
    expect(host.modals.map((modal) => modal.content)).toEqual(['您确定要关闭优惠卷领取吗'])
    expect(host.route()).toBe(ROUTES.storeDiscounts)
    await host.answerModal(false)

    await tapOn(entries(page)[0]!)
    expect(host.route()).toBe(ROUTES.couponDetail)
    // The whole record travels in the query as JSON, so parsing it must give back an equal object.
    expect(JSON.parse(host.stack.top!.context.query.item!)).toEqual(coupon)
    expect(sentTo(SWITCH)).toEqual([])

    // By keys: the entry's name line is its one stop in the Tab order, beside the action.
    await host.stack.navigateBack()
    await settle()
    // Looked up again after the return, because the show reloads the list and may have replaced
    // the elements.
    const line = entries(page)[0]!.querySelector<HTMLElement>('.coupon-lines__top')!
    expect([line.getAttribute('role'), line.tabIndex]).toEqual(['button', 0])
    line.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle()
    expect(host.route()).toBe(ROUTES.couponDetail)
  })

  it('switches once per confirmed tap, tells the state the backend answers, then reloads', async () => {
    const shown: CouponRecord = buildCoupon(5, { isClose: 1 })
    listReply = () => ok([shown])
    const page = await open()
    await showList(page)
    await tap(page, '停止')
    await tap(page, '停止')
    // The second tap falls while the question is still open and must not stack another one.
    expect(host.modals).toHaveLength(1)
    // Read afresh first; switched from another phone after that read, the toggle opened it again.
    host.reply('POST', SWITCH, ok({ id: 5, isClose: 1 }))
    // Confirming starts a fixed sequence: read the coupon afresh with a page of 20, send its bare
    // id, then reload page 1.
    await host.answerModal(true)
    expect(sentTo(SWITCH).map((request) => request.data)).toEqual([5])
    // The tap was meant to stop the coupon, yet the reply carries `isClose: 1`; the toast follows
    // the reply, not the intention.
    expect(toasts().at(-1)).toBe('您已开启优惠卷领取')
    expect(listPages()).toEqual(['1/5', '1/20', '1/5'])

    // Expired between the read and the toggle: the backend's words, and the list stays.
    host.reply('POST', SWITCH, fail('优惠卷已过期'))
    await tap(page, '停止')
    await host.answerModal(true)
    expect(toasts().at(-1)).toBe('优惠卷已过期')
    // A refused toggle adds the fresh read "1/20" but no "1/5" after it.
    expect(listPages()).toEqual(['1/5', '1/20', '1/5', '1/20'])
  })

  it('sends nothing for a coupon switched elsewhere since it was listed, and shows it as it is now', async () => {
    // The seventh coupon, stopped from another phone: read from the page of its place.
    const listed = coupons(7)
    listReply = (pageNum) => ok(pageNum === 1 ? listed.slice(0, 5) : listed.slice(5))
    const page = await open()
    await reachBottom(host)
    await showList(page)
    listed[6] = buildCoupon(7, { isClose: 0 })
    // Answers any page with all seven: the seventh place falls within the first 20, so the fresh
    // read asks for page 1 of that size.
    listReply = () => ok(listed)
    await tapOn(entries(page)[6]!.querySelector('button')!)
    await host.answerModal(true)
    expect(sentTo(SWITCH)).toEqual([])
    expect(toasts()).toEqual(['优惠卷状态已变化，请确认后重试'])
    // The seventh row changes from the fresh read alone: the request history below has no further
    // load of five.
    expect(entries(page).map((entry) => entry.querySelector('button')?.textContent?.trim())).toEqual([
      ...Array(6).fill('停止'),
      '开启',
    ])
    expect(listPages()).toEqual(['1/5', '2/5', '1/20'])

    // Gone from the list altogether: the pages on screen are asked for again.
    listReply = () => ok([])
    // The fresh read finds no such coupon, so there is nothing to compare or redraw, and a reload
    // of "1/5" follows instead of a toggle.
    await tapOn(entries(page)[0]!.querySelector('button')!)
    await host.answerModal(true)
    expect(sentTo(SWITCH)).toEqual([])
    expect(listPages()).toEqual(['1/5', '2/5', '1/20', '1/20', '1/5'])
  })

  it('says "加载中..." while the first page is on its way', async () => {
    // Must be in place before `open`, or the first page would be answered before the loading line
    // could be read.
    const held = holdReplies(host, (request) => LIST.test(request.url))
    const page = await open()
    await showList(page)
    expect(loadLine(page)).toBe('加载中...')
    await held.releaseAll()
    expect(loadLine(page)).toBe('没有更多了')
  })
})
