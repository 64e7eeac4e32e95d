/*
 * Checks the address editor from its rules up to the mounted screen. The first suites call the
 * pure functions directly with small tables; the later ones mount pages on a test host, type and
 * tap, then read what was sent, toasted, stored and routed. Both mounted suites assign the shared
 * `host` in their `beforeEach`, so its helpers work only inside a test. Within a test the order
 * matters: a reply is set before the tap that sends the request, and `settle` runs before the
 * outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { areaList } from '@vant/area-data'
import { buildUrl, type RegionChoice } from '@/host'
import { fail, field, fill, installTestHost, mountPage, ok, settle, signIn } from '@/testing'
import { usePathStore } from '@/store'
import type { ReturnAddress } from '@/protocol/records'
import {
  addressDraftOf,
  addressFromQuery,
  addressProblem,
  findRegionCodes,
  isAddressDraft,
  newAddress,
} from './address-edit'

type Host = ReturnType<typeof installTestHost>
let host: Host

/**
 * Serves both as the key for preparing replies and as the URL ending by which the sent saves are
 * found.
 */
const SAVE = '/companyAddress/companyAddress'

/**
 * It carries `id` and `createTime`, which `newAddress()` does not have, so comparing a whole
 * record with it shows whether fields the editor has no input for survive the round trip.
 */
const saved = {
  id: 4,
  name: '李仓管',
  phone: '13812345678',
  province: '福建省',
  city: '福州市',
  region: '鼓楼区',
  detailAddress: '五四路 1 号',
  memberId: 12,
  receiveStatus: 1,
  createTime: '2024-04-01 08:00:00',
}

/**
 * Names and codes must agree with the area data: a draft keeps only the names, and the codes
 * expected after reopening it are looked up from them again.
 */
const xihu: RegionChoice = {
  names: ['浙江省', '杭州市', '西湖区'],
  codes: ['330000', '330100', '330106'],
  indexes: [10, 0, 5],
}

// `valid` passes every check, so each row's change alone decides the result. Its city and region
// stay empty: only the province is tested for a chosen region.
describe('addressProblem', () => {
  const valid: ReturnAddress = {
    ...newAddress(),
    name: '李',
    phone: '13812345678',
    province: '浙江省',
    detailAddress: '1号',
  }
  // Rows that break several fields pin the order of the checks. "no name" also clears phone and
  // province but must report the name, and "no region" also lacks a street but must report the
  // region.
  it.each<[string, Partial<ReturnAddress>, string | null]>([
    ['complete', {}, null],
    ['no name', { name: '', phone: '', province: '' }, '请填写收货人姓名'],
    ['10 digits', { phone: '1381234567' }, '请输入正确的手机号码'],
    ['12 digits', { phone: '138123456789' }, '请输入正确的手机号码'],
    ['second digit 2', { phone: '12812345678' }, '请输入正确的手机号码'],
    ['a blank inside', { phone: '138 1234567' }, '请输入正确的手机号码'],
    ['second digit 6', { phone: '16612345678' }, '请输入正确的手机号码'],
    ['second digit 9', { phone: '19912345678' }, '请输入正确的手机号码'],
    ['second digit 7', { phone: '17712345678' }, null],
    ['no region', { province: '', detailAddress: '' }, '请选择省市区/县'],
    ['no street', { detailAddress: '' }, '请填写详细信息'],
  ])('%s', (_, change, problem) => {
    expect(addressProblem({ ...valid, ...change })).toBe(problem)
  })
})

describe('addressFromQuery', () => {
  it.each<[string, string | undefined]>([
    ['no query', undefined],
    ['text that is not JSON', '{item:'],
    ['an empty list', '{"item":[]}'],
    ['no list', '{"items":[1]}'],
  ])('%s starts a new address', (_, data) => {
    expect(addressFromQuery(data)).toEqual({ record: newAddress(), isedit: false })
  })

  it('edits the first address with every field it came with', () => {
    // The second item differs only in its id, so a result with id 5 would mean the wrong entry was
    // read.
    const data = JSON.stringify({ item: [saved, { ...saved, id: 5 }] })
    expect(addressFromQuery(data)).toEqual({ record: saved, isedit: true })
  })
})

