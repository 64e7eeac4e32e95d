// @vitest-environment jsdom
// DOMPurify sanitises only under a real DOM: the conversation's hostile markup is checked here.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure, type HttpResponse, type PickedPicture } from '@/host'
import { settle, type MountedPages, type TestHost } from '@/host/testing'
import { button, installTestHost, mountPage, setShopStatus, signIn } from '@/testing'
import { setConfig } from '@/config'
import type { ChatMessage, Conversation } from '@/protocol/records'
import { LIST_SETTLED_MS } from './listEnd'

/**
 * Anchored at both ends, so a longer path or an added query would not match. Its origin has to
 * agree with the `baseUrl` that `beforeEach` sets.
 */
const AUX = /^http:\/\/aux\.test\/a\/api\/chat\/selectMessageByFormAndTo$/
const EMOJI_HOST = 'http://aux.test/aux/emoji'

/**
 * Replaced before each test, and the helpers below read it when they are called. They therefore
 * work inside a test only, not while the suites are being declared.
 */
let host: TestHost
// The screen's code is compiled once before the first test's clock starts.
beforeAll(() => import('./Vexo-chat.vue'), 30_000)
// jsdom lays nothing out and has no scrolling: the list's scrolls are recorded instead.
const scrolls: Array<ScrollBehavior | undefined> = []
// The order counts: the clock is faked before the host and the page exist, so the timers they
// start land on the fake clock. The shop is signed in before a test mounts the page, which sends
// its id with the first request.
beforeEach(() => {
  // Emptied in place, because the recorder and the tests share this one array.
  scrolls.length = 0
  Element.prototype.scrollTo = function (options?: ScrollToOptions | number) {
    // Only the call with an options object is recorded. A call without a `behavior` would still
    // count, as undefined.
    if (typeof options === 'object') scrolls.push(options.behavior)
  } as Element['scrollTo']
  // Promises are not faked and go on resolving by themselves; timers and the date move only when a
  // test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // 09:05 in the mall, whatever zone the machine running the tests is in.
  vi.setSystemTime(new Date('2026-05-01T09:05:00+08:00'))
  host = installTestHost()
  setConfig({ baseUrl: 'http://aux.test', emojiHost: EMOJI_HOST })
  signIn()
  // Id 7 makes messages whose `form` is 7 or '7' the shop's own. The status 1 comes back in the
  // requests as the text '1'.
  setShopStatus(1, { id: 7 })
})
// Runs after a failed test as well, so a faked clock doesn't leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * A text message of the shop's own unless told otherwise, since the default `form` equals the
 * shop's id. The given fields are spread last and so win over the defaults.
 */
const message = (fields: Partial<ChatMessage>): ChatMessage => ({
  chatid: 1,
  form: '7',
  type: 1,
  content: '',
  addtime: '2026-04-30 10:00:00',
  ...fields,
})

/**
 * Three parts that could run code (an error handler, a script element and a `javascript:` link)
 * stand between four pieces of plain text, one of them bold. What must be left to read is
 * 请看这里点我粗体.
 */
const HOSTILE =
  '<p>请看<img src="x" onerror="window.hacked=1">这里<script>window.hacked=2</script>' +
  '<a href="javascript:window.hacked=3">点我</a><b>粗体</b></p>'

/**
 * `woimg` is drawn beside the shop's own messages, `niimg` and `niname` beside the other party's.
 */
const conversation = (list: ChatMessage[]): Conversation => ({
  list,
  woimg: 'http://aux.test/aux/avatar/shop.png',
  niimg: 'http://aux.test/aux/avatar/service.png',
  niname: '岚集客服',
})
/**
 * The service's envelope for a success. Callers put the conversation one level deeper, under
 * `data` inside `body`.
 */
const granted = (body: unknown): HttpResponse => ({ statusCode: 200, data: { success: true, msg: '', body } })

/**
 * One row for each way a message can be drawn, with ids, senders and types given now as numbers,
 * now as text. A row's index is its `chatid` less one, which the tests rely on when they pick
 * rows. The last type, 7, is neither picture nor voice and falls back to text.
 */
const seeded = [
  message({ chatid: 1, form: 7, content: '<div>你好</div>' }),
  message({ chatid: 2, form: '99', content: HOSTILE }),
  message({ chatid: 3, form: '99', type: 0, content: 'http://bucket.test/wide.png' }),
  message({ chatid: '4', form: '7', type: '0', content: 'http://bucket.test/tall.png' }),
  message({
    chatid: 5,
    form: '99',
    type: 'voice',
    content: 'http://aux.test/aux/voice/1.mp3',
    length: '00:03',
  }),
  message({ chatid: 6, form: '99', type: 7, content: '另一种' }),
]

