// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CreateProductBody, ProductRecord } from '../src/protocol/records'
import { amountCents } from './api/fields'
import { PRODUCT_TEXT } from './api/productForm'
import { AMOUNT_TEXT, withdrawalCents } from './api/wallet'
import { COUPON_TEXT } from './api/coupons'
import { TOO_FREQUENT_TEXT } from './aux/writeBudget'
import { CROSS_SITE_TEXT } from './crossSite'
import { one, rows, type ShopClient, clientOf } from './orders/testing'
import { END_SUFFIX, dayText, newActivity, promotionTables, relation } from './promotions/testing'
import { oneActivityText } from './promotions/rules'
import { Refusal } from './refusal'
import { DEMO_MOBILE } from './seed'
import { signIn, startSandbox, type StartOptions } from './testing/sandbox'

// The sandbox's guards against what no screen sends but anyone can: pictures from elsewhere,
// amounts no field can hold, a sale reopened over another, ids given twice, writes from other
// sites and a flood of anonymous ones.

let shop: ShopClient
async function start(options: StartOptions = {}): Promise<void> {
  const sandbox = await startSandbox(options)
  shop = clientOf(sandbox, await signIn(sandbox, DEMO_MOBILE))
}
afterEach(() => shop.sandbox.close())

const refusal = (message: string) => ({ code: 500, data: null, message })

describe('product pictures', () => {
  beforeEach(() => start())
  const bucket = () => `${shop.sandbox.origin}/oss`
  const inBucket = (name: string) => `${bucket()}/lanji-images/revevere/${name}.png`

  function product(overrides: Partial<CreateProductBody> = {}): CreateProductBody {
    return {
      feightTemplateId: 0,
      productSn: 'PIC-1',
      albumPics: '',
      description: '介绍',
      detailMobileHtml: '',
      name: '图片测试',
      pic: inBucket('thumb'),
      price: '10',
      productCategoryId: 111,
      productCategoryName: '',
      skuStockList: [{ spData: '[{"key":"默认","value":"默认"}]', price: '10', stock: '1' }],
      subTitle: '简介',
      ...overrides,
    } as CreateProductBody
  }
  const productTable = () => JSON.stringify(rows(shop, 'SELECT * FROM product ORDER BY id'))

  it('takes pictures only inside the bucket, at creation and at an edit', async () => {
    const edited = (await shop.get<ProductRecord>('/product/getProductInfo/101')).data
    const cases: Array<[Partial<CreateProductBody>, string]> = [
      [{ pic: 'http://evil.example/tracker.png' }, PRODUCT_TEXT.picForm],
      [{ pic: 'javascript:alert(1)' }, PRODUCT_TEXT.picForm],
      [{ pic: `${bucket()}/other/x.png` }, PRODUCT_TEXT.picForm],
      [{ pic: `${bucket()}/revevere/../x.png` }, PRODUCT_TEXT.picForm],
      [{ pic: inBucket('x').replace('http://', 'http://user:pass@') }, PRODUCT_TEXT.picForm],
      [{ pic: `${inBucket('x')}?t=1` }, PRODUCT_TEXT.picForm],
      [{ albumPics: 'https://evil.example/a.png' }, PRODUCT_TEXT.albumForm],
      [{ albumPics: `${inBucket('a')},http://user:pass@evil.example/x.png` }, PRODUCT_TEXT.albumForm],
    ]
    const before = productTable()
    for (const [fields, message] of cases) {
      const label = JSON.stringify(fields)
      expect(await shop.post('/product/createProduct', product(fields)), label).toEqual(refusal(message))
      expect(await shop.post('/product/update', { ...edited, ...fields }), label).toEqual(refusal(message))
    }
    expect(productTable()).toBe(before)
    // Both ways the bucket answers an upload are inside it.
    const fine = product({ pic: `${bucket()}/revevere/thumb.png`, albumPics: inBucket('a') })
    expect((await shop.post('/product/createProduct', fine)).code).toBe(200)
  })

  it('lets an edit send back a picture the product already has, wherever it is', async () => {
    shop.sandbox.app.sandbox.db
      .prepare("UPDATE product SET pic = 'http://old.example/p.png' WHERE id = 101")
      .run()
    const edited = (await shop.get<ProductRecord>('/product/getProductInfo/101')).data
    expect(await shop.post('/product/update', { ...edited, name: '改名' })).toMatchObject({ code: 200 })
    expect(
      await shop.post('/product/update', {
        ...edited,
        albumPics: 'http://old.example/p.png,http://old.example/q.png',
      }),
    ).toEqual(refusal(PRODUCT_TEXT.albumForm))
  })

  it('leaves out of the answered detail every tag that would fetch from outside the bucket', async () => {
    const kept = `<img src="${inBucket('d')}" alt="图">`
    const cases: Array<[string, string]> = [
      [`<p>文字${kept}</p>`, `<p>文字${kept}</p>`],
      ['<p>文字<img src="http://evil.example/t.png"></p>', '<p>文字</p>'],
      ['<p><img alt="a>b" src="http://evil.example/t.png">后</p>', '<p>后</p>'],
      ["<p><IMG SRC='javascript:alert(1)'>后</p>", '<p>后</p>'],
      ['<p><img/src=http://evil.example/t.png>后</p>', '<p>后</p>'],
      [`<img src="${inBucket('d')}" srcset="http://evil.example/2x.png 2x">`, ''],
      ['<video poster="http://evil.example/p.png"></video>', '</video>'],
      ['<p style="background:url(http://evil.example/t.png)">字</p>', '字</p>'],
      ['<svg><image href="http://evil.example/t.png"/></svg>', '<svg></svg>'],
      ['<p><a href="https://shop.example/">链接</a></p>', '<p><a href="https://shop.example/">链接</a></p>'],
      ['<p>文字<img src="http://evil.example/t.png', '<p>文字'],
    ]
    const db = shop.sandbox.app.sandbox.db
    for (const [stored, answered] of cases) {
      db.prepare('UPDATE product SET detail_mobile_html = ? WHERE id = 101').run(stored)
      const product = (await shop.get<ProductRecord>('/product/getProductInfo/101')).data
      expect(product.detailMobileHtml, stored).toBe(answered)
    }
  })
})

