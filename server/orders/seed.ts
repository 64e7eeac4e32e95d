import type { AfterSaleStatus, OrderStatus } from '../../src/protocol/records'
import { findMerchant } from '../accounts/merchants'
import type { Db } from '../db'
import type { SeedStep } from '../seed'
import { saveAddress, type AddressFields } from './addresses'
import {
  decideAfterSale,
  insertAfterSale,
  platformMove,
  setReturnShipment,
  type Decision,
} from './afterSales'
import {
  DAY_MS,
  HOUR_MS,
  MINUTE_MS,
  SEARCHABLE_RECEIVER,
  SHOP_PLACE,
  draftOrder,
  pickWaybill,
  placeOf,
  productById,
  recordJourney,
  waybillInUse,
  type StoryEnd,
} from './demo'
import { insertOrder, type OrderDraft, type Receiver } from './orders'
import { registerParcel } from './tracking'
import { seededRandom, type Random } from './values'
import { dayStart } from '../shanghai'

// The demo shop's orders, after-sale requests and return address: every state the order tab, the
// details and the decisions show. Drawn from a fixed seed and dated back from the time of seeding,
// so every fresh sandbox holds the same data, always recent.

export const DEMO_RANDOM_SEED = 20240618

/**
 * Requests the merchant agreed to point at this address by its id. The seed test checks its name,
 * province, city and region, so a change here needs one there.
 */
export const DEMO_ADDRESS: AddressFields = {
  name: '林晓岚',
  phone: '13857120356',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detailAddress: '文一西路 998 号岚集产业园 3 号楼 2 层',
  memberId: 0,
  receiveStatus: 1,
}

/** A seeded order: its status, how long ago it was placed and, once shipped, its parcel. */
interface OrderSeed {
  status: OrderStatus
  /**
   * Must be larger than `shipped.hoursAgo`, or the parcel would leave before the order was placed.
   * Fractions work: 0.5 is half an hour.
   */
  ageHours: number
  isFree?: boolean
  receiver?: Receiver
  productId?: number
  lineCount?: number
  /** How long ago it went to the courier, and where the parcel is; null: no events yet. */
  shipped?: { hoursAgo: number; end: StoryEnd | null }
}

/**
 * The entries share one random stream, so adding, removing or moving one can change the drawn
 * details of the orders after it and of the after-sale requests too.
 */
const ORDER_SEEDS: OrderSeed[] = [
  // Awaiting payment.
  { status: 0, ageHours: 0.5 },
  { status: 0, ageHours: 1.5, productId: 112 },
  { status: 0, ageHours: 3 },
  { status: 0, ageHours: 6 },
  // Awaiting shipment: more than a page of them.
  { status: 1, ageHours: 1, productId: 101 },
  { status: 1, ageHours: 2.5 },
  { status: 1, ageHours: 4, productId: 110 },
  { status: 1, ageHours: 6 },
  { status: 1, ageHours: 9, receiver: SEARCHABLE_RECEIVER, productId: 108, lineCount: 2 },
  { status: 1, ageHours: 13, isFree: true },
  { status: 1, ageHours: 18, productId: 105 },
  { status: 1, ageHours: 22 },
  { status: 1, ageHours: 27 },
  { status: 1, ageHours: 33, productId: 112 },
  { status: 1, ageHours: 40 },
  { status: 1, ageHours: 52 },
  { status: 1, ageHours: 66 },
  // Shipped, the parcels in different express states.
  { status: 2, ageHours: 30, shipped: { hoursAgo: 0.5, end: null } },
  { status: 2, ageHours: 50, shipped: { hoursAgo: 20, end: 1 }, productId: 101 },
  { status: 2, ageHours: 60, shipped: { hoursAgo: 40, end: 0 } },
  { status: 2, ageHours: 80, shipped: { hoursAgo: 60, end: 5 }, productId: 105 },
  { status: 2, ageHours: 90, shipped: { hoursAgo: 70, end: 2 } },
  { status: 2, ageHours: 110, shipped: { hoursAgo: 95, end: 14 }, isFree: true },
  // Completed.
  { status: 4, ageHours: 8 * 24, shipped: { hoursAgo: 7 * 24, end: 3 }, productId: 108 },
  { status: 4, ageHours: 9 * 24, shipped: { hoursAgo: 8 * 24, end: 3 }, isFree: true },
  { status: 4, ageHours: 11 * 24, shipped: { hoursAgo: 10 * 24, end: 3 } },
  { status: 4, ageHours: 13 * 24, shipped: { hoursAgo: 12 * 24, end: 3 } },
  // Closed: never paid.
  { status: 5, ageHours: 2 * 24 },
  { status: 5, ageHours: 5 * 24 },
  { status: 5, ageHours: 9 * 24 },
]

