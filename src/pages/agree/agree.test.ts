/*
 * Tests the agree decision of an after-sale request at two levels. The first blocks call the rules
 * directly: what a decision waits for, which address is taken and when the form is complete. The
 * later ones mount the screen on a test host, where the record and the address list are fetched on
 * opening, the form is filled by placeholder and the agreement is posted. Replies have to be
 * queued before the step that requests them, and holdReplies delays them to create races. The last
 * block leaves and reopens the screen to check that typed text is kept as a draft.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildUrl } from '@/host'
import {
  buildAfterSale,
  buildOrderLine,
  button,
  cycleApp,
  fail,
  field,
  fill,
  holdReplies,
  installTestHost,
  mountPage,
  ok,
  settle,
  signIn,
} from '@/testing'
import type { AfterSaleDetail, ReturnAddress } from '@/protocol/records'
import { agreeFormComplete, type AgreeForm } from './agree'
import { decisionBasis, firstAddress, type DecisionSources } from '@/features/after-sale-decision/decision'

type Host = ReturnType<typeof installTestHost>
let host: Host

const DETAIL = '/returnApply/31'
const ADDRESS = '/companyAddress/list'
const REPAIR = '/returnApply/update/status'

/**
 * The amounts differ on purpose: refundAmountOf reads the first order line, so the refund starts
 * at 49.9 and not at the product price of 59.9 or the second line's 10. The order likewise has
 * status 3 but statusBak 2, and the sent body must carry 2.
 */
const record = buildAfterSale({
  id: 31,
  status: 0,
  productId: 501,
  productPrice: 59.9,
  orderItemList: [buildOrderLine({ realAmount: 49.9 }), buildOrderLine({ id: 2, realAmount: 10 })],
  omsOrder: { id: 9, status: 3, createTime: '2024-05-01 10:00:00', statusBak: 2 },
})

const address: ReturnAddress = {
  id: 4,
  name: '李仓管',
  phone: '13812345678',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detailAddress: '文三路 90 号',
  memberId: 0,
  receiveStatus: 1,
}

beforeEach(() => {
  host = installTestHost()
  signIn()
})

type Page = Awaited<ReturnType<typeof mountPage>>

/** The agree screen opened from a page beneath it, as the order tab opens it. */
async function openAgree(addresses: ReturnAddress[] = [address]): Promise<Page> {
  host.reply('GET', DETAIL, ok(record))
  host.reply('GET', ADDRESS, ok(addresses))
  // A page beneath gives the screen somewhere to return to once the agreement is accepted.
  const page = await mountPage(host, 'pages/settings/settings')
  await host.nav.navigateTo(buildUrl('/pages/agree/agree', { id: 31 }))
  await settle()
  return page
}

/**
 * Keys are the placeholders that fill looks the fields up by. The reason has a space on both
 * sides, which shows that texts are sent untrimmed.
 */
const handled = { 请输入处理人姓名: '王店长', 请输入同意退款原因: ' 商品有瑕疵 ', 请输入收货备注: '到货即退' }

async function agree(page: Page): Promise<void> {
  button(page, '同意申请').click()
  await settle()
}

/**
 * Bodies of the decisions sent, in order, including those the backend refused.
 */
const repairs = () => host.sent.filter((request) => request.url.endsWith(REPAIR)).map((r) => r.data)
const fetched = (path: string) => host.sent.filter((request) => request.url.endsWith(path)).length

