/*
 * Plays the merchant's side of the customer service chat: reading, typing, sending pictures and
 * recording voice. Before the app loads, a script wraps a few browser functions and records what
 * can't be read off the screen, and the tests later fetch that record from the page. Holds and
 * slides are sent as raw touch events, because a recording depends on when the finger goes down,
 * moves and lifts. The tests add to one conversation, so they run in order and find new rows by
 * counting from the number present before they act.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test'
import { picturePng, rgbOf } from '../../server/products/png'
import { DEMO_MOBILE, pageOf, sandbox, shot, signedInAs, toast } from '../support'

// The chat from the Me tab, against the seeded conversation with customer service: reading it
// safely, then text with emoji, pictures and voice clips, each answered by the sample reply.

const CHAT = 'pages/Vexo-chat/Vexo-chat'

/** What the page did that the merchant can't see: vibrations, addresses played, scripts run. */
async function watchPhone(page: Page): Promise<void> {
  // An init script runs in every new document ahead of the page's own scripts. The wrappers are
  // therefore in place before the app uses these functions, and the record starts empty again
  // after each page load.
  await page.addInitScript(() => {
    const phone = { vibrations: [] as unknown[], played: [] as string[], hacked: 0 }
    Object.assign(window, { phone })
    // Notes the pattern and returns true, as the browser does for an accepted vibration, so the
    // caller carries on normally.
    navigator.vibrate = (pattern) => (phone.vibrations.push(pattern), true)
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The current source stays empty until the element has picked one, which may not have
      // happened when play is called; the assigned address stands in then.
      phone.played.push(this.currentSrc || this.src)
      // The original is called on the same element, so the clip really plays and the page gets the
      // real promise.
      return play.call(this)
    }
    // Markup from a message that managed to call alert would raise this counter, and no dialog
    // would block the test.
    window.alert = () => void phone.hacked++
    // The page may not fetch its own object addresses (its policy): keep what they were made of.
    const made = new Map<string, Blob>()
    const create = URL.createObjectURL
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object)
      // Keeps the blob itself under its address, so it can still be read after the page has
      // revoked that address. A media source has no bytes to keep and is passed through.
      if (object instanceof Blob) made.set(url, object)
      return url
    }
    Object.assign(window, { madeObjects: made })
  })
}

interface Phone {
  vibrations: unknown[]
  played: string[]
  hacked: number
}
/**
 * The result is a copy made at the time of the call, so each check has to ask again to see later
 * entries.
 */
const phone = (page: Page) => page.evaluate(() => (window as unknown as { phone: Phone }).phone)

async function openChat(page: Page): Promise<Locator> {
  // Must come before the first page load, since an init script has no effect on a document that is
  // already open.
  await watchPhone(page)
  await signedInAs(page, DEMO_MOBILE)
  await page.locator('.host-tabbar__item', { hasText: '我的' }).tap()
  await pageOf(page, 'pages/user/user').getByText('联系客服').tap()
  const chat = pageOf(page, CHAT)
  // With at least one row on screen, the counts the tests take next don't start from an empty
  // conversation.
  await expect(chat.locator('.chat-row').first()).toBeVisible()
  return chat
}

