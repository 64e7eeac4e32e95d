/*
 * Runs the activity edit screen in a mounted page against a scripted host: a test opens the screen
 * by its link, types, picks and taps, then checks the requests, toasts, pickers and route. The
 * list reply is worked out when a request arrives, from variables the tests share, so changing one
 * between two steps plays a change made elsewhere. Save replies are scripted by the test itself,
 * ahead of the tap that needs them. Since the screen reads the activity on opening and may read it
 * again before saving, what `listed` holds at each of these moments decides what is shown and what
 * is sent.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, HttpFailure } from '@/host'
import {
  buildPage,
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
import { READ_PAGE_SIZE } from './edit-active'

let host: ReturnType<typeof installTestHost>

// The host has to be installed before `scriptList` runs, which registers its reply on it.
eachTestWithFakeTimeouts(() => {
  host = installTestHost({ stubs: ['active'] })
  signIn()
  scriptList()
})

/**
 * Serves both as the link's record and as the default list entry, so reading it again changes
 * nothing unless a test replaces `listed`.
 */
const activity: FlashActivity = {
  id: 7,
  title: '年货节',
  startDate: '2026-12-20 00:00:00',
  endDate: '2026-12-31 23:59:59',
  status: 1,
  createTime: '2026-12-01 09:30:00',
}

const SAVE = '/flash/update/7'
const LIST = '/flash/list'
/**
 * Matches an update of any id, so a save sent for the wrong activity would be counted too.
 */
const saves = () => host.sent.filter((request) => request.url.includes('/flash/update/'))
/**
 * The query string is cut off before comparing, so page parameters in the URL can't hide a list
 * request.
 */
const reads = () => host.sent.filter((request) => request.url.split('?')[0]!.endsWith(LIST))

/** The shop's activities as the backend lists them now; a test changes them "from elsewhere". */
let listed: FlashActivity[]
let listRefused: boolean
/** The most the backend gives in one page, whatever was asked for. */
let pageCap: number
/**
 * An end two days later than the link's, so a test can tell a value read from the list from one
 * the link carried.
 */
const ended = { startDate: '2026-12-20 00:00:00', endDate: '2027-01-02 23:59:59' }

/**
 * Resets the three variables and registers one reply function for all list reads of a test. It
 * looks at the variables when called, which is why a later assignment to them takes effect without
 * scripting again.
 */
function scriptList(): void {
  listed = [activity]
  listRefused = false
  pageCap = 1000
  host.reply(
    'GET',
    LIST,
    (request) => {
      if (listRefused) return fail('服务繁忙')
      const { pageNum, pageSize: asked } = request.data as { pageNum: number; pageSize: number }
      // The page count follows the capped size: 46 activities asked for by 50 with a cap of 20
      // give pages of 20, 20 and 6, and a `totalPage` of 3.
      const pageSize = Math.min(asked, pageCap)
      const list = listed.slice((pageNum - 1) * pageSize, pageNum * pageSize)
      return ok(buildPage(list, { pageNum, pageSize, totalPage: Math.ceil(listed.length / pageSize) }))
    },
    99,
  )
}

/** The edit screen over the promotions tab, as the activity list opens it. */
async function open(info: string = JSON.stringify(activity)): Promise<MountedPages> {
  // The promotions tab is mounted first so that the edit screen has a page to go back to after a
  // save.
  const page = await mountPage(host, ROUTES.active)
  await host.nav.navigateTo(buildUrl(ROUTES['edit-active'], { info }))
  await settle()
  return page
}

