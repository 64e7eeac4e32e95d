/*
 * Walks the mounted edit wizard from step 1 to step 3 on a test host and checks when a draft is
 * offered, restored or removed. A test opens the product, types, lets the write delay pass, then
 * opens the product again or saves it. `host` and `mounted` are shared by the helpers and start
 * anew for each test. Replies have to be registered before the step that requests them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdReplies, ok, settle, mountPage, type MountedPages, type TestHost } from '@/testing'
import { DRAFT_KEYS } from './productDraft'
import {
  EDIT,
  installStep1Host,
  loadedProduct,
  next,
  q,
  replyProduct,
  replyTemplates,
  replyTree,
  typeInto,
} from './step1/step1.testkit'
import { spec, tap, type } from './wizard.testkit'
import type { ProductRecord } from '@/protocol/records'

// The edit wizard's draft across its steps: whichever step the merchant typed in, the draft names
// the product as it was loaded, so the next "编辑" of the same product offers it back.

const PRODUCT = loadedProduct({
  id: 102,
  skuStockList: loadedProduct().skuStockList.map((sku) => ({ ...sku, productId: 102 })),
})
const OPEN = `${EDIT}?detail=102`

let host: TestHost
let mounted: MountedPages | undefined

beforeEach(() => {
  mounted = undefined
  // Only these two timers are faked, so `Date` stays real and advancing the timers does not age a
  // draft.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  host = installStep1Host(['carriage', 'goods-manage'])
  // The test host lays nothing out: the SKU table's scroll area is given a phone's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** Step 1 of product 102 as the backend has it now, after a reload or a new "编辑". */
async function openStep1(record: ProductRecord = PRODUCT): Promise<void> {
  replyTree(host)
  replyProduct(host, record)
  replyTemplates(host)
  // A second opening relaunches on the same host instead of mounting again: the storage has to
  // survive, or there would be no draft to offer.
  if (mounted) await host.stack.reLaunch(OPEN)
  else mounted = await mountPage(host, EDIT, { detail: 102 })
  await settle()
}

const page = (): MountedPages => {
  // The helpers below work only after `openStep1`; this makes a wrong order fail with a clear
  // message.
  if (!mounted) throw new Error('the wizard is not open')
  return mounted
}

/** From step 1 through step 2 (the product's own colour stays chosen) to step 3. */
async function toStep3(): Promise<void> {
  // Registered before leaving step 1, because the category's attributes are needed on the way to
  // step 3.
  host.reply('GET', `/productAttribute/attrInfo/${PRODUCT.productCategoryId}`, ok([spec(1, '颜色', '红,蓝')]))
  await next(page())
  await tap(page(), '下一步')
  expect(host.route()).toBe('pages/editShopThird/editShopThird')
}

const field = (name: string) => q<HTMLInputElement>(page(), `[name="${name}"]`)
const cell = (placeholder: string) =>
  q<HTMLInputElement>(page(), `.sku-row[data-index="0"] [placeholder="${placeholder}"]`)

describe('the edit wizard’s draft', () => {
  it.each([
    { changed: 'only step 1', name: '羊绒衫', price: undefined },
    { changed: 'only step 3', name: undefined, price: '66.6' },
    { changed: 'step 1 and step 3', name: '羊绒衫', price: '66.6' },
  ])('is offered and restored when $changed changed', async ({ name, price }) => {
    await openStep1()
    if (name) await typeInto(page(), 'name', name)
    await toStep3()
    if (price) {
      await type(cell('价格'), price)
      await type(cell('库存'), '500')
    }
    // Lets the write delay run out, as values typed in step 3 are still pending until then.
    await vi.advanceTimersByTimeAsync(500)

    await openStep1()
    expect(host.pendingModals[0]).toMatchObject({ content: '上次的商品还没有提交，是否继续编辑？' })
    await host.answerModal(true)
    await settle()
    // With only step 3 changed, the draft holds no step 1 fields, so the name has to come from the
    // loaded product.
    expect(field('name').value).toBe(name ?? PRODUCT.name)
    await toStep3()
    // Without a typed price the row shows the loaded SKU's own values, 12.5 and 0.
    expect([cell('价格').value, cell('库存').value]).toEqual(price ? [price, '500'] : ['12.5', '0'])
  })

  it('is gone once the product is saved', async () => {
    await openStep1()
    await toStep3()
    await type(cell('价格'), '66.6')
    await vi.advanceTimersByTimeAsync(500)
    host.reply('POST', '/product/update', ok(null))
    await tap(page(), '完成')
    expect(host.toasts.map((toast) => toast.title)).toContain('修改商品成功')
    expect(host.storage.get(DRAFT_KEYS.edit)).toBeUndefined()
    // Runs past the 500 ms write delay: a write still pending at the save would bring the draft
    // back here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.storage.get(DRAFT_KEYS.edit)).toBeUndefined()
  })

  it('is dropped without a question, but with a notice, once the product changed on the backend meanwhile', async () => {
    await openStep1()
    await toStep3()
    await type(cell('价格'), '66.6')
    await vi.advanceTimersByTimeAsync(500)
    expect(host.storage.get(DRAFT_KEYS.edit)).toBeDefined()

    const [sku] = PRODUCT.skuStockList
    // One differing stock is enough to make the draft stale, since the whole loaded record is
    // compared.
    await openStep1({ ...PRODUCT, skuStockList: [{ ...sku!, stock: 3 }] })
    expect(host.pendingModals).toHaveLength(0)
    expect(host.toasts.map((toast) => toast.title)).toEqual(['商品已在别处修改，草稿已失效'])
    expect(host.storage.get(DRAFT_KEYS.edit)).toBeUndefined()
    await toStep3()
    expect(cell('价格').value).toBe('12.5')
  })

  it('a save that lands after the merchant went back to step 1: the draft goes and the wizard leaves', async () => {
    await openStep1()
    await toStep3()
    await type(cell('价格'), '66.6')
    host.reply('POST', '/product/update', ok(null))
    // Holds back the answer to the save, so that the merchant can walk from step 3 to step 1 while
    // it is under way.
    const held = holdReplies(host, (request) => request.url.endsWith('/product/update'))
    await tap(page(), '完成')
    await host.pressBack()
    await host.pressBack()
    expect(host.route()).toBe(EDIT)
    // Leaves a fresh change on step 1 before the save is answered; it must not outlive the save as
    // a new draft.
    await typeInto(page(), 'name', '羊绒衫')

    await held.releaseAll()
    held.restore()
    await vi.advanceTimersByTimeAsync(1000)
    // The whole stack is compared, so a wizard page left beneath the goods list would fail this.
    expect(host.routes()).toEqual(['pages/goods-manage/goods-manage'])
    expect(host.toasts.map((toast) => toast.title)).toContain('修改商品成功')
    expect(host.storage.get(DRAFT_KEYS.edit)).toBeUndefined()
  })
})