/** A request and the way it went; ages in hours before the seed. */
interface AfterSaleSeed {
  /**
   * The status the steps below must lead to. It is compared at the end and never written, so a
   * seed whose steps don't fit stops the seeding.
   */
  ends: AfterSaleStatus
  order: OrderSeed
  requestedHoursAgo: number
  reason: string
  /** The merchant agreed (with this share of the line refunded) or refused. */
  agreed?: { hoursAgo: number; share: number }
  /**
   * No seed sets both this and `agreed`; with both, the agreement would be attempted on a request
   * already refused.
   */
  refused?: { hoursAgo: number; note: string }
  /** The buyer's return parcel, sent this long ago. */
  returned?: { hoursAgo: number; end: StoryEnd }
  /**
   * When the merchant refunded; also the moment at which the history of the return parcel stops.
   */
  refundedHoursAgo?: number
  /** What the buyer or the payment service did last. */
  platform?: AfterSaleStatus
}

/**
 * Ships the order a day after its placing: placed 96 hours ago, it left 72 hours ago. An age under
 * 24 would put the shipping in the future.
 */
const shippedLongAgo = (ageHours: number, end: StoryEnd): OrderSeed['shipped'] => ({
  hoursAgo: ageHours - 24,
  end,
})

/**
 * Within an entry the ages must shrink from step to step. In the one that ends in 5, the order is
 * 600 hours old, the request 360, the agreement 348, the return parcel 340 and the refund 264.
 * Where `platform` is set it equals `ends`, being the last move; the others end where the request
 * itself or the merchant's last decision leaves them.
 */
const AFTER_SALE_SEEDS: AfterSaleSeed[] = [
  {
    ends: 0,
    order: { status: 2, ageHours: 96, productId: 101, lineCount: 1, shipped: shippedLongAgo(96, 5) },
    requestedHoursAgo: 3,
    reason: '尺码偏小，想换大一码，申请退货退款',
  },
  {
    ends: 0,
    order: { status: 4, ageHours: 240, productId: 106, shipped: shippedLongAgo(240, 3) },
    requestedHoursAgo: 20,
    reason: '收到的颜色和商品图片差别较大',
  },
  {
    ends: 0,
    order: { status: 1, ageHours: 26, productId: 111, isFree: true },
    requestedHoursAgo: 2,
    reason: '拍错了图案，还没发货的话麻烦直接退款',
  },
  {
    ends: 1,
    order: { status: 4, ageHours: 288, productId: 112, lineCount: 1, shipped: shippedLongAgo(288, 3) },
    requestedHoursAgo: 72,
    reason: '鞋码偏大，穿着不跟脚',
    agreed: { hoursAgo: 60, share: 1 },
    returned: { hoursAgo: 48, end: 0 },
  },
  {
    ends: 7,
    order: { status: 4, ageHours: 336, productId: 104, shipped: shippedLongAgo(336, 3) },
    requestedHoursAgo: 120,
    reason: '包装破损，围巾有明显勾丝',
    agreed: { hoursAgo: 108, share: 1 },
    returned: { hoursAgo: 96, end: 5 },
    platform: 7,
  },
  {
    ends: 2,
    order: { status: 4, ageHours: 480, productId: 105, lineCount: 1, shipped: shippedLongAgo(480, 3) },
    requestedHoursAgo: 216,
    reason: '七天无理由退货',
    agreed: { hoursAgo: 204, share: 1 },
    returned: { hoursAgo: 200, end: 3 },
    refundedHoursAgo: 144,
  },
  {
    ends: 3,
    order: { status: 4, ageHours: 216, productId: 113, shipped: shippedLongAgo(216, 3) },
    requestedHoursAgo: 96,
    reason: '商品与描述不符，口感一般',
    refused: { hoursAgo: 84, note: '茶饼已拆封冲泡，不影响二次销售的前提下才能退货' },
  },
  {
    ends: 4,
    order: { status: 2, ageHours: 144, productId: 103, shipped: shippedLongAgo(144, 5) },
    requestedHoursAgo: 96,
    reason: '不想要了',
    platform: 4,
  },
  {
    ends: 5,
    order: { status: 4, ageHours: 600, productId: 108, lineCount: 2, shipped: shippedLongAgo(600, 3) },
    requestedHoursAgo: 360,
    reason: '夹克袖口开线',
    agreed: { hoursAgo: 348, share: 0.8 },
    returned: { hoursAgo: 340, end: 3 },
    refundedHoursAgo: 264,
    platform: 5,
  },
  {
    ends: 6,
    order: { status: 4, ageHours: 432, productId: 114, shipped: shippedLongAgo(432, 3) },
    requestedHoursAgo: 288,
    reason: '枕头有异味',
    agreed: { hoursAgo: 276, share: 1 },
    refundedHoursAgo: 240,
    platform: 6,
  },
]

