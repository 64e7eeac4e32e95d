import { expect, test, type Locator, type Page } from '@playwright/test'
import { ROUTES, type PageName } from '../src/routes'
import type { AfterSale, CouponRecord, FlashActivity, FlashRelation, Order } from '../src/protocol/records'
import { audit, trackRequests, type Audit } from './audit'
import { api } from './lists'
import { DEMO_MOBILE, acceptConsent, pageOf, signedInAs } from './support'

// axe-core over every route with the demo merchant's data, and over each kind of popup open: no
// critical or serious finding may stay (colour contrast aside, counted as a figure); under
// `prefers-contrast: more` no text may fall below its contrast ratio either.

/** The demo shop's records the routes open on, as the screens hand them over. */
interface Demo {
  order: Order
  afterSale: AfterSale
  activity: FlashActivity
  relation: FlashRelation
  template: object
  coupon: CouponRecord
  addresses: object[]
  productId: number
}

async function demoOf(page: Page): Promise<Demo> {
  const orders = await api<{ list: Order[] }>(page, '/order/list?status=1&pageNum=1&pageSize=10')
  const afterSales = await api<{ list: AfterSale[] }>(page, '/returnApply/list?pageNum=1&pageSize=10')
  const activities = await api<{ list: FlashActivity[] }>(page, '/flash/list?pageNum=1&pageSize=10')
  const withGoods: Array<{ activity: FlashActivity; relation?: FlashRelation }> = []
  for (const activity of activities.list) {
    const goods = await api<{ list: FlashRelation[] }>(
      page,
      `/flashProductRelation/listByPromotion?flashPromotionId=${activity.id}&pageNum=1&pageSize=10`,
    )
    withGoods.push({ activity, relation: goods.list.find((relation) => relation.skuStockList.length > 0) })
  }
  const chosen = withGoods.find((entry) => entry.relation)
  const templates = await api<{ list: object[] }>(page, '/feight/selectList')
  const coupons = await api<CouponRecord[]>(page, '/ops/fdcoupon/list/1/10')
  const addresses = await api<object[]>(page, '/companyAddress/list')
  const products = await api<{ list: Array<{ id: number }> }>(page, '/product/list?pageNum=1&pageSize=5')
  const demo = {
    order: orders.list[0],
    afterSale: afterSales.list.find((entry) => entry.status === 0) ?? afterSales.list[0],
    activity: chosen?.activity,
    relation: chosen?.relation,
    template: templates.list[0],
    coupon: coupons[0],
    addresses,
    productId: products.list[0]?.id,
  }
  for (const [name, value] of Object.entries(demo)) expect(value, `the demo shop has ${name}`).toBeTruthy()
  return demo as Demo
}

const json = (value: unknown) => JSON.stringify(value)

/** A tracking document as the details screen hands it to the history. */
const TRACKING = {
  state: 5,
  data: [
    { context: '【上海市】快递员正在派件', time: '2026-12-22 10:00:00' },
    { context: '【杭州市】快件已被揽收', time: '2026-12-21 18:00:00' },
  ],
}

/** Every route's query, from the demo shop's records (the wizard's later steps are reached by hand). */
function queries(demo: Demo): Partial<Record<PageName, Record<string, string | number>>> {
  const sku = demo.relation.skuStockList[0]
  return {
    orderInfo: { id: demo.order.id },
    out: { orderid: demo.order.id },
    'seal-after': { id: demo.afterSale.id },
    reason: { id: demo.afterSale.id },
    agree: { id: demo.afterSale.id },
    editShopFirst: { detail: demo.productId },
    'edit-active': { info: json(demo.activity) },
    'edit-goods': { id: demo.activity.id },
    'edit-goods-detail': { info: json(sku) },
    'Vexo-chat': { title: '客服A' },
    'address-edit': { data: json({ item: demo.addresses[0] }) },
    'edit-carriage': { info: json(demo.template) },
    couponDetail: { item: json(demo.coupon) },
    'logistics-detail': { info: json(TRACKING) },
  }
}

function urlOf(name: PageName, query: Record<string, string | number> = {}): string {
  // Spaces as %20, as the app writes them (a form's "+" would stay a plus).
  const text = Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
  return `/${ROUTES[name]}${text ? `?${text}` : ''}`
}

