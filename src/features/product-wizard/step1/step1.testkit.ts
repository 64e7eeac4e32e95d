/*
 * Supplies the fixtures and page helpers for the step 1 tests. A test installs the host, registers
 * replies with the `reply` helpers, mounts a page, then acts through `typeInto`, `tap` and `next`.
 * The acting helpers wait for the page to settle, so assertions can follow directly. The fixtures
 * refer to each other by id: the loaded product's category and template exist in `TREE` and
 * `TEMPLATES`.
 */
import { vi } from 'vitest'
import {
  TEST_SETTINGS,
  buildPage,
  installTestHost,
  ok,
  setShopStatus,
  settle,
  signIn,
  type MountedPages,
  type TestHost,
} from '@/testing'
import { setConfig } from '@/config'
import type { CategoryNode, FreightTemplate, ProductRecord } from '@/protocol/records'
import type { PendingProduct } from '@/features/product-wizard/productWizard'
import type { PageName } from '@/routes'

// What the step-1 tests share: a signed-in approved shop, the routes step 1 leads to stubbed, the
// product bucket, and a small category tree whose first branch ends in 毛衣.

export const CREATE = 'pages/addShopFirst/addShopFirst'
export const EDIT = 'pages/editShopFirst/editShopFirst'
/**
 * Must equal `ossEndpoint` plus `url_image` as set in `installStep1Host`, and match the address
 * pattern in `acceptProductUpload`.
 */
export const BUCKET = 'http://bucket.test/oss/lanji'

const leaf = (id: number, name: string, parentId: number): CategoryNode => ({
  id,
  name,
  parentId,
  productCategoryChildren: [],
})
const branch = (id: number, name: string, parentId: number, children: CategoryNode[]): CategoryNode => ({
  id,
  name,
  parentId,
  productCategoryChildren: children,
})

/**
 * Order matters: 毛衣 comes before 衬衫, so a test can keep the first leaf and withdraw the second.
 * Paths are three levels deep, such as 1, 11, 112, the length `chosenCategory` requires.
 */
export const TREE: CategoryNode[] = [
  branch(1, '服装', 0, [branch(11, '女装', 1, [leaf(111, '毛衣', 11), leaf(112, '衬衫', 11)])]),
  branch(2, '数码', 0, [branch(21, '手机', 2, [leaf(211, '定制壳', 21)])]),
]

export const template = (id: number, name: string): FreightTemplate => ({ id, name, shopId: 7, dest: '[]' })
/**
 * Template 5 is first and so serves as the creation fallback; 6 is the one `loadedProduct` uses,
 * which tells a loaded choice from a default.
 */
export const TEMPLATES = [template(5, '包邮'), template(6, '江浙沪')]

/** The host of step 1; `stubs` are the routes it leads to that a test does not open for real. */
export function installStep1Host(
  stubs: PageName[] = ['addShopSec', 'editShopSec', 'carriage', 'goods-manage'],
): TestHost {
  const host = installTestHost({ stubs })
  setConfig({ ...TEST_SETTINGS, url_image: 'lanji', ossEndpoint: 'http://bucket.test/oss' })
  signIn('tok')
  setShopStatus(1, { id: 7 })
  return host
}

export function replyTemplates(host: TestHost, list: FreightTemplate[] = TEMPLATES): void {
  host.reply('GET', '/feight/selectList', ok(buildPage(list)))
}

export function replyTree(host: TestHost): void {
  host.reply('GET', '/productCategory/list/withChildren', ok(TREE))
}

/**
 * Each call builds a new record, so a test can compare against a fresh one. Overrides are spread
 * last and shallowly: passing `skuStockList` replaces the whole list.
 */