/**
 * Passing undefined for `reply` keeps the default conversation while a test changes only the
 * query.
 */
async function openChat(
  reply: HttpResponse | HttpFailure = granted({ data: conversation(seeded) }),
  query: Record<string, string> = { title: '客服A' },
): Promise<MountedPages> {
  // Queued before the page is mounted, because the page asks for its conversation as it opens.
  host.reply('POST', AUX, reply)
  const page = await mountPage(host, 'pages/Vexo-chat/Vexo-chat', query)
  await settle()
  // The list's jumps to its end while its rows settle.
  vi.advanceTimersByTime(LIST_SETTLED_MS)
  // By now the opening jumps are over, so a scroll recorded later comes from what the test does
  // next.
  return page
}

/** The entry at `index`, which the test expects to be there. */
function at<T>(list: readonly T[], index: number): T {
  // Fails here with the index, rather than later on a property of undefined. The check also takes
  // undefined out of the type, so callers need no assertion.
  const found = list[index]
  if (found === undefined) throw new Error(`nothing at ${index}`)
  return found
}
/** The rows at these positions, as a tuple of the same length. */
function rowsAt<N extends number[]>(page: MountedPages, ...indexes: N): { [K in keyof N]: HTMLElement } {
  // The rows are read once, so all the returned elements belong to the same drawing. The tuple
  // type lets a test destructure them without checks for undefined.
  const all = rows(page)
  return indexes.map((index) => at(all, index)) as { [K in keyof N]: HTMLElement }
}
/**
 * Queried afresh on each call. A list kept from before a send or a look would not hold the rows
 * added since.
 */
const rows = (page: MountedPages) => [...page.page().querySelectorAll<HTMLElement>('.chat-row')]
/**
 * Anything without the own class counts as left, so the first seeded message reads 'chat-1 right'
 * and the second 'chat-2 left'.
 */
const sides = (page: MountedPages) =>
  rows(page).map((row) => `${row.id} ${row.classList.contains('chat-row--own') ? 'right' : 'left'}`)
/**
 * Finds a control as a screen reader would name it, by its exact label. The name goes into the
 * selector as it is, so it must not hold a double quote.
 */
const named = (page: MountedPages, name: string): HTMLElement => {
  const found = page.page().querySelector<HTMLElement>(`[aria-label="${name}"]`)
  if (!found) throw new Error(`no control named ${name}`)
  return found
}
const toastTitles = () => host.toasts.map((toast) => toast.title)
/**
 * The assertion is for the type alone: in voice mode there is no field, and this gives null at run
 * time.
 */
const input = (page: MountedPages) => page.page().querySelector<HTMLInputElement>('.chat__input')!

