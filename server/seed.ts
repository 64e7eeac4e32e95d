import { createMerchant } from './accounts/merchants'
import { seedDemoAux } from './aux/seed'
import type { Db } from './db'
import { UPLOAD_PREFIX } from './oss/keys'
import { writeSeedObject } from './oss/objects'
import { seedDemoOrders } from './orders/seed'
import { mountainLogoPng } from './products/png'
import { seedDemoGoods } from './products/seed'
import { seedDemoPromotions } from './promotions/seed'
import { seedDemoWallet } from './wallet/seed'

// What a newly created database holds: the demo merchant with an approved shop, so the app shows
// its screens filled on the first start. Each area adds its own step to `seedSteps`; the steps run
// in order, in the transaction that created the schema.

export const DEMO_MOBILE = '13800138000'
export const DEMO_SHOP_NAME = '岚集演示店'
/** Stored by key, so its address follows the bucket's wherever that is set. */
export const DEMO_LOGO_KEY = `${UPLOAD_PREFIX}shop/demo-logo.png`

export interface SeedContext {
  db: Db
  now: number
}

export type SeedStep = (seed: SeedContext) => void

function seedDemoShop({ db, now }: SeedContext): void {
  const merchant = createMerchant(db, DEMO_MOBILE, now)
  writeSeedObject(db, DEMO_LOGO_KEY, mountainLogoPng(160))
  db.prepare(
    `UPDATE shop SET status = 1, name = ?, logo = ?, contact = ?, contact_phone_num = ?, area_id = ?,
       area_name = ?, bank_card_number = ?, bank_card_name = ?, business_license = '', updated_at = ?
     WHERE merchant_id = ?`,
  ).run(
    DEMO_SHOP_NAME,
    DEMO_LOGO_KEY,
    '林晓岚',
    DEMO_MOBILE,
    '330106',
    '浙江省-杭州市-西湖区',
    '6222021202041234567',
    '林晓岚',
    now,
    merchant.id,
  )
}

export const seedSteps: SeedStep[] = [
  seedDemoShop,
  seedDemoOrders(DEMO_MOBILE),
  seedDemoWallet(DEMO_MOBILE),
  seedDemoGoods(DEMO_MOBILE),
  seedDemoPromotions(DEMO_MOBILE),
  seedDemoAux(DEMO_MOBILE),
]

export function seed(db: Db, now: number): void {
  for (const step of seedSteps) step({ db, now })
}
