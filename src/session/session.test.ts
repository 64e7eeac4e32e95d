/*
 * Runs refreshShop against scripted replies to the shop-info request and checks what lands in the
 * user store, the storage and the toasts. A good reply goes through getStore, which stores it, and
 * then initStore, which reads it back; a failed one stops before either.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildShop, fail, installTestHost, ok, signIn, type TestHost } from '@/testing'
import { useUserStore } from '@/store'
import { refreshShop } from './session'

let host: TestHost

beforeEach(() => {
  host = installTestHost()
  signIn()
})

describe('refreshShop', () => {
  it('keeps the fetched shop record in the session', async () => {
    host.reply('GET', '/shop/info', ok(buildShop({ status: 4 })))
    expect(await refreshShop()).toBe(true)
    expect(useUserStore()).toMatchObject({ storeId: 7, storeStatus: 4 })
    expect(host.toasts).toEqual([])
    // Kept as the reply came, which a restart reads back (the account number stays in memory).
    const { bankCardNumber, ...stored } = buildShop({ status: 4 })
    // Shows that the fixture does carry a number, so its absence from storage below means it was
    // removed.
    expect(bankCardNumber).not.toBe('')
    expect(JSON.parse(host.storage.get('storeinfo') as string)).toEqual({
      statusCode: 200,
      data: { code: 200, message: '操作成功', data: stored },
    })
  })

  it.each([
    ['a refusal with a message says it', fail('店铺已冻结'), ['店铺已冻结']],
    ['a reply without a record says its own text', ok(null), ['获取店铺信息失败']],
    ['a dead token leaves it to the sign-in dialog', fail('暂未登录或token已经过期', 401), []],
  ])('%s', async (_, reply, notices) => {
    host.reply('GET', '/shop/info', reply)
    expect(await refreshShop()).toBe(false)
    expect(host.toasts.map((toast) => toast.title)).toEqual(notices)
    // keepShop is not reached, so the signed-in session still has no shop.
    expect(useUserStore().storeId).toBe(false)
  })
})
