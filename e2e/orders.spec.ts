/*
 * Takes orders through the merchant's work on the order tab: paging, shipping, after-sales, the
 * return address and search. The helpers at the top look only at the visible panel, and the tests
 * remember an order by its number, because its place in a list changes as its status does. The
 * results stay in the backend: shipping an order takes it off the waiting list for the tests that
 * follow, so the shipping test passes over the one the search test looks for.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  DEMO_MOBILE,
  newMobile,
  pageOf,
  sandbox,
  shot,
  signIn,
  signedInAs,
  pickProvince,
  toast,
} from './support'

const ORDER_TAB = 'pages/index/index'
// A receiver of one completed order in the demo shop.
const SEARCH_NAME = '欧阳靖'

function orderTab(page: Page) {
  return pageOf(page, ORDER_TAB)
}

/**
 * Narrowed to the visible panel, so that cards of a hidden one can't enter a count or be picked by
 * `first()`.
 */
function visiblePanel(page: Page) {
  return orderTab(page).locator('section.order-panel:visible')
}

/**
 * The wait starts before the tap, so a fast reply isn't missed. Either list path settles it, which
 * lets one helper serve both orders and after-sales. The reply may arrive before its cards are
 * drawn, so callers go on with checks that retry.
 */
async function chooseSubTag(page: Page, text: string) {
  const list = page.waitForResponse((response) => /\/api\/(order|returnApply)\/list/.test(response.url()))
  await orderTab(page).locator('.order-subtags__tag', { hasText: text }).tap()
  await list
}

function cards(page: Page) {
  return visiblePanel(page).locator('.order-card')
}

function cardTitled(page: Page, orderSn: string) {
  return cards(page).filter({ has: page.locator('.card__title', { hasText: orderSn }) })
}

/** The order number of the order waiting for shipment to this receiver, asked of the backend. */
async function orderSnOf(page: Page, receiver: string): Promise<string> {
  // The function runs in the browser and can't see the test's variables, so the receiver is handed
  // over as an argument.
  return page.evaluate(async (receiver) => {
    // Parsed twice because the stored value is a JSON string that itself contains JSON; the token
    // sits under `data` of the inner one.
    const record = JSON.parse(JSON.parse(localStorage.getItem('userinfo')!)) as { data: { token: string } }
    const query = new URLSearchParams({
      status: '1',
      pageNum: '1',
      pageSize: '10',
      receiverKeyword: receiver,
    })
    const reply = await fetch(`/api/order/list?${query}`, {
      headers: { Authorization: `Bearer ${record.data.token}` },
    })
    const body = (await reply.json()) as { data: { list: Array<{ orderSn: string }> } }
    // Takes the first match, and throws when no order for this receiver is waiting for shipment.
    return body.data.list[0]!.orderSn
  }, receiver)
}

/** Scrolls the order tab to its end, as a thumb would. */
async function scrollToEnd(page: Page) {
  await orderTab(page)
    .locator('.host-page__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('paging: ten cards, then the next page appended, then the end of the list', async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  await chooseSubTag(page, '待发货')
  await expect(cards(page)).toHaveCount(10)
  await shot(page, 'orders-2-first-page')

  // Hold page 2 back a moment, so the line can be seen saying it is on its way.
  let release!: () => void
  // A promise's function runs at once, so `release` is set before anything can call it. Until then
  // the route below holds page 2, however long the check and the screenshot take.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/api\/order\/list\?.*pageNum=2/, async (route) => {
    await held
    await route.continue()
  })
  await scrollToEnd(page)
  const line = visiblePanel(page).locator('.order-list__loadtext')
  await expect(line).toHaveText('加载中...')
  await shot(page, 'orders-2-loading')
  release()
  await expect(line).toHaveText('没有更多了')
  // `count()` answers at once without retrying, so it comes after the end line has shown that page
  // 2 is in.
  expect(await cards(page).count()).toBeGreaterThan(10)
  await shot(page, 'orders-2-end')
})

