import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, sandbox, shot, signedInAs, toast } from '../support'

const COUPONS = 'pages/storeDiscounts/storeDiscounts'
const DETAIL = 'pages/couponDetail/couponDetail'

const couponsScreen = (page: Page) => pageOf(page, COUPONS)
const form = (page: Page) => couponsScreen(page).locator('.coupon-form')
const entries = (page: Page) => couponsScreen(page).locator('.coupon-entry')
const chooser = (page: Page) => couponsScreen(page).locator('.goods-chooser')
const isCouponPage = (url: string) => /\/api\/ops\/fdcoupon\/list\/\d+\/5$/.test(url)

async function confirmDialog(page: Page, question: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(question)
  await dialog.locator('.van-dialog__confirm').tap()
}

/** From the promotions tab's header entry "优惠管理". */
async function openCoupons(page: Page) {
  await signedInAs(page, DEMO_MOBILE)
  await page.locator('.host-tabbar__item', { hasText: '活动' }).tap()
  const active = pageOf(page, 'pages/active/active')
  await expect(active).toBeVisible()
  const listed = page.waitForResponse((response) => isCouponPage(response.url()))
  await active.getByText('优惠管理', { exact: true }).tap()
  await listed
  await expect(couponsScreen(page)).toBeVisible()
}

/** A pull up from the top of the list to its end, as the merchant's thumb does it. */
async function scrollToEnd(page: Page) {
  const body = couponsScreen(page).locator('.host-page__body')
  await body.evaluate((el) => el.scrollTo({ top: 0 }))
  // The scroll away from the end is seen before the one back to it.
  await page.waitForTimeout(100)
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** The coupons journey: registered by the promotions journeys, after the tab journeys. */
export function couponJourneys(): void {
  test('coupons: checks, the chooser, a creation, stop and reopen, expiry, paging', async ({ page }) => {
    await openCoupons(page)
    await expect(couponsScreen(page).locator('.page-header')).toContainText('优惠管理')

    // The chooser: all, none, then two goods.
    await form(page).getByText('请选择商品').tap()
    await expect(chooser(page)).toBeVisible()
    await chooser(page).getByRole('button', { name: '全选' }).tap()
    await expect(chooser(page).locator('[aria-checked="false"]')).toHaveCount(0)
    await chooser(page).getByRole('button', { name: '取消' }).tap()
    await expect(chooser(page).locator('[aria-checked="true"]')).toHaveCount(0)
    const rows = chooser(page).locator('.goods-chooser__row')
    const names = [(await rows.nth(0).textContent())!.trim(), (await rows.nth(1).textContent())!.trim()]
    await rows.nth(0).tap()
    await rows.nth(1).tap()
    await shot(page, 'coupons-1-chooser')
    await chooser(page).getByRole('button', { name: '确认' }).tap()
    await expect(toast(page, '您已添加2个商品')).toBeVisible()
    await expect(form(page).locator('.coupon-form__goods')).toHaveText(names.join('-'))

    // The reduction may not exceed the threshold, compared to the cent.
    await form(page).locator('input[name="name"]').fill('满十减五')
    await form(page).locator('input[name="fullMoney"]').fill('10.5')
    await form(page).locator('input[name="reduceMoney"]').fill('10.9')
    const count = form(page).locator('input[name="totalNum"]')
    await count.pressSequentially('05')
    await expect(count).toHaveValue('')
    await count.fill('100')
    await form(page).getByRole('button', { name: '确认' }).tap()
    await expect(toast(page, '满减价格不能为负')).toBeVisible()
    await shot(page, 'coupons-1-refused')

    // Created: the list tab shows it on top.
    await form(page).locator('input[name="reduceMoney"]').fill('5')
    const created = page.waitForResponse((response) => response.url().endsWith('/api/ops/fdcoupon/create'))
    const relisted = page.waitForResponse((response) => isCouponPage(response.url()))
    await form(page).getByRole('button', { name: '确认' }).tap()
    await created
    const list = (await (await relisted).json()) as { data: Array<{ id: number; name: string }> }
    await expect(toast(page, '发布优惠卷成功')).toBeVisible()
    const mine = entries(page).first()
    await expect(mine).toContainText('满十减五')
    await expect(mine).toContainText('满10.5')
    await expect(mine).toContainText('已领0/100')
    expect(list.data[0]!.name).toBe('满十减五')
    const id = list.data[0]!.id
    await shot(page, 'coupons-1-created')

    // Stopped from the list, reopened on its detail screen.
    await mine.getByRole('button', { name: '停止' }).tap()
    await confirmDialog(page, '您确定要关闭优惠卷领取吗')
    await expect(toast(page, '您已关闭优惠卷')).toBeVisible()
    await expect(mine.getByRole('button', { name: '开启' })).toBeVisible()
    await mine.locator('.coupon-lines__name').tap()
    const detail = pageOf(page, DETAIL)
    await expect(detail).toBeVisible()
    await expect(detail.locator('.coupon-detail__list li')).toHaveText(names)
    await detail.getByRole('button', { name: '开启' }).tap()
    await confirmDialog(page, '您确定要开启优惠卷领取吗')
    await expect(toast(page, '您已开启优惠卷领取')).toBeVisible()
    await expect(detail.getByRole('button', { name: '停止' })).toBeVisible()
    await shot(page, 'coupons-1-detail')

    // Its windows end yesterday: back on the list it reads "已过期", in grey.
    sandbox('coupon', String(id), 'expire')
    const shown = page.waitForResponse((response) => isCouponPage(response.url()))
    await page.goBack()
    await shown
    await expect(couponsScreen(page)).toBeVisible()
    await expect(mine.locator('.coupon-lines__expired')).toHaveText('已过期')
    await expect(mine.locator('.coupon-lines--ended')).toHaveCSS('color', 'rgb(200, 201, 204)')
    await expect(mine.getByRole('button', { name: /停止|开启/ })).toHaveCount(0)
    await shot(page, 'coupons-1-expired')

    // Paging by five: the seeded twelve and the new one end on a short third page. Back from the
    // detail, the list kept the whole pages it had loaded.
    const loadLine = couponsScreen(page).locator('.coupon-list__loadtext')
    await expect(loadLine).toHaveText('上拉加载更多')
    const kept = await entries(page).count()
    expect([5, 10]).toContain(kept)
    for (let size = kept + 5; size < 18; size += 5) {
      await scrollToEnd(page)
      await expect(entries(page)).toHaveCount(Math.min(size, 13))
    }
    await expect(loadLine).toHaveText('没有更多了')
    await shot(page, 'coupons-1-paged')
  })
}
