import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test'
import { DEMO_MOBILE, acceptConsent, pageOf, shot, signedInAs } from './support'
import { ORDER_TAB, openGoodsTab } from './forms'

// Large text and zoom: with the phone's text at 200 % every label is twice as large and none is cut
// or drawn over another; pinched to 200 % the order tab still works.

/**
 * The phone's text size as the browser's default font size: what a phone's large-text setting sets,
 * and what reaches the root only when the app leaves the root's font size alone (a style that forced
 * one would also hide a root pinned by the app).
 */
async function textSize(cdp: CDPSession, px: number): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } })
}

interface Finding {
  what: string
  text: string
  by: number
}

/**
 * What is wrong with the text on the screen: a text box that spills out of its own box (a fixed
 * height, a one-line label), a text cut by a box that clips it, two texts drawn over each other.
 * `mayCut` lists what may be cut: the user content (a product's name) that the design ends with "…",
 * and a one-line field whose hint cannot wrap.
 */
function textFaults(root: Element, mayCut: string[]): Finding[] {
  const findings: Finding[] = []
  const SLACK = 2
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  const label = (node: Node) => (node.textContent ?? '').trim().slice(0, 24)
  const isBlock = (el: Element) => !['inline', 'contents'].includes(getComputedStyle(el).display)
  const overflowOf = (el: Element) => {
    const style = getComputedStyle(el)
    return [style.overflowX, style.overflowY]
  }
  const clips = (el: Element) => overflowOf(el).some((value) => value === 'hidden' || value === 'clip')
  // What a scroller hides, the merchant reaches by scrolling it.
  const scrolls = (el: Element) => overflowOf(el).some((value) => value === 'auto' || value === 'scroll')
  const allowed = (el: Element) => mayCut.some((selector) => el.closest(selector))

  // The part of a text's box that is drawn: what its clipping ancestors let through.
  const seen = (from: Element, rect: DOMRect) => {
    let { left, top, right, bottom } = rect
    for (let up: Element | null = from; up && up !== document.body; up = up.parentElement) {
      if (!clips(up) && !scrolls(up)) continue
      const own = up.getBoundingClientRect()
      left = Math.max(left, own.left)
      top = Math.max(top, own.top)
      right = Math.min(right, own.right)
      bottom = Math.min(bottom, own.bottom)
    }
    return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top))
  }

  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const boxes: Array<{ rect: DOMRect; node: Text }> = []
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const parent = node.parentElement
    if (!parent || !node.data.trim() || !shown(parent)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0)
    if (rects.length === 0) continue
    // Glyph boxes reach past a tight line box by a little: allow a fifth of the font size.
    const slack = Math.max(SLACK, parseFloat(getComputedStyle(parent).fontSize) * 0.2)
    let box: Element | null = parent
    while (box && !isBlock(box)) box = box.parentElement
    for (const rect of rects) {
      if (box && !allowed(box)) {
        const own = box.getBoundingClientRect()
        const by = Math.max(
          own.top - rect.top,
          rect.bottom - own.bottom,
          own.left - rect.left,
          rect.right - own.right,
        )
        if (by > slack)
          findings.push({ what: 'spills out of its box', text: label(node), by: Math.round(by) })
      }
      for (let up: Element | null = parent; up && up !== root.parentElement; up = up.parentElement) {
        if (scrolls(up)) break
        if (!clips(up)) continue
        if (allowed(up)) break
        const own = up.getBoundingClientRect()
        const by = Math.max(
          own.top - rect.top,
          rect.bottom - own.bottom,
          own.left - rect.left,
          rect.right - own.right,
        )
        if (by > slack)
          findings.push({ what: 'cut by a clipping box', text: label(node), by: Math.round(by) })
        break
      }
      boxes.push({ rect: seen(parent, rect), node })
    }
    if (clips(parent) && !allowed(parent) && parent.scrollWidth > parent.clientWidth + 1) {
      findings.push({
        what: 'wider than its clipping box',
        text: label(node),
        by: parent.scrollWidth - parent.clientWidth,
      })
    }
  }
  // A hint in an empty field cannot wrap: the field must be wide enough for it.
  const measure = document.createElement('canvas').getContext('2d')!
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (!field.placeholder || field.value || !shown(field) || allowed(field)) continue
    const style = getComputedStyle(field)
    measure.font = `${style.fontSize} ${style.fontFamily}`
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    const by = measure.measureText(field.placeholder).width - room
    if (by > SLACK)
      findings.push({ what: 'hint wider than its field', text: field.placeholder, by: Math.round(by) })
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!
      const b = boxes[j]!
      if (a.node === b.node) continue
      const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
      const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
      // More than the glyphs' slack on both axes: one text drawn over the other.
      const slack = Math.min(a.rect.height, b.rect.height) * 0.25
      if (across > SLACK && down > slack) {
        findings.push({ what: `overlaps "${label(b.node)}"`, text: label(a.node), by: Math.round(down) })
      }
    }
  }
  return findings
}

