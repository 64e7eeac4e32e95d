/*
 * Runs the SKU terms screen from a link carrying the SKU record and checks the update request, the
 * loading indicator, the toasts and the page stack. The first suite opens it straight over the
 * promotions tab and covers sending, refusals, failures, drafts and broken links. The second comes
 * through the goods screen, to check that a save returns there, that the goods are read again and
 * that the success toast waits. A test scripts the reply to an update before the tap that sends
 * it.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildUrl, HttpFailure } from '@/host'
import {
  buildPage,
  buildSku,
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
import type { FlashRelation } from '@/protocol/records'

let host: ReturnType<typeof installTestHost>

eachTestWithFakeTimeouts(() => {
  host = installTestHost({ stubs: ['active'] })
  signIn()
})

const SKU_UPDATE = '/sku/update'
const LIST = '/flashProductRelation/listByPromotion'

/**
 * The null limit shows as an empty field, next to '29.9' and '5' for the terms that are set.
 */
const sku = buildSku({
  id: 11,
  productId: 3,
  price: 39.9,
  stock: 20,
  flashPromotionPrice: 29.9,
  flashPromotionCount: 5,
  flashPromotionLimit: null,
})
/**
 * The placeholders are how the tests find the fields, both for reading and as keys for `fill`.
 */
const PRICE = '请输入秒杀价格/元'
const COUNT = '请输入秒杀数量'
const LIMIT = '限购数量'

const updates = () => host.sent.filter((request) => request.url.endsWith(SKU_UPDATE))
/**
 * Titles only. Where the icon or the delay matters, a test compares `host.toasts` itself.
 */
const notices = () => host.toasts.map((toast) => toast.title)

/** The terms screen over the promotions tab. */
async function open(info: string = JSON.stringify(sku)): Promise<MountedPages> {
  const page = await mountPage(host, ROUTES.active)
  await host.nav.navigateTo(buildUrl(ROUTES['edit-goods-detail'], { info }))
  await settle()
  return page
}

/**
 * Doesn't expect the save to succeed, so it also serves for held replies, refusals and broken
 * links.
 */
async function save(page: MountedPages): Promise<void> {
  button(page, '确认修改').click()
  await settle()
}