describe('what a decision waits for', () => {
  const ready = { state: 'ready' as const }
  // One source is at fault in each refused row. The notices differ because waiting helps while
  // something is loading, whereas a failed record needs a reopened screen and a missing address
  // needs filling in.
  it.each<[string, DecisionSources, string | null]>([
    [
      'record on its way',
      { record: { state: 'loading' }, address: { ...ready, value: address } },
      '正在加载退款信息，请稍候',
    ],
    [
      'address on its way',
      { record: { ...ready, value: record }, address: { state: 'loading' } },
      '正在加载退款信息，请稍候',
    ],
    [
      'record never came',
      { record: { state: 'failed' }, address: { ...ready, value: address } },
      '退款信息加载失败，请返回后重试',
    ],
    [
      'no return address',
      { record: { ...ready, value: record }, address: { ...ready, value: null } },
      '请先填写公司收货地址',
    ],
    ['both here', { record: { ...ready, value: record }, address: { ...ready, value: address } }, null],
  ])('%s', (_, sources, notice) => {
    const basis = decisionBasis(sources)
    expect(basis.ready ? null : basis.notice).toBe(notice)
  })

  // null means a list that holds no address, undefined a value that is no list at all. The text
  // '[]' counts as the latter, since it is not parsed.
  it.each([
    [[address, { ...address, id: 5 }], address],
    [[], null],
    [[null], null],
    [null, undefined],
    ['[]', undefined],
  ])('the first address of %j', (list, first) => {
    expect(firstAddress(list)).toEqual(first)
  })
})

describe('agree form', () => {
  // Receiver, phone and amount are empty here and the form still passes, because agreeFormComplete
  // does not look at them.
  const form: AgreeForm = {
    handleMan: '王',
    handleNote: '同意',
    receiveMan: '',
    receivePhone: '',
    receiveNote: '收',
    amount: '',
  }
  // A price of 0 is complete while an empty text is not: the check is for blank values, not falsy
  // ones.
  it.each<[string, Partial<AgreeForm>, Partial<AfterSaleDetail>, boolean]>([
    ['complete, receiver, phone and amount left empty', {}, {}, true],
    ['no handler', { handleMan: '' }, {}, false],
    ['no handling note', { handleNote: '' }, {}, false],
    ['no receiving note', { receiveNote: '' }, {}, false],
    ['a record without price', {}, { productPrice: '' as unknown as number }, false],
    ['a free product', {}, { productPrice: 0 }, true],
  ])('%s', (_, change, recordChange, complete) => {
    expect(agreeFormComplete({ ...form, ...change }, { ...record, ...recordChange })).toBe(complete)
  })
})

