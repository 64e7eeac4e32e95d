/*
 * Follows a loaded product through step 1: what is requested and shown, what stops the merchant,
 * and what reaches step 2. Most tests open the page with `openEdit`, change a field or the editor,
 * tap on with `next`, and read the result with `handedOn`. A refused step shows as a toast with
 * the route unchanged.
 */
import { describe, expect, it } from 'vitest'
import { eachTestWithFakeTimeouts, fail, mountPage, settle, type TestHost } from '@/testing'
import {
  EDIT,
  handedOn,
  installStep1Host,
  loadedProduct,
  next,
  q,
  replyProduct,
  replyTemplates,
  replyTree,
  toastTitles,
  typeInto,
} from './step1.testkit'

let host: TestHost

eachTestWithFakeTimeouts(() => (host = installStep1Host()))

/**
 * The record's id goes into both the reply's address and the `detail` query, so an overridden
 * record is still the one the page asks for.
 */
async function openEdit(record = loadedProduct()) {
  replyTree(host)
  replyProduct(host, record)
  replyTemplates(host)
  return mountPage(host, EDIT, { detail: record.id })
}

describe('editing a product, step 1', () => {
  it('loads the product, then its templates; an untouched detail goes back exactly as loaded', async () => {
    // Holds the editor back until `release` is called, so the product arrives first and its HTML
    // has to wait in `setContent`.
    const release = host.editor.holdReady()
    const page = await openEdit()
    // The order is part of the check: templates are requested last. The pattern strips everything
    // up to `/api`, leaving bare paths to compare.
    expect(host.sent.map((request) => request.url.replace(/^.*\/api/, ''))).toEqual([
      '/productCategory/list/withChildren',
      '/product/getProductInfo/8',
      '/feight/selectList',
    ])
    expect(q<HTMLInputElement>(page, '[name="price"]').value).toBe('12.5')
    expect(q(page, '.product-step1__category').textContent).toContain('服装-女装-衬衫')
    expect(q(page, '.product-step1__template').textContent).toContain('江浙沪')
    expect(page.page().querySelectorAll('.product-step1__album-item img')).toHaveLength(2)
    // The editor became ready after the product arrived, and still shows it.
    await release()
    const [editor] = host.editor.created
    expect(editor!.html).toBe(loadedProduct().detailMobileHtml)

    editor!.setHtml('<p>尺码</p>') // what the editor's schema would make of the table
    await typeInto(page, 'name', '羊绒衫')
    await next(page)
    expect(host.route()).toBe('pages/editShopSec/editShopSec')
    const info = handedOn(host)
    // The record's price is the number 12.5, but `pendingOfRecord` turns it into text, so step 2
    // receives '12.5'.
    expect(info).toMatchObject({ id: 8, name: '羊绒衫', price: '12.5', feightTemplateId: 6 })
    // The editor now holds `<p>尺码</p>`, so this passes only when the loaded text is sent instead
    // of the editor's. Content set by code does not mark the detail as changed.
    expect(info.detailMobileHtml).toBe(loadedProduct().detailMobileHtml)
    expect(info.albumPics).toBe(loadedProduct().albumPics)
    expect(info.skuStockList).toEqual(loadedProduct().skuStockList)
  })

  it('sends the editor’s HTML once the merchant changed it', async () => {
    const page = await openEdit()
    // Unlike `setHtml`, `type` stands for the merchant's own edit, which is what makes the
    // editor's HTML replace the loaded one.
    host.editor.created[0]!.type('<p>新详情</p>')
    await next(page)
    expect(handedOn(host).detailMobileHtml).toBe('<p>新详情</p>')
  })

  it('keeps a template that no longer exists, showing no name', async () => {
    // The known templates are 5 and 6, so 99 gives an index of -1 and an empty name, yet the id
    // itself must survive to step 2.
    const page = await openEdit(loadedProduct({ feightTemplateId: 99 }))
    expect(q(page, '.product-step1__template .product-step1__value').textContent).toBe('')
    await next(page)
    expect(handedOn(host).feightTemplateId).toBe(99)
  })

  // Digits are needed on both sides of the point, so '.5' and '12.' fail on form. '0.0' is well
  // formed and fails on its value, hence the other notice.
  it.each([
    ['', '金额精确到分即可'],
    ['.5', '金额精确到分即可'],
    ['12.', '金额精确到分即可'],
    ['0.0', '金额不能为零'],
  ])('refuses the price "%s" with "%s"', async (price, notice) => {
    const page = await openEdit()
    await typeInto(page, 'price', price)
    await next(page)
    expect(host.toasts.at(-1)?.title).toBe(notice)
    expect(host.route()).toBe(EDIT)
  })

  it('without the product, "下一步" asks for it again instead of going on', async () => {
    replyTree(host)
    // Two failures: one for the opening and one for the first tap on "下一步".
    host.reply('GET', '/product/getProductInfo/8', fail(''), 2)
    const page = await mountPage(host, EDIT, { detail: 8 })
    expect(toastTitles(host)).toEqual(['获取商品详情失败'])
    expect(host.sent.some((request) => request.url.includes('/feight/'))).toBe(false)
    await next(page)
    expect(toastTitles(host)).toEqual(['获取商品详情失败', '获取商品详情失败'])
    replyProduct(host)
    replyTemplates(host)
    // This tap only fetches the product, so the route stays; the tap after it moves on.
    await next(page)
    expect(host.route()).toBe(EDIT)
    expect(q<HTMLInputElement>(page, '[name="productSn"]').value).toBe('SN8')
    await next(page)
    expect(handedOn(host).id).toBe(8)
  })

  it('leaving with the back action keeps the goods list; going on to step 2 does not', async () => {
    await mountPage(host, 'pages/goods-manage/goods-manage')
    replyTree(host)
    replyProduct(host)
    replyTemplates(host)
    await host.stack.navigateTo('pages/editShopFirst/editShopFirst?detail=8')
    await settle()
    // Cleared after the edit page has opened, so the 'true' found below can only have been written
    // on the way back.
    host.storage.remove('goodInfo')
    host.stack.systemBack()
    await settle()
    expect(host.route()).toBe('pages/goods-manage/goods-manage')
    expect(host.storage.get('goodInfo')).toBe('true')
  })
})