test('ship: courier 26, a waybill typed with blanks and hyphens, then details and tracking', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  await chooseSubTag(page, '待发货')
  // The search test expects to find this receiver among the orders waiting for shipment, so that
  // card is filtered out and the first of the others is shipped.
  const kept = await orderSnOf(page, SEARCH_NAME)
  const first = cards(page)
    .filter({ hasNot: page.locator('.card__title', { hasText: kept }) })
    .first()
  // Read before shipping: `first` is looked up anew at each use and would point to another card
  // once this one has left the list.
  const orderSn = (await first.locator('.card__title').textContent())!.trim()
  await first.getByRole('button', { name: '发货', exact: true }).tap()

  const out = pageOf(page, 'pages/out/out')
  await expect(out).toBeVisible()
  await out.getByText('请选择物流方式').tap()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // The 26th name: scroll the column to it and confirm.
  const option = picker.locator('.van-picker-column__item', { hasText: 'EMS - 国际件' })
  await option.tap()
  // Gives the column time to settle on the tapped name; confirming while it still moves could take
  // a different one.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').tap()
  await expect(out).toContainText('EMS - 国际件')
  const waybill = out.locator('input[placeholder="请输入运单号码"]')
  // Typed key by key so that the field's own cleaning runs as it does for a person: the two blanks
  // and the hyphen drop out and `LJ2026122288` remains.
  await waybill.pressSequentially('LJ 2026-1222 88', { delay: 20 })
  await expect(waybill).toHaveValue('LJ2026122288')
  await shot(page, 'orders-1-shipping')
  await out.getByRole('button', { name: '发货', exact: true }).tap()
  await expect(toast(page, '发货成功')).toBeVisible()
  await expect(orderTab(page)).toBeVisible()

  // The tracking entries use the cleaned waybill, as that is the number the order was shipped
  // with. They go in oldest first, and the details are expected to show the last, with its state
  // 派件中.
  sandbox('track', 'LJ2026122288', '1', '【杭州市】快件已被揽收')
  sandbox('track', 'LJ2026122288', '0', '【杭州市】快件已发往 上海转运中心')
  sandbox('track', 'LJ2026122288', '5', '【上海市】快递员正在派件')

  await chooseSubTag(page, '已发货')
  await cardTitled(page, orderSn).tap()
  const details = pageOf(page, 'pages/orderInfo/orderInfo')
  await expect(details).toBeVisible()
  await expect(details).toContainText('物流单号')
  await expect(details).toContainText('LJ2026122288')
  await expect(details).toContainText('EMS - 国际件')
  await expect(details).toContainText('【上海市】快递员正在派件')
  await expect(details).toContainText('派件中')
  await expect(details.locator('.steps__item')).toHaveCount(5)
  await shot(page, 'orders-1-details')

  await details.getByText('【上海市】快递员正在派件').tap()
  const history = pageOf(page, 'pages/logistics-detail/logistics-detail')
  await expect(history).toBeVisible()
  for (const text of ['快件已被揽收', '快件已发往 上海转运中心', '快递员正在派件']) {
    await expect(history).toContainText(text)
  }
  await shot(page, 'orders-1-tracking')
})

async function confirmDialog(page: Page) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').tap()
}