describe('the conversation', () => {
  it('asks for the shop’s conversation with customer service and titles the page', async () => {
    await openChat()
    // Exactly one request: opening the page must not ask twice.
    expect(host.sent).toHaveLength(1)
    expect(at(host.sent, 0)).toMatchObject({
      method: 'POST',
      data: { userid: 7, wostatus: '1', number: null },
    })
    // `toMatchObject` lets extra fields pass, so the key list is compared too. With no party in
    // the query, neither `oppositeid` nor `nistatus` may be sent, not even as undefined.
    expect(Object.keys(at(host.sent, 0).data as object).sort()).toEqual(['number', 'userid', 'wostatus'])
    expect(host.stack.top?.context.title.value).toBe('客服A')
    // The list jumps to its end until the conversation is drawn.
    expect(scrolls.length).toBeGreaterThan(0)
    // `every` is true for an empty list, so the count checked above is what proves that the list
    // scrolled at all.
    expect(scrolls.every((behavior) => behavior === 'auto')).toBe(true)
  })

  it('passes a named party on, and a count only when it is a whole number', async () => {
    // '12abc' is the telling value: `parseInt` would read 12 from it, while the request must carry
    // null.
    await openChat(undefined, { oppositeid: '31', nistatus: '2', number: '12abc' })
    expect(at(host.sent, 0).data).toEqual({
      userid: 7,
      oppositeid: '31',
      nistatus: '2',
      wostatus: '1',
      number: null,
    })
  })

  it('puts the shop’s own messages on the right whether ids and types come as numbers or text', async () => {
    const page = await openChat()
    expect(sides(page)).toEqual([
      'chat-1 right',
      'chat-2 left',
      'chat-3 left',
      'chat-4 right',
      'chat-5 left',
      'chat-6 left',
    ])
    const [own, other, wide, tall, voice, odd] = rowsAt(page, 0, 1, 2, 3, 4, 5)
    expect(own.querySelector('img')?.getAttribute('src')).toBe('http://aux.test/aux/avatar/shop.png')
    // The other party's name belongs to its own rows only.
    expect(own.textContent).not.toContain('岚集客服')
    // Name and time are separate elements, so their texts join here without a space.
    expect(other.querySelector('.chat-row__meta')?.textContent).toBe('岚集客服2026-04-30 10:00:00')
    expect(other.querySelector('img')?.getAttribute('src')).toBe('http://aux.test/aux/avatar/service.png')
    expect(wide.querySelector('.chat-row__picture img')?.getAttribute('src')).toBe(
      'http://bucket.test/wide.png',
    )
    expect(tall.querySelector('.chat-row__picture img')).not.toBeNull()
    expect(voice.querySelector('.chat-row__voice')?.textContent).toBe('00:03')
    expect(odd.querySelector('.rich-text')?.textContent).toBe('另一种')
  })

  it('neutralises the other party’s markup and keeps its harmless rest', async () => {
    const page = await openChat()
    const text = at(rows(page), 1).querySelector('.rich-text')!
    // The script's source is not among the text, so the element went together with its content and
    // was not merely unwrapped.
    expect(text.textContent).toBe('请看这里点我粗体')
    expect(text.querySelector('b')?.textContent).toBe('粗体')
    // Looks at the markup itself, because jsdom might not run a handler that had been left in.
    expect(text.innerHTML).not.toMatch(/onerror|script|javascript:/i)
  })

  it('shows the default avatar for a missing or broken one', async () => {
    // The empty `woimg` covers the shop's side; the other side still has an address, which the
    // test then makes fail.
    const page = await openChat(granted({ data: { ...conversation(seeded.slice(0, 2)), woimg: '' } }))
    const own = at(rows(page), 0)
    const other = at(rows(page), 1)
    expect(own.querySelector('.chat-avatar--default')).not.toBeNull()
    // jsdom fetches no pictures by default, so the load failure has to be dispatched by hand.
    other.querySelector('img.chat-avatar')!.dispatchEvent(new Event('error'))
    await settle()
    expect(other.querySelector('.chat-avatar--default')).not.toBeNull()
  })

  // The four ways a conversation can fail to arrive. Only a refusal in the service's own envelope
  // shows the service's text; the others share one general message, and the transport's
  // 'request:fail' is not shown.
  it.each<[string, HttpResponse | HttpFailure, string]>([
    [
      'a refusal shows its text',
      { statusCode: 200, data: { success: false, msg: '用户不存在', body: null } },
      '用户不存在',
    ],
    ['a transport failure', new HttpFailure('request:fail'), '请求出错！！'],
    [
      'an error page instead of the envelope',
      { statusCode: 502, data: '<html>Bad gateway</html>' },
      '请求出错！！',
    ],
    ['a list that is no list', granted({ data: { ...conversation([]), list: 'none' } }), '请求出错！！'],
  ])('%s and leaves the list empty', async (_, reply, text) => {
    const page = await openChat(reply)
    // Compares the whole list, so a second toast for the same failure would fail the test.
    expect(toastTitles()).toEqual([text])
    expect(rows(page)).toEqual([])
    // The send button is still drawn: a failed load leaves the rest of the screen usable.
    expect(page.text()).toContain('发送')
  })
})

