/*
 * Holds the demo promotions as plain tables and turns them into rows for one merchant's shop. Days
 * in the tables are offsets from the seeding day, so running and ended promotions come out right
 * whenever the seed is run. Sessions go in first, because the activities refer to them by position
 * and need their row ids; activities then write their relations and the terms on the SKUs. Coupons
 * depend on neither.
 */
import { findMerchant } from '../accounts/merchants'
import type { Db } from '../db'
import type { SeedStep } from '../seed'
import { DAY_MS, END_OF_DAY_MS, dayStart } from '../shanghai'

// The platform's flash-sale sessions and the demo shop's promotions, dated from the day of seeding:
// seven activities (two running, two upcoming, one of them without goods, three ended) and twelve
// coupons in every state a coupon can be in. A product takes part in at most one activity that has
// not ended; the products the other journeys take off sale, delete or edit (101-104, 128, 129) are
// in none that runs.

export const DEMO_SESSIONS = [
  { name: '00:00-08:00', start: '00:00', end: '08:00', on: false },
  { name: '08:00-10:00', start: '08:00', end: '10:00', on: true },
  { name: '10:00-12:00', start: '10:00', end: '12:00', on: true },
  { name: '12:00-14:00', start: '12:00', end: '14:00', on: true },
  { name: '14:00-18:00', start: '14:00', end: '18:00', on: true },
  { name: '20:00-22:00', start: '20:00', end: '22:00', on: true },
] as const

/** Terms of one SKU, by its position among the product's SKUs; a position left out has none. */
interface SkuTermSeed {
  /**
   * Counted from 0 among the product's SKUs in order of their ids; it has to be a position the
   * product has.
   */
  index: number
  priceCents: number
  /**
   * The flash quantity. Above 0 it keeps the product on sale while the activity runs.
   */
  count: number
  limit: number
}

interface RelationSeed {
  productId: number
  /** Position in DEMO_SESSIONS. */
  session: number
  /**
   * At least one is needed, as the last one also supplies the product-level terms.
   */
  skus: SkuTermSeed[]
}

interface ActivitySeed {
  title: string
  /** Days from the seeding day to the first and the last day. */
  fromDay: number
  /**
   * This day is included: from -2 to 5 the activity covers eight days.
   */
  toDay: number
  goods: RelationSeed[]
}

const terms = (index: number, priceCents: number, count: number, limit: number): SkuTermSeed => ({
  index,
  priceCents,
  count,
  limit,
})

// Newest first, as the list shows them: a page of 5, then 2.
export const DEMO_ACTIVITIES: ActivitySeed[] = [
  {
    title: '双旦限时秒杀',
    fromDay: -2,
    toDay: 5,
    goods: [
      // 全棉四件套 (¥499): every SKU; 轻量防泼水夹克 (¥399): four of its six.
      {
        productId: 105,
        session: 2,
        skus: [
          terms(0, 39900, 10, 2),
          terms(1, 39900, 10, 2),
          terms(2, 42900, 20, 2),
          terms(3, 42900, 20, 2),
        ],
      },
      {
        productId: 108,
        session: 2,
        skus: [terms(0, 29900, 8, 1), terms(1, 29900, 8, 1), terms(3, 31900, 5, 1), terms(4, 31900, 5, 1)],
      },
    ],
  },
  {
    title: '暖冬家居专场',
    fromDay: -1,
    toDay: 3,
    goods: [{ productId: 115, session: 4, skus: [terms(0, 15900, 12, 2), terms(1, 16900, 12, 2)] }],
  },
  {
    title: '新年焕新预告',
    fromDay: 7,
    toDay: 10,
    goods: [
      {
        productId: 116,
        session: 1,
        skus: [terms(0, 6900, 20, 3), terms(1, 6900, 20, 3), terms(2, 6900, 20, 3)],
      },
    ],
  },
  { title: '元宵佳节预热', fromDay: 20, toDay: 25, goods: [] },
  {
    title: '双十二好物秒杀',
    fromDay: -14,
    toDay: -10,
    goods: [{ productId: 106, session: 3, skus: [terms(0, 9900, 15, 1), terms(1, 9900, 15, 1)] }],
  },
  {
    title: '秋冬上新秒杀',
    fromDay: -40,
    toDay: -33,
    goods: [{ productId: 114, session: 5, skus: [terms(0, 11900, 10, 2)] }],
  },
  {
    title: '国庆特惠',
    fromDay: -85,
    toDay: -80,
    goods: [{ productId: 119, session: 1, skus: [terms(0, 4900, 30, 5), terms(1, 4900, 10, 5)] }],
  },
]

/**
 * A coupon as the demo shows it, with claims already made. What state it is in follows from the
 * two windows, `getNum` against `totalNum`, and `open`; no state is written down as such.
 */