describe('findRegionCodes', () => {
  // Each level is searched only under the code found above it. In the fourth row 福州市 has code
  // 350100, which does not start with 33, so the search ends at the province and the district is
  // never looked up. An unknown district still leaves the two codes above it.
  it.each([
    [{ province: '浙江省', city: '杭州市', region: '西湖区' }, ['330000', '330100', '330106']],
    // Districts of one name in several cities: the city decides.
    [{ province: '福建省', city: '福州市', region: '鼓楼区' }, ['350000', '350100', '350102']],
    [{ province: '浙江省', city: '杭州市', region: '无此区' }, ['330000', '330100']],
    [{ province: '浙江省', city: '福州市', region: '鼓楼区' }, ['330000']],
    [{ province: '', city: '', region: '' }, []],
  ])('%j', (region, codes) => {
    expect(findRegionCodes(areaList, region)).toEqual(codes)
  })
})

describe('address editor', () => {
  beforeEach(() => {
    // Only the timeout functions are faked; the delay before going back is then stepped by the
    // millisecond while promises and dates stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    host = installTestHost()
    signIn()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  type Page = Awaited<ReturnType<typeof mountPage>>

  /** The editor on top of two pages, so that going back twice would show. */
  async function openEditor(query: Record<string, string> = {}): Promise<Page> {
    const page = await mountPage(host, 'pages/settings/settings')
    await host.nav.navigateTo('/pages/privacy-public/privacy-public')
    await host.nav.navigateTo(buildUrl('/pages/address-edit/address-edit', query))
    await settle()
    return page
  }
  // The routes left after exactly one step back; a second one would also take away the privacy
  // page.
  const BENEATH = ['pages/settings/settings', 'pages/privacy-public/privacy-public']

  function control(page: Page, text: string): HTMLElement {
    // Matches part of the text, since a control may show more than its label, and takes the first
    // hit in document order.
    const el = [...page.page().querySelectorAll<HTMLElement>('button, [role="button"]')].find((node) =>
      node.textContent?.includes(text),
    )
    if (!el) throw new Error(`no ${text}`)
    return el
  }

  // The picker has to be open before it can be answered; a null choice leaves the address's region
  // as it was.
  async function pickRegion(page: Page, choice: RegionChoice | null): Promise<void> {
    control(page, '选择地址:').click()
    await settle()
    await host.answerPicker(choice)
    await settle()
  }

  async function submit(page: Page): Promise<void> {
    control(page, '提交').click()
    await settle()
  }

  const saves = () => host.sent.filter((request) => request.url.endsWith(SAVE)).map((r) => r.data)

  it('creates a new address, keeps it as the local list and goes back 300 ms later', async () => {
    const page = await openEditor()
    expect(page.text()).toContain('编辑地址')
    expect(page.text()).toContain('请选择所在地区')
    await fill(page, { 收货人姓名: '王五', 收货人手机号码: '15712345678', 请填写详细地址: '文三路 90 号' })
    await pickRegion(page, xihu)
    expect(page.text()).toContain('浙江省-杭州市-西湖区')
    host.reply('POST', SAVE, ok(null))
    await submit(page)
    // `memberId` 0 and `receiveStatus` 1 are the defaults of `newAddress()`, and there is no `id`:
    // that is how a creation differs from an edit in what is sent.
    const record = {
      name: '王五',
      phone: '15712345678',
      province: '浙江省',
      city: '杭州市',
      region: '西湖区',
      detailAddress: '文三路 90 号',
      memberId: 0,
      receiveStatus: 1,
    }
    expect(saves()).toEqual([record])
    expect(host.toasts).toEqual([{ title: '创建成功' }])
    expect(usePathStore().list).toEqual([record])
    expect(host.storage.get('address')).toEqual([record])
    // Checks both sides of `BACK_DELAY`: at 299 ms the editor is still on top, and one more
    // millisecond takes it away.
    vi.advanceTimersByTime(299)
    await settle()
    expect(host.route()).toBe('pages/address-edit/address-edit')
    vi.advanceTimersByTime(1)
    await settle()
    expect(host.routes()).toEqual(BENEATH)
  })

  it('edits the first address: the picker opens on its region, every field goes back', async () => {
    const page = await openEditor({ data: JSON.stringify({ item: [saved] }) })
    expect(page.text()).toContain('修改地址')
    expect(field(page, '收货人姓名').value).toBe('李仓管')
    expect(page.text()).toContain('福建省-福州市-鼓楼区')
    control(page, '选择地址:').click()
    await settle()
    // The saved record holds names only, so these codes show that the lookup ran before the picker
    // opened.
    expect(host.pickers[0]).toEqual({ kind: 'region', options: { codes: ['350000', '350100', '350102'] } })
    await host.answerPicker(null)
    expect(page.text()).toContain('福建省-福州市-鼓楼区')
    await pickRegion(page, xihu)
    control(page, '选择地址:').click()
    await settle()
    // Index 2 because this is the third opening: the first was dismissed and the second chose the
    // new region.
    expect(host.pickers[2]).toMatchObject({ options: { codes: xihu.codes } })
    await host.answerPicker(null)
    await fill(page, { 收货人手机号码: '18912345678' })
    host.reply('POST', SAVE, ok(null))
    await submit(page)
    expect(saves()).toEqual([
      { ...saved, phone: '18912345678', province: '浙江省', city: '杭州市', region: '西湖区' },
    ])
    expect(host.toasts).toEqual([{ title: '修改成功' }])
  })

  it('a refused save shows the backend message, stays, and keeps the local list', async () => {
    // Filled beforehand, so that a list replaced by the refused save could be told from one left
    // alone.
    usePathStore().updatePathList([saved])
    const page = await openEditor({ data: JSON.stringify({ item: [saved] }) })
    await fill(page, { 请填写详细地址: '新地址' })
    host.reply('POST', SAVE, fail('详细地址过长'))
    await submit(page)
    expect(host.toasts).toEqual([{ title: '详细地址过长', icon: 'none' }])
    // Well past the 300 ms, so a step back scheduled despite the refusal would have happened by
    // now.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(host.route()).toBe('pages/address-edit/address-edit')
    expect(usePathStore().list).toEqual([saved])
    expect(field(page, '请填写详细地址').value).toBe('新地址')
  })

  it('checks before sending: the first problem is told and nothing is sent', async () => {
    const page = await openEditor()
    // The region is missing too, but the phone is checked earlier, so only its message may appear.
    await fill(page, { 收货人姓名: '王五', 收货人手机号码: '12812345678' })
    await submit(page)
    expect(host.toasts).toEqual([{ title: '请输入正确的手机号码', icon: 'none' }])
    expect(saves()).toEqual([])
  })

  it('one tap, one request; a system back during the 300 ms goes back only once', async () => {
    const page = await openEditor({ data: JSON.stringify({ item: [saved] }) })
    host.reply('POST', SAVE, ok(null), 2)
    // No `settle` between the two taps: the second lands while the first save is still under way.
    control(page, '提交').click()
    control(page, '提交').click()
    await settle()
    expect(saves()).toHaveLength(1)
    // Leaves the editor while its own step back is still pending; if that timer survived, the
    // privacy page would go as well.
    host.stack.systemBack()
    await settle()
    vi.advanceTimersByTime(300)
    await settle()
    expect(host.routes()).toEqual(BENEATH)
  })
})

describe('the address draft', () => {
  const saves = () => host.sent.filter((request) => request.url.endsWith(SAVE)).map((r) => r.data)

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    host = installTestHost()
    signIn()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // `city: undefined` keeps its key, so the count of six still holds and the string test is what
  // rejects it. The extra `id` makes seven keys and fails on the count.
  it.each<[string, unknown, boolean]>([
    ['the typed fields', addressDraftOf(saved), true],
    // A kept id would send the save to another address.
    ['one more field', { ...addressDraftOf(saved), id: 9 }, false],
    ['a field missing', { ...addressDraftOf(saved), city: undefined }, false],
    ['a number for a text', { ...addressDraftOf(saved), phone: 13812345678 }, false],
    ['a list', [addressDraftOf(saved)], false],
  ])('takes %s as a draft: %s', (_, value, accepted) => {
    expect(isAddressDraft(value)).toBe(accepted)
  })

  const drafts = () => [...host.raw.data.keys()].filter((key) => key.startsWith('draft:'))
  const EDIT = { data: JSON.stringify({ item: [saved] }) }

  // Going back first takes the old editor off the stack, so what the new one shows has to come
  // from the query or the stored draft, not from leftover state.
  async function reopen(query: Record<string, string> = {}): Promise<void> {
    await host.nav.navigateBack()
    await host.nav.navigateTo(buildUrl('/pages/address-edit/address-edit', query))
    await settle()
  }

  async function pickXihu(page: Awaited<ReturnType<typeof mountPage>>): Promise<void> {
    ;[...page.page().querySelectorAll<HTMLElement>('[role="button"]')]
      .find((node) => node.textContent?.includes('选择地址:'))!
      .click()
    await settle()
    await host.answerPicker(xihu)
  }

  it('keeps a new address and an edited one apart, each with every field, until it is saved', async () => {
    const page = await mountPage(host, 'pages/settings/settings')
    await host.nav.navigateTo('/pages/address-edit/address-edit')
    await settle()
    await fill(page, { 收货人姓名: '王五', 请填写详细地址: '文三路 90 号' })
    await pickXihu(page)

    // The saved address opens on its own fields, and opening it keeps nothing.
    await reopen(EDIT)
    expect(field(page, '收货人姓名').value).toBe('李仓管')
    // Still only the new address's draft; the second one appears after the phone is typed below.
    expect(drafts()).toHaveLength(1)
    await fill(page, { 收货人手机号码: '18912345678' })

    await reopen()
    expect([field(page, '收货人姓名').value, field(page, '请填写详细地址').value]).toEqual([
      '王五',
      '文三路 90 号',
    ])
    expect(page.text()).toContain('浙江省-杭州市-西湖区')
    // The picker opens on the region the draft brought back.
    ;[...page.page().querySelectorAll<HTMLElement>('[role="button"]')]
      .find((node) => node.textContent?.includes('选择地址:'))!
      .click()
    await settle()
    expect(host.pickers.at(-1)).toEqual({ kind: 'region', options: { codes: xihu.codes } })
    await host.answerPicker(null)

    await reopen(EDIT)
    expect([field(page, '收货人姓名').value, field(page, '收货人手机号码').value]).toEqual([
      '李仓管',
      '18912345678',
    ])
    host.reply('POST', SAVE, ok(null))
    ;[...page.page().querySelectorAll<HTMLElement>('button')]
      .find((node) => node.textContent?.includes('提交'))!
      .click()
    await settle()
    vi.advanceTimersByTime(300)
    await settle()
    // Only the phone differs from `saved`: the draft restores the typed fields, while `id`,
    // `memberId` and `createTime` come from the record in the query.
    expect(saves()).toEqual([{ ...saved, phone: '18912345678' }])
    // The new address is still to be saved: its draft stays.
    expect(drafts()).toEqual([expect.stringMatching(/:address:$/)])
  })
})