describe('agree screen', () => {
  it('sends the agreement as typed, with the paid amount when left untouched, and goes back at once', async () => {
    const page = await openAgree()
    // Compares the part of the URL after /api and fixes the order, record first and address
    // second.
    expect(host.sent.map((r) => r.url.split('/api')[1])).toEqual([DETAIL, ADDRESS])
    expect(field(page, '请输入收货人').value).toBe('李仓管')
    expect(field(page, '请输入收货人手机号').value).toBe('13812345678')
    expect(field(page, '请输入退款金额').value).toBe('49.9')
    expect(page.text()).toContain('浙江省-杭州市-西湖区-文三路 90 号')
    await fill(page, handled)
    host.reply('POST', REPAIR, ok(null))
    await agree(page)
    // The amount was not edited, so form.amount is null and the body falls back to the record's
    // 49.9 as a number. The receiver and phone come from the return address.
    expect(repairs()).toEqual([
      {
        id: 31,
        status: 1,
        companyAddressId: 4,
        handleMan: '王店长',
        handleNote: ' 商品有瑕疵 ',
        receiveMan: '李仓管',
        receivePhone: '13812345678',
        receiveNote: '到货即退',
        returnAmount: 49.9,
        productId: 501,
        statusBak: 2,
      },
    ])
    // The stored value is the text 'false', not a boolean. A refused decision leaves the key
    // unset, as a later test checks.
    expect(host.storage.get('flash')).toBe('false')
    expect(host.toasts).toEqual([{ title: '您已同意申请', icon: 'none' }])
    expect(host.routes()).toEqual(['pages/settings/settings'])
  })

  it('sends an edited receiver and the filtered amount, and leaves the stored addresses alone', async () => {
    const page = await openAgree()
    await fill(page, { ...handled, 请输入收货人: '赵收货', 请输入退款金额: '0012.345' })
    const amount = field(page, '请输入退款金额')
    // The filter drops the leading zeros and the third decimal, so 0012.345 becomes 12.34.
    expect(amount.value).toBe('12.34')
    expect(amount.maxLength).toBe(5)
    host.reply('POST', REPAIR, ok(null))
    await agree(page)
    // An edited amount is sent as the field's text, unlike the untouched one, which goes out as a
    // number.
    expect(repairs()[0]).toMatchObject({ receiveMan: '赵收货', returnAmount: '12.34' })
    // The edited receiver belongs to this agreement alone and must not be written back to the
    // stored address.
    expect(host.storage.get('address')).toBeUndefined()
  })

  it('fetches the record and the address once while it lives', async () => {
    await openAgree()
    // A refetch here could overwrite what the merchant has typed, so both counts have to stay at
    // 1.
    await cycleApp(host)
    expect(fetched(DETAIL)).toBe(1)
    expect(fetched(ADDRESS)).toBe(1)
  })

  it('an incomplete form is refused and nothing is sent', async () => {
    const page = await openAgree()
    await fill(page, { ...handled, 请输入收货备注: '' })
    await agree(page)
    expect(host.toasts).toEqual([{ title: '请填写完整信息', icon: 'none' }])
    expect(repairs()).toEqual([])
  })

  it('a refused decision says why and keeps the screen for another try', async () => {
    const page = await openAgree()
    await fill(page, handled)
    host.reply('POST', REPAIR, fail('退款金额不能超过实付金额'))
    await agree(page)
    expect(host.toasts).toEqual([{ title: '退款金额不能超过实付金额', icon: 'none' }])
    expect(host.route()).toBe('pages/agree/agree')
    expect(host.storage.get('flash')).toBeUndefined()
    // The second attempt is made without filling anything in again: the refusal must keep the form
    // and release the button.
    host.reply('POST', REPAIR, ok(null))
    await agree(page)
    expect(repairs()).toHaveLength(2)
    expect(host.routes()).toEqual(['pages/settings/settings'])
  })

  it('one tap, one request', async () => {
    const page = await openAgree()
    await fill(page, handled)
    // Two replies are queued so that a second request, if one were sent, would be answered like
    // the first. The clicks follow each other without settling, while the first request is still
    // open.
    host.reply('POST', REPAIR, ok(null), 2)
    button(page, '同意申请').click()
    button(page, '同意申请').click()
    await settle()
    expect(repairs()).toHaveLength(1)
  })

  it('an agreement answered after the merchant left closes none of the pages now open', async () => {
    const page = await openAgree()
    await fill(page, handled)
    // The request goes out but its reply is held back, so the merchant can leave and open another
    // page before the answer arrives.
    const hold = holdReplies(host, ({ url }) => url.endsWith(REPAIR))
    host.reply('POST', REPAIR, ok(null))
    await agree(page)
    expect(hold.requests).toHaveLength(1)
    host.stack.systemBack()
    await settle()
    await host.nav.navigateTo('/pages/privacy-public/privacy-public')
    await settle()
    const open = ['pages/settings/settings', 'pages/privacy-public/privacy-public']
    expect(host.routes()).toEqual(open)
    await hold.releaseAll()
    // Going back on the late reply would have closed the privacy page, which the agreement has
    // nothing to do with.
    expect(host.routes()).toEqual(open)
  })

  it('sends nothing before the record and the address have arrived, and says so', async () => {
    // Set up before opening, so both fetches are caught and the sources stay in the loading state.
    const hold = holdReplies(host, ({ url }) => url.endsWith(DETAIL) || url.endsWith(ADDRESS))
    const page = await openAgree()
    await fill(page, handled)
    await agree(page)
    expect(host.toasts).toEqual([{ title: '正在加载退款信息，请稍候', icon: 'none' }])
    await hold.releaseAll()
    host.reply('POST', REPAIR, ok(null))
    // The form is not filled again, so the arriving record and address must leave the typed fields
    // in place.
    await agree(page)
    expect(repairs()).toHaveLength(1)
  })

  it('a record that never came blocks the decision', async () => {
    const page = await mountPage(host, 'pages/settings/settings')
    host.reply('GET', DETAIL, fail('售后申请不存在'))
    // The address does arrive, which leaves the failed record as the sole reason for the refusal.
    host.reply('GET', ADDRESS, ok([address]))
    await host.nav.navigateTo(buildUrl('/pages/agree/agree', { id: 31 }))
    await settle()
    await fill(page, handled)
    await agree(page)
    expect(host.toasts).toEqual([{ title: '退款信息加载失败，请返回后重试', icon: 'none' }])
    expect(repairs()).toEqual([])
  })

  it('without a return address it sends nothing and leads to the editor, then uses the new address', async () => {
    const page = await openAgree([])
    await fill(page, handled)
    await agree(page)
    expect(host.toasts).toEqual([{ title: '请先填写公司收货地址', icon: 'none' }])
    expect(repairs()).toEqual([])
    button(page, '去填写收货地址').click()
    await settle()
    expect(host.route()).toBe('pages/address-edit/address-edit')
    expect(page.text()).toContain('编辑地址')
    // Queued before going back, because the screen asks for the address again when it had none.
    host.reply('GET', ADDRESS, ok([address]))
    host.nav.navigateBack()
    await settle()
    expect(page.text()).toContain('浙江省-杭州市-西湖区-文三路 90 号')
    expect(page.text()).not.toContain('去填写收货地址')
    // The new contact fills the receiver that was still empty, and the fields typed before the
    // detour are kept, since the agreement below passes without refilling.
    expect(field(page, '请输入收货人').value).toBe('李仓管')
    host.reply('POST', REPAIR, ok(null))
    await agree(page)
    expect(repairs()[0]).toMatchObject({ companyAddressId: 4, receiveMan: '李仓管' })
  })
})

