/*
 * Drives the create and edit wizards through their three steps and checks each result twice: on
 * the screen, and in the product read back from the backend. The helpers fill the steps and arm
 * their waits before the tap that triggers the response or file chooser. The tests run in order
 * and share the demo merchant's goods: the first creates NAME with two priced rows, and the last
 * relies on exactly those rows when it adds and removes a size. Request counters show that double
 * taps create one product and that backing out reloads nothing.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs, storedToken, toast } from './support'

// The product wizards from the goods tab: a product created with specifications, one created with
// the default SKU, and the first one edited twice (a value added, a value removed).

const root = join(import.meta.dirname, '..')
const THUMBNAIL = join(root, 'src/static/logo.png')
/**
 * Two different files, so that a mixed-up order or a picture stored twice shows in the byte
 * comparisons.
 */
const MAIN_PICTURES = [
  join(root, 'src/static/img/varifyIdentity.png'),
  join(root, 'src/static/img/login/head.png'),
]

const GOODS_TAB = 'pages/goods-manage/goods-manage'
/**
 * Routes in step order: index 0 is the basics, 1 the specifications, 2 the prices and stock. EDIT
 * follows the same order.
 */
const CREATE = [
  'pages/addShopFirst/addShopFirst',
  'pages/addShopSec/addShopSec',
  'pages/addShopThird/addShopThird',
]
const EDIT = [
  'pages/editShopFirst/editShopFirst',
  'pages/editShopSec/editShopSec',
  'pages/editShopThird/editShopThird',
]

// Characters that break a query string or a careless encoder arrive unchanged.
const NAME = '羊毛开衫 & 100%纯羊毛 #1 +新款?颜色=雾霾蓝 🧶'
const PLAIN_NAME = '茉莉花茶 特级 🌼'

/**
 * spData is JSON kept as text, so the tests compare it character by character with what the spData
 * helper builds.
 */
interface StoredSku {
  id: number
  price: number
  stock: number
  spData: string
}

interface StoredProduct {
  id: number
  name: string
  subTitle: string
  description: string
  price: number
  pic: string
  albumPics: string
  detailMobileHtml: string
  productCategoryId: number
  skuStockList: StoredSku[]
}

// The edit journey opens the product the first one created.
test.describe.configure({ mode: 'serial' })

const goodsTab = (page: Page) => pageOf(page, GOODS_TAB)
/**
 * hasText matches part of the card's text, and first() settles on one card when several contain
 * the name.
 */
const cardNamed = (page: Page, name: string) =>
  goodsTab(page).locator('.goods-card', { hasText: name }).first()
const isList = (url: string) => url.includes('/api/product/list')

async function openGoods(page: Page): Promise<void> {
  await signedInAs(page, DEMO_MOBILE)
  // The wait starts before the tap; a quick answer could otherwise pass unseen and leave the test
  // hanging.
  const listed = page.waitForResponse((response) => isList(response.url()))
  await page.locator('.host-tabbar__item', { hasText: '商品管理' }).tap()
  await listed
  await expect(goodsTab(page)).toBeVisible()
}

/** The product as the backend holds it, read with the phone's own session. */
async function stored(page: Page, id: string): Promise<StoredProduct> {
  // The token is read from the page's storage at each call, so the page must already be open and
  // signed in.
  const reply = await page.request.get(`/api/product/getProductInfo/${id}`, {
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
  })
  const body = (await reply.json()) as { code: number; data: StoredProduct }
  // The reply carries its own code in the body, and that is what tells success here.
  expect(body.code).toBe(200)
  return body.data
}

async function pick(page: Page, field: Locator, files: string | string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await field.tap()
  await (await chooser).setFiles(files)
}

/** The picture at this address is the picked file, byte for byte, in the product bucket. */
async function expectServed(page: Page, address: string, file: string): Promise<void> {
  // The folder between /oss/ and /revevere/ is required, and the name must be digits followed by
  // five characters from the set.
  expect(address).toMatch(/\/oss\/[^/]+\/revevere\/\d+[A-Za-z2-8]{5}\.png$/)
  const served = await page.request.get(address)
  expect(served.status()).toBe(200)
  expect(Buffer.compare(await served.body(), readFileSync(file))).toBe(0)
}

