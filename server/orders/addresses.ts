import type { ReturnAddress } from '../../src/protocol/records'
import { Refusal } from '../refusal'
import type { Db } from '../db'

// The shops' return addresses, where buyers send goods back. The first one (the oldest) is the one
// the refund decisions offer.

export const ADDRESS_NOT_FOUND_TEXT = '退货地址不存在'
export const MAX_ADDRESSES = 20

interface AddressRow {
  id: number
  name: string
  phone: string
  province: string
  city: string
  region: string
  detail_address: string
  member_id: number
  receive_status: number
}

/** What the merchant saves; the fields are checked before they come here. */
export type AddressFields = Omit<ReturnAddress, 'id'>

function addressRecord(row: AddressRow): ReturnAddress {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    region: row.region,
    detailAddress: row.detail_address,
    memberId: row.member_id,
    receiveStatus: row.receive_status,
  }
}

/**
 * Answers undefined instead of refusing, so the caller decides what a missing row means.
 */
export function addressRow(db: Db, shopId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM return_address WHERE id = ? AND shop_id = ?').get(id, shopId) as
    AddressRow | undefined
}

/**
 * Ascending ids put the oldest address first, which is the one the refund decisions offer.
 */
export function listAddresses(db: Db, shopId: number): ReturnAddress[] {
  const rows = db
    .prepare('SELECT * FROM return_address WHERE shop_id = ? ORDER BY id')
    .all(shopId) as AddressRow[]
  return rows.map(addressRecord)
}

/** Creates an address, or with `id` updates one of the shop's; answers it as stored. */
export function saveAddress(
  db: Db,
  shopId: number,
  id: number | undefined,
  fields: AddressFields,
  now: number,
): ReturnAddress {
  // An immediate transaction takes the write lock before the count. Otherwise two processes on the
  // same file could both count 19 and both insert, leaving 21 addresses.
  return db
    .transaction(() => {
      // The keys must match the `@` names in both statements; the update adds `id`.
      const values = {
        ...fields,
        shopId,
        now,
      }
      let addressId: number
      if (id !== undefined) {
        if (!addressRow(db, shopId, id)) throw new Refusal(ADDRESS_NOT_FOUND_TEXT)
        db.prepare(
          `UPDATE return_address SET name = @name, phone = @phone, province = @province, city = @city,
             region = @region, detail_address = @detailAddress, member_id = @memberId,
             receive_status = @receiveStatus, updated_at = @now
           WHERE id = @id AND shop_id = @shopId`,
        ).run({ ...values, id })
        addressId = id
      } else {
        const { count } = db
          .prepare('SELECT COUNT(*) AS count FROM return_address WHERE shop_id = ?')
          .get(shopId) as { count: number }
        // Only a new address is held to the limit: with 19 stored one more fits, with 20 it is
        // refused, and the existing ones can still be edited.
        if (count >= MAX_ADDRESSES) throw new Refusal(`最多只能保存${MAX_ADDRESSES}个退货地址`)
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO return_address (shop_id, name, phone, province, city, region, detail_address,
               member_id, receive_status, created_at, updated_at)
             VALUES (@shopId, @name, @phone, @province, @city, @region, @detailAddress, @memberId,
               @receiveStatus, @now, @now)`,
          )
          .run(values)
        addressId = Number(lastInsertRowid)
      }
      // The row was written or found for this shop in the same transaction, so it is there to
      // read.
      return addressRecord(addressRow(db, shopId, addressId)!)
    })
    .immediate()
}