/** A finger on the phone's screen, through the browser's own touch input. */
class Finger {
  /**
   * Opening the session is asynchronous, which a constructor can't wait for, so instances come
   * from the static method.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page))
  }

  down(x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  }

  move(x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }

  up() {
    // The protocol wants an empty list of points when the touch ends, so the finger lifts wherever
    // the last event left it.
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox()
  // Playwright gives null for an element that isn't visible; failing here beats touching a made-up
  // point.
  if (!box) throw new Error('not on the screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

async function size(target: Locator): Promise<[number, number]> {
  const box = await target.boundingBox()
  if (!box) throw new Error('not on the screen')
  // One decimal keeps the half pixels the fitted pictures have and drops layout noise: 87.4996
  // becomes 87.5.
  return [Math.round(box.width * 10) / 10, Math.round(box.height * 10) / 10]
}

// Each test sends into the same demo conversation, so running them side by side would shift the
// row counts. In serial mode a failure also skips the tests after it.
test.describe.configure({ mode: 'serial' })

test('the seeded conversation from the Me tab, read safely; a message from the command comes last', async ({
  page,
}) => {
  const chat = await openChat(page)
  await expect(page).toHaveTitle('客服A')
  await expect(chat.locator('.chat-row--own').first()).toBeVisible()
  const other = chat.locator('.chat-row--other').first()
  await expect(other.locator('.chat-row__meta')).toHaveText(/^岚集客服\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  const pictures = chat.locator('.chat-row__picture img')
  await expect(pictures).toHaveCount(2)
  // Polled, because a picture gets its final size only once it has loaded.
  await expect.poll(() => size(pictures.nth(0))).toEqual([175, 87.5])
  await expect.poll(() => size(pictures.nth(1))).toEqual([87.5, 175])
  await expect(chat.locator('.chat-row__voice')).toHaveText('00:03')
  await expect(chat.locator('.chat-row').last()).toBeInViewport()

  const hostile = chat.locator('.rich-text', { hasText: '本周活动说明请查收' })
  // The whole text is compared, so neither a lost word nor leftover markup would go unnoticed.
  await expect(hostile).toHaveText('本周活动说明请查收点击领取，如有疑问请回复。')
  await expect(hostile.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0)
  // The link text must survive as plain content, and tapping it must run nothing, which the
  // counter on the next line shows.
  await hostile.getByText('点击领取').tap()
  expect((await phone(page)).hacked).toBe(0)
  await shot(page, 'chat-1-conversation')

  // The command prints the id of the message it stored; without the line break it can be matched
  // with the row's id attribute.
  const chatid = sandbox('chat', DEMO_MOBILE, '<b>新消息</b>').trim()
  expect(chatid).toMatch(/^\d+$/)
  await page.goto(`/pages/Vexo-chat/Vexo-chat?title=${encodeURIComponent('客服A')}`)
  const last = pageOf(page, CHAT).locator('.chat-row').last()
  await expect(last).toHaveAttribute('id', `chat-${chatid}`)
  await expect(last.locator('.rich-text b')).toHaveText('新消息')
  await expect(last).toBeInViewport()
  await shot(page, 'chat-1-new-message')
})

test('text with emoji: codes become pictures, typed markup stays text, the reply comes 3 s later with a vibration', async ({
  page,
}) => {
  const chat = await openChat(page)
  const rows = chat.locator('.chat-row')
  // Rows are appended, so this count is also the index of the next message sent, and the reply
  // takes the one after it.
  const before = await rows.count()
  await chat.getByRole('button', { name: '表情' }).tap()
  const panel = chat.locator('.emoji-panel')
  await panel.getByAltText('[微笑]', { exact: true }).first().tap()
  const field = chat.locator('.chat__input')
  await expect(field).toHaveValue('[微笑]')

  const finger = await Finger.on(page)
  const { y } = await centre(panel)
  await finger.down(320, y)
  // Four moves carry the finger from 320 to 40, 280 pixels to the left at a constant height, so
  // the panel sees a swipe and not a jump.
  for (const x of [260, 180, 100, 40]) await finger.move(x, y)
  await finger.up()
  const hungry = panel.getByAltText('[饿]', { exact: true })
  await expect(hungry).toBeInViewport()
  await shot(page, 'chat-2-emoji-page-2')
  await hungry.tap()
  await expect(field).toHaveValue('[微笑][饿]')
  // Types key by key and adds to the two codes, where fill would replace them. It brings a
  // bracketed word that is no emoji code and some markup, and both must come through as typed.
  await field.pressSequentially(' [abc] <i>x</i>')
  await chat.getByRole('button', { name: '发送' }).tap()

  const own = rows.nth(before)
  await expect(own).toHaveClass(/chat-row--own/)
  await expect(own.locator('img[alt="[微笑]"]')).toHaveAttribute('src', /\/aux\/emoji\/100\.gif$/)
  await expect(own.locator('img[alt="[饿]"]')).toHaveAttribute('src', /\/aux\/emoji\/124\.gif$/)
  // Images add no text, so what remains is exactly the typed part, tags included.
  await expect(own.locator('.rich-text')).toHaveText(' [abc] <i>x</i>')
  await expect(own.locator('.rich-text i')).toHaveCount(0)
  // Has to be read before the reply is in: sending alone must not vibrate, and the reply then
  // brings the count to one.
  expect((await phone(page)).vibrations).toEqual([])
  const reply = rows.nth(before + 1)
  await expect(reply).toHaveClass(/chat-row--other/, { timeout: 5000 })
  await expect(reply.locator('.rich-text')).toHaveText(' [abc] <i>x</i>')
  await expect(reply).toBeInViewport()
  expect((await phone(page)).vibrations).toHaveLength(1)
  await shot(page, 'chat-2-text-and-reply')
})

/**
 * Diagonal stripes, 25 pixels wide along a row: x + y = 30 gives band 1, which is coloured, and 60
 * gives band 2, which is white.
 */
const bands = (width: number, height: number) =>
  picturePng(width, height, (x, y) => (Math.floor((x + y) / 25) % 2 ? rgbOf('#1cbbe1') : rgbOf('#ffffff')))

test('pictures from the album fitted into the square and shown full-screen; the red envelope is not open', async ({
  page,
}) => {
  const chat = await openChat(page)
  const before = await chat.locator('.chat-row__picture img').count()
  await chat.getByRole('button', { name: '更多' }).tap()
  const chooser = page.waitForEvent('filechooser')
  await chat.getByRole('button', { name: '相册' }).tap()
  await (
    await chooser
  ).setFiles([
    { name: 'wide.png', mimeType: 'image/png', buffer: bands(700, 350) },
    { name: 'tall.png', mimeType: 'image/png', buffer: bands(300, 700) },
  ])
  const pictures = chat.locator('.chat-row--own .chat-row__picture img')
  // Counts pictures from both sides, as the number taken before did. New ones go to the end, so
  // their indexes hold even when replies follow.
  const sent = chat.locator('.chat-row__picture img')
  await expect(sent).toHaveCount(before + 2)
  // 700 by 350 is scaled by a quarter to bring the longer side to 175; the tall one, 300 by 700,
  // becomes 75 by 175 the same way.
  await expect.poll(() => size(sent.nth(before))).toEqual([175, 87.5])
  await expect.poll(() => size(sent.nth(before + 1))).toEqual([75, 175])
  await shot(page, 'chat-3-pictures')
  await sent.nth(before + 1).tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveCount(0)
  await shot(page, 'chat-3-viewer')
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(pictures.last()).toHaveAttribute('src', /^blob:/)

  await chat.getByRole('button', { name: '更多' }).tap()
  await chat.getByRole('button', { name: '红包' }).tap()
  await expect(toast(page, '暂未开通')).toBeVisible()
})

test('voice: a hold of 2.5 s sends a clip that plays as mp3; a slide up or a quick tap sends nothing', async ({
  page,
}) => {
  const chat = await openChat(page)
  // Limited to the merchant's own rows, so a voice reply can't change the count.
  const voices = chat.locator('.chat-row--own .chat-row__voice')
  const before = await voices.count()
  await chat.getByRole('button', { name: '切换语音' }).tap()
  await expect(chat.getByRole('button', { name: '切换键盘' })).toBeVisible()
  const area = chat.locator('.chat__hold')
  await expect(area).toHaveText('按住 说话')
  const finger = await Finger.on(page)
  const { x, y } = await centre(area)

  await finger.down(x, y)
  await expect(area).toHaveText('松开 结束')
  // The clock starts when the button shows that recording is on, not at the touch, because the
  // microphone takes a moment to open.
  const started = Date.now()
  await expect(chat.locator('.chat__overlay')).toHaveText('手指上滑 取消发送')
  await shot(page, 'chat-4-recording')
  // Takes off the time already spent on the checks and the screenshot: after 400 ms of those it
  // waits 2100 ms more.
  await page.waitForTimeout(2500 - (Date.now() - started))
  await finger.up()
  await expect(chat.locator('.chat__overlay')).toHaveCount(0)
  await expect(voices).toHaveCount(before + 1)
  const clip = voices.nth(before)
  // A hold of about 2.5 s reads as two seconds, so the fraction is dropped and not rounded up.
  await expect(clip).toHaveText('00:02')
  await clip.tap()
  await expect.poll(async () => (await phone(page)).played.length).toBe(1)
  const played = (await phone(page)).played[0]!
  // A blob can't be returned from the page, so its type, its size and its first three bytes are
  // read there. An address that was not recorded gives an empty result, which fails the type
  // check.
  const served = await page.evaluate(async (url) => {
    const blob = (window as unknown as { madeObjects: Map<string, Blob> }).madeObjects.get(url)
    if (!blob) return { type: 'none', bytes: 0, head: [] }
    const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer())
    return { type: blob.type, bytes: blob.size, head: [...head] }
  }, played)
  expect(served.type).toBe('audio/mpeg')
  expect(served.bytes).toBeGreaterThan(1000)
  // An mp3 frame starts with eleven set bits (or the file with an ID3 tag).
  expect(served.head[0] === 0xff || String.fromCharCode(...served.head) === 'ID3').toBe(true)
  await shot(page, 'chat-4-clip')

  await finger.down(x, y)
  await expect(area).toHaveText('松开 结束')
  await page.waitForTimeout(1200)
  await finger.move(x, y - 30)
  // The second step puts the finger 60 pixels above where it went down, and by then the overlay
  // must offer to cancel.
  await finger.move(x, y - 60)
  await expect(chat.locator('.chat__overlay-tip--cancel')).toHaveText('松开手指 取消发送')
  await shot(page, 'chat-4-cancel')
  await finger.up()
  await expect(chat.locator('.chat__overlay')).toHaveCount(0)

  await finger.down(x, y)
  await finger.up()
  // Leaves time for a recording that starts late, after the finger is already up, to show itself
  // before its absence is checked.
  await page.waitForTimeout(1500)
  await expect(chat.locator('.chat__overlay')).toHaveCount(0)
  await expect(area).toHaveText('按住 说话')
  // Only the clip of the first hold was sent, however long the replies take.
  await page.waitForTimeout(3500)
  await expect(voices).toHaveCount(before + 1)
})

test('voice without the microphone granted: its cause is told and nothing is sent', async ({ browser }) => {
  // The context is made by hand with an empty permission list, because the usual page already has
  // the microphone granted.
  const context = await browser.newContext({ permissions: [] })
  const page = await context.newPage()
  const chat = await openChat(page)
  const rows = await chat.locator('.chat-row').count()
  await chat.getByRole('button', { name: '切换语音' }).tap()
  const finger = await Finger.on(page)
  const { x, y } = await centre(chat.locator('.chat__hold'))
  await finger.down(x, y)
  await expect(toast(page, '无法使用麦克风，请允许访问麦克风')).toBeVisible()
  await finger.up()
  await expect(chat.locator('.chat__hold')).toHaveText('按住 说话')
  await shot(page, 'chat-4-refused')
  // Longer than the 3 s a reply takes, so an unchanged row count rules out both a sent message and
  // an answer to one.
  await page.waitForTimeout(3500)
  await expect(chat.locator('.chat-row')).toHaveCount(rows)
  await context.close()
})
