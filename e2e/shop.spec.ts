/*
 * Follows a merchant's account through the app: applying with pictures, withdrawing money, editing
 * the profile and logging out. Form journeys share pick to upload a file through the phone's
 * picker, and expectServed to fetch the stored picture and compare it with the local one; openMe
 * is the way into the later steps. The first test uses a new number and needs the sandbox to
 * approve it halfway, while the others sign in as the demo merchant. The last two read the token
 * before it changes, so they can check what becomes of it.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import {
  DEMO_MOBILE,
  newMobile,
  pageOf,
  rememberSession,
  sandbox,
  shot,
  signIn,
  signedInAs,
  storedToken,
  toast,
  pickProvince,
} from './support'

const root = join(import.meta.dirname, '..')
const LOGO = join(root, 'src/static/logo.png')
const LICENCE = join(root, 'src/static/img/varifyIdentity.png')
const NEW_LOGO = join(root, 'src/static/img/login/head.png')

/** Taps a picture field and picks this file in the phone's picker. */
async function pick(page: Page, field: ReturnType<Page['locator']>, file: string) {
  // The wait has to exist before the tap: the picker's event fires once, and a listener added
  // later would miss it.
  const chooser = page.waitForEvent('filechooser')
  await field.tap()
  await (await chooser).setFiles(file)
}

/** The picture at this address is the file that was picked, byte for byte. */
async function expectServed(page: Page, address: string, file: string) {
  // Checked before the fetch, so a local preview or placeholder address fails here with a clear
  // message.
  expect(address).toMatch(/\/oss\/revevere\/\d+[A-Za-z2-8]{2}\.png$/)
  const served = await page.request.get(address)
  expect(served.status()).toBe(200)
  // Buffer.compare gives 0 when length and bytes are equal, so a recompressed or resized copy
  // would fail.
  expect(Buffer.compare(await served.body(), readFileSync(file))).toBe(0)
}

async function openMe(page: Page) {
  await page.locator('.host-tabbar__item', { hasText: '我的' }).tap()
  await expect(pageOf(page, 'pages/user/user')).toBeVisible()
  // A locator looks the page up again at each use, so the result stays valid after other pages
  // have opened and closed above it.
  return pageOf(page, 'pages/user/user')
}

