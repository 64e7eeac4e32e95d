/*
 * Checks applying for a shop and editing an approved shop's profile, by sending requests to a
 * sandbox server and comparing the reply envelope, the shop record and the stored row. Each test
 * gets its own sandbox, signs in to obtain a token and, where needed, sets the shop's status
 * directly. Refusal tests take a snapshot of the row beforehand and compare it afterwards. The
 * sandbox's clock is moved by hand to reach the end of a replaced token's grace period. The last
 * block drives the same server through the app's own client and form code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginData, Page, Product, ShopRecord, ShopStatus } from '../../src/protocol/records'
import { objectKey } from '../../src/protocol/upload'
import { loginRecord } from '../../src/session/session'
import { connectApp, grantedData } from '../../src/testing'
import { profileBody } from '../../src/features/shop-form/profile'
import { applicationBody, newApplication, pickRegion } from '../../src/features/shop-form/application'
import { findMerchant } from '../accounts/merchants'
import { reviewShop } from '../commands'
import { DEMO_LOGO_KEY, DEMO_MOBILE, DEMO_SHOP_NAME } from '../seed'
import { callApi, setShopStatus, signIn, startSandbox, type TestSandbox } from '../testing/sandbox'
import { REPLACED_TOKEN_GRACE_MS } from '../accounts/sessions'
import { NOT_SIGNED_IN_TEXT } from './envelope'
import { MOBILE_TEXT } from './input'
import { SHOP_TEXT } from './shopApplication'

// The shop application and the profile edit, over HTTP as the app sends them.

const NEW_MOBILE = '13912345678'

let sandbox: TestSandbox
// Tests rename the demo shop, move its number and advance the clock, so none of them may share a
// sandbox with another.
beforeEach(async () => {
  sandbox = await startSandbox()
})
afterEach(() => sandbox.close())

/**
 * This has to be a function: `sandbox` is assigned only when a test starts, and its origin is part
 * of the address. `application` is a function for the same reason.
 */
const picture = (name: string) => `${sandbox.origin}/oss/revevere/1718000000000${name}`

/** What the application screen sends, in its order. */
const application = () => ({
  name: '岚集鲜果铺',
  logo: picture('Ab.png'),
  areaId: '330106',
  areaName: '浙江省-杭州市-西湖区',
  businessLicense: picture('Cd.jpg'),
  companyId: '91330106MA2B3C4D5E',
  companyName: '杭州岚集鲜果有限公司',
  contact: '周小满',
  fullAreaName: '文三路 90 号',
  contactPhoneNum: NEW_MOBILE,
  bankCardNumber: '6222 0212 0204 1234 567',
  bankCardName: '周小满',
})

/** What the profile screen sends, in its order: the demo shop as seeded, with `change` on top. */
const profile = (change: Record<string, unknown> = {}) => ({
  bankCardName: '林晓岚',
  bankCardNumber: '6222021202041234567',
  areaId: '330106',
  areaName: '浙江省-杭州市-西湖区',
  contact: '林晓岚',
  contactPhoneNum: DEMO_MOBILE,
  name: DEMO_SHOP_NAME,
  logo: '',
  ...change,
})

const apply = (token: string, json: unknown) => callApi(sandbox, 'POST', '/shop/applyShop', { token, json })
/**
 * The reply is typed for success. On a refusal `data` is null, so a test reads the token only
 * where it expects the edit to go through.
 */
const update = (token: string, json: unknown) =>
  callApi<LoginData>(sandbox, 'POST', '/shop/updateShop', { token, json })
const shopOf = (token: string) => callApi<ShopRecord>(sandbox, 'GET', '/shop/info', { token })

/** The shop's whole row, to show that a refusal changed nothing. */
function shopRow(mobile: string) {
  const { db } = sandbox.app.sandbox
  // The merchant must already exist under this number. For `NEW_MOBILE` that means signing in
  // first, since login creates the account; after an edit that changes the phone, the row is found
  // only under the new number.
  const merchant = findMerchant(db, mobile)!
  return db.prepare('SELECT * FROM shop WHERE merchant_id = ?').get(merchant.id)
}

