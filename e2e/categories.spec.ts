import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs, toast } from './support'

// The shop's categories, opened by their address: nothing in the app leads there.

const ROUTE = 'pages/typeManage/typeManage'
const SEEDED = ['服饰', '茶饮', '家居', '数码', '食品']

interface Category {
  id: number
  name: string
}

/** The demo shop's id, as the phone keeps its shop record. */
function storeIdOf(page: Page): Promise<number> {
  return page.evaluate(() => {
    const kept = JSON.parse(JSON.parse(localStorage.getItem('storeinfo')!)) as {
      data: { data: { id: number } }
    }
    return kept.data.data.id
  })
}

/** The categories the sandbox keeps for the shop, past the screen. */
async function kept(page: Page, storeId: number): Promise<string[]> {
  const reply = await page.request.get(`/aux/a/api/storeWaresType/appGetWaresType?store_id=${storeId}`)
  const body = (await reply.json()) as { success: boolean; body: { data: Category[] } }
  expect(body.success).toBe(true)
  return body.body.data.map((category) => category.name)
}

async function confirmDelete(page: Page, row: string, confirm: boolean): Promise<void> {
  const screen = pageOf(page, ROUTE)
  await screen.locator('.type-manage__row', { hasText: row }).getByRole('button', { name: '删除分类' }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('您确定要删除此条分类吗')
  await dialog.locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').tap()
  await expect(dialog).toHaveCount(0)
}

test('categories by their address: list, add, refuse, one per Enter, delete', async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  const storeId = await storeIdOf(page)
  await page.goto(`/${ROUTE}`)
  const screen = pageOf(page, ROUTE)
  const names = screen.locator('.type-manage__name')
  await expect(names).toHaveText(SEEDED)
  // On top of the order tab, and the address bar shows the page's own address.
  await expect(page).toHaveURL(new RegExp(`/${ROUTE}$`))
  // A page that sets no title of its own leaves the app's name in the browser's title.
  await expect(page).toHaveTitle('岚集商城商家端')
  await shot(page, 'categories-1-listed')

  await screen.getByRole('button', { name: '新增分类' }).tap()
  const field = screen.getByPlaceholder('请输入分类名称')
  await expect(field).toBeFocused()
  await screen.getByRole('button', { name: '添加', exact: true }).tap()
  await expect(toast(page, '请输入分类名')).toBeVisible()

  const fresh = `新品${Date.now() % 100000}`
  await field.fill(fresh)
  await screen.getByRole('button', { name: '添加', exact: true }).tap()
  await expect(names).toHaveText([...SEEDED, fresh])
  await expect(field).toHaveCount(0)
  expect(await kept(page, storeId)).toEqual([...SEEDED, fresh])
  await screen.getByRole('button', { name: '新增分类' }).tap()
  await expect(field).toHaveValue(fresh)
  await shot(page, 'categories-2-added')

  await field.fill('茶饮')
  await screen.getByRole('button', { name: '添加', exact: true }).tap()
  await expect(toast(page, '该分类已存在')).toBeVisible()
  await expect(names).toHaveText([...SEEDED, fresh])

  const twice = `${fresh}回车`
  await field.fill(twice)
  // A save as slow as a phone's network: the second key lands while the first is on its way. (The
  // sandbox would refuse a second save of the name, so the saves sent are counted.)
  let saves = 0
  await page.route('**/appSaveWaresType', async (route) => {
    saves++
    await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  await field.press('Enter')
  await field.press('Enter')
  await expect(names).toHaveText([...SEEDED, fresh, twice])
  await page.unroute('**/appSaveWaresType')
  expect(saves).toBe(1)
  expect(await kept(page, storeId)).toEqual([...SEEDED, fresh, twice])

  await confirmDelete(page, twice, false)
  await expect(names).toHaveText([...SEEDED, fresh, twice])
  await confirmDelete(page, twice, true)
  await confirmDelete(page, fresh, true)
  await expect(names).toHaveText(SEEDED)
  expect(await kept(page, storeId)).toEqual(SEEDED)
  await shot(page, 'categories-3-deleted')

  // A reload comes back to the list as the sandbox keeps it, with the order tab beneath.
  await page.reload()
  await expect(names).toHaveText(SEEDED)
  await page.goBack()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await expect(page.locator(`section.host-page[data-route="${ROUTE}"]`)).toHaveCount(0)
})

test('an address of no page opens nothing but the order tab', async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  await page.goto('/pages/nowhere/nowhere?x=1')
  await expect(toast(page, '页面不存在')).toBeVisible()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await expect(page).toHaveURL(/\/$/)
})
