import type { FreightRule, SpecEntry } from '../../src/protocol/records'
import { specText } from '../../src/rules/specText'
import { findMerchant } from '../accounts/merchants'
import type { Db } from '../db'
import { createTemplate } from '../freight/freight'
import { categoryOf, specificationsOf } from './categories'
import { DEFAULT_SPEC_KEY } from './details'
import { PROVINCES } from '../freight/rules'
import { UPLOAD_PREFIX } from '../oss/keys'
import { writeSeedObject } from '../oss/objects'
import { HOUR_MS, productById } from '../orders/demo'
import type { SeedStep } from '../seed'
import { discPng, rgbOf } from './png'

// The demo shop's goods: products on and off sale (one deleted), each with its picture in the
// bucket, its third-level category and its SKUs, and two freight templates, the first used by
// every product but one, whose template is gone. A product's options are specifications of its
// category with values the category lists, so the edit wizard keeps all of its SKUs.

interface Option {
  key: string
  values: string[]
}

interface ProductSeed {
  id: number
  name: string
  subTitle: string
  productSn: string
  priceCents: number
  sale: number
  onSale: boolean
  deleted?: boolean
  options: Option[]
  colors: [string, string]
  /** Third-level category (migration 009). */
  categoryId: number
  /** SKUs as stored, when not every combination of the options at the product's price. */
  skus?: Array<{ spData: string; stock: number }>
  /** Rich-text detail; a plain paragraph of the introduction by default. */
  detail?: string
  /** Ships with a template that has been deleted since. */
  templateGone?: boolean
}

/** One of the products the seeded orders name: same id, name, price and colours. */
function ordered(
  id: number,
  rest: Omit<ProductSeed, 'id' | 'name' | 'priceCents' | 'options' | 'colors'>,
): ProductSeed {
  const product = productById(id)
  return {
    id,
    name: product.name,
    priceCents: product.priceCents,
    options: product.options.map((option) => ({ ...option, values: option.values.slice(0, 3) })),
    colors: product.colors,
    ...rest,
  }
}

