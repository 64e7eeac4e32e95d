/*
 * Drives the promotions tab and the goods tab as a merchant would, then asks the backend through
 * `api` whether the stored data agrees with the screen. The tests share no variables but do share
 * the backend's data, so whatever one creates, deletes or ends is what the next one finds. For
 * that reason the helpers look up a fitting product or activity at run time, while `sandbox`
 * changes the data behind the screen's back. `editingJourneys` and `couponJourneys` register their
 * tests when called, so the place of each call in the file sets its turn.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, sandbox, shot, signedInAs, toast } from './support'
import { api } from './lists'
import { openPromotions, showPromotionsAgain } from './forms'
import { couponJourneys } from './promotions/coupons'
import { editingJourneys } from './promotions/editing'

// Every promotions journey, in one file so that they share one sign-in and run in this order:
// editing (it needs the seeded running sale untouched), the tab's own journeys, then coupons.
editingJourneys()

const ACTIVE = 'pages/active/active'
const GOODS = 'pages/goods-manage/goods-manage'

/**
 * The dates are compared as plain text with a "year-month-day hour:minute:second" string, which
 * gives the right order only while the backend sends that fixed-width, year-first form.
 */
interface Activity {
  id: number
  title: string
  startDate: string
  endDate: string
}
/**
 * The three flash fields are a SKU's terms within one sale, apart from its normal price and stock,
 * and can be null.
 */
interface Sku {
  id: number
  price: number
  stock: number
  flashPromotionPrice: number | null
  flashPromotionCount: number | null
  flashPromotionLimit: number | null
}
/**
 * One product's place in one activity under one session, with the sale terms held per SKU in
 * `skuStockList`.
 */
interface Relation {
  productId: number
  productName: string
  flashPromotionSessionId: number
  skuStockList: Sku[]
}

/**
 * Asks for a single page of 99, so an activity beyond the 99th would be missing from every count
 * and search built on this.
 */
const activities = async (page: Page) =>
  (await api<{ list: Activity[] }>(page, '/flash/list?pageNum=1&pageSize=99')).list

const relationsOf = async (page: Page, id: number) =>
  (
    await api<{ list: Relation[] }>(
      page,
      `/flashProductRelation/listByPromotion?flashPromotionId=${id}&pageNum=1&pageSize=99`,
    )
  ).list