/** What every run of the audit found, kept for the figures at the end. */
interface Run {
  name: string
  result: Audit
}

/** Opens a route by its address, waits until its content is drawn and audits it. */
async function visit(page: Page, settled: () => Promise<void>, url: string, route: string): Promise<Locator> {
  await page.goto(url)
  await page.locator('#splash').waitFor({ state: 'detached' })
  const shown = pageOf(page, route)
  await expect(shown).toBeVisible()
  await settled()
  return shown
}

const blockingOf = (runs: Run[]) =>
  runs.flatMap(({ name, result }) => result.blocking.map((finding) => ({ where: name, ...finding })))

const contrastOf = (runs: Run[], more = false) =>
  runs.flatMap(({ name, result }) =>
    (more ? result.contrastMore : result.contrast).map((node) => `${name}: ${node}`),
  )

/** The `info` of the top page, as the page stack keeps it (the address bar leaves long ones out). */
async function topInfo(page: Page): Promise<string> {
  const pages = await page.evaluate(
    () => (JSON.parse(sessionStorage.getItem('lanji:pages') ?? '{}') as { pages?: string[] }).pages ?? [],
  )
  const top = pages[pages.length - 1] ?? ''
  const info = new URLSearchParams(top.split('?')[1] ?? '').get('info')
  expect(info, `the wizard's step ${top} carries its product`).toBeTruthy()
  return info!
}

/** The wizard's later steps, reached as a merchant reaches them: step 1 of the edit, "下一步". */
async function wizardQueries(page: Page, settled: () => Promise<void>, productId: number) {
  const step1 = await visit(
    page,
    settled,
    urlOf('editShopFirst', { detail: productId }),
    ROUTES.editShopFirst,
  )
  await step1.getByRole('button', { name: '下一步' }).tap()
  const step2 = pageOf(page, ROUTES.editShopSec)
  await expect(step2).toBeVisible()
  await settled()
  const second = await topInfo(page)
  await step2.getByRole('button', { name: '下一步' }).tap()
  await expect(pageOf(page, ROUTES.editShopThird)).toBeVisible()
  const third = await topInfo(page)
  // A new product carries no id; before step 2 it has no choices, after it the choices it made.
  const { id: _second, ...created } = JSON.parse(second) as Record<string, unknown>
  const { id: _third, skuEdit, ...chosen } = JSON.parse(third) as Record<string, unknown>
  return {
    editShopSec: { info: second },
    editShopThird: { info: third },
    addShopSec: { info: json({ ...created, skuStockList: [] }) },
    addShopThird: { info: json({ ...chosen, skuStockList: skuEdit ?? [] }) },
  }
}

async function auditRoutes(page: Page): Promise<Run[]> {
  const settled = trackRequests(page)
  const runs: Run[] = []
  // The login screen, before anyone signs in.
  await page.goto('/')
  await page.locator('#splash').waitFor({ state: 'detached' })
  await acceptConsent(page)
  await expect(pageOf(page, ROUTES.login)).toBeVisible()
  runs.push({ name: 'login', result: await audit(page) })

  await signedInAs(page, DEMO_MOBILE)
  const demo = await demoOf(page)
  const table = { ...queries(demo), ...(await wizardQueries(page, settled, demo.productId)) }
  for (const name of Object.keys(ROUTES) as PageName[]) {
    if (name === 'login') continue
    await visit(page, settled, urlOf(name, table[name]), ROUTES[name])
    runs.push({ name, result: await audit(page) })
  }
  return runs
}