test('after-sales: agree with an edited amount, confirm the refund; refuse another', async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  await chooseSubTag(page, '退款售后')
  const pending = cards(page).filter({ has: page.getByRole('button', { name: '同意申请' }) })
  const agreed = pending.first()
  // `agreed` is a query, not a fixed card. Once this application loses its 同意申请 button the query
  // moves on to the next one, so the number is kept to find the same card again.
  const agreedSn = (await agreed.locator('.card__title').textContent())!.trim()
  await agreed.getByRole('button', { name: '同意申请' }).tap()

  const agree = pageOf(page, 'pages/agree/agree')
  await expect(agree).toBeVisible()
  await expect(agree.locator('.host-navbar__title')).toHaveText('同意申请')
  await agree.locator('input[placeholder="请输入处理人姓名"]').fill('王店长')
  await agree.locator('input[placeholder="请输入同意退款原因"]').fill('商品未拆封，同意退货')
  const receiver = agree.locator('input[placeholder="请输入收货人"]')
  // Waits for the receiver the form fills in by itself; typing sooner could be overwritten when it
  // arrives.
  await expect(receiver).not.toHaveValue('')
  await receiver.fill('仓库 李师傅')
  const amount = agree.locator('input[placeholder="请输入退款金额"]')
  await amount.fill('')
  // The leading zeros go and the third decimal is cut, not rounded: `0012.345` becomes 12.34. The
  // extra 9 afterwards must change nothing, as two decimals are already there.
  await amount.pressSequentially('0012.345', { delay: 30 })
  await expect(amount).toHaveValue('12.34')
  await amount.press('9')
  await expect(amount).toHaveValue('12.34')
  await agree.locator('input[placeholder="请输入收货备注"]').fill('请附上原包装')
  await shot(page, 'orders-3-agree')
  await agree.getByRole('button', { name: '同意申请' }).tap()

  await expect(orderTab(page)).toBeVisible()
  // Agreeing is only the first half: the application stands at 退货中 until the refund is confirmed,
  // and only then reads 已完成.
  const card = cardTitled(page, agreedSn).first()
  await expect(card).toContainText('退货中')
  await card.getByRole('button', { name: '同意退款' }).tap()
  await confirmDialog(page)
  await expect(toast(page, '退款成功')).toBeVisible()
  await expect(cardTitled(page, agreedSn).first()).toContainText('已完成')
  await shot(page, 'orders-3-refunded')

  const refused = cards(page)
    .filter({ has: page.getByRole('button', { name: '拒绝退款' }) })
    .first()
  // Kept for the same reason as `agreedSn`: after the refusal the card no longer fits the query
  // that found it.
  const refusedSn = (await refused.locator('.card__title').textContent())!.trim()
  await refused.getByRole('button', { name: '拒绝退款' }).tap()
  const reason = pageOf(page, 'pages/reason/reason')
  await expect(reason).toBeVisible()
  await reason.locator('input[placeholder="请输入处理人姓名"]').fill('王店长')
  await reason.locator('input[placeholder="请输入拒绝原因"]').fill('商品已使用，不支持退货')
  await reason.getByRole('button', { name: '拒绝退款' }).tap()
  await expect(orderTab(page)).toBeVisible()
  await expect(cardTitled(page, refusedSn).first()).toContainText('已拒绝')

  await cardTitled(page, refusedSn).first().locator('.card__title').tap()
  const details = pageOf(page, 'pages/seal-after/seal-after')
  await expect(details).toBeVisible()
  await expect(details.locator('.steps__item')).toHaveCount(6)
  for (const text of ['退款人', '退款人电话', '商品信息', '订单状态', '退款描述', '退货数量', '退款金额']) {
    await expect(details).toContainText(text)
  }
  await shot(page, 'orders-3-refused-details')
})

