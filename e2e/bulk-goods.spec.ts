import { expect, test, type Page, type Request } from '@playwright/test'
import { DEMO_MOBILE, pageOf, sandbox, shot, signedInAs, toast } from './support'
import { api, apiPost, createActivity, putOnSale } from './lists'
import { audit } from './audit'

// Many goods at once on the goods tab: a selection taken off sale in one request, and a selection
// the backend refuses whole because one of its products sells in a running flash sale.

const GOODS_TAB = 'pages/goods-manage/goods-manage'

interface Listed {
  id: number
  name: string
}
interface Activity {
  id: number
  startDate: string
  endDate: string
}
interface Sku {
  id: number
  price: number
  stock: number
}

const goodsTab = (page: Page) => pageOf(page, GOODS_TAB)
const bar = (page: Page) => goodsTab(page).locator('.goods-bulk')
const card = (page: Page, id: number) => goodsTab(page).locator(`.goods-card[data-id="${id}"]`)

const listed = async (page: Page, status: 0 | 1) =>
  (await api<{ list: Listed[] }>(page, `/product/list?publishStatus=${status}&pageNum=1&pageSize=99`)).list

/** The products of the sales running now, which no merchant may take off sale. */
async function runningProducts(page: Page): Promise<Set<number>> {
  const now = new Date(Date.now() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
  const { list } = await api<{ list: Activity[] }>(page, '/flash/list?pageNum=1&pageSize=99')
  const ids = new Set<number>()
  for (const activity of list.filter((a) => a.startDate <= now && a.endDate >= now)) {
    const relations = await api<{ list: Array<{ productId: number }> }>(
      page,
      `/flashProductRelation/listByPromotion?flashPromotionId=${activity.id}&pageNum=1&pageSize=99`,
    )
    for (const relation of relations.list) ids.add(relation.productId)
  }
  return ids
}

/** A flash sale of the demo shop running from today, in which one SKU of the product sells. */
async function runningSaleOf(page: Page, product: Listed, title: string): Promise<number> {
  const id = await createActivity(page, title)
  const { skuStockList } = await api<{ skuStockList: Sku[] }>(page, `/product/getProductInfo/${product.id}`)
  const sku = skuStockList.find((s) => s.stock > 0 && s.price > 0.01)!
  await apiPost(page, '/sku/update', {
    pId: id,
    skuStockList: [{ ...sku, flashPromotionPrice: 0.01, flashPromotionCount: 1, flashPromotionLimit: 1 }],
  })
  const [session] = await api<Array<{ id: number }>>(page, '/flashSession/list')
  await apiPost(page, '/flashProductRelation/create', [
    {
      checked: true,
      name: product.name,
      productId: product.id,
      stock: sku.stock,
      price: sku.price,
      flashPromotionId: id,
      flashPromotionSessionId: session!.id,
    },
  ])
  return id
}

async function openPanel(page: Page, label: string): Promise<void> {
  const loaded = page.waitForResponse((response) => response.url().includes('/api/product/list'))
  await goodsTab(page).locator('.tab__item', { hasText: label }).tap()
  await loaded
}

async function confirm(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.locator('.van-dialog__confirm').tap()
}

/** Selects these products on the panel shown: by their checks, and the last by a tap on its card. */
async function select(page: Page, products: Listed[]): Promise<void> {
  await goodsTab(page).getByRole('button', { name: '批量管理' }).tap()
  for (const product of products.slice(0, -1))
    await goodsTab(page).getByRole('checkbox', { name: product.name, exact: true }).tap()
  await card(page, products.at(-1)!.id).locator('.goods-card__info').tap()
  await expect(bar(page)).toContainText(`已选 ${products.length}`)
}

/** Every request to the on/off operation from now on. */
function publishRequests(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/product/update/publishStatus')) sent.push(request)
  })
  return sent
}

const idsOf = (request: Request) =>
  JSON.parse(new URLSearchParams(request.postData() ?? '').get('ids')!) as number[]

test('many goods at once: three off sale in one request; a selection holding a running sale’s product stays', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  await putOnSale(page, 6)
  const held = await runningProducts(page)
  const chosen = (await listed(page, 1)).filter((product) => !held.has(product.id)).slice(0, 3)
  const chosenIds = chosen.map((product) => product.id).sort((a, b) => a - b)
  expect(chosen).toHaveLength(3)

  const loaded = page.waitForResponse((response) => response.url().includes('/api/product/list'))
  await page.locator('.host-tabbar__item', { hasText: '商品管理' }).tap()
  await loaded
  await openPanel(page, '上架中')
  const sent = publishRequests(page)

  await select(page, chosen)
  await expect(bar(page).getByRole('button')).toHaveText(['下架', '删除', '完成'])
  await shot(page, 'bulk-goods-1-selected')
  // As the house audits a screen: nothing blocking, and every text readable under more contrast.
  const { blocking, contrastMore } = await audit(page)
  expect([blocking, contrastMore]).toEqual([[], []])
  await bar(page).getByRole('button', { name: '下架' }).tap()
  await confirm(page, '确定下架选中的 3 件商品吗？')
  await expect(toast(page, '已下架 3 件商品')).toBeVisible()
  await expect(bar(page)).toHaveCount(0)
  expect(sent).toHaveLength(1)
  expect(idsOf(sent[0]!).sort((a, b) => a - b)).toEqual(chosenIds)
  for (const product of chosen) await expect(card(page, product.id)).toHaveCount(0)
  const offIds = (await listed(page, 0)).map((product) => product.id)
  expect(chosenIds.every((id) => offIds.includes(id))).toBe(true)

  await openPanel(page, '下架中')
  for (const product of chosen) await expect(card(page, product.id)).toBeVisible()
  await shot(page, 'bulk-goods-2-off-sale')

  // Back on sale together, then one of them sells in a running flash sale.
  await select(page, chosen)
  await bar(page).getByRole('button', { name: '上架' }).tap()
  await confirm(page, '确定上架选中的 3 件商品吗？')
  await expect(toast(page, '已上架 3 件商品')).toBeVisible()
  expect(sent).toHaveLength(2)
  const title = `整点秒杀 ${Date.now() % 100000}`
  const saleId = await runningSaleOf(page, chosen[1]!, title)
  try {
    await openPanel(page, '上架中')
    await select(page, chosen)
    await bar(page).getByRole('button', { name: '下架' }).tap()
    await confirm(page, '确定下架选中的 3 件商品吗？')
    await expect(
      toast(page, `商品「${chosen[1]!.name}」正在参加秒杀活动「${title}」，活动结束后才能下架`),
    ).toBeVisible()
    expect(sent).toHaveLength(3)
    expect(idsOf(sent[2]!).sort((a, b) => a - b)).toEqual(chosenIds)
    // The selection stays for the merchant to take the named product out; nothing changed.
    await expect(bar(page)).toContainText('已选 3')
    for (const product of chosen)
      await expect(goodsTab(page).getByRole('checkbox', { name: product.name, exact: true })).toBeChecked()
    await shot(page, 'bulk-goods-3-refused')
    const onIds = (await listed(page, 1)).map((product) => product.id)
    expect(chosenIds.every((id) => onIds.includes(id))).toBe(true)
    await bar(page).getByRole('button', { name: '完成' }).tap()
    await expect(bar(page)).toHaveCount(0)
  } finally {
    // The other journeys find the demo shop's sales as seeded.
    sandbox('flash', String(saleId), 'end')
    await apiPost(page, `/flash/delete/${saleId}`, {})
  }
})
