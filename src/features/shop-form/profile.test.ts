/*
 * Checks the profile edit's rules on plain records: which blanks stop a save, what body is sent,
 * and how a later shop record merges into the open copy. The shared fixture record is spread into
 * new objects, never changed.
 */
import { describe, expect, it } from 'vitest'
import { PROFILE_SHOP as shop } from './shopForm.testkit'
import { followShop, profileBody, profileComplete, type Profile } from './profile'

describe('profileComplete', () => {
  // '123' passes because only emptiness is tested here; `confirmLoginNumber` checks the number's
  // form later.
  it.each<[string, Profile, boolean]>([
    ['the whole record', shop, true],
    ['a mobile number of any length', { ...shop, contactPhoneNum: '123' }, true],
    ['no contact', { ...shop, contact: '' }, false],
    ['no mobile number', { ...shop, contactPhoneNum: '' }, false],
    ['no name', { ...shop, name: '' }, false],
    ['no bank card number', { ...shop, bankCardNumber: '' }, false],
    ['no bank card name', { ...shop, bankCardName: undefined }, false],
    ['no shop record', {}, false],
  ])('%s', (_, profile, complete) => {
    expect(profileComplete(profile)).toBe(complete)
  })
})

describe('profileBody', () => {
  it('sends the record’s fields in the backend’s order, region and logo as they are', () => {
    expect(Object.entries(profileBody(shop))).toEqual([
      ['bankCardName', '林晓岚'],
      ['bankCardNumber', '6222021202041234567'],
      ['areaId', '330106'],
      ['areaName', '浙江省-杭州市-西湖区'],
      ['contact', '林晓岚'],
      ['contactPhoneNum', '13800138000'],
      ['name', '岚集演示店'],
      ['logo', 'http://bucket.test/revevere/1Ab.png'],
    ])
  })
})

describe('followShop', () => {
  it('takes the fields the copy lacks and keeps what the merchant typed, even an emptied field', () => {
    // The key has to be absent, not just blank: `followShop` tests `name in profile`, so the
    // emptied `contact` counts as present and stays '', while `bankCardNumber` is copied in.
    const { bankCardNumber: _, ...restarted } = shop
    const profile: Profile = { ...restarted, name: '岚集新店', contact: '' }
    followShop(profile, shop)
    expect(profile).toMatchObject({ bankCardNumber: shop.bankCardNumber, name: '岚集新店', contact: '' })
  })
})
