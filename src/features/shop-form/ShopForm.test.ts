/*
 * Drives the application and the profile edit through mounted pages against a fake host, then
 * checks what was sent, told, stored and shown. Rows shared by both routes carry the route, its
 * CSS prefix and its installer, so one test body covers both forms. A typical test installs the
 * host, mounts the page, fills the form, registers the replies and then taps submit. Tests about
 * the delayed switch to a tab fake the timers once the form is filled, and step through the delay
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  cycleApp,
  fail,
  holdReplies,
  mountPage,
  ok,
  setShopStatus,
  settle,
  testPicture,
  type MountedPages,
} from '@/testing'
import { useUserStore } from '@/store'
import * as api from '@/protocol/api'
import { profileBody } from './profile'
import {
  APPLICANT,
  MOBILE,
  PROFILE_EDIT,
  PROFILE_SHOP as shop,
  acceptUpload,
  chooseRegion,
  filled,
  input,
  installShopFormHost,
  q,
  shopFieldsOf,
  tap,
  type,
  upload,
  xihu,
  type Host,
} from './shopForm.testkit'

// Restores the timers after a failed assertion too, so that fake ones can't stall the tests that
// follow.
afterEach(() => vi.useRealTimers())

const newLogin = { token: 'tok-new', tokenHead: 'Bearer ', expiresIn: 604800 }

/**
 * Compares the end of the URL, so the host in front of the path doesn't matter; a request with a
 * query string after the path would not be found.
 */
const sentTo = (host: Host, path: string) => host.sent.filter((request) => request.url.endsWith(path))

/**
 * Leaves out the region, which is what the test of an incomplete application relies on. The
 * contact number isn't typed either, as it comes from the stored shop record.
 */
async function fillApplication(host: Host, page: MountedPages) {
  await type(page, 'contact', '周小满')
  await type(page, 'name', '岚集鲜果铺')
  await type(page, 'companyName', '杭州岚集鲜果有限公司')
  await type(page, 'companyId', '91330106MA2B3C4D5E')
  await type(page, 'fullAreaName', '文三路 90 号')
  await type(page, 'bankCardNumber', '6222021202041234567')
  await type(page, 'bankCardName', '周小满')
  await upload(host, page, '.register__logo', 'logo.png')
  await upload(host, page, '.register__licence', 'licence.jpg')
}

/** A whole application, the region included. */
async function completeApplication(host: Host, page: MountedPages) {
  await fillApplication(host, page)
  await chooseRegion(host, page, xihu)
}

/** What a route's save tests need: its form, the operation it sends, and the reply that grants it. */
const SAVES = [
  {
    ...APPLICANT,
    operation: '/shop/applyShop',
    fill: completeApplication,
    granted: ok(null),
    /** The session once the save was granted but the shop record didn't come. */
    unrefreshed: { token: 'tok-1', storeStatus: 0 },
  },
  {
    ...PROFILE_EDIT,
    operation: '/shop/updateShop',
    // One changed field is enough here: the other fields open filled from the shop record.
    fill: (_: Host, page: MountedPages) => type(page, 'name', '岚集新店'),
    granted: ok(newLogin),
    unrefreshed: { token: 'tok-new', storeStatus: 1 },
  },
]