export const loadedProduct = (over: Partial<ProductRecord> = {}): ProductRecord => ({
  id: 8,
  name: '羊毛衫',
  subTitle: '暖和',
  price: 12.5,
  productSn: 'SN8',
  productCategoryId: 112,
  productCategoryName: '服装-女装-衬衫',
  feightTemplateId: 6,
  pic: 'http://bucket.test/oss/lanji/p8.png',
  albumPics: 'http://bucket.test/a.png,http://bucket.test/b.png',
  description: '纯羊毛',
  detailMobileHtml: '<table style="width:100%"><tr><td>尺码</td></tr></table>',
  publishStatus: 1,
  sale: 0,
  skuStockList: [
    {
      id: 80,
      productId: 8,
      price: 12.5,
      stock: 0,
      spData: '[{"key":"颜色","value":"红"}]',
      sale: 0,
      flashPromotionPrice: null,
      flashPromotionCount: null,
      flashPromotionLimit: null,
    },
  ],
  productStuDataMap: { 颜色: ['红'] },
  ...over,
})

export function replyProduct(host: TestHost, record: ProductRecord = loadedProduct()): void {
  host.reply('GET', `/product/getProductInfo/${record.id}`, ok(record))
}

/** Lets the next picture upload through to the product bucket (or fail there). */
export function acceptProductUpload(host: TestHost, status = 200): void {
  // An upload takes two requests, credentials first and then the post to the bucket. `status`
  // affects only the second, so a failure happens after credentials were granted.
  host.reply(
    'GET',
    '/shop/getSTS',
    ok({ accessKeyId: 'id', accessKeySecret: 's', securityToken: 't', expiration: 'e' }),
  )
  host.reply('POST', /^http:\/\/bucket\.test\/oss\/lanji$/, { statusCode: status, data: '' })
}

export function q<T extends HTMLElement = HTMLElement>(page: MountedPages, selector: string): T {
  // The page is looked up on every call, so after navigation this searches the page now shown. A
  // missing element throws with its selector, which reads better than a later null error.
  const el = page.page().querySelector<T>(selector)
  if (!el) throw new Error(`no ${selector}`)
  return el
}

export async function tap(page: MountedPages, selector: string): Promise<void> {
  q(page, selector).click()
  await settle()
}

/** Types into the field (input or text box) with this name. */
export async function typeInto(page: MountedPages, name: string, value: string): Promise<void> {
  const el = q<HTMLInputElement>(page, `[name="${name}"]`)
  el.value = value
  // Assigning `value` from code fires no event, so the input event is sent by hand for the page to
  // notice the text.
  el.dispatchEvent(new Event('input'))
  await settle()
}

export async function fillStep1(page: MountedPages, values: Record<string, string>): Promise<void> {
  // Fields are filled one at a time, each settling before the next; the keys must be the `name`
  // attributes of the form.
  for (const [name, value] of Object.entries(values)) await typeInto(page, name, value)
}

/**
 * The texts contain &, #, %, +, ?, = and an emoji because the product travels to step 2 inside a
 * URL query, where unescaped characters would cut or alter it.
 */
export const COMPLETE = {
  name: '毛衣 & 围巾 #1',
  subTitle: '100% 羊毛+? 🧶',
  price: '12.5',
  productSn: 'SN=1',
  description: '介绍',
}

/** Taps "下一步" and waits out the pause before step 2. */
export async function next(page: MountedPages): Promise<void> {
  await tap(page, '.product-step1__next')
  // Equals `NEXT_DELAY`; a shorter advance would leave the route on step 1 even for a valid form.
  await vi.advanceTimersByTimeAsync(500)
  await settle()
}

/** The pending product step 2 was opened with. */
export function handedOn(host: TestHost): PendingProduct {
  // Reverses the JSON text `nextStepUrl` puts in `info`. On a page opened without `info` the parse
  // throws, so a test that never reached step 2 fails here.
  return JSON.parse(String(host.stack.top!.context.query.info)) as PendingProduct
}

export const toastTitles = (host: TestHost) => host.toasts.map((toast) => toast.title)
