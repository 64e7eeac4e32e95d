/*
 * Tests step 3, where each combination of chosen values becomes a table row with price and stock,
 * or a single default form appears when nothing was chosen. The tests open the page with a
 * prepared product, type into rows, tap the buttons and compare the request body and the notices.
 * Creating and editing differ in what "批量设置" copies and in how existing SKUs are kept, so each has
 * its own group. Further groups cover a table too long to draw whole and typed values that outlive
 * the page. Timeouts are faked for every test, so delayed steps run only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, holdReplies, ok, settle, type MountedPages } from '@/testing'
import { HttpFailure } from '@/host'
import type { PendingProduct } from '@/features/product-wizard/productWizard'
import type { CreateProductBody, Specification, UpdateProductBody } from '@/protocol/records'
import { open, pending, sku, spec, tap, type, wizardHost, type Host } from '../wizard.testkit'

const CREATE = 'pages/addShopThird/addShopThird'
const EDIT = 'pages/editShopThird/editShopThird'
const CREATED = '/product/createProduct'
const UPDATED = '/product/update'

let host: Host
beforeEach(() => {
  // Only timeouts are faked; promises and the other timers keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  host = wizardHost()
  // The test host lays nothing out: the table's scroll area is given a phone's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640)
})
afterEach(() => {
  // The height is mocked on the prototype shared by all elements, so it has to be undone after
  // each test.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The first list becomes attribute 1, 颜色, the second attribute 2, 尺码, and so on. There are four
 * names, so at most four lists fit. An empty list is an attribute with nothing chosen.
 */
const choices = (...lists: string[]): Specification[] =>
  lists.map((list, index) => spec(index + 1, ['颜色', '尺码', '印花', '面料'][index]!, list))
const withChoices = (...lists: string[]) => pending({ skuStockList: choices(...lists) })

const rowEls = (page: MountedPages) => [...page.page().querySelectorAll<HTMLElement>('.sku-row')]
/**
 * Looks the row up by its index in the whole table, not by its place in the DOM, because rows out
 * of sight are not drawn. Throwing makes a forgotten scroll plain.
 */
const rowOf = (page: MountedPages, index: number) => {
  const row = page.page().querySelector<HTMLElement>(`.sku-row[data-index="${index}"]`)
  if (!row) throw new Error(`row ${index} is not drawn`)
  return row
}
const priceOf = (page: MountedPages, index: number) =>
  rowOf(page, index).querySelector<HTMLInputElement>('[placeholder="价格"]')!
const stockOf = (page: MountedPages, index: number) =>
  rowOf(page, index).querySelector<HTMLInputElement>('[placeholder="库存"]')!
/**
 * Reads only the rows drawn at the moment, each as its values joined, such as "红/S".
 */
const valuesOf = (page: MountedPages) =>
  rowEls(page).map((row) =>
    [...row.querySelectorAll('.sku-row__value')].map((cell) => cell.textContent).join('/'),
  )

async function fillRow(page: MountedPages, index: number, price: string, stock: string): Promise<void> {
  await type(priceOf(page, index), price)
  await type(stockOf(page, index), stock)
}

/**
 * Rows count as 48 pixels high, so row 4000 starts at 192000. The scroll event is sent by hand,
 * and settling lets the table draw the new rows.
 */
async function scrollTo(page: MountedPages, index: number): Promise<void> {
  const scroller = page.page().querySelector<HTMLElement>('.sku-table')!
  scroller.scrollTop = index * 48
  scroller.dispatchEvent(new Event('scroll'))
  await settle()
}

const toasts = () => host.toasts.map((toast) => toast.title)
const sentTo = (path: string) => host.sent.filter((request) => request.url.endsWith(path))
/**
 * Also asserts that exactly one request went to the path, so it does not fit a test that sends
 * several.
 */
const bodyOf = <T>(path: string): T => {
  const sent = sentTo(path)
  expect(sent).toHaveLength(1)
  return sent[0]!.data as T
}

