import { expect, test, type Page } from '@playwright/test'
import { newMobile, pageOf, sandbox, shot, signIn } from './support'

// The platform reviews a new merchant's shop again and again: after each review and a reload the
// order tab shows that state's overlay alone, and a tap acts on the overlay that is seen.

const ORDERS = 'pages/index/index'

/** The gate's overlays and notice the merchant can see on the order tab. */
const visibleGates = (page: Page) => pageOf(page, ORDERS).locator('[data-gate]').filter({ visible: true })

async function reviewed(page: Page, mobile: string, ...review: string[]): Promise<void> {
  sandbox('review', mobile, ...review)
  await page.reload()
  await expect(pageOf(page, ORDERS)).toBeVisible()
}

test('pending, refused, blocked: each review shows only its own overlay, and a tap acts on it', async ({
  page,
}) => {
  const mobile = newMobile()
  await page.goto('/')
  await signIn(page, mobile)
  await expect(visibleGates(page)).toHaveCount(1)
  await expect(visibleGates(page)).toHaveAttribute('data-gate', 'show')

  await reviewed(page, mobile, 'pending')
  await expect(visibleGates(page)).toHaveCount(1)
  const waiting = visibleGates(page)
  await expect(waiting).toHaveAttribute('data-gate', 'no-check')
  await expect(waiting).toContainText('店铺审核中，请耐心等待平台审核')
  // The caption lies below the picture, not over its words.
  const picture = await waiting.locator('.gate__picture').boundingBox()
  const caption = await waiting.locator('.gate__caption').boundingBox()
  expect(caption!.y).toBeGreaterThanOrEqual(picture!.y + picture!.height - 1)
  await shot(page, 'gate-1-pending')
  await waiting.tap()
  await expect(pageOf(page, ORDERS)).toBeVisible()
  await expect(waiting).toBeVisible()

  await reviewed(page, mobile, 'refuse', '--reason', '营业执照照片不清晰')
  await expect(visibleGates(page)).toHaveCount(1)
  const refused = visibleGates(page)
  await expect(refused).toHaveAttribute('data-gate', 'check-error')
  await expect(refused.locator('.gate__picture')).toHaveAttribute('src', /refusedIdentity/)
  await expect(refused).toContainText('审核未通过，点击重新提交申请')
  await shot(page, 'gate-2-refused')
  await refused.tap()
  const application = pageOf(page, 'pages/register/register')
  await expect(application).toBeVisible()
  await expect(application).toContainText('未通过原因：营业执照照片不清晰')
  await page.goBack()
  await expect(pageOf(page, ORDERS)).toBeVisible()

  await reviewed(page, mobile, 'block')
  await expect(visibleGates(page)).toHaveCount(1)
  const blocked = visibleGates(page)
  await expect(blocked).toHaveAttribute('data-gate', 'forbit')
  await expect(blocked).toContainText('店铺已被冻结')
  await shot(page, 'gate-3-blocked')
  // Nothing covers a blocked shop's pages: a tap on the notice opens nothing.
  await blocked.tap()
  await expect(pageOf(page, ORDERS)).toBeVisible()
  await expect(page.locator('section.host-page:not(.host-page--hidden)')).toHaveCount(1)
})
