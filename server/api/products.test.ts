/*
 * Drives the product routes through a sandbox client and compares the answers with the seed
 * constants and with the rows left in the database. beforeEach calls demoShop again for each test,
 * so a test may delete or switch products without putting them back. The refusal tests snapshot
 * the whole product table as text, send a list of bad requests one after another, and compare the
 * snapshot at the end. Where a second merchant is needed, otherShop has to run before that
 * snapshot, because it inserts a product row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page, Product } from '../../src/protocol/records'
import { findMerchant } from '../accounts/merchants'
import {
  PRODUCT_DELETED_TEXT,
  PRODUCT_NOT_FOUND_TEXT,
  alreadyInStateText,
  deletedProductText,
  missingProductText,
  productDeletedText,
} from '../products/products'
import { runningDeleteText, runningOffSaleText } from '../promotions/rules'
import { DEMO_PRODUCTS, DEMO_PRODUCT_IDS } from '../products/seed'
import { clientOf, demoShop, rows, type ShopClient } from '../orders/testing'
import { signIn } from '../testing/sandbox'
import { DELETE_STATUS_TEXT, NO_PRODUCT_TEXT, PUBLISH_STATUS_TEXT } from './products'

// The goods tab against the seeded demo shop: listing, putting on and off sale, deleting.

let shop: ShopClient
beforeEach(async () => {
  shop = await demoShop()
})
afterEach(() => shop.sandbox.close())

/**
 * The query is spread last, so a caller's pageNum or pageSize replaces the defaults. Without them
 * the large page size asks for the whole listing in one answer, which lets the tests compare
 * complete id lists.
 */
const list = (query: Record<string, string | number>) =>
  shop.get<Page<Product>>('/product/list', { pageNum: 1, pageSize: 999, ...query })
const idsOf = async (query: Record<string, string | number>) => (await list(query)).data.list.map((p) => p.id)
/**
 * The default client is read at call time, so it is the shop that beforeEach has just assigned.
 * The status goes out as text, the way a form field arrives.
 */
const upDown = (ids: string, publishStatus: string | number, client = shop) =>
  client.form('/product/update/publishStatus', { ids, publishStatus: String(publishStatus) })
const del = (ids: string, client = shop) =>
  client.form('/product/update/deleteStatus', { ids, deleteStatus: '1' })
/**
 * Deleted rows and columns the API doesn't return, such as updated_at, are included, so a refused
 * request that still wrote to a row can show up. ORDER BY keeps two snapshots comparable as plain
 * strings.
 */
const productTable = () => JSON.stringify(rows(shop, 'SELECT * FROM product ORDER BY id'))

/**
 * Seed order matters here: the tests compare this array with the server's answer position by
 * position, so the seed has to be written in the order the list returns.
 */
const listed = DEMO_PRODUCTS.filter((p) => !p.deleted).map((p) => p.id)
const [onId, secondOnId] = DEMO_PRODUCT_IDS.onSale as [number, number]
const offId = DEMO_PRODUCT_IDS.offSale[0]!
const deletedId = DEMO_PRODUCT_IDS.deleted[0]!

/** A second merchant's shop with one product of its own. */
async function otherShop(): Promise<{ client: ShopClient; productId: number }> {
  // The sign-in has to come first: the merchant lookup and the shop query below both assume that
  // this mobile number already has its rows.
  const mobile = '13912345678'
  const client = clientOf(shop.sandbox, await signIn(shop.sandbox, mobile))
  const { db } = shop.sandbox.app.sandbox
  const { id: shopId } = db
    .prepare('SELECT id FROM shop WHERE merchant_id = ?')
    .get(findMerchant(db, mobile)!.id) as { id: number }
  // Written straight to the table instead of through the create route. The product is on sale and
  // not deleted, so a request to take it off sale would fit its state, and only its owner can be
  // the reason for a refusal.
  const inserted = db
    .prepare(
      `INSERT INTO product (shop_id, name, product_sn, price_cents, pic, publish_status, created_at, updated_at)
       VALUES (?, '别家的绿茶', 'OTHER-1', 1000, '', 1, 0, 0)`,
    )
    .run(shopId)
  return { client, productId: Number(inserted.lastInsertRowid) }
}