// Newest first, as the goods tab lists them.
export const DEMO_PRODUCTS: ProductSeed[] = [
  ordered(101, {
    subTitle: '细腻亲肤，秋冬百搭',
    productSn: 'LJ-MY-101',
    sale: 128,
    onSale: true,
    categoryId: 111,
  }),
  ordered(102, {
    subTitle: '明前头采，清香回甘',
    productSn: 'SYJ-LC-102',
    sale: 342,
    onSale: true,
    categoryId: 211,
  }),
  ordered(103, {
    subTitle: '一壶一滤杯，在家也能手冲',
    productSn: 'SG-KF-103',
    sale: 57,
    onSale: true,
    categoryId: 321,
  }),
  ordered(104, {
    subTitle: '桑蚕丝提花，轻盈垂坠',
    productSn: 'LJ-WJ-104',
    sale: 23,
    onSale: false,
    categoryId: 112,
  }),
  ordered(105, {
    subTitle: '60支长绒棉，亲肤透气',
    productSn: 'BA-SJT-105',
    sale: 76,
    onSale: true,
    categoryId: 311,
  }),
  ordered(106, {
    subTitle: '静音运行，卧室办公两用',
    productSn: 'XN-JSQ-106',
    sale: 0,
    onSale: true,
    categoryId: 331,
  }),
  ordered(107, {
    subTitle: '柔软吸水，不掉毛',
    productSn: 'ZL-MJ-107',
    sale: 415,
    onSale: true,
    categoryId: 312,
  }),
  ordered(108, {
    subTitle: '轻至 280g，小雨无忧',
    productSn: 'LJ-JK-108',
    sale: 64,
    onSale: true,
    categoryId: 121,
  }),
  ordered(109, {
    subTitle: '当季新米，粒粒饱满',
    productSn: 'QH-DM-109',
    sale: 503,
    onSale: true,
    categoryId: 221,
  }),
  ordered(110, {
    subTitle: '整木雕刻，稳固不晃',
    productSn: 'MY-ZJ-110',
    sale: 88,
    onSale: false,
    categoryId: 341,
  }),
  ordered(111, {
    subTitle: '手工绘制，每只都不一样',
    productSn: 'SG-MKB-111',
    sale: 39,
    onSale: true,
    categoryId: 322,
  }),
  ordered(112, {
    subTitle: '轻量回弹，长跑不累脚',
    productSn: 'BL-PX-112',
    sale: 151,
    onSale: true,
    categoryId: 141,
  }),
  ordered(113, {
    subTitle: '古树原料，越陈越香',
    productSn: 'SYJ-PE-113',
    sale: 12,
    onSale: false,
    categoryId: 212,
  }),
  ordered(114, {
    subTitle: '慢回弹记忆棉，贴合颈椎',
    productSn: 'AM-ZT-114',
    sale: 47,
    onSale: true,
    categoryId: 315,
  }),
  {
    id: 115,
    categoryId: 313,
    name: '纯棉华夫格浴袍',
    subTitle: '华夫格织法，吸水速干',
    productSn: 'BA-YP-115',
    priceCents: 19900,
    sale: 31,
    onSale: true,
    options: [{ key: '尺码', values: ['M', 'L', 'XL'] }],
    colors: ['#F5EFE6', '#B08968'],
  },
  {
    id: 116,
    categoryId: 323,
    name: '不锈钢保温杯 500ml',
    subTitle: '12 小时保温，一键开盖',
    productSn: 'XN-BWB-116',
    priceCents: 8900,
    sale: 267,
    onSale: true,
    options: [{ key: '颜色', values: ['月光白', '松石绿', '夜空蓝'] }],
    colors: ['#E0F2F1', '#00897B'],
  },
  {
    id: 117,
    categoryId: 332,
    name: '蓝牙降噪耳机',
    subTitle: '主动降噪，续航 30 小时',
    productSn: 'YD-EJ-117',
    priceCents: 59900,
    sale: 19,
    onSale: false,
    options: [{ key: '颜色', values: ['曜石黑', '云雾白'] }],
    colors: ['#ECEFF1', '#37474F'],
  },
  {
    id: 118,
    categoryId: 222,
    name: '东北黑木耳 250g',
    subTitle: '小碗耳，泡发率高',
    productSn: 'QH-MR-118',
    priceCents: 3580,
    sale: 189,
    onSale: true,
    options: [],
    colors: ['#EFEBE9', '#4E342E'],
  },
  {
    id: 119,
    categoryId: 342,
    name: '实木折叠小板凳',
    subTitle: '榉木打磨，收纳方便',
    productSn: 'MY-BD-119',
    priceCents: 6900,
    sale: 74,
    onSale: true,
    options: [{ key: '高度', values: ['22cm', '28cm'] }],
    colors: ['#FFF3E0', '#A1662F'],
  },
  {
    id: 120,
    categoryId: 315,
    name: '天然乳胶枕',
    subTitle: '泰国进口乳胶，透气支撑',
    productSn: 'AM-RJZ-120',
    priceCents: 22900,
    sale: 58,
    onSale: false,
    options: [{ key: '规格', values: ['平面款', '波浪款'] }],
    colors: ['#F3E5F5', '#8E24AA'],
  },
  {
    id: 121,
    categoryId: 324,
    name: '家用陶瓷炖锅 3L',
    subTitle: '耐高温陶土，慢炖更入味',
    productSn: 'SG-DG-121',
    priceCents: 16800,
    sale: 26,
    onSale: true,
    options: [],
    colors: ['#FBE9E7', '#BF360C'],
  },
  {
    id: 122,
    categoryId: 131,
    name: '儿童卡通雨衣',
    subTitle: '加长帽檐，带书包位',
    productSn: 'XN-YY-122',
    priceCents: 7900,
    sale: 93,
    onSale: true,
    options: [
      { key: '图案', values: ['小恐龙', '小兔子'] },
      { key: '尺码', values: ['S', 'M', 'L'] },
    ],
    colors: ['#FFFDE7', '#F9A825'],
  },
  {
    id: 123,
    categoryId: 213,
    name: '桂花乌龙茶 100g',
    subTitle: '窨制桂花，香气持久',
    productSn: 'SYJ-WL-123',
    priceCents: 6800,
    sale: 144,
    onSale: true,
    options: [],
    colors: ['#FFF8E1', '#C68A00'],
  },
  {
    id: 124,
    categoryId: 314,
    name: '加厚珊瑚绒毯',
    subTitle: '双面绒，不起球',
    productSn: 'BA-T-124',
    priceCents: 12900,
    sale: 0,
    onSale: false,
    options: [{ key: '规格', values: ['150x200cm', '200x230cm'] }],
    colors: ['#E8EAF6', '#3949AB'],
  },
  {
    id: 125,
    categoryId: 325,
    name: '竹制沥水碗架',
    subTitle: '楠竹材质，双层收纳',
    productSn: 'ZL-WJ-125',
    priceCents: 5900,
    sale: 61,
    onSale: true,
    options: [],
    colors: ['#F1F8E9', '#558B2F'],
  },
  {
    id: 126,
    categoryId: 142,
    name: '复古帆布双肩包',
    subTitle: '加厚帆布，可放 15 寸电脑',
    productSn: 'BL-SJB-126',
    priceCents: 18900,
    sale: 35,
    onSale: false,
    options: [{ key: '颜色', values: ['卡其', '军绿', '藏青'] }],
    colors: ['#EDE7F6', '#5E35B1'],
  },
  {
    id: 127,
    categoryId: 325,
    name: '旧款玻璃密封罐',
    subTitle: '已停产',
    productSn: 'SG-MFG-127',
    priceCents: 2900,
    sale: 0,
    onSale: false,
    deleted: true,
    options: [],
    colors: ['#FAFAFA', '#9E9E9E'],
  },
  // Eight SKUs over four specifications of eight values: the edit wizard opens it with every value
  // chosen, 4096 combinations. Filled in from the category's specifications when seeded.
  {
    id: 128,
    categoryId: 122,
    name: '定制印花T恤',
    subTitle: '四项可选，下单后定制',
    productSn: 'LJ-DZT-128',
    priceCents: 9900,
    sale: 16,
    onSale: true,
    options: [],
    colors: ['#FFFFFF', '#263238'],
  },
  // What an older client let into a detail: a script, an event attribute and a script link.
  {
    id: 129,
    categoryId: 343,
    name: '香薰蜡烛礼盒',
    subTitle: '大豆蜡手工灌注',
    productSn: 'JJ-XC-129',
    priceCents: 12800,
    sale: 8,
    onSale: true,
    options: [{ key: '香型', values: ['雪松', '白茶'] }],
    colors: ['#FFF8F0', '#B5651D'],
    detail:
      '<p>手工调香，点燃后满室清香。</p>' +
      `<p><img src="${UPLOAD_PREFIX}goods/demo-129.png" alt="图像" onerror="alert('onerror')"></p>` +
      '<script>alert("script")</script>' +
      `<p><a href="javascript:alert('link')">点此领取优惠</a></p>`,
  },
  {
    id: 130,
    categoryId: 341,
    name: '黄铜书签',
    subTitle: '复古镂空，送礼自用',
    productSn: 'MY-SQ-130',
    priceCents: 3900,
    sale: 22,
    onSale: true,
    options: [],
    colors: ['#FFF3D6', '#B8860B'],
    templateGone: true,
  },
  // Stored by another client, with blanks between the tokens.
  {
    id: 131,
    categoryId: 113,
    name: '纯棉短袜五双装',
    subTitle: '精梳棉，不闷脚',
    productSn: 'LJ-WZ-131',
    priceCents: 4900,
    sale: 57,
    onSale: true,
    options: [{ key: '颜色', values: ['红', '白'] }],
    colors: ['#FFEBEE', '#C62828'],
    skus: [
      { spData: '[{"key": "颜色", "value": "红"}]', stock: 40 },
      { spData: '[{"key": "颜色", "value": "白"}]', stock: 35 },
    ],
  },
]