/** Activities that have not ended yet. */
async function openActivities(page: Page): Promise<Activity[]> {
  // Shifts the clock by eight hours and then reads it as UTC, which gives the wall time at UTC+8
  // whatever zone the test machine is in. For example, 20:30:05 UTC becomes 04:30:05 of the next
  // day; the slice to 19 characters drops the milliseconds and the "Z".
  const now = new Date(Date.now() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
  // An activity that ends in this very second still counts as open, and so does one that has yet
  // to start.
  return (await activities(page)).filter((activity) => activity.endDate >= now)
}

interface FreeProduct {
  id: number
  name: string
  skus: Sku[]
}

/**
 * A product on sale in no activity that has not ended, with several SKUs, each priced at 12.50 or
 * more and with at least two in stock.
 */
async function freeProduct(page: Page, skip: number[] = []): Promise<FreeProduct> {
  // Starts from the ids to skip and gathers every product tied to an open activity, so one lookup
  // per candidate is enough below.
  const taken = new Set(skip)
  for (const activity of await openActivities(page)) {
    for (const relation of await relationsOf(page, activity.id)) taken.add(relation.productId)
  }
  const { list } = await api<{ list: Array<{ id: number; name: string }> }>(
    page,
    '/product/list?publishStatus=1&pageNum=1&pageSize=99',
  )
  for (const product of list) {
    if (taken.has(product.id)) continue
    const { skuStockList } = await api<{ skuStockList: Sku[] }>(page, `/product/getProductInfo/${product.id}`)
    // The bounds follow from what the tests type: 12.50 must not exceed any SKU's price, a count
    // of 2 must be in stock, and a second SKU is needed for the batch fill to have a row to copy
    // to.
    const fits = skuStockList.length > 1 && skuStockList.every((sku) => sku.price >= 12.5 && sku.stock >= 2)
    if (fits) return { id: product.id, name: product.name, skus: skuStockList }
  }
  // Fails here with a clear reason, rather than later on a missing row in the chooser.
  throw new Error('no product on sale fits')
}

const tab = (page: Page) => pageOf(page, ACTIVE)

/**
 * The text is checked before the tap, so a different dialog that happens to be open is not
 * confirmed by mistake.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.locator('.van-dialog__confirm').tap()
}

const skuPopup = (page: Page) => tab(page).locator('.sku-popup')
/**
 * `row` counts from 0 in the order the popup lists the SKUs; the placeholder tells the price,
 * count and limit fields of that row apart.
 */
const skuField = (page: Page, row: number, placeholder: string) =>
  skuPopup(page).locator('.sku-term').nth(row).locator(`input[placeholder="${placeholder}"]`)

/** "参与商品" → the product's row → "确认": the SKU popup shows its SKUs. */
async function pickProduct(page: Page, product: FreeProduct): Promise<void> {
  await tab(page).getByRole('button', { name: '请添加参与秒杀的商品' }).tap()
  const chooser = tab(page).locator('.goods-chooser')
  await chooser.locator('.chooser__row', { hasText: product.name }).tap()
  await chooser.getByRole('button', { name: '确认' }).tap()
  // Waits for the popup to open and for one row per SKU, so callers can fill a field by its row at
  // once.
  await expect(skuPopup(page)).toHaveClass(/common-popup--show/)
  await expect(skuPopup(page).locator('.sku-term')).toHaveCount(product.skus.length)
}

async function confirmSkus(page: Page, name: string): Promise<void> {
  await skuPopup(page).getByRole('button', { name: '确认' }).tap()
  await expect(tab(page).locator('.chosen__name', { hasText: name })).toBeVisible()
}

async function pickSecondSession(page: Page): Promise<void> {
  // The session is the third pick row of the form, and the entry tapped in the picker is the
  // second, so at least two sessions must be on offer.
  await tab(page).locator('.creation__pick').nth(2).tap()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column__item').nth(1).tap()
  // The column glides to the tapped entry before the choice counts.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').tap()
}

/** Scrolls the tab to its end, as a thumb would. */
async function scrollToEnd(page: Page): Promise<void> {
  await tab(page)
    .locator('.host-page__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('list: five activities, the next two at the bottom, a deletion that keeps both pages', async ({
  page,
}) => {
  await openPromotions(page, '/api/flash/list')
  await tab(page).locator('.tab__item', { hasText: '秒杀管理' }).tap()
  const entries = tab(page).locator('.actives__entry')
  await expect(entries).toHaveCount(5)
  const total = (await activities(page)).length
  await shot(page, 'promotions-3-first-page')

  // Page 2 is held a moment, so the line says it is on its way.
  let release = () => {}
  // A promise runs its callback at once, so `release` already holds the real resolver by the time
  // the route is set up.
  const held = new Promise<void>((resolve) => (release = resolve))
  // In place before the scroll, because the scroll is what sends the request for page 2.
  await page.route(/\/api\/flash\/list\?.*pageNum=2/, async (route) => {
    await held
    await route.continue()
  })
  await scrollToEnd(page)
  await expect(tab(page).locator('.actives__loadtext')).toHaveText('加载中...')
  release()
  // Two pages of five hold at most ten. With 7 activities the list shows 7 and says there are no
  // more; with 12 it shows 10 and the closing line is not checked.
  await expect(entries).toHaveCount(Math.min(total, 10))
  if (total < 10) await expect(tab(page).locator('.actives__loadtext')).toHaveText('没有更多了')
  await page.unroute(/\/api\/flash\/list/)
  await shot(page, 'promotions-3-second-page')

  const last = entries.last()
  // Read before the deletion: `last` is looked up afresh on each use and would afterwards point at
  // a different entry.
  const title = (await last.locator('.actives__title').textContent())!.trim()
  await last.getByRole('button', { name: '删除' }).tap()
  // Up again first: a list that shrinks under a thumb at its end would load the next page at once.
  await tab(page)
    .locator('.host-page__body')
    .evaluate((el) => el.scrollTo({ top: 0 }))
  // Listening starts after the paging above and before the deletion is confirmed, so the array
  // holds only the page numbers requested because of the deletion.
  const asked: number[] = []
  page.on('request', (request) => {
    const match = /\/api\/flash\/list\?.*pageNum=(\d+)/.exec(request.url())
    if (match) asked.push(Number(match[1]))
  })
  await confirmDialog(page, '您确定要删除此秒杀场次吗')
  await expect(toast(page, '删除场次成功')).toBeVisible()
  // Both pages are asked for again, in order, so the list keeps what the merchant had reached.
  await expect(entries).toHaveCount(Math.min(total, 10) - 1)
  expect(asked).toEqual([1, 2])
  expect((await activities(page)).map((activity) => activity.title)).not.toContain(title)
  await shot(page, 'promotions-3-deleted')
})