describe('the panels', () => {
  const layer = (page: MountedPages) => page.page().querySelector('.chat__layer')!
  // Reads the inline style alone. A panel hidden by a stylesheet would count as shown, and an
  // element that is not in the page counts as hidden.
  const shown = (page: MountedPages, selector: string) => {
    const el = page.page().querySelector<HTMLElement>(selector)
    return !!el && el.style.display !== 'none'
  }

  it('emoji: five pages of 24 pictures named by their codes; a tap appends the code', async () => {
    const page = await openChat()
    named(page, '表情').click()
    await settle()
    expect(layer(page).classList.contains('showLayer')).toBe(true)
    const pictures = [...page.page().querySelectorAll<HTMLImageElement>('.emoji-panel img')]
    // Five pages of 24 make 120, so index 24 below is the first picture of the second page.
    expect(pictures).toHaveLength(120)
    expect(page.page().querySelectorAll('.van-swipe-item')).toHaveLength(5)
    expect(at(pictures, 0).alt).toBe('[微笑]')
    expect(at(pictures, 24).alt).toBe('[饿]')
    // Text with a bracket is typed first, to show that the codes are appended to it and that the
    // field keeps the raw text unescaped.
    input(page).value = 'a<b'
    input(page).dispatchEvent(new Event('input'))
    at(pictures, 0).closest('button')!.click()
    at(pictures, 24).closest('button')!.click()
    await settle()
    expect(input(page).value).toBe('a<b[微笑][饿]')
  })

  it('touching the list lowers the layer at once and hides the panel 150 ms later', async () => {
    const page = await openChat()
    named(page, '更多').click()
    await settle()
    expect(shown(page, '.chat__more')).toBe(true)
    page.page().querySelector('.chat__list')!.dispatchEvent(new Event('pointerdown'))
    await settle()
    expect(layer(page).classList.contains('showLayer')).toBe(false)
    // The panel stays drawn while the layer goes down; hiding it in the same step would empty the
    // layer before it has lowered.
    expect(shown(page, '.chat__more')).toBe(true)
    // Advances by exactly the delay, so a longer one would fail here.
    vi.advanceTimersByTime(150)
    await settle()
    expect(shown(page, '.chat__more')).toBe(false)
  })

  it('focusing the input with the more panel open closes the layer', async () => {
    const page = await openChat()
    named(page, '更多').click()
    await settle()
    input(page).dispatchEvent(new Event('focus'))
    await settle()
    expect(layer(page).classList.contains('showLayer')).toBe(false)
  })

  it('the mode switch toggles between keyboard and hold to talk', async () => {
    const page = await openChat()
    named(page, '切换语音').click()
    await settle()
    expect(page.page().querySelector('.chat__hold')?.textContent?.trim()).toBe('按住 说话')
    // The field is taken out of the page, not just hidden, so `input` finds nothing until the mode
    // is switched back.
    expect(page.page().querySelector('.chat__input')).toBeNull()
    expect(page.text()).not.toContain('发送')
    // The switch is found by its other name now: the label says what the next press would do.
    named(page, '切换键盘').click()
    await settle()
    expect(input(page)).not.toBeNull()
  })
})

describe('sending', () => {
  it('text: converted, escaped, on the right; the sample reply 3000 ms later on the left with one vibration', async () => {
    const page = await openChat()
    // Three cases in one text: a known code becomes a picture, an unknown one in brackets stays as
    // typed, and markup is shown as characters.
    input(page).value = '[微笑] [abc] <i>x</i>'
    input(page).dispatchEvent(new Event('input'))
    button(page, '发送').click()
    await settle()
    expect(input(page).value).toBe('')
    // Opening the list jumps with 'auto'; the shop's own message is glided to.
    expect(scrolls.at(-1)).toBe('smooth')
    const own = rows(page).at(-1)!
    // The next message number, apart from the service's own ids.
    expect(own.id).toBe('chat-composed-7')
    expect(own.classList.contains('chat-row--own')).toBe(true)
    expect(own.querySelector<HTMLImageElement>('.rich-text img')?.getAttribute('src')).toBe(
      `${EMOJI_HOST}/100.gif`,
    )
    // The picture adds no text, so what is left begins with the space that followed the code.
    expect(own.querySelector('.rich-text')?.textContent).toBe(' [abc] <i>x</i>')
    expect(own.querySelector('.rich-text i')).toBeNull()
    expect(host.media.vibrations).toBe(0)
    // One millisecond short of the reply: the six seeded rows and the sent one make seven. The
    // next millisecond brings the eighth row.
    vi.advanceTimersByTime(2999)
    await settle()
    expect(rows(page)).toHaveLength(7)
    vi.advanceTimersByTime(1)
    await settle()
    const reply = rows(page).at(-1)!
    expect(reply.id).toBe('chat-composed-8')
    expect(reply.classList.contains('chat-row--other')).toBe(true)
    // The faked clock started at 09:05:00 in the mall, and the reply's time is shown in that zone.
    expect(reply.querySelector('.chat-row__meta')?.textContent).toBe('岚集客服09:05')
    // The sample reply repeats the message sent, converted in the same way.
    expect(reply.querySelector('.rich-text')?.innerHTML).toBe(own.querySelector('.rich-text')?.innerHTML)
    expect(host.media.vibrations).toBe(1)
  })

  it.each(['', '   ', ' \u3000 '])('a field of %j sends nothing', async (typed) => {
    const page = await openChat()
    input(page).value = typed
    input(page).dispatchEvent(new Event('input'))
    button(page, '发送').click()
    // Waits out the 3000 ms as well, so a sample reply to nothing would show up as a seventh row.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(rows(page)).toHaveLength(6)
    expect(input(page).value).toBe(typed)
  })

  const picture = (path: string): PickedPicture => ({
    path,
    name: path,
    size: 10,
    type: 'image/png',
    file: new Blob(['x']),
  })

  // 'blob:text' is given no size, so reading it fails. It costs one toast, and the pictures before
  // and after it are still sent in their order.
  it('pictures from the album: each read and fitted, one that is no picture skipped', async () => {
    const page = await openChat(granted({ data: conversation([]) }))
    host.pictureSizes.set('blob:wide', { width: 700, height: 350 })
    host.pictureSizes.set('blob:tall', { width: 300, height: 700 })
    named(page, '更多').click()
    await settle()
    button(page, '相册').click()
    await settle()
    expect(host.pictureCalls).toEqual([
      { count: 9, sourceType: ['album'], sizeType: ['original', 'compressed'] },
    ])
    await host.answerPictures([picture('blob:wide'), picture('blob:text'), picture('blob:tall')])
    await settle()
    expect(toastTitles()).toEqual(['图片读取失败'])
    const shown = [...page.page().querySelectorAll<HTMLImageElement>('.chat-row__picture img')]
    // Both pictures end with a longer side of 175 px and keep their proportions: 700 by 350 is
    // divided by four to 175 by 87.5, and 300 by 700 to 75 by 175.
    expect(shown.map((img) => [img.getAttribute('src'), img.style.width, img.style.height])).toEqual([
      ['blob:wide', '175px', '87.5px'],
      ['blob:tall', '75px', '175px'],
    ])
    at(shown, 0).click()
    // The preview holds just the tapped picture, not the other one of the conversation.
    expect(host.previews).toEqual([{ urls: ['blob:wide'], current: 0, showIndex: false }])
  })

  it('a photo from the camera is one picture; picking nothing sends nothing; the red envelope is not open', async () => {
    const page = await openChat(granted({ data: conversation([]) }))
    named(page, '更多').click()
    await settle()
    button(page, '拍照').click()
    await settle()
    expect(host.pictureCalls[0]).toEqual({
      count: 1,
      sourceType: ['camera'],
      sizeType: ['original', 'compressed'],
    })
    // An empty answer stands for a picker closed without a choice.
    await host.answerPictures([])
    await settle()
    expect(rows(page)).toEqual([])
    named(page, '更多').click()
    await settle()
    button(page, '红包').click()
    expect(host.toasts.at(-1)).toEqual({ title: '暂未开通', icon: 'none' })
  })
})