describe('the shop form, on both routes', () => {
  it.each([APPLICANT, PROFILE_EDIT])('$hook: names every input by its visible label', async (row) => {
    const page = await mountPage(row.install(), row.route)
    const inputs = [...page.page().querySelectorAll('input')]
    expect(inputs.length).toBeGreaterThan(0)
    const names = inputs.map((field) => {
      const label = page.page().querySelector(`label[for="${field.id}"]`)
      return [field.name, label?.querySelector('.form-row__label')?.textContent]
    })
    // Keeps the entries without a label text and compares them with an empty list, so a failure
    // prints the names of the inputs concerned.
    expect(names.filter(([, label]) => !label)).toEqual([])
  })

  it.each([
    { ...APPLICANT, sourceType: ['album'], notice: '上传成功' },
    { ...PROFILE_EDIT, sourceType: ['album', 'camera'], notice: '上传成功，点击修改后保存' },
  ])(
    '$hook: uploads a logo from $sourceType and shows it at once, in the form only',
    async ({ route, hook, install, sourceType, notice }) => {
      const host = install()
      // A copy, because holding the store's own object would hide a change made to it in place:
      // both sides of the later comparison would be the same object.
      const before = { ...useUserStore().storeinfo }
      const stored = host.storage.get('storeinfo')
      const page = await mountPage(host, route)
      await upload(host, page, `.${hook}__logo`, 'logo.png')

      expect(host.pictureCalls).toEqual([{ count: 1, sourceType, sizeType: ['original', 'compressed'] }])
      const key = host.sent.find((request) => request.upload)!.upload!.fields.key!
      expect(key).toMatch(/^revevere\/\d{13}[A-Za-z2-8]{2}\.png$/)
      // The picture's address is the bucket's address followed by the key that went out in the
      // upload's form fields, so the key is read from the request instead of being written down
      // here.
      expect((q(page, `.${hook}__logo-picture`) as HTMLImageElement).src).toBe(`http://bucket.test/${key}`)
      expect(host.toasts.map((toast) => [toast.title, toast.icon])).toEqual([[notice, 'success']])
      expect(useUserStore().storeinfo).toEqual(before)
      expect(host.storage.get('storeinfo')).toBe(stored)
    },
  )

  it.each([
    { ...APPLICANT, delay: 500, notice: '申请成功,等待平台审核', tab: 'pages/index/index' },
    { ...PROFILE_EDIT, delay: 200, notice: '修改商家信息成功', tab: 'pages/user/user' },
  ])('$hook: saves once, tells "$notice" and goes to its tab $delay ms later', async (row) => {
    const { route, hook, install, delay, notice, tab } = row
    // The two tables are joined by route: this one holds the delay and the tab, SAVES the
    // operation, the filling and the reply.
    const { operation, fill, granted } = SAVES.find((save) => save.route === route)!
    const host = install()
    const page = await mountPage(host, route)
    await fill(host, page)
    // Only the two timeout functions are faked, and only after the form is filled, so the uploads
    // in `fill` still run on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    host.reply('POST', operation, granted)
    host.reply('GET', '/shop/info', ok(shop))
    // The second tap comes while the save is on its way.
    q(page, `.${hook}__submit`).click()
    // Clicked directly with nothing awaited after the first click, so the first save can't have
    // been answered yet.
    q(page, `.${hook}__submit`).click()
    await settle()
    expect(sentTo(host, operation)).toHaveLength(1)
    expect(host.toasts.at(-1)).toEqual({ title: notice, icon: 'none' })

    // A third tap, now after the save was granted but before the page leaves: it must not send
    // again either.
    await tap(page, `.${hook}__submit`)
    expect(sentTo(host, operation)).toHaveLength(1)
    // Checks the delay to the millisecond. For the application, 499 ms leave the form on screen
    // and the 500th moves to the tab; for the profile edit the steps are 199 and 200.
    vi.advanceTimersByTime(delay - 1)
    await settle()
    expect(host.route()).toBe(route)
    vi.advanceTimersByTime(1)
    await settle()
    expect(host.route()).toBe(tab)
  })

  // Each row misses exactly one thing the form asks for, and each route has its own notice for it.
  it.each([
    {
      ...APPLICANT,
      case: 'without a picked region',
      fill: fillApplication,
      notice: '请完善商家信息',
    },
    {
      ...PROFILE_EDIT,
      case: 'with the mobile number emptied',
      fill: (_: Host, page: MountedPages) => type(page, 'contactPhoneNum', ''),
      notice: '请填写修改信息',
    },
  ])('$hook: sends nothing $case: "$notice"', async ({ route, hook, install, fill, notice }) => {
    const { operation } = SAVES.find((save) => save.route === route)!
    const host = install()
    const page = await mountPage(host, route)
    await fill(host, page)
    await tap(page, `.${hook}__submit`)
    expect(host.toasts.at(-1)).toEqual({ title: notice, icon: 'none' })
    expect(sentTo(host, operation)).toEqual([])
  })

  it.each(SAVES)(
    '$hook: stays on the form as typed when the backend refuses, telling its reason',
    async ({ route, hook, install, operation, fill }) => {
      const host = install()
      const page = await mountPage(host, route)
      await fill(host, page)
      // Read back from the field instead of written as a literal, since the two routes type
      // different shop names.
      const typed = input(page, 'name').value
      host.reply('POST', operation, fail('店铺名称已被使用'))
      await tap(page, `.${hook}__submit`)
      expect(host.toasts.at(-1)).toEqual({ title: '店铺名称已被使用', icon: 'none' })
      expect(input(page, 'name').value).toBe(typed)
      expect(host.route()).toBe(route)
    },
  )

  it.each(SAVES)(
    '$hook: stays on the form when the shop record can’t be fetched after the save',
    async ({ route, hook, install, operation, fill, granted, unrefreshed }) => {
      const host = install()
      const page = await mountPage(host, route)
      await fill(host, page)
      host.reply('POST', operation, granted)
      // The save itself is granted; it is the fetch of the shop record after it that fails.
      host.reply('GET', '/shop/info', fail('服务器内部错误'))
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await tap(page, `.${hook}__submit`)
      expect(host.toasts.at(-1)).toEqual({ title: '服务器内部错误', icon: 'none' })
      const { token, storeStatus } = useUserStore()
      // The routes differ here. The profile edit has already taken the token from the save's
      // reply, while the application, whose reply carries no data, keeps its old token. The shop's
      // status is the one from before the save on both.
      expect({ token, storeStatus }).toEqual(unrefreshed)
      // Longer than either route's delay (500 and 200 ms), so a switch that had been scheduled by
      // mistake would have happened by now.
      vi.advanceTimersByTime(1000)
      await settle()
      expect(host.route()).toBe(route)
    },
  )
})

