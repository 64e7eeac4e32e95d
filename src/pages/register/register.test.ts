/*
 * Tests the shop application in two layers: first the plain functions that check the form, build
 * the body and handle the region, then the mounted screen against a test host. In the screen
 * tests, the helpers type the texts, upload two pictures and pick a region, after which a tap on
 * submit is judged by the requests, toasts, route and stored shop record. The helpers work on the
 * shared `host`, so it must be installed before a page is mounted. Replies are queued before the
 * tap that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RegionChoice } from '@/host'
import { holdReplies, mountPage, ok, fail, settle, testPicture, type MountedPages } from '@/testing'
import { useUserStore } from '@/store'
import type { ShopRecord } from '@/protocol/records'
import {
  applicationBody,
  applicationComplete,
  codesAt,
  newApplication,
  pickRegion,
  pickerCodes,
  type ApplicationForm,
} from './register'
import { acceptUpload, installShopFormHost, q, tap, type, type Host } from './register.testkit'

let host: Host

const ROUTE = 'pages/register/register'
/**
 * The contact number is no form field: it comes from the shop record, so this constant stands both
 * in the installed record and in the expected bodies.
 */
const MOBILE = '13912345678'

/**
 * Names, codes and column positions describe the same district; a test below checks the positions
 * against the real region data.
 */
const xihu: RegionChoice = {
  names: ['浙江省', '杭州市', '西湖区'],
  codes: ['330000', '330100', '330106'],
  indexes: [10, 0, 2],
}

/** The shop record of a merchant who sent `form` (the region under the record's own names). */
function shopFieldsOf(form: ApplicationForm): Partial<ShopRecord> {
  // Takes out the two picker fields so that they don't reach the record. The label changes its key
  // from `areName` to `areaName`, and the area id becomes a string.
  const { areName, areaId, pickerValue: _, recordCodes: __, ...texts } = form
  return { ...texts, areaName: areName, areaId: String(areaId) }
}

/**
 * A function, so each call returns a new object and a change made to one form can't reach another
 * test.
 */
const filled = (): ApplicationForm => ({
  logo: 'http://bucket.test/revevere/1Ab.png',
  contact: '周小满',
  name: '岚集鲜果铺',
  companyName: '杭州岚集鲜果有限公司',
  companyId: '91330106MA2B3C4D5E',
  areName: '浙江省-杭州市-西湖区',
  areaId: '330106',
  pickerValue: [10, 0, 2],
  recordCodes: null,
  fullAreaName: '文三路 90 号',
  bankCardNumber: '6222021202041234567',
  bankCardName: '周小满',
  businessLicense: 'http://bucket.test/revevere/2Cd.jpg',
})

describe('applicationComplete', () => {
  // Leaves out the three keys that hold no plain text. Of the 13 keys 10 remain, each a case of
  // its own, and a text field added to `filled` gets its case without further work.
  const texts = Object.keys(filled()).filter(
    (key) => !['areaId', 'pickerValue', 'recordCodes'].includes(key),
  ) as Array<keyof ApplicationForm>

  it('takes a form with every field and a picked region', () => {
    expect(applicationComplete(filled())).toBe(true)
  })

  // The region label is among these keys, so a form with an area code but an empty label is
  // refused too.
  it.each(texts)('refuses a form without %s', (key) => {
    expect(applicationComplete({ ...filled(), [key]: '' })).toBe(false)
  })

  it('refuses a form whose region was never picked, whatever else it holds', () => {
    // An area id of 0 means that no region was picked; the ten texts being complete doesn't make
    // up for it.
    expect(applicationComplete({ ...filled(), areaId: 0 })).toBe(false)
    expect(applicationComplete(newApplication())).toBe(false)
  })
})

describe('applicationBody', () => {
  it('sends the fields in the backend’s order, the label as areaName and the stored contact number', () => {
    const body = applicationBody(filled(), MOBILE)
    // Compares entries instead of the object because `toEqual` ignores the order of keys, and the
    // order is part of what is tested.
    expect(Object.entries(body)).toEqual([
      ['name', '岚集鲜果铺'],
      ['logo', 'http://bucket.test/revevere/1Ab.png'],
      ['areaId', '330106'],
      ['areaName', '浙江省-杭州市-西湖区'],
      ['businessLicense', 'http://bucket.test/revevere/2Cd.jpg'],
      ['companyId', '91330106MA2B3C4D5E'],
      ['companyName', '杭州岚集鲜果有限公司'],
      ['contact', '周小满'],
      ['fullAreaName', '文三路 90 号'],
      ['contactPhoneNum', MOBILE],
      ['bankCardNumber', '6222021202041234567'],
      ['bankCardName', '周小满'],
    ])
  })
})