test('create: a flash sale with typed and filled terms, sent once for a double tap', async ({ page }) => {
  await openPromotions(page, '/api/flash/list')
  const product = await freeProduct(page)
  const sessions = await api<Array<{ id: number; name: string }>>(page, '/flashSession/list')
  // Up to five digits of the clock set this title apart from those of earlier runs, so the search
  // by title further down can expect exactly one match.
  const title = `旗舰秒杀 ${Date.now() % 100000}`

  await tab(page).locator('input[placeholder="请填写活动标题"]').fill(title)
  await pickSecondSession(page)
  // Holds only while the picker lists the sessions in the same order as the backend does.
  await expect(tab(page).locator('.creation__session')).toHaveText(sessions[1]!.name)

  await pickProduct(page, product)
  // Typed key by key, so the field handles each intermediate value as it would from a keyboard.
  // "12.50" is five characters long, which is the cap expected next.
  await skuField(page, 0, '请输入秒杀价格/元').pressSequentially('12.50')
  // Collects the caps of the price and count fields of all rows in page order, the first row's
  // price leading. Two SKUs give four fields and an expected [5, 8, 8, 8].
  const caps = await skuPopup(page)
    .locator('input[placeholder="请输入秒杀价格/元"], input[placeholder="请输入秒杀数量"]')
    .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).maxLength))
  // Each field keeps its own cap: only the one holding two decimals stops at 5.
  expect(caps).toEqual([5, ...caps.slice(1).map(() => 8)])
  await skuField(page, 0, '请输入秒杀数量').pressSequentially('2')
  await skuField(page, 0, '限购数量').pressSequentially('1')
  await skuPopup(page).getByRole('button', { name: '批量填充' }).tap()
  await expect(toast(page, '操作完成')).toBeVisible()
  // Only the first row was typed into, so the value in the last row must have come from the batch
  // fill.
  await expect(skuField(page, product.skus.length - 1, '请输入秒杀价格/元')).toHaveValue('12.50')
  await shot(page, 'promotions-1-sku-terms')
  await confirmSkus(page, product.name)
  await expect(tab(page).locator('.goods-chooser .chooser__row', { hasText: product.name })).toHaveCount(0)

  // The view popup shows the terms of the product tapped.
  await tab(page).locator('.chosen__name', { hasText: product.name }).tap()
  const view = tab(page).locator('.sku-view')
  await expect(view).toHaveClass(/common-popup--show/)
  await expect(view.locator('input[placeholder="请输入秒杀价格/元"]').first()).toHaveValue('12.50')
  await shot(page, 'promotions-1-view')
  await view.getByRole('button', { name: '关闭' }).tap()

  const create = tab(page).getByRole('button', { name: '立即创建' })
  await create.tap()
  // Follows the first tap without waiting for any result; the check for exactly one activity with
  // this title shows that the second tap created nothing.
  await create.tap()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expect(tab(page).locator('.actives__title').first()).toHaveText(title)
  await shot(page, 'promotions-1-created')

  const created = (await activities(page)).filter((activity) => activity.title === title)
  expect(created).toHaveLength(1)
  const relations = await relationsOf(page, created[0]!.id)
  expect(relations.map((relation) => [relation.productId, relation.flashPromotionSessionId])).toEqual([
    [product.id, sessions[1]!.id],
  ])
  // Goes over all the SKUs, so the terms filled in by the batch are checked in the backend as well
  // as the typed ones.
  for (const sku of relations[0]!.skuStockList) {
    expect([sku.flashPromotionPrice, sku.flashPromotionCount, sku.flashPromotionLimit]).toEqual([12.5, 2, 1])
  }
})