describe('amounts', () => {
  it('holds a number to what its text may say, in every operation that reads an amount', () => {
    const cases: Array<[unknown, number | undefined]> = [
      [12.5, 1250],
      ['12.5', 1250],
      [0.1 + 0.2, 30],
      [9_999_999_999.99, 999_999_999_999],
      ['9999999999.99', 999_999_999_999],
      [1e10, undefined],
      ['10000000000', undefined],
      [1e20, undefined],
      [1e308, undefined],
      [Infinity, undefined],
      [NaN, undefined],
      [-1, undefined],
      [1.001, undefined],
      ['1e3', undefined],
    ]
    const read = (read: () => number): number | undefined => {
      try {
        return read()
      } catch (error) {
        if (error instanceof Refusal) return undefined
        throw error
      }
    }
    for (const [value, cents] of cases) {
      expect(
        read(() => amountCents(value, '缺', '错')),
        String(value),
      ).toBe(cents)
      if (cents)
        expect(
          read(() => withdrawalCents(value)),
          String(value),
        ).toBe(cents)
      else expect(() => withdrawalCents(value), String(value)).toThrow(AMOUNT_TEXT)
    }
  })

  it('refuses a coupon of 1e20 or 1e308 and stores nothing', async () => {
    await start()
    const coupon = {
      couponProduct: { 101: '羊毛' },
      endGetTime: dayText(shop, 10) + END_SUFFIX,
      endUseTime: dayText(shop, 20) + END_SUFFIX,
      name: '大额',
      startGetTime: dayText(shop),
      startUseTime: dayText(shop, 1),
      totalNum: '5',
    }
    const before = promotionTables(shop)
    for (const [fullMoney, reduceMoney] of [
      [1e20, 1],
      [1e308, 1e308],
      [100, 1e20],
    ]) {
      expect(await shop.post('/ops/fdcoupon/create', { ...coupon, fullMoney, reduceMoney })).toEqual(
        refusal(COUPON_TEXT.money),
      )
    }
    expect(promotionTables(shop)).toBe(before)
  })
})

describe('one activity per product, when an activity’s dates change', () => {
  beforeEach(() => start())

  it('refuses to reopen an ended sale whose product has since joined another', async () => {
    const ended = one<{ id: number; start_at: number; end_at: number }>(
      shop,
      "SELECT id, start_at, end_at FROM flash_activity WHERE title = '秋冬上新秒杀'",
    )
    const later = await newActivity(shop, '下一场', 10)
    expect(await shop.post('/flashProductRelation/create', [relation(114, later, 3)])).toMatchObject({
      code: 200,
    })
    const product = one<{ name: string }>(shop, 'SELECT name FROM product WHERE id = 114').name
    const edit = (startDate: string, endDate: string, title = '秋冬上新秒杀') =>
      shop.post(`/flash/update/${ended.id}`, { startDate, endDate, title, status: 1 })
    const cases: Array<[string, string, object]> = [
      [dayText(shop), dayText(shop, 60), refusal(oneActivityText(product, '下一场'))],
      [dayText(shop, -50), dayText(shop), refusal(oneActivityText(product, '下一场'))],
      // Dates that keep it ended, or none changed, reopen nothing.
      [dayText(shop, -50), dayText(shop, -45), { code: 200 }],
    ]
    for (const [start, end, answer] of cases) {
      const before = promotionTables(shop)
      const answered = await edit(start, end)
      expect(answered, `${start} ${end}`).toMatchObject(answer)
      if (answered.code !== 200) expect(promotionTables(shop)).toBe(before)
    }
    const kept = one<{ start_at: number; end_at: number }>(
      shop,
      'SELECT start_at, end_at FROM flash_activity WHERE id = ?',
      ended.id,
    )
    expect(await edit(dayText(shop, -50), dayText(shop, -45), '改名')).toMatchObject({ code: 200 })
    expect(one(shop, 'SELECT start_at, end_at FROM flash_activity WHERE id = ?', ended.id)).toEqual(kept)
  })
})

