import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs, toast } from '../support'

// Editing flash sales of the demo shop: one SKU's terms, taking a SKU out of the sale, an activity
// without goods, an activity's title and dates.

const ACTIVE = 'pages/active/active'
const GOODS = 'pages/edit-goods/edit-goods'
const TERMS = 'pages/edit-goods-detail/edit-goods-detail'
const EDIT = 'pages/edit-active/edit-active'

// Seeded: running, with 全棉四件套 (¥499) first, all four of its SKUs on terms.
const RUNNING = '双旦限时秒杀'
const WITHOUT_GOODS = '元宵佳节预热'
const UPCOMING = '新年焕新预告'

async function openActivities(page: Page): Promise<void> {
  await signedInAs(page, DEMO_MOBILE)
  await page.locator('.host-tabbar__item', { hasText: '活动' }).tap()
  const tab = pageOf(page, ACTIVE)
  await expect(tab).toBeVisible()
  await tab.locator('.tab__item', { hasText: '秒杀管理' }).tap()
  await expect(tab.getByText(RUNNING)).toBeVisible()
}

/** The list entry of an activity: the innermost element holding its title and its actions. */
function activity(page: Page, title: string) {
  return pageOf(page, ACTIVE)
    .locator('div')
    .filter({ hasText: title })
    .filter({ has: page.getByRole('button', { name: '设置商品' }) })
    .last()
}

async function openGoods(page: Page, title: string): Promise<void> {
  const listed = page.waitForResponse((response) =>
    response.url().includes('/flashProductRelation/listByPromotion'),
  )
  await activity(page, title).getByRole('button', { name: '设置商品' }).tap()
  await listed
  await expect(pageOf(page, GOODS)).toBeVisible()
}

const blocks = (page: Page) => pageOf(page, GOODS).locator('.sku-block')

async function editTerms(page: Page, block: number, price: string): Promise<void> {
  await blocks(page).nth(block).getByRole('button', { name: '编辑' }).tap()
  const terms = pageOf(page, TERMS)
  await expect(terms).toBeVisible()
  await terms.getByPlaceholder('请输入秒杀价格/元').fill(price)
  await terms.getByRole('button', { name: '确认修改' }).tap()
}

async function confirmDialog(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').tap()
}

async function back(page: Page): Promise<void> {
  await page.goBack()
}

/** The editing journey: registered by the promotions journeys, before the tab journeys change the seeded activities. */
export function editingJourneys(): void {
  test("editing: one SKU's terms, a SKU out of the sale, an activity without goods, title and dates", async ({
    page,
  }) => {
    await openActivities(page)
    await openGoods(page, RUNNING)
    const first = blocks(page).first()
    await expect(first).toContainText('全棉四件套')
    await expect(first).toContainText('秒杀价')
    await expect(first).toContainText('秒杀数')
    await shot(page, 'editing-1-goods')

    // New terms: back on the goods screen at once, which shows them, and then "修改成功" over it.
    await editTerms(page, 0, '388')
    await expect(pageOf(page, GOODS)).toBeVisible()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(first).toContainText('秒杀价￥388')
    await shot(page, 'editing-2-terms-saved')

    // Dearer than the goods: the backend's message, and the screen stays with the typed price.
    await editTerms(page, 0, '999')
    await expect(toast(page, '秒杀价格不能高于商品价格')).toBeVisible()
    const terms = pageOf(page, TERMS)
    await expect(terms).toBeVisible()
    await expect(terms.getByPlaceholder('请输入秒杀价格/元')).toHaveValue('999')
    await shot(page, 'editing-3-terms-refused')
    await back(page)

    // Out of the sale: still listed, its terms at 0.
    const second = blocks(page).nth(1)
    await second.getByRole('button', { name: '删除' }).tap()
    await confirmDialog(page)
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(second).toContainText('秒杀价￥0')
    await expect(second).toContainText('秒杀数0')
    await shot(page, 'editing-4-sku-withdrawn')
    await back(page)

    await openGoods(page, WITHOUT_GOODS)
    await expect(pageOf(page, GOODS)).toContainText('暂无数据 ....')
    await shot(page, 'editing-5-no-goods')
    await back(page)

    // A new title: the list shows it.
    await activity(page, UPCOMING).getByRole('button', { name: '编辑' }).tap()
    const edit = pageOf(page, EDIT)
    await expect(edit).toBeVisible()
    await expect(edit).toContainText('编辑活动')
    await edit.getByPlaceholder('请填写活动标题').fill('新年焕新抢先购')
    await shot(page, 'editing-6-activity')
    await edit.getByRole('button', { name: '确定修改' }).tap()
    await expect(pageOf(page, ACTIVE).getByText('新年焕新抢先购')).toBeVisible()
    await expect(pageOf(page, ACTIVE).getByText(UPCOMING)).toHaveCount(0)

    // An end a year before the start: the backend's message, the screen stays with the picked end.
    await activity(page, '新年焕新抢先购').getByRole('button', { name: '编辑' }).tap()
    await expect(edit).toBeVisible()
    const shownEnd = edit.locator('[role="button"]', { hasText: '结束时间' }).locator('.form-row__control')
    const end = (await shownEnd.textContent())!.trim()
    await edit.locator('[role="button"]', { hasText: '结束时间' }).tap()
    const picker = page.locator('.van-picker')
    await expect(picker).toBeVisible()
    const earlierYear = String(Number(end.slice(0, 4)) - 1)
    await picker
      .locator('.van-picker-column')
      .first()
      .locator('.van-picker-column__item', { hasText: earlierYear })
      .tap()
    // The column glides to the tapped entry before the choice counts.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').tap()
    await expect(shownEnd).toHaveText(earlierYear + end.slice(4, 10))
    await edit.getByRole('button', { name: '确定修改' }).tap()
    await expect(toast(page, '开始时间不能晚于结束时间')).toBeVisible()
    await expect(edit).toBeVisible()
    await expect(edit.getByPlaceholder('请填写活动标题')).toHaveValue('新年焕新抢先购')
    await shot(page, 'editing-7-dates-refused')
  })
}