describe('the creation table', () => {
  it('builds one row per combination in odometer order and creates the product with the rows priced and stocked', async () => {
    // The empty third list adds neither a column nor rows: two colours by three sizes give six
    // rows, with the last attribute changing fastest.
    const page = await open(host, CREATE, withChoices('红,蓝', 'S,M,L', ''))
    expect(page.page().querySelector('[aria-current="step"]')?.textContent).toContain('销售规格')
    expect(valuesOf(page)).toEqual(['红/S', '红/M', '红/L', '蓝/S', '蓝/M', '蓝/L'])
    await fillRow(page, 0, '12.5', '3')
    await fillRow(page, 2, '8', '10')
    // A price of 0.00 counts as no price, so this row is missing from the body below although it
    // has a stock.
    await fillRow(page, 4, '0.00', '5')

    host.reply('POST', CREATED, ok(null))
    await tap(page, '完成')
    const body = bodyOf<CreateProductBody>(CREATED)
    // Comparing the key list as an array checks the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'feightTemplateId',
      'productSn',
      'albumPics',
      'description',
      'detailMobileHtml',
      'name',
      'pic',
      'price',
      'productCategoryId',
      'productCategoryName',
      'skuStockList',
      'subTitle',
    ])
    expect(body.skuStockList).toEqual([
      { spData: '[{"key":"颜色","value":"红"},{"key":"尺码","value":"S"}]', price: '12.5', stock: '3' },
      { spData: '[{"key":"颜色","value":"红"},{"key":"尺码","value":"L"}]', price: '8', stock: '10' },
    ])
    // "&" and "#" have a meaning in an address, so this shows that the name arrives unharmed.
    expect(body.name).toBe('羊毛衫 & 围巾 #1')
    expect(toasts()).toEqual(['创建成功'])
    expect(host.storage.get('goodInfo')).toBe('false')
    // The return to the goods list is delayed; until the clock moves, the page stays where it is.
    vi.advanceTimersByTime(500)
    await settle()
    expect(host.route()).toBe('pages/goods-manage/goods-manage')
  })

  it('one tap, one request: the button is busy meanwhile; after success a tap is told and sends nothing', async () => {
    const page = await open(host, CREATE, withChoices('红'))
    await fillRow(page, 0, '5', '1')
    const held = holdReplies(host)
    host.reply('POST', CREATED, ok(null))
    await tap(page, '完成')
    await tap(page, '完成')
    expect(page.page().querySelector('.form-button')?.getAttribute('aria-busy')).toBe('true')
    await held.releaseAll()
    held.restore()
    await tap(page, '完成')
    // Three taps, one request: the second came while the first was under way, the third after
    // success.
    expect(sentTo(CREATED)).toHaveLength(1)
    expect(toasts()).toEqual(['创建成功', '商品已创建请乎重复点击'])
  })

  it('a refusal or no network keeps every value and lets a later tap send once', async () => {
    const page = await open(host, CREATE, withChoices('红,蓝'))
    await fillRow(page, 1, '5', '1')
    host.reply('POST', CREATED, fail(''))
    await tap(page, '完成')
    host.reply('POST', CREATED, new HttpFailure('网络不给力'))
    await tap(page, '完成')
    expect(toasts()).toEqual(['创建商品失败', '网络不给力'])
    expect(priceOf(page, 1).value).toBe('5')
    host.reply('POST', CREATED, ok(null))
    await tap(page, '完成')
    // One request per tap: a refusal, a network failure, then the success.
    expect(sentTo(CREATED)).toHaveLength(3)
    expect(toasts().at(-1)).toBe('创建成功')
  })

  // A lone zero is emptied, a zero inside a number stays, and a letter is dropped while the digits
  // around it close up.
  it.each([
    ['0', ''],
    ['10', '10'],
    ['12a3', '123'],
  ])('a stock typed as %j keeps %j', async (typed, kept) => {
    const page = await open(host, CREATE, withChoices('红'))
    await type(stockOf(page, 0), typed)
    expect(stockOf(page, 0).value).toBe(kept)
  })

  it('prices follow the money rule with one cap shared by every field, 10 to start', async () => {
    const page = await open(host, CREATE, withChoices('红,蓝'))
    expect(priceOf(page, 0).maxLength).toBe(10)
    await type(priceOf(page, 0), '1..5')
    expect(priceOf(page, 0).value).toBe('1.5')
    await type(priceOf(page, 0), '12.345')
    expect(priceOf(page, 0).value).toBe('12.34')
    // "12.34" is five characters long, and row 1, where nothing was typed, now has that length as
    // its cap too.
    expect(priceOf(page, 1).maxLength).toBe(5)
  })

  it('"批量设置" needs a stock, then a price, and writes the last ones typed into every row', async () => {
    const page = await open(host, CREATE, withChoices('红,蓝,白'))
    await tap(page, '批量设置')
    await type(stockOf(page, 0), '4')
    await tap(page, '批量设置')
    expect(toasts()).toEqual(['请至少填写一个库存', '请至少填写一个价格'])
    await fillRow(page, 2, '9', '7')
    // Typed after the 9 in row 2, yet 9 is what gets copied. In the creation table the filled row
    // furthest down decides, not the moment of typing; the edit table below works the other way.
    await type(priceOf(page, 0), '3')
    await tap(page, '批量设置')
    expect([0, 1, 2].map((index) => `${priceOf(page, index).value}/${stockOf(page, index).value}`)).toEqual([
      '9/7',
      '9/7',
      '9/7',
    ])
  })

  it('with nothing priced and stocked nothing is sent', async () => {
    const page = await open(host, CREATE, withChoices('红,蓝'))
    // A price without a stock does not make a row worth sending.
    await fillRow(page, 0, '5', '')
    await tap(page, '完成')
    expect(toasts()).toEqual(['请至少填写一个价格库存信息'])
    expect(sentTo(CREATED)).toHaveLength(0)
  })
})

