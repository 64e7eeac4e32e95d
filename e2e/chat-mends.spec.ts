import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium'
import { DEMO_MOBILE, pageOf, sandbox, shot, signedInAs, toast } from './support'

// The chat in a browser tab, as a busy merchant meets it: messages of several lines stay in full
// view above the input bar, a message from the other party arrives while the screen is open, and a
// press on "按住 说话" too short to hold words sends nothing.

// A fake microphone for the hold to talk, granted to this file's contexts.
test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
  },
})
test.describe.configure({ mode: 'serial' })

const CHAT = 'pages/Vexo-chat/Vexo-chat'

async function openChat(page: Page): Promise<Locator> {
  await signedInAs(page, DEMO_MOBILE)
  await page.locator('.host-tabbar__item', { hasText: '我的' }).tap()
  await pageOf(page, 'pages/user/user').getByText('联系客服').tap()
  const chat = pageOf(page, CHAT)
  await expect(chat.locator('.chat-row').first()).toBeVisible()
  return chat
}

/** How far the row's bottom reaches below the top of the input bar (≤ 0: in full view above it). */
async function overlap(chat: Locator, row: Locator): Promise<number> {
  const bar = await chat.locator('.chat__bar').boundingBox()
  const box = await row.boundingBox()
  if (!bar || !box) throw new Error('not on the screen')
  return Math.round(box.y + box.height - bar.y)
}

test('messages of several lines end in full view above the bar; a new message arrives while the chat is open', async ({
  page,
}) => {
  const chat = await openChat(page)
  // In a browser tab too: the title and the way back.
  await expect(chat.locator('.page-header')).toContainText('客服A')
  await expect(chat.getByRole('button', { name: '返回' })).toBeVisible()

  const rows = chat.locator('.chat-row')
  const field = chat.locator('.chat__input')
  const send = chat.getByRole('button', { name: '发送' })
  const address =
    '收货地址：浙江省杭州市西湖区文三路 138 号东方通信大厦 7 楼 701 室，联系人张先生，电话 13800138000，工作日 9:00-18:00 送达，请勿放在门口。'
  for (const text of ['这件商品什么时候能发货？我想在周五之前收到，麻烦尽快安排一下', address]) {
    const before = await rows.count()
    await field.fill(text)
    await send.tap()
    const own = rows.nth(before)
    await expect(own).toHaveClass(/chat-row--own/)
    expect((await own.boundingBox())!.height).toBeGreaterThan(60)
    await expect.poll(() => overlap(chat, own)).toBeLessThanOrEqual(0)
    // The sample reply, as tall, comes 3 s later and is brought into full view as well.
    const reply = rows.nth(before + 1)
    await expect(reply).toHaveClass(/chat-row--other/, { timeout: 5000 })
    await expect.poll(() => overlap(chat, reply)).toBeLessThanOrEqual(0)
    // And the list ends there: no gap under the last row.
    expect(await overlap(chat, reply)).toBeGreaterThan(-30)
  }
  await shot(page, 'chat-mends-1-long-message')

  // Blanks alone send nothing.
  const count = await rows.count()
  await field.fill('   ')
  await send.tap()
  await page.waitForTimeout(3500)
  await expect(rows).toHaveCount(count)

  const chatid = sandbox('chat', DEMO_MOBILE, '<b>您的订单已发货</b>').trim()
  const arrived = chat.locator(`#chat-${chatid}`)
  await expect(arrived).toBeVisible({ timeout: 15_000 })
  await expect(arrived.locator('b')).toHaveText('您的订单已发货')
  await expect.poll(() => overlap(chat, arrived)).toBeLessThanOrEqual(0)
  await expect(chat.locator(`#chat-${chatid}`)).toHaveCount(1)
  await shot(page, 'chat-mends-2-arrived')

  await chat.getByRole('button', { name: '返回' }).tap()
  await expect(pageOf(page, 'pages/user/user')).toBeVisible()
})

/** A finger on the phone's screen, through the browser's own touch input. */
async function finger(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page)
}

test('a press on "按住 说话" shorter than a second says "说话时间太短" and sends nothing', async ({
  page,
}) => {
  const chat = await openChat(page)
  const rows = chat.locator('.chat-row')
  const before = await rows.count()
  await chat.getByRole('button', { name: '切换语音' }).tap()
  const area = chat.locator('.chat__hold')
  const box = (await area.boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await finger(page)

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  // Recording began (the fake microphone opens at once), and the finger lifts soon after.
  await expect(area).toHaveText('松开 结束')
  await page.waitForTimeout(300)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(toast(page, '说话时间太短')).toBeVisible()
  await expect(toast(page, '说话时间太短').locator('.van-toast__icon')).toHaveCount(0)
  await expect(area).toHaveText('按住 说话')
  await shot(page, 'chat-mends-3-too-short')
  // Neither a "00:00" clip nor its sample reply.
  await page.waitForTimeout(3500)
  await expect(rows).toHaveCount(before)
  await expect(chat.locator('.chat-row__voice', { hasText: '00:00' })).toHaveCount(0)

  // A hold of a second and a half is a clip.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await expect(area).toHaveText('松开 结束')
  await page.waitForTimeout(1500)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(rows.nth(before).locator('.chat-row__voice')).toHaveText('00:01')
})
