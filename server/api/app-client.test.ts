import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginRecord } from '../../src/protocol/records'
import { connectApp } from '../../src/testing'
import { runCommand } from '../commands'
import { DEMO_MOBILE, DEMO_SHOP_NAME } from '../seed'
import { TEST_SMS_CODE, startSandbox, type TestSandbox } from '../testing/sandbox'

// The app's own request layer and catalogue against the sandbox: what the login screen sends is
// what the backend understands, and the backend's 401 is what the app reacts to.

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox.close())

describe('the app signing in against the sandbox', () => {
  it('gets a code, logs in and reads the shop record with the bearer token', async () => {
    const { api, user, host } = connectApp(sandbox.apiBase)
    expect(await api.getCode(DEMO_MOBILE)).toEqual({
      statusCode: 200,
      data: { code: 200, data: null, message: '操作成功' },
    })
    const login = await api.login({ phone: DEMO_MOBILE, code: TEST_SMS_CODE })
    expect(login.data.code).toBe(200)
    user.login(login.data as LoginRecord)

    const info = await api.userInfo()
    expect(info.statusCode).toBe(200)
    expect(info.data.data).toMatchObject({ status: 1, name: DEMO_SHOP_NAME, phone: DEMO_MOBILE })
    expect(host.sent.at(-1)?.header?.Authorization).toBe(`Bearer ${login.data.data.token}`)
    expect(host.modals).toEqual([])
  })

  it('meets an ended session with the sign-in dialog and a signed-out store', async () => {
    const { api, user, host } = connectApp(sandbox.apiBase)
    sandbox.clock.advance(60_000)
    await api.getCode(DEMO_MOBILE)
    user.login((await api.login({ phone: DEMO_MOBILE, code: TEST_SMS_CODE })).data as LoginRecord)
    runCommand(['expire-sessions', DEMO_MOBILE], sandbox.dataDir, { print() {}, printError() {} })

    const info = await api.userInfo()
    expect(info.data).toEqual({ code: 401, data: null, message: '暂未登录或token已经过期' })
    expect(user.loginStatus).toBe(false)
    expect(host.modals).toMatchObject([
      { title: '提示', content: 'token已失效请重新登录', confirmText: '去登录' },
    ])
  })
})

describe('the edit wizard’s round trip through the catalogue', () => {
  it('reads a product and sends it back typed, keeping the ids of SKUs stored with blanks', async () => {
    const { api, user } = connectApp(sandbox.apiBase)
    sandbox.clock.advance(60_000)
    await api.getCode(DEMO_MOBILE)
    user.login((await api.login({ phone: DEMO_MOBILE, code: TEST_SMS_CODE })).data as LoginRecord)

    const product = (await api.editGoodsInfo(131)).data.data
    const specs = (await api.getClassSku(product.productCategoryId)).data.data
    expect(specs.map((spec) => spec.name)).toEqual(Object.keys(product.productStuDataMap))
    const { id, name, subTitle, description, productSn, pic, albumPics, detailMobileHtml } = product
    const reply = await api.repairGoodsInfo({
      feightTemplateId: product.feightTemplateId,
      id,
      productSn,
      albumPics,
      description,
      detailMobileHtml,
      name,
      pic,
      price: String(product.price),
      productCategoryId: product.productCategoryId,
      productCategoryName: product.productCategoryName,
      skuStockList: product.skuStockList,
      subTitle,
    })
    expect(reply.data).toMatchObject({ code: 200 })
    const after = (await api.editGoodsInfo(131)).data.data.skuStockList
    expect(after.map((sku) => [sku.id, sku.spData])).toEqual(
      product.skuStockList.map((sku) => [sku.id, sku.spData.replaceAll(': ', ':').replaceAll(', ', ',')]),
    )
  })
})
