/*
 * Drives step 2 of both wizards through the mounted page: specification values are tapped by their
 * text, and the product handed to step 3 is compared. Replies are prepared before the page opens
 * or shows again, and some are held back to test waiting and overtaking. Creating is expected to
 * write the choice to `skuStockList`, editing to `skuEdit`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { cycleApp, holdReplies, settle, type MountedPages } from '@/testing'
import { handedOn, open, pending, replySpecs, spec, tap, wizardHost, type Host } from '../wizard.testkit'

const CREATE = 'pages/addShopSec/addShopSec'
const EDIT = 'pages/editShopSec/editShopSec'

let host: Host
beforeEach(() => {
  host = wizardHost()
})

const colour = spec(1, '颜色', '红,蓝,白')
const size = spec(2, '尺码', 'S,M,L')

const valueButtons = (page: MountedPages) => [...page.page().querySelectorAll<HTMLElement>('.spec-value')]
const chosen = (page: MountedPages) =>
  valueButtons(page)
    .filter((node) => node.classList.contains('spec-value--chosen'))
    .map((node) => node.textContent?.trim())

/**
 * Clicks the first button with each text, so of two attributes sharing a value such as "L" only
 * the earlier one is reached. A name without a button makes the call throw.
 */
async function choose(page: MountedPages, ...names: string[]): Promise<void> {
  for (const name of names)
    valueButtons(page)
      .find((node) => node.textContent?.trim() === name)!
      .click()
  await settle()
}

describe('step 2 of the creation wizard', () => {
  it('shows the category specifications and hands on one choice per attribute, values in their own order', async () => {
    // The third attribute has an empty list, which still draws one button without text.
    replySpecs(host, [colour, size, spec(3, '款式', '')])
    const page = await open(host, CREATE, pending())
    expect(page.text()).toContain('商品规格(选填)')
    expect(page.page().querySelector('[aria-current="step"]')?.textContent).toContain('商品规格')
    expect(valueButtons(page).map((node) => node.textContent?.trim())).toEqual([
      '红',
      '蓝',
      '白',
      'S',
      'M',
      'L',
      '',
    ])

    // Tapped out of order, and one value tapped twice (off again); the empty value counts as nothing.
    await choose(page, '白', '红', 'M', 'M', '')
    await tap(page, '下一步')
    expect(host.route()).toBe('pages/addShopThird/addShopThird')
    const product = handedOn(host)
    expect(product.skuStockList).toEqual([
      { ...colour, inputList: '红,白' },
      { ...size, inputList: '' },
      { ...spec(3, '款式', '') },
    ])
    expect(product.name).toBe('羊毛衫 & 围巾 #1')
  })

  it('a category without specifications shows the heading and the button, and goes on with none', async () => {
    replySpecs(host, [])
    const page = await open(host, CREATE, pending())
    expect(valueButtons(page)).toHaveLength(0)
    await tap(page, '下一步')
    expect(handedOn(host).skuStockList).toEqual([])
  })

  it('while the specifications have not loaded, "下一步" says so and asks again instead of going on', async () => {
    replySpecs(host, null)
    const page = await open(host, CREATE, pending())
    expect(host.toasts.map((toast) => toast.title)).toEqual(['获取商品规格失败'])

    replySpecs(host, [colour])
    await tap(page, '下一步')
    // The second notice comes from the tap itself, which also starts a new request. That reply
    // brings the three colours, but the tap does not go on; the next one does.
    expect(host.toasts.map((toast) => toast.title)).toEqual(['获取商品规格失败', '获取商品规格失败'])
    expect(host.route()).toBe(CREATE)
    expect(valueButtons(page)).toHaveLength(3)

    await tap(page, '下一步')
    expect(handedOn(host).skuStockList).toEqual([{ ...colour, inputList: '' }])
  })

  it('a slow reply is waited for: the screen shows it is loading and "下一步" goes on once it came', async () => {
    const held = holdReplies(host)
    replySpecs(host, [colour])
    const page = await open(host, CREATE, pending())
    expect(page.text()).toContain('加载中...')
    await tap(page, '下一步')
    const next = [...page.page().querySelectorAll('button')].find(
      (node) => node.textContent?.trim() === '下一步',
    )
    expect(next?.getAttribute('aria-busy')).toBe('true')
    expect(host.route()).toBe(CREATE)

    // No second tap follows: the one made while loading must finish by itself once the reply is
    // in.
    await held.releaseAll()
    held.restore()
    expect(host.toasts).toEqual([])
    expect(handedOn(host).skuStockList).toEqual([{ ...colour, inputList: '' }])
  })

  it('every show asks again and clears the choice; an earlier reply never replaces a later one', async () => {
    replySpecs(host, [colour])
    const page = await open(host, CREATE, pending())
    await choose(page, '红')
    const held = holdReplies(host)
    replySpecs(host, [size])
    replySpecs(host, [colour, size])
    await cycleApp(host)
    await cycleApp(host)
    // The later request is answered first, with colours and sizes, then the earlier one with sizes
    // only. Six buttons show that the late reply was dropped; had it won, there would be three.
    await held.release(1)
    await held.release(0)
    expect(valueButtons(page)).toHaveLength(6)
    expect(chosen(page)).toEqual([])
  })
})

describe('step 2 of the edit wizard', () => {
  const loaded = pending({
    id: 5,
    skuStockList: [
      { id: 9, productId: 5, price: 10, stock: 0, spData: '[{"key":"颜色","value":"红"}]', sale: 0 },
    ],
    // Pooled and matched by name: "L" is chosen wherever it occurs.
    productStuDataMap: { 颜色: ['红'], 尺码: ['L'] },
  })
  const other = spec(4, '袖长', 'S,L')

  it('starts with the values the product uses, on every show, and writes the choice to skuEdit', async () => {
    replySpecs(host, [colour, size, other])
    const page = await open(host, EDIT, loaded)
    // Both "L" values are chosen, the one under 尺码 and the one under 袖长, although the product's
    // map names only 尺码.
    expect(chosen(page)).toEqual(['红', 'L', 'L'])

    await choose(page, '蓝')
    replySpecs(host, [colour, size, other])
    await cycleApp(host)
    // 蓝 was tapped but not handed on, so the new show returns to the values the product uses.
    expect(chosen(page)).toEqual(['红', 'L', 'L'])

    await choose(page, '白')
    await tap(page, '下一步')
    expect(host.route()).toBe('pages/editShopThird/editShopThird')
    const product = handedOn(host)
    expect(product.skuEdit?.map((choice) => choice.inputList)).toEqual(['红,白', 'L', 'L'])
    // The stored SKUs must pass through untouched, because step 3 needs them to recognise existing
    // combinations.
    expect(product.skuStockList).toEqual(loaded.skuStockList)
  })
})