describe('goodsDetail', () => {
  it('lists the shop’s products that are not deleted, newest first, by sale state and keyword', async () => {
    // Guards the seed itself, so that the listing can't shrink to a size where the comparisons
    // below and the paging test prove little.
    expect(listed.length).toBeGreaterThanOrEqual(25)
    // Expected ids are in list order. "sg-" and "SG-" must find the same three products, so
    // matching ignores case. "茶" within the off-sale state gives only 113: product 102 also
    // matches the word but is left out by its state.
    const cases: Array<[Record<string, string | number>, number[]]> = [
      [{}, listed],
      [{ publishStatus: '' }, listed],
      [{ publishStatus: 1 }, DEMO_PRODUCT_IDS.onSale],
      [{ publishStatus: 0 }, DEMO_PRODUCT_IDS.offSale],
      // Name and item number, the keyword's blanks left out, within the selected state.
      [{ keyword: ' 绿茶 ' }, [102]],
      [{ keyword: 'sg-' }, [103, 111, 121]],
      [{ keyword: 'SG-', publishStatus: 1 }, [103, 111, 121]],
      [{ keyword: '茶', publishStatus: 0 }, [113]],
      // "%" and "_" are literal; the deleted product's name finds nothing.
      [{ keyword: '%' }, []],
      [{ keyword: '密封罐' }, []],
    ]
    for (const [query, expected] of cases) expect(await idsOf(query), JSON.stringify(query)).toEqual(expected)
  })

  it('pages by 10 and answers what the cards read, with the picture served by the bucket', async () => {
    // Promise.all keeps the request order, so the pages can be joined as they stand. With 25
    // listed products the sizes are 10, 10, 5 and 0, and totalPage is 3; a page past the end
    // answers an empty list, not an error. The expectations hold for 21 to 30 products.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => list({ pageNum, pageSize: 10 })))
    expect(pages.map((page) => page.data.list.length)).toEqual([10, 10, listed.length - 20, 0])
    // Joined pages must equal the full listing, which rules out a product repeated or skipped at a
    // page border.
    expect(pages.flatMap((page) => page.data.list.map((p) => p.id))).toEqual(listed)
    expect(pages[0]!.data).toMatchObject({ total: listed.length, totalPage: 3 })

    const first = pages[0]!.data.list[0]!
    // toEqual also fails on an extra field, so this pins the exact shape of a card. Only the stock
    // and the template id are left open to whatever number the seed gives.
    expect(first).toEqual({
      id: 101,
      name: '羊毛混纺圆领毛衣',
      pic: `${shop.sandbox.origin}/oss/revevere/goods/demo-101.png`,
      price: 239,
      sale: 128,
      subTitle: '细腻亲肤，秋冬百搭',
      publishStatus: 1,
      productSn: 'LJ-MY-101',
      deleteStatus: 0,
      stock: expect.any(Number),
      feightTemplateId: expect.any(Number),
    })
    expect(first.stock).toBeGreaterThan(0)
    const picture = await fetch(first.pic)
    expect(picture.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await picture.arrayBuffer())
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence the slice from
    // 1 to 4.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    // Two products must have different pictures; one shared image for every address would pass the
    // checks above but fails here.
    const other = await fetch(pages[0]!.data.list[1]!.pic)
    expect(Buffer.from(await other.arrayBuffer()).equals(Buffer.from(bytes))).toBe(false)
  })

  it('refuses a sale state it does not know', async () => {
    expect(await list({ publishStatus: 2 })).toMatchObject({ code: 500, message: PUBLISH_STATUS_TEXT })
  })
})

describe('upDownProduct', () => {
  it('takes a product off sale and back on, with ids as the app writes them', async () => {
    // The bracketed text takes the JSON branch of productIds, and the bare number sent further
    // down takes the comma-separated one.
    expect(await upDown(`[${onId}]`, 0)).toMatchObject({ code: 200 })
    expect(await idsOf({ publishStatus: 1 })).not.toContain(onId)
    expect(await idsOf({ publishStatus: 0 })).toContain(onId)
    expect(await upDown(String(onId), 1)).toMatchObject({ code: 200 })
    expect(await idsOf({ publishStatus: 1 })).toContain(onId)
  })

  it('refuses with code 500 and says why when the change no longer fits, changing nothing', async () => {
    const other = await otherShop()
    // A list of one id is refused without the product's name, while the two-id case names the
    // product that stopped it. "[]" is valid JSON but selects nothing, so it gets its own text.
    const cases: Array<[string, number, string]> = [
      [`[${offId}]`, 0, alreadyInStateText(0)],
      [`[${onId}]`, 1, alreadyInStateText(1)],
      [`[${deletedId}]`, 1, deletedProductText(1)],
      [`[${deletedId}]`, 0, deletedProductText(0)],
      // All or none: the first would go off sale, the second is off already.
      [`[${onId},${offId}]`, 0, alreadyInStateText(0, DEMO_PRODUCTS.find((p) => p.id === offId)!.name)],
      [`[${other.productId}]`, 0, PRODUCT_NOT_FOUND_TEXT],
      ['[999999]', 0, PRODUCT_NOT_FOUND_TEXT],
      ['[]', 0, NO_PRODUCT_TEXT],
      [`[${onId}]`, 2, PUBLISH_STATUS_TEXT],
    ]
    const before = productTable()
    for (const [ids, status, message] of cases) {
      const answer = await upDown(ids, status)
      expect(answer, `${ids} → ${status}`).toEqual({ code: 500, data: null, message })
    }
    expect(productTable()).toBe(before)
  })
})

