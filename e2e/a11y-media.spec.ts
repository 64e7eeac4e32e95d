/*
 * Runs the app under four device conditions (reduced motion, raised contrast, a 320 px width, an
 * 844 by 390 landscape screen) and checks what the browser computes and lays out. Each test signs
 * the demo merchant in, brings a screen up by taps or by its address, then measures it. Two
 * helpers run inside the page and return plain data: the animations in progress, and the
 * brand-coloured texts with their contrast. Both read the page once without retrying, so a test
 * must wait for its screen before calling them.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_MOBILE, acceptConsent, pageOf, signedInAs } from './support'

// What the phone's media ask for: less motion, more contrast, a narrow screen, a phone turned sideways.

const ORDER_TAB = 'pages/index/index'
const CHAT = 'pages/Vexo-chat/Vexo-chat'
const THIRD = 'pages/editShopThird/editShopThird'
/** A demo product with two specifications, so step 3 draws its SKU table. */
const PRODUCT_WITH_SPECS = 101

/** The animations and transitions still on their way, anywhere in the document. */
const runningAnimations = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => {
        // An animation's effect, and the effect's target, can be null; the fallbacks below still
        // give a readable entry instead of throwing inside the page.
        const target = (animation.effect as KeyframeEffect | null)?.target
        const name = animation instanceof CSSAnimation ? animation.animationName : 'a transition'
        return `${name} on ${target?.getAttribute('class') ?? target?.tagName ?? '?'}`
      }),
  )

interface TextContrast {
  text: string
  ratio: number
}

/**
 * Every visible text of the top page and the tab bar drawn in, or on, a colour of the brand's hue
 * (cyan, 180° to 205°), with its contrast against what is behind it (WCAG ratio; behind a gradient,
 * its worst stop). Disabled controls are left out, as the guidelines leave them out.
 */
const brandTexts = (page: Page) =>
  page.evaluate((): TextContrast[] => {
    // Playwright sends this function to the browser as source text, so its helpers are declared
    // inside it: nothing from the module's scope exists there.
    type Rgb = [number, number, number]
    // Returns the `rgb()` and `rgba()` colours of a string in order, so it serves a single colour
    // and a gradient's list of stops alike. "rgba(28, 187, 225, 0.5)" gives [28, 187, 225] with
    // alpha 0.5; a colour without a fourth number counts as opaque.
    const parse = (css: string): Array<{ rgb: Rgb; alpha: number }> =>
      Array.from(css.matchAll(/rgba?\(([^)]+)\)/g), (match) => {
        const [r, g, b, a] = match[1]!.split(/[\s,/]+/).map(Number)
        return { rgb: [r!, g!, b!] as Rgb, alpha: a ?? 1 }
      })
    const luminance = (rgb: Rgb) => {
      const [r, g, b] = rgb.map((c) => {
        const s = c / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
    }
    // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
    // on black gives 1.05 / 0.05 = 21; two equal colours give 1.
    const ratio = (a: Rgb, b: Rgb) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
      return (hi! + 0.05) / (lo! + 0.05)
    }
    // Greys and pale tints, below 0.4 saturation, are refused first, which also avoids dividing by
    // zero when max equals min. For rgb(28, 187, 225): saturation 197 / 225 = 0.88, hue 240 + 60 *
    // (28 - 187) / 197 = 191.6, so it counts. Where red is the largest channel the hue is set to
    // -1, outside the range.
    const isBrand = ([r, g, b]: Rgb) => {
      const max = Math.max(r, g, b)
      const min = Math.min(r, g, b)
      if (max === min || (max - min) / max < 0.4) return false
      const hue =
        max === b ? 240 + (60 * (r - g)) / (max - min) : max === g ? 120 + (60 * (b - r)) / (max - min) : -1
      return hue >= 180 && hue <= 205
    }
    // Climbs from the element to the first ancestor that paints something: a gradient gives all
    // its stops, a colour gives one entry. At each element the gradient is looked at before the
    // colour, as a background image is painted over it. A half-transparent colour is mixed with
    // white, so a channel of 28 at alpha 0.5 becomes 141.5; if nothing is painted up to the root,
    // white is assumed.
    const backdrops = (el: Element): Rgb[] => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.backgroundImage.includes('gradient'))
          return parse(style.backgroundImage).map((stop) => stop.rgb)
        const [colour] = parse(style.backgroundColor)
        if (colour && colour.alpha > 0) {
          const a = colour.alpha
          return [colour.rgb.map((c) => c * a + 255 * (1 - a)) as Rgb]
        }
      }
      return [[255, 255, 255]]
    }
    const scopes = document.querySelectorAll('section.host-page:not(.host-page--hidden), .host-tabbar')
    const found: TextContrast[] = []
    for (const scope of Array.from(scopes)) {
      for (const el of Array.from(scope.querySelectorAll('*'))) {
        // Only elements with a non-blank text node (nodeType 3) of their own count; otherwise each
        // wrapper would report its children's text again with its own colour.
        const own = Array.from(el.childNodes).some((node) => node.nodeType === 3 && node.textContent!.trim())
        const box = el.getBoundingClientRect()
        if (!own || box.width === 0 || box.height === 0 || el.closest(':disabled')) continue
        if (getComputedStyle(el).visibility !== 'visible') continue
        const [ink] = parse(getComputedStyle(el).color)
        const behind = backdrops(el)
        // One brand-coloured side is enough: cyan text on white and white text on a cyan button
        // are both measured.
        if (!ink || !(isBrand(ink.rgb) || behind.some(isBrand))) continue
        const worst = Math.min(...behind.map((bg) => ratio(ink.rgb, bg)))
        found.push({ text: el.textContent!.trim().slice(0, 12), ratio: Math.round(worst * 100) / 100 })
      }
    }
    return found
  })

