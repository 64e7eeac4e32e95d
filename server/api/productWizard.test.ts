/*
 * Sends the product wizards' requests to a fresh demo shop in each test: reading the category
 * tree, creating a product, reading it back and updating it. One helper builds a complete new
 * product and another turns a stored product back into an update body; tests then change single
 * fields to provoke a refusal. The product and sku tables are captured before refused requests and
 * compared afterwards. A second merchant signed in to the same sandbox shows what one shop may not
 * use or see of another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type {
  CategoryNode,
  CreateProductBody,
  Page,
  Product,
  ProductRecord,
  Specification,
  UpdateProductBody,
} from '../../src/protocol/records'
import { findMerchant } from '../accounts/merchants'
import { TEMPLATE_NOT_FOUND_TEXT } from '../freight/freight'
import { clientOf, demoShop, one, rows, type ShopClient } from '../orders/testing'
import { CATEGORY_NOT_FOUND_TEXT, NOT_THIRD_LEVEL_TEXT } from '../products/categories'
import { NOT_APPROVED_TEXT, SKU_NOT_FOUND_TEXT } from '../products/details'
import { PRODUCT_DELETED_TEXT, PRODUCT_NOT_FOUND_TEXT } from '../products/products'
import { DEMO_PRODUCTS, DEMO_TEMPLATES, WIDE_PRODUCT_ID } from '../products/seed'
import { callApi, signIn } from '../testing/sandbox'
import { PRODUCT_TEXT } from './productForm'

// The wizards' operations against the seeded demo shop: the category tree and its specifications,
// creating a product, reading it whole and writing it back.

let shop: ShopClient
beforeEach(async () => {
  shop = await demoShop()
})
afterEach(() => shop.sandbox.close())

/**
 * The second merchant's number. Its shop is not approved, which the test on creating there relies
 * on.
 */
const OTHER_MOBILE = '13912345678'
/**
 * The third-level category at the very start of the tree, reached by taking the first child twice
 * from the first branch.
 */
const SWEATER = 111
const detailOf = (id: number, client = shop) => client.get<ProductRecord>(`/product/getProductInfo/${id}`)
/**
 * The body is typed unknown here and in update, so malformed bodies can be sent without a cast.
 */
const create = (body: unknown, client = shop) => client.post('/product/createProduct', body)
const update = (body: unknown, client = shop) => client.post('/product/update', body)
/**
 * Turns both tables into one string, rows in id order, so that toBe can compare them. There is no
 * filter on the shop, so a write to another shop's products would show as well.
 */
const productTables = () =>
  JSON.stringify(['product', 'sku'].map((table) => rows(shop, `SELECT * FROM ${table} ORDER BY id`)))

/**
 * The upload check accepts new pictures only inside the bucket's folder, and the sandbox's origin
 * is known only once the shop is open. That is why this is a function and not a constant.
 */
const picture = (name: string) => `${shop.sandbox.origin}/oss/lanji-images/revevere/${name}.png`

/**
 * A body that createProduct accepts as it stands, though its numbers are written loosely: '12.' is
 * read as 12, '.5' as 0.5 and an empty stock as 0. The overrides are spread last and win over the
 * defaults; one set to undefined leaves its field out of the JSON.
 */
function newProduct(overrides: Partial<Record<keyof CreateProductBody, unknown>> = {}): CreateProductBody {
  return {
    feightTemplateId: templateIdOf(shop),
    productSn: 'NEW-001',
    albumPics: [picture('a'), picture('b')].join(','),
    description: '介绍 & 100% #1 a+b? x=y 🧶',
    detailMobileHtml: `<p>详情 &amp; 🧶</p><p><img src="${picture('detail')}"></p>`,
    name: '新毛衣 & 100% #1 a+b? x=y 🧶',
    pic: picture('thumb'),
    price: '12.',
    productCategoryId: SWEATER,
    productCategoryName: '服装-女装-毛衣',
    skuStockList: [
      { spData: '[{"key":"颜色","value":"雾霾蓝"},{"key":"尺码","value":"M"}]', price: '.5', stock: '7' },
      {
        spData: '[{"key": "颜色", "value": "\\u70ad\\u7070"}, {"key": "尺码", "value": "L"}]',
        price: 12.5,
        stock: '',
      },
    ],
    subTitle: '简介',
    ...overrides,
  } as CreateProductBody
}