describe('voice', () => {
  // Builds a plain event and defines the finger list on it. `touches` holds the fingers that are
  // down, `changedTouches` those that moved or lifted. A lifted finger is no longer in `touches`,
  // so the tests send moves and ends with the second list.
  const touch = (
    type: string,
    fingers: Array<[number, number]>,
    list: 'touches' | 'changedTouches' = 'touches',
  ) => {
    const event = new Event(type, { cancelable: true })
    Object.defineProperty(event, list, {
      value: fingers.map(([identifier, clientY]) => ({ identifier, clientY })),
    })
    return event
  }
  async function holdArea(page: MountedPages): Promise<HTMLElement> {
    named(page, '切换语音').click()
    await settle()
    return page.page().querySelector<HTMLElement>('.chat__hold')!
  }
  const overlay = (page: MountedPages) => page.page().querySelector('.chat__overlay')

  it('a hold of 2.5 s sends a clip of 00:02, with the overlay while it lasts', async () => {
    const page = await openChat(granted({ data: conversation([]) }))
    const area = await holdArea(page)
    area.dispatchEvent(touch('touchstart', [[1, 600]]))
    // The touch only asks for the recorder; the label and the overlay are checked once the
    // recorder has reported its start.
    await host.media.reportStart()
    expect(area.textContent?.trim()).toBe('松开 结束')
    expect(overlay(page)?.textContent).toBe('手指上滑 取消发送')
    vi.advanceTimersByTime(2500)
    // 40 px up from 600 to 560 is still short of the slide that cancels, which the next test
    // reaches with 50 px.
    area.dispatchEvent(touch('touchmove', [[1, 560]], 'changedTouches'))
    await settle()
    expect(overlay(page)?.querySelector('.chat__overlay-tip--cancel')).toBeNull()
    area.dispatchEvent(touch('touchend', [[1, 560]], 'changedTouches'))
    await settle()
    expect(overlay(page)).toBeNull()
    const clip = await host.media.reportStop(2500)
    await settle()
    const voice = rows(page).at(-1)!
    expect(voice.classList.contains('chat-row--own')).toBe(true)
    // The length counts whole seconds and drops the rest, so 2500 ms reads 00:02.
    expect(voice.querySelector('.chat-row__voice')?.textContent).toBe('00:02')
    voice.querySelector<HTMLButtonElement>('.chat-row__voice')!.click()
    expect(host.media.calls.at(-1)).toEqual({ call: 'player.play', with: clip.url })
  })

  it('a slide of 100 design units marks the tip and drops the clip', async () => {
    const page = await openChat(granted({ data: conversation([]) }))
    const area = await holdArea(page)
    area.dispatchEvent(touch('touchstart', [[1, 600]]))
    await host.media.reportStart()
    // From 600 to 550 is 50 px, which is the 100 design units of the title at the width used here.
    area.dispatchEvent(touch('touchmove', [[1, 550]], 'changedTouches'))
    await settle()
    expect(overlay(page)?.querySelector('.chat__overlay-tip--cancel')?.textContent).toBe('松开手指 取消发送')
    area.dispatchEvent(touch('touchend', [[1, 550]], 'changedTouches'))
    await settle()
    // A slide ends in `cancel` and not in `stop`, so there is no clip to send.
    expect(host.media.calls.map(({ call }) => call)).toEqual(['recorder.start', 'recorder.cancel'])
    // Longer than the 3000 ms of a sample reply, so neither a late clip nor an answer to it can go
    // unnoticed.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(rows(page)).toEqual([])
  })

  it('a quick tap: the start that follows the lift drops the recording, no overlay stays', async () => {
    const page = await openChat(granted({ data: conversation([]) }))
    const area = await holdArea(page)
    // The mode switch's own 150 ms panel delay passes first.
    vi.advanceTimersByTime(150)
    area.dispatchEvent(touch('touchstart', [[1, 600]]))
    area.dispatchEvent(touch('touchend', [[1, 600]], 'changedTouches'))
    // The finger is already up when the recorder reports its start. Without the cancel at this
    // point the recording would run on with nobody holding.
    await host.media.reportStart()
    expect(host.media.calls.map(({ call }) => call)).toEqual(['recorder.start', 'recorder.cancel'])
    expect(overlay(page)).toBeNull()
    expect(area.textContent?.trim()).toBe('按住 说话')
    // Only the conversation's next look runs.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a press shorter than 1 s from the recorder start is dropped and told, with no clip nor reply', async () => {
    const page = await openChat(granted({ data: conversation([]) }))
    const area = await holdArea(page)
    area.dispatchEvent(touch('touchstart', [[1, 600]]))
    await host.media.reportStart()
    // The length is measured from the recorder's start, and 400 ms is below the 1 s a clip needs.
    vi.advanceTimersByTime(400)
    area.dispatchEvent(touch('touchend', [[1, 600]], 'changedTouches'))
    await settle()
    expect(host.media.calls.map(({ call }) => call)).toEqual(['recorder.start', 'recorder.cancel'])
    expect(host.toasts).toEqual([{ title: '说话时间太短', icon: 'none' }])
    expect(overlay(page)).toBeNull()
    vi.advanceTimersByTime(5000)
    await settle()
    expect(rows(page)).toEqual([])
  })

  it('a refused microphone is told; nothing is sent', async () => {
    const page = await openChat(granted({ data: conversation([]) }))
    const area = await holdArea(page)
    area.dispatchEvent(touch('touchstart', [[1, 600]]))
    await host.media.reportFailure('refused')
    expect(host.toasts).toEqual([{ title: '无法使用麦克风，请允许访问麦克风', icon: 'none' }])
    // The label is back to its resting text, so the area is ready for another try.
    expect(area.textContent?.trim()).toBe('按住 说话')
    expect(rows(page)).toEqual([])
  })

  it('a second finger is ignored', async () => {
    const page = await openChat(granted({ data: conversation([]) }))
    const area = await holdArea(page)
    area.dispatchEvent(
      touch('touchstart', [
        [1, 600],
        [2, 500],
      ]),
    )
    // Both fingers arrive in one `touchstart`, and the recorder isn't even started.
    expect(host.media.calls).toEqual([])
  })

  it('by keys: the focusable area takes Space held and Enter twice as holds, Escape drops one', async () => {
    const page = await openChat(granted({ data: conversation([]) }))
    const area = await holdArea(page)
    expect(area.tabIndex).toBe(0)
    expect(area.getAttribute('role')).toBe('button')
    // Returns the event so that a test can read `defaultPrevented`, which stays false unless the
    // event is `cancelable`.
    const key = (type: 'keydown' | 'keyup', name: string, repeat = false) => {
      const event = new KeyboardEvent(type, { key: name, repeat, bubbles: true, cancelable: true })
      area.dispatchEvent(event)
      return event
    }
    // Space held: its default (a scroll) is kept off, its repeats are the same press.
    expect(key('keydown', ' ').defaultPrevented).toBe(true)
    await host.media.reportStart()
    expect(area.textContent?.trim()).toBe('松开 结束')
    // A held key repeats its `keydown`. The call list further down has a single start for this
    // hold, so the repeat did not begin another.
    key('keydown', ' ', true)
    vi.advanceTimersByTime(2000)
    key('keyup', ' ')
    await host.media.reportStop(2000)
    await settle()
    expect(rows(page).at(-1)?.querySelector('.chat-row__voice')?.textContent).toBe('00:02')

    // Enter starts a hold with its `keydown` alone and needs no `keyup` to go on, unlike Space,
    // whose hold lasts as long as the key is down.
    key('keydown', 'Enter')
    await host.media.reportStart()
    vi.advanceTimersByTime(1500)
    key('keydown', 'Escape')
    await settle()
    expect(overlay(page)).toBeNull()
    // The first pair belongs to the Space hold, which was sent, the second to the Enter hold,
    // which Escape dropped. Hence one row at the end.
    expect(host.media.calls.map(({ call }) => call)).toEqual([
      'recorder.start',
      'recorder.stop',
      'recorder.start',
      'recorder.cancel',
    ])
    expect(rows(page)).toHaveLength(1)
  })

  it('a playing bubble ends with the clip, and a clip that fails to play is told', async () => {
    const page = await openChat()
    // A function, so each check looks the bubble up again. Index 4 is the seeded voice message,
    // `chatid` 5.
    const voice = () => at(rows(page), 4).querySelector<HTMLButtonElement>('.chat-row__voice')!
    voice().click()
    await settle()
    expect(voice().classList.contains('chat-row__voice--playing')).toBe(true)
    await host.media.endPlayback()
    expect(voice().classList.contains('chat-row__voice--playing')).toBe(false)
    // Played a second time after a normal end, so the failure is also met by a bubble that has
    // been used before.
    voice().click()
    await host.media.failPlayback()
    expect(voice().classList.contains('chat-row__voice--playing')).toBe(false)
    expect(toastTitles()).toEqual(['语音播放失败'])
  })
})

