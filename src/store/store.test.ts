/*
 * Exercises the user and path stores against a test host, checking both the state in memory and
 * the values left in storage. A login or shop reply is written by login or getStore, and initUser
 * and initStore read it back, validating it on the way; storeStatus takes a shop's status only in
 * initStore. A restart is played by installing a new host and carrying the raw storage over to it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestHost, type TestHost } from '@/testing'
import { sharedHeaders } from '@/protocol/headers'
import type { LoginRecord, ReturnAddress, StoredShopReply } from '@/protocol/records'
import { usePathStore, useUserStore } from '.'

const loginRecord: LoginRecord = {
  code: 200,
  message: '操作成功',
  data: { token: 'tok', tokenHead: 'Bearer ', expiresIn: 1 },
}
/**
 * The cast covers the missing fields; isShopReply asks only for a numeric id and a status from 0
 * to 4.
 */
const shopReply = (status: number): StoredShopReply =>
  ({
    statusCode: 200,
    data: { code: 200, message: '', data: { id: 7, status, name: '岚集演示店' } },
  }) as StoredShopReply

let host: TestHost

beforeEach(() => {
  host = installTestHost()
})

describe('user store', () => {
  it('starts with every field false and an address list of one empty slot', () => {
    const user = useUserStore()
    user.initStore()
    user.initUser()
    usePathStore().initPath()
    expect(user.$state).toEqual({
      agreeStatus: false,
      userinfo: false,
      token: false,
      loginStatus: false,
      storeLogin: false,
      storeinfo: false,
      storeStatus: false,
      storeId: false,
    })
    expect(usePathStore().list).toEqual([null])
  })

  it('login and getStore survive a restart', () => {
    const user = useUserStore()
    user.login(loginRecord)
    user.getStore(shopReply(4))
    user.agress(true)
    expect(host.storage.get('userinfo')).toBe(JSON.stringify(loginRecord))
    expect(host.storage.get('status')).toBe(true)

    const restarted = installTestHost()
    restarted.raw.data.clear()
    // Entries are copied in their raw form, so the second run reads exactly what the first one
    // wrote.
    for (const [key, value] of host.raw.data) restarted.raw.setItem(key, value)
    const again = useUserStore()
    again.initStore()
    again.initUser()
    expect(again.$state).toMatchObject({
      loginStatus: true,
      token: 'tok',
      agreeStatus: true,
      storeLogin: true,
      storeStatus: 4,
      storeId: 7,
    })
  })

  it('getStore alone does not set the status: initStore follows it', () => {
    const user = useUserStore()
    user.getStore(shopReply(1))
    expect(user.storeId).toBe(7)
    // getStore fills storeinfo, storeId and the storage; the status waits for initStore, which
    // takes it from the stored copy.
    expect(user.storeStatus).toBe(false)
    user.initStore()
    expect(user.storeStatus).toBe(1)
  })

  it('logout forgets the login record, the token, the shop record and its address, stored or not', () => {
    const user = useUserStore()
    user.login(loginRecord)
    user.getStore(shopReply(1))
    user.initStore()
    usePathStore().updatePathList([{ id: 1, name: '王', phone: '13800138000' } as ReturnAddress])
    host.storage.set('draft:7:pages/agree/agree:agreement:3', '{}')
    // The store's login action does not set this header, so it is put here by hand to show that
    // logout removes it.
    sharedHeaders.Authorization = 'Bearer tok'
    user.logout()
    expect(user.$state).toMatchObject({
      token: false,
      loginStatus: false,
      storeLogin: false,
      storeinfo: false,
    })
    expect(host.storage.get('userinfo')).toBeUndefined()
    expect(host.storage.get('storeinfo')).toBeUndefined()
    expect(host.storage.get('address')).toBeUndefined()
    // The logout action itself removes only the stored address; the list in memory is reset by the
    // hook installStore puts on that action.
    expect(usePathStore().list).toEqual([null])
    // What the shop typed stays its own (no other shop is offered it).
    expect(host.storage.get('draft:7:pages/agree/agree:agreement:3')).toBe('{}')
    expect(sharedHeaders).not.toHaveProperty('Authorization')
    user.initUser()
    user.initStore()
    expect(user.loginStatus).toBe(false)
    expect(user.storeId).toBe(false)
  })

  it('keeps the bank card number in memory only, and brings it back with the next record', () => {
    const user = useUserStore()
    const withCard = shopReply(4)
    withCard.data.data.bankCardNumber = '6222020200112233445'
    user.getStore(withCard)
    // initStore replaces the record in memory with the stored one, which has no card number;
    // memoryOnlyFields carries the number over because both records have id 7.
    user.initStore()
    expect(user.storeinfo).toMatchObject({ bankCardNumber: '6222020200112233445' })
    expect(String(host.storage.get('storeinfo'))).not.toContain('6222020200112233445')
    // Without this, the check above would also pass if nothing had been stored.
    expect(JSON.stringify(host.storage.get('storeinfo'))).toContain('岚集演示店')
  })

  it('storeOut empties the shop record', () => {
    const user = useUserStore()
    user.getStore(shopReply(1))
    user.storeOut()
    expect(user.storeLogin).toBe(false)
    expect(user.storeinfo).toEqual({})
    expect(host.storage.get('storeinfo')).toBeUndefined()
  })

  // The rows cover text that does not parse, a missing data record, an empty token, a value of the
  // wrong type, a non-numeric id and a status outside 0 to 4.
  it.each([
    ['userinfo', 'not json{'],
    ['userinfo', JSON.stringify({ code: 200, data: null })],
    ['userinfo', JSON.stringify({ code: 200, data: { token: '' } })],
    ['userinfo', 42],
    ['storeinfo', '{"data":'],
    ['storeinfo', JSON.stringify({ data: { code: 500, data: null } })],
    ['storeinfo', JSON.stringify({ data: { data: { id: 'x', status: 1 } } })],
    ['storeinfo', JSON.stringify({ data: { data: { id: 1, status: 9 } } })],
  ])('a corrupt %s (%j) counts as absent', (key, value) => {
    host.storage.set(key, value)
    const user = useUserStore()
    expect(() => {
      user.initStore()
      user.initUser()
    }).not.toThrow()
    expect(user.loginStatus).toBe(false)
    expect(user.storeLogin).toBe(false)
    expect(user.token).toBe(false)
  })

  it('keeps the consent only when "status" holds true', () => {
    // The text 'false' is truthy, so only the strict comparison with true in initUser keeps it
    // from counting as consent.
    host.storage.set('status', 'false')
    const user = useUserStore()
    user.initUser()
    expect(user.agreeStatus).toBe(false)
    host.storage.set('status', true)
    user.initUser()
    expect(user.agreeStatus).toBe(true)
  })
})

describe('path store', () => {
  it('mirrors the address list into storage', () => {
    const path = usePathStore()
    const list = [
      {
        id: 1,
        name: '王',
        phone: '13800138000',
        province: '浙江省',
        city: '杭州市',
        region: '西湖区',
        detailAddress: '文三路 1 号',
        memberId: 0,
        receiveStatus: 1,
      },
    ]
    path.updatePathList(list)
    expect(host.storage.get('address')).toEqual(list)
    // Carrying the raw entry to a new host makes initPath read the list from storage, through
    // isAddressList, instead of finding it in memory.
    installTestHost().raw.setItem('address', host.raw.getItem('address')!)
    const again = usePathStore()
    again.initPath()
    expect(again.list).toEqual(list)
  })
})