/**
 * The lowest template id of the client's shop. The shop must have a template already, so the test
 * with the other shop inserts one before it calls this.
 */
function templateIdOf(client: ShopClient): number {
  const { shopId } = shopOf(client)
  return one<{ id: number }>(shop, 'SELECT id FROM freight_template WHERE shop_id = ? ORDER BY id', shopId).id
}

/**
 * Finds the shop by way of the merchant's mobile number. The client is recognised by identity:
 * whatever is not the shared shop client counts as the second merchant, whose row must exist by
 * then.
 */
function shopOf(client: ShopClient): { shopId: number } {
  const merchantId = findMerchant(
    shop.sandbox.app.sandbox.db,
    client === shop ? '13800138000' : OTHER_MOBILE,
  )!.id
  return { shopId: one<{ id: number }>(shop, 'SELECT id FROM shop WHERE merchant_id = ?', merchantId).id }
}

/**
 * Signs in within the same sandbox, so both clients work on one database and a lookup through shop
 * also finds the other merchant's rows.
 */
async function otherShop(): Promise<ShopClient> {
  return clientOf(shop.sandbox, await signIn(shop.sandbox, OTHER_MOBILE))
}

/**
 * Collects the third level only; a second-level category without children adds nothing to the
 * list.
 */
const leaves = (tree: CategoryNode[]): CategoryNode[] =>
  tree.flatMap((first) => first.productCategoryChildren.flatMap((second) => second.productCategoryChildren))