describe('the region', () => {
  // In the second row the district is empty: the label joins two names without a trailing dash,
  // and the code is the deepest one present, 441900. The selection still keeps all three
  // positions.
  it.each<[string, RegionChoice, string, string]>([
    ['a district', xihu, '浙江省-杭州市-西湖区', '330106'],
    [
      'a city without districts',
      { names: ['广东省', '东莞市', ''], codes: ['440000', '441900', ''], indexes: [18, 18, 0] },
      '广东省-东莞市',
      '441900',
    ],
  ])('sets label, selection and code of %s', (_, choice, label, code) => {
    const form = newApplication()
    // Changes the form in place and returns nothing that is used here, so the three fields are
    // read back from `form`.
    pickRegion(form, choice)
    expect([form.areName, form.pickerValue, form.areaId]).toEqual([label, choice.indexes, code])
  })

  it('finds the codes at column positions, as deep as the tree goes', () => {
    const tree = [
      { value: '1', children: [{ value: '11', children: [{ value: '111' }, { value: '112' }] }] },
      { value: '2' },
    ]
    // Position 0 gives 1, position 0 beneath it gives 11, and position 1 beneath that gives 112.
    // The next case stops after 2, which has no children, and the last finds no sixth node and
    // yields an empty list.
    expect(codesAt(tree, [0, 0, 1])).toEqual(['1', '11', '112'])
    expect(codesAt(tree, [1, 0, 0])).toEqual(['2'])
    expect(codesAt(tree, [5, 0, 0])).toEqual([])
  })

  it('opens first on the start selection 0, 0, 1 of the real data', async () => {
    expect(await pickerCodes([0, 0, 1])).toEqual(['110000', '110100', '110102'])
    expect(await pickerCodes(xihu.indexes)).toEqual(xihu.codes)
  })
})

// Stands at file level, so it also runs before the tests above it. Status 0 is the value that a
// failed refresh must leave untouched.
beforeEach(() => {
  host = installShopFormHost({
    tab: 'index',
    token: 'tok-1',
    shop: { id: 7, status: 0, name: '', contactPhoneNum: MOBILE },
  })
})
// Fake timers are switched on inside single tests, and this hook restores the real ones even when
// such a test fails halfway.
afterEach(() => vi.useRealTimers())

/** Answers the picker with a picture and lets its upload into the bucket succeed. */
async function upload(page: MountedPages, selector: string, name: string) {
  // The order matters: the replies are ready before the tap, and the picture is handed over after
  // the tap has asked for one.
  acceptUpload(host)
  await tap(page, selector)
  await host.answerPictures([testPicture(name)])
  await settle()
}

async function chooseRegion(page: MountedPages, choice: RegionChoice | null) {
  q(page, '.register__region').click()
  // Waits for the picker, because its opening codes are worked out asynchronously and it may not
  // be there right after the click. A `null` choice stands for closing it without picking.
  await vi.waitFor(() => expect(host.pendingPickers).toHaveLength(1))
  await host.answerPicker(choice)
  await settle()
}

/**
 * Leaves the region out on purpose: tests that need a complete form call `chooseRegion` as well,
 * and one relies on its absence.
 */
async function fillForm(page: MountedPages) {
  await type(page, 'contact', '周小满')
  await type(page, 'name', '岚集鲜果铺')
  await type(page, 'companyName', '杭州岚集鲜果有限公司')
  await type(page, 'companyId', '91330106MA2B3C4D5E')
  await type(page, 'fullAreaName', '文三路 90 号')
  await type(page, 'bankCardNumber', '6222021202041234567')
  await type(page, 'bankCardName', '周小满')
  await upload(page, '.register__logo', 'logo.png')
  await upload(page, '.register__licence', 'licence.jpg')
}