describe('the application', () => {
  it('sends the form as typed with the stored contact number and keeps the fresh shop record', async () => {
    const host = APPLICANT.install()
    const page = await mountPage(host, APPLICANT.route)
    await completeApplication(host, page)
    host.reply('POST', '/shop/applyShop', ok(null))
    host.reply('GET', '/shop/info', ok({ id: 7, status: 4, name: '岚集鲜果铺', contactPhoneNum: MOBILE }))
    await tap(page, '.register__submit')

    // The contact number was never typed by the test, so its presence shows that it was taken from
    // the session. The area name is the three region names joined by hyphens, and the area id is
    // the code of the last one.
    expect(sentTo(host, '/shop/applyShop')[0]!.data).toMatchObject({
      name: '岚集鲜果铺',
      areaId: '330106',
      areaName: '浙江省-杭州市-西湖区',
      bankCardNumber: '6222021202041234567',
      contactPhoneNum: MOBILE,
      logo: expect.stringMatching(/^http:\/\/bucket\.test\/revevere\/.+\.png$/),
      businessLicense: expect.stringMatching(/^http:\/\/bucket\.test\/revevere\/.+\.jpg$/),
    })
    expect(useUserStore().storeStatus).toBe(4)
    // The stored text wraps the record in two `data` levels. Checking it besides the store shows
    // that the fresh record would also be there after a restart.
    expect(JSON.parse(host.storage.get('storeinfo') as string).data.data.status).toBe(4)
  })

  it('uploads the licence from the album over its placeholder, showing the progress until it arrives', async () => {
    const host = APPLICANT.install()
    const page = await mountPage(host, APPLICANT.route)
    const licence = () => (q(page, '.register__licence-picture') as HTMLImageElement).src
    const progress = () => q(page, '.register__licence').querySelector('[role="progressbar"]')
    expect(licence()).toContain('ying')
    acceptUpload(host)
    // Holds back the reply to the upload alone, so the page stays in its uploading state while the
    // test looks at it.
    const held = holdReplies(host, (request) => request.upload !== undefined)
    await tap(page, '.register__licence')
    await host.answerPictures([testPicture('licence.jpg')])
    await settle()
    expect(progress()?.textContent).toBe('上传中 50%')
    // Just one progress bar on the whole page: the logo's picture must not show the licence's
    // progress.
    expect(page.page().querySelectorAll('[role="progressbar"]')).toHaveLength(1)
    // Tapped again during the upload. The list of picture calls checked next still holds one
    // entry, so no second picker was opened.
    await tap(page, '.register__licence')
    expect(host.pictureCalls).toEqual([
      { count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] },
    ])
    await held.releaseAll()
    expect(progress()).toBeNull()
    const key = host.sent.find((request) => request.upload)!.upload!.fields.key!
    expect(key).toMatch(/^revevere\/\d{13}[A-Za-z2-8]{2}\.jpg$/)
    expect(licence()).toBe(`http://bucket.test/${key}`)
    expect(host.toasts.map((toast) => toast.title)).toEqual(['上传成功'])
  })

  // Traced by length: the card number has 21 digits among its separators and is cut to 19. In the
  // last row seven full-width characters become plain ones, and of the 30 zeros 23 stay, which
  // makes 30 characters in all. Separators, underscores and Chinese characters are dropped before
  // the cut.
  it.each([
    ['bankCardNumber', '6222 0212-0204 1234 5678 9', '6222021202041234567'],
    // What the backend takes: 6 to 30 letters or digits, nothing else.
    ['companyId', '91310000-ABC_123 中文', '91310000ABC123'],
    ['companyId', '９１３１ＡＢＣ' + '0'.repeat(30), '9131ABC' + '0'.repeat(23)],
  ])('keeps %s to what it may hold: %j', async (name, typed, kept) => {
    const host = APPLICANT.install()
    const page = await mountPage(host, APPLICANT.route)
    await type(page, name, typed)
    expect(input(page, name).value).toBe(kept)
    // The browser would apply a maxlength to the raw text, separators included. With a limit of
    // 19, a pasted "6222 0212-0204 1234 5678 9" would stop after "1234" and keep 16 digits instead
    // of 19.
    expect(input(page, name).hasAttribute('maxlength')).toBe(false)
  })

  it('opens the region picker on the last selection and shows the chosen label', async () => {
    const host = APPLICANT.install()
    const page = await mountPage(host, APPLICANT.route)
    expect(q(page, '.register__region').textContent).toContain('请选择店铺地址')
    await chooseRegion(host, page, xihu)
    expect(q(page, '.register__region').textContent).toContain('浙江省-杭州市-西湖区')
    // A null answer chooses nothing, and the earlier region has to stay.
    await chooseRegion(host, page, null)
    expect(q(page, '.register__region').textContent).toContain('浙江省-杭州市-西湖区')
    // The first picker opens on a default region, the second on the codes chosen before it.
    expect(host.pickers.map((picker) => picker.options)).toEqual([
      { codes: ['110000', '110100', '110102'] },
      { codes: xihu.codes },
    ])
  })

  it('a refused applicant finds the form filled with what was sent, and the reason; applying again needs no retyping', async () => {
    // The session's shop record is built from the same filled-in form, so the page can only get
    // these values from the record: the test types nothing.
    const host = installShopFormHost({
      tab: 'index',
      token: 'tok',
      shop: { status: 2, refusalReason: '营业执照照片不清晰', ...shopFieldsOf(filled()) },
    })
    const page = await mountPage(host, APPLICANT.route)
    expect(page.text()).toContain('未通过原因：营业执照照片不清晰')
    expect(input(page, 'companyName').value).toBe('杭州岚集鲜果有限公司')
    expect(q(page, '.register__region').textContent).toContain('浙江省-杭州市-西湖区')
    // Refused once more, as this test is about the body that was sent and not about how the form
    // ends.
    host.reply('POST', '/shop/applyShop', fail('请输入正确的银行卡号'))
    await tap(page, '.register__submit')
    expect(sentTo(host, '/shop/applyShop')[0]!.data).toMatchObject({
      areaId: '330106',
      companyId: '91330106MA2B3C4D5E',
    })
  })
})

