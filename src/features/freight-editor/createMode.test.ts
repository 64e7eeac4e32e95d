/*
 * Plays a merchant on the template creation screen: choosing provinces, turning them into rules,
 * and saving. The setup hook assigns a new signed-in host to the shared `host`, and the tests tap
 * through the testkit's helpers and then read the cells, rules, toasts and sent requests. A reply
 * has to be registered with `host.reply` before the tap that sends its request. Timeouts are
 * faked, so the chooser's closing and the return after a save, 200 ms each, happen only when a
 * test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { button, eachTestWithFakeTimeouts, fail, holdReplies, mountPage, ok, settle } from '@/testing'
import { PROVINCES } from '@/rules/provinces'
import {
  cells,
  expectSentBody,
  freightHost,
  hasButton,
  mark,
  popupState,
  rule,
  ruleNames,
  tap,
  tapMask,
  type,
  type Host,
  type Page,
} from './freight.testkit'

/**
 * Compared with the end of a sent request's URL, so the text has to equal the path the screen
 * calls, letter for letter.
 */
const CREATE = '/feight/insert'
const LIST = '/feight/selectList'
/**
 * Reassigned by the setup hook below, so the helpers read it when called and must not keep a copy.
 */
let host: Host

eachTestWithFakeTimeouts(() => (host = freightHost()))

/**
 * Mounts the editor alone, with no list beneath it: no list request is made, which lets tests
 * expect `host.sent` to be empty or to hold the saves alone.
 */
const open = () => mountPage(host, 'pages/create-carriage/create-carriage')

/** The create screen as the list's "新建模板" opens it. */
async function openFromList(): Promise<Page> {
  // The list fetches as it is mounted, so its answer is registered first.
  host.reply('GET', LIST, ok({ list: [] }))
  const page = await mountPage(host, 'pages/carriage/carriage')
  await tap(page, '新建模板')
  return page
}

/**
 * Makes one rule by the full round: open, mark, confirm, wait out the closing. The names must
 * still be in the chooser, or `mark` throws; values not typed beforehand stay at 1.
 */
async function addRule(page: Page, ...names: string[]): Promise<void> {
  await tap(page, '添加省')
  await mark(page, ...names)
  await tap(page, '确认添加')
  // Confirming only starts the closing; without these 200 ms the popup would still be in its
  // "hide" state for the next step.
  vi.advanceTimersByTime(200)
  await settle()
}

