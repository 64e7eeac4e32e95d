import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, sandbox, shot, signedInAs, toast } from './support'
import {
  api,
  body,
  createActivity,
  dayFromToday,
  pageReply,
  pagesAsked,
  postAs,
  scrollForPage,
} from './lists'
import { ACTIVE, openTab, tapTo } from './forms'

// The activity list and its editor act on the activity as it is now, whatever changed elsewhere
// since the list was loaded. Each journey makes its own activities and takes them away again, so the
// demo shop's own stay as the other journeys expect them.

const EDIT = 'pages/edit-active/edit-active'

interface Listed {
  id: number
  title: string
  startDate: string
  endDate: string
}

async function listed(page: Page, id: number): Promise<Listed | undefined> {
  const { list } = await api<{ list: Listed[] }>(page, '/flash/list?pageNum=1&pageSize=100')
  return list.find((activity) => activity.id === id)
}

test('the ended sale edited: only the title changes, the sale stays ended, "修改成功"', async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  const id = await createActivity(page, '年末清仓秒杀')
  try {
    const tab = await openTab(page, '活动', ACTIVE)
    await tab.locator('.tab__item', { hasText: '秒杀管理' }).tap()
    const entry = tab.locator('.actives__entry', { hasText: '年末清仓秒杀' })
    await expect(entry.locator('.actives__phase')).toHaveText('进行中')

    const edit = await tapTo(page, entry.getByRole('button', { name: '编辑' }), EDIT)
    await expect(edit.getByPlaceholder('请填写活动标题')).toHaveValue('年末清仓秒杀')
    await expect(edit.getByText(dayFromToday(10), { exact: true })).toBeVisible()
    await shot(page, 'activity-honest-1-editor')

    // The platform ends the sale while the editor is open.
    sandbox('flash', String(id), 'end')
    const ended = (await listed(page, id))!
    expect(ended.endDate < `${dayFromToday(0)} 00:00:00`).toBe(true)

    await edit.getByPlaceholder('请填写活动标题').fill('年末清仓秒杀（改）')
    const saved = page.waitForRequest((request) => request.url().endsWith(`/api/flash/update/${id}`))
    await edit.getByRole('button', { name: '确定修改' }).tap()
    const sent = (await saved).postDataJSON() as Record<string, unknown>
    expect(sent).toMatchObject({
      startDate: ended.startDate,
      endDate: ended.endDate,
      title: '年末清仓秒杀（改）',
    })
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(tab).toBeVisible()

    const renamed = tab.locator('.actives__entry', { hasText: '年末清仓秒杀（改）' })
    await expect(renamed.locator('.actives__phase')).toHaveText('已结束')
    expect(await listed(page, id)).toMatchObject({ startDate: ended.startDate, endDate: ended.endDate })
    await shot(page, 'activity-honest-2-ended')
  } finally {
    await postAs(page, `/flash/delete/${id}`)
  }
})

test('back from "编辑" at the bottom of the list, the next reach of the bottom loads the next page', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  // With the demo's seven, three full pages of five.
  const ids: number[] = []
  for (let i = 1; i <= 8; i++) ids.push(await createActivity(page, `加场秒杀${i}`))
  try {
    const asked = pagesAsked(page, '/flash/list', 5)
    const tab = await openTab(page, '活动', ACTIVE)
    await tab.locator('.tab__item', { hasText: '秒杀管理' }).tap()
    const entries = tab.locator('.actives__entry')
    const line = tab.locator('.actives__loadtext')
    await expect(entries).toHaveCount(5)
    await scrollForPage(page, tab, '/flash/list', 2)
    await expect(entries).toHaveCount(10)
    // Page 3 is refused once: the bottom was reached, and the list did not grow.
    await page.route(/\/api\/flash\/list\?.*pageNum=3/, (route) =>
      route.fulfill({ json: { code: 500, data: null, message: '服务繁忙' } }),
    )
    await scrollForPage(page, tab, '/flash/list', 3)
    await expect(line).toHaveText('加载失败，点击重试')
    await page.unrouteAll()

    // The last entry's editor, and back: the two pages on screen come again, the list can go on.
    await tapTo(page, entries.last().getByRole('button', { name: '编辑' }), EDIT)
    await page.goBack()
    await expect(tab).toBeVisible()
    await expect.poll(() => asked.slice(-2)).toEqual([1, 2])
    await expect(line).toHaveText('上拉加载更多')

    // A small move at the bottom, at the height it had before: page 3 is asked for (the move alone
    // may reach the bottom, so the wait for it starts first).
    const third = pageReply(page, '/flash/list', 3)
    await body(tab).evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 20 }))
    await body(tab).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await third
    await expect(entries).toHaveCount(15)
  } finally {
    for (const id of ids) await postAs(page, `/flash/delete/${id}`)
  }
})
