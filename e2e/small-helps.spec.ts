import { expect, test, type Page } from '@playwright/test'
import type { Order } from '../src/protocol/records'
import { E2E_ORIGIN } from './settings'
import { api, isLook } from './lists'
import { DEMO_MOBILE, pageOf, sandbox, shot, signedInAs, toast } from './support'

// The small helps on an order: "复制" read back from the clipboard, the buyer's number that dials,
// and the chime of a new order, heard once after the merchant's first tap and never with it off.

const ORDER_INFO = 'pages/orderInfo/orderInfo'

/** A buyer orders now; its id and number, from the sandbox's answer. */
function placeOrder(): { id: number; orderSn: string } {
  const placed = sandbox('order', DEMO_MOBILE, '--status', '1')
  const [, orderSn, id] = /order (\S+) placed .* id (\d+)/.exec(placed)!
  return { id: Number(id), orderSn: orderSn! }
}

const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

test('copies the order number and the receiver from the details, and the phone dials', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN })
  await signedInAs(page, DEMO_MOBILE)
  const { id, orderSn } = placeOrder()
  const order = await api<Order>(page, `/order/${id}`)

  await page.goto(`/${ORDER_INFO}?id=${id}`)
  const details = pageOf(page, ORDER_INFO)
  await expect(details).toContainText(orderSn)

  await details.getByRole('button', { name: '复制订单编号' }).tap()
  await expect(toast(page, '已复制')).toBeVisible()
  expect(await readClipboard(page)).toBe(orderSn)

  const copyReceiver = details.getByRole('button', { name: '复制收货地址' })
  await expect(copyReceiver).toHaveText('复制')
  await copyReceiver.tap()
  await expect(toast(page, '已复制')).toBeVisible()
  const { receiverName, receiverPhone, receiverProvince, receiverCity, receiverRegion } = order
  const address = receiverProvince + receiverCity + receiverRegion + order.receiverDetailAddress
  expect(await readClipboard(page)).toBe(`${receiverName} ${receiverPhone} ${address}`)

  const dial = details.getByRole('link', { name: '拨打买家电话', exact: true })
  await expect(dial).toHaveAttribute('href', `tel:${receiverPhone}`)
  await expect(dial).toHaveText(receiverPhone)
  await shot(page, 'small-helps-copied')
})

/** Each play of a sound on the page, by its address. */
async function countPlays(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const plays: string[] = []
    Object.assign(window, { journeyPlays: plays })
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push(this.currentSrc || this.src)
      return play.call(this)
    }
  })
  return () => page.evaluate(() => (window as unknown as { journeyPlays: string[] }).journeyPlays)
}

/** A buyer orders, and the next look (half a minute later on the app's clock) has seen it. */
async function newOrderSeen(page: Page): Promise<void> {
  placeOrder()
  const look = page.waitForResponse((response) => isLook(response.url()))
  await page.clock.runFor(30_000)
  await look
}

test('a new order chimes once after the first tap, and not once "新订单提示音" is off', async ({ page }) => {
  const plays = await countPlays(page)
  await page.clock.install()
  await signedInAs(page, DEMO_MOBILE)
  // Signing in may have taken taps: a reload is a document the merchant has not touched yet.
  const firstLook = page.waitForResponse((response) => isLook(response.url()))
  await page.reload()
  await firstLook

  // Before any tap the browser would refuse a sound: the app does not try.
  await newOrderSeen(page)
  const badge = page.locator('.host-tabbar__item', { hasText: '订单管理' }).locator('.host-tabbar__badge')
  await expect(badge).toHaveText('1')
  expect(await plays()).toEqual([])

  await page.locator('.host-tabbar__item', { hasText: '我的' }).tap()
  await expect(pageOf(page, 'pages/user/user')).toBeVisible()
  await newOrderSeen(page)
  await expect(badge).toHaveText('2')
  const heard = await plays()
  expect(heard).toHaveLength(1)
  expect(heard[0]).toMatch(/new-order.*\.wav$/)

  await pageOf(page, 'pages/user/user').getByText('设置', { exact: true }).tap()
  const settings = pageOf(page, 'pages/settings/settings')
  const chime = settings.getByRole('switch', { name: '新订单提示音' })
  await expect(chime).toHaveAttribute('aria-checked', 'true')
  await chime.tap()
  await expect(chime).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'small-helps-chime-off')

  await newOrderSeen(page)
  await expect(page).toHaveTitle(/^\(3\) /)
  expect(await plays()).toHaveLength(1)
})