test('a new merchant applies with uploaded pictures, is approved and sees the Me tab', async ({ page }) => {
  const mobile = newMobile()
  await page.goto('/')
  await signIn(page, mobile)
  await pageOf(page, 'pages/index/index').locator('[data-gate="show"]').tap()
  const form = pageOf(page, 'pages/register/register')
  await expect(form).toBeVisible()

  await pick(page, form.locator('.register__logo'), LOGO)
  await expect(toast(page, '上传成功')).toBeVisible()
  const logo = form.locator('.register__logo-picture')
  await expect(logo).toBeVisible()
  await expectServed(page, (await logo.getAttribute('src'))!, LOGO)
  await pick(page, form.locator('.register__licence'), LICENCE)
  const licence = form.locator('.register__licence-picture')
  // The placeholder is visible from the start: wait for the uploaded picture itself.
  await expect(licence).toHaveAttribute('src', /\/oss\/revevere\//)
  await expectServed(page, (await licence.getAttribute('src'))!, LICENCE)

  await form.locator('input[name="contact"]').fill('周敏')
  await form.locator('input[name="name"]').fill('敏记茶铺')
  await form.locator('input[name="companyName"]').fill('杭州敏记茶业有限公司')
  await form.locator('input[name="companyId"]').fill('91330106MA2KQ8X7')
  await form.locator('.register__region').tap()
  await pickProvince(page, '浙江省')
  await expect(form.locator('.register__region')).toContainText('浙江省')
  await form.locator('input[name="fullAreaName"]').fill('西湖区龙井路 18 号')
  await form.locator('input[name="bankCardNumber"]').fill('6222021202049876543')
  await form.locator('input[name="bankCardName"]').fill('周敏')
  await shot(page, 'shop-1-application')
  await form.locator('.register__submit').tap()
  await expect(toast(page, '申请成功,等待平台审核')).toBeVisible()
  await expect(pageOf(page, 'pages/index/index').locator('[data-gate="no-check"]')).toBeVisible()
  await shot(page, 'shop-1-waiting')

  // The approval happens outside the page, so the page is reloaded to start again with the new
  // state; the gate must then be gone altogether.
  sandbox('review', mobile, 'approve')
  await page.reload()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await expect(page.locator('[data-gate]')).toHaveCount(0)
  const me = await openMe(page)
  await expect(me.locator('.me__name')).toHaveText('敏记茶铺')
  await expect(me.locator('.me__logo-picture')).toHaveAttribute('src', /\/oss\/revevere\//)
  await expect(me.locator('.me__order-number')).toHaveAttribute('aria-label', '0')
  await shot(page, 'shop-1-me')
})

test('wallet: balances and entries, then a withdrawal through the money rule', async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  const me = await openMe(page)
  await me.getByText('我的钱包').tap()
  const wallet = pageOf(page, 'pages/wallet/wallet')
  await expect(wallet).toBeVisible()
  await expect(wallet).toContainText('我的总资产')
  const entries = wallet.locator('.wallet-entry')
  await expect(entries.first()).toBeVisible()
  // count() doesn't wait, so it follows the check that the first entry is visible. It is the
  // baseline for the extra entry expected after the withdrawal.
  const count = await entries.count()
  expect(count).toBeGreaterThan(3)
  await expect(wallet.locator('.wallet-entry__amount--income').first()).toContainText('+')
  await expect(wallet.locator('.wallet-entry__amount--expense').first()).toContainText('-')
  await shot(page, 'shop-3-wallet')

  await wallet.locator('.wallet__withdraw').tap()
  const form = pageOf(page, 'pages/withdrow/withdrow')
  await expect(form).toBeVisible()
  const amount = form.locator('input[placeholder="提现金额"]')
  await amount.pressSequentially('99999999', { delay: 20 })
  await form.locator('[placeholder="请填备注"]').fill('月底结算')
  await form.getByRole('button', { name: '立即提现' }).tap()
  // The refused amount leaves the form open, which lets the rest of the test go on with the same
  // fields.
  await expect(toast(page, '请输入正确的提现金额')).toBeVisible()

  // pressSequentially adds to what is there, so the field is emptied first. Typing key by key also
  // lets the input rule act on each character.
  await amount.fill('')
  await amount.pressSequentially('0.125', { delay: 30 })
  // The third decimal is cut, not rounded: 0.125 becomes 0.12, where rounding half up would give
  // 0.13.
  await expect(amount).toHaveValue('0.12')
  await amount.press('5')
  // One more digit on a value that already has two decimals is dropped as well.
  await expect(amount).toHaveValue('0.12')
  await shot(page, 'shop-3-withdraw')
  await form.getByRole('button', { name: '立即提现' }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('您的申请已提交平台将在三个工作日内,给您返现')
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(wallet).toBeVisible()
  // Both checks matter: the count shows that one entry was added, and the first row shows that it
  // is this withdrawal, newest on top.
  await expect(entries).toHaveCount(count + 1)
  await expect(entries.first()).toContainText('0.12')
  await shot(page, 'shop-3-wallet-after')
})

test('profile edit: a new name and logo; the new token works, the old one only for the retry grace', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  // Read before the edit, because saving replaces the stored token and the old one couldn't be had
  // from the page afterwards.
  const oldToken = await storedToken(page)
  const me = await openMe(page)
  await me.locator('.me__edit').tap()
  const form = pageOf(page, 'pages/edit-register/edit-register')
  await expect(form).toBeVisible()
  await pick(page, form.locator('.edit-register__logo'), NEW_LOGO)
  // The upload alone doesn't change the profile; the picture is saved together with the name by
  // the submit below.
  await expect(toast(page, '上传成功，点击修改后保存')).toBeVisible()
  await form.locator('input[name="name"]').fill('岚集演示旗舰店')
  await shot(page, 'shop-2-edit')
  await form.locator('.edit-register__submit').tap()
  await expect(toast(page, '修改商家信息成功')).toBeVisible()
  await expect(me).toBeVisible()
  await expect(me.locator('.me__name')).toHaveText('岚集演示旗舰店')
  await expect(me.locator('img[src*="/oss/revevere/"]').first()).toBeVisible()
  await shot(page, 'shop-2-me')

  const newToken = await storedToken(page)
  expect(newToken).not.toBe(oldToken)
  await rememberSession(page, DEMO_MOBILE)
  // The next request of the app carries the new token.
  const next = page.waitForRequest((request) => request.url().includes('/api/'))
  await page.locator('.host-tabbar__item', { hasText: '订单管理' }).tap()
  // Playwright gives header names in lower case. This shows that the running app has switched to
  // the new token, not just that storage holds it.
  expect((await next).headers()['authorization']).toBe(`Bearer ${newToken}`)
  // Sends the given token itself, apart from the app's session, so the old and new tokens can be
  // tried side by side.
  const asked = (token: string) =>
    page.request
      .get('/api/shop/info', { headers: { Authorization: `Bearer ${token}` } })
      .then((r) => r.json())
  // The replaced token still answers for a while, so a retry after a lost reply isn't signed out.
  expect((await asked(oldToken)).code).toBe(200)
  expect((await asked(newToken)).code).toBe(200)
})

test('logout: back to the login screen for good, and the old token goes nowhere', async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  // Taken before logging out, as it is the value to look for in the later requests.
  const token = await storedToken(page)
  const me = await openMe(page)
  await me.getByText('设置').tap()
  const settings = pageOf(page, 'pages/settings/settings')
  await settings.getByText('退出登录').tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('您确定要退出此账号吗？')
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await shot(page, 'shop-4-logged-out')

  // Starts after the logout and before the reload, so it covers the app's start-up requests as
  // well as those from the login screen.
  const carried: string[] = []
  page.on('request', (request) => {
    const authorization = request.headers()['authorization']
    if (authorization) carried.push(authorization)
  })
  await page.reload()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await pageOf(page, 'pages/login/login').locator('input[name="mobile"]').fill('13800138000')
  // Asking for a code gives the login screen a reason to send a request, so there is more to look
  // at than the reload.
  await pageOf(page, 'pages/login/login').locator('.login__code').tap()
  // The absence of a request has no event to wait for, so a short fixed pause lets late ones show
  // up.
  await page.waitForTimeout(500)
  // Matches by content, because the header carries the token behind its Bearer prefix.
  expect(carried.filter((value) => value.includes(token))).toEqual([])
  await expect(pageOf(page, 'pages/index/index')).toHaveCount(0)
})