describe('an application the backend holds already (a retry after a lost reply)', () => {
  // Both rows get a refusal to the save itself. What decides is the status in the record fetched
  // afterwards: 4 ends the form, 0 leaves it open.
  it.each([
    { case: 'waiting for review', refusal: '店铺认证正在审核中，请耐心等待', status: 4, ends: true },
    { case: 'still to apply', refusal: '店铺名称已被使用', status: 0, ends: false },
  ] as const)(
    'fetches the shop record again after the refusal and ends the form only when the shop is $case',
    async ({ refusal, status, ends }) => {
      const host = APPLICANT.install()
      const page = await mountPage(host, APPLICANT.route)
      await completeApplication(host, page)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      host.reply('POST', '/shop/applyShop', fail(refusal))
      host.reply('GET', '/shop/info', ok({ id: 7, status, name: '岚集鲜果铺', contactPhoneNum: MOBILE }))
      await tap(page, '.register__submit')
      // The first two come from the logo and the licence uploaded while filling. The refusal is
      // told last in both cases, so no success notice follows even when the form ends.
      expect(host.toasts.map((toast) => toast.title)).toEqual(['上传成功', '上传成功', refusal])
      expect(sentTo(host, '/shop/info')).toHaveLength(1)
      expect(useUserStore().storeStatus).toBe(status)
      // The application's full delay before it switches tabs.
      vi.advanceTimersByTime(500)
      await settle()
      expect(host.route()).toBe(ends ? 'pages/index/index' : APPLICANT.route)
      // Going away writes a draft still pending: none is left of an application that went through.
      await cycleApp(host)
      // Draft keys contain the page's route between colons, so this finds a draft of this page
      // whatever the rest of its key is.
      const drafts = [...host.raw.data.keys()].filter((key) => key.includes(':pages/register/register:'))
      // The shop that still has to apply keeps its one draft, so what was typed isn't lost.
      expect(drafts).toHaveLength(ends ? 0 : 1)
    },
  )
})