describe('looking again', () => {
  // Written out here and not imported, so it has to be changed together with the screen's own
  // interval.
  const LOOK_MS = 10_000
  // Counts the conversation requests alone, the first one on opening included.
  const asked = () => host.sent.filter((request) => AUX.test(request.url)).length
  const texts = (page: MountedPages) =>
    rows(page).map((row) => row.querySelector('.rich-text')?.textContent ?? '')

  it('asks again every 10 s while on screen and adds only what is new, after what was composed', async () => {
    const page = await openChat()
    input(page).value = '在吗'
    input(page).dispatchEvent(new Event('input'))
    button(page, '发送').click()
    vi.advanceTimersByTime(3000)
    await settle()
    // Ids 1 to 6 came from the service; the message and its sample reply took 7 and 8 here.
    expect(rows(page)).toHaveLength(8)
    // The service gave its own new message the id 7 meanwhile; the list it answers comes in full.
    const newer = [...seeded, message({ chatid: 7, form: '99', content: '<b>新消息</b>' })]
    host.reply('POST', AUX, granted({ data: conversation(newer) }), 2)
    // 3000 ms of the interval went by while waiting for the sample reply, so only the rest is
    // added.
    vi.advanceTimersByTime(LOOK_MS - 3000)
    await settle()
    expect(asked()).toBe(2)
    expect(texts(page).slice(6)).toEqual(['在吗', '在吗', '新消息'])
    // The composed message 7 and the service's message 7 stand side by side. The `composed` part
    // of the id keeps them apart; if they were matched by number alone, the service's new message
    // would be taken for one already shown.
    expect(
      rows(page)
        .map((row) => row.id)
        .slice(6),
    ).toEqual(['chat-composed-7', 'chat-composed-8', 'chat-7'])
    vi.advanceTimersByTime(LOOK_MS)
    await settle()
    expect(asked()).toBe(3)
    // The same full list comes a second time and adds nothing, so the count stays at 6 seeded, 2
    // composed and 1 new.
    expect(rows(page)).toHaveLength(9)
  })

  it('asks nothing while covered or in the background, and a look that gets nothing says nothing', async () => {
    const page = await openChat()
    host.stack.appHidden()
    // Three whole intervals pass in the background without a request, so the count is still the
    // one from opening.
    vi.advanceTimersByTime(3 * LOOK_MS)
    await settle()
    expect(asked()).toBe(1)
    host.stack.appShown()
    // One failure for each of the two looks: first the network, then a refusal by the service. On
    // opening, either would have shown a toast.
    host.reply('POST', AUX, new HttpFailure('网络连接失败，请检查网络'))
    host.reply('POST', AUX, { statusCode: 200, data: { success: false, msg: '会话不存在', body: null } })
    for (const _ of [1, 2]) {
      vi.advanceTimersByTime(LOOK_MS)
      await settle()
    }
    // The first request and two looks make three, so coming back to the front did not ask by
    // itself.
    expect(asked()).toBe(3)
    expect(host.toasts).toEqual([])
    expect(rows(page)).toHaveLength(6)
  })
})