const HANDLERS = ['林晓岚', '陈思远']

/** How far back the demo shop's sales go: the store figures compare 30 days with the 30 before. */
export const SALES_HISTORY_DAYS = 60

// Orders per day by the day's place in the week (counted back from today, so a seed on any date
// draws the same shape), and the two sales days that stand out on the chart.
const WEEK_RHYTHM = [2, 1, 1, 2, 2, 4, 3]
const SALES_DAYS = new Set([11, 38])

// The first product of a sold order: the shop's best sellers come up most, so the top five have a shape.
const BEST_SELLERS = [101, 101, 101, 102, 102, 102, 107, 107, 111, 111, 104, 109, 112, 105, 103, 113]

/** What a sold order of `daysAgo` has become: the last days' still on their way, older ones completed. */
function soldStatus(random: Random, daysAgo: number, index: number): { status: OrderStatus; end: StoryEnd } {
  // Yesterday's first still waits for the courier; one only, as the "待发货" panel's paging journey
  // wants the list to end on its second page.
  if (daysAgo === 1 && index === 0) return { status: 1, end: 3 }
  if (daysAgo <= 4) return { status: 2, end: random.pick([0, 5, 3] as const) }
  return { status: 4, end: 3 }
}

/**
 * Sold orders on the days before today (awaiting shipment, shipped, completed), in the mall's
 * calendar: a few most days, more at the end of each week and on the sales days.
 */
function seedSalesHistory(seeding: Seeding): void {
  const { random, now } = seeding
  const today = dayStart(now)
  for (let daysAgo = 1; daysAgo < SALES_HISTORY_DAYS; daysAgo++) {
    // The shop was quieter in its first month.
    const base = WEEK_RHYTHM[daysAgo % 7]! - (daysAgo > 40 ? 1 : 0) + (SALES_DAYS.has(daysAgo) ? 6 : 0)
    const count = Math.max(0, base + random.int(-1, 1))
    for (let index = 0; index < count; index++) {
      // Between 08:00 and 22:59, so the payment falls on the same day.
      const time = random.int(8, 22) * HOUR_MS + random.int(0, 59) * MINUTE_MS + random.int(0, 59) * 1000
      const createdAt = today - daysAgo * DAY_MS + time
      const { status, end } = soldStatus(random, daysAgo, index)
      const shippedAt = Math.min(createdAt + random.int(3, 30) * HOUR_MS, now - 10 * MINUTE_MS)
      placeSeededOrder(seeding, {
        status,
        ageHours: (now - createdAt) / HOUR_MS,
        productId: random.pick(BEST_SELLERS),
        shipped: status === 1 ? undefined : { hoursAgo: (now - shippedAt) / HOUR_MS, end },
      })
    }
  }
}

/**
 * What the seeding steps share. `random` moves on with each draw, while `now` stays fixed, so the
 * ages all count back from the same moment.
 */
interface Seeding {
  db: Db
  random: Random
  shopId: number
  now: number
}

/**
 * Rounded so that a fractional age still gives a whole number of milliseconds. A larger age is an
 * earlier time.
 */
const hoursAgo = (now: number, hours: number): number => now - Math.round(hours * HOUR_MS)

/** Places a seeded order with its parcel; answers the order's id and what was written. */
function placeSeededOrder({ db, random, shopId, now }: Seeding, seed: OrderSeed): [number, OrderDraft] {
  // Optional fields are passed on as undefined when the seed leaves them out; only what the seed
  // sets is fixed by it.
  const draft = draftOrder(db, random, {
    shopId,
    status: seed.status,
    createdAt: hoursAgo(now, seed.ageHours),
    isFree: seed.isFree,
    receiver: seed.receiver,
    firstProduct: seed.productId === undefined ? undefined : productById(seed.productId),
    lineCount: seed.lineCount,
    shippedAt: seed.shipped ? hoursAgo(now, seed.shipped.hoursAgo) : undefined,
  })
  const orderId = insertOrder(db, draft)
  if (seed.shipped && draft.delivery) {
    const { company, waybill, time } = draft.delivery
    // A null end makes the parcel known without any event, like one just handed over; other ends
    // get a journey from the shipping time up to now.
    if (seed.shipped.end === null) registerParcel(db, waybill, company, time)
    else {
      recordJourney(db, random, {
        shipment: { company, waybill },
        from: SHOP_PLACE,
        to: placeOf(draft.receiver),
        end: seed.shipped.end,
        start: time,
        until: now,
      })
    }
  }
  return [orderId, draft]
}

/**
 * Replays one request step by step, in the order of time. The steps build on each other: a refund
 * follows an agreement, and the closing platform move starts from whatever the decisions left. A
 * step the seed doesn't set is skipped, so a seed with none of them stays as inserted.
 */
