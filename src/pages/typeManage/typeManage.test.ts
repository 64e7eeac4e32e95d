/*
 * Drives the mounted category screen through a test host: the list, adding, deleting, and the
 * draft of a name typed but not added. Each test scripts replies by method and path, acts on the
 * DOM, waits for the page to settle, then reads rows, toasts, modals and the requests recorded on
 * the host. The host is rebuilt before each test, so no reply or request carries over. A
 * successful save or delete makes the page fetch its list again by itself, so that second listing
 * has to be scripted before the action that triggers it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  button,
  field,
  fill,
  holdReplies,
  installTestHost,
  mountPage,
  setShopStatus,
  settle,
  signIn,
  type MountedPages,
  type TestHost,
} from '@/testing'
import { HttpFailure, type HttpResponse } from '@/host'
import type { WaresType } from '@/protocol/records'

let host: TestHost
beforeEach(() => {
  host = installTestHost()
  signIn()
  // The id 7 comes back as store_id in the requests the tests expect.
  setShopStatus(1, { id: 7 })
})

const LIST = /\/appGetWaresType$/
const SAVE = /\/appSaveWaresType$/
const DELETE = /\/appDeleteWaresType$/
const ROUTE = 'pages/typeManage/typeManage'

const category = (id: number, name: string): WaresType => ({
  id,
  name,
  store_id: 7,
  create_time: '2026-01-02 03:04:05',
})
/**
 * The categories sit under body.data, one level deeper than the body that a save or delete answers
 * with.
 */
const listed = (...categories: WaresType[]): HttpResponse => ({
  statusCode: 200,
  data: { success: true, msg: '', body: { data: categories } },
})
const granted: HttpResponse = { statusCode: 200, data: { success: true, msg: '', body: null } }
/**
 * A refusal is still HTTP 200; success: false marks it. A service that cannot be reached is an
 * HttpFailure instead.
 */
const refused = (msg: string): HttpResponse => ({
  statusCode: 200,
  data: { success: false, msg, body: null },
})

const rows = (page: MountedPages) =>
  [...page.page().querySelectorAll('.type-manage__name')].map((row) => row.textContent)
/**
 * The query is cut off before matching, because the patterns are anchored to the end of the path.
 */
const sentTo = (path: RegExp) => host.sent.filter((request) => path.test(request.url.split('?')[0]!))
/**
 * The index picks among buttons with the same label, so index 1 of the delete buttons belongs to
 * the second row.
 */
const iconButton = (page: MountedPages, name: string, index = 0) =>
  page.page().querySelectorAll<HTMLButtonElement>(`button[aria-label="${name}"]`)[index]!
const tap = async (element: HTMLElement) => {
  element.click()
  await settle()
}
const pressEnter = async (page: MountedPages) => {
  field(page, '请输入分类名称').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await settle()
}

/**
 * The listing is scripted before mounting, since the page asks for it as it opens.
 */
async function open(...categories: WaresType[]): Promise<MountedPages> {
  host.reply('GET', LIST, listed(...categories))
  return mountPage(host, ROUTE)
}

describe('the list', () => {
  it('lists the shop’s categories by name, as text, under its own header', async () => {
    const page = await open(category(1, '服饰'), category(2, '<b>茶饮</b>'))
    expect(page.page().querySelector('.page-header__title')?.textContent).toBe('添加分类')
    expect(rows(page)).toEqual(['服饰', '<b>茶饮</b>'])
    // The name holds markup. Finding no b element proves it was drawn as text and not parsed as
    // HTML.
    expect(page.page().querySelector('b')).toBeNull()
    expect(sentTo(LIST)[0]!.data).toEqual({ store_id: 7 })
    expect(page.text()).not.toContain('暂无分类')
    // A row leads nowhere.
    await tap(page.page().querySelector<HTMLElement>('.type-manage__row')!)
    expect(host.routes()).toEqual([ROUTE])
  })

  // All three end in the same empty screen, and the toast tells them apart: a shop without
  // categories is no error, while a failed request and a success whose data is a string both are.
  it.each<[string, HttpResponse | HttpFailure, string[]]>([
    ['an empty list', listed(), []],
    ['the service down', new HttpFailure('request:fail'), ['请求出错！！']],
    [
      'a list that is no list',
      { statusCode: 200, data: { success: true, body: { data: 'x' } } },
      ['请求出错！！'],
    ],
  ])('%s shows "暂无分类"', async (_, reply, notices) => {
    host.reply('GET', LIST, reply)
    const page = await mountPage(host, ROUTE)
    expect(page.text()).toContain('暂无分类')
    expect(rows(page)).toEqual([])
    expect(host.toasts.map((toast) => toast.title)).toEqual(notices)
  })

  it('takes only the newest fetch, whatever order the replies arrive in', async () => {
    // Only list requests are held, so the save in between is answered normally and triggers the
    // second fetch.
    const held = holdReplies(host, (request) => LIST.test(request.url.split('?')[0]!))
    const page = await open(category(1, '旧'))
    await tap(iconButton(page, '新增分类'))
    await fill(page, { 请输入分类名称: '新' })
    host.reply('POST', SAVE, granted)
    host.reply('GET', LIST, listed(category(1, '旧'), category(2, '新')))
    await tap(button(page, '添加'))
    // Request 0 is the fetch from opening, request 1 the one after the save. The newer is released
    // first, so the older reply, holding one category, arrives last and must not overwrite the two
    // rows.
    expect(held.requests).toHaveLength(2)
    await held.release(1)
    await held.release(0)
    expect(rows(page)).toEqual(['旧', '新'])
  })
})