describe('ids', () => {
  beforeEach(() => start())

  it('never gives an id twice, after the newest record of any kind is deleted', async () => {
    const first = await newActivity(shop, '甲')
    expect((await shop.post(`/flash/delete/${first}`, undefined)).code).toBe(200)
    expect(await newActivity(shop, '乙')).toBe(first + 1)

    const tables = rows<{ name: string; sql: string }>(
      shop,
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql LIKE '%id INTEGER PRIMARY KEY%'",
    )
    expect(tables.length).toBeGreaterThan(15)
    for (const { name, sql } of tables) expect(sql, name).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/)
  })
})

describe('cross-site writes', () => {
  const allowed = 'https://shop.lanji.test'
  beforeEach(() => start({ allowedOrigins: [allowed] }))

  const categories = () => rows(shop, 'SELECT * FROM wares_type ORDER BY id').length
  let saved = 0
  const saveCategory = (headers: Record<string, string>) =>
    fetch(`${shop.sandbox.origin}/aux/a/api/storeWaresType/appSaveWaresType`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams({ store_id: '1', name: `跨站${++saved}` }).toString(),
    })

  it('refuses a state-changing request from another site, with 403 and no change, on every service', async () => {
    const own = shop.sandbox.origin
    const cases: Array<[Record<string, string>, number]> = [
      [{}, 200],
      [{ origin: own, 'sec-fetch-site': 'same-origin' }, 200],
      [{ origin: allowed, 'sec-fetch-site': 'cross-site' }, 200],
      [{ 'sec-fetch-site': 'cross-site' }, 403],
      [{ origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
      [{ origin: 'http://127.0.0.1:5173', 'sec-fetch-site': 'same-site' }, 403],
      [{ origin: 'null' }, 403],
    ]
    for (const [headers, status] of cases) {
      const before = categories()
      const answer = await saveCategory(headers)
      expect(answer.status, JSON.stringify(headers)).toBe(status)
      if (status === 200) expect(((await answer.json()) as { success: boolean }).success).toBe(true)
      if (status === 403) {
        expect(await answer.json()).toEqual({ success: false, msg: CROSS_SITE_TEXT, body: null })
        expect(categories()).toBe(before)
      }
    }
    const evil = { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }
    const api = await fetch(`${shop.sandbox.apiBase}/flash/create`, {
      method: 'POST',
      headers: { ...evil, authorization: `Bearer ${shop.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: '跨站', startDate: dayText(shop), endDate: dayText(shop, 1) }),
    })
    expect([api.status, await api.json()]).toEqual([403, { code: 403, data: null, message: CROSS_SITE_TEXT }])
    const sms = await fetch(`${shop.sandbox.apiBase}/shop/sendSms/13800000000`, { headers: evil })
    const upload = await fetch(`${shop.sandbox.origin}/oss`, {
      method: 'POST',
      headers: evil,
      body: new FormData(),
    })
    expect([sms.status, upload.status]).toEqual([403, 403])
    // Reads stay open to any page, as before.
    const read = await fetch(`${shop.sandbox.origin}/aux/a/api/storeWaresType/appGetWaresType?store_id=1`, {
      headers: evil,
    })
    expect(read.status).toBe(200)
  })
})

describe('the auxiliary service’s write budget', () => {
  beforeEach(() => start({ auxWritesPerMinute: 5 }))

  it('refuses a client’s writes beyond the budget of a rolling minute, in its envelope', async () => {
    const save = (name: string) =>
      fetch(`${shop.sandbox.origin}/aux/a/api/storeWaresType/appSaveWaresType`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ store_id: '1', name }).toString(),
      }).then((answer) => answer.json() as Promise<{ success: boolean; msg: string }>)
    const before = rows(shop, 'SELECT * FROM wares_type').length
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => save(`批量${i}`)))
    expect(answers.filter((answer) => answer.success).length).toBe(5)
    expect(answers.filter((answer) => !answer.success).map((answer) => answer.msg)).toEqual(
      Array(3).fill(TOO_FREQUENT_TEXT),
    )
    expect(rows(shop, 'SELECT * FROM wares_type').length).toBe(before + 5)
    const list = await fetch(`${shop.sandbox.origin}/aux/a/api/storeWaresType/appGetWaresType?store_id=1`)
    expect(((await list.json()) as { success: boolean }).success).toBe(true)
    shop.sandbox.clock.advance(59_999)
    expect((await save('再来')).msg).toBe(TOO_FREQUENT_TEXT)
    shop.sandbox.clock.advance(1)
    expect((await save('再来')).success).toBe(true)
  })
})