test('checks: nothing chosen, a price above the SKU, no session, a product gone off sale', async ({
  page,
}) => {
  await openPromotions(page, '/api/flash/list')
  // Taken before any attempt and compared at the end, to show that none of the refused creations
  // left an activity behind.
  const before = (await activities(page)).length
  const create = tab(page).getByRole('button', { name: '立即创建' })
  // The title is still empty too, yet the message expected is the one about products.
  await create.tap()
  await expect(toast(page, '请至少选择一个商品')).toBeVisible()

  const product = await freeProduct(page)
  const dearest = Math.max(...product.skus.map((sku) => sku.price))
  await tab(page).locator('input[placeholder="请填写活动标题"]').fill('检查')
  await pickProduct(page, product)
  // Dearer than every SKU of the product, so it does not matter which one the first row shows. A
  // dearest price of 19.9 gives 20.9, rounded up to 21.
  await skuField(page, 0, '请输入秒杀价格/元').fill(String(Math.ceil(dearest + 1)))
  await confirmSkus(page, product.name)
  await create.tap()
  await expect(toast(page, '秒杀价格不能高于商品价格')).toBeVisible()
  await shot(page, 'promotions-2-too-dear')

  // Again with a fair price.
  await tab(page).getByRole('button', { name: '取消商品' }).tap()
  await confirmDialog(page, '您确定要取消商品吗')
  // The product must be gone from the form before it is picked again, since a chosen product is no
  // longer listed in the chooser.
  await expect(tab(page).locator('.chosen__name')).toHaveCount(0)
  await pickProduct(page, product)
  await skuField(page, 0, '请输入秒杀价格/元').fill('12.5')
  await skuField(page, 0, '请输入秒杀数量').fill('1')
  await confirmSkus(page, product.name)

  // Must be read before the next step switches every session off, as these ids are what the
  // `finally` block restores.
  const switchedOn = (await api<Array<{ id: number }>>(page, '/flashSession/list')).map(
    (session) => session.id,
  )
  sandbox('session', 'all', 'off')
  try {
    await showPromotionsAgain(page)
    await create.tap()
    await expect(toast(page, '请选择秒杀场次')).toBeVisible()
    await shot(page, 'promotions-2-no-session')
  } finally {
    // Back as they were: those switched off before stay off.
    for (const id of switchedOn) sandbox('session', String(id), 'on')
  }
  await showPromotionsAgain(page)
  // The pick went with its session: the merchant picks again.
  await expect(tab(page).locator('.creation__session')).toHaveText('请选择秒杀场次')
  await pickSecondSession(page)
  await expect(tab(page).locator('.creation__session')).not.toHaveText('请选择秒杀场次')

  // Taken off sale from the command line meanwhile: the backend refuses its relation.
  sandbox('product', String(product.id), 'off')
  try {
    // Set up before the tap so that a quick answer is not missed. The delete call marks the point
    // where the activity just created is taken back because its product was refused.
    const refused = page.waitForResponse((response) => response.url().includes('/api/flash/delete/'))
    await create.tap()
    await refused
    await expect(page.locator('.van-toast')).toContainText(product.name)
    await shot(page, 'promotions-2-off-sale')
  } finally {
    sandbox('product', String(product.id), 'on')
  }
  expect(await activities(page)).toHaveLength(before)
  // The form keeps the chosen product after the refusal.
  await expect(tab(page).locator('.chosen__name', { hasText: product.name })).toBeVisible()
})

test('goods tab: a product of a running sale stays on sale until the sale ended', async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  const now = new Date(Date.now() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
  // Needs a sale that is running right now with at least one product, so the deletion in the list
  // test must not have removed the only one.
  const running = (await activities(page)).find(
    (activity) => activity.startDate <= now && activity.endDate >= now,
  )!
  const relation = (await relationsOf(page, running.id))[0]!

  await page.locator('.host-tabbar__item', { hasText: '商品管理' }).tap()
  const goods = pageOf(page, GOODS)
  const search = goods.locator('input[type="search"]')
  // Listening begins before the text is entered, so the answer is caught however early the search
  // is sent.
  const searched = page.waitForResponse((response) => response.url().includes('keyword='))
  await search.fill(relation.productName)
  await search.press('Enter')
  await searched
  // Found by id rather than by name, as a keyword search can return several goods with similar
  // names.
  const card = goods.locator(`.goods-card[data-id="${relation.productId}"]`)
  await card.getByRole('button', { name: '下架' }).tap()
  await confirmDialog(page, '您确定要下架此商品吗')
  // The refusal names the sale that holds the product, and the button still offering to take it
  // off sale shows that nothing changed.
  await expect(page.locator('.van-toast')).toContainText(running.title)
  await expect(card.getByRole('button', { name: '下架' })).toBeVisible()
  await shot(page, 'promotions-5-refused')

  // Ends the sale in the data while the goods screen stays open; the same two taps then succeed.
  // Nothing here starts the sale again or puts the product back, so tests that run later find both
  // that way.
  sandbox('flash', String(running.id), 'end')
  await card.getByRole('button', { name: '下架' }).tap()
  await confirmDialog(page, '您确定要下架此商品吗')
  await expect(toast(page, '商品已下架')).toBeVisible()
  await shot(page, 'promotions-5-off-sale')
})

test('header: "直播入口" is not open yet and the screen stays', async ({ page }) => {
  await openPromotions(page, '/api/flash/list')
  await tab(page).getByRole('button', { name: '直播入口' }).tap()
  await expect(toast(page, '暂未开通')).toBeVisible()
  await expect(tab(page)).toBeVisible()
  await shot(page, 'promotions-7-live')
})

couponJourneys()