describe('applyShop', () => {
  // These are the two statuses from which an application is accepted; both must end in status 4.
  it.each<[string, ShopStatus]>([
    ['a shop without an application', 0],
    ['a refused shop', 2],
  ])('takes the application of %s, which then waits for review', async (_, status) => {
    const token = await signIn(sandbox, NEW_MOBILE)
    setShopStatus(sandbox, NEW_MOBILE, status)
    expect((await apply(token, application())).envelope).toEqual({
      code: 200,
      data: null,
      message: '操作成功',
    })
    // The record repeats what was sent, except for the card number: the blanks between the groups
    // are gone, so "6222 0212 0204 1234 567" is answered as 19 digits in a row.
    expect((await shopOf(token)).envelope.data).toMatchObject({
      status: 4,
      name: '岚集鲜果铺',
      logo: picture('Ab.png'),
      contact: '周小满',
      contactPhoneNum: NEW_MOBILE,
      areaId: '330106',
      areaName: '浙江省-杭州市-西湖区',
      bankCardNumber: '6222021202041234567',
      bankCardName: '周小满',
      businessLicense: picture('Cd.jpg'),
      companyName: '杭州岚集鲜果有限公司',
      companyId: '91330106MA2B3C4D5E',
      fullAreaName: '文三路 90 号',
    })
  })

  it.each<[ShopStatus, string]>([
    [1, SHOP_TEXT.applyApproved],
    [3, SHOP_TEXT.applyBlocked],
    [4, SHOP_TEXT.applyWaiting],
  ])('refuses a shop in status %s and changes nothing', async (status, message) => {
    const token = await signIn(sandbox, NEW_MOBILE)
    setShopStatus(sandbox, NEW_MOBILE, status)
    // Take the snapshot after the status is set, because setting it changes the row too.
    const before = shopRow(NEW_MOBILE)
    // The form sent is a valid one, so the refusal can come only from the status, which is checked
    // before any field.
    expect((await apply(token, application())).envelope).toEqual({ code: 500, data: null, message })
    expect(shopRow(NEW_MOBILE)).toEqual(before)
  })

  it('refuses every bad field with its own message and changes nothing', async () => {
    const token = await signIn(sandbox, NEW_MOBILE)
    const before = shopRow(NEW_MOBILE)
    // Each case spoils one field of a valid application, because checking stops at the first bad
    // field and answers only that message. Several sit just past a limit: a name of 31 characters
    // against 30, and card numbers of 11 and 20 digits against the accepted 12 to 19. Area 339999
    // has six digits but is not in the region data. The logo cases cover another host, another
    // folder, a path that climbs out of the folder, the bare folder, a query string and a key
    // without an address.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ name: '' }, SHOP_TEXT.name],
      [{ name: '   ' }, SHOP_TEXT.name],
      [{ name: '店'.repeat(31) }, '店铺名称不能超过30个字'],
      [{ contact: undefined }, SHOP_TEXT.contact],
      [{ companyName: '' }, SHOP_TEXT.companyName],
      [{ companyId: '' }, SHOP_TEXT.companyId],
      [{ companyId: '9133-0106' }, SHOP_TEXT.companyIdForm],
      [{ areaId: 0 }, SHOP_TEXT.areaUnknown],
      [{ areaId: '' }, SHOP_TEXT.area],
      [{ areaId: '339999' }, SHOP_TEXT.areaUnknown],
      [{ areaName: '' }, SHOP_TEXT.area],
      [{ fullAreaName: '' }, SHOP_TEXT.fullAreaName],
      [{ contactPhoneNum: '' }, MOBILE_TEXT],
      [{ contactPhoneNum: '12912345678' }, MOBILE_TEXT],
      [{ bankCardNumber: '' }, SHOP_TEXT.bankCardNumber],
      [{ bankCardNumber: '62220212020' }, SHOP_TEXT.bankCardForm],
      [{ bankCardNumber: '62220212020412345678' }, SHOP_TEXT.bankCardForm],
      [{ bankCardNumber: '6222O212O2O41234567' }, SHOP_TEXT.bankCardForm],
      [{ bankCardName: '' }, SHOP_TEXT.bankCardName],
      [{ logo: '' }, SHOP_TEXT.logo],
      [{ logo: 'http://pictures.example/oss/revevere/1Ab.png' }, SHOP_TEXT.logoElsewhere],
      [{ logo: `${sandbox.origin}/oss/other/1Ab.png` }, SHOP_TEXT.logoElsewhere],
      [{ logo: `${sandbox.origin}/oss/revevere/../secret.png` }, SHOP_TEXT.logoElsewhere],
      [{ logo: `${sandbox.origin}/oss/revevere/%2e%2e/secret.png` }, SHOP_TEXT.logoElsewhere],
      [{ logo: `${sandbox.origin}/oss/revevere/` }, SHOP_TEXT.logoElsewhere],
      [{ logo: `${picture('Ab.png')}?x=1` }, SHOP_TEXT.logoElsewhere],
      [{ logo: 'revevere/1Ab.png' }, SHOP_TEXT.logoElsewhere],
      [{ businessLicense: '' }, SHOP_TEXT.businessLicense],
      [{ businessLicense: 'https://pictures.example/licence.jpg' }, SHOP_TEXT.licenseElsewhere],
    ]
    // All cases can run on one merchant because a refused application leaves the status as it was.
    // If one were accepted, the shop would move to status 4 and the later cases would get the
    // waiting message instead of their own.
    for (const [change, message] of cases) {
      const { envelope } = await apply(token, { ...application(), ...change })
      // The second argument of `expect` names the failing case, which a loop would otherwise hide.
      expect(envelope, JSON.stringify(change)).toEqual({ code: 500, data: null, message })
    }
    expect(shopRow(NEW_MOBILE)).toEqual(before)
  })

  it('hands a refused applicant back what they sent and why, and takes it again', async () => {
    const token = await signIn(sandbox, NEW_MOBILE)
    await apply(token, application())
    const reason = '营业执照照片模糊，请重新上传'
    reviewShop(sandbox.app.sandbox.db, NEW_MOBILE, 'refuse', sandbox.clock.now(), reason)
    const record = (await shopOf(token)).envelope.data
    // These two are taken out to be compared separately: the card number comes back without its
    // blanks, so it would not match the form as sent.
    const { contactPhoneNum, bankCardNumber, ...sent } = application()
    expect(record).toMatchObject({ ...sent, status: 2, refusalReason: reason })
    // The second application is built from the record alone, cut down to the names the form sends.
    // It shows that every answered value, the picture addresses included, is accepted when sent
    // back unchanged.
    const again = Object.fromEntries(Object.keys(application()).map((name) => [name, record[name as never]]))
    expect(again).toMatchObject({ contactPhoneNum, bankCardNumber: bankCardNumber.replace(/ /g, '') })
    expect((await apply(token, again)).envelope.code).toBe(200)
    expect((await shopOf(token)).envelope.data.status).toBe(4)
  })

  it("changes only the caller's own shop", async () => {
    const demoBefore = shopRow(DEMO_MOBILE)
    const token = await signIn(sandbox, NEW_MOBILE)
    await apply(token, application())
    // The demo merchant never signs in here, so a difference in its row could only come from the
    // other merchant's request.
    expect(shopRow(DEMO_MOBILE)).toEqual(demoBefore)
    expect((await shopOf(token)).envelope.data.status).toBe(4)
  })
})