test('return address: none yet, create one with the region picker, then edit it', async ({ page }) => {
  // A new account has no address yet, whatever earlier runs have left in the demo shop. Its shop
  // has to be approved before the app opens up, which is why the review comes first.
  const mobile = newMobile()
  await page.goto('/')
  await signIn(page, mobile)
  sandbox('review', mobile, 'approve')
  // The app sees the review when it fetches the shop record again: at the next start.
  await page.reload()
  await expect(orderTab(page)).toBeVisible()
  await expect(page.locator('[data-gate]')).toHaveCount(0)
  await page.locator('.host-tabbar__item', { hasText: '我的' }).tap()
  await pageOf(page, 'pages/user/user').getByText('地址管理').tap()
  const list = pageOf(page, 'pages/address/address')
  await expect(list).toContainText('请您填写公司收货地址')
  await shot(page, 'orders-4-no-address')
  await list.getByRole('button', { name: '修改地址' }).tap()

  const editor = pageOf(page, 'pages/address-edit/address-edit')
  await expect(editor).toBeVisible()
  await editor.locator('input[placeholder="收货人姓名"]').fill('周敏')
  // Eleven digits, yet refused: the form checks more than the length.
  await editor.locator('input[placeholder="收货人手机号码"]').fill('16612345678')
  await editor.getByText('请选择所在地区').tap()
  await pickProvince(page, '浙江省')
  await expect(editor).toContainText('浙江省-')
  await editor.locator('input[placeholder="请填写详细地址"]').fill('文一西路 969 号 3 号楼')
  await editor.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '请输入正确的手机号码')).toBeVisible()
  await shot(page, 'orders-4-phone-refused')

  // Only the phone number is typed again. The name, region and street must have outlived the
  // refusal, and the list below confirms the name and street.
  await editor.locator('input[placeholder="收货人手机号码"]').fill('13712345678')
  await editor.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '创建成功')).toBeVisible()
  await expect(list).toBeVisible()
  await expect(list).toContainText('周敏')
  await expect(list).toContainText('文一西路 969 号 3 号楼')
  await shot(page, 'orders-4-address')

  await list.getByRole('button', { name: '修改地址' }).tap()
  // The name already being there shows that the editor opened the saved address, so this submit
  // ends in 修改成功 and not in a second 创建成功.
  await expect(editor.locator('input[placeholder="收货人姓名"]')).toHaveValue('周敏')
  await editor.locator('input[placeholder="请填写详细地址"]').fill('文一西路 969 号 5 号楼')
  await editor.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(list).toContainText('文一西路 969 号 5 号楼')
})

test('search: a receiver finds the order; the system back reloads the list, the header back keeps it', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  await chooseSubTag(page, '待发货')
  // Waits for the reply that carries the keyword, then for exactly one card, so the longer list
  // shown before can't pass for the result.
  const search = async () => {
    const input = visiblePanel(page).locator('input[type="search"]')
    const searched = page.waitForResponse((response) => response.url().includes('receiverKeyword'))
    await input.fill(SEARCH_NAME)
    await input.press('Enter')
    await searched
    await expect(cards(page)).toHaveCount(1)
  }
  await search()
  await shot(page, 'orders-5-search')
  const details = pageOf(page, 'pages/orderInfo/orderInfo')

  // The system back action stores nothing: the list reloads its page 1.
  await cards(page).first().locator('.card__title').tap()
  await expect(details).toBeVisible()
  await expect(details).toContainText(SEARCH_NAME)
  // A list request without the keyword shows that the search was dropped. It is listened for
  // before going back, since the reload may start at once.
  const reloaded = page.waitForRequest(
    (request) => request.url().includes('/api/order/list') && !request.url().includes('receiverKeyword'),
  )
  await page.goBack()
  await reloaded
  await expect(orderTab(page)).toBeVisible()

  // The header back control keeps the list as it was.
  await search()
  // Counting starts after the search has been answered, so its own request isn't included and a
  // single reload is enough to fail the check.
  let lists = 0
  page.on('request', (request) => {
    if (request.url().includes('/api/order/list')) lists++
  })
  await cards(page).first().locator('.card__title').tap()
  await expect(details).toBeVisible()
  await details.getByRole('button', { name: '返回' }).tap()
  await expect(orderTab(page)).toBeVisible()
  // A request that never comes can't be waited for, so half a second is left for a late reload to
  // show itself.
  await page.waitForTimeout(500)
  expect(lists).toBe(0)
  await expect(cards(page)).toHaveCount(1)
  await shot(page, 'orders-5-kept')
})