function seedAfterSale(seeding: Seeding, seed: AfterSaleSeed, addressId: number): void {
  const { db, random, shopId, now } = seeding
  const [orderId, draft] = placeSeededOrder(seeding, seed.order)
  // A request covers one order line; the seeds use the first, whatever the number of lines drawn.
  const line = db
    .prepare(
      'SELECT id, product_quantity, real_amount_cents FROM order_item WHERE order_id = ? ORDER BY id LIMIT 1',
    )
    .get(orderId) as {
    id: number
    product_quantity: number
    real_amount_cents: number
  }
  const id = insertAfterSale(db, {
    shopId,
    orderId,
    orderItemId: line.id,
    returnName: draft.receiver.name,
    returnPhone: draft.receiver.phone,
    productCount: line.product_quantity,
    description: seed.reason,
    createdAt: hoursAgo(now, seed.requestedHoursAgo),
  })
  // The merchant's decisions go the way the app sends them.
  const decide = (decision: Decision, hours: number) =>
    decideAfterSale(db, shopId, decision, hoursAgo(now, hours))
  if (seed.refused) {
    // Renamed to `hours` so that it doesn't hide the function hoursAgo inside this block.
    const { hoursAgo: hours, note } = seed.refused
    decide({ status: 3, id, handleMan: random.pick(HANDLERS), handleNote: note }, hours)
  }
  if (seed.agreed) {
    // The refund is a share of the line's real amount, rounded to whole cents: 0.8 of 12,999 is
    // 10,399.2, so 10,399.
    decide(
      {
        status: 1,
        id,
        handleMan: random.pick(HANDLERS),
        handleNote: '核实无误，同意退货退款',
        receiveMan: '',
        receivePhone: '',
        receiveNote: '请在包裹内附上写有订单号的纸条',
        returnAmountCents: Math.round(line.real_amount_cents * seed.agreed.share),
        companyAddressId: addressId,
      },
      seed.agreed.hoursAgo,
    )
  }
  if (seed.returned) {
    // The callback tells pickWaybill which numbers are taken: events are stored by waybill, so a
    // number used twice would mix two parcels' histories.
    const shipment = pickWaybill(random, (waybill) => waybillInUse(db, waybill))
    setReturnShipment(db, id, shipment.company, shipment.waybill)
    // The opposite way to the order's own parcel, from the buyer to the shop. For a refunded
    // request the journey is bounded by the refund and not by now: sent 200 hours ago and refunded
    // 144 hours ago, it has 56 hours.
    recordJourney(db, random, {
      shipment,
      from: placeOf(draft.receiver),
      to: SHOP_PLACE,
      end: seed.returned.end,
      start: hoursAgo(now, seed.returned.hoursAgo),
      until: seed.refundedHoursAgo === undefined ? now : hoursAgo(now, seed.refundedHoursAgo),
    })
  }
  if (seed.refundedHoursAgo !== undefined) decide({ status: 2, id }, seed.refundedHoursAgo)
  // Comes last because some moves need the steps before: the seeds ending in 5 and 6 are refunded
  // first, the one ending in 7 has its return parcel, and the one ending in 4 has had no decision.
  // A false answer means the move was not possible, and throwing stops the seeding there.
  if (seed.platform !== undefined && !platformMove(db, id, seed.platform)) {
    throw new Error(`the seeded request ${id} can't move to ${seed.platform}`)
  }
  // Read back from the database, so it checks what the steps really wrote and not what the seed
  // says.
  const { status } = db.prepare('SELECT status FROM after_sale WHERE id = ?').get(id) as { status: number }
  if (status !== seed.ends) throw new Error(`the seeded request ${id} ended in ${status}, not ${seed.ends}`)
}

/** The seed step of the demo merchant's orders; `mobile` is the demo merchant's. */
export function seedDemoOrders(mobile: string): SeedStep {
  return ({ db, now }) => {
    const merchant = findMerchant(db, mobile)
    if (!merchant) throw new Error(`no demo merchant ${mobile} to seed orders for`)
    const { id: shopId } = db.prepare('SELECT id FROM shop WHERE merchant_id = ?').get(merchant.id) as {
      id: number
    }
    const seeding: Seeding = { db, random: seededRandom(DEMO_RANDOM_SEED), shopId, now }
    const address = saveAddress(db, shopId, undefined, DEMO_ADDRESS, now - 30 * DAY_MS)
    for (const seed of ORDER_SEEDS) placeSeededOrder(seeding, seed)
    for (const seed of AFTER_SALE_SEEDS) seedAfterSale(seeding, seed, address.id!)
    // Drawn last, so the orders above stay the ones the screens' journeys know.
    seedSalesHistory(seeding)
  }
}