describe('updateShop', () => {
  it('changes the profile and answers a new login record; the old token ends 120 s later', async () => {
    const old = await signIn(sandbox, DEMO_MOBILE)
    const { envelope } = await update(old, profile({ name: '岚集新店', logo: picture('Ef.png') }))
    // The lifetime is in seconds: 7 * 24 * 3600 = 604,800, or seven days.
    expect(envelope).toEqual({
      code: 200,
      message: '操作成功',
      data: { token: expect.any(String), tokenHead: 'Bearer ', expiresIn: 7 * 24 * 3600 },
    })
    const fresh = envelope.data.token
    expect(fresh).not.toBe(old)
    // The two steps pin the exact end of the grace period. One millisecond before it the old token
    // still works; at the full period it is refused, so the limit itself is already outside.
    sandbox.clock.advance(REPLACED_TOKEN_GRACE_MS - 1)
    expect((await shopOf(old)).envelope.code).toBe(200)
    sandbox.clock.advance(1)
    expect((await shopOf(old)).envelope).toEqual({ code: 401, data: null, message: NOT_SIGNED_IN_TEXT })
    expect((await shopOf(fresh)).envelope.data).toMatchObject({
      status: 1,
      name: '岚集新店',
      logo: picture('Ef.png'),
      areaId: '330106',
    })
  })

  it('takes a retry whose reply was lost: the same fields again with the replaced token', async () => {
    const old = await signIn(sandbox, DEMO_MOBILE)
    const change = profile({ name: '岚集新店', contactPhoneNum: NEW_MOBILE })
    expect((await update(old, change)).envelope.code).toBe(200)
    sandbox.clock.advance(60 * 1000)
    // The first call has already moved the login number to `NEW_MOBILE`. The retry is still
    // accepted because the holder of that number is the caller; only another merchant's number
    // counts as taken.
    const retry = await update(old, change)
    expect(retry.envelope.code).toBe(200)
    expect((await shopOf(retry.envelope.data.token)).envelope.data).toMatchObject({
      name: '岚集新店',
      phone: NEW_MOBILE,
    })
    // The retry rotated again, yet the grace of the first token still runs from the first change.
    sandbox.clock.advance(REPLACED_TOKEN_GRACE_MS - 60 * 1000)
    // The two advances add up to exactly one grace period since the first change. Had the retry
    // restarted the period, the old token would still have 60 s left here.
    expect((await shopOf(old)).envelope.code).toBe(401)
    expect((await shopOf(retry.envelope.data.token)).envelope.code).toBe(200)
  })

  it('keeps the seeded logo by its key when the profile sends it back as the record answered it', async () => {
    const token = await signIn(sandbox, DEMO_MOBILE)
    const { logo } = (await shopOf(token)).envelope.data
    // The row stores a key, while the record answers a full address built from it. The profile
    // sends that address back, and the server must recognise it as the stored logo.
    expect(logo).toBe(`${sandbox.origin}/oss/${DEMO_LOGO_KEY}`)
    expect((await update(token, profile({ logo }))).envelope.code).toBe(200)
    // The column must still hold the key. Storing the address instead would tie the logo to the
    // bucket address in use at the time of the edit.
    expect(shopRow(DEMO_MOBILE)).toMatchObject({ logo: DEMO_LOGO_KEY })
  })

  it('moves the login number with the contact number', async () => {
    const token = await signIn(sandbox, DEMO_MOBILE)
    const { id } = (await shopOf(token)).envelope.data
    const { envelope } = await update(token, profile({ contactPhoneNum: NEW_MOBILE }))
    expect((await shopOf(envelope.data.token)).envelope.data).toMatchObject({
      id,
      phone: NEW_MOBILE,
      contactPhoneNum: NEW_MOBILE,
    })
    // Login creates an account for an unknown number. Getting the same id back shows that the
    // number was moved to the existing merchant and no second one was made.
    expect((await shopOf(await signIn(sandbox, NEW_MOBILE))).envelope.data.id).toBe(id)
  })

  // Every status except 1 is listed; only an approved shop may edit its profile. Statuses 0 and 2
  // share one message.
  it.each<[ShopStatus, string]>([
    [0, SHOP_TEXT.editNotApproved],
    [2, SHOP_TEXT.editNotApproved],
    [3, SHOP_TEXT.editBlocked],
    [4, SHOP_TEXT.editWaiting],
  ])('refuses a shop in status %s, keeping its record and its token', async (status, message) => {
    const token = await signIn(sandbox, DEMO_MOBILE)
    setShopStatus(sandbox, DEMO_MOBILE, status)
    const before = shopRow(DEMO_MOBILE)
    // The status is checked before anything is written and before the token is replaced, so the
    // refusal leaves both untouched.
    expect((await update(token, profile({ name: '岚集新店' }))).envelope).toEqual({
      code: 500,
      data: null,
      message,
    })
    expect(shopRow(DEMO_MOBILE)).toEqual(before)
    expect((await shopOf(token)).envelope.code).toBe(200)
  })

  it('refuses bad fields, keeping the record and the token', async () => {
    const token = await signIn(sandbox, DEMO_MOBILE)
    // Signing in creates a merchant with this number, which the case expecting `phoneTaken`
    // depends on. Without it the number would be free and that edit would go through.
    await signIn(sandbox, NEW_MOBILE)
    const before = shopRow(DEMO_MOBILE)
    // As with the application, each case spoils one field. The taken number is looked up only
    // after all fields have passed, so the rest of that profile must be valid. Area 000000 differs
    // from the stored one and is therefore looked up in the region data.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ name: '' }, SHOP_TEXT.name],
      [{ contact: '' }, SHOP_TEXT.contact],
      [{ contactPhoneNum: '' }, MOBILE_TEXT],
      [{ contactPhoneNum: '1380013800' }, MOBILE_TEXT],
      [{ contactPhoneNum: NEW_MOBILE }, SHOP_TEXT.phoneTaken],
      [{ bankCardNumber: '1234' }, SHOP_TEXT.bankCardForm],
      [{ bankCardName: '' }, SHOP_TEXT.bankCardName],
      [{ areaId: '000000' }, SHOP_TEXT.areaUnknown],
      [{ logo: 'http://pictures.example/oss/revevere/1Ab.png' }, SHOP_TEXT.logoElsewhere],
    ]
    for (const [change, message] of cases) {
      const { envelope } = await update(token, profile(change))
      expect(envelope, JSON.stringify(change)).toEqual({ code: 500, data: null, message })
    }
    expect(shopRow(DEMO_MOBILE)).toEqual(before)
    expect((await shopOf(token)).envelope.code).toBe(200)
  })

  it("changes only the caller's shop and ends only the caller's sessions", async () => {
    const demo = await signIn(sandbox, DEMO_MOBILE)
    const demoBefore = shopRow(DEMO_MOBILE)
    const other = await signIn(sandbox, NEW_MOBILE)
    await apply(other, application())
    // Applying leaves the shop in status 4, where edits are refused, so it is approved directly
    // before the update.
    setShopStatus(sandbox, NEW_MOBILE, 1)
    // The application's extra fields, such as the licence, are not read by the edit. The shorter
    // area name differs from the stored one, so the region no longer counts as unchanged and both
    // its code and its name are checked again.
    const { envelope } = await update(other, { ...application(), name: '别家小店', areaName: '西湖区' })
    expect(envelope.code).toBe(200)
    expect((await shopOf(envelope.data.token)).envelope.data).toMatchObject({
      name: '别家小店',
      areaName: '西湖区',
    })
    expect(shopRow(DEMO_MOBILE)).toEqual(demoBefore)
    expect((await shopOf(demo)).envelope.data.name).toBe(DEMO_SHOP_NAME)
  })
})