const applications = () => host.sent.filter((request) => request.url.endsWith('/shop/applyShop'))

describe('the application screen', () => {
  it('uploads from the album, shows each picture at once and puts its address into the form', async () => {
    const page = await mountPage(host, ROUTE)
    const licence = () => (q(page, '.register__licence-picture') as HTMLImageElement).src
    // Before any upload the licence already shows a placeholder picture, recognised by this part
    // of its address.
    expect(licence()).toContain('ying')
    await upload(page, '.register__logo', 'logo.png')
    await upload(page, '.register__licence', 'licence.jpg')

    expect(host.pictureCalls).toEqual([
      { count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] },
      { count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] },
    ])
    // The key requests are in `host.sent` too, so the uploads are told apart by their `upload`
    // property.
    const keys = host.sent.filter((request) => request.upload).map((request) => request.upload!.fields.key)
    // The key is the folder, 13 digits, two characters out of letters and the digits 2 to 8, and
    // the extension of the picked file, which is why the second one ends in .jpg.
    expect(keys[0]).toMatch(/^revevere\/\d{13}[A-Za-z2-8]{2}\.png$/)
    expect(keys[1]).toMatch(/^revevere\/\d{13}[A-Za-z2-8]{2}\.jpg$/)
    expect((q(page, '.register__logo-picture') as HTMLImageElement).src).toBe(`http://bucket.test/${keys[0]}`)
    expect(licence()).toBe(`http://bucket.test/${keys[1]}`)
    expect(host.toasts.map((toast) => [toast.title, toast.icon])).toEqual([
      ['上传成功', 'success'],
      ['上传成功', 'success'],
    ])
  })

  it('shows the licence’s upload progress over the placeholder until the picture arrives', async () => {
    const page = await mountPage(host, ROUTE)
    const progress = () => q(page, '.register__licence').querySelector('[role="progressbar"]')
    acceptUpload(host)
    // Holds back just the upload's reply, so the screen stays in the middle of the upload until
    // `releaseAll`.
    const held = holdReplies(host, (request) => request.upload !== undefined)
    await tap(page, '.register__licence')
    await host.answerPictures([testPicture('licence.jpg')])
    await settle()
    expect(progress()?.textContent).toBe('上传中 50%')
    // One bar on the whole page: the logo shows no progress while the licence uploads.
    expect(page.page().querySelectorAll('[role="progressbar"]')).toHaveLength(1)
    // A tap during the upload must not ask for another picture, so the count stays at 1.
    await tap(page, '.register__licence')
    expect(host.pictureCalls).toHaveLength(1)
    await held.releaseAll()
    expect(progress()).toBeNull()
    expect((q(page, '.register__licence-picture') as HTMLImageElement).src).toMatch(/\.jpg$/)
  })

  it('opens the region picker on the last selection and shows the chosen label', async () => {
    const page = await mountPage(host, ROUTE)
    expect(q(page, '.register__region').textContent).toContain('请选择店铺地址')
    await chooseRegion(page, xihu)
    expect(q(page, '.register__region').textContent).toContain('浙江省-杭州市-西湖区')
    // Closing the picker without a choice keeps the earlier label and selection.
    await chooseRegion(page, null)
    expect(q(page, '.register__region').textContent).toContain('浙江省-杭州市-西湖区')
    // The first opening uses the start selection, the second the codes of the district picked in
    // between.
    expect(host.pickers.map((picker) => picker.options)).toEqual([
      { codes: ['110000', '110100', '110102'] },
      { codes: xihu.codes },
    ])
  })

  it('applies, keeps the fresh shop record and goes to the order tab 500 ms later', async () => {
    const page = await mountPage(host, ROUTE)
    await fillForm(page)
    await chooseRegion(page, xihu)
    // Switched on after the form is filled, so just the submit and the wait that follows run on
    // the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    host.reply('POST', '/shop/applyShop', ok(null))
    host.reply('GET', '/shop/info', ok({ id: 7, status: 4, name: '岚集鲜果铺', contactPhoneNum: MOBILE }))
    // The second tap comes while the application is on its way.
    q(page, '.register__submit').click()
    q(page, '.register__submit').click()
    await settle()

    expect(applications()).toHaveLength(1)
    expect(applications()[0]!.data).toMatchObject({
      name: '岚集鲜果铺',
      areaId: '330106',
      areaName: '浙江省-杭州市-西湖区',
      contactPhoneNum: MOBILE,
      logo: expect.stringMatching(/^http:\/\/bucket\.test\/revevere\/.+\.png$/),
      businessLicense: expect.stringMatching(/^http:\/\/bucket\.test\/revevere\/.+\.jpg$/),
    })
    // Takes the last toast, since the two uploads have already left theirs.
    expect(host.toasts.at(-1)).toEqual({ title: '申请成功,等待平台审核', icon: 'none' })
    expect(useUserStore().storeStatus).toBe(4)
    // The stored text wraps the whole reply once more, hence `data` twice before the status.
    expect(JSON.parse(host.storage.get('storeinfo') as string).data.data.status).toBe(4)

    // A third tap, now after the success and during the wait, must not apply again either.
    await tap(page, '.register__submit')
    expect(applications()).toHaveLength(1)
    // At 499 ms the form is still shown; the next millisecond switches to the tab.
    vi.advanceTimersByTime(499)
    await settle()
    expect(host.route()).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    await settle()
    expect(host.route()).toBe('pages/index/index')
  })

  it('sends nothing without a picked region: "请完善商家信息"', async () => {
    const page = await mountPage(host, ROUTE)
    await fillForm(page)
    await tap(page, '.register__submit')
    expect(host.toasts.at(-1)).toEqual({ title: '请完善商家信息', icon: 'none' })
    expect(applications()).toEqual([])
  })

  it('stays on the form as typed when the backend refuses, telling its reason', async () => {
    const page = await mountPage(host, ROUTE)
    await fillForm(page)
    await chooseRegion(page, xihu)
    host.reply('POST', '/shop/applyShop', fail('请输入正确的银行卡号'))
    await tap(page, '.register__submit')
    expect(host.toasts.at(-1)).toEqual({ title: '请输入正确的银行卡号', icon: 'none' })
    // The shop record is fetched only after an accepted application, so a refused one must not ask
    // for it.
    expect(host.sent.some((request) => request.url.endsWith('/shop/info'))).toBe(false)
    expect((q(page, 'input[name="name"]') as HTMLInputElement).value).toBe('岚集鲜果铺')
    expect(host.route()).toBe(ROUTE)
  })

  it('a refused applicant finds the form filled with what was sent, and the reason; applying again needs no retyping', async () => {
    // Replaces the host from `beforeEach`, and has to do so before mounting, because the form
    // takes its first values from the stored record.
    host = installShopFormHost({
      tab: 'index',
      token: 'tok',
      shop: {
        status: 2,
        refusalReason: '营业执照照片不清晰',
        ...shopFieldsOf(filled()),
      },
    })
    const page = await mountPage(host, ROUTE)
    expect(page.text()).toContain('未通过原因：营业执照照片不清晰')
    expect((q(page, 'input[name="companyName"]') as HTMLInputElement).value).toBe('杭州岚集鲜果有限公司')
    expect(q(page, '.register__region').textContent).toContain('浙江省-杭州市-西湖区')
    // The failing reply merely ends the request; what counts is the body, whose area id comes from
    // the record, as no region is picked in this test.
    host.reply('POST', '/shop/applyShop', fail('请输入正确的银行卡号'))
    await tap(page, '.register__submit')
    expect(applications()[0]!.data).toMatchObject({ areaId: '330106', companyId: '91330106MA2B3C4D5E' })
  })

  it('stays on the form when the shop record can’t be fetched after the application', async () => {
    const page = await mountPage(host, ROUTE)
    await fillForm(page)
    await chooseRegion(page, xihu)
    host.reply('POST', '/shop/applyShop', ok(null))
    // The application itself succeeds and just the refresh fails: the old status 0 stays, and a
    // full second brings no switch to the tab.
    host.reply('GET', '/shop/info', fail('服务器内部错误'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(page, '.register__submit')
    expect(host.toasts.at(-1)).toEqual({ title: '服务器内部错误', icon: 'none' })
    expect(useUserStore().storeStatus).toBe(0)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(host.route()).toBe(ROUTE)
  })
})