describe('adding', () => {
  it('shows the row with the focus in the field, and checks for an empty name', async () => {
    const page = await open()
    expect(page.page().querySelector('input')).toBeNull()
    await tap(iconButton(page, '新增分类'))
    const input = field(page, '请输入分类名称')
    expect(document.activeElement).toBe(input)
    expect(input.getAttribute('enterkeyhint')).toBe('done')
    // The service takes 20 characters at most: no more can be typed.
    expect(input.maxLength).toBe(20)
    expect(page.text()).toContain('新增分类')
    // The button and the Enter key run the same check, hence two identical toasts and no request.
    await tap(button(page, '添加'))
    await pressEnter(page)
    expect(host.toasts).toEqual([
      { title: '请输入分类名', icon: 'none' },
      { title: '请输入分类名', icon: 'none' },
    ])
    expect(sentTo(SAVE)).toEqual([])
  })

  it('saves by the key, lists again and hides the row; the plus icon brings the name back', async () => {
    const page = await open(category(1, '服饰'))
    await tap(iconButton(page, '新增分类'))
    // The leading space and the & and < characters check that the name reaches the service exactly
    // as typed, without trimming or escaping by the page.
    await fill(page, { 请输入分类名称: ' 茶饮&<i>' })
    host.reply('POST', SAVE, granted)
    host.reply('GET', LIST, listed(category(1, '服饰'), category(2, '茶饮&<i>')))
    await pressEnter(page)
    expect(sentTo(SAVE).map((request) => [request.data, request.header])).toEqual([
      [{ store_id: 7, name: ' 茶饮&<i>' }, { 'content-type': 'application/x-www-form-urlencoded' }],
    ])
    expect(rows(page)).toEqual(['服饰', '茶饮&<i>'])
    expect(page.page().querySelector('input')).toBeNull()
    await tap(iconButton(page, '新增分类'))
    // The field returns with the typed text, leading space included, and not with the trimmed name
    // from the list.
    expect(field(page, '请输入分类名称').value).toBe(' 茶饮&<i>')
  })

  // The typed name is the same in each case. Only the service's message varies, so what is tested
  // is that the message is shown word for word.
  it.each([
    ['a duplicate', '该分类已存在'],
    ['a name of spaces', '分类名称不能为空'],
    ['21 characters', '分类名称不能超过20个字'],
  ])('%s: the service’s text, the row and the list as they were', async (_, msg) => {
    const page = await open(category(1, '服饰'))
    await tap(iconButton(page, '新增分类'))
    await fill(page, { 请输入分类名称: '服饰' })
    host.reply('POST', SAVE, refused(msg))
    await tap(button(page, '添加'))
    expect(host.toasts).toEqual([{ title: msg, icon: 'none' }])
    expect(field(page, '请输入分类名称').value).toBe('服饰')
    expect(rows(page)).toEqual(['服饰'])
    // The single request is the one from opening: a refused save does not fetch the list again.
    expect(sentTo(LIST)).toHaveLength(1)
  })

  it('sends one save for the key pressed twice, or the key and the button', async () => {
    const page = await open()
    await tap(iconButton(page, '新增分类'))
    await fill(page, { 请输入分类名称: '家居' })
    // Holding the reply keeps the first save under way while the second Enter and the button press
    // arrive.
    const held = holdReplies(host, (request) => SAVE.test(request.url))
    host.reply('POST', SAVE, granted)
    host.reply('GET', LIST, listed(category(3, '家居')))
    await pressEnter(page)
    await pressEnter(page)
    await tap(button(page, '添加'))
    await held.releaseAll()
    expect(sentTo(SAVE)).toHaveLength(1)
    expect(rows(page)).toEqual(['家居'])
  })

  it('an Enter that ends a composition saves nothing', async () => {
    const page = await open()
    await tap(iconButton(page, '新增分类'))
    await fill(page, { 请输入分类名称: 'cha' })
    // With an input method, Enter may only confirm the characters being composed; isComposing
    // marks that key press, and it must not submit the half-typed name.
    field(page, '请输入分类名称').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }),
    )
    await settle()
    expect(sentTo(SAVE)).toEqual([])
  })
})