/** In the open tree picker, turns the three columns to these names and confirms. */
async function pickTree(page: Page, names: [string, string, string]): Promise<void> {
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // Columns are turned from left to right because a choice in one decides what the next one
  // offers.
  for (const [column, name] of names.entries()) {
    await picker
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item', { hasText: name })
      .tap()
    // The column glides to the tapped entry (and the next column follows) before the choice counts.
    await page.waitForTimeout(400)
  }
  await picker.locator('.van-picker__confirm').tap()
  await expect(picker).toBeHidden()
}

/**
 * The price stays text so it is typed exactly as given; it also forms the product number, '128.5'
 * giving 'J-128.5'.
 */
async function fillBasics(step: Locator, name: string, price: string): Promise<void> {
  await step.locator('textarea[name="name"]').fill(name)
  await step.locator('textarea[name="subTitle"]').fill('细腻亲肤 & 不扎 #秋冬 100%')
  await step.locator('input[name="price"]').fill(price)
  await step.locator('input[name="productSn"]').fill('J-' + price)
  await step.locator('textarea[name="description"]').fill('产地：内蒙古 + 手工缝制？可以=是')
}

async function typeIntoEditor(page: Page, step: Locator, text: string): Promise<void> {
  const editable = step.locator('.product-step1__editor [contenteditable="true"]')
  await editable.tap()
  await page.keyboard.type(text)
}

/** The value names of one attribute of step 2, chosen or all. */
function specValues(step: Locator, spec: string, chosen = false): Locator {
  // The name locator starts from the page because `has` is searched inside each section; one
  // rooted at the step would look for the step within the section and match nothing.
  const section = step.locator('.spec-step__spec', {
    has: step.page().locator('.spec-step__name', { hasText: spec }),
  })
  return section.locator(chosen ? '.spec-value--chosen .spec-value__name' : '.spec-value__name')
}

async function flip(step: Locator, spec: string, value: string): Promise<void> {
  // The same tap chooses or clears a value. The exact match matters for sizes, since a loose 'S'
  // would match any text containing that letter in either case.
  await specValues(step, spec).getByText(value, { exact: true }).tap()
}

/** The value texts of every row drawn, joined with "/". */
async function rowTexts(step: Locator): Promise<string[]> {
  // evaluateAll doesn't wait for rows to appear, so callers first wait for the expected row count.
  return step
    .locator('.sku-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('.sku-row__value')].map((cell) => cell.textContent).join('/'),
      ),
    )
}

const row = (step: Locator, index: number) => step.locator(`.sku-row[data-index="${index}"]`)

async function fillRow(step: Locator, index: number, price: string, stock: string): Promise<void> {
  await row(step, index).getByPlaceholder('价格').fill(price)
  await row(step, index).getByPlaceholder('库存').fill(stock)
}

const pair = (key: string, value: string) => `{"key":"${key}","value":"${value}"}`
/**
 * Colour comes before size and there are no spaces: 雾霾蓝 and S give
 * [{"key":"颜色","value":"雾霾蓝"},{"key":"尺码","value":"S"}]. Values are inserted without escaping, so
 * they must not contain quotes.
 */
const spData = (colour: string, size: string) => `[${pair('颜色', colour)},${pair('尺码', size)}]`

/** Counts the requests to this operation from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0
  // The listener stays for the life of the page and counts requests as they are sent, whether or
  // not they succeed.
  page.on('request', (request) => {
    if (request.url().includes(path)) count++
  })
  return () => count
}

/** Two taps on this button, the second while what the first started is still on its way. */
async function doubleTap(button: Locator): Promise<void> {
  // Both clicks run in one script turn, so not even a promise callback of the first can run before
  // the second. Two separate taps would leave the app time to disable the button or move on.
  await button.evaluate((element: HTMLElement) => {
    element.click()
    element.click()
  })
}

