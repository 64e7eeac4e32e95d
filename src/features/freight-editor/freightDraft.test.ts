/*
 * Drives the create and edit screens through one draft cycle: mount a page, fill the form,
 * relaunch the same route, then answer the modal that offers the draft. The results are read from
 * the page, from the host's modals and from its raw storage. The shared cases run for both entries
 * of SCREENS; the later ones cover what differs between templates and a whole-country rule. `host`
 * is shared by the helpers, so it has to be assigned before any of them runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/host'
import { eachTestWithFakeTimeouts, mountPage, ok, settle } from '@/testing'
import { draftKey } from '@/composables/useDraft'
import type { FreightRule } from '@/protocol/records'
import { cells, freightHost, mark, rule, ruleNames, tap, type, type Host, type Page } from './freight.testkit'

const QUESTION = '上次的模板还没有提交，是否继续编辑？'
let host: Host

eachTestWithFakeTimeouts(() => (host = freightHost()))

/**
 * Id 12 and shop 7 reappear in the `record` of the edit entry and in `stored`; change them
 * together, or the lookups miss the draft.
 */
const template = (dest: FreightRule[]) => ({ id: 12, name: '偏远地区', shopId: 7, dest })

const SCREENS = [
  {
    mode: 'create',
    route: 'pages/create-carriage/create-carriage',
    query: {},
    record: '',
    save: ['POST', '/feight/insert', '确认创建'],
  },
  {
    mode: 'edit',
    route: 'pages/edit-carriage/edit-carriage',
    query: { info: JSON.stringify(template([rule('北京')])) },
    record: 12,
    save: ['POST', '/feight/update', '确认修改'],
  },
] as const

const nameOf = (page: Page) => page.page().querySelector<HTMLInputElement>('input[name="modelName"]')!.value

/**
 * Reads storage directly, so a draft can be checked without opening a screen that would ask about
 * it.
 */
const stored = (route: string, record: string | number) =>
  host.raw.data.get(draftKey(7, route, 'freight', record))

async function reopen(route: string, query: Record<string, string>): Promise<void> {
  await host.stack.reLaunch(buildUrl(route, query))
  await settle()
}

describe.each(SCREENS)('the $mode screen keeps a draft', ({ route, query, record, save }) => {
  // Leaves one confirmed rule behind. Only 200 ms pass here, so a test that reads storage
  // afterwards advances the clock further first.
  async function typeTemplate(page: Page): Promise<void> {
    await type(page, 'modelName', '江浙沪')
    await tap(page, '添加省')
    await mark(page, '上海', '江苏')
    await type(page, 'dPrice', '6')
    await tap(page, '确认添加')
    vi.advanceTimersByTime(200)
    await settle()
  }

  it('asks on reopening: "继续编辑" brings back the name, the rules and the chooser', async () => {
    const page = await mountPage(host, route, query)
    await typeTemplate(page)
    await reopen(route, query)
    expect(host.modals.at(-1)).toMatchObject({ content: QUESTION, confirmText: '继续编辑' })
    await host.answerModal(true)
    expect(nameOf(page)).toBe('江浙沪')
    // 上海 was marked first, but a rule's name follows chooser order, where 江苏 stands ahead of it.
    expect(ruleNames(page)[0]).toBe('江苏-上海')
    expect(page.page().querySelector('.carriage-rule')!.textContent).toContain('首费 6 元')
    await tap(page, '添加省')
    expect(cells(page)).not.toContain('上海')
  })

  it('"重新填写" drops it; a save clears it', async () => {
    const page = await mountPage(host, route, query)
    await typeTemplate(page)
    await reopen(route, query)
    await host.answerModal(false)
    // Not an empty list: the edit screen still shows the 北京 rule its template came with.
    expect(ruleNames(page)).not.toContain('江苏-上海')
    expect(stored(route, record)).toBeUndefined()

    await typeTemplate(page)
    vi.advanceTimersByTime(500)
    expect(stored(route, record)).toBeDefined()
    // Both replies are set before the tap, since the save starts its exchange from there.
    host.reply(save[0], save[1], ok(null))
    host.reply('GET', '/feight/selectList', ok({ list: [] }))
    await tap(page, save[2])
    vi.advanceTimersByTime(500)
    await settle()
    expect(stored(route, record)).toBeUndefined()
  })

  it('opening and leaving without a change keeps nothing and asks nothing', async () => {
    await mountPage(host, route, query)
    await reopen(route, query)
    expect(host.modals).toEqual([])
    expect(stored(route, record)).toBeUndefined()
  })
})

describe('the drafts of the edit screen', () => {
  it('belong to their template: another one opens as it is stored', async () => {
    const page = await mountPage(host, SCREENS[1].route, SCREENS[1].query)
    await type(page, 'modelName', '改过的名字')
    // Same shop and route, but id 13, so the draft typed for 12 must not be offered.
    const other = { info: JSON.stringify({ ...template([rule('全国')]), id: 13 }) }
    await reopen(SCREENS[1].route, other)
    expect(host.modals).toEqual([])
    expect(nameOf(page)).toBe('偏远地区')
  })

  it('a "全国" rule restored on the create screen leaves the chooser empty, as adding it did', async () => {
    const page = await mountPage(host, SCREENS[0].route)
    await tap(page, '添加省')
    // Marking all 34 makes the rule's name 全国, and dropping the marked cells leaves an empty
    // chooser, which the draft has to bring back as empty.
    await tap(page, '全选')
    await tap(page, '确认添加')
    vi.advanceTimersByTime(200)
    await settle()
    await reopen(SCREENS[0].route, {})
    await host.answerModal(true)
    expect(ruleNames(page)).toEqual(['全国'])
    await tap(page, '添加省')
    expect(cells(page)).toEqual([])
  })
})
