/*
 * Drives the flash-sale creation form in a browser and checks its toasts and rows against what the
 * backend holds. Each test begins with openPromotions, which signs in and waits for the session
 * list. Tests that need goods ask freeProduct for a name over the API, then chooseProduct picks
 * that name through the popups. The session test changes state outside its own page through
 * sandbox, so it switches the sessions on again before it ends.
 */
import { expect, test, type Page } from '@playwright/test'
import { pageOf, sandbox, shot, toast } from './support'
import { api } from './lists'
import { openPromotions, showPromotionsAgain } from './forms'

// The flash-sale form acting on what is true now: a session switched off under a pick, goods
// without terms, and an undo that waits for the network.

const ACTIVE = 'pages/active/active'
const tab = (page: Page) => pageOf(page, ACTIVE)

interface Activity {
  id: number
  title: string
  endDate: string
}

const activities = async (page: Page) =>
  (await api<{ list: Activity[] }>(page, '/flash/list?pageNum=1&pageSize=99')).list

/** A product on sale in no sale that has not ended, with its SKUs' stock. */
async function freeProduct(page: Page): Promise<{ name: string; skus: Array<{ stock: number }> }> {
  // Adding eight hours before printing as UTC gives the UTC+8 wall clock: 20:30 UTC becomes 04:30
  // of the next day. The text runs from year down to second, so comparing it with an endDate of
  // the same layout as plain strings also compares the times.
  const now = new Date(Date.now() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
  const taken = new Set<number>()
  for (const activity of (await activities(page)).filter((a) => a.endDate >= now)) {
    const { list } = await api<{ list: Array<{ productId: number }> }>(
      page,
      `/flashProductRelation/listByPromotion?flashPromotionId=${activity.id}&pageNum=1&pageSize=99`,
    )
    for (const relation of list) taken.add(relation.productId)
  }
  const { list } = await api<{ list: Array<{ id: number; name: string }> }>(
    page,
    '/product/list?publishStatus=1&pageNum=1&pageSize=99',
  )
  for (const product of list) {
    if (taken.has(product.id)) continue
    const { skuStockList } = await api<{ skuStockList: Array<{ stock: number; price: number }> }>(
      page,
      `/product/getProductInfo/${product.id}`,
    )
    // The undo test types price 0.5 and count 1 for the first SKU, so that SKU must cost more than
    // 0.5 and have at least one in stock.
    if (skuStockList[0] && skuStockList[0].stock > 0 && skuStockList[0].price >= 1) {
      return { name: product.name, skus: skuStockList }
    }
  }
  throw new Error('no product on sale fits')
}

const skuPopup = (page: Page) => tab(page).locator('.sku-popup')
const skuField = (page: Page, placeholder: string) =>
  skuPopup(page).locator('.sku-term').first().locator(`input[placeholder="${placeholder}"]`)

/** "参与商品" → the product → "确认" → its SKUs, with the first SKU's terms typed when given. */
async function chooseProduct(page: Page, name: string, terms?: { price: string; count: string }) {
  await tab(page).getByRole('button', { name: '请添加参与秒杀的商品' }).tap()
  const chooser = tab(page).locator('.goods-chooser')
  // hasText matches part of a row's text, and a tap needs exactly one match, so a name contained
  // in another row's text would fail here.
  await chooser.locator('.chooser__row', { hasText: name }).tap()
  await chooser.getByRole('button', { name: '确认' }).tap()
  await expect(skuPopup(page)).toHaveClass(/common-popup--show/)
  await expect(skuPopup(page).locator('.sku-term').first()).toBeVisible()
  if (terms) {
    await skuField(page, '请输入秒杀价格/元').fill(terms.price)
    await skuField(page, '请输入秒杀数量').fill(terms.count)
  }
  await skuPopup(page).getByRole('button', { name: '确认' }).tap()
  await expect(tab(page).locator('.chosen__name', { hasText: name })).toBeVisible()
}

test('a session switched off under a pick: the pick is cleared and the merchant told', async ({ page }) => {
  await openPromotions(page, '/api/flashSession/list')
  const sessions = await api<Array<{ id: number; name: string }>>(page, '/flashSession/list')
  // The test picks the entry at index 1, so at least two sessions must be open.
  expect(sessions.length).toBeGreaterThan(1)
  await tab(page).locator('.creation__pick').nth(2).tap()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column__item').nth(1).tap()
  // The column glides to the tapped entry before the choice counts.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').tap()
  const row = tab(page).locator('.creation__session')
  await expect(row).toHaveText(sessions[1]!.name)

  sandbox('session', String(sessions[1]!.id), 'off')
  try {
    await showPromotionsAgain(page)
    await expect(toast(page, '所选场次已关闭，请重新选择')).toBeVisible()
    // No neighbour takes its place.
    await expect(row).toHaveText('请选择秒杀场次')
    await shot(page, 'flash-honest-session-closed')
    sandbox('session', 'all', 'off')
    await showPromotionsAgain(page)
    await expect(row).toHaveText('暂无可选场次')
  } finally {
    // Runs even when an assertion above failed. It uses the list read before anything was switched
    // off, so every session in it comes back on.
    for (const session of sessions) sandbox('session', String(session.id), 'on')
  }
  // With its session open again, the cleared pick must stay cleared and not return by itself.
  await showPromotionsAgain(page)
  await expect(row).toHaveText('请选择秒杀场次')
})

test('goods without terms are refused before anything is sent', async ({ page }) => {
  await openPromotions(page, '/api/flashSession/list')
  const product = await freeProduct(page)
  await tab(page).locator('input[placeholder="请填写活动标题"]').fill('没有条件的商品')
  await chooseProduct(page, product.name)
  const sent: string[] = []
  // Listening starts after the product is chosen, so only POSTs from the create step count. Reads
  // by GET are ignored.
  page.on('request', (request) => {
    if (request.method() === 'POST') sent.push(request.url())
  })
  await tab(page).getByRole('button', { name: '立即创建' }).tap()
  await expect(toast(page, `请设置商品「${product.name}」的秒杀价格和数量`)).toBeVisible()
  await shot(page, 'flash-honest-no-terms')
  expect(sent).toEqual([])
})

test('an undo that could not run goes out when the network comes back, and nothing is left', async ({
  page,
  context,
}) => {
  await openPromotions(page, '/api/flashSession/list')
  const product = await freeProduct(page)
  // The changing suffix lets the title check at the end look for this run's activity.
  const title = `断网撤销 ${Date.now() % 100000}`
  await tab(page).locator('input[placeholder="请填写活动标题"]').fill(title)
  await chooseProduct(page, product.name, { price: '0.5', count: '1' })

  // The SKU terms get through; the network is gone before their reply reaches the screen.
  await page.route('**/api/sku/update', async (route) => {
    const response = await route.fetch()
    // Going offline between fetch and fulfill sets the order: the backend has already taken the
    // update, the page still gets its reply, and whatever the page requests next fails. Fulfilling
    // first could let the next request through.
    await context.setOffline(true)
    await route.fulfill({ response })
  })
  await tab(page).getByRole('button', { name: '立即创建' }).tap()
  await expect(toast(page, '活动未创建完成，恢复网络后将自动撤销')).toBeVisible()
  await shot(page, 'flash-honest-undo-pending')

  // The wait is set up before the network returns, because the delete may be answered before a
  // later wait could see it.
  const undone = page.waitForResponse((response) => response.url().includes('/api/flash/delete/'))
  await context.setOffline(false)
  expect((await undone).ok()).toBe(true)
  expect((await activities(page)).map((activity) => activity.title)).not.toContain(title)
  await expect(tab(page).locator('.chosen__name', { hasText: product.name })).toBeVisible()
})