describe('SKU terms', () => {
  it("opens on the SKU's terms, a price on the decimal keyboard and the quantities on the number one", async () => {
    const page = await open()
    expect(page.page().querySelector('.host-navbar__title')!.textContent).toBe('修改商品详情')
    expect([PRICE, COUNT, LIMIT].map((placeholder) => field(page, placeholder).value)).toEqual([
      '29.9',
      '5',
      '',
    ])
    expect([PRICE, COUNT, LIMIT].map((placeholder) => field(page, placeholder).inputMode)).toEqual([
      'decimal',
      'numeric',
      'numeric',
    ])
  })

  it('sends the record with the terms as typed, no activity, under the loading indicator', async () => {
    const page = await open()
    // Values that a conversion would alter: '9.90' would become 9.9, '007' would become 7 and
    // 'abc' is no number. They must arrive as these very strings.
    await fill(page, { [PRICE]: '9.90', [COUNT]: '007', [LIMIT]: 'abc' })
    // With the reply held, the second save below falls while the first is pending and must add no
    // request.
    const held = holdReplies(host)
    host.reply('POST', SKU_UPDATE, ok(null))
    await save(page)
    await save(page)
    expect(host.loading).toEqual({ shown: [''], open: true })
    // Comparing the whole array proves both that one request went out and that `skuStockList` is
    // the only field in its body.
    expect(updates().map((request) => request.data)).toEqual([
      {
        skuStockList: [
          { ...sku, flashPromotionPrice: '9.90', flashPromotionCount: '007', flashPromotionLimit: 'abc' },
        ],
      },
    ])
    await held.releaseAll()
    expect(host.loading.open).toBe(false)
  })

  it("a refusal shows the backend's message and stays with the typed values", async () => {
    const page = await open()
    // Above the SKU's own price of 39.9. The refusal comes from the scripted backend reply, not
    // from the form.
    await fill(page, { [PRICE]: '99' })
    host.reply('POST', SKU_UPDATE, fail('秒杀价格不能高于商品价格'))
    await save(page)
    expect(notices()).toEqual(['秒杀价格不能高于商品价格'])
    expect(host.loading.open).toBe(false)
    expect(host.route()).toBe(ROUTES['edit-goods-detail'])
    expect(field(page, PRICE).value).toBe('99')
  })

  it('hides the loading indicator when no reply comes, and sends again on the next tap', async () => {
    const page = await open()
    host.reply('POST', SKU_UPDATE, new HttpFailure('request:fail timeout'))
    await save(page)
    expect(host.loading.open).toBe(false)
    // With no backend message to show, the toast carries the text of the failure itself.
    expect(notices()).toEqual(['request:fail timeout'])
    host.reply('POST', SKU_UPDATE, ok(null))
    await save(page)
    // The failed request counts too, so two means the second tap really sent again.
    expect(updates()).toHaveLength(2)
    expect(host.routes()).toEqual([ROUTES.active])
  })

  it('keeps the typed terms of this SKU until they are saved', async () => {
    const drafts = () => [...host.raw.data.keys()].filter((key) => key.startsWith('draft:'))
    const terms = (page: MountedPages) => [PRICE, COUNT, LIMIT].map((name) => field(page, name).value)
    // The screen is left and opened anew from the given link, so typed terms can come back only
    // from the draft.
    const reopen = async (info: typeof sku) => {
      await host.nav.navigateBack()
      await host.nav.navigateTo(buildUrl(ROUTES['edit-goods-detail'], { info: JSON.stringify(info) }))
      await settle()
    }
    const page = await open()
    // The count is left alone, so after reopening it should still read '5' beside the two typed
    // terms.
    await fill(page, { [PRICE]: '19.9', [LIMIT]: '2' })

    // Another SKU opens on its own terms, and opening it keeps nothing.
    await reopen({ ...sku, id: 12 })
    expect(terms(page)).toEqual(['29.9', '5', ''])
    expect(drafts()).toHaveLength(1)

    // The link still says 29.9 with no limit, so '19.9' and '2' can only come from the draft.
    await reopen(sku)
    expect(terms(page)).toEqual(['19.9', '5', '2'])
    host.reply('POST', SKU_UPDATE, ok(null))
    await save(page)
    expect(updates()[0]!.data).toMatchObject({ skuStockList: [{ flashPromotionLimit: '2' }] })
    expect(drafts()).toEqual([])
  })

  // The second record is complete but for its id, and even so its terms aren't shown.
  it.each([
    ['cut', JSON.stringify(sku).slice(0, 30)],
    ['a record without an id', JSON.stringify({ ...sku, id: null })],
  ])('a link that is %s shows empty terms and sends nothing', async (_, info) => {
    const page = await open(info)
    expect([PRICE, COUNT, LIMIT].map((placeholder) => field(page, placeholder).value)).toEqual(['', '', ''])
    await save(page)
    expect(host.sent).toEqual([])
    expect(host.loading.shown).toEqual([])
  })
})

describe('from the goods screen and back', () => {
  // The terms go into the SKU entry only. The relation's own stay null, so a price seen on the
  // goods screen comes from the SKU.
  const relation = (terms: Partial<typeof sku>): FlashRelation => ({
    id: 1,
    flashPromotionId: 7,
    flashPromotionSessionId: 2,
    productId: 3,
    productName: '保温杯',
    flashPromotionPrice: null,
    flashPromotionCount: null,
    flashPromotionLimit: null,
    skuStockList: [{ ...sku, ...terms }],
  })
  const listOf = (relations: FlashRelation[]) => ok(buildPage(relations, { pageSize: 99 }))

  it('goes back at once to the goods, which reload, and "修改成功" shows 500 ms later over them', async () => {
    const page = await mountPage(host, ROUTES.active)
    host.reply('GET', LIST, listOf([relation({})]))
    await host.nav.navigateTo(buildUrl(ROUTES['edit-goods'], { id: 7 }))
    await settle()
    ;[...page.page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '编辑')!.click()
    await settle()
    await fill(page, { [PRICE]: '19.9' })

    host.reply('POST', SKU_UPDATE, ok(null))
    // Scripted before the save, because the goods are read again as soon as the screen goes back.
    // Its new price tells the reloaded list from the first one.
    host.reply('GET', LIST, listOf([relation({ flashPromotionPrice: 19.9 })]))
    await save(page)
    expect(host.route()).toBe(ROUTES['edit-goods'])
    expect(page.page().textContent).toContain('秒杀价￥19.9')
    expect(notices()).toEqual([])

    // Stops one millisecond short of the delay, then takes the last step: 499 + 1 = 500. A toast
    // shown too early or too late fails one of the two checks.
    vi.advanceTimersByTime(499)
    expect(notices()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.toasts).toEqual([{ title: '修改成功', icon: 'none', delay: 500 }])
  })
})