describe('getClassAll and getClassSku', () => {
  it('answer the same three-level tree to every shop, with the shapes the wizards need', async () => {
    const { data: tree } = await shop.get<CategoryNode[]>('/productCategory/list/withChildren')
    const other = await otherShop()
    expect((await other.get<CategoryNode[]>('/productCategory/list/withChildren')).data).toEqual(tree)
    expect(tree.length).toBe(3)
    expect(tree.every((node) => node.parentId === 0 && node.productCategoryChildren.length >= 2)).toBe(true)
    for (const first of tree) {
      for (const second of first.productCategoryChildren) {
        expect(second.parentId).toBe(first.id)
        for (const third of second.productCategoryChildren) {
          // A leaf carries an empty child list and does not lack the field, so the tree can be
          // walked without asking whether it is there.
          expect(third).toMatchObject({ parentId: second.id, productCategoryChildren: [] })
        }
      }
    }
    // The default branch ends in the sweater with two specifications of five values or more.
    const fallback = tree[0]!.productCategoryChildren[0]!.productCategoryChildren[0]!
    expect(fallback.id).toBe(SWEATER)
    const specs = (await shop.get<Specification[]>(`/productAttribute/attrInfo/${SWEATER}`)).data
    // inputList packs the values into one string separated by commas, so splitting counts them.
    // The order matters too: 颜色 comes before 尺码.
    expect(specs.map((spec) => [spec.name, spec.inputList.split(',').length >= 5])).toEqual([
      ['颜色', true],
      ['尺码', true],
    ])
    expect(specs[0]).toMatchObject({ productCategoryId: SWEATER, selectType: 0 })
    // A second level without a third one, outside the default branch.
    expect(
      tree
        .slice(1)
        .some((first) => first.productCategoryChildren.some((s) => s.productCategoryChildren.length === 0)),
    ).toBe(true)

    // Reads the specifications of every leaf, because the two extremes below are found by their
    // shape and not by a fixed id: a leaf without specifications and one with four.
    const counts = await Promise.all(
      leaves(tree).map(
        async (leaf) => (await shop.get<Specification[]>(`/productAttribute/attrInfo/${leaf.id}`)).data,
      ),
    )
    expect(counts.some((list) => list.length === 0)).toBe(true)
    const wide = counts.find((list) => list.length === 4)!
    const values = wide.flatMap((spec) => spec.inputList.split(','))
    expect(wide.map((spec) => spec.inputList.split(',').length)).toEqual([8, 8, 8, 8])
    // Four lists of eight give 32 different values, so no value is shared between two
    // specifications.
    expect(new Set(values).size).toBe(32)
  })

  // Malformed ids are answered like a well-formed one that no category has.
  it.each([['99999'], ['0'], ['abc']])('refuses the unknown category %s', async (id) => {
    expect(await shop.get(`/productAttribute/attrInfo/${id}`)).toEqual({
      code: 500,
      data: null,
      message: CATEGORY_NOT_FOUND_TEXT,
    })
  })

  it('gives every demo product a third-level category whose specifications carry its pairs in order', async () => {
    // Deleted products are left out because reading one is refused.
    for (const seeded of DEMO_PRODUCTS.filter((p) => !p.deleted)) {
      const product = (await detailOf(seeded.id)).data
      const specs = (
        await shop.get<Specification[]>(`/productAttribute/attrInfo/${product.productCategoryId}`)
      ).data
      const names = Object.keys(product.productStuDataMap)
      // Filtering the category's names by the product's keeps the category's order, so equality
      // proves the order of the product's keys. It would still pass if the product lacked a
      // specification, which the length check after it catches.
      expect(names, product.name).toEqual(
        specs.map((spec) => spec.name).filter((name) => names.includes(name)),
      )
      expect(names.length, product.name).toBe(specs.length)
      for (const spec of specs) {
        const listed = spec.inputList.split(',')
        expect(
          product.productStuDataMap[spec.name]!.every((value) => listed.includes(value)),
          spec.name,
        ).toBe(true)
      }
      // A category without specifications still needs one SKU. Its single pair has the key 默认 and
      // the product's name as value, and it is left out of productStuDataMap, so the names above
      // are empty too.
      if (specs.length === 0) {
        expect(product.skuStockList.map((sku) => sku.spData)).toEqual([
          `[{"key":"默认","value":"${product.name}"}]`,
        ])
      }
    }
  })
})

