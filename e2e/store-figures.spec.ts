import { expect, test } from '@playwright/test'
import { mallToday, zonedParts } from '../src/rules/datetime'
import { centsOfBalance, centsText } from '../src/rules/money'
import { DEMO_MOBILE, pageOf, shot, signedInAs } from './support'
import { api } from './lists'

// The Me tab's "经营概况" shows the demo shop's day as the sandbox's own orders tell it, and its
// figures lead where they say.

const ME_TAB = 'pages/user/user'
const ORDER_TAB = 'pages/index/index'

interface Listed {
  total: number
  list: Array<{ status: number; payAmount: number; createTime: string }>
}

test('"经营概况" shows today\'s sold orders and sales, the orders to ship and the after-sales waiting', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  // The mall's day must not turn between this view and the card's: in its last minute, wait it out.
  const clock = zonedParts(new Date())
  const leftOfDay = ((23 - clock.hour) * 3600 + (59 - clock.minute) * 60 + (60 - clock.second)) * 1000
  if (leftOfDay < 60_000) await page.waitForTimeout(leftOfDay + 1000)
  // The sandbox's own view, by the mall's calendar: every sold order (awaiting shipment, shipped,
  // completed) placed today, and what its buyer paid.
  const today = mallToday(new Date())
  const sold = await Promise.all(
    [1, 2, 4].map((status) => api<Listed>(page, `/order/list?status=${status}&pageNum=1&pageSize=999`)),
  )
  const todays = sold.flatMap((listed) => listed.list).filter((order) => order.createTime.startsWith(today))
  const cents = todays.reduce((sum, order) => sum + centsOfBalance(order.payAmount), 0)
  const afterSales = await api<Listed>(page, '/returnApply/list?pageNum=1&pageSize=999')
  const waiting = afterSales.list.filter((request) => [0, 1, 7].includes(request.status)).length

  await page.locator('.host-tabbar__item', { hasText: '我的' }).tap()
  const me = pageOf(page, ME_TAB)
  const card = me.getByRole('region', { name: '经营概况' })
  await expect(card.getByRole('button', { name: `今日订单 ${todays.length}`, exact: true })).toBeVisible()
  await expect(
    card.getByRole('button', { name: `今日销售额 ${centsText(cents)}`, exact: true }),
  ).toBeVisible()
  await expect(card.getByRole('button', { name: `待发货 ${sold[0]!.total}`, exact: true })).toBeVisible()
  await expect(card.getByRole('button', { name: `待处理售后 ${waiting}`, exact: true })).toBeVisible()
  await shot(page, 'store-figures-1-card')

  // "待发货" opens the order tab on that panel.
  const listed = page.waitForResponse((response) => /\/api\/order\/list\?.*status=1/.test(response.url()))
  await card.getByRole('button', { name: /^待发货 / }).tap()
  await listed
  const orders = pageOf(page, ORDER_TAB)
  await expect(orders).toBeVisible()
  await expect(orders.locator('.order-subtags__tag--active')).toHaveText('待发货')
  await expect(orders.locator('section.order-panel:visible .order-card').first()).toBeVisible()
  await shot(page, 'store-figures-2-to-ship')
})