/** Taps "完成" twice in a row and waits for the goods tab to list again. */
async function finishTwice(page: Page, step: Locator, done: string): Promise<void> {
  const listed = page.waitForResponse((response) => isList(response.url()))
  await doubleTap(step.getByRole('button', { name: '完成' }))
  // The notice is checked before the list is awaited because it is transient and could be gone by
  // then.
  await expect(toast(page, done)).toBeVisible()
  await listed
  await expect(goodsTab(page)).toBeVisible()
}

// Picks two colours and three sizes but prices only two of the six rows, and proves that the
// unpriced ones are not stored. The addresses collected in step 1 are kept to compare with the
// stored product at the end.
test('create with specifications: pictures uploaded, two of six rows priced, created once', async ({
  page,
}) => {
  await openGoods(page)
  await goodsTab(page).getByRole('button', { name: '添加商品' }).tap()
  const first = pageOf(page, CREATE[0]!)
  await expect(first).toBeVisible()
  await expect(first.locator('.product-step1__category')).toContainText('服装-女装-毛衣')
  await fillBasics(first, NAME, '128.5')

  await pick(page, first.locator('.product-step1__thumbnail'), THUMBNAIL)
  await expect(toast(page, '添加图片成功')).toBeVisible()
  const thumbnail = first.locator('.product-step1__thumbnail-picture')
  // Waits for the uploaded address to be in place before it is read; getAttribute alone would take
  // whatever src is there.
  await expect(thumbnail).toHaveAttribute('src', /\/oss\//)
  const thumbnailAddress = (await thumbnail.getAttribute('src'))!
  await expectServed(page, thumbnailAddress, THUMBNAIL)
  await pick(page, first.locator('.product-step1__album-add'), MAIN_PICTURES)
  const album = first.locator('.product-step1__album-item:not(.product-step1__album-tile) img')
  await expect(album).toHaveCount(2)
  const albumAddresses = await album.evaluateAll((pictures) =>
    pictures.map((picture) => picture.getAttribute('src')!),
  )
  // In the order the uploads completed: match each address to its file by its bytes.
  for (const address of albumAddresses) {
    const served = await (await page.request.get(address)).body()
    expect(MAIN_PICTURES.some((file) => Buffer.compare(served, readFileSync(file)) === 0)).toBe(true)
  }
  // The byte check above would also pass if both tiles showed one and the same address.
  expect(new Set(albumAddresses).size).toBe(2)

  await typeIntoEditor(page, first, '手感柔软，不起球。')
  // Three at once land in the order picked, whichever upload ends first; one more goes after them.
  const detailFiles = [...MAIN_PICTURES, THUMBNAIL]
  await pick(page, first.locator('.product-step1__insert'), detailFiles)
  const detailPictures = first.locator('.product-step1__editor img')
  // The first three must be in place before the next pick, or the fourth picture's position would
  // prove nothing.
  await expect(detailPictures).toHaveCount(3)
  await pick(page, first.locator('.product-step1__insert'), THUMBNAIL)
  await expect(detailPictures).toHaveCount(4)
  const detailAddresses = await detailPictures.evaluateAll((pictures) =>
    pictures.map((picture) => picture.getAttribute('src')!),
  )
  for (const [index, file] of [...detailFiles, THUMBNAIL].entries()) {
    await expectServed(page, detailAddresses[index]!, file)
  }
  await expect(detailPictures.first()).toHaveAttribute('alt', '图像')
  await shot(page, 'wizard-1-step1')

  // A double tap on "下一步" opens step 2 once.
  await doubleTap(first.getByRole('button', { name: '下一步' }))
  const second = pageOf(page, CREATE[1]!)
  await expect(second).toBeVisible()
  // A second copy of step 2 might open late; without the pause the count of one could pass before
  // it appears.
  await page.waitForTimeout(700)
  // Unlike pageOf, this locator includes hidden pages, so a duplicate lying under the top one is
  // counted too.
  await expect(page.locator(`section.host-page[data-route="${CREATE[1]}"]`)).toHaveCount(1)

  // Ticked in any order, the values come out in the attribute's order.
  await flip(second, '颜色', '燕麦白')
  await flip(second, '颜色', '雾霾蓝')
  await flip(second, '尺码', 'L')
  await flip(second, '尺码', 'S')
  await flip(second, '尺码', 'M')
  await expect(specValues(second, '颜色', true)).toHaveText(['雾霾蓝', '燕麦白'])
  await shot(page, 'wizard-1-step2')
  await second.getByRole('button', { name: '下一步' }).tap()

  const third = pageOf(page, CREATE[2]!)
  await expect(third.locator('.sku-row')).toHaveCount(6)
  // The colour changes slowest: indexes 0 to 2 are 雾霾蓝 with S, M, L, and 3 to 5 are 燕麦白.
  expect(await rowTexts(third)).toEqual([
    '雾霾蓝/S',
    '雾霾蓝/M',
    '雾霾蓝/L',
    '燕麦白/S',
    '燕麦白/M',
    '燕麦白/L',
  ])
  // Only 雾霾蓝/S and 雾霾蓝/L get a price and a stock; the gap at index 1 is what the edit test fills
  // later.
  await fillRow(third, 0, '99.90', '10')
  await fillRow(third, 2, '109', '5')
  await shot(page, 'wizard-1-step3')

  // Counting starts just before the double tap, and the number is read after the goods tab has
  // listed again.
  const creations = countRequests(page, '/api/product/createProduct')
  await finishTwice(page, third, '创建成功')
  expect(creations()).toBe(1)
  const card = cardNamed(page, NAME)
  await expect(card).toBeVisible()
  await shot(page, 'wizard-1-listed')

  const product = await stored(page, (await card.getAttribute('data-id'))!)
  // The price is the one from step 1, not a row's. The album is the list of addresses in screen
  // order, joined by commas.
  expect(product).toMatchObject({
    name: NAME,
    subTitle: '细腻亲肤 & 不扎 #秋冬 100%',
    description: '产地：内蒙古 + 手工缝制？可以=是',
    price: 128.5,
    productCategoryId: 111,
    pic: thumbnailAddress,
    albumPics: albumAddresses.join(','),
  })
  expect(product.detailMobileHtml).toContain('手感柔软，不起球。')
  // Takes each src in document order, so the comparison covers the order of the pictures as well
  // as their addresses.
  const storedPictures = [...product.detailMobileHtml.matchAll(/<img[^>]+src="([^"]+)"/g)]
  expect(storedPictures.map(([, src]) => src)).toEqual(detailAddresses)
  // Compares the whole list, so an extra SKU for an unpriced row would fail. The typed '99.90'
  // comes back as the number 99.9.
  expect(product.skuStockList.map(({ spData, price, stock }) => ({ spData, price, stock }))).toEqual([
    { spData: spData('雾霾蓝', 'S'), price: 99.9, stock: 10 },
    { spData: spData('雾霾蓝', 'L'), price: 109, stock: 5 },
  ])
})

// Chooses another category, for which step 2 offers no attributes, so step 3 shows a single
// default row in place of the combinations.
test('create without specifications: the default SKU with step 1 price and a quantity', async ({ page }) => {
  await openGoods(page)
  await goodsTab(page).getByRole('button', { name: '添加商品' }).tap()
  const first = pageOf(page, CREATE[0]!)
  await expect(first).toBeVisible()
  await fillBasics(first, PLAIN_NAME, '36.8')
  await first.locator('.product-step1__category').tap()
  await pickTree(page, ['食品茶饮', '茶叶', '花茶'])
  await expect(first.locator('.product-step1__category')).toContainText('食品茶饮-茶叶-花茶')
  await pick(page, first.locator('.product-step1__thumbnail'), THUMBNAIL)
  await expect(first.locator('.product-step1__thumbnail-picture')).toHaveAttribute('src', /\/oss\//)
  await typeIntoEditor(page, first, '窨制七次，香气鲜灵。')
  await first.getByRole('button', { name: '下一步' }).tap()

  const second = pageOf(page, CREATE[1]!)
  await expect(second.locator('.spec-step__heading')).toHaveText('商品规格(选填)')
  // A count of zero can pass while the step is still loading, so the heading is awaited first.
  await expect(second.locator('.spec-step__spec')).toHaveCount(0)
  await shot(page, 'wizard-2-no-specs')
  await second.getByRole('button', { name: '下一步' }).tap()

  const third = pageOf(page, CREATE[2]!)
  await expect(third.locator('.sku-default__name')).toHaveText('默认')
  await expect(third.getByPlaceholder('价格')).toHaveValue('36.8')
  // A lone 0 can't start a quantity.
  const quantity = third.getByPlaceholder('数量')
  // Types key by key, so the field reacts to the 0 on its own; fill would set the whole value at
  // once.
  await quantity.pressSequentially('0')
  await expect(quantity).toHaveValue('')
  await quantity.pressSequentially('200')
  await expect(quantity).toHaveValue('200')
  await shot(page, 'wizard-2-default')
  await finishTwice(page, third, '创建成功')

  const card = cardNamed(page, PLAIN_NAME)
  await expect(card).toBeVisible()
  const product = await stored(page, (await card.getAttribute('data-id'))!)
  expect(product).toMatchObject({ name: PLAIN_NAME, price: 36.8, productCategoryId: 213 })
  // The default SKU is stored as one pair whose key is 默认 and whose value is the product's name.
  expect(product.skuStockList.map(({ spData, price, stock }) => ({ spData, price, stock }))).toEqual([
    { spData: `[${pair('默认', PLAIN_NAME)}]`, price: 36.8, stock: 200 },
  ])
})

/** Opens the product in the edit wizard from its card and waits for its form. */
async function openEdit(page: Page, name: string): Promise<Locator> {
  await cardNamed(page, name).getByRole('button', { name: '编辑' }).tap()
  const first = pageOf(page, EDIT[0]!)
  // The form fills in after the page opens; waiting for the name keeps later steps from acting on
  // an empty form.
  await expect(first.locator('textarea[name="name"]')).toHaveValue(name)
  return first
}

/** Leaving step 1 this way asks the goods tab for nothing. */
async function backOutUnreloaded(page: Page, leave: () => Promise<unknown>): Promise<void> {
  const lists = countRequests(page, '/api/product/list')
  await leave()
  await expect(goodsTab(page)).toBeVisible()
  // Gives a late list request time to be sent; a count read at once would be zero either way.
  await page.waitForTimeout(600)
  expect(lists()).toBe(0)
}

// Backs out of step 1 by both routes, then saves two edits of the same product. SKU ids are
// carried from one reading to the next to show that surviving rows are updated in place, not
// recreated.
test('edit: the values start chosen, existing rows keep their prices, a value added then removed', async ({
  page,
}) => {
  await openGoods(page)
  // The id is taken once, so every later reading concerns this very product, whatever order the
  // list takes.
  const id = (await cardNamed(page, NAME).getAttribute('data-id'))!
  const before = await stored(page, id)

  let first = await openEdit(page, NAME)
  // The first exit uses the app's own back button, the second the browser's history.
  await backOutUnreloaded(page, () => first.locator('.host-navbar__back').tap())
  first = await openEdit(page, NAME)
  await backOutUnreloaded(page, () => page.goBack())

  // Add 尺码 M: the two existing rows show their prices, the new one between them is empty.
  first = await openEdit(page, NAME)
  await expect(first.locator('.product-step1__editor')).toContainText('手感柔软，不起球。')
  await first.getByRole('button', { name: '下一步' }).tap()
  const second = pageOf(page, EDIT[1]!)
  // 燕麦白 was ticked at creation, but none of its rows was priced or stored, so it doesn't start
  // chosen. Size M is absent for the same reason.
  await expect(specValues(second, '颜色', true)).toHaveText(['雾霾蓝'])
  await expect(specValues(second, '尺码', true)).toHaveText(['S', 'L'])
  await flip(second, '尺码', 'M')
  await shot(page, 'wizard-3-step2')
  await second.getByRole('button', { name: '下一步' }).tap()

  const third = pageOf(page, EDIT[2]!)
  await expect(third.locator('.sku-row')).toHaveCount(3)
  expect(await rowTexts(third)).toEqual(['雾霾蓝/S', '雾霾蓝/M', '雾霾蓝/L'])
  // The stored number is shown, so the trailing zero typed as '99.90' is gone.
  await expect(row(third, 0).getByPlaceholder('价格')).toHaveValue('99.9')
  await expect(row(third, 0).getByPlaceholder('库存')).toHaveValue('10')
  await expect(row(third, 1).getByPlaceholder('价格')).toHaveValue('')
  await expect(row(third, 2).getByPlaceholder('价格')).toHaveValue('109')
  await fillRow(third, 1, '104.5', '7')
  await shot(page, 'wizard-3-step3')
  await finishTwice(page, third, '修改商品成功')

  const added = await stored(page, id)
  // The first test proved this order: S was stored first, then L.
  const [small, large] = before.skuStockList
  // arrayContaining ignores extra entries and order, so the length is checked separately.
  expect(added.skuStockList).toHaveLength(3)
  expect(added.skuStockList).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ id: small!.id, spData: spData('雾霾蓝', 'S'), price: 99.9, stock: 10 }),
      expect.objectContaining({ id: large!.id, spData: spData('雾霾蓝', 'L'), price: 109, stock: 5 }),
      expect.objectContaining({ spData: spData('雾霾蓝', 'M'), price: 104.5, stock: 7 }),
    ]),
  )
  const medium = added.skuStockList.find((sku) => sku.spData === spData('雾霾蓝', 'M'))!
  // The added size must get an id of its own rather than take over an existing row's.
  expect([small!.id, large!.id]).not.toContain(medium.id)

  // Remove 尺码 L: asked first, then its SKU is gone and the others stay.
  const again = await openEdit(page, NAME)
  await again.getByRole('button', { name: '下一步' }).tap()
  const secondAgain = pageOf(page, EDIT[1]!)
  // M was added last but sits between S and L: the attribute's order counts, not the order of
  // adding.
  await expect(specValues(secondAgain, '尺码', true)).toHaveText(['S', 'M', 'L'])
  await flip(secondAgain, '尺码', 'L')
  await secondAgain.getByRole('button', { name: '下一步' }).tap()
  const thirdAgain = pageOf(page, EDIT[2]!)
  await expect(thirdAgain.locator('.sku-row')).toHaveCount(2)
  const listed = page.waitForResponse((response) => isList(response.url()))
  // A single tap, because this time the button opens a question; the list is requested only after
  // 确定.
  await thirdAgain.getByRole('button', { name: '完成' }).tap()
  const dialog = page.locator('.van-dialog:visible')
  // L exists only with 雾霾蓝, so clearing it removes one SKU.
  await expect(dialog).toContainText('本次修改将删除1个原有规格，确定提交吗？')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await shot(page, 'wizard-3-remove-dialog')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '修改商品成功')).toBeVisible()
  await listed

  const removed = await stored(page, id)
  // Inside this callback spData is the SKU's own text; in the expected entries below it is the
  // helper again.
  expect(removed.skuStockList.map(({ id: skuId, spData }) => ({ id: skuId, spData }))).toEqual(
    expect.arrayContaining([
      { id: small!.id, spData: spData('雾霾蓝', 'S') },
      { id: medium.id, spData: spData('雾霾蓝', 'M') },
    ]),
  )
  expect(removed.skuStockList).toHaveLength(2)
})