test.describe('less motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('the splash closes, and nothing is still moving after a page opens or a popup shows', async ({
    page,
  }) => {
    await page.goto('/')
    await page.locator('#splash').waitFor({ state: 'detached' })
    await signedInAs(page, DEMO_MOBILE)

    // The steps run in order and build on each other: the second taps an entry of the page that
    // the first one opens. The string names the step in a failure message.
    const checks: Array<[string, () => Promise<unknown>]> = [
      ['a tab', () => page.getByRole('navigation').getByText('我的', { exact: true }).tap()],
      ['a page opened from it', () => pageOf(page, 'pages/user/user').getByText('我的钱包').tap()],
      [
        'a picker sheet',
        async () => {
          await page.goto('/pages/out/out?orderid=1')
          await pageOf(page, 'pages/out/out').getByText('请选择物流方式').tap()
          await expect(page.getByRole('listbox').first()).toBeVisible()
        },
      ],
    ]
    for (const [what, open] of checks) {
      await open()
      // One frame for the styles of what just showed to apply.
      await page.evaluate(() => new Promise(requestAnimationFrame))
      expect(await runningAnimations(page), what).toEqual([])
    }
  })
})

test('more contrast darkens the brand colours to 4.5 : 1 on the login and order screens; the default keeps them', async ({
  page,
}) => {
  await signedInAs(page, DEMO_MOBILE)
  const current = page.getByRole('navigation').locator('[aria-current="page"]')
  // Pins the default colour first; without it, the "not" assertion below could pass on a colour
  // that never changed.
  await expect(current).toHaveCSS('color', 'rgb(28, 187, 225)')

  await page.emulateMedia({ contrast: 'more' })
  // This assertion retries until the new style applies, which `brandTexts` would not do.
  await expect(current).not.toHaveCSS('color', 'rgb(28, 187, 225)')
  await expect(pageOf(page, ORDER_TAB).locator('.order-card').first()).toBeVisible()
  const orders = await brandTexts(page)
  // An empty list would pass the ratio check without proving anything, so the number of texts
  // found is checked first.
  expect(orders.length, 'the order tab draws text in the brand colours').toBeGreaterThan(3)
  expect(
    orders.filter((text) => text.ratio < 4.5),
    'order tab',
  ).toEqual([])

  // A new launch without the session: the login screen.
  const login = await page.context().newPage()
  // Media emulation belongs to one page, so the new page has to ask for more contrast itself.
  await login.emulateMedia({ contrast: 'more' })
  await login.goto('/')
  // Local storage belongs to an origin, so the app must be loaded before it can be cleared; the
  // reload then starts the app without the stored session. Pages of one context share that
  // storage, which is why the order screen is measured before this.
  await login.evaluate(() => localStorage.clear())
  await login.reload()
  await acceptConsent(login)
  await expect(pageOf(login, 'pages/login/login')).toBeVisible()
  const texts = await brandTexts(login)
  expect(texts.length, 'the login screen draws text in the brand colours').toBeGreaterThan(0)
  expect(
    texts.filter((text) => text.ratio < 4.5),
    'login',
  ).toEqual([])
  await login.close()
})

