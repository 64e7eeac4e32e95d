import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, askForCode, guardPolicy, pageOf, toast } from './support'
import { E2E_SMS_CODE } from './settings'

// A merchant with a keyboard and no pointer at all: every step is a key. Only the first address is
// opened by the journey itself; after that Tab, Shift+Tab, the arrows, Enter, Space and Escape do
// everything. At every stop the focused control shows a ring, and no open dialog lets focus fall out.

interface Focused {
  tag: string
  role: string
  /** What a screen reader would start from: the label, else the text. */
  name: string
  classes: string
  route: string
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el) return { tag: '', role: '', name: '', classes: '', route: '' }
    const labelled = el.getAttribute('aria-labelledby')
    const name =
      el.getAttribute('aria-label') ??
      (labelled ? document.getElementById(labelled)?.textContent : null) ??
      (el instanceof HTMLInputElement ? el.placeholder || el.value : null) ??
      el.textContent ??
      ''
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role') ?? '',
      name: name.replace(/\s+/g, ' ').trim(),
      classes: el.className && typeof el.className === 'string' ? el.className : '',
      route: el.closest('section.host-page')?.getAttribute('data-route') ?? '',
    }
  })
}

/**
 * The focused control draws a ring: its outline or shadow is drawn (not none, not 0 wide) and
 * differs from the same control's unfocused look (a copy of it beside it, never focused). While a
 * dialog is open, focus sits somewhere, never on the page's body.
 */
async function expectRing(page: Page, step: string): Promise<void> {
  const seen = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const dialogOpen = [
      ...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]'),
    ].some((dialog) => dialog.checkVisibility())
    if (!el || el === document.body) return { onBody: true, dialogOpen, ring: false, look: '' }
    const look = (style: CSSStyleDeclaration) =>
      `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} | ${style.boxShadow}`
    const drawn = (style: CSSStyleDeclaration) =>
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none'
    const focusedStyle = getComputedStyle(el)
    const copy = el.cloneNode(false) as HTMLElement
    copy.removeAttribute('id')
    copy.setAttribute('aria-hidden', 'true')
    el.after(copy)
    const plain = look(getComputedStyle(copy))
    copy.remove()
    return {
      onBody: false,
      dialogOpen,
      ring: drawn(focusedStyle) && look(focusedStyle) !== plain,
      look: look(focusedStyle),
    }
  })
  expect(seen.dialogOpen && seen.onBody, `${step}: focus fell to <body> under an open dialog`).toBe(false)
  expect(
    seen.ring,
    `${step}: the focused ${JSON.stringify(await focused(page))} shows a ring (${seen.look})`,
  ).toBe(true)
}

/** Presses Tab (Shift+Tab when `back`) until the focused control is the one wanted, and checks its ring. */
async function tabTo(
  page: Page,
  wanted: (control: Focused) => boolean,
  step: string,
  { back = false, presses = 60 } = {},
): Promise<void> {
  const trail: string[] = []
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const control = await focused(page)
    if (wanted(control)) {
      await expectRing(page, step)
      return
    }
    trail.push(`${control.tag}${control.role ? `[${control.role}]` : ''} "${control.name.slice(0, 20)}"`)
  }
  throw new Error(`${step}: not reached in ${presses} presses of Tab:\n${trail.join('\n')}`)
}

const named = (text: string | RegExp) => (control: Focused) =>
  typeof text === 'string' ? control.name === text : text.test(control.name)

/** Presses a key on what has focus, then checks where focus went. */
async function press(page: Page, key: string, step: string): Promise<void> {
  await page.keyboard.press(key)
  await expectRing(page, step)
}