describe('createProduct', () => {
  it('creates the product on sale, newest in the list, texts unchanged and SKUs in the exact form', async () => {
    const body = newProduct()
    expect(await create(body)).toEqual({ code: 200, data: null, message: expect.any(String) })
    // The answer to a create holds no id, so the new product is picked up as the first row of the
    // list.
    const list = await shop.get<Page<Product>>('/product/list', { pageNum: 1, pageSize: 10 })
    const listed = list.data.list[0]!
    // The price is the product's own 12 and not a SKU's 0.5 or 12.5. The stock of 7 is the first
    // SKU's, the second having been sent without one.
    expect(listed).toMatchObject({ name: body.name, price: 12, sale: 0, publishStatus: 1, stock: 7 })

    const product = (await detailOf(listed.id)).data
    expect(product).toMatchObject({
      name: body.name,
      subTitle: body.subTitle,
      description: body.description,
      detailMobileHtml: body.detailMobileHtml,
      productSn: 'NEW-001',
      price: 12,
      pic: body.pic,
      albumPics: body.albumPics,
      productCategoryId: SWEATER,
      productCategoryName: '服装-女装-毛衣',
      feightTemplateId: body.feightTemplateId,
      publishStatus: 1,
      sale: 0,
      productStuDataMap: { 颜色: ['雾霾蓝', '炭灰'], 尺码: ['M', 'L'] },
    })
    expect(
      product.skuStockList.map(({ spData, price, stock, sale }) => ({ spData, price, stock, sale })),
    ).toEqual([
      {
        spData: '[{"key":"颜色","value":"雾霾蓝"},{"key":"尺码","value":"M"}]',
        price: 0.5,
        stock: 7,
        sale: 0,
      },
      {
        spData: '[{"key":"颜色","value":"炭灰"},{"key":"尺码","value":"L"}]',
        price: 12.5,
        stock: 0,
        sale: 0,
      },
    ])
  })

  it('takes the default SKU, no template, no main pictures and the category path as its name', async () => {
    // Price and stock sit exactly on their upper limits: 99999999.99 yuan is 9999999999 cents, the
    // highest price let through, and 999999999 is the largest stock. With no category name sent,
    // the server joins the category's path with '-'.
    const body = newProduct({
      feightTemplateId: 0,
      albumPics: '',
      productCategoryName: '',
      productCategoryId: 213,
      price: 99999999.99,
      skuStockList: [{ spData: '[{"key":"默认","value":"茶"}]', price: '99999999.99', stock: 999999999 }],
    })
    expect((await create(body)).code).toBe(200)
    const { id } = one<{ id: number }>(shop, 'SELECT id FROM product ORDER BY id DESC LIMIT 1')
    expect((await detailOf(id)).data).toMatchObject({
      feightTemplateId: 0,
      albumPics: '',
      productCategoryName: '食品茶饮-茶叶-花茶',
      price: 99999999.99,
      productStuDataMap: {},
    })
  })

  // Price and stock default to valid values, so a case spells out only what it breaks.
  const sku = (spData: string, price: unknown = '10', stock: unknown = '1') => ({ spData, price, stock })
  // Compact text for one pair. The duplicate case sends it together with a spaced form of the same
  // pair; both are brought to one text before they are compared, so the second counts as a repeat.
  const color = (value: string) => `[{"key":"颜色","value":"${value}"}]`
  // Each entry names the case, the overridden fields and the expected message. Checking stops at
  // the first failure, so all other fields must stay valid or an earlier message would answer. Six
  // main pictures are refused by number before their addresses are looked at. The comma inside the
  // data: address splits that list into three parts, still under five, so it fails as an address.
  // Length cases go one past the limit, such as 101 characters where 100 are allowed.
  const refusals: Array<[string, Partial<Record<keyof CreateProductBody, unknown>>, string]> = [
    ['no name', { name: undefined }, PRODUCT_TEXT.name],
    ['a name of blanks', { name: '   ' }, PRODUCT_TEXT.name],
    ['a blank introduction', { subTitle: ' ' }, PRODUCT_TEXT.subTitle],
    ['no description', { description: '' }, PRODUCT_TEXT.description],
    ['no item number', { productSn: null }, PRODUCT_TEXT.productSn],
    ['a name over 100 characters', { name: '毛'.repeat(101) }, '商品名称不能超过100个字'],
    ['an introduction over 200', { subTitle: 'a'.repeat(201) }, '商品简介不能超过200个字'],
    ['a description over 2000', { description: 'a'.repeat(2001) }, '商品介绍不能超过2000个字'],
    ['an item number over 64', { productSn: 'a'.repeat(65) }, '商品货号不能超过64个字'],
    ['no price', { price: '' }, PRODUCT_TEXT.price],
    ['three decimals', { price: '12.345' }, PRODUCT_TEXT.priceForm],
    ['an exponent', { price: '1e3' }, PRODUCT_TEXT.priceForm],
    ['a negative price', { price: '-1' }, PRODUCT_TEXT.priceForm],
    ['letters', { price: 'abc' }, PRODUCT_TEXT.priceForm],
    ['a zero price', { price: '0.00' }, PRODUCT_TEXT.priceZero],
    ['a price above 99999999.99', { price: '100000000' }, PRODUCT_TEXT.priceTooHigh],
    ['no category', { productCategoryId: '' }, PRODUCT_TEXT.category],
    ['an unknown category', { productCategoryId: 98765 }, CATEGORY_NOT_FOUND_TEXT],
    ['a second-level category', { productCategoryId: 11 }, NOT_THIRD_LEVEL_TEXT],
    ['an unknown template', { feightTemplateId: 98765 }, TEMPLATE_NOT_FOUND_TEXT],
    ['no thumbnail', { pic: '' }, PRODUCT_TEXT.pic],
    ['a javascript: thumbnail', { pic: 'javascript:alert(1)' }, PRODUCT_TEXT.picForm],
    ['a thumbnail address over 500', { pic: `https://a.example/${'a'.repeat(490)}` }, PRODUCT_TEXT.picForm],
    [
      'six main pictures',
      { albumPics: Array(6).fill('https://a.example/p.png').join(',') },
      PRODUCT_TEXT.albumTooMany,
    ],
    [
      'a data: main picture',
      { albumPics: 'https://a.example/p.png,data:image/png;base64,AA' },
      PRODUCT_TEXT.albumForm,
    ],
    [
      'a detail over 200 000 characters',
      { detailMobileHtml: 'a'.repeat(200_001) },
      PRODUCT_TEXT.detailTooLong,
    ],
    ['no SKU', { skuStockList: [] }, PRODUCT_TEXT.skuList],
    ['SKUs that are no list', { skuStockList: 'x' }, PRODUCT_TEXT.spData],
    [
      'spData that is no list of pairs',
      { skuStockList: [sku('{"key":"颜色","value":"红"}')] },
      PRODUCT_TEXT.spData,
    ],
    ['spData that is no JSON', { skuStockList: [sku('颜色:红')] }, PRODUCT_TEXT.spData],
    ['a pair without value', { skuStockList: [sku('[{"key":"颜色"}]')] }, PRODUCT_TEXT.spData],
    ['a pair with an empty key', { skuStockList: [sku('[{"key":"","value":"红"}]')] }, PRODUCT_TEXT.spData],
    [
      'a key twice in a SKU',
      { skuStockList: [sku('[{"key":"a","value":"1"},{"key":"a","value":"2"}]')] },
      PRODUCT_TEXT.spData,
    ],
    [
      'two SKUs of one combination',
      { skuStockList: [sku(color('红')), sku('[{"key": "颜色", "value": "红"}]')] },
      PRODUCT_TEXT.spTwice,
    ],
    [
      'SKUs with different keys',
      { skuStockList: [sku(color('红')), sku('[{"key":"尺码","value":"M"}]')] },
      PRODUCT_TEXT.spKeys,
    ],
    ['a SKU without price', { skuStockList: [sku(color('红'), '')] }, PRODUCT_TEXT.skuPrice],
    ['a SKU priced zero', { skuStockList: [sku(color('红'), '0')] }, PRODUCT_TEXT.skuPriceZero],
    [
      'a SKU price with three decimals',
      { skuStockList: [sku(color('红'), 1.005)] },
      PRODUCT_TEXT.skuPriceForm,
    ],
    ['a negative stock', { skuStockList: [sku(color('红'), '1', '-1')] }, PRODUCT_TEXT.stockForm],
    ['a fractional stock', { skuStockList: [sku(color('红'), '1', 1.5)] }, PRODUCT_TEXT.stockForm],
    ['a huge stock', { skuStockList: [sku(color('红'), '1', '1000000000')] }, PRODUCT_TEXT.stockForm],
  ]

  it('refuses bad input with its reason and stores nothing', async () => {
    const before = productTables()
    for (const [what, overrides, message] of refusals) {
      // The case's name goes in as the message, so a failure in the loop says which input caused
      // it.
      expect(await create(newProduct(overrides)), what).toEqual({ code: 500, data: null, message })
    }
    expect(productTables()).toBe(before)
  })

  it("refuses another shop's template, and a shop that is not approved", async () => {
    const other = await otherShop()
    const { shopId } = shopOf(other)
    // Put straight into the database for the other shop. The template exists, so only its owner
    // can be the reason for the refusal below.
    shop.sandbox.app.sandbox.db
      .prepare(
        "INSERT INTO freight_template (shop_id, name, dest, created_at, updated_at) VALUES (?, '别家', '[]', 0, 0)",
      )
      .run(shopId)
    const before = productTables()
    expect(await create(newProduct({ feightTemplateId: templateIdOf(other) }))).toMatchObject({
      message: TEMPLATE_NOT_FOUND_TEXT,
    })
    // Template 0 means none, which rules out the template as the reason; what remains is the
    // shop's missing approval.
    expect(await create(newProduct({ feightTemplateId: 0 }), other)).toMatchObject({
      message: NOT_APPROVED_TEXT,
    })
    expect(productTables()).toBe(before)
  })
})

