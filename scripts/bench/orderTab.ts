import type { Page } from 'playwright-core'
import type { Order } from '../../src/common/types'
import { median, type Bench } from './phone'

// The order tab appending one page of ten cards when 10, 100 and 500 orders are already shown.
// An append must cost the same however long the list already is.

const SIZES = [10, 100, 500]
const APPENDS = 3
const DEMO_MOBILE = '13800138000'

function order(id: number): Order {
  return {
    id,
    orderSn: `LJ20261222${String(id).padStart(8, '0')}`,
    isFree: id % 7 === 0 ? 1 : 0,
    status: 0,
    totalAmount: 199,
    freightAmount: 0,
    payAmount: 199,
    payType: 0,
    promotionInfo: '',
    note: '',
    receiverName: '测试买家',
    receiverPhone: '13900000000',
    receiverProvince: '浙江省',
    receiverCity: '杭州市',
    receiverRegion: '西湖区',
    receiverDetailAddress: '文三路 1 号',
    deliveryCompany: null,
    deliverySn: null,
    createTime: '2026-12-22 10:00:00',
    paymentTime: null,
    deliveryTime: null,
    orderItemList: [1, 2].map((line) => ({
      id: id * 10 + line,
      orderId: id,
      productId: line,
      productPic: '',
      productBrand: '岚集',
      productName: `商品 ${line}`,
      productPrice: 99.5,
      productQuantity: line,
      productAttr: '[{"key":"颜色","value":"蓝"},{"key":"尺码","value":"L"}]',
      realAmount: 99.5,
    })),
  }
}

async function signInToken({ origin, smsCode }: Bench): Promise<string> {
  await fetch(`${origin}/api/shop/sendSms/${DEMO_MOBILE}`)
  const reply = await fetch(`${origin}/api/shop/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_MOBILE, code: smsCode }),
  })
  return JSON.stringify(await reply.json())
}

const cardCount = (page: Page) =>
  page
    .locator('section.host-page[data-route="pages/index/index"] section.order-panel:visible .order-card')
    .count()

// Run in the page, kept as text: the script runner would wrap named functions in a helper that
// the page does not have.
const LIST = 'section.host-page[data-route="pages/index/index"]'
const SCROLL_TO_END = `(() => {
  const body = document.querySelector('${LIST} .host-page__body')
  body.scrollTo({ top: body.scrollHeight })
  return performance.now()
})()`
const cardsAtLeast = (target: number) =>
  `document.querySelectorAll('${LIST} section.order-panel:not([style*="none"]) .order-card').length >= ${target} && performance.now()`

/** Scrolls the list to its end and times until the next ten cards are on screen. */
async function timeOneAppend(page: Page, target: number): Promise<number> {
  const start = (await page.evaluate(SCROLL_TO_END)) as number
  const drawn = await page.waitForFunction(cardsAtLeast(target), undefined, {
    polling: 'raf',
    timeout: 30_000,
  })
  return ((await drawn.jsonValue()) as number) - start
}

export async function benchOrderTab(bench: Bench): Promise<void> {
  const record = await signInToken(bench)
  const { context, page, cdp } = await bench.phone()
  await page.addInitScript((record) => {
    localStorage.setItem('userinfo', JSON.stringify(record))
    localStorage.setItem('status', 'true')
  }, record)
  let next = 1
  // Every page is full, so the list can always grow.
  await page.route(/\/api\/order\/list/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        message: '操作成功',
        data: {
          pageNum: 1,
          pageSize: 10,
          total: 9999,
          totalPage: 999,
          list: [...Array(10)].map(() => order(next++)),
        },
      }),
    }),
  )
  await page.goto(bench.origin + '/')
  await page.locator('.order-card').first().waitFor()
  const figures: string[] = []
  for (const size of SIZES) {
    // Grow the list at full speed; only the measured appends run on the slow phone.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    while ((await cardCount(page)) < size) await timeOneAppend(page, (await cardCount(page)) + 10)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times: number[] = []
    for (let i = 0; i < APPENDS; i++) times.push(await timeOneAppend(page, (await cardCount(page)) + 10))
    figures.push(`${size} loaded: ${Math.round(median(times))} ms`)
  }
  await context.close()
  console.log(`order tab, one page appended, 4x CPU slowdown (median of ${APPENDS}): ${figures.join(', ')}`)
}
