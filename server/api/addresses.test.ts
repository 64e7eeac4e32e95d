/*
 * Runs the return-address endpoints through a signed-in demo shop, so each request passes the
 * handler's field checks and reaches the sandbox's tables. Every test starts from a sandbox of its
 * own whose shop already has one address, and closes it afterwards. Writes go out through one save
 * helper and are confirmed by listing the addresses again. The refusal test compares table
 * snapshots as well, since a correct message alone would not show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ReturnAddress } from '../../src/protocol/records'
import { demoShop, orderTables, type ShopClient } from '../orders/testing'
import { DEMO_ADDRESS } from '../orders/seed'

// The shop's return addresses.

let shop: ShopClient
beforeEach(async () => {
  shop = await demoShop()
})
afterEach(() => shop.sandbox.close())

const addresses = async () => (await shop.get<ReturnAddress[]>('/companyAddress/list')).data
/**
 * Creating and updating share this call: a body with an `id` updates that address, one without
 * adds a new one.
 */
const save = (address: Record<string, unknown>) =>
  shop.post<ReturnAddress>('/companyAddress/companyAddress', address)

/**
 * Valid as it stands, so a case that overrides one field is refused for that field alone.
 */
const NEW_ADDRESS = {
  name: '周启明',
  phone: '13605321987',
  province: '山东省',
  city: '青岛市',
  region: '市南区',
  detailAddress: '香港中路 76 号',
  memberId: 0,
  receiveStatus: 1,
}

describe('getAddress', () => {
  it("lists the shop's return addresses with every field", async () => {
    expect(await shop.get('/companyAddress/list')).toEqual({
      code: 200,
      message: '操作成功',
      data: [{ id: expect.any(Number), ...DEMO_ADDRESS }],
    })
  })
})

describe('changeAddress', () => {
  it('creates an address after the first and answers it as stored', async () => {
    // The spaces around the name are there to be trimmed: the answer must carry the name without
    // them.
    const created = await save({ ...NEW_ADDRESS, name: ' 周启明 ' })
    expect(created).toEqual({
      code: 200,
      message: '操作成功',
      data: { id: expect.any(Number), ...NEW_ADDRESS },
    })
    const listed = await addresses()
    expect(listed.map((a) => a.name)).toEqual(['林晓岚', '周启明'])
  })

  it('updates the address it is given, sent back with every field', async () => {
    const [first] = await addresses()
    // The copied `id` makes this an update, so the list must still hold one address afterwards.
    const edited = { ...first!, phone: '19957120356', detailAddress: '文三路 100 号' }
    expect((await save(edited)).data).toEqual(edited)
    expect(await addresses()).toEqual([edited])
  })

  it('refuses incomplete or malformed addresses and changes nothing', async () => {
    const [first] = await addresses()
    // The lengths sit just past their limits: 21 characters against 20 for the name, 101 against
    // 100 for the details. The phones fail by prefix (12), by a missing digit (10) and by an extra
    // one (12).
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ ...NEW_ADDRESS, name: '' }, '请填写收货人姓名'],
      [{ ...NEW_ADDRESS, name: '   ' }, '请填写收货人姓名'],
      [{ ...NEW_ADDRESS, name: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
      [{ ...NEW_ADDRESS, phone: '' }, '请输入正确的手机号码'],
      [{ ...NEW_ADDRESS, phone: '12605321987' }, '请输入正确的手机号码'],
      [{ ...NEW_ADDRESS, phone: '1360532198' }, '请输入正确的手机号码'],
      [{ ...NEW_ADDRESS, phone: '136053219870' }, '请输入正确的手机号码'],
      [{ ...NEW_ADDRESS, province: '' }, '请选择省市区/县'],
      [{ ...NEW_ADDRESS, region: undefined }, '请选择省市区/县'],
      [{ ...NEW_ADDRESS, detailAddress: '' }, '请填写详细地址'],
      [{ ...NEW_ADDRESS, detailAddress: '号'.repeat(101) }, '详细地址不能超过100个字'],
      [{ ...NEW_ADDRESS, name: { text: '周' } }, '请求数据格式错误'],
      [{ ...NEW_ADDRESS, memberId: 'x' }, 'memberId格式错误'],
      [{ ...first!, id: 99999 }, '退货地址不存在'],
      [{ ...first!, id: 'abc' }, '退货地址不存在'],
      [{ ...first!, name: '' }, '请填写收货人姓名'],
    ]
    const before = orderTables(shop)
    for (const [address, message] of cases) {
      expect(await save(address), message).toEqual({ code: 500, data: null, message })
    }
    expect(orderTables(shop)).toBe(before)
  })

  it('keeps at most 20 addresses a shop', async () => {
    // Counting starts at 1 because the demo address already takes one place: 19 saves fill the
    // shop to 20, and the next would be the 21st.
    for (let i = 1; i < 20; i++) expect((await save(NEW_ADDRESS)).code).toBe(200)
    expect(await save(NEW_ADDRESS)).toEqual({ code: 500, data: null, message: '最多只能保存20个退货地址' })
    expect(await addresses()).toHaveLength(20)
  })
})