describe('pictures from the bucket only', () => {
  it("take no address of the request's Host", async () => {
    // This address has the same host as the Host header sent below. If the server worked out its
    // bucket address from the request, the picture would seem to be its own and be accepted.
    const logo = 'http://evil.example/oss/revevere/1718000000000Ab.png'
    const cases: Array<[string, string, Record<string, unknown>]> = [
      ['/api/shop/applyShop', NEW_MOBILE, { ...application(), logo }],
      ['/api/shop/updateShop', DEMO_MOBILE, profile({ logo })],
    ]
    for (const [url, mobile, payload] of cases) {
      const token = await signIn(sandbox, mobile)
      const before = shopRow(mobile)
      // The request is injected straight into the server so that the test can set the Host header
      // itself.
      const answer = await sandbox.app.inject({
        method: 'POST',
        url,
        headers: { host: 'evil.example', authorization: `Bearer ${token}` },
        payload,
      })
      expect(answer.json(), url).toEqual({ code: 500, data: null, message: SHOP_TEXT.logoElsewhere })
      expect(shopRow(mobile), url).toEqual(before)
    }
  })

  it('lie below the configured bucket address, which every picture of the records follows', async () => {
    const bucketUrl = 'https://pictures.lanji.test/shop-bucket'
    // The address is configured with a trailing slash, while the expected addresses have a single
    // slash before the key, so the slash must not be doubled.
    const configured = await startSandbox({ bucketUrl: `${bucketUrl}/` })
    // `afterEach` closes only the shared sandbox; this second one has to be closed here, even when
    // an expectation fails.
    try {
      const token = await signIn(configured, NEW_MOBILE)
      const businessLicense = `${bucketUrl}/revevere/1718000000000Cd.jpg`
      // Both pictures from `application()` are replaced, since they point at the shared sandbox.
      // The licence is valid in every call, so only the logo decides the outcome.
      const send = (logo: string) =>
        callApi(configured, 'POST', '/shop/applyShop', {
          token,
          json: { ...application(), logo, businessLicense },
        })
      // Each address is wrong in one respect: the sandbox's own `/oss` path instead of the
      // configured address, the right host with another path, and the right bucket with another
      // folder.
      for (const logo of [
        `${configured.origin}/oss/revevere/1718000000000Ab.png`,
        'https://pictures.lanji.test/oss/revevere/1718000000000Ab.png',
        `${bucketUrl}/other/1718000000000Ab.png`,
      ]) {
        expect((await send(logo)).envelope.message, logo).toBe(SHOP_TEXT.logoElsewhere)
      }
      const logo = `${bucketUrl}/revevere/1718000000000Ab.png`
      expect((await send(logo)).envelope.code).toBe(200)
      const shop = await callApi<ShopRecord>(configured, 'GET', '/shop/info', { token })
      expect(shop.envelope.data).toMatchObject({ logo, businessLicense })

      // Seeded pictures were never sent by a client. They show that addresses are built from the
      // configured bucket when a record is read, for products as well as shops.
      const demo = await signIn(configured, DEMO_MOBILE)
      const goods = await callApi<Page<Product>>(configured, 'GET', '/product/list?pageSize=1', {
        token: demo,
      })
      expect(goods.envelope.data.list[0]!.pic).toBe(`${bucketUrl}/revevere/goods/demo-101.png`)
      const demoShop = await callApi<ShopRecord>(configured, 'GET', '/shop/info', { token: demo })
      expect(demoShop.envelope.data.logo).toBe(`${bucketUrl}/${DEMO_LOGO_KEY}`)
    } finally {
      await configured.close()
    }
  })
})