describe('the profile edit of a shop that is not approved', () => {
  it.each([
    { status: 0, text: '店铺尚未通过认证，暂不能修改资料' },
    { status: 2, text: '店铺尚未通过认证，暂不能修改资料' },
    { status: 4, text: '店铺认证正在审核中，暂不能修改资料' },
    { status: 3, text: '店铺已被禁用，无法修改资料' },
  ] as const)(
    'status $status: says "$text" at once and lets nothing be typed or sent',
    async ({ status, text }) => {
      // The status comes after the spread and replaces the approved one of the shared shop record.
      const host = installShopFormHost({ tab: 'user', token: 'tok', shop: { ...shop, status } })
      const page = await mountPage(host, PROFILE_EDIT.route)
      expect(host.toasts).toEqual([{ title: text, icon: 'none' }])
      expect(input(page, 'name').readOnly).toBe(true)
      await tap(page, '.edit-register__logo')
      await tap(page, '.edit-register__submit')
      expect(host.pictureCalls).toEqual([])
      expect(sentTo(host, '/shop/updateShop')).toEqual([])
      // One notice on opening, one for the tap on the logo and one for the tap on submit: a
      // blocked tap repeats the reason instead of doing nothing.
      expect(host.toasts.map((toast) => toast.title)).toEqual([text, text, text])
    },
  )

  it('opens the fields once the shop record says approved', async () => {
    const host = installShopFormHost({ tab: 'user', token: 'tok', shop: { ...shop, status: 4 } })
    const page = await mountPage(host, PROFILE_EDIT.route)
    // Changes the session while the page stays mounted, so the fields must follow the shop's
    // status and not a value read once on opening.
    setShopStatus(1, shop)
    await settle()
    expect(input(page, 'name').readOnly).toBe(false)
  })
})