describe('deleting', () => {
  it('asks first; cancel sends nothing, confirm deletes that category and lists again', async () => {
    const page = await open(category(1, '服饰'), category(2, '茶饮'))
    await tap(iconButton(page, '删除分类', 1))
    expect(host.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '您确定要删除此条分类吗' }),
    ])
    await host.answerModal(false)
    expect(sentTo(DELETE)).toEqual([])
    await tap(iconButton(page, '删除分类', 1))
    host.reply('POST', DELETE, granted)
    host.reply('GET', LIST, listed(category(1, '服饰')))
    await host.answerModal(true)
    // The second row was tapped, so the id sent is 2, and only the confirmed attempt sent
    // anything.
    expect(sentTo(DELETE).map((request) => request.data)).toEqual([{ wares_type_id: 2 }])
    expect(rows(page)).toEqual(['服饰'])
  })

  it('a category deleted meanwhile: the service’s text, then the list as it is now', async () => {
    const page = await open(category(1, '服饰'), category(2, '茶饮'))
    await tap(iconButton(page, '删除分类', 1))
    host.reply('POST', DELETE, refused('分类不存在'))
    // Unlike a refused save, a refused delete lists again, because the row on screen may no longer
    // exist.
    host.reply('GET', LIST, listed(category(1, '服饰')))
    await host.answerModal(true)
    expect(host.toasts).toEqual([{ title: '分类不存在', icon: 'none' }])
    expect(rows(page)).toEqual(['服饰'])
  })

  it('sends one delete while one is on its way', async () => {
    const page = await open(category(1, '服饰'))
    const held = holdReplies(host, (request) => DELETE.test(request.url))
    host.reply('POST', DELETE, granted)
    host.reply('GET', LIST, listed())
    await tap(iconButton(page, '删除分类'))
    await host.answerModal(true)
    await tap(iconButton(page, '删除分类'))
    // The second tap does not even open the question while the first delete is unanswered.
    expect(host.pendingModals).toEqual([])
    await held.releaseAll()
    expect(sentTo(DELETE)).toHaveLength(1)
    expect(page.text()).toContain('暂无分类')
  })
})

describe('the name draft', () => {
  const drafts = () => [...host.raw.data.keys()].filter((key) => key.startsWith('draft:'))
  // Opens the screen on top of the one already mounted, so that going back really leaves it.
  const openOver = async () => {
    host.reply('GET', LIST, listed())
    await host.nav.navigateTo(ROUTE)
    await settle()
  }

  it('opens the row again on a name typed and not added; an added one is gone', async () => {
    const page = await mountPage(host, 'pages/settings/settings')
    await openOver()
    await tap(iconButton(page, '新增分类'))
    await fill(page, { 请输入分类名称: '文具' })
    await host.nav.navigateBack()
    expect(drafts()).toHaveLength(1)

    await openOver()
    // Nobody tapped the plus icon this time: the kept draft alone opens the row and fills the
    // field.
    expect(field(page, '请输入分类名称').value).toBe('文具')
    host.reply('POST', SAVE, granted)
    host.reply('GET', LIST, listed(category(3, '文具')))
    await pressEnter(page)
    expect(sentTo(SAVE)[0]!.data).toEqual({ store_id: 7, name: '文具' })
    await host.nav.navigateBack()
    // The draft is looked for after leaving, the same moment at which the unsaved name had left
    // one behind.
    expect(drafts()).toEqual([])
  })
})