describe('the default form of the creation wizard', () => {
  // Two attributes with nothing chosen give no combinations, which brings up the default form
  // instead of the table.
  const single = pending({ skuStockList: choices('', '') })

  it('shows step 1 price and sends one SKU named after the product, an empty quantity as it is', async () => {
    const page = await open(host, CREATE, single)
    expect(page.text()).toContain('默认')
    const price = page.page().querySelector<HTMLInputElement>('[placeholder="价格"]')!
    expect(price.value).toBe('99.5')
    host.reply('POST', CREATED, ok(null))
    await tap(page, '完成')
    const body = bodyOf<CreateProductBody>(CREATED)
    expect(body.skuStockList).toEqual([
      { spData: '[{"key":"默认","value":"羊毛衫 & 围巾 #1"}]', price: '99.5', stock: '' },
    ])
    expect(body.price).toBe('99.5')
  })

  it.each([
    ['', '请填写完整商品信息'],
    ['0', '金额不能为零'],
  ])('a price of %j is refused with %j', async (typed, told) => {
    const page = await open(host, CREATE, single)
    await type(page.page().querySelector<HTMLInputElement>('[placeholder="价格"]')!, typed)
    await tap(page, '完成')
    expect(toasts()).toEqual([told])
    expect(sentTo(CREATED)).toHaveLength(0)
  })
})

describe('the edit table', () => {
  const red = '[{"key":"颜色","value":"红"},{"key":"尺码","value":"S"}]'
  // SKUs 11 and 12 describe the same pair of values, one written with blanks and one without.
  // Matching therefore has to compare the pairs, not the text.
  const edited = (over: Partial<PendingProduct> = {}) =>
    pending({
      id: 5,
      price: 99.5,
      skuStockList: [
        // Stored with blanks by another client; sold out; the last match wins.
        sku(11, '[{"key": "颜色", "value": "红"}, {"key": "尺码", "value": "S"}]', 1, 1),
        sku(12, red, 20.5, 0),
        sku(13, '[{"key": "颜色", "value": "蓝"}, {"key": "尺码", "value": "S"}]', 30, 2),
      ],
      skuEdit: choices('红', 'S,M'),
      ...over,
    })

  it('existing SKUs keep their id, price and stock; a sold-out one is still sent; removed ones are asked about', async () => {
    const page = await open(host, EDIT, edited())
    // The price cap starts at 8 when editing, against 10 when creating.
    expect(priceOf(page, 0).maxLength).toBe(8)
    expect([priceOf(page, 0).value, stockOf(page, 0).value]).toEqual(['20.5', '0'])
    await fillRow(page, 1, '6', '2')

    await tap(page, '完成')
    // The choice gives the rows 红/S and 红/M. The first takes over SKU 12 and the second is new, so
    // 11 and 13 are left without a row: two removals.
    expect(host.pendingModals[0]).toMatchObject({
      title: '提示',
      content: '本次修改将删除2个原有规格，确定提交吗？',
      confirmText: '确定',
      cancelText: '取消',
    })
    await host.answerModal(false)
    expect(sentTo(UPDATED)).toHaveLength(0)
  })

  it('sends the update with its thirteen fields once the removal is confirmed', async () => {
    // With 蓝 chosen as well, SKU 13 keeps its row and only 11 goes, hence the count of one in the
    // question. Each kept SKU is sent with its id and with price and stock as text.
    const page = await open(host, EDIT, edited({ skuEdit: choices('红,蓝', 'S') }))
    host.reply('POST', UPDATED, ok(null))
    await tap(page, '完成')
    await host.answerModal(true)
    await settle()
    const body = bodyOf<UpdateProductBody>(UPDATED)
    expect(Object.keys(body).slice(0, 3)).toEqual(['feightTemplateId', 'id', 'productSn'])
    expect(body.id).toBe(5)
    expect(body.skuStockList).toEqual([
      { ...sku(12, red, 20.5, 0), price: '20.5', stock: '0' },
      // Recognised by its pairs, and sent back in the exact form.
      {
        ...sku(13, '[{"key":"颜色","value":"蓝"},{"key":"尺码","value":"S"}]', 30, 2),
        price: '30',
        stock: '2',
      },
    ])
    expect(host.modals[0]?.content).toBe('本次修改将删除1个原有规格，确定提交吗？')
    expect(toasts()).toEqual(['修改商品成功'])
  })

  it('"批量设置" writes the price and stock typed last here, in any row, over the rows\' old values', async () => {
    const page = await open(host, EDIT, edited({ skuEdit: choices('红,蓝', 'S') }))
    const header = [...page.page().querySelectorAll('.sku-table__head > *')].map((cell) => cell.textContent)
    expect(header).toEqual(['颜色', '尺码', '价格', '库存'])
    const shown = () => [0, 1].map((index) => `${priceOf(page, index).value}/${stockOf(page, index).value}`)
    // Nothing typed yet: the last priced and the last stocked rows, as loaded.
    await tap(page, '批量设置')
    expect(shown()).toEqual(['30/2', '30/2'])
    await fillRow(page, 1, '8', '6')
    // Row 0 already shows 30 from the first batch, but typing it again makes it the latest price.
    // By table order the 8 in row 1 would have won.
    await type(priceOf(page, 0), '30')
    // A stock typed and cleared again leaves the one typed before it as the last.
    await type(stockOf(page, 0), '4')
    await type(stockOf(page, 0), '')
    await tap(page, '批量设置')
    expect(shown()).toEqual(['30/6', '30/6'])
  })

  it('the default form starts at the existing default SKU stock and keeps its id', async () => {
    // The stored SKU carries a product name as its value. It is still recognised as the default
    // one: id 21 is kept, no removal is asked about, and the value is sent as 默认.
    const product = pending({
      id: 5,
      price: 12,
      skuStockList: [sku(21, '[{"key":"默认","value":"羊毛衫"}]', 12, 40)],
      skuEdit: [],
    })
    const page = await open(host, EDIT, product)
    expect(page.page().querySelector<HTMLInputElement>('[placeholder="数量"]')!.value).toBe('40')
    host.reply('POST', UPDATED, ok(null))
    await tap(page, '完成')
    expect(host.modals).toHaveLength(0)
    const body = bodyOf<UpdateProductBody>(UPDATED)
    expect(body.skuStockList).toEqual([
      { ...sku(21, '[{"key":"默认","value":"默认"}]', 12, 40), price: '12', stock: '40' },
    ])
  })
})

