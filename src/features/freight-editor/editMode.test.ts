/*
 * Plays a merchant changing an existing template, which reaches the screen as JSON in the `info`
 * query and not by a request. The tests follow provinces as they move between the rules and the
 * chooser: held by a rule, shown marked while that rule is edited, freed by unmarking and
 * confirming or by deleting. The last group covers saving. As timeouts are faked, a chooser that
 * was closed or confirmed needs 200 ms of advanced clock before it is gone.
 */
import { describe, expect, it, vi } from 'vitest'
import { button, eachTestWithFakeTimeouts, fail, holdReplies, mountPage, ok, settle } from '@/testing'
import { buildUrl } from '@/host'
import { PROVINCES } from '@/rules/provinces'
import type { FreightRule, FreightTemplateWithRules } from '@/protocol/records'
import {
  cells,
  expectSentBody,
  freightHost,
  hasButton,
  mark,
  popupState,
  rule,
  ruleNames,
  ruleRows,
  tap,
  tapMask,
  type,
  type Host,
  type Page,
} from './freight.testkit'

const UPDATE = '/feight/update'
let host: Host

eachTestWithFakeTimeouts(() => (host = freightHost()))

/**
 * Shop 7 matches the merchant that `freightHost` signs in; the save test expects the same number
 * in the body.
 */
const template = (dest: FreightRule[]): FreightTemplateWithRules => ({
  id: 12,
  name: '偏远地区',
  shopId: 7,
  dest,
})

/**
 * Opens the editor alone from a record holding the given rules. No request is needed for it, so
 * `host.sent` starts empty.
 */
const open = (dest: FreightRule[]) =>
  mountPage(host, 'pages/edit-carriage/edit-carriage', { info: JSON.stringify(template(dest)) })

/**
 * Leaves the chooser without confirming and waits out its 200 ms closing.
 */
async function close(page: Page): Promise<void> {
  await tapMask(page)
  vi.advanceTimersByTime(200)
  await settle()
}

/**
 * The provinces no rule holds, in table order, as the chooser lists them when built from a record.
 */
const free = (...taken: string[]) => PROVINCES.filter((name) => !taken.includes(name))

