/*
 * Makes demo orders and parcel journeys out of fixed lists and the Random that is passed in.
 * Orders take one path: draftOrder turns an OrderPlan into an OrderDraft, drawing lines, discount,
 * courier and buyer where the plan leaves them open. It only reads the database, to avoid numbers
 * already stored, so writing the draft is up to the caller. Parcels take the other: recordJourney
 * writes at once, registering the parcel and then adding each event of its story with a time.
 * Amounts are in cents and times in milliseconds throughout.
 */
import type { OrderStatus, SpecEntry } from '../../src/protocol/records'
import type { Db } from '../db'
import { addParcelEvent, registerParcel } from './tracking'
import { orderSnTaken, type LineDraft, type OrderDraft, type Receiver } from './orders'
import { compactTime, type Random } from './values'

// What buyers of the demo shop buy, who they are and how their parcels travel. The seed and the
// `order` command draw from here, so a placed order looks like the seeded ones.

export const MINUTE_MS = 60 * 1000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS

/**
 * An empty options list is allowed: the line then carries an empty attr list.
 */
interface Product {
  id: number
  brand: string
  name: string
  /**
   * Price of one piece in cents, so 23900 is 239 yuan.
   */
  priceCents: number
  /** The option entries and the values a buyer picks from. */
  options: Array<{ key: string; values: string[] }>
  /** Two characters and two colours for the product's picture. */
  badge: string
  /**
   * Background first, then the colour shared by the circle and the badge text.
   */
  colors: [string, string]
}

/**
 * Ids must stay unique, because productById returns the first match. The length of this list also
 * limits an order: linesOf puts different products on its lines and can find no more than the 14
 * entries here.
 */
export const PRODUCTS: readonly Product[] = [
  {
    id: 101,
    brand: '岚集',
    name: '羊毛混纺圆领毛衣',
    priceCents: 23900,
    options: [
      { key: '颜色', values: ['雾霾蓝', '燕麦白', '炭灰'] },
      { key: '尺码', values: ['M', 'L', 'XL'] },
    ],
    badge: '毛衣',
    colors: ['#E4ECF4', '#5B7FA3'],
  },
  {
    id: 102,
    brand: '山野集',
    name: '高山云雾绿茶 250g',
    priceCents: 8800,
    options: [{ key: '包装', values: ['罐装', '袋装'] }],
    badge: '绿茶',
    colors: ['#E6F2E2', '#4E8A45'],
  },
  {
    id: 103,
    brand: '拾光',
    name: '手冲咖啡壶套装',
    priceCents: 15900,
    options: [{ key: '颜色', values: ['哑光黑', '奶油白'] }],
    badge: '咖啡',
    colors: ['#F1E7DD', '#7A5638'],
  },
  {
    id: 104,
    brand: '岚集',
    name: '真丝提花围巾',
    priceCents: 32900,
    options: [{ key: '颜色', values: ['墨绿', '酒红', '藏青'] }],
    badge: '围巾',
    colors: ['#F4E3E6', '#9C3D54'],
  },
  {
    id: 105,
    brand: '北岸家纺',
    name: '全棉四件套',
    priceCents: 49900,
    options: [
      { key: '颜色', values: ['浅灰', '米白'] },
      { key: '规格', values: ['1.5m床', '1.8m床'] },
    ],
    badge: '床品',
    colors: ['#EDEDED', '#6B6B6B'],
  },
  {
    id: 106,
    brand: '小暖',
    name: '桌面静音加湿器',
    priceCents: 12900,
    options: [{ key: '颜色', values: ['奶白', '雾粉'] }],
    badge: '加湿',
    colors: ['#FBEAF0', '#C2597E'],
  },
  {
    id: 107,
    brand: '竹里',
    name: '竹纤维毛巾三条装',
    priceCents: 5990,
    options: [],
    badge: '毛巾',
    colors: ['#E8F4F1', '#3F8C7C'],
  },
  {
    id: 108,
    brand: '岚集',
    name: '轻量防泼水夹克',
    priceCents: 39900,
    options: [
      { key: '颜色', values: ['雾霾蓝', '曜石黑'] },
      { key: '尺码', values: ['L', 'XL', 'XXL'] },
    ],
    badge: '夹克',
    colors: ['#E2E8F0', '#334E68'],
  },
  {
    id: 109,
    brand: '青禾',
    name: '五常稻花香大米 5kg',
    priceCents: 7990,
    options: [],
    badge: '大米',
    colors: ['#F7F1DE', '#A0812A'],
  },
  {
    id: 110,
    brand: '木语',
    name: '胡桃木手机支架',
    priceCents: 4500,
    options: [],
    badge: '支架',
    colors: ['#EFE4D8', '#6E4B2E'],
  },
  {
    id: 111,
    brand: '拾光',
    name: '手绘陶瓷马克杯',
    priceCents: 3900,
    options: [{ key: '图案', values: ['远山', '海浪', '松林'] }],
    badge: '杯子',
    colors: ['#E3F0F7', '#2F7BA8'],
  },
  {
    id: 112,
    brand: '步履',
    name: '透气缓震跑步鞋',
    priceCents: 32900,
    options: [
      { key: '颜色', values: ['白灰', '黑橙'] },
      { key: '尺码', values: ['39', '40', '41', '42', '43'] },
    ],
    badge: '跑鞋',
    colors: ['#FDEBDD', '#D0661F'],
  },
  {
    id: 113,
    brand: '山野集',
    name: '云南古树普洱茶饼 357g',
    priceCents: 26800,
    options: [{ key: '年份', values: ['2019年', '2021年'] }],
    badge: '普洱',
    colors: ['#F0E2D6', '#8A4B2A'],
  },
  {
    id: 114,
    brand: '安眠',
    name: '记忆棉护颈枕',
    priceCents: 14900,
    options: [{ key: '规格', values: ['标准款', '加高款'] }],
    badge: '枕头',
    colors: ['#ECEAF6', '#5A548F'],
  },
]