describe('a large table', () => {
  // The letters get the attribute's number, so the first list is "a1,b1" up to "h1". Four lists of
  // eight values make 8 × 8 × 8 × 8 = 4096 rows.
  const eight = 'a,b,c,d,e,f,g,h'
  const large = () =>
    pending({
      skuStockList: ['1', '2', '3', '4'].map((n, index) =>
        spec(index + 1, `规格${n}`, eight.replace(/(\w)/g, `$1${n}`)),
      ),
    })

  it('draws only the rows in sight of 4096, keeps a typed value when scrolled away, and fills every row', async () => {
    const page = await open(host, CREATE, large())
    expect(rowEls(page).length).toBeGreaterThan(0)
    // A height of 640 shows about 13 rows of 48 pixels; the limit of 40 leaves room for some drawn
    // beyond the edges.
    expect(rowEls(page).length).toBeLessThan(40)

    await scrollTo(page, 4000)
    expect(rowEls(page).length).toBeLessThan(40)
    await fillRow(page, 4000, '7.5', '3')
    await scrollTo(page, 0)
    // The row's inputs are gone from the page, so the 7.5 found after scrolling back must have
    // been kept outside them.
    expect(page.page().querySelector('.sku-row[data-index="4000"]')).toBeNull()
    await scrollTo(page, 4000)
    expect(priceOf(page, 4000).value).toBe('7.5')

    // Row 4000 is the only one filled, and its values must also reach rows that were never drawn.
    await tap(page, '批量设置')
    await scrollTo(page, 4095)
    expect(valuesOf(page).at(-1)).toBe('h1/h2/h3/h4')
    expect(priceOf(page, 4095).value).toBe('7.5')
    host.reply('POST', CREATED, ok(null))
    await tap(page, '完成')
    const body = bodyOf<CreateProductBody>(CREATED)
    expect(body.skuStockList).toHaveLength(4096)
    expect(body.skuStockList.every((row) => row.price === '7.5' && row.stock === '3')).toBe(true)
  })
})

describe('typed values', () => {
  it('come back by their pairs when step 3 builds its table again in the same wizard run', async () => {
    let page = await open(host, CREATE, withChoices('红,蓝'))
    await fillRow(page, 1, '15', '6')
    // Lets work delayed by up to 500 ms run before the page is opened again.
    vi.advanceTimersByTime(500)
    // Back to step 2, a value added, forward again: the table is new, the typed row keeps its values.
    page = await open(host, CREATE, withChoices('红,白,蓝'))
    expect(valuesOf(page)).toEqual(['红', '白', '蓝'])
    // 蓝 moved from row 1 to row 2 and its values moved with it. Row 1 is now 白 and stays empty, so
    // values are not matched by row number.
    expect([priceOf(page, 2).value, stockOf(page, 2).value]).toEqual(['15', '6'])
    expect(priceOf(page, 1).value).toBe('')
  })
})