describe('the create screen and its chooser', () => {
  it('starts empty with all 34 provinces and closes the chooser in two steps', async () => {
    const page = await open()
    expect(page.text()).toContain('新建模板')
    expect(page.page().querySelector<HTMLInputElement>('input[name="modelName"]')!.placeholder).toBe(
      '请输入模板的名称',
    )
    expect(popupState(page)).toBe('none')
    await tap(page, '添加省')
    expect(popupState(page)).toBe('show')
    expect(cells(page)).toEqual([...PROVINCES])
    expect(button(page, '全选')).toBeTruthy()
    await tapMask(page)
    expect(popupState(page)).toBe('hide')
    // 199 ms and then 1 ms pin the boundary: still "hide" just before 200 ms, "none" exactly at
    // it.
    vi.advanceTimersByTime(199)
    await settle()
    expect(popupState(page)).toBe('hide')
    vi.advanceTimersByTime(1)
    await settle()
    expect(popupState(page)).toBe('none')
  })

  it('names a rule by chooser order, puts it on top and takes its provinces out of the chooser', async () => {
    const page = await open()
    // Marked in reverse on purpose: 上海 is tapped first, yet the name comes out as 北京-上海, so the
    // chooser's order decides and not the order of taps.
    await addRule(page, '上海', '北京')
    expect(ruleNames(page)).toEqual(['北京-上海'])
    // `textContent` joins the lines without breaks, which is why the labels run together in the
    // pattern. The four values are the untouched default 1.
    expect(page.page().querySelector('.carriage-rule')!.textContent).toMatch(
      /首件1 件首费 1 元续件1件续费1元/,
    )
    expect(popupState(page)).toBe('none')

    // 全选 now marks only what is left: joined, not 全国, and the newest rule goes first.
    await tap(page, '添加省')
    // 34 provinces less the two taken by the first rule.
    expect(cells(page)).toHaveLength(32)
    await tap(page, '全选')
    expect(cells(page).every((cell) => cell.endsWith('*'))).toBe(true)
    await tap(page, '确认添加')
    // The 32 names left, in table order. Marking everything still on offer is not the same as
    // marking the whole table, so the name is the joined list.
    const rest = PROVINCES.filter((name) => name !== '北京' && name !== '上海').join('-')
    expect(ruleNames(page)).toEqual([rest, '北京-上海'])
  })

  it('全选 of all 34 makes "全国"; the empty chooser then offers only "完成", and deleting gives all back', async () => {
    const page = await open()
    await tap(page, '添加省')
    await tap(page, '全选')
    await tap(page, '确认添加')
    vi.advanceTimersByTime(200)
    expect(ruleNames(page)).toEqual(['全国'])

    await tap(page, '添加省')
    expect(cells(page)).toEqual([])
    // The `||` makes one check of two: the result is false only if both buttons are absent.
    expect(hasButton(page, '取消') || hasButton(page, '全选')).toBe(false)
    expect(hasButton(page, '确认添加')).toBe(false)
    await tap(page, '完成')
    expect(popupState(page)).toBe('hide')
    vi.advanceTimersByTime(200)

    page.page().querySelector<HTMLElement>('.carriage-rule__delete')!.click()
    await settle()
    // The tap only asks; the rule goes once the dialog is answered with true.
    expect(host.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除此模板吗' })
    await host.answerModal(true)
    expect(ruleNames(page)).toEqual([])
    await tap(page, '添加省')
    expect(cells(page)).toEqual([...PROVINCES])
    // The toggle kept its state from the last opening.
    expect(hasButton(page, '取消')).toBe(true)
    expect(hasButton(page, '确认添加')).toBe(true)
  })

  it('refuses a rule without provinces, also after earlier rules took some, and stays open', async () => {
    const page = await open()
    await tap(page, '添加省')
    await tap(page, '确认添加')
    // The refusal left the chooser open, so this round starts on a chooser already showing. It
    // succeeds and adds no toast, hence two toasts at the end for two refusals.
    await addRule(page, '北京')
    await tap(page, '添加省')
    await tap(page, '确认添加')
    expect(host.toasts).toEqual([
      { title: '至少选择一个省份', icon: 'none' },
      { title: '至少选择一个省份', icon: 'none' },
    ])
    expect(popupState(page)).toBe('show')
    expect(ruleNames(page)).toEqual(['北京'])
  })

  it('deleting a rule: cancel changes nothing, confirm appends its provinces unmarked at the end', async () => {
    const page = await open()
    await addRule(page, '河北', '河南')
    await addRule(page, '北京')
    // The index counts from the top, where the newest rule stands: after the two additions 北京 is 0
    // and 河北-河南 is 1.
    const deleteOf = (index: number) =>
      page.page().querySelectorAll<HTMLElement>('.carriage-rule__delete')[index]!.click()

    deleteOf(1)
    await settle()
    await host.answerModal(false)
    expect(ruleNames(page)).toEqual(['北京', '河北-河南'])
    await tap(page, '添加省')
    // 34 less the three provinces of both rules: the cancelled deletion gave nothing back.
    expect(cells(page)).toHaveLength(31)
    await tapMask(page)
    vi.advanceTimersByTime(200)

    deleteOf(1)
    await settle()
    await host.answerModal(true)
    expect(ruleNames(page)).toEqual(['北京'])
    await tap(page, '添加省')
    // Freed provinces go to the end and not back to their place in the table. 33 is 34 less 北京,
    // which its rule still holds.
    expect(cells(page).slice(-2)).toEqual(['河北', '河南'])
    expect(cells(page)).toHaveLength(33)
  })

  it('closing the chooser keeps the marks for the next opening', async () => {
    const page = await open()
    await tap(page, '添加省')
    await mark(page, '天津')
    await tapMask(page)
    vi.advanceTimersByTime(200)
    await tap(page, '添加省')
    // 天津 is the second cell, and the star shows its mark survived. The edit screen differs here:
    // there a marked province left behind by closing is dropped.
    expect(cells(page)[1]).toBe('天津*')
  })
})

describe('saving a new template', () => {
  // `%s` takes the first member of a row. Each row breaks one condition and meets the other, so
  // the toast can only come from the condition named.
  it.each<[string, string, string[]]>([
    ['an empty name', '', ['北京']],
    ['no rule', '运费A', []],
  ])('with %s is refused before anything is sent', async (_, name, provinces) => {
    const page = await open()
    await type(page, 'modelName', name)
    if (provinces.length) await addRule(page, ...provinces)
    await tap(page, '确认创建')
    // The row with a name is the one without rules, so the name alone tells which refusal to
    // expect.
    expect(host.toasts).toEqual([{ title: name ? '请至少选择一个字模板' : '请填写大模板名称', icon: 'none' }])
    expect(host.sent).toEqual([])
  })

  it('sends name, shop and the rules as JSON text, typed values as typed, then goes back to the list 200 ms later', async () => {
    const page = await openFromList()
    await type(page, 'modelName', '江浙沪包邮')
    await addRule(page, '北京')
    await tap(page, '添加省')
    await mark(page, '上海')
    await type(page, 'limitNum', '2')
    await type(page, 'cPrice', '3.5')
    await tap(page, '确认添加')
    vi.advanceTimersByTime(200)
    host.reply('POST', CREATE, ok(null))
    // Answers the fetch the list makes when it shows again; registered now because the return
    // happens later, inside the timer step.
    host.reply('GET', LIST, ok({ list: [{ id: 3, name: '江浙沪包邮', shopId: 7, dest: '[]' }] }))
    await tap(page, '确认创建')

    const body = expectSentBody(host, CREATE)
    expect(body).toMatchObject({ name: '江浙沪包邮', shopId: 7 })
    // `dest` travels as a JSON string, so it is parsed before comparing. 上海 comes first as the
    // newest rule, its two typed values stay strings, and the values nobody typed stay the number
    // 1.
    expect(JSON.parse(body.dest as string)).toEqual([
      rule('上海', { limitNum: '2', cPrice: '3.5' }),
      rule('北京'),
    ])
    expect(host.toasts).toEqual([{ title: '创建模板成功', icon: 'none' }])
    // A tap during the wait sends nothing more.
    await tap(page, '确认创建')
    // The save has succeeded, but the clock has not moved, so the editor is still on top and its
    // button can still be tapped.
    expect(host.route()).toBe('pages/create-carriage/create-carriage')
    vi.advanceTimersByTime(200)
    await settle()
    // The editor left the stack: back from this list goes where the list was opened from.
    expect(host.routes()).toEqual(['pages/carriage/carriage'])
    expect(page.text()).toContain('江浙沪包邮')
    // Filtered by path, since the list's own fetches are in `host.sent` too.
    expect(host.sent.filter((request) => request.url.endsWith(CREATE))).toHaveLength(1)
  })

  it('opened without the list beneath, the saved editor gives its place to the list', async () => {
    const page = await open()
    await type(page, 'modelName', '运费A')
    await addRule(page, '北京')
    host.reply('POST', CREATE, ok(null))
    host.reply('GET', LIST, ok({ list: [] }))
    await tap(page, '确认创建')
    vi.advanceTimersByTime(200)
    await settle()
    // One route, not two: with no list to go back to, the editor is replaced and does not stay
    // beneath.
    expect(host.routes()).toEqual(['pages/carriage/carriage'])
  })

  it('a save that lands after the merchant went back: the busy button, then the list fetches again', async () => {
    const page = await openFromList()
    await type(page, 'modelName', '运费A')
    await addRule(page, '北京')
    host.reply('POST', CREATE, ok(null))
    // Only the save is held; the list's replies must get through, because the merchant returns to
    // it meanwhile.
    const hold = holdReplies(host, (request) => request.url.endsWith(CREATE))
    await tap(page, '确认创建')
    expect(button(page, '确认创建').getAttribute('aria-busy')).toBe('true')
    // The first fetch after going back finds no template, as the save has not been answered yet.
    host.reply('GET', LIST, ok({ list: [] }))
    await host.pressBack()
    await settle()
    expect(host.routes()).toEqual(['pages/carriage/carriage'])

    // The list can show 运费A only by fetching once more after the held save is released.
    host.reply('GET', LIST, ok({ list: [{ id: 3, name: '运费A', shopId: 7, dest: '[]' }] }))
    await hold.releaseAll()
    hold.restore()
    expect(page.text()).toContain('运费A')
    expect(host.routes()).toEqual(['pages/carriage/carriage'])
  })

  it('fees keep the money rule, piece counts digits only; a value the backend would refuse names its rule', async () => {
    const page = await open()
    await type(page, 'modelName', '运费A')
    await tap(page, '添加省')
    await mark(page, '北京', '上海')
    // Reads the field itself, to see what the screen made of the typed text.
    const value = (name: string) =>
      page.page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value
    await type(page, 'dPrice', '-1.234')
    await type(page, 'cPrice', '12.345')
    await type(page, 'limitNum', '2件')
    // -1.234 is rejected to an empty field, 12.345 is cut to 12.34 and not rounded, and 2件 keeps
    // its digit.
    expect([value('dPrice'), value('cPrice'), value('limitNum')]).toEqual(['', '12.34', '2'])
    // The chooser accepts the empty first fee and adds the rule; the refusal comes at saving,
    // where the toast names the rule and the field.
    await tap(page, '确认添加')
    vi.advanceTimersByTime(200)
    await tap(page, '确认创建')
    expect(host.toasts).toEqual([
      { title: '运费规则“北京-上海”的首费应为不小于0、最多两位小数的金额', icon: 'none' },
    ])
    expect(host.sent).toEqual([])
  })

  it('the next rule starts again from the value 1', async () => {
    const page = await open()
    await tap(page, '添加省')
    await mark(page, '北京')
    await type(page, 'limitNum', '5')
    await tap(page, '确认添加')
    vi.advanceTimersByTime(200)
    await tap(page, '添加省')
    // The 5 went into the first rule; the form for the next one must not carry it over.
    expect(page.page().querySelector<HTMLInputElement>('input[name="limitNum"]')!.value).toBe('1')
  })

  it('a refused save shows why (or the own text), keeps the screen and may be sent again; a second tap on its way sends nothing', async () => {
    const page = await open()
    await type(page, 'modelName', '运费A')
    await addRule(page, '北京')
    host.reply('POST', CREATE, fail('名称重复'))
    // Without a filter the held reply keeps the first save pending while the second tap arrives.
    const hold = holdReplies(host)
    // Clicked directly, since `tap` would settle between the two.
    button(page, '确认创建').click()
    button(page, '确认创建').click()
    await settle()
    await hold.releaseAll()
    hold.restore()
    expect(host.sent).toHaveLength(1)
    expect(host.toasts).toEqual([{ title: '名称重复', icon: 'none' }])
    expect(ruleNames(page)).toEqual(['北京'])
    expect(host.route()).toBe('pages/create-carriage/create-carriage')

    // A refusal without words makes the screen fall back to its own text.
    host.reply('POST', CREATE, fail(''))
    await tap(page, '确认创建')
    expect(host.toasts.at(-1)).toEqual({ title: '创建模板失败', icon: 'none' })

    host.reply('POST', CREATE, ok(null))
    await tap(page, '确认创建')
    // One save from the double tap, one refused with no text, one accepted: a refusal leaves the
    // button usable.
    expect(host.sent).toHaveLength(3)
    expect(host.toasts.at(-1)).toEqual({ title: '创建模板成功', icon: 'none' })
  })
})