describe('the edit screen', () => {
  it('shows the record and builds the chooser without the provinces of its rules', async () => {
    // One value is a number and one a string, as a record may hold either; 8.5 is shown as it
    // stands.
    const page = await open([rule('河北-河南', { limitNum: 3, dPrice: '8.5' }), rule('北京')])
    expect(page.text()).toContain('模板详情')
    expect(page.page().querySelector<HTMLInputElement>('input[name="modelName"]')!.value).toBe('偏远地区')
    // Rules of a record keep their order; only newly added ones go on top.
    expect(ruleNames(page)).toEqual(['河北-河南', '北京'])
    expect(ruleRows(page)[0]!.textContent).toMatch(/首件3 件首费 8\.5 元续件1件续费1元/)
    await tap(page, '添加省')
    expect(cells(page)).toEqual(free('河北', '河南', '北京'))
  })

  it('edits a rule in the chooser: its provinces come last and marked; "修改" renames it and frees the rest', async () => {
    const page = await open([rule('河北-河南'), rule('北京')])
    // By keys, as by taps: Enter on the rule's lines opens it, Space on a province cell unmarks it.
    const key = (el: Element, name: string) => {
      // Both halves of a key press are sent, bubbling, so a handler for either one, on the element
      // or above it, is reached.
      el.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }))
      el.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true }))
    }
    key(ruleRows(page)[0]!.querySelector('.carriage-rule__body')!, 'Enter')
    await settle()
    expect(popupState(page)).toBe('show')
    // 31 free provinces in table order, then the two of the edited rule with their marks.
    expect(cells(page)).toEqual([...free('河北', '河南', '北京'), '河北*', '河南*'])
    expect(hasButton(page, '修改')).toBe(true)
    expect(hasButton(page, '确认添加')).toBe(false)

    // Looked up by bare text: the star in `cells` is added by that helper and is not on the page.
    const henan = [...page.page().querySelectorAll('.province-cell')].find(
      (el) => el.textContent?.trim() === '河南',
    )!
    expect([henan.getAttribute('role'), henan.getAttribute('aria-checked')]).toEqual(['checkbox', 'true'])
    key(henan, ' ')
    await settle()
    await tap(page, '修改')
    vi.advanceTimersByTime(200)
    await settle()
    expect(popupState(page)).toBe('none')
    // Only 河北 was still marked at "修改", so the rule is renamed to it and stays in its place.
    expect(ruleNames(page)).toEqual(['河北', '北京'])
    await tap(page, '添加省')
    // The unmarked 河南 is free again, at the end of the chooser.
    expect(cells(page).at(-1)).toBe('河南')
    expect(hasButton(page, '确认添加')).toBe(true)
  })

  it('values typed while editing a rule change it at once, also when the chooser is closed without "修改"', async () => {
    const page = await open([rule('河北-河南')])
    ruleRows(page)[0]!.click()
    await settle()
    await type(page, 'dPrice', '12')
    // Checked while the chooser is still open: the row follows the typing, with no confirmation.
    expect(ruleRows(page)[0]!.textContent).toContain('首费 12 元')
    await close(page)
    expect(ruleRows(page)[0]!.textContent).toContain('首费 12 元')
    // The edited rule's provinces were marked, so closing dropped them: the rule keeps them.
    await tap(page, '添加省')
    expect(cells(page)).toEqual(free('河北', '河南'))
    // A new rule starts from 1, not from the 12 just typed for the edited one.
    expect(page.page().querySelector<HTMLInputElement>('input[name="dPrice"]')!.value).toBe('1')
  })

  // Two ways out that must have the same effect. `close` fits as it is, since a row needs a
  // function that takes the page.
  it.each([
    ['a tap on the mask', close],
    [
      "the phone's back",
      async () => {
        // With the chooser open, back closes the chooser and not the editor; the route check below
        // relies on it.
        await host.pressBack()
        vi.advanceTimersByTime(200)
        await settle()
      },
    ],
  ])(
    'a province marked for a new rule and left by %s is gone from the chooser for the visit',
    async (_, leave) => {
      // No rules, so the chooser starts with the whole table and only the abandoned mark can
      // explain a missing province.
      const page = await open([])
      await tap(page, '添加省')
      await mark(page, '天津')
      await leave(page)
      expect(host.route()).toBe('pages/edit-carriage/edit-carriage')
      expect(popupState(page)).toBe('none')
      await tap(page, '添加省')
      expect(cells(page)).toEqual(free('天津'))
    },
  )

  it('a "全国" template offers a new rule nothing; its own rule opens with all 34 marked', async () => {
    const page = await open([rule('全国')])
    // 全国 stands for all 34 names, so nothing is left for another rule.
    await tap(page, '添加省')
    expect(cells(page)).toEqual([])
    expect(hasButton(page, '完成')).toBe(true)
    expect(hasButton(page, '全选')).toBe(false)
    await tap(page, '完成')
    vi.advanceTimersByTime(200)
    ruleRows(page)[0]!.click()
    await settle()
    // The single name is spread out again into the whole table, marked and in table order.
    expect(cells(page)).toEqual(PROVINCES.map((name) => `${name}*`))
    expect(hasButton(page, '修改')).toBe(true)
  })

  it('a province unmarked in a rule closed without "修改" is still that rule\'s: offered nowhere else', async () => {
    const page = await open([rule('北京-上海'), rule('天津')])
    ruleRows(page)[0]!.click()
    await settle()
    // `mark` only clicks, so on a marked cell it takes the mark off.
    await mark(page, '上海')
    await close(page)
    expect(ruleNames(page)).toEqual(['北京-上海', '天津'])
    await tap(page, '添加省')
    // 上海 was unmarked but not confirmed, so the rule still holds it. Offered here, it could end up
    // in two rules.
    expect(cells(page)).toEqual(free('北京', '上海', '天津'))
    await close(page)
    // Opened again, the rule has its two provinces once each; deleting it gives each back once.
    ruleRows(page)[0]!.click()
    await settle()
    expect(cells(page).slice(-2)).toEqual(['北京*', '上海*'])
    // Counts the cell with or without a star, so a leftover unmarked copy beside the marked one
    // would fail.
    expect(cells(page).filter((cell) => cell.startsWith('上海'))).toHaveLength(1)
    await close(page)
    page.page().querySelector<HTMLElement>('.carriage-rule__delete')!.click()
    await settle()
    await host.answerModal(true)
    await tap(page, '添加省')
    // Exact text this time: one copy, and unmarked.
    expect(cells(page).filter((cell) => cell === '上海')).toHaveLength(1)
  })

  it('deleting the "全国" rule gives the whole table back unmarked', async () => {
    const page = await open([rule('全国')])
    page.page().querySelector<HTMLElement>('.carriage-rule__delete')!.click()
    await settle()
    await host.answerModal(true)
    expect(ruleNames(page)).toEqual([])
    await tap(page, '添加省')
    // Compared as a whole, so order, number and missing marks are checked together.
    expect(cells(page)).toEqual([...PROVINCES])
  })
})