describe('editGoodsInfo', () => {
  it('answers the SKUs as stored and the values they use, the default pair left out', async () => {
    // These SKUs are stored with blanks in their JSON and are answered just so: the compact form
    // is made when a SKU is written, not when it is read.
    const socks = (await detailOf(131)).data
    expect(socks.skuStockList.map((s) => s.spData)).toEqual([
      '[{"key": "颜色", "value": "红"}]',
      '[{"key": "颜色", "value": "白"}]',
    ])
    expect(socks.productStuDataMap).toEqual({ 颜色: ['红', '白'] })
    const wide = (await detailOf(WIDE_PRODUCT_ID)).data
    expect(wide.skuStockList.length).toBe(8)
    expect(wide.skuStockList.filter((s) => s.stock === 0).length).toBe(1)
    // Eight SKUs using eight values of every specification means that no two of them share a
    // value.
    expect(Object.values(wide.productStuDataMap).map((values) => values.length)).toEqual([8, 8, 8, 8])
    const rice = (await detailOf(109)).data
    expect(rice.productStuDataMap).toEqual({})
    // The seed's pictures follow the bucket's address, in the detail too.
    const candle = (await detailOf(129)).data
    expect(candle.pic).toBe(`${shop.sandbox.origin}/oss/revevere/goods/demo-129.png`)
    expect(candle.detailMobileHtml).toContain(`src="${shop.sandbox.origin}/oss/revevere/goods/demo-129.png"`)
    expect(candle.detailMobileHtml).toContain('<script>')
  })

  it("refuses another shop's product, a deleted one and an unknown id", async () => {
    const other = await otherShop()
    // Another shop's product is answered like an unknown id. Only the owner, asking for a deleted
    // one, learns that it was deleted.
    expect(await detailOf(101, other)).toEqual({ code: 500, data: null, message: PRODUCT_NOT_FOUND_TEXT })
    expect((await detailOf(127)).message).toBe(PRODUCT_DELETED_TEXT)
    expect((await detailOf(99999)).message).toBe(PRODUCT_NOT_FOUND_TEXT)
  })
})