interface CouponSeed {
  name: string
  fullCents: number
  reduceCents: number
  /** Days from the seeding day: the claim window, then the use window. */
  get: [number, number]
  /**
   * The end of this window decides expiry, so a coupon can be past claiming and still not have
   * expired.
   */
  use: [number, number]
  totalNum: number
  /**
   * Written as it stands, with no check against `totalNum`, so it must not exceed it; equal to it,
   * as 20 of 20, the coupon is fully claimed.
   */
  getNum: number
  open: boolean
  goods: number[]
}

// Newest first: pages of 5, 5 and 2.
export const DEMO_COUPONS: CouponSeed[] = [
  {
    name: '新客满100减10',
    fullCents: 10000,
    reduceCents: 1000,
    get: [-3, 30],
    use: [-3, 60],
    totalNum: 200,
    getNum: 37,
    open: true,
    goods: [101, 102, 103],
  },
  {
    name: '茶饮专享券',
    fullCents: 8000,
    reduceCents: 800,
    get: [-1, 20],
    use: [-1, 40],
    totalNum: 100,
    getNum: 0,
    open: true,
    goods: [102, 123],
  },
  {
    name: '家纺满300减30',
    fullCents: 30000,
    reduceCents: 3000,
    get: [-5, 25],
    use: [-5, 45],
    totalNum: 50,
    getNum: 12,
    open: false,
    goods: [105, 115],
  },
  {
    name: '元旦预售券',
    fullCents: 5000,
    reduceCents: 500,
    get: [5, 20],
    use: [5, 40],
    totalNum: 80,
    getNum: 0,
    open: true,
    goods: [109],
  },
  {
    name: '限量抢购券',
    fullCents: 20000,
    reduceCents: 5000,
    get: [-2, 10],
    use: [-2, 30],
    totalNum: 20,
    getNum: 20,
    open: true,
    goods: [112, 108],
  },
  {
    name: '双十二满200减25',
    fullCents: 20000,
    reduceCents: 2500,
    get: [-20, -12],
    use: [-20, -5],
    totalNum: 100,
    getNum: 88,
    open: true,
    goods: [101, 105, 108, 112],
  },
  {
    name: '秋冬清仓券',
    fullCents: 15000,
    reduceCents: 1500,
    get: [-40, -30],
    use: [-40, -10],
    totalNum: 80,
    getNum: 5,
    open: false,
    goods: [111],
  },
  {
    name: '周末满50减5',
    fullCents: 5000,
    reduceCents: 500,
    get: [-6, 14],
    use: [-6, 21],
    totalNum: 300,
    getNum: 3,
    open: true,
    goods: [107, 118, 125],
  },
  {
    name: '厨房好物券',
    fullCents: 10000,
    reduceCents: 1200,
    get: [-8, 22],
    use: [-8, 30],
    totalNum: 60,
    getNum: 0,
    open: false,
    goods: [121, 125],
  },
  {
    name: '文具满30减3',
    fullCents: 3000,
    reduceCents: 300,
    get: [-10, 50],
    use: [-10, 60],
    totalNum: 150,
    getNum: 45,
    open: true,
    goods: [130],
  },
  {
    name: '会员回馈券',
    fullCents: 50000,
    reduceCents: 6000,
    get: [-12, 18],
    use: [-12, 48],
    totalNum: 500,
    getNum: 9,
    open: true,
    goods: [114, 116, 119, 131],
  },
  {
    name: '开业纪念券',
    fullCents: 9900,
    reduceCents: 990,
    get: [-90, -60],
    use: [-90, -30],
    totalNum: 200,
    getNum: 150,
    open: true,
    goods: [106],
  },
]

/**
 * Answers the new row ids in the order of DEMO_SESSIONS, which is what lets a relation name its
 * session by position.
 */
function seedSessions(db: Db): number[] {
  const insert = db.prepare(
    'INSERT INTO flash_session (name, start_time, end_time, status) VALUES (?, ?, ?, ?)',
  )
  return DEMO_SESSIONS.map((s) => Number(insert.run(s.name, s.start, s.end, s.on ? 1 : 0).lastInsertRowid))
}

/**
 * Writes each activity, then its relations, then the terms of their SKUs, since the later rows
 * carry the activity's id. All are switched on (status 1); whether one runs is left to its dates.
 */