describe('the app against the sandbox', () => {
  it('applies with what the screens build and signs on with the token the profile edit hands back', async () => {
    const { api, user, host } = connectApp(sandbox.apiBase)
    const old = await signIn(sandbox, NEW_MOBILE)
    user.login({ code: 200, data: { token: old, tokenHead: 'Bearer ', expiresIn: 1 }, message: '' })
    // The key comes from the app's own `objectKey`, so the server's check is tested against the
    // names the app really produces.
    const uploaded = (extension: string) => `${sandbox.origin}/oss/${objectKey(Date.now(), 2, extension)}`
    const form = {
      ...newApplication(),
      ...application(),
      logo: uploaded('png'),
      businessLicense: uploaded('jpg'),
    }
    // The result is not used: `pickRegion` changes `form` in place and must run before
    // `applicationBody` reads it.
    pickRegion(form, {
      names: ['浙江省', '杭州市', '西湖区'],
      codes: ['330000', '330100', '330106'],
      indexes: [10, 0, 2],
    })
    expect(await api.applyShop({ ...applicationBody(form, NEW_MOBILE) })).toMatchObject({ ok: true })

    // The application has put the shop in status 4; approving it here is what lets the profile
    // edit below succeed.
    setShopStatus(sandbox, NEW_MOBILE, 1)
    const shop = grantedData(await api.userInfo())
    // The edit starts from the record the server answered, so the region and the logo go back as
    // they were received and only the name differs.
    const saved = await api.updateShop({ ...profileBody({ ...shop, name: '岚集新店' }) })
    // The app takes over the new token before its next call, so that call does not rely on the old
    // token's grace period.
    user.login(loginRecord(grantedData(saved)))
    expect(grantedData(await api.userInfo())).toMatchObject({ name: '岚集新店', logo: form.logo, status: 1 })
    sandbox.clock.advance(REPLACED_TOKEN_GRACE_MS)
    // The old token is tried outside the app's client, so this expected 401 does not reach the app
    // and cannot cause a modal there.
    expect((await shopOf(old)).envelope.code).toBe(401)
    expect(host.modals).toEqual([])
  })
})