describe('repairGoodsInfo', () => {
  /** The product as the edit wizard sends it back after changing nothing. */
  async function unchanged(id: number): Promise<UpdateProductBody> {
    const p = (await detailOf(id)).data
    // Fields are copied by name, so parts of the answer that the wizard does not send, such as
    // publishStatus and sale, stay behind. The SKUs go back whole, ids included, which is what
    // lets the update keep them.
    return {
      feightTemplateId: p.feightTemplateId,
      id: p.id,
      productSn: p.productSn,
      albumPics: p.albumPics,
      description: p.description,
      detailMobileHtml: p.detailMobileHtml,
      name: p.name,
      pic: p.pic,
      price: p.price,
      productCategoryId: p.productCategoryId,
      productCategoryName: p.productCategoryName,
      skuStockList: p.skuStockList,
      subTitle: p.subTitle,
    }
  }

  it('keeps SKUs by id, creates the new ones and removes those not sent; sale state and sales stay', async () => {
    const body = await unchanged(101)
    // The cast states that these rows come from a stored product and therefore carry ids.
    const [first, second] = body.skuStockList as [
      ProductRecord['skuStockList'][0],
      ProductRecord['skuStockList'][0],
    ]
    // Read from the table before the update, to be compared unchanged after it.
    const before = one(shop, 'SELECT publish_status, sale, created_at FROM product WHERE id = 101')
    // One SKU is sent with its id, one without, and the rest are dropped, so a single update
    // keeps, creates and removes. The sale of 99 and the productId of 555 have no effect, because
    // skuFields takes over only price, stock, spData and id.
    const sent = {
      ...body,
      name: '改过的名字',
      price: '250',
      skuStockList: [
        { ...first, price: '199.9', stock: '0', sale: 99, productId: 555 },
        {
          spData: '[{"key": "颜色", "value": "酒红"}, {"key": "尺码", "value": "S"}]',
          price: '88',
          stock: '3',
        },
      ],
    }
    expect((await update(sent)).code).toBe(200)
    const product = (await detailOf(101)).data
    expect(product).toMatchObject({ name: '改过的名字', price: 250 })
    // The kept SKU has its old id and text, and its sale is 0 despite the 99 sent. The new one
    // gets an id of its own and compact text.
    expect(
      product.skuStockList.map(({ id, price, stock, spData, sale }) => ({ id, price, stock, spData, sale })),
    ).toEqual([
      { id: first.id, price: 199.9, stock: 0, spData: first.spData, sale: 0 },
      {
        id: expect.any(Number),
        price: 88,
        stock: 3,
        spData: '[{"key":"颜色","value":"酒红"},{"key":"尺码","value":"S"}]',
        sale: 0,
      },
    ])
    expect(product.skuStockList.some((s) => s.id === second.id)).toBe(false)
    expect(one(shop, 'SELECT publish_status, sale, created_at FROM product WHERE id = 101')).toEqual(before)
  })

  it("keeps the stored form of what comes back unchanged, and the product's template when it is gone", async () => {
    // Reads the columns and not the answer: pictures are answered with the bucket's address, so an
    // update that wrote this full address into the table would look the same from outside.
    const storedBefore = one(
      shop,
      'SELECT pic, album_pics, detail_mobile_html, feight_template_id FROM product WHERE id = 129',
    )
    expect((await update(await unchanged(129))).code).toBe(200)
    expect(
      one(shop, 'SELECT pic, album_pics, detail_mobile_html, feight_template_id FROM product WHERE id = 129'),
    ).toEqual(storedBefore)
    // This product names a template that no longer exists. Sending the same id back is accepted,
    // while product 101 is refused the very same id further down.
    const gone = await unchanged(130)
    expect((await update(gone)).code).toBe(200)
    // A template made now never takes the id the product still names.
    expect(
      (await shop.post('/feight/insert', { name: '新模板', dest: JSON.stringify(DEMO_TEMPLATES[1]!.rules) }))
        .code,
    ).toBe(200)
    const made = one<{ id: number }>(shop, 'SELECT MAX(id) AS id FROM freight_template')
    // If the new template took over this id, the product would suddenly ship by a template nobody
    // chose for it.
    expect(made.id).not.toBe(gone.feightTemplateId)
    // A gone template other than the product's own is as unknown as any.
    expect(
      (await update({ ...(await unchanged(101)), feightTemplateId: gone.feightTemplateId })).message,
    ).toBe(TEMPLATE_NOT_FOUND_TEXT)
  })

  it("refuses another product's SKU, another shop, a deleted product and bad fields, changing nothing", async () => {
    const other = await otherShop()
    const body = await unchanged(101)
    const ownSkus = body.skuStockList
    // The id is real but belongs to product 102, so the refusal must come from comparing the SKU's
    // product, not from a failed lookup of the id.
    const foreignSku = one<{ id: number }>(shop, 'SELECT id FROM sku WHERE product_id = 102').id
    const before = productTables()
    // The client is optional: when it is left out, update receives undefined and falls back to the
    // demo shop. Using one SKU id in two rows is refused as well, since a stored SKU can be kept
    // by one row only.
    const cases: Array<[string, unknown, string, ShopClient?]> = [
      [
        'a SKU of another product',
        { ...body, skuStockList: [...ownSkus.slice(1), { ...ownSkus[0]!, id: foreignSku }] },
        SKU_NOT_FOUND_TEXT,
      ],
      ['an unknown SKU id', { ...body, skuStockList: [{ ...ownSkus[0]!, id: 999999 }] }, SKU_NOT_FOUND_TEXT],
      [
        'one SKU id twice',
        { ...body, skuStockList: [ownSkus[0], { ...ownSkus[1]!, id: ownSkus[0]!.id }] },
        SKU_NOT_FOUND_TEXT,
      ],
      ['another shop', body, PRODUCT_NOT_FOUND_TEXT, other],
      ['a deleted product', { ...body, id: 127 }, PRODUCT_DELETED_TEXT],
      ['no id', { ...body, id: undefined }, PRODUCT_NOT_FOUND_TEXT],
      ['a blank name', { ...body, name: ' ' }, PRODUCT_TEXT.name],
      ['no SKU', { ...body, skuStockList: [] }, PRODUCT_TEXT.skuList],
    ]
    for (const [what, sent, message, client] of cases) {
      expect(await update(sent, client), what).toEqual({ code: 500, data: null, message })
    }
    expect(productTables()).toBe(before)
  })

  it('takes a body beyond the usual 1 MiB: a long detail and the 4096 rows of the wide product', async () => {
    const body = await unchanged(WIDE_PRODUCT_ID)
    const specs = (await shop.get<Specification[]>(`/productAttribute/attrInfo/${body.productCategoryId}`))
      .data
    // Builds every combination of values. It starts from one empty row and extends each row by
    // each value of the next specification, so the number of rows grows from 1 to 8, 64, 512 and
    // 4096.
    const rowsOf = specs.reduce<string[][]>(
      (acc, spec) => acc.flatMap((row) => spec.inputList.split(',').map((value) => [...row, value])),
      [[]],
    )
    // The value at position i belongs to the specification at i, because the rows grew in that
    // order; all SKUs thus have the same keys in the same order, as skuFields demands. None
    // carries an id, so the stored SKUs are replaced and exactly 4096 remain.
    const skuStockList = rowsOf.map((values) => ({
      spData: JSON.stringify(values.map((value, i) => ({ key: specs[i]!.name, value }))),
      price: '19.9',
      stock: '5',
    }))
    // The tags add 7 characters, making 199997, just within the 200000 allowed. Each 详 takes three
    // bytes in UTF-8, so the detail alone is about 600 kB and the SKU rows bring the body past 1
    // MiB.
    const sent = { ...body, detailMobileHtml: `<p>${'详'.repeat(199_990)}</p>`, skuStockList }
    // Guards the test itself: with a smaller body the update would succeed without touching the
    // usual limit.
    expect(Buffer.byteLength(JSON.stringify(sent))).toBeGreaterThan(1024 * 1024)
    expect((await update(sent)).code).toBe(200)
    expect(one(shop, 'SELECT COUNT(*) AS n FROM sku WHERE product_id = ?', WIDE_PRODUCT_ID)).toEqual({
      n: 4096,
    })

    // The text alone fills 16 MiB and the JSON around it goes beyond that. The name is missing
    // too, yet the answer speaks of the size, so the size is judged before any field is read.
    const tooLarge = await callApi(shop.sandbox, 'POST', '/product/createProduct', {
      token: shop.token,
      raw: {
        type: 'application/json',
        body: JSON.stringify({ detailMobileHtml: 'a'.repeat(16 * 1024 * 1024) }),
      },
    })
    expect(tooLarge.envelope).toEqual({ code: 500, data: null, message: '请求数据过大' })
    // Every other operation keeps the usual limit.
    const otherLarge = await callApi(shop.sandbox, 'POST', '/feight/insert', {
      token: shop.token,
      raw: { type: 'application/json', body: JSON.stringify({ name: 'a'.repeat(2 * 1024 * 1024) }) },
    })
    expect(otherLarge.envelope.message).toBe('请求数据过大')
  })
})