describe('the profile edit', () => {
  it('edits a copy: the session’s shop record stays as it is until the save succeeds', async () => {
    const host = PROFILE_EDIT.install()
    const page = await mountPage(host, PROFILE_EDIT.route)
    expect(
      ['name', 'contact', 'contactPhoneNum', 'bankCardNumber', 'bankCardName'].map(
        (name) => input(page, name).value,
      ),
    ).toEqual(['岚集演示店', '林晓岚', '13800138000', '6222021202041234567', '林晓岚'])
    await type(page, 'name', '岚集新店')
    // Typing alone must not reach the session; the same check after the refusal below shows that a
    // failed save doesn't either.
    expect(useUserStore().storeinfo).toMatchObject({ name: '岚集演示店' })
    host.reply('POST', '/shop/updateShop', fail('店铺名称已被使用'))
    await tap(page, '.edit-register__submit')
    expect(useUserStore().storeinfo).toMatchObject({ name: '岚集演示店' })
  })

  it('shows the logo’s upload progress until its reply; a failed upload keeps the old logo', async () => {
    const host = PROFILE_EDIT.install()
    const page = await mountPage(host, PROFILE_EDIT.route)
    const progress = () => page.page().querySelector('[role="progressbar"]')
    const logo = () => (q(page, '.edit-register__logo-picture') as HTMLImageElement).src
    acceptUpload(host)
    const held = holdReplies(host, (request) => request.upload !== undefined)
    await tap(page, '.edit-register__logo')
    await host.answerPictures([testPicture('new.png')])
    await settle()
    expect(progress()?.getAttribute('aria-valuenow')).toBe('50')
    expect(progress()?.textContent).toBe('上传中 50%')
    // The old logo stays in place until the upload is done, with the progress shown beside it.
    expect(logo()).toBe(shop.logo)
    // A second tap while it uploads opens no picker.
    await tap(page, '.edit-register__logo')
    expect(host.pictureCalls).toHaveLength(1)
    await held.releaseAll()
    expect(progress()).toBeNull()
    expect(logo()).toMatch(/^http:\/\/bucket\.test\/revevere\/.+\.png$/)
    // Ends the holding: the second upload below has nothing to release it and must get its reply
    // directly.
    held.restore()

    // From here on the logo to keep is the one just uploaded, not the one of the shop record.
    const uploaded = logo()
    // The credentials are granted, so the failure comes from the upload request alone. That one
    // goes to the bucket's bare address, with the key among its form fields, which is why the
    // pattern below ends right after the host.
    host.reply(
      'GET',
      '/shop/getSTS',
      ok({ accessKeyId: 'i', accessKeySecret: 's', securityToken: 't', expiration: 'e' }),
    )
    host.reply('POST', /^http:\/\/bucket\.test$/, { statusCode: 403, data: '<Error/>' })
    await tap(page, '.edit-register__logo')
    await host.answerPictures([testPicture('refused.png')])
    await settle()
    // A failed upload must clear the progress as well, or the picture would seem to be uploading
    // for good.
    expect(progress()).toBeNull()
    expect(logo()).toBe(uploaded)
    expect(host.toasts.at(-1)).toEqual({ title: '上传失败', icon: 'none' })
  })

  it('sends the profile with the old token and signs on with the token of the reply', async () => {
    const host = PROFILE_EDIT.install()
    const page = await mountPage(host, PROFILE_EDIT.route)
    await type(page, 'name', '岚集新店')
    host.reply('POST', '/shop/updateShop', ok(newLogin))
    host.reply('GET', '/shop/info', ok({ ...shop, name: '岚集新店' }))
    await tap(page, '.edit-register__submit')

    const [update] = sentTo(host, '/shop/updateShop')
    expect(update!.data).toEqual(profileBody({ ...shop, name: '岚集新店' }))
    // Shows the order of the steps: the save goes out under the old token, the new one is taken
    // from its reply, and only then is the shop record fetched. Fetching it first would still use
    // the old token.
    expect(update!.header?.Authorization).toBe('Bearer tok-old')
    expect(sentTo(host, '/shop/info')[0]!.header?.Authorization).toBe('Bearer tok-new')
    // The whole reply is stored, with its code and message, not just the login inside it.
    expect(JSON.parse(host.storage.get('userinfo') as string)).toEqual({
      code: 200,
      data: newLogin,
      message: '操作成功',
    })
    expect(useUserStore().token).toBe('tok-new')
    host.reply('GET', '/shop/info', ok(shop))
    // One more request after the save has finished, to show that the new token stays in use beyond
    // the fetch that belongs to the save.
    await api.userInfo()
    expect(host.sent.at(-1)!.header?.Authorization).toBe('Bearer tok-new')
  })

  it('keeps the mobile number to its digits and the old token when the backend refuses it', async () => {
    const host = PROFILE_EDIT.install()
    const page = await mountPage(host, PROFILE_EDIT.route)
    await type(page, 'contactPhoneNum', '139-0000 00001')
    // The hyphen and the space are dropped, which leaves 12 digits, and the result is cut to 11:
    // 139000000001 becomes 13900000000.
    expect(input(page, 'contactPhoneNum').value).toBe('13900000000')
    host.reply('POST', '/shop/updateShop', fail('该手机号已被其他商家使用'))
    await tap(page, '.edit-register__submit')
    // The number differs from the signed-in one, so the page asks first, and the save is sent
    // after the answer.
    await host.answerModal(true)
    await settle()
    expect(sentTo(host, '/shop/updateShop')[0]!.data).toMatchObject({ contactPhoneNum: '13900000000' })
    // Compares the whole list, so a success notice before or after the refusal would fail the
    // test.
    expect(host.toasts).toEqual([{ title: '该手机号已被其他商家使用', icon: 'none' }])
    expect(useUserStore().token).toBe('tok-old')
    expect(input(page, 'contactPhoneNum').value).toBe('13900000000')
  })

  // The number is the shop's login: the signed-in one is 13800138000.
  const saved = '修改商家信息成功'
  const invalid = '请填写正确的手机号'
  // `dialog` says whether a question is expected and `answer` how it is answered, null where there
  // is none. A number is checked before the question: the one with ten digits and the one starting
  // with 129 get the notice and no dialog. Cancelling tells nothing, hence the undefined notice.
  it.each([
    {
      case: 'the signed-in number',
      phone: shop.phone,
      dialog: false,
      answer: null,
      sent: true,
      notice: saved,
    },
    {
      case: 'another number, confirmed',
      phone: '13912345678',
      dialog: true,
      answer: true,
      sent: true,
      notice: saved,
    },
    {
      case: 'another number, cancelled',
      phone: '13912345678',
      dialog: true,
      answer: false,
      sent: false,
      notice: undefined,
    },
    { case: 'ten digits', phone: '1391234567', dialog: false, answer: null, sent: false, notice: invalid },
    {
      case: 'a number that is no mobile',
      phone: '12912345678',
      dialog: false,
      answer: null,
      sent: false,
      notice: invalid,
    },
  ])('saves with $case only as the merchant meant', async ({ phone, dialog, answer, sent, notice }) => {
    const host = PROFILE_EDIT.install()
    const page = await mountPage(host, PROFILE_EDIT.route)
    await type(page, 'contactPhoneNum', phone)
    // The replies are registered in each case, also where nothing should go out. A save sent there
    // would be granted and show up in the checks on the requests and the token.
    host.reply('POST', '/shop/updateShop', ok(newLogin))
    host.reply('GET', '/shop/info', ok({ ...shop, phone, contactPhoneNum: phone }))
    await tap(page, '.edit-register__submit')
    expect(host.modals).toEqual(
      dialog
        ? [
            {
              title: '提示',
              content: `登录手机号将改为 ${phone}，修改后请使用新手机号登录`,
              confirmText: '确定',
              cancelText: '取消',
            },
          ]
        : [],
    )
    if (answer !== null) {
      // Nothing may be sent while the question is still open.
      expect(sentTo(host, '/shop/updateShop')).toEqual([])
      await host.answerModal(answer)
      await settle()
    }
    // Compares the full list of bodies, so a second save would fail as well as a missing or a
    // different one.
    expect(sentTo(host, '/shop/updateShop').map((request) => request.data)).toEqual(
      sent ? [profileBody({ ...shop, contactPhoneNum: phone })] : [],
    )
    expect(host.toasts.at(-1)?.title).toBe(notice)
    // The token confirms the outcome from the session's side: it changes exactly in the cases that
    // send.
    expect(useUserStore().token).toBe(sent ? 'tok-new' : 'tok-old')
  })
})
