import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs, toast } from './support'
import { GOODS_TAB, ORDER_TAB, openGoodsTab, openOrderAction } from './forms'

// The phone's back button (a popstate) closes the topmost overlay as its own cancel would, and the
// page stays with what was typed; only the next back acts on the page. On a tab page that first
// page-level back asks "再按一次退出", and only a second one within 2 s leaves the app.
// The scan view needs a camera, which this project has none of: its screen tests cover it.

const ACTIVE = 'pages/active/active'
const USER = 'pages/user/user'
const ADDRESS = 'pages/address/address'
const EDITOR = 'pages/address-edit/address-edit'
const EXIT_AGAIN = '再按一次退出'
const WIZARD = 'pages/addShopFirst/addShopFirst'
const SHIPPING = 'pages/out/out'

async function openTab(page: Page, label: string, route: string): Promise<Locator> {
  await signedInAs(page, DEMO_MOBILE)
  await page.locator('.host-tabbar__item', { hasText: label }).tap()
  await expect(pageOf(page, route)).toBeVisible()
  return pageOf(page, route)
}

/** The promotions tab with a title typed into the flash-sale form. */
async function promotionsForm(page: Page): Promise<Locator> {
  const tab = await openTab(page, '活动', ACTIVE)
  await tab.locator('input[placeholder="请填写活动标题"]').fill('返场特卖')
  return tab.locator('input[placeholder="请填写活动标题"]')
}

/** The return address editor with a name typed in. */
async function addressEditor(page: Page): Promise<Locator> {
  const me = await openTab(page, '我的', USER)
  await me.getByText('地址管理').tap()
  await pageOf(page, ADDRESS).getByRole('button', { name: '修改地址' }).tap()
  const editor = pageOf(page, EDITOR)
  await editor.locator('input[placeholder="收货人姓名"]').fill('周敏')
  return editor.locator('input[placeholder="收货人姓名"]')
}

/** The creation wizard's step 1 with a name typed in. */
async function wizardStep1(page: Page): Promise<Locator> {
  await signedInAs(page, DEMO_MOBILE)
  await (await openGoodsTab(page)).locator('.goods-tab__add').tap()
  const name = pageOf(page, WIZARD).locator('textarea[name="name"]')
  await name.fill('羊毛开衫')
  return name
}

/** The shipping screen of an order waiting for it, with a waybill typed in. */
async function shippingScreen(page: Page): Promise<Locator> {
  await signedInAs(page, DEMO_MOBILE)
  const { form } = await openOrderAction(page, { tag: '待发货', action: '发货', route: SHIPPING })
  const waybill = form.locator('input[placeholder="请输入运单号码"]')
  await waybill.fill('LJ2026122288')
  return waybill
}

interface OverlayCase {
  kind: string
  /** The screen's route, and the name of its screenshot. */
  route: string
  shot: string
  /** Opens the screen and types into it; the field whose value must stay. */
  screen(page: Page): Promise<Locator | null>
  open(page: Page): Promise<void>
  /** Shown while the overlay is open. */
  overlay(page: Page): Locator
  /** Where the next back goes: a page below, or the tab's "press again". */
  then: { route: string } | 'tab'
}