function seedActivities(db: Db, shopId: number, sessionIds: number[], today: number, now: number): void {
  const insertActivity = db.prepare(
    `INSERT INTO flash_activity (shop_id, title, start_at, end_at, status, created_at) VALUES (?, ?, ?, ?, 1, ?)`,
  )
  const insertRelation = db.prepare(
    `INSERT INTO flash_relation (activity_id, session_id, product_id, flash_price_cents, flash_count, flash_limit)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The order by id gives the positions in the seed their meaning; without it a term could land on
  // another SKU.
  const skuIds = db.prepare('SELECT id FROM sku WHERE product_id = ? ORDER BY id')
  // A SKU has room for one set of terms, so a second activity with the same product would
  // overwrite what the first one set.
  const setTerms = db.prepare(
    'UPDATE sku SET flash_price_cents = ?, flash_count = ?, flash_limit = ?, flash_activity_id = ? WHERE id = ?',
  )
  // Created a day apart, the newest an hour before seeding.
  DEMO_ACTIVITIES.forEach((activity, i) => {
    // The falling times keep the array's order in a list sorted newest first: the third activity
    // (i = 2) is dated 49 hours before seeding.
    const created = now - 3_600_000 - i * DAY_MS
    const start = today + activity.fromDay * DAY_MS
    // The end is the close of the last day, not its midnight: with `toDay` 5 the whole fifth day
    // after seeding still belongs to the activity.
    const end = today + activity.toDay * DAY_MS + END_OF_DAY_MS
    const id = Number(insertActivity.run(shopId, activity.title, start, end, created).lastInsertRowid)
    for (const relation of activity.goods) {
      // The relation takes the terms of the last SKU listed; for product 105 that is 42900 cents,
      // quantity 20, limit 2, though its first two SKUs cost 39900.
      const last = relation.skus.at(-1)!
      insertRelation.run(
        id,
        sessionIds[relation.session],
        relation.productId,
        last.priceCents,
        last.count,
        last.limit,
      )
      const ids = (skuIds.all(relation.productId) as Array<{ id: number }>).map((row) => row.id)
      // Only the listed positions are written. Product 108 lists 0, 1, 3 and 4, so the SKUs at 2
      // and 5 keep no terms from this activity.
      for (const sku of relation.skus) setTerms.run(sku.priceCents, sku.count, sku.limit, id, ids[sku.index])
    }
  })
}

/**
 * Writes the coupons with their windows and claim counts, then links their goods. The rows go in
 * directly, because createCoupon starts each coupon open with no claims, and the demo needs
 * stopped and partly claimed ones.
 */
function seedCoupons(db: Db, shopId: number, today: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO coupon (shop_id, name, full_cents, reduce_cents, start_get_at, end_get_at, start_use_at,
       end_use_at, total_num, get_num, is_close, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertGood = db.prepare('INSERT INTO coupon_product (coupon_id, product_id) VALUES (?, ?)')
  const startOf = (day: number): number => today + day * DAY_MS
  // A window's last day counts in full, so a claim window of [-3, 30] closes at the end of day 30.
  const endOf = (day: number): number => today + day * DAY_MS + END_OF_DAY_MS
  DEMO_COUPONS.forEach((coupon, i) => {
    // `is_close` is 1 for a coupon open for claiming and 0 for a stopped one, the reverse of how
    // the column reads; switchCoupon and claimCoupon rely on the same meaning. Creation times
    // start two hours before seeding and go back a day per coupon, which keeps the array's order
    // in the list.
    const { lastInsertRowid } = insert.run(
      shopId,
      coupon.name,
      coupon.fullCents,
      coupon.reduceCents,
      startOf(coupon.get[0]),
      endOf(coupon.get[1]),
      startOf(coupon.use[0]),
      endOf(coupon.use[1]),
      coupon.totalNum,
      coupon.getNum,
      coupon.open ? 1 : 0,
      now - 7_200_000 - i * DAY_MS,
    )
    // Inserted in the order given, which is the order a coupon's goods are read back in.
    for (const productId of coupon.goods) insertGood.run(Number(lastInsertRowid), productId)
  })
}

/**
 * Takes the merchant's mobile first and answers the step to run later with the database and the
 * time. The merchant and the shop must already exist, so this has to come after the steps that
 * create them.
 */
export const seedDemoPromotions =
  (mobile: string): SeedStep =>
  ({ db, now }) => {
    const merchant = findMerchant(db, mobile)
    // Stops before anything is written, as promotions can't be stored without a shop to own them.
    if (!merchant) throw new Error(`no demo merchant ${mobile}`)
    const { id: shopId } = db.prepare('SELECT id FROM shop WHERE merchant_id = ?').get(merchant.id) as {
      id: number
    }
    // One midnight for activities and coupons alike, so that day 0 is the same day in both.
    const today = dayStart(now)
    // seedSessions is an argument here, so its rows exist before the first relation refers to
    // them.
    seedActivities(db, shopId, seedSessions(db), today, now)
    seedCoupons(db, shopId, today, now)
  }