/**
 * Throws on an unknown id instead of returning undefined, so a mistyped id stops the run at once
 * and callers need no check.
 */
export const productById = (id: number): Product => {
  const product = PRODUCTS.find((candidate) => candidate.id === id)
  if (!product) throw new Error(`no demo product ${id}`)
  return product
}

/** A product's picture: a small drawing of its own, so the demo needs no picture files. */
export function productPicture(product: Product): string {
  const [background, foreground] = product.colors
  // The badge and colours go into the markup unescaped, so entries in PRODUCTS must keep to plain
  // text and colour codes.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" rx="28" fill="${background}"/>` +
    `<circle cx="120" cy="100" r="54" fill="${foreground}" opacity="0.85"/>` +
    `<text x="120" y="200" text-anchor="middle" font-size="34" font-family="WenQuanYi Micro Hei, sans-serif" ` +
    `fill="${foreground}">${product.badge}</text></svg>`
  // The encoding is needed because the colours begin with "#", which would otherwise start a URL
  // fragment and cut the picture off there.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** The buyer whose name a search journey looks for: one order, waiting for shipment. */
export const SEARCHABLE_RECEIVER: Receiver = {
  name: '欧阳靖',
  phone: '13671850927',
  province: '上海市',
  city: '上海市',
  region: '徐汇区',
  detailAddress: '漕溪北路 398 号 12 号楼 1602 室',
}

/**
 * All six arguments are strings, so the compiler can't notice two that are swapped; keep the order
 * name, phone, province, city, region, address.
 */
const receiver = (
  name: string,
  phone: string,
  province: string,
  city: string,
  region: string,
  detailAddress: string,
): Receiver => ({ name, phone, province, city, region, detailAddress })

/**
 * SEARCHABLE_RECEIVER is deliberately absent from this list's rows: a random pick from here can't
 * produce a second order under that name.
 */
export const RECEIVERS: readonly Receiver[] = [
  receiver('张伟', '13912345021', '北京市', '北京市', '朝阳区', '望京西路 48 号院 3 号楼 1 单元 902'),
  receiver('王芳', '13805712233', '浙江省', '杭州市', '余杭区', '五常街道文一西路 1288 号 7 幢 502'),
  receiver('李娜', '15013572468', '广东省', '深圳市', '南山区', '科技南十二路 18 号 B 座 2101'),
  receiver('刘洋', '18628013579', '四川省', '成都市', '武侯区', '天府大道北段 1700 号 2 栋 1 单元 1103'),
  receiver('陈静', '13770681234', '江苏省', '南京市', '鼓楼区', '中山北路 105 号 6 楼 603'),
  receiver('杨帆', '15927154321', '湖北省', '武汉市', '洪山区', '珞喻路 1037 号南一楼 204'),
  receiver('赵磊', '18092345678', '陕西省', '西安市', '雁塔区', '科技路 33 号 1 栋 1806'),
  receiver('黄婷', '13859912876', '福建省', '厦门市', '思明区', '环岛南路 2888 号 5 号楼 301'),
  receiver('周启明', '13605321987', '山东省', '青岛市', '市南区', '香港中路 76 号 2 单元 1202'),
  receiver('吴敏', '17873104567', '湖南省', '长沙市', '岳麓区', '麓山南路 932 号 8 栋 405'),
  receiver('徐丽', '13983265432', '重庆市', '重庆市', '渝中区', '民权路 28 号 23-6'),
  receiver('孙浩', '15822016789', '天津市', '天津市', '南开区', '鞍山西道 192 号 3 门 701'),
  receiver('马晓东', '13940987654', '辽宁省', '大连市', '沙河口区', '西安路 139 号 1 单元 1502'),
  receiver('朱琳', '13526718899', '河南省', '郑州市', '金水区', '花园路 39 号 2 号楼 803'),
  receiver('胡建国', '13888126543', '云南省', '昆明市', '五华区', '翠湖南路 22 号 4 栋 201'),
  receiver('郭晓燕', '18677123098', '广西壮族自治区', '南宁市', '青秀区', '民族大道 136 号 9 栋 1106'),
  receiver('何倩', '13765012345', '贵州省', '贵阳市', '观山湖区', '长岭北路 8 号 A 栋 1704'),
  receiver('高翔', '15204719876', '内蒙古自治区', '呼和浩特市', '赛罕区', '大学东街 235 号 3 栋 602'),
  receiver('罗晨', '18979123456', '江西省', '南昌市', '红谷滩区', '红谷中大道 1326 号 15 楼'),
]

/**
 * Repetition sets the odds: the first entry stands three times among seven, so an even pick lands
 * on it in three draws out of seven.
 */
const NOTES = [
  '',
  '',
  '',
  '请尽快发货，谢谢',
  '不要放快递柜，直接送到家',
  '送朋友的礼物，请不要放发票',
  '工作日白天家里没人，请放门卫',
]

/** Couriers the demo ships with, and the form of their waybill numbers. */
const COURIER_WAYBILLS: ReadonlyArray<[courier: string, prefix: string, digits: number]> = [
  ['顺丰速运', 'SF', 13],
  ['中通快递', '75', 13],
  ['韵达快递', '43', 13],
  ['圆通速递', 'YT', 13],
  ['申通快递', '77', 13],
  ['京东物流', 'JDX', 12],
  ['极兔速递', 'JT', 13],
]

export interface WaybillChoice {
  company: string
  waybill: string
}

/**
 * Builds text digit by digit rather than drawing one large number, so leading zeros survive: 0, 4,
 * 0, 7 gives "0407".
 */
function digits(random: Random, count: number): string {
  let text = ''
  for (let i = 0; i < count; i++) text += String(random.int(0, 9))
  return text
}

/** A courier and a fresh waybill number of its form. */
export function pickWaybill(random: Random, taken: (waybill: string) => boolean): WaybillChoice {
  // The count covers only the digits after the prefix: "SF" with 13 and "JDX" with 12 both come to
  // 15 characters.
  const [company, prefix, count] = random.pick(COURIER_WAYBILLS)
  let waybill: string
  // A taken number is redrawn with the same courier; only the digits change. The caller decides
  // what counts as taken.
  do waybill = prefix + digits(random, count)
  while (taken(waybill))
  return { company, waybill }
}

/** An order number: the time it was placed and four more digits. */
export function newOrderSn(db: Db, random: Random, createdAt: number): string {
  let orderSn: string
  // Orders with the same compactTime differ only in the last four digits, which leaves 10,000
  // numbers for them. The check sees stored orders only, so insert one draft before drawing the
  // number of the next; two unsaved drafts could otherwise share a number.
  do orderSn = compactTime(createdAt) + digits(random, 4)
  while (orderSnTaken(db, orderSn))
  return orderSn
}

function lineOf(random: Random, product: Product): LineDraft {
  // One value is drawn for each option, in the order the product lists them.
  const attr: SpecEntry[] = product.options.map((option) => ({
    key: option.key,
    value: random.pick(option.values),
  }))
  // The line copies the product's name, price and picture instead of pointing at the catalogue
  // entry, so an order keeps what was bought even if PRODUCTS changes later. Three lines in four
  // have a quantity of one, the others two or three.
  return {
    productId: product.id,
    productPic: productPicture(product),
    productBrand: product.brand,
    productName: product.name,
    priceCents: product.priceCents,
    quantity: random.chance(0.75) ? 1 : random.int(2, 3),
    attr,
  }
}

/** One to three lines of different products; `first` fixes the first line's product. */
function linesOf(random: Random, first?: Product, lineCount?: number): LineDraft[] {
  // A given lineCount is used as it is and nothing is drawn; otherwise 55% of orders have one line
  // and the rest two or three.
  const count = lineCount ?? (random.chance(0.55) ? 1 : random.int(2, 3))
  // The fixed product counts towards the total: with `first` and a count of 1 the loop below
  // doesn't run.
  const chosen: Product[] = first ? [first] : []
  // Draws again whenever a product repeats, so a count above the length of PRODUCTS would never
  // finish.
  while (chosen.length < count) {
    const product = random.pick(PRODUCTS)
    // Compares objects, not ids, so `first` has to be an entry of PRODUCTS itself, as productById
    // returns it. A copy would not be recognised and the same product could appear twice.
    if (!chosen.includes(product)) chosen.push(product)
  }
  return chosen.map((product) => lineOf(random, product))
}

/**
 * An absent receiver, firstProduct or lineCount is drawn at random, but an absent isFree means
 * false and an absent shippedAt means the order has no delivery.
 */
export interface OrderPlan {
  shopId: number
  status: OrderStatus
  createdAt: number
  isFree?: boolean
  receiver?: Receiver
  firstProduct?: Product
  lineCount?: number
  /** When a paid order went to the courier; the courier and waybill are drawn. */
  shippedAt?: number
}

/** A buyer's order by the plan, everything the plan leaves open drawn from the demo's lists. */
export function draftOrder(db: Db, random: Random, plan: OrderPlan): OrderDraft {
  const lines = linesOf(random, plan.firstProduct, plan.lineCount)
  // Value of the goods in cents before freight and discount; the thresholds for both are tested
  // against it.
  const goods = lines.reduce((sum, line) => sum + line.priceCents * line.quantity, 0)
  // Here statuses 0 and 5 count as never paid: such a draft gets payType 0, no payment time and no
  // delivery, even if the plan sets shippedAt.
  const paid = plan.status !== 0 && plan.status !== 5
  // Freight is free from 99 yuan of goods: 8800 pays 800, 9900 pays nothing.
  const freightCents = goods >= 9900 ? 0 : 800
  // Tried from the top, and the first that fits wins, so discounts don't add up. An order of 30000
  // or more that misses the first draw can still get the coupon: for goods of 32900 the odds are
  // 50% for 3000 off, 20% for 2000 (0.5 × 0.4) and 30% for none.
  const [discountCents, promotionInfo] = plan.isFree
    ? [0, '免单活动：确认收货后全额返还']
    : goods >= 30000 && random.chance(0.5)
      ? [3000, '满300减30']
      : goods >= 20000 && random.chance(0.4)
        ? [2000, '店铺优惠券：满200减20']
        : [0, '无']
  // The shipping time is taken over unchecked. Payment falls up to 25 minutes after createdAt, so
  // a plan should set shippedAt later than that to keep the times in order.
  const delivery =
    paid && plan.shippedAt !== undefined
      ? { ...pickWaybill(random, (waybill) => waybillInUse(db, waybill)), time: plan.shippedAt }
      : null
  return {
    shopId: plan.shopId,
    orderSn: newOrderSn(db, random, plan.createdAt),
    status: plan.status,
    isFree: plan.isFree ?? false,
    freightCents,
    discountCents,
    promotionInfo,
    payType: paid ? random.pick([1, 2] as const) : 0,
    note: random.pick(NOTES),
    receiver: plan.receiver ?? random.pick(RECEIVERS),
    createdAt: plan.createdAt,
    paymentTime: paid ? plan.createdAt + random.int(1, 25) * MINUTE_MS : null,
    delivery,
    lines,
  }
}

/**
 * A waybill can be stored as a parcel, as an order's delivery or as a buyer's return, so all three
 * tables are searched, across all shops. LIMIT 1 applies to the whole union: one hit anywhere is
 * enough.
 */
export const waybillInUse = (db: Db, waybill: string): boolean =>
  db
    .prepare(
      `SELECT 1 FROM parcel WHERE waybill = @waybill UNION ALL SELECT 1 FROM shop_order WHERE delivery_sn = @waybill
       UNION ALL SELECT 1 FROM after_sale WHERE delivery_sn = @waybill LIMIT 1`,
    )
    .get({ waybill }) !== undefined

interface Place {
  city: string
  region: string
}

/** Where the demo shop sends from and takes returns at. */
export const SHOP_PLACE: Place = { city: '杭州市', region: '西湖区' }

/**
 * Keeps just the two fields the event texts mention; name, phone and street address stay out of
 * the journey.
 */
export const placeOf = (receiver: Receiver): Place => ({ city: receiver.city, region: receiver.region })

/**
 * Drops the suffix only at the end of the name: "杭州市" becomes "杭州", and a name without it stays
 * unchanged.
 */
const cityName = (city: string): string => city.replace(/市$/, '')

export interface StoryEvent {
  state: number
  context: string
}

/** The express states a seeded parcel may end in; each has its events. */
export type StoryEnd = 0 | 1 | 2 | 3 | 5 | 14

/** A parcel's journey from one place to another, up to the state it has reached. */
export function parcelStory(courier: string, from: Place, to: Place, end: StoryEnd): StoryEvent[] {
  const origin = cityName(from.city)
  const destination = cityName(to.city)
  // The full route up to the courier's round. Each ending below takes all of it or its first
  // steps, and some add a closing event.
  const road: StoryEvent[] = [
    { state: 1, context: `【${origin}】${courier} ${origin}${from.region}营业点 已揽收` },
    { state: 0, context: `快件已从【${origin}转运中心】发出，下一站【${destination}转运中心】` },
    { state: 0, context: `快件已到达【${destination}转运中心】` },
    {
      state: 0,
      context: `快件已从【${destination}转运中心】发出，下一站【${destination}${to.region}营业部】`,
    },
    { state: 5, context: `【${destination}${to.region}营业部】快递员正在派件，请保持电话畅通` },
  ]
  // In each case the state of the last event equals `end`, so a parcel's newest event shows the
  // state asked for. There is no default: a new member of StoryEnd needs its own case here.
  switch (end) {
    case 1:
      return road.slice(0, 1)
    case 0:
      return road.slice(0, 3)
    case 5:
      return road
    case 2:
      // The address problem comes up at the destination centre, so the last two steps of the road
      // are left out: three events and this one make four.
      return [...road.slice(0, 3), { state: 2, context: '收件地址信息不详，快递员正在联系收件人核实' }]
    case 3:
      return [...road, { state: 3, context: `已签收，签收人：本人。感谢使用${courier}，期待再次为您服务` }]
    case 14:
      return [...road, { state: 14, context: '收件人拒收，快件将退回寄件人' }]
  }
}

/** Times for `count` events from `start`, a few hours apart, never later than `end`. */
export function storyTimes(random: Random, count: number, start: number, end: number): number[] {
  const times: number[] = []
  // The first event comes 30 to 120 minutes after the start.
  let time = start + random.int(30, 120) * MINUTE_MS
  for (let i = 0; i < count; i++) {
    // The cap leaves one minute for each event still to come, which keeps the times rising even
    // when they are squeezed. With six events the first is at most six minutes before `end` and
    // the last one minute before it. A window shorter than that would push the first event before
    // `start`.
    times.push(Math.min(time, end - (count - i) * MINUTE_MS))
    // Adds between 3 hours and 9 hours 59 minutes, and runs on uncapped; only the stored time is
    // limited.
    time += random.int(3, 9) * HOUR_MS + random.int(0, 59) * MINUTE_MS
  }
  return times
}

export interface Journey {
  shipment: WaybillChoice
  from: Place
  to: Place
  end: StoryEnd
  /** When the parcel was handed over, and the time no event may pass. */
  start: number
  until: number
}

/** Registers a parcel with the events of its journey so far. */
export function recordJourney(db: Db, random: Random, journey: Journey): void {
  const { company, waybill } = journey.shipment
  // The parcel is registered before its events, which refer to it by waybill. No transaction is
  // opened here, so a caller that needs all or nothing must wrap the call.
  registerParcel(db, waybill, company, journey.start)
  const story = parcelStory(company, journey.from, journey.to, journey.end)
  const times = storyTimes(random, story.length, journey.start, journey.until)
  // Events and times are paired by position; storyTimes was asked for story.length entries, so
  // times[index] exists for each.
  story.forEach((event, index) => addParcelEvent(db, waybill, event.state, event.context, times[index]!))
}

export const RETURN_REASONS = [
  '尺码偏小，想换大一码，申请退货退款',
  '收到的颜色和商品图片差别较大',
  '拍错了规格，还没用过，申请退货',
  '包装破损，商品有明显划痕',
  '七天无理由退货',
  '商品与描述不符，质量一般',
]