const cases: OverlayCase[] = [
  {
    kind: 'the date picker on the promotions tab',
    route: ACTIVE,
    shot: 'back-date',
    screen: promotionsForm,
    open: (page) => pageOf(page, ACTIVE).locator('.creation__pick').first().tap(),
    overlay: (page) => page.locator('.van-picker'),
    then: 'tab',
  },
  {
    kind: "the promotions tab's goods chooser (an app popup)",
    route: ACTIVE,
    shot: 'back-popup',
    screen: promotionsForm,
    open: (page) => pageOf(page, ACTIVE).getByRole('button', { name: '请添加参与秒杀的商品' }).tap(),
    overlay: (page) => pageOf(page, ACTIVE).locator('.goods-chooser.common-popup--show'),
    then: 'tab',
  },
  {
    kind: 'the confirm dialog of a deletion',
    route: ACTIVE,
    shot: 'back-dialog',
    async screen(page) {
      const title = await promotionsForm(page)
      await pageOf(page, ACTIVE).locator('.tab__item', { hasText: '秒杀管理' }).tap()
      return title
    },
    open: (page) => pageOf(page, ACTIVE).getByRole('button', { name: '删除' }).first().tap(),
    overlay: (page) => page.locator('.van-dialog', { hasText: '您确定要删除此秒杀场次吗' }),
    then: 'tab',
  },
  {
    kind: "the Me tab's logo viewer",
    route: USER,
    shot: 'back-viewer',
    screen: async (page) => (await openTab(page, '我的', USER), null),
    open: (page) => pageOf(page, USER).getByRole('button', { name: '店铺LOGO' }).tap(),
    overlay: (page) => page.locator('.van-image-preview'),
    then: 'tab',
  },
  {
    kind: "the address editor's region picker",
    route: EDITOR,
    shot: 'back-region',
    screen: addressEditor,
    open: (page) =>
      pageOf(page, EDITOR)
        .getByRole('button', { name: /选择地址/ })
        .tap(),
    overlay: (page) => page.locator('.van-picker'),
    then: { route: ADDRESS },
  },
  {
    kind: "the product wizard's category tree picker",
    route: WIZARD,
    shot: 'back-tree',
    screen: wizardStep1,
    open: (page) => pageOf(page, WIZARD).locator('.product-step1__category').tap(),
    overlay: (page) => page.locator('.van-picker'),
    then: { route: GOODS_TAB },
  },
  {
    kind: "the flash-sale form's session picker (one column)",
    route: ACTIVE,
    shot: 'back-list',
    screen: promotionsForm,
    open: (page) => pageOf(page, ACTIVE).locator('.creation__pick').nth(2).tap(),
    overlay: (page) => page.locator('.van-picker'),
    then: 'tab',
  },
  {
    kind: "the shipping screen's courier picker",
    route: SHIPPING,
    shot: 'back-courier',
    screen: shippingScreen,
    open: (page) => pageOf(page, SHIPPING).getByText('请选择物流方式').tap(),
    overlay: (page) => page.locator('.van-picker'),
    then: { route: ORDER_TAB },
  },
]

for (const { kind, route, shot: name, screen, open, overlay, then } of cases) {
  test(`back closes ${kind}, keeps the page, and the next back acts on the page`, async ({ page }) => {
    const field = await screen(page)
    const typed = field && (await field.inputValue())
    await open(page)
    await expect(overlay(page)).toBeVisible()

    await page.goBack()
    await expect(overlay(page)).toBeHidden()
    await expect(pageOf(page, route)).toBeVisible()
    if (field) await expect(field).toHaveValue(typed!)
    await expect(toast(page, EXIT_AGAIN)).toHaveCount(0)
    await shot(page, name)

    await page.goBack()
    if (then === 'tab') {
      await expect(toast(page, EXIT_AGAIN)).toBeVisible()
      await expect(pageOf(page, route)).toBeVisible()
      await page.goBack()
      await expect.poll(() => page.url()).toBe('about:blank')
    } else {
      await expect(pageOf(page, then.route)).toBeVisible()
    }
  })
}

test('an overlay closed by its own control leaves the next back to the page', async ({ page }) => {
  const name = await addressEditor(page)
  await pageOf(page, EDITOR)
    .getByRole('button', { name: /选择地址/ })
    .tap()
  await page.locator('.van-picker__cancel').tap()
  await expect(page.locator('.van-picker')).toBeHidden()
  await expect(name).toHaveValue('周敏')
  await page.goBack()
  await expect(pageOf(page, ADDRESS)).toBeVisible()
})

test('on a tab page a second back after 2 s asks again instead of leaving', async ({ page }) => {
  await openTab(page, '活动', ACTIVE)
  await page.goBack()
  await expect(toast(page, EXIT_AGAIN)).toBeVisible()
  await page.waitForTimeout(2100)
  await page.goBack()
  await expect(toast(page, EXIT_AGAIN)).toBeVisible()
  await expect(pageOf(page, ACTIVE)).toBeVisible()
  expect(page.url()).not.toBe('about:blank')
})
