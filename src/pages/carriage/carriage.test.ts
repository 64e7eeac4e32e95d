/*
 * Tests the freight template list on a test host, from opening it to deleting a row. open queues
 * the list reply before mounting, and showAgain covers the screen with another page and returns to
 * it, which sets off a new fetch. Deletions run through a dialog that the test answers, so the
 * reply must be queued before the dialog is confirmed. The checks read the rendered rows, the
 * toasts and the requests sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildPage, fail, holdReplies, mountPage, ok, settle } from '@/testing'
import type { FreightTemplate } from '@/protocol/records'
import { freightHost, rule, tap, type Host, type Page } from '@/features/freight-editor/freight.testkit'

const LIST = '/feight/selectList'
const DELETE = '/feight/delete'
let host: Host

beforeEach(() => {
  host = freightHost()
})

/**
 * The rules are stored as JSON text, as the backend keeps them, so opening a template has to parse
 * them first.
 */
const record = (id: number, name: string, dest = [rule('北京')]): FreightTemplate => ({
  id,
  name,
  shopId: 7,
  dest: JSON.stringify(dest),
})
const listOf = (...templates: FreightTemplate[]) => ok(buildPage(templates))

async function open(...templates: FreightTemplate[]): Promise<Page> {
  host.reply('GET', LIST, listOf(...templates))
  return mountPage(host, 'pages/carriage/carriage')
}

const rows = (page: Page) => [...page.page().querySelectorAll<HTMLElement>('.carriage-item')]
/**
 * Whitespace is stripped so that the comparison depends on the text of the row and not on its
 * layout.
 */
const rowTexts = (page: Page) => rows(page).map((row) => row.textContent?.replace(/\s+/g, ''))

async function tapDelete(page: Page, index: number): Promise<void> {
  rows(page)[index]!.querySelector<HTMLElement>('.carriage-item__delete')!.click()
  await settle()
}

/**
 * Null stands for a refused fetch. The reply is queued before going back because returning to the
 * list is what requests it.
 */
async function showAgain(templates: FreightTemplate[] | null): Promise<void> {
  await host.nav.navigateTo('/pages/create-carriage/create-carriage')
  host.reply('GET', LIST, templates ? listOf(...templates) : fail('系统繁忙'))
  host.nav.navigateBack()
  await settle()
}

describe('template list', () => {
  it('labels the rows from 0 in reply order', async () => {
    const page = await open(record(1, '全国包邮'), record(2, '偏远'), record(3, '同城'))
    expect(page.text()).toContain('模板管理')
    // The number is the row's position and not the record's id: id 1 is shown as 模板0.
    expect(rowTexts(page)).toEqual(['模板0全国包邮查看', '模板1偏远查看', '模板2同城查看'])
  })

  it('a shop without templates shows the header and no rows; "新建模板" opens the create screen', async () => {
    const page = await open()
    expect(rows(page)).toEqual([])
    await tap(page, '新建模板')
    expect(host.route()).toBe('pages/create-carriage/create-carriage')
  })

  it('opens a template with the whole record, its rules a list, every character unchanged', async () => {
    const dest = [rule('河北-河南', { dPrice: '8.5' })]
    const page = await open(record(4, 'A&B=1%#?+ 模板', dest))
    // The row opens through a real button, so Tab, Enter and Space reach it too.
    rows(page)[0]!.querySelector<HTMLButtonElement>('button.carriage-item__open')!.click()
    await settle()
    expect(host.route()).toBe('pages/edit-carriage/edit-carriage')
    // The record went in with its rules as text and arrives with dest as a list, which is the work
    // of withRules. The name carries URL characters to show that the query is encoded.
    expect(JSON.parse(host.stack.top!.context.query.info!)).toEqual({
      id: 4,
      name: 'A&B=1%#?+ 模板',
      shopId: 7,
      dest,
    })
    expect(page.page().querySelector<HTMLInputElement>('input[name="modelName"]')!.value).toBe(
      'A&B=1%#?+ 模板',
    )
  })

  it('fetches on every show; a refused fetch says so and keeps the rows', async () => {
    const page = await open(record(1, '全国包邮'))
    await showAgain([record(1, '全国包邮'), record(2, '新的')])
    // The new reply replaces the rows instead of being appended, or 全国包邮 would be listed twice.
    expect(rowTexts(page)).toEqual(['模板0全国包邮查看', '模板1新的查看'])
    await showAgain(null)
    // The toast is the screen's own text, not the backend's 系统繁忙.
    expect(host.toasts).toEqual([{ title: '获取运费模板失败', icon: 'none' }])
    expect(rows(page)).toHaveLength(2)
  })

  it('the back control lands on the "我的" tab', async () => {
    const page = await open()
    // Builds a stack with the create screen directly beneath the list. A plain step back would
    // land there, but the control must close the stack and show the tab.
    await host.nav.navigateTo('/pages/create-carriage/create-carriage')
    await host.nav.navigateTo('/pages/carriage/carriage')
    await settle()
    page.page().querySelector<HTMLElement>('.page-header__back')!.click()
    await settle()
    expect(host.routes()).toEqual(['pages/user/user'])
  })
})