test('a keyboard alone signs in, ships an order, takes a product off sale and switches a coupon', async ({
  page,
}) => {
  test.setTimeout(120_000)
  guardPolicy(page)
  await page.goto('/')
  await page.locator('#splash').waitFor({ state: 'detached' })

  // The consent dialog holds focus on its "同意".
  await expect(page.locator('.consent')).toBeVisible()
  await expect.poll(async () => (await focused(page)).name).toBe('同意')
  await tabTo(page, named('同意'), 'consent: Tab stays inside')
  await press(page, 'Enter', 'consent agreed')
  await expect(page.locator('.consent')).toHaveCount(0)

  // Sign in: the number (the form starts there once the dialog is answered by key), a code, the login.
  const login = pageOf(page, 'pages/login/login')
  await expect.poll(async () => (await focused(page)).name).toBe('请输入手机号')
  await expectRing(page, 'login: the number')
  await page.keyboard.type(DEMO_MOBILE)
  await tabTo(page, named('获取验证码'), 'login: get the code')
  await askForCode(page, () => press(page, 'Enter', 'login: code asked for'))
  await expect(login.locator('.login__code')).toContainText('s 重新获取')
  await tabTo(page, named('请输入验证码'), 'login: code', { back: true })
  await page.keyboard.type(E2E_SMS_CODE)
  await tabTo(page, named('立即登录'), 'login: sign in')
  await page.keyboard.press('Enter')
  const orders = pageOf(page, 'pages/index/index')
  await expect(orders).toBeVisible()

  // The order tab's states: a tablist worked by its arrows.
  await tabTo(page, (control) => control.role === 'tab', 'orders: the state tabs')
  const start = (await focused(page)).name
  await press(page, 'ArrowRight', 'orders: the next state')
  const next = await focused(page)
  expect(next.role).toBe('tab')
  expect(next.name).not.toBe(start)
  await press(page, 'ArrowLeft', 'orders: back to the first state')
  expect((await focused(page)).name).toBe(start)

  // Ship an order waiting for it: the card's "发货", the courier picker, the waybill (shipping asks
  // no confirmation: the dialogs come with the goods and the coupon).
  const listed = page.waitForResponse((response) => /\/api\/order\/list/.test(response.url()))
  await tabTo(page, named('待发货'), 'orders: waiting for shipment')
  await press(page, 'Enter', 'orders: waiting for shipment chosen')
  await listed
  await tabTo(
    page,
    (control) => control.name === '发货' && control.route === 'pages/index/index',
    'orders: 发货',
  )
  await page.keyboard.press('Enter')
  const out = pageOf(page, 'pages/out/out')
  await expect(out).toBeVisible()
  await expectRing(page, 'shipping: the page opened')
  await tabTo(page, named(/请选择物流方式/), 'shipping: the courier row')
  await press(page, 'Enter', 'shipping: the courier picker')
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await press(page, 'ArrowDown', 'courier picker: the next courier')
  await press(page, 'ArrowDown', 'courier picker: one more')
  const chosen = await focused(page)
  await press(page, 'Enter', 'courier picker: confirmed')
  await expect(picker).toBeHidden()
  await expect(out).toContainText(chosen.name)
  await tabTo(page, named('运单号'), 'shipping: the waybill')
  await page.keyboard.type('LJ20270103KB')
  await tabTo(
    page,
    (control) => control.name === '发货' && control.route === 'pages/out/out',
    'shipping: 发货',
  )
  await press(page, 'Enter', 'shipping: sent')
  await expect(toast(page, '发货成功')).toBeVisible()
  await expect(orders).toBeVisible()
  // The card that was left is gone with the order shipped: the order tab itself has focus.
  await expect.poll(async () => (await focused(page)).route).toBe('pages/index/index')
  await expectRing(page, 'orders: back from shipping')

  // The goods tab through the tab bar; a product off sale, confirmed in the dialog.
  await tabTo(page, named(/商品管理/), 'tab bar: goods')
  await press(page, 'Enter', 'goods: opened')
  const goods = pageOf(page, 'pages/goods-manage/goods-manage')
  await expect(goods).toBeVisible()
  await tabTo(
    page,
    (control) => control.name === '下架' && control.route === 'pages/goods-manage/goods-manage',
    'goods: 下架',
  )
  // Escape answers the dialog as its cancel would, and gives focus back to the "下架" pressed.
  await press(page, 'Enter', 'goods: asked to confirm')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  await press(page, 'Escape', 'goods: the dialog cancelled')
  await expect(dialog).toBeHidden()
  expect((await focused(page)).name).toBe('下架')
  await press(page, 'Enter', 'goods: asked again')
  await expect(dialog).toBeVisible()
  await tabTo(page, named('确定'), 'goods: the dialog’s confirm')
  await press(page, 'Enter', 'goods: off sale')
  await expect(dialog).toBeHidden()
  await expect(toast(page, '商品已下架')).toBeVisible()

  // The promotions tab's coupons: open one, switch it.
  // Past the whole list (and the pages it loads on the way): the tab bar follows the page.
  await tabTo(page, named(/^活动/), 'tab bar: promotions', { presses: 200 })
  await press(page, 'Enter', 'promotions: opened')
  await tabTo(page, named(/优惠管理/), 'promotions: coupons')
  await press(page, 'Enter', 'coupons: opened')
  const coupons = pageOf(page, 'pages/storeDiscounts/storeDiscounts')
  await expect(coupons).toBeVisible()
  await tabTo(page, (control) => control.role === 'tab', 'coupons: the tabs')
  await press(page, 'ArrowRight', 'coupons: the list')
  expect((await focused(page)).name).toBe('优惠管理')
  await tabTo(
    page,
    (control) => control.role === 'button' && /满\d+减\d+/.test(control.name),
    'coupons: the first coupon',
  )
  await press(page, 'Enter', 'coupon: opened')
  const detail = pageOf(page, 'pages/couponDetail/couponDetail')
  await expect(detail).toBeVisible()
  await tabTo(page, named(/^(停止|开启)$/), 'coupon: its switch')
  const before = (await focused(page)).name
  await press(page, 'Enter', 'coupon: asked to confirm')
  await expect(dialog).toBeVisible()
  await tabTo(page, named('确定'), 'coupon: the dialog’s confirm')
  await press(page, 'Enter', 'coupon: switched')
  await expect(dialog).toBeHidden()
  const after = before === '停止' ? '开启' : '停止'
  await expect(detail.getByRole('button', { name: after, exact: true })).toBeVisible()
  // Focus came back from the dialog to the switch, which now says what it will do next.
  await expect.poll(async () => (await focused(page)).name).toBe(after)
  await expectRing(page, 'coupon: back on its switch')
})
