import { describe, expect, it } from 'vitest'
import { buildUrl, HttpFailure } from '@/host'
import {
  button,
  eachTestWithFakeTimeouts,
  fail,
  field,
  fill,
  holdReplies,
  installTestHost,
  mountPage,
  ok,
  settle,
  signIn,
  type MountedPages,
} from '@/testing'
import { ROUTES } from '@/routes'
import { dateBounds } from '@/rules/datetime'
import { todayInMall } from '@/config'
import type { FlashActivity } from '@/protocol/records'

let host: ReturnType<typeof installTestHost>

eachTestWithFakeTimeouts(() => {
  host = installTestHost({ stubs: ['active'] })
  signIn()
})

const activity: FlashActivity = {
  id: 7,
  title: '年货节',
  startDate: '2026-12-20 00:00:00',
  endDate: '2026-12-31 23:59:59',
  status: 1,
  createTime: '2026-12-01 09:30:00',
}

const SAVE = '/flash/update/7'
const saves = () => host.sent.filter((request) => request.url.includes('/flash/update/'))

/** The edit screen over the promotions tab, as the activity list opens it. */
async function open(info: string = JSON.stringify(activity)): Promise<MountedPages> {
  const page = await mountPage(host, ROUTES.active)
  await host.nav.navigateTo(buildUrl(ROUTES['edit-active'], { info }))
  await settle()
  return page
}

const dateRow = (page: MountedPages, label: string) => {
  const row = [...page.page().querySelectorAll<HTMLElement>('[role="button"]')].find((node) =>
    node.textContent?.includes(label),
  )
  if (!row) throw new Error(`no row ${label}`)
  return row
}
const shownDate = (page: MountedPages, label: string) =>
  dateRow(page, label).querySelector('.form-row__control')!.textContent

async function tap(element: HTMLElement): Promise<void> {
  element.click()
  await settle()
}

describe('activity edit', () => {
  it("sends the title and the backend's own dates unchanged when nothing was picked, then goes back", async () => {
    const page = await open()
    expect(page.text()).toContain('编辑活动')
    expect(field(page, '请填写活动标题').value).toBe('年货节')
    expect(shownDate(page, '开始时间')).toBe('2026-12-20 00:00:00')
    expect(shownDate(page, '结束时间')).toBe('2026-12-31 23:59:59')

    host.reply('POST', SAVE, ok(null))
    await tap(button(page, '确定修改'))
    const body = saves()[0]!.data as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['startDate', 'endDate', 'title', 'status'])
    expect(body).toEqual({
      startDate: '2026-12-20 00:00:00',
      endDate: '2026-12-31 23:59:59',
      title: '年货节',
      status: 1,
    })
    expect(host.routes()).toEqual([ROUTES.active])
    expect(host.toasts).toEqual([])
  })

  it('opens each picker on the date part within the bounds and sends a picked day as the plain date', async () => {
    const page = await open()
    await tap(dateRow(page, '开始时间'))
    expect(host.pickers).toEqual([
      {
        kind: 'date',
        options: {
          value: '2026-12-20',
          ...dateBounds(todayInMall()),
          today: todayInMall(),
          title: '开始时间',
        },
      },
    ])
    await host.answerPicker('2027-01-05')
    expect(shownDate(page, '开始时间')).toBe('2027-01-05')

    await tap(dateRow(page, '结束时间'))
    expect(host.pickers[1]!.options).toMatchObject({ value: '2026-12-31' })
    await host.answerPicker(null)
    expect(shownDate(page, '结束时间')).toBe('2026-12-31 23:59:59')

    host.reply('POST', SAVE, ok(null))
    await tap(button(page, '确定修改'))
    expect(saves()[0]!.data).toMatchObject({ startDate: '2027-01-05', endDate: '2026-12-31 23:59:59' })
  })

  it("sends an empty title as it is; a refusal shows the backend's message and keeps what was typed", async () => {
    const page = await open()
    await fill(page, { 请填写活动标题: '' })
    host.reply('POST', SAVE, fail('请填写活动标题'))
    await tap(button(page, '确定修改'))
    expect(saves()[0]!.data).toMatchObject({ title: '' })
    expect(host.toasts).toEqual([{ title: '请填写活动标题', icon: 'none' }])
    expect(host.route()).toBe(ROUTES['edit-active'])
    expect(field(page, '请填写活动标题').value).toBe('')
  })

  it('sends once however often it is tapped while the reply is on its way, and again after a transport failure', async () => {
    const page = await open()
    const held = holdReplies(host)
    host.reply('POST', SAVE, new HttpFailure('request:fail'))
    await tap(button(page, '确定修改'))
    await tap(button(page, '确定修改'))
    expect(saves()).toHaveLength(1)
    await held.releaseAll()
    expect(host.route()).toBe(ROUTES['edit-active'])

    held.restore()
    host.reply('POST', SAVE, ok(null))
    await tap(button(page, '确定修改'))
    expect(saves()).toHaveLength(2)
    expect(host.routes()).toEqual([ROUTES.active])
  })

  it.each([
    ['cut', JSON.stringify(activity).slice(0, 20), ''],
    ['not a record', '[7]', ''],
    ['without an id', JSON.stringify({ ...activity, id: '7' }), '年货节'],
  ])('a link that is %s shows what it can and sends nothing', async (_, info, title) => {
    const page = await open(info)
    expect(field(page, '请填写活动标题').value).toBe(title)
    await tap(button(page, '确定修改'))
    expect(host.sent).toEqual([])
    expect(host.route()).toBe(ROUTES['edit-active'])
  })

  it('keeps the typed title and the picked day for this activity until it is saved', async () => {
    const drafts = () => [...host.raw.data.keys()].filter((key) => key.startsWith('draft:'))
    const reopen = async (info: FlashActivity) => {
      await host.nav.navigateBack()
      await host.nav.navigateTo(buildUrl(ROUTES['edit-active'], { info: JSON.stringify(info) }))
      await settle()
    }
    const page = await open()
    await fill(page, { 请填写活动标题: '春节大促' })
    await tap(dateRow(page, '开始时间'))
    await host.answerPicker('2027-01-05')

    // Another activity starts from its own values, and opening it keeps nothing.
    await reopen({ ...activity, id: 8 })
    expect(drafts()).toHaveLength(1)
    expect(field(page, '请填写活动标题').value).toBe('年货节')

    await reopen(activity)
    expect(field(page, '请填写活动标题').value).toBe('春节大促')
    expect(shownDate(page, '开始时间')).toBe('2027-01-05')
    expect(shownDate(page, '结束时间')).toBe('2026-12-31 23:59:59')
    expect(host.modals).toEqual([])

    host.reply('POST', SAVE, ok(null))
    await tap(button(page, '确定修改'))
    expect(saves()[0]!.data).toMatchObject({ title: '春节大促', startDate: '2027-01-05' })
    expect(drafts()).toEqual([])
  })
})
