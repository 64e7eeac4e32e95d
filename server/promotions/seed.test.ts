/*
 * Reads the seeded rows straight from the database and checks them against the sandbox's clock:
 * the phase of each sale, how many goods it has, and the limits on products and SKU terms. The
 * tests only read, so one shop serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoShop, rows, type ShopClient } from '../orders/testing'

// The seeded promotions keep the promises the journeys and the demo rely on.

let shop: ShopClient
beforeAll(async () => {
  shop = await demoShop()
})
afterAll(() => shop.sandbox.close())

interface PhaseRow {
  id: number
  phase: 'upcoming' | 'running' | 'ended'
  products: number
  skus: number
}

/**
 * The phase is worked out from the clock, as it is not stored; both edges of the period count as
 * running. `skus` counts every SKU of the sale's products, with or without terms.
 */
const phases = (): PhaseRow[] =>
  rows<PhaseRow>(
    shop,
    `SELECT a.id,
       CASE WHEN @now < a.start_at THEN 'upcoming' WHEN @now > a.end_at THEN 'ended' ELSE 'running' END AS phase,
       (SELECT COUNT(*) FROM flash_relation r WHERE r.activity_id = a.id) AS products,
       (SELECT COUNT(*) FROM flash_relation r JOIN sku s ON s.product_id = r.product_id
        WHERE r.activity_id = a.id) AS skus
     FROM flash_activity a ORDER BY a.created_at DESC`,
    { now: shop.sandbox.clock.now() },
  )

describe('the seeded flash sales', () => {
  it('are two running, two upcoming (one without goods) and three ended', () => {
    const all = phases()
    expect(all.map((a) => a.phase)).toEqual([
      'running',
      'running',
      'upcoming',
      'upcoming',
      'ended',
      'ended',
      'ended',
    ])
    // Newest first, the order of DEMO_ACTIVITIES; the gap skips the upcoming sale that has goods.
    const [wide, single, , empty] = all
    expect(wide).toMatchObject({ products: 2 })
    expect(wide!.skus).toBeGreaterThan(4)
    expect(single).toMatchObject({ products: 1 })
    expect(empty).toMatchObject({ products: 0 })
  })

  it('hold each product in at most one sale not ended, with terms within price and stock', () => {
    const now = shop.sandbox.clock.now()
    // Counts the sales not ended per product, upcoming ones included, so two sales that don't
    // overlap in time would fail as well.
    const open = rows<{ product_id: number; sales: number }>(
      shop,
      `SELECT r.product_id, COUNT(*) AS sales FROM flash_relation r JOIN flash_activity a ON a.id = r.activity_id
       WHERE a.end_at >= ? GROUP BY r.product_id`,
      now,
    )
    expect(open.every((row) => row.sales === 1)).toBe(true)
    // Nothing the other journeys take off sale, delete or edit.
    for (const id of [101, 102, 103, 104, 128, 129])
      expect(open.map((row) => row.product_id)).not.toContain(id)

    const skus = rows<{
      price_cents: number
      stock: number
      flash_price_cents: number | null
      flash_count: number | null
    }>(shop, `SELECT s.* FROM sku s JOIN flash_relation r ON r.product_id = s.product_id`)
    // A SKU without a flash price is one the seed gave no terms.
    const withTerms = skus.filter((s) => s.flash_price_cents !== null)
    expect(withTerms.every((s) => s.flash_price_cents! <= s.price_cents && s.flash_count! <= s.stock)).toBe(
      true,
    )
    // Some SKUs of participating products have to stay without terms, such as two of product 108's
    // six.
    expect(withTerms.length).toBeLessThan(skus.length)

    // Products that could still join a new activity: on sale, not deleted and in no sale that is
    // running or upcoming.
    const free = rows(
      shop,
      `SELECT p.id FROM product p WHERE p.publish_status = 1 AND p.delete_status = 0 AND NOT EXISTS (
         SELECT 1 FROM flash_relation r JOIN flash_activity a ON a.id = r.activity_id
         WHERE r.product_id = p.id AND a.end_at >= ?)`,
      now,
    )
    expect(free.length).toBeGreaterThanOrEqual(10)
  })
})