describe('leaving', () => {
  // Brings the screen to a state where everything that can outlive it is running at once: a reply
  // due, a clip playing, a panel delay and a recording. The text is sent first, because switching
  // to voice takes the field away.
  async function busyChat(): Promise<MountedPages> {
    // A page beneath the chat, so that `navigateBack` has somewhere to go.
    const page = await mountPage(host, 'pages/user/user')
    host.reply('POST', AUX, granted({ data: conversation(seeded) }))
    await host.nav.navigateTo('/pages/Vexo-chat/Vexo-chat?title=客服A')
    await settle()
    vi.advanceTimersByTime(LIST_SETTLED_MS)
    const input = page.page().querySelector<HTMLInputElement>('.chat__input')!
    input.value = '在吗'
    input.dispatchEvent(new Event('input'))
    button(page, '发送').click()
    at(rows(page), 4).querySelector<HTMLButtonElement>('.chat-row__voice')!.click()
    // Opened and closed again: closing is what starts the 150 ms delay before the panel is hidden.
    named(page, '表情').click()
    named(page, '表情').click()
    named(page, '切换语音').click()
    await settle()
    const area = page.page().querySelector<HTMLElement>('.chat__hold')!
    const start = new Event('touchstart', { cancelable: true })
    Object.defineProperty(start, 'touches', { value: [{ identifier: 1, clientY: 600 }] })
    area.dispatchEvent(start)
    await host.media.reportStart()
    return page
  }

  it('closing stops the recording, the playback, the pending reply and the panel delay', async () => {
    await busyChat()
    // The pending reply, the panel delay, the recording's count, the conversation's next look and
    // the three aims of the glide to the sent message.
    expect(vi.getTimerCount()).toBe(7)
    host.nav.navigateBack()
    await settle()
    expect(host.route()).toBe('pages/user/user')
    // The list also holds the calls that started the clip and the recording, so only the two that
    // end them are looked for, in any order.
    expect(host.media.calls.map(({ call }) => call)).toEqual(
      expect.arrayContaining(['recorder.cancel', 'player.stop']),
    )
    expect(host.media.recording).toBeNull()
    // The page beneath took focus: the test DOM tells the selection's change on a 0 ms timer.
    vi.advanceTimersByTime(0)
    expect(vi.getTimerCount()).toBe(0)
    // Past the 3000 ms of the sample reply: a reply that survived the closing would have vibrated
    // by now.
    vi.advanceTimersByTime(5000)
    expect(host.media.vibrations).toBe(0)
  })

  // Here the page stays mounted, unlike on closing, so its hold area must also return to its
  // resting label.
  it('hiding the app stops and drops a running recording', async () => {
    const page = await busyChat()
    host.stack.appHidden()
    await settle()
    expect(host.media.recording).toBeNull()
    expect(page.page().querySelector('.chat__overlay')).toBeNull()
    expect(page.page().querySelector('.chat__hold')?.textContent?.trim()).toBe('按住 说话')
  })

  it('keeps the unsent text of this conversation for the next visit, and none once it is sent', async () => {
    // Reads the keys of the host's raw storage, so the test sees whether a draft exists at all and
    // not just what the field shows.
    const drafts = () => [...host.raw.data.keys()].filter((key) => key.startsWith('draft:'))
    const page = await mountPage(host, 'pages/user/user')
    // Each visit mounts the chat anew and asks again, so each one needs a reply of its own.
    const reopen = async (oppositeid: string) => {
      host.reply('POST', AUX, granted({ data: conversation(seeded) }))
      await host.nav.navigateTo(`/pages/Vexo-chat/Vexo-chat?title=客服A&oppositeid=${oppositeid}`)
      await settle()
    }
    await reopen('31')
    input(page).value = '在吗[微笑]'
    input(page).dispatchEvent(new Event('input'))
    await settle()
    host.nav.navigateBack()
    await settle()
    expect(drafts()).toHaveLength(1)

    // Another party's conversation opens with an empty field: a draft belongs to the party it was
    // written to.
    await reopen('32')
    expect(input(page).value).toBe('')
    host.nav.navigateBack()
    await settle()

    await reopen('31')
    expect(input(page).value).toBe('在吗[微笑]')
    button(page, '发送').click()
    await settle()
    // Sending removes the stored entry altogether; an entry with empty text would still be listed
    // here.
    expect(drafts()).toEqual([])
  })
})
