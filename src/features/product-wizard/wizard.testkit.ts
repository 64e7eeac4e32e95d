/*
 * Builds the wizard's starting state and drives its screens the way the pages see it. A product
 * travels to a page as JSON in the `info` query and is read back the same way from the page on top
 * of the stack. The specification reply has to be registered before a page asks for it. The two
 * input helpers settle after their event, so a test can assert right after awaiting them.
 */
import { installTestHost, mountPage, ok, settle, signIn, type MountedPages } from '@/testing'
import { useUserStore } from '@/store'
import { newPendingProduct, type PendingProduct } from './productWizard'
import type { SkuRecord, Specification } from '@/protocol/records'

// What the tests of the wizards' steps 2 and 3 share: a signed-in merchant of shop 7, a pending
// product as step 1 hands it on, and the few ways a merchant touches these screens.

export type Host = ReturnType<typeof installTestHost>

export function wizardHost(): Host {
  const host = installTestHost()
  signIn()
  // Step 3 gives its draft an owner only when the store id is a number.
  useUserStore().storeId = 7
  return host
}

export const CATEGORY = 31

export const pending = (over: Partial<PendingProduct> = {}): PendingProduct => ({
  ...newPendingProduct(),
  name: '羊毛衫 & 围巾 #1',
  subTitle: '简介',
  price: '99.5',
  productSn: 'SN-1',
  productCategoryId: CATEGORY,
  productCategoryName: '服装-女装-毛衣',
  feightTemplateId: 3,
  pic: 'http://bucket.test/a.png',
  description: '介绍',
  detailMobileHtml: '<p>详情</p>',
  ...over,
})

export const spec = (id: number, name: string, inputList: string): Specification => ({
  id,
  name,
  selectType: 1,
  productCategoryId: CATEGORY,
  inputList,
})

export const sku = (id: number, spData: string, price: number, stock: number): SkuRecord => ({
  id,
  productId: 5,
  price,
  stock,
  spData,
  sale: 2,
  flashPromotionPrice: null,
  flashPromotionCount: null,
  flashPromotionLimit: null,
})

/**
 * Null stands for a refusal: the HTTP status is still 200 and the body's code 500 carries the
 * failure.
 */
export const replySpecs = (host: Host, specs: Specification[] | null) =>
  host.reply(
    'GET',
    `/productAttribute/attrInfo/${CATEGORY}`,
    specs ? ok(specs) : { statusCode: 200, data: { code: 500, message: '' } },
  )

/**
 * JSON drops undefined fields, so a product overridden with `id: undefined` arrives without an id.
 */
export const open = (host: Host, route: string, product: PendingProduct) =>
  mountPage(host, route, { info: JSON.stringify(product) })

export async function tap(page: MountedPages, text: string): Promise<void> {
  const found = [...page.page().querySelectorAll<HTMLElement>('button')].filter(
    (node) => node.textContent?.trim() === text,
  )
  if (found.length === 0) throw new Error(`no button ${text}`)
  // With several matching buttons the first in document order is tapped.
  found[0]!.click()
  await settle()
}

export async function type(input: HTMLInputElement, value: string): Promise<void> {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** The pending product handed on to the page now on top. */
export function handedOn(host: Host): PendingProduct {
  const info = host.stack.top?.context.query.info
  if (!info) throw new Error('no info handed on')
  return JSON.parse(info) as PendingProduct
}