describe('deleting a template', () => {
  it('asks first; cancelling says "您已取消删除" and sends nothing', async () => {
    const page = await open(record(1, '全国包邮'))
    await tapDelete(page, 0)
    // The delete control sits inside a row that opens the editor, so the tap must not open the
    // template as well.
    expect(host.route()).toBe('pages/carriage/carriage')
    expect(host.modals).toEqual([expect.objectContaining({ title: '提示', content: '您确定要删除此模板吗' })])
    await host.answerModal(false)
    expect(host.toasts).toEqual([{ title: '您已取消删除', icon: 'none' }])
    expect(host.sent.filter((request) => request.url.endsWith(DELETE))).toEqual([])
    expect(rows(page)).toHaveLength(1)
  })

  it('a deletion the backend takes removes the row at once; a refused one says why and keeps it', async () => {
    const page = await open(record(1, '全国包邮'), record(2, '偏远'))
    const inUse = '有28件商品正在使用该运费模板，请先为这些商品更换模板后再删除'
    host.reply('POST', DELETE, fail(inUse))
    await tapDelete(page, 0)
    await host.answerModal(true)
    // With an empty message there is nothing to quote, so the screen uses its own 删除模板失败. The
    // first refusal is shown word for word.
    host.reply('POST', DELETE, fail(''))
    await tapDelete(page, 0)
    await host.answerModal(true)
    expect(host.toasts).toEqual([
      { title: inUse, icon: 'none' },
      { title: '删除模板失败', icon: 'none' },
    ])
    expect(rows(page)).toHaveLength(2)

    host.reply('POST', DELETE, ok(null))
    await tapDelete(page, 1)
    await host.answerModal(true)
    expect(host.sent.at(-1)!.data).toEqual({ id: 2 })
    expect(host.toasts.at(-1)).toEqual({ title: '删除模板成功', icon: 'none' })
    // No second list reply was queued, so the row has to disappear from the screen's own list.
    expect(rowTexts(page)).toEqual(['模板0全国包邮查看'])
  })

  it('a dead token answering the deletion leaves it to the sign-in dialog, without "删除模板失败"', async () => {
    const page = await open(record(1, '全国包邮'))
    host.reply('POST', DELETE, fail('暂未登录或token已经过期', 401))
    await tapDelete(page, 0)
    await host.answerModal(true)
    await settle()
    expect(host.modals.at(-1)).toMatchObject({ content: 'token已失效请重新登录', confirmText: '去登录' })
    // The dialog already tells the merchant what happened; a failure toast on top would report the
    // same thing twice.
    expect(host.toasts).toEqual([])
    expect(rows(page)).toHaveLength(1)
  })

  it('a second tap while the deletion is on its way sends nothing', async () => {
    const page = await open(record(1, '全国包邮'))
    host.reply('POST', DELETE, ok(null))
    await tapDelete(page, 0)
    // Holding starts after the first tap and before the confirmation, so the deletion is the
    // request that stays open.
    const hold = holdReplies(host)
    // Not awaited until the reply has been released, because the second tap has to happen in
    // between.
    const answered = host.answerModal(true)
    await tapDelete(page, 0)
    // The second tap is stopped before the question is asked, so no further dialog appears.
    expect(host.modals).toHaveLength(1)
    await hold.releaseAll()
    await answered
    expect(host.sent.filter((request) => request.url.endsWith(DELETE))).toHaveLength(1)
    expect(rows(page)).toEqual([])
  })
})