test.describe('a 320 px screen', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('the SKU table scrolls sideways to its last column and keeps its first in view', async ({ page }) => {
    await signedInAs(page, DEMO_MOBILE)
    await page.goto(`/pages/editShopFirst/editShopFirst?detail=${PRODUCT_WITH_SPECS}`)
    await pageOf(page, 'pages/editShopFirst/editShopFirst').getByRole('button', { name: '下一步' }).tap()
    const second = pageOf(page, 'pages/editShopSec/editShopSec')
    await expect(second).toBeVisible()
    await second.getByRole('button', { name: '下一步' }).tap()
    const table = pageOf(page, THIRD).locator('.sku-table')
    const row = table.locator('.sku-row').first()
    await expect(row).toBeVisible()

    const inView = await table.evaluate((scroller) => {
      // The browser clamps this to the furthest possible position. A value still at 0 afterwards
      // means that the table had nothing to scroll.
      scroller.scrollLeft = scroller.scrollWidth
      const frame = scroller.getBoundingClientRect()
      const row = scroller.querySelector('.sku-row')!
      const last = row.querySelector('input:last-of-type')!.getBoundingClientRect()
      const first = row.querySelector('.sku-row__value')!
      const firstBox = first.getBoundingClientRect()
      // The first column is drawn on top of the fields that slid under it, not beneath them.
      const onTop = document.elementFromPoint(firstBox.left + 4, firstBox.top + firstBox.height / 2)
      // The single pixel of tolerance absorbs fractional layout positions. `pageWide` is true when
      // the document is no wider than the window, so the sideways scrolling stays within the
      // table.
      return {
        scrolled: scroller.scrollLeft > 0,
        lastShown: last.left >= frame.left && last.right <= frame.right + 1,
        firstShown: firstBox.left >= frame.left - 1 && first.contains(onTop),
        pageWide: document.documentElement.scrollWidth <= window.innerWidth,
      }
    })
    expect(inView).toEqual({ scrolled: true, lastShown: true, firstShown: true, pageWide: true })
  })
})

test.describe('a phone turned sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } })

  test('the chat keeps half the screen for messages with the emoji or the more panel open', async ({
    page,
  }) => {
    await signedInAs(page, DEMO_MOBILE)
    await page.goto(`/pages/Vexo-chat/Vexo-chat?title=${encodeURIComponent('客服A')}`)
    const chat = pageOf(page, CHAT)
    const list = chat.locator('.chat__list')
    await expect(list).toBeVisible()
    // Half of the 390 px viewport height set above: 195 px. The two numbers must change together.
    const half = 390 / 2
    for (const panel of ['表情', '更多']) {
      await chat.getByRole('button', { name: panel, exact: true }).tap()
      await expect(chat.locator('.chat__layer')).toHaveClass(/showLayer/)
      // Once the layer has risen.
      await page.waitForTimeout(300)
      // `boundingBox` returns null for an element that is not visible; the list was awaited as
      // visible before the loop.
      const height = (await list.boundingBox())!.height
      expect(height, `messages with ${panel} open`).toBeGreaterThanOrEqual(half)
      // The panel's own content is still reachable: it scrolls inside the layer.
      const layer = await chat.locator('.chat__layer').evaluate((el) => ({
        shown: el.clientHeight > 0,
        reachable: el.scrollHeight <= el.clientHeight || getComputedStyle(el).overflowY === 'auto',
      }))
      expect(layer, panel).toEqual({ shown: true, reachable: true })
      await chat.locator('.chat__list').tap()
    }
  })
})
