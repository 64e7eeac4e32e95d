import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, sandbox, shot, signedInAs, storedToken, toast } from './support'
import { pullDown } from './lists'

// A coupon switched or expired elsewhere while the list still shows it as it was: the tap sends
// nothing (the backend's switch is a toggle, and would turn it the other way), the row shows the
// coupon as it is now, and the merchant is told why. The demo shop's coupons are left as many as
// they were: the coupons journey counts them.

const COUPONS = 'pages/storeDiscounts/storeDiscounts'
const CHANGED = '优惠卷状态已变化，请确认后重试'

interface Listed {
  id: number
  name: string
  isClose: number
  isEnd: number
}

const couponsScreen = (page: Page) => pageOf(page, COUPONS)
const isFirstPage = (url: string) => /\/api\/ops\/fdcoupon\/list\/1\/5$/.test(url)

/** The list tab of "优惠管理", opened from the promotions tab; answers the coupons of its first page. */
async function openCouponList(page: Page): Promise<Listed[]> {
  await signedInAs(page, DEMO_MOBILE)
  await page.locator('.host-tabbar__item', { hasText: '活动' }).tap()
  const active = pageOf(page, 'pages/active/active')
  await expect(active).toBeVisible()
  const listed = page.waitForResponse((response) => isFirstPage(response.url()))
  await active.getByText('优惠管理', { exact: true }).tap()
  const first = ((await (await listed).json()) as { data: Listed[] }).data
  await couponsScreen(page).locator('.tab__item', { hasText: '优惠管理' }).tap()
  return first
}

/** The merchant's other phone switches the coupon. */
async function switchElsewhere(page: Page, id: number): Promise<void> {
  const reply = await page.request.post('/api/ops/fdcoupon/open', {
    headers: { Authorization: `Bearer ${await storedToken(page)}`, 'Content-Type': 'application/json' },
    data: String(id),
  })
  expect(((await reply.json()) as { code: number }).code).toBe(200)
}

/** Taps the entry's action and confirms the question. */
async function confirmAction(
  page: Page,
  entry: ReturnType<Page['locator']>,
  action: string,
  question: string,
) {
  await entry.getByRole('button', { name: action }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(question)
  await dialog.locator('.van-dialog__confirm').tap()
}

test('a coupon stopped or expired elsewhere: the tap sends nothing and the row shows it as it is', async ({
  page,
}) => {
  const switches: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/ops/fdcoupon/open')) switches.push(request.postData() ?? '')
  })
  const listed = await openCouponList(page)
  const open = listed.filter((coupon) => coupon.isClose === 1 && coupon.isEnd === 0)
  expect(open.length).toBeGreaterThanOrEqual(2)
  const [stopped, expired] = open as [Listed, Listed]
  const entryOf = (coupon: Listed) =>
    couponsScreen(page).locator('.coupon-entry', { has: page.getByText(coupon.name, { exact: true }) })
  await expect(entryOf(stopped).getByRole('button', { name: '停止' })).toBeVisible()

  // Stopped from the other phone: "停止" here would have opened it again.
  await switchElsewhere(page, stopped.id)
  await confirmAction(page, entryOf(stopped), '停止', '您确定要关闭优惠卷领取吗')
  await expect(toast(page, CHANGED)).toBeVisible()
  await expect(entryOf(stopped).getByRole('button', { name: '开启' })).toBeVisible()
  await shot(page, 'coupons-honest-1-stopped-elsewhere')

  // Its windows ended yesterday, from the platform: the row reads "已过期" and offers nothing.
  sandbox('coupon', String(expired.id), 'expire')
  await confirmAction(page, entryOf(expired), '停止', '您确定要关闭优惠卷领取吗')
  await expect(toast(page, CHANGED).last()).toBeVisible()
  await expect(entryOf(expired).locator('.coupon-lines__expired')).toHaveText('已过期')
  // Only its name still opens it: no switch is offered.
  await expect(entryOf(expired).getByRole('button', { name: /停止|开启/ })).toHaveCount(0)
  await shot(page, 'coupons-honest-2-expired-elsewhere')
  expect(switches).toEqual([])

  // As it is now, the switch goes through: reopened here, once.
  await confirmAction(page, entryOf(stopped), '开启', '您确定要开启优惠卷领取吗')
  await expect(toast(page, '您已开启优惠卷领取')).toBeVisible()
  await expect(entryOf(stopped).getByRole('button', { name: '停止' })).toBeVisible()
  expect(switches).toEqual([String(stopped.id)])
})

test('the coupon list: a pull shows what buyers claimed meanwhile; a long name keeps its margin', async ({
  page,
}) => {
  const listed = await openCouponList(page)
  const claimable = listed.find((coupon) => coupon.isClose === 1 && coupon.isEnd === 0)!
  const entry = couponsScreen(page).locator('.coupon-entry', {
    has: page.getByText(claimable.name, { exact: true }),
  })
  const claimed = /(\d+) of (\d+) claimed now/.exec(sandbox('coupon', String(claimable.id), 'claim'))
  expect(claimed).toBeTruthy()
  await expect(entry).not.toContainText(`已领${claimed![1]}/${claimed![2]}`)
  const reload = page.waitForResponse((response) => isFirstPage(response.url()))
  await pullDown(page, couponsScreen(page).locator('.coupon-entry').first())
  await reload
  await expect(entry).toContainText(`已领${claimed![1]}/${claimed![2]}`)
  await expect(couponsScreen(page).locator('.coupon-list')).toBeVisible()

  // The name stops at 20 characters, and its text ends short of the row's edge as an amount's does.
  await couponsScreen(page).locator('.tab__item', { hasText: '优惠发布' }).tap()
  const name = couponsScreen(page).locator('input[name="name"]')
  await name.fill('一二三四五六七八九十'.repeat(3))
  await expect(name).toHaveValue('一二三四五六七八九十'.repeat(2))
  const [textEnd, rowEnd] = await name.evaluate((input) => {
    const box = input.getBoundingClientRect()
    const row = input.closest('.form-row')!
    return [box.right - parseFloat(getComputedStyle(input).paddingRight), row.getBoundingClientRect().right]
  })
  const unitEnd = await couponsScreen(page)
    .locator('.coupon-form__unit')
    .first()
    .evaluate((unit) => unit.getBoundingClientRect().right)
  expect(textEnd).toBeLessThan(unitEnd - 10)
  expect(rowEnd - unitEnd).toBeGreaterThan(10)
  await shot(page, 'coupons-honest-3-long-name')
})