describe('the agreement draft', () => {
  // Reads the host's raw storage keys, so a draft left behind under whatever name after the prefix
  // is noticed.
  const drafts = () => [...host.raw.data.keys()].filter((key) => key.startsWith('draft:'))
  // Leaves the screen and opens it for the same request. The new instance fetches both sources
  // again, so their replies are queued anew.
  const reopen = async () => {
    await host.nav.navigateBack()
    host.reply('GET', DETAIL, ok(record))
    host.reply('GET', ADDRESS, ok([address]))
    await host.nav.navigateTo(buildUrl('/pages/agree/agree', { id: 31 }))
    await settle()
  }
  // The handling reason is not among these fields; the sent body checks it further down, spaces
  // included.
  const shown = (page: Page) =>
    ['请输入处理人姓名', '请输入收货人', '请输入收货人手机号', '请输入退款金额', '请输入收货备注'].map(
      (name) => field(page, name).value,
    )

  // The receiver, phone and amount are filled in by the screen itself. agreeFormUntouched does not
  // count them as typing, so no draft may be stored.
  it('keeps nothing for a form left as it was filled in', async () => {
    await openAgree()
    await reopen()
    expect(drafts()).toEqual([])
  })

  it('gives what was typed back over the filled-in receiver and amount, and is gone once agreed', async () => {
    const page = await openAgree()
    await fill(page, { ...handled, 请输入收货人: '赵收货', 请输入退款金额: '30' })
    await reopen()
    // The draft wins over the values filled in on reopening: 赵收货 replaces 李仓管 and 30 replaces
    // 49.9. The phone was not edited and equals the address's.
    expect(shown(page)).toEqual(['王店长', '赵收货', '13812345678', '30', '到货即退'])

    host.reply('POST', REPAIR, ok(null))
    await agree(page)
    expect(repairs()[0]).toMatchObject({
      handleNote: ' 商品有瑕疵 ',
      receiveMan: '赵收货',
      returnAmount: '30',
    })
    expect(host.route()).toBe('pages/settings/settings')
    expect(drafts()).toEqual([])
  })
})