/** The product of eight SKUs over its category's four specifications of eight values. */
export const WIDE_PRODUCT_ID = 128
/** Of the eight, the one sold out. */
const SOLD_OUT_INDEX = 5

export const DEMO_PRODUCT_IDS = {
  onSale: DEMO_PRODUCTS.filter((p) => p.onSale && !p.deleted).map((p) => p.id),
  offSale: DEMO_PRODUCTS.filter((p) => !p.onSale && !p.deleted).map((p) => p.id),
  deleted: DEMO_PRODUCTS.filter((p) => p.deleted).map((p) => p.id),
}

const rule = (provinces: string[], dPrice: string, cPrice: string): FreightRule => ({
  name: provinces.join('-'),
  limitNum: 1,
  dPrice,
  continueNum: 1,
  cPrice,
})

const NEAR = ['江苏', '上海', '浙江']
const FAR = ['新疆', '青海', '西藏']

/** Newest rule first, as the editors write them. */
export const DEMO_TEMPLATES: Array<{ name: string; rules: FreightRule[] }> = [
  {
    name: '常规快递',
    rules: [
      rule(FAR, '20', '10'),
      rule(
        PROVINCES.filter((province) => !NEAR.includes(province) && !FAR.includes(province)),
        '10',
        '5',
      ),
      rule(NEAR, '0', '2'),
    ],
  },
  { name: '大件物流', rules: [{ name: '全国', limitNum: 1, dPrice: '30', continueNum: '2', cPrice: '15' }] },
]