/** Each kind of popup, opened where a merchant opens it, audited while it is open. */
async function auditPopups(page: Page): Promise<Run[]> {
  const settled = trackRequests(page)
  const runs: Run[] = []
  const check = async (name: string, open: () => Promise<void>, close?: () => Promise<void>) => {
    await open()
    runs.push({ name, result: await audit(page) })
    if (close) await close()
  }
  const escape = async () => {
    await page.keyboard.press('Escape')
    await page.waitForTimeout(350)
  }
  await signedInAs(page, DEMO_MOBILE)

  // The flash-sale form: date picker, session picker, goods chooser, and a toast.
  const active = await visit(page, settled, urlOf('active'), ROUTES.active)
  const form = active.locator('section.creation')
  await check(
    'date picker',
    async () => {
      await form.locator('.creation__pick').first().tap()
      await expect(page.getByRole('dialog').filter({ has: page.locator('.van-picker') })).toBeVisible()
    },
    escape,
  )
  await check(
    'session picker',
    async () => {
      await form.locator('.creation__session').tap()
      await expect(page.locator('.van-picker')).toBeVisible()
    },
    escape,
  )
  await check(
    'goods chooser',
    async () => {
      await form.locator('.creation__add').tap()
      await settled()
      await expect(page.getByRole('dialog', { name: '选择参与秒杀商品' })).toBeVisible()
    },
    escape,
  )
  await check('toast', async () => {
    await active.getByRole('button', { name: '直播入口' }).tap()
    await expect(page.locator('.van-toast', { hasText: '暂未开通' })).toBeVisible()
  })

  // The confirm dialog: removing an activity asks first.
  await active.getByRole('tab').nth(1).tap()
  await settled()
  await check(
    'confirm dialog',
    async () => {
      await active.locator('.actives__danger').first().tap()
      await expect(page.locator('.van-dialog')).toBeVisible()
    },
    escape,
  )

  // The region picker of the return address.
  const demo = await demoOf(page)
  const editor = await visit(
    page,
    settled,
    urlOf('address-edit', { data: json({ item: demo.addresses[0] }) }),
    ROUTES['address-edit'],
  )
  await check(
    'region picker',
    async () => {
      await editor.getByText('选择地址:').tap()
      await expect(page.locator('.van-picker')).toBeVisible()
    },
    escape,
  )

  // The category tree of step 1.
  const step1 = await visit(
    page,
    settled,
    urlOf('editShopFirst', { detail: demo.productId }),
    ROUTES.editShopFirst,
  )
  await check(
    'category tree picker',
    async () => {
      await step1.locator('.product-step1__category').tap()
      await expect(page.locator('.van-picker-column')).toHaveCount(3)
    },
    escape,
  )

  // The courier picker of the shipping form.
  const out = await visit(page, settled, urlOf('out', { orderid: demo.order.id }), ROUTES.out)
  await check(
    'courier picker',
    async () => {
      await out.getByText('请选择物流方式').tap()
      await expect(page.locator('.van-picker')).toBeVisible()
    },
    escape,
  )

  // The picture viewer over the shop's logo.
  const me = await visit(page, settled, urlOf('user'), ROUTES.user)
  await check(
    'picture viewer',
    async () => {
      await me.getByRole('button', { name: '店铺LOGO' }).tap()
      await expect(page.locator('.van-image-preview')).toBeVisible()
    },
    escape,
  )

  // The chat's emoji and more panels.
  const chat = await visit(page, settled, urlOf('Vexo-chat', { title: '客服A' }), ROUTES['Vexo-chat'])
  await check('chat emoji panel', async () => {
    await chat.getByRole('button', { name: '表情' }).tap()
    await expect(chat.locator('.chat__emoji')).toBeVisible()
  })
  await check('chat more panel', async () => {
    await chat.getByRole('button', { name: '更多' }).tap()
    await expect(chat.locator('.chat__more')).toBeVisible()
  })
  return runs
}

const where = (runs: Run[]) => runs.map((run) => run.name)

// Each run audits the screen twice: as drawn, and as a phone asking for more contrast draws it.
test.describe('the accessibility audit', () => {
  test.describe.configure({ timeout: 300_000 })
  const all: Run[] = []

  test('every route passes axe with the demo shop on it', async ({ page }) => {
    const runs = await auditRoutes(page)
    all.push(...runs)
    expect(where(runs)).toHaveLength(Object.keys(ROUTES).length)
    expect(blockingOf(runs)).toEqual([])
    expect(contrastOf(runs, true), 'under prefers-contrast: more').toEqual([])
  })

  test('every kind of popup passes axe while it is open', async ({ page }) => {
    const runs = await auditPopups(page)
    all.push(...runs)
    expect(blockingOf(runs)).toEqual([])
    expect(contrastOf(runs, true), 'under prefers-contrast: more').toEqual([])
    console.log(`a11y: colour contrast findings ${contrastOf(all).length} over ${all.length} runs`)
  })
})