const dateRow = (page: MountedPages, label: string) => {
  const row = [...page.page().querySelectorAll<HTMLElement>('[role="button"]')].find((node) =>
    node.textContent?.includes(label),
  )
  // Fails with the label's name, where a null row would only surface later as an obscure error.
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
  it('sends the title and the backend\'s own dates when nothing was picked, says "修改成功" and goes back', async () => {
    const page = await open()
    expect(page.text()).toContain('编辑活动')
    expect(field(page, '请填写活动标题').value).toBe('年货节')
    // Both dates in one form, whether the backend's or picked.
    expect(shownDate(page, '开始时间')).toBe('2026-12-20')
    expect(shownDate(page, '结束时间')).toBe('2026-12-31')
    expect(field(page, '请填写活动标题').maxLength).toBe(30)

    host.reply('POST', SAVE, ok(null))
    await tap(button(page, '确定修改'))
    const body = saves()[0]!.data as Record<string, unknown>
    // `toEqual` ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(body)).toEqual(['startDate', 'endDate', 'title', 'status'])
    expect(body).toEqual({
      startDate: '2026-12-20 00:00:00',
      endDate: '2026-12-31 23:59:59',
      title: '年货节',
      status: 1,
    })
    expect(host.toasts).toEqual([{ title: '修改成功', icon: 'none' }])
    expect(host.routes()).toEqual([ROUTES.active])
  })

  it('sends the dates the backend holds now, not those of the list it was opened from', async () => {
    // Ended elsewhere before opening: the screen shows the activity as it is now.
    listed = [{ ...activity, ...ended, title: '年货节（已改）' }]
    // The link still carries the old title and an end of 2026-12-31. Nothing was touched yet, so
    // the read on opening replaces both.
    const page = await open()
    expect(field(page, '请填写活动标题').value).toBe('年货节（已改）')
    expect(shownDate(page, '结束时间')).toBe('2027-01-02')

    // Moved again while the screen is open, and only the title is changed: read once more before sending.
    listed = [{ ...activity, ...ended, endDate: '2027-01-01 23:59:59' }]
    // Once the title differs from the one last read, the read before sending leaves it alone,
    // while the end still moves from 2027-01-02 to 2027-01-01.
    await fill(page, { 请填写活动标题: '春节大促' })
    host.reply('POST', SAVE, ok(null))
    await tap(button(page, '确定修改'))
    // One read on opening and one before the save, as no date was picked.
    expect(reads()).toHaveLength(2)
    expect(saves()[0]!.data).toEqual({
      startDate: '2026-12-20 00:00:00',
      endDate: '2027-01-01 23:59:59',
      title: '春节大促',
      status: 1,
    })
  })

  it('walks the list for it, by the page count of a backend that gives fewer than asked for', async () => {
    // The first page holds 20 entries for 50 asked. Taken as a short page it would end the walk,
    // yet the activity is the 46th entry and sits on page 3.
    pageCap = 20
    listed = [
      ...Array.from({ length: 45 }, (_, i) => ({ ...activity, id: 100 + i, title: `其他${i}` })),
      { ...activity, ...ended },
    ]
    const page = await open()
    expect(reads().map((request) => request.data)).toEqual(
      [1, 2, 3].map((pageNum) => ({ pageNum, pageSize: READ_PAGE_SIZE })),
    )
    expect(shownDate(page, '结束时间')).toBe('2027-01-02')
  })

  // The changes are functions because they must run after the screen has opened: the first read
  // succeeds and only the one before sending meets the new state.
  it.each([
    ['gone meanwhile', () => (listed = []), [{ title: '活动不存在', icon: 'none' }]],
    ['not readable', () => (listRefused = true), [{ title: '服务繁忙', icon: 'none' }]],
  ])('an activity %s is not sent, and the screen says why', async (_, change, toasts) => {
    const page = await open()
    change()
    await tap(button(page, '确定修改'))
    expect(saves()).toEqual([])
    expect(host.toasts).toEqual(toasts)
    expect(host.route()).toBe(ROUTES['edit-active'])
  })

  it('opens each picker on the date part within the bounds; picked days go as plain dates, the other as read now', async () => {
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
    // This day lies after the end still shown. The screen accepts it, as it doesn't compare the
    // two dates.
    await host.answerPicker('2027-01-05')
    expect(shownDate(page, '开始时间')).toBe('2027-01-05')

    await tap(dateRow(page, '结束时间'))
    expect(host.pickers[1]!.options).toMatchObject({ value: '2026-12-31' })
    // A null answer leaves the date unpicked, so the save below still takes the end from the list.
    await host.answerPicker(null)
    expect(shownDate(page, '结束时间')).toBe('2026-12-31')

    // Only the end is read anew: the start was picked and stays 2027-01-05, without a time.
    listed = [{ ...activity, endDate: '2027-01-31 23:59:59' }]
    host.reply('POST', SAVE, ok(null), 2)
    await tap(button(page, '确定修改'))
    expect(saves()[0]!.data).toMatchObject({ startDate: '2027-01-05', endDate: '2027-01-31 23:59:59' })

    // Both picked: nothing is left to read again.
    await open()
    // Counted after the opening read, so the comparison below covers just what picking and saving
    // add.
    const before = reads().length
    await tap(dateRow(page, '开始时间'))
    await host.answerPicker('2027-02-01')
    await tap(dateRow(page, '结束时间'))
    await host.answerPicker('2027-02-03')
    await tap(button(page, '确定修改'))
    expect(reads()).toHaveLength(before)
    expect(saves()[1]!.data).toMatchObject({ startDate: '2027-02-01', endDate: '2027-02-03' })
  })

  it("sends an empty title as it is; a refusal shows the backend's message and keeps what was typed", async () => {
    const page = await open()
    // An emptied title counts as typed, so the read before sending doesn't fill it in again.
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
    // Only the update is held. The list read that comes before it must get its reply, or the save
    // would never be sent.
    const held = holdReplies(host, (request) => request.url.includes('/flash/update/'))
    host.reply('POST', SAVE, new HttpFailure('request:fail'))
    await tap(button(page, '确定修改'))
    await tap(button(page, '确定修改'))
    expect(saves()).toHaveLength(1)
    await held.releaseAll()
    expect(host.route()).toBe(ROUTES['edit-active'])

    held.restore()
    host.reply('POST', SAVE, ok(null))
    await tap(button(page, '确定修改'))
    // The failed request is counted as well. The second could go out because the failure ended the
    // first run.
    expect(saves()).toHaveLength(2)
    expect(host.routes()).toEqual([ROUTES.active])
  })

  // A string id keeps the title readable but gives the form a null id. The screen then neither
  // reads the list nor saves, hence no request at all.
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

  it('keeps the typed title and the picked day for this activity until it is saved, never the dates left alone', async () => {
    const drafts = () => [...host.raw.data.keys()].filter((key) => key.startsWith('draft:'))
    // Goes back before opening again, so the screen starts from the link and what was typed can
    // return only through the draft.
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
    listed = [activity, { ...activity, id: 8 }]
    await reopen({ ...activity, id: 8 })
    // The one draft is that of activity 7. Activity 8 was left untouched, and a state with nothing
    // typed or picked isn't kept.
    expect(drafts()).toHaveLength(1)
    expect(field(page, '请填写活动标题').value).toBe('年货节')

    // Ended elsewhere meanwhile: the draft brings back what was typed and picked, the end as it is now.
    listed = [{ ...activity, ...ended }]
    // The draft holds the title and the start, with null for the end, so the end comes from the
    // list: 2027-01-02.
    await reopen(activity)
    expect(field(page, '请填写活动标题').value).toBe('春节大促')
    expect(shownDate(page, '开始时间')).toBe('2027-01-05')
    expect(shownDate(page, '结束时间')).toBe('2027-01-02')
    expect(host.modals).toEqual([])

    host.reply('POST', SAVE, ok(null))
    await tap(button(page, '确定修改'))
    // The restored start counts as picked, the end doesn't, so the save reads the list once more
    // and sends the backend's full end text.
    expect(saves()[0]!.data).toMatchObject({
      title: '春节大促',
      startDate: '2027-01-05',
      endDate: ended.endDate,
    })
    expect(drafts()).toEqual([])
  })
})