export const PICTURE_SIZE = 160

export const pictureKey = (id: number): string => `${UPLOAD_PREFIX}goods/demo-${id}.png`

/** Every combination of the options' values, as SKU `spData` lists. */
function combinations(options: Option[]): SpecEntry[][] {
  return options.reduce<SpecEntry[][]>(
    (rows, option) =>
      rows.flatMap((row) => option.values.map((value) => [...row, { key: option.key, value }])),
    [[]],
  )
}

interface SeedSku {
  spData: string
  stock: number
}

/** The i-th value of every attribute of the category, for each i: as many SKUs as values. */
function diagonalSkus(db: Db, categoryId: number): SeedSku[] {
  const specs = specificationsOf(db, categoryId).map((spec) => ({
    key: spec.name,
    values: spec.inputList.split(','),
  }))
  return specs[0]!.values.map((_, i) => ({
    spData: specText(specs.map((spec) => ({ key: spec.key, value: spec.values[i]! }))),
    stock: i === SOLD_OUT_INDEX ? 0 : 20 + i * 3,
  }))
}

/** As the creation wizard writes them: every combination, or the default pair with the name. */
function skusOf(db: Db, product: ProductSeed): SeedSku[] {
  if (product.skus) return product.skus
  if (product.id === WIDE_PRODUCT_ID) return diagonalSkus(db, product.categoryId)
  const rows =
    product.options.length > 0
      ? combinations(product.options)
      : [[{ key: DEFAULT_SPEC_KEY, value: product.name }]]
  return rows.map((spData, j) => ({ spData: specText(spData), stock: ((product.id * 7 + j * 13) % 60) + 5 }))
}

/**
 * A template that existed once: a product still names it. It is written before the shop's others
 * and removed after them, so its id stays below theirs and no new template is given it again.
 */
function goneTemplate(db: Db, shopId: number, now: number): { id: number; remove(): void } {
  const dest = JSON.stringify(DEMO_TEMPLATES[1]!.rules)
  const id = createTemplate(db, shopId, { name: '已停用的模板', dest }, now - 30 * 24 * HOUR_MS)
  return { id, remove: () => db.prepare('DELETE FROM freight_template WHERE id = ?').run(id) }
}

const detailOf = (product: ProductSeed): string => product.detail ?? `<p>${product.subTitle}</p>`

export const seedDemoGoods =
  (mobile: string): SeedStep =>
  ({ db, now }) => {
    const merchant = findMerchant(db, mobile)
    if (!merchant) throw new Error(`no demo merchant ${mobile}`)
    const { id: shopId } = db.prepare('SELECT id FROM shop WHERE merchant_id = ?').get(merchant.id) as {
      id: number
    }
    const gone = goneTemplate(db, shopId, now)
    const templateIds = DEMO_TEMPLATES.map((template, i) =>
      createTemplate(
        db,
        shopId,
        { name: template.name, dest: JSON.stringify(template.rules) },
        now - (DEMO_TEMPLATES.length - i) * 24 * HOUR_MS,
      ),
    )
    gone.remove()
    const insertProduct = db.prepare(
      `INSERT INTO product (id, shop_id, name, sub_title, product_sn, price_cents, sale, pic, album_pics,
         description, detail_mobile_html, product_category_id, product_category_name, publish_status,
         delete_status, feight_template_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertSku = db.prepare(
      'INSERT INTO sku (product_id, price_cents, stock, sp_data) VALUES (?, ?, ?, ?)',
    )
    DEMO_PRODUCTS.forEach((product, i) => {
      const created = now - (i + 1) * 5 * HOUR_MS
      const key = pictureKey(product.id)
      writeSeedObject(db, key, discPng(PICTURE_SIZE, rgbOf(product.colors[0]), rgbOf(product.colors[1])))
      insertProduct.run(
        product.id,
        shopId,
        product.name,
        product.subTitle,
        product.productSn,
        product.priceCents,
        product.sale,
        key,
        key,
        `${product.name}：${product.subTitle}。`,
        detailOf(product),
        product.categoryId,
        categoryOf(db, product.categoryId).path.join('-'),
        product.onSale ? 1 : 0,
        product.deleted ? 1 : 0,
        product.templateGone ? gone.id : templateIds[0],
        created,
        created,
      )
      for (const sku of skusOf(db, product))
        insertSku.run(product.id, product.priceCents, sku.stock, sku.spData)
    })
  }