describe('delGoods', () => {
  it('marks the product deleted: gone from every list, and refused from then on', async () => {
    expect(await del(`[${onId}]`)).toMatchObject({ code: 200 })
    expect(await idsOf({})).not.toContain(onId)
    expect(await idsOf({ publishStatus: 1 })).not.toContain(onId)
    // The deleted sweater was the only match for this word, so an empty answer shows that the
    // keyword search skips deleted products too.
    expect(await idsOf({ keyword: '毛衣' })).toEqual([])
    // The row stays in the table with its flag set. That is how a later request can be told that
    // the product is deleted instead of not found.
    expect(rows(shop, 'SELECT delete_status FROM product WHERE id = ?', onId)).toEqual([{ delete_status: 1 }])

    expect(await del(`[${onId}]`)).toMatchObject({ code: 500, message: PRODUCT_DELETED_TEXT })
    expect(await upDown(`[${onId}]`, 0)).toMatchObject({ code: 500, message: deletedProductText(0) })
  })

  it('refuses another shop’s product, a missing deleteStatus, and changes nothing', async () => {
    const other = await otherShop()
    const before = productTable()
    expect(await del(`[${other.productId}]`)).toMatchObject({ code: 500, message: PRODUCT_NOT_FOUND_TEXT })
    // This product is on sale and belongs to the shop, so the absent deleteStatus is all that can
    // stop the request.
    expect(await shop.form('/product/update/deleteStatus', { ids: `[${secondOnId}]` })).toMatchObject({
      code: 500,
      message: DELETE_STATUS_TEXT,
    })
    expect(productTable()).toBe(before)
    // And the other shop sees only its own.
    expect(
      (await other.client.get<Page<Product>>('/product/list', { pageNum: 1, pageSize: 10 })).data.list.map(
        (p) => p.id,
      ),
    ).toEqual([other.productId])
  })
})

describe('many products at once', () => {
  const nameOf = (id: number) => DEMO_PRODUCTS.find((p) => p.id === id)!.name
  // 全棉四件套 sells in the seeded running flash sale "双旦限时秒杀".
  const RUNNING = 105
  const SALE = '双旦限时秒杀'
  // The flash-sale product is left out because a running sale blocks both taking it off sale and
  // deleting it, which would make the bulk calls below fail.
  const [a, b, c] = DEMO_PRODUCT_IDS.onSale.filter((id) => id !== RUNNING) as [number, number, number]
  // The query has no ORDER BY, so callers may only compare rows that are expected to be identical.
  const statusOf = (ids: number[]) =>
    rows(shop, `SELECT publish_status, delete_status FROM product WHERE id IN (${ids.join(',')})`)

  it('changes every product of the list in one call', async () => {
    const ids = `[${a},${b},${c}]`
    expect(await upDown(ids, 0)).toMatchObject({ code: 200 })
    expect(statusOf([a, b, c])).toEqual(Array(3).fill({ publish_status: 0, delete_status: 0 }))
    // Back on sale before the delete, so that the final rows show publish_status 1 beside
    // delete_status 1: deleting leaves the sale state alone.
    expect(await upDown(ids, 1)).toMatchObject({ code: 200 })
    expect(await del(ids)).toMatchObject({ code: 200 })
    expect(statusOf([a, b, c])).toEqual(Array(3).fill({ publish_status: 1, delete_status: 1 }))
  })

  it('changes none when one product stops it, and names that product', async () => {
    const other = await otherShop()
    const off = (ids: number[]) => upDown(`[${ids.join(',')}]`, 0)
    // Each request is wrapped in a function so that it is sent only when the loop reaches it,
    // after the snapshot. The product that stops the call stands first, in the middle or last, so
    // a check that looked at one position only would be caught. Another shop's product and one
    // that doesn't exist get the same text, carrying just the id.
    const cases: Array<[string, () => Promise<unknown>, string]> = [
      ['off, one off already', () => off([a, b, offId]), alreadyInStateText(0, nameOf(offId))],
      ['on, one on already', () => upDown(`[${offId},${a}]`, 1), alreadyInStateText(1, nameOf(a))],
      ['off, one deleted', () => off([a, deletedId]), deletedProductText(0, nameOf(deletedId))],
      ['off, one in a running sale', () => off([a, RUNNING, b]), runningOffSaleText(SALE, nameOf(RUNNING))],
      ['off, another shop’s', () => off([a, other.productId]), missingProductText(other.productId)],
      ['off, one that does not exist', () => off([999999, a]), missingProductText(999999)],
      ['delete, one deleted', () => del(`[${a},${deletedId}]`), productDeletedText(nameOf(deletedId))],
      [
        'delete, one in a running sale',
        () => del(`[${a},${RUNNING}]`),
        runningDeleteText(SALE, nameOf(RUNNING)),
      ],
      ['delete, another shop’s', () => del(`[${other.productId},${a}]`), missingProductText(other.productId)],
    ]
    const before = productTable()
    for (const [what, send, message] of cases) {
      expect(await send(), what).toEqual({ code: 500, data: null, message })
    }
    expect(productTable()).toBe(before)
  })
})
