/*
 * Runs the app's API client and user store against a real sandbox server: signing in, losing the
 * session, and a product edit. The tests share one sandbox with its clock and data, but each
 * connects its own app and signs in again. A login answer has to go through loginRecord into the
 * user store before calls that need a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginRecord } from '../../src/session/session'
import { connectApp, grantedData } from '../../src/testing'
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
    expect(await api.getCode(DEMO_MOBILE)).toEqual({ ok: true, data: null, message: '操作成功' })
    const login = grantedData(await api.login({ phone: DEMO_MOBILE, code: TEST_SMS_CODE }))
    user.login(loginRecord(login))

    const info = grantedData(await api.userInfo())
    expect(info).toMatchObject({ status: 1, name: DEMO_SHOP_NAME, phone: DEMO_MOBILE })
    // The last request the host sent is the userInfo call, so this proves that the stored login
    // supplied its token.
    expect(host.sent.at(-1)?.header?.Authorization).toBe(`Bearer ${login.token}`)
    expect(host.modals).toEqual([])
  })

  it('meets an ended session with the sign-in dialog and a signed-out store', async () => {
    const { api, user, host } = connectApp(sandbox.apiBase)
    // The clock is shared, and the test above asked for a code for the same number; this moves a
    // minute past that request.
    sandbox.clock.advance(60_000)
    await api.getCode(DEMO_MOBILE)
    user.login(loginRecord(grantedData(await api.login({ phone: DEMO_MOBILE, code: TEST_SMS_CODE }))))
    // Works on the sandbox's data directory, not through this app, which still believes it is
    // signed in until its next call is answered with 401.
    runCommand(['expire-sessions', DEMO_MOBILE], sandbox.dataDir, { print() {}, printError() {} })

    expect(await api.userInfo()).toEqual({
      ok: false,
      refusal: { kind: 'signed-out', code: 401, message: '暂未登录或token已经过期', told: true },
    })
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
    user.login(loginRecord(grantedData(await api.login({ phone: DEMO_MOBILE, code: TEST_SMS_CODE }))))

    const product = grantedData(await api.editGoodsInfo(131))
    const specs = grantedData(await api.getClassSku(product.productCategoryId))
    // Array equality makes order count too: the category's specs must come in the same order as
    // the keys of the product's map.
    expect(specs.map((spec) => spec.name)).toEqual(Object.keys(product.productStuDataMap))
    const { id, name, subTitle, description, productSn, pic, albumPics, detailMobileHtml } = product
    // The price is read as a number but sent as text; the SKU list goes back exactly as it was
    // read.
    const saved = await api.repairGoodsInfo({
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
    expect(saved).toMatchObject({ ok: true })
    const after = grantedData(await api.editGoodsInfo(131)).skuStockList
    // Ids must survive in the same order while the blanks after colons and commas go: "a": "b",
    // "c": "d" comes back as "a":"b","c":"d".
    expect(after.map((sku) => [sku.id, sku.spData])).toEqual(
      product.skuStockList.map((sku) => [sku.id, sku.spData.replaceAll(': ', ':').replaceAll(', ', ',')]),
    )
  })
})