describe('saving a changed template', () => {
  it('sends the record with its id and the rules as they are, then goes back to the list at once', async () => {
    host.reply('GET', '/feight/selectList', ok({ list: [] }))
    // The list is mounted first and the editor opened over it with `fromList`, so that the save
    // has a list to go back to.
    const page = await mountPage(host, 'pages/carriage/carriage')
    await host.nav.navigateTo(
      buildUrl('pages/edit-carriage/edit-carriage', {
        info: JSON.stringify(template([rule('北京', { limitNum: '2', cPrice: '0.5' })])),
        fromList: '1',
      }),
    )
    await settle()
    await type(page, 'modelName', '偏远地区2')
    host.reply('POST', UPDATE, ok(null))
    host.reply('GET', '/feight/selectList', ok({ list: [] }))
    await tap(page, '确认修改')
    const body = expectSentBody(host, UPDATE)
    expect(body).toMatchObject({ id: 12, name: '偏远地区2', shopId: 7 })
    // Values nobody touched go back exactly as they came: strings stay strings, the number 1 stays
    // a number.
    expect(JSON.parse(body.dest as string)).toEqual([rule('北京', { limitNum: '2', cPrice: '0.5' })])
    expect(host.toasts).toEqual([{ title: '更新运费模板成功', icon: 'none' }])
    // The clock was not advanced: unlike the create screen, this one leaves without the 200 ms
    // wait.
    expect(host.routes()).toEqual(['pages/carriage/carriage'])
    // Gone from the stack, the editor sends nothing more.
    expect(host.sent.filter((request) => request.url.endsWith(UPDATE))).toHaveLength(1)
  })

  it('refuses an empty name before anything is sent', async () => {
    const page = await open([rule('北京')])
    await type(page, 'modelName', '')
    await tap(page, '确认修改')
    expect(host.toasts).toEqual([{ title: '请填写大模板名称', icon: 'none' }])
    expect(host.sent).toEqual([])
  })

  it('a refused save says why (or the own text) and stays; a second tap on its way sends nothing', async () => {
    const page = await open([rule('北京')])
    host.reply('POST', UPDATE, fail('第2条规则的首重费用须为数字'))
    // Keeps the first save pending, so that the second click meets a request still on its way.
    const hold = holdReplies(host)
    button(page, '确认修改').click()
    button(page, '确认修改').click()
    await settle()
    await hold.releaseAll()
    expect(host.sent).toHaveLength(1)
    expect(host.toasts).toEqual([{ title: '第2条规则的首重费用须为数字', icon: 'none' }])
    expect(host.route()).toBe('pages/edit-carriage/edit-carriage')
    hold.restore()
    // Registered after the hold is lifted; this empty refusal brings up the screen's own text.
    host.reply('POST', UPDATE, fail(''))
    button(page, '确认修改').click()
    await settle()
    expect(host.toasts.at(-1)).toEqual({ title: '更新运费模板失败', icon: 'none' })
  })
})