interface Screen {
  name: string
  open: (page: Page) => Promise<Locator>
  /** A label of the screen whose size must follow the phone's text size. */
  label: string
  mayCut?: string[]
}

/** A new product's last step with two attributes chosen, as step 2 hands it over. */
const pending = {
  name: '加厚连帽卫衣',
  subTitle: '',
  productSn: '',
  pic: '',
  albumPics: '',
  description: '',
  skuStockList: [
    { name: '颜色', inputList: '雾霾蓝,象牙白' },
    { name: '尺码', inputList: 'S,M,XXL' },
  ],
}

const SCREENS: Screen[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/')
      await acceptConsent(page)
      return pageOf(page, 'pages/login/login')
    },
    label: '.login__code',
  },
  {
    name: 'order tab',
    open: async (page) => {
      await signedInAs(page, DEMO_MOBILE)
      const tab = pageOf(page, ORDER_TAB)
      await expect(tab.locator('.order-card').first()).toBeVisible()
      return tab
    },
    label: '.order-subtags__tag',
    // A one-line field cannot wrap its hint; the order search's is longer than the phone at 200 %.
    mayCut: ['.order-line__name', '.order-search__input'],
  },
  {
    name: 'goods tab',
    open: async (page) => {
      const tab = await openGoodsTab(page)
      await expect(tab.locator('.goods-card').first()).toBeVisible()
      return tab
    },
    label: '.host-tabbar__item',
    mayCut: ['.goods-card__name', '.goods-card__sub'],
  },
  {
    name: 'step 3 with SKUs',
    open: async (page) => {
      await page.goto(`/pages/addShopThird/addShopThird?info=${encodeURIComponent(JSON.stringify(pending))}`)
      const third = pageOf(page, 'pages/addShopThird/addShopThird')
      await expect(third.locator('.sku-row')).toHaveCount(6)
      return third
    },
    label: '.sku-step__batch',
  },
  {
    name: 'wallet',
    open: async (page) => {
      await page.goto('/pages/wallet/wallet')
      const wallet = pageOf(page, 'pages/wallet/wallet')
      await expect(wallet).toContainText('我的总资产')
      return wallet
    },
    label: '.page-header__title',
  },
]

const fontSizeOf = (target: Locator) =>
  target.first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

test('at 200 % text every screen draws its text twice as large, none cut or overlapping', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page)
  await textSize(cdp, 32)
  for (const screen of SCREENS) {
    await test.step(screen.name, async () => {
      const shown = await screen.open(page)
      await page.locator('#splash').waitFor({ state: 'detached' })
      // Vant's popups and the page's slide take 300 ms to settle.
      await page.waitForTimeout(350)
      const label = page.locator(screen.label).filter({ visible: true })
      const large = await fontSizeOf(label)
      await textSize(cdp, 16)
      expect(large, `${screen.name}: a label follows the text size`).toBe((await fontSizeOf(label)) * 2)
      await textSize(cdp, 32)
      await shot(page, `large-text-${screen.name.replace(/\s+/g, '-')}`)
      const where = [shown, page.locator('.host-tabbar').filter({ visible: true })]
      for (const part of where) {
        if ((await part.count()) === 0) continue
        const faults = await part.evaluate(textFaults, screen.mayCut ?? [])
        expect(faults, screen.name).toEqual([])
      }
    })
  }
})

test('pinched to 200 % the order tab keeps its layout, switches its state and opens an order', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  const tab = pageOf(page, ORDER_TAB)
  await expect(tab.locator('.order-card').first()).toBeVisible()
  const layoutWidth = () => page.evaluate(() => document.documentElement.clientWidth)
  const before = await layoutWidth()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 })
  await expect.poll(() => page.evaluate(() => window.visualViewport?.scale)).toBe(2)
  expect(await layoutWidth(), 'zoom enlarges, it does not reflow').toBe(before)

  // "已完成": a tap on the strip still reaches its tab, and a tap on a card opens the order.
  const done = tab.getByRole('tab', { name: '已完成' })
  await done.tap()
  await expect(done).toHaveAttribute('aria-selected', 'true')
  const card = tab.locator('section.order-panel:visible .order-card').first()
  await expect(card).toBeVisible()
  await card.locator('.card__title').tap()
  await expect(pageOf(page, 'pages/orderInfo/orderInfo')).toBeVisible()
  expect(await layoutWidth(), 'the order page is laid out for the phone, not the zoom').toBe(before)
})
