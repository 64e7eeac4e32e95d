/*
 * Follows a withdrawal from the pure check to the full round trip: withdrawalNotice on a table,
 * then the screen opened from the wallet, and last the draft that outlives leaving the form. Page
 * tests start with openFromWallet, which scripts the wallet's replies, then drive the form with
 * input events and clicks and read the result from the host's sent requests, toasts and dialogs.
 * Listing entries and asking for a withdrawal share one path, so GET and POST are what tell them
 * apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, mountPage, ok, settle } from '@/testing'
import { ENTRIES, FIGURES, SHOP, installWalletHost, replyShop, type Host } from '../wallet/wallet.testkit'
import { AMOUNT_NOTICE, REMARK_NOTICE, withdrawalNotice } from './withdrow'

let host: Host

// Of 141.56 in all, 41.06 is frozen: 100.50 can be withdrawn.
const SHOP_FIGURES = { balance: 141.56, withdrawalAmount: 100.5, noWithdrawalAmount: 41.06 }

beforeEach(() => {
  host = installWalletHost(SHOP_FIGURES)
})

describe('withdrawalNotice', () => {
  const over = (max: string) => `${AMOUNT_NOTICE}\n最多可提现 ¥${max}`
  // Both sides are compared in cents: 100.51 is 10051 against 10050 and is refused, while 100.50
  // is equal and passes. The 0.29 row guards the conversion, because 0.29 * 100 is
  // 28.999999999999996 in floating point and cutting that to 28 would refuse the full amount. A
  // missing available counts as 0, an available given as text is accepted, and a remark of blanks
  // counts as empty.
  it.each([
    ['100.99', '提现', 100.5, over('100.50')],
    ['101', '提现', 100.5, over('100.50')],
    ['100.51', '提现', 100.5, over('100.50')],
    ['', '提现', 100.5, over('100.50')],
    ['.', '提现', 100.5, over('100.50')],
    ['0', '提现', 100.5, over('100.50')],
    ['0.00', '提现', 100.5, over('100.50')],
    ['0.01', '提现', undefined, over('0.00')],
    ['100.50', '', 100.5, REMARK_NOTICE],
    ['1', '   ', 100.5, REMARK_NOTICE],
    ['100.50', '提现', 100.5, null],
    ['0.29', '提现', 0.29, null],
    ['.5', '提现', '100.50', null],
    // 4141.56 in all, of which only 2541.56 can be withdrawn.
    ['3000', '提现', 2541.56, over('2541.56')],
  ])('%j with remark %j against %j available -> %j', (money, remark, available, notice) => {
    expect(withdrawalNotice({ money, remark, available })).toBe(notice)
  })
})

type Page = Awaited<ReturnType<typeof mountPage>>

const amountField = (page: Page) =>
  page.page().querySelector<HTMLInputElement>('input[placeholder="提现金额"]')!

/**
 * Sends one input event per character, so the field's own trimming takes part as it does in real
 * typing. An empty money sends no event and leaves the amount as it was. The remark is set in one
 * go.
 */
async function fill(page: Page, money: string, remark: string): Promise<void> {
  for (let end = 1; end <= money.length; end++) {
    const input = amountField(page)
    // Typing puts one more character after what the field kept.
    input.value = input.value + money[end - 1]
    input.dispatchEvent(new Event('input'))
  }
  const area = page.page().querySelector<HTMLTextAreaElement>('textarea[placeholder="请填备注"]')!
  area.value = remark
  area.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Clicks without waiting, which lets a test tap twice before anything has settled; callers await
 * settle themselves.
 */
const submit = (page: Page) =>
  [...page.page().querySelectorAll<HTMLElement>('button')]
    .find((b) => b.textContent?.trim() === '立即提现')!
    .click()

/**
 * The method test is needed because the wallet reads its entries by GET from this same path.
 */
const withdrawals = () =>
  host.sent.filter((request) => request.method === 'POST' && request.url.endsWith(ENTRIES))

/** The wallet with the withdrawal screen opened on top, as "发起提现" opens it. */
async function openFromWallet(): Promise<Page> {
  // The same figures as the session's record, so the limit is 100.50 whichever of the two the form
  // reads. All three replies must be in place before the wallet mounts.
  replyShop(host, SHOP_FIGURES)
  host.reply('GET', FIGURES, ok({ OrderNum: 0, OrderAmount: 0, OrderYestAmount: 0 }))
  host.reply('GET', ENTRIES, ok([]))
  const page = await mountPage(host, 'pages/wallet/wallet')
  ;[...page.page().querySelectorAll<HTMLElement>('button')]
    .find((b) => b.textContent?.includes('发起提现'))!
    .click()
  await settle()
  // Stops here if the tap did not navigate, rather than failing later on a missing field. The
  // returned handle follows the screen on top: tests find the form's inputs through it, and the
  // wallet's text after going back.
  expect(host.route()).toBe('pages/withdrow/withdrow')
  return page
}

describe('the withdrawal screen', () => {
  it('keeps 0.12 of 0.125 and stops the field there; one tap sends once, the dialog leads back to the new entry', async () => {
    const page = await openFromWallet()
    await fill(page, '0.125', '提现到银行卡')
    expect(amountField(page).value).toBe('0.12')
    // Four is the length of "0.12": with two decimals in, the field has no room for another
    // character.
    expect(amountField(page).maxLength).toBe(4)

    host.reply(
      'POST',
      ENTRIES,
      ok({ id: 9, type: 1, money: 0.12, remark: '提现到银行卡', addTime: '2025-03-05 10:00:00' }),
    )
    // The second tap comes before the first request has settled, so the form has to ignore it
    // while one is under way.
    submit(page)
    submit(page)
    await settle()
    // The amount travels as the text in the field, not as a number.
    expect(withdrawals().map((request) => request.data)).toEqual([{ money: '0.12', remark: '提现到银行卡' }])
    expect(host.pendingModals).toMatchObject([
      { title: '提示', content: '您的申请已提交平台将在三个工作日内,给您返现' },
    ])
    // The dialog is still open, and a tap behind it must not send the request again.
    submit(page)
    await settle()
    expect(withdrawals()).toHaveLength(1)

    // Back on the wallet the new entry shows, and the moved money with it.
    replyShop(host, { ...SHOP_FIGURES, withdrawalAmount: 100.38, noWithdrawalAmount: 41.18 })
    // The 0.12 moves from withdrawable to frozen: 100.50 - 0.12 = 100.38 and 41.06 + 0.12 = 41.18,
    // so the total stays 141.56. These replies must be registered before the dialog is answered,
    // since the answer leads back to the wallet, which then asks again.
    host.reply('GET', FIGURES, ok({ OrderNum: 0, OrderAmount: 0, OrderYestAmount: 0 }))
    host.reply(
      'GET',
      ENTRIES,
      ok([{ id: 9, type: 1, money: 0.12, remark: '提现到银行卡', addTime: '2025-03-05 10:00:00' }]),
    )
    await host.answerModal(false)
    await settle()
    // The form has to be taken off the stack; opening a second wallet on top of it would leave
    // more than one route.
    expect(host.routes()).toEqual(['pages/wallet/wallet'])
    expect(page.text()).toContain('-0.12')
    expect(page.text()).toContain('可提现金额 ￥100.38')
    // One shop request for each of the wallet's two shows; the withdrawal screen adds none.
    expect(host.sent.filter((request) => request.url.endsWith(SHOP))).toHaveLength(2)
  })

  const TOO_MUCH = `${AMOUNT_NOTICE}\n最多可提现 ¥100.50`
  it.each([
    ['100.99', '提现', TOO_MUCH],
    ['101', '提现', TOO_MUCH],
    ['.', '提现', TOO_MUCH],
    ['', '提现', TOO_MUCH],
    ['50', '', REMARK_NOTICE],
    // Within the total assets, above what can be withdrawn.
    ['120', '提现', TOO_MUCH],
  ])('refuses %j (remark %j) against 100.50 available without sending', async (money, remark, notice) => {
    const page = await openFromWallet()
    // The yen sign here is the half-width one from availableText, while the wallet prints the
    // full-width one, so this text can't be matched by the wallet's line.
    expect(page.text()).toContain('可提现金额 ¥100.50')
    await fill(page, money, remark)
    submit(page)
    await settle()
    expect(host.toasts).toEqual([{ title: notice, icon: 'none' }])
    expect(withdrawals()).toEqual([])
  })

  // Both the ASCII and the full-width comma have to go. In the last row the caret stands after the
  // held "1", so "2,000" joins it as 12000.
  it.each([
    ['1,000.50', '', '1000.50'],
    // The browser would have cut it to the field's 8 characters, comma included, first.
    ['12,345.67', '', '12345.67'],
    ['1，000', '', '1000'],
    ['2,000', '1', '12000'],
  ])(
    'takes the separators off a pasted %j (field holding %j) before the money rule',
    async (pasted, held, kept) => {
      const page = await openFromWallet()
      const field = amountField(page)
      field.value = held
      field.dispatchEvent(new Event('input'))
      field.focus()
      field.setSelectionRange(held.length, held.length)
      // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
      // stay false. A plain Event has no clipboardData, so the next step defines one.
      const paste = new Event('paste', { bubbles: true, cancelable: true })
      Object.defineProperty(paste, 'clipboardData', { value: { getData: () => pasted } })
      field.dispatchEvent(paste)
      await settle()
      // The screen inserts the cleaned text itself; without cancelling, the browser would put in
      // the raw text as well.
      expect(paste.defaultPrevented).toBe(true)
      expect(field.value).toBe(kept)
    },
  )

  it("says the backend's reason for a refusal and stays on the form; a new tap asks again, and a bare refusal says to try later", async () => {
    const page = await openFromWallet()
    // Exactly the limit, so the form's own check lets it through and the refusal comes from the
    // reply.
    await fill(page, '100.50', '全部提现')
    host.reply('POST', ENTRIES, fail('提现金额不能超过可提现金额'))
    submit(page)
    await settle()
    expect(host.toasts).toEqual([{ title: '提现金额不能超过可提现金额', icon: 'none' }])
    expect(host.route()).toBe('pages/withdrow/withdrow')
    host.reply('POST', ENTRIES, fail(''))
    // Works only if the guard against double taps is released after a refusal.
    submit(page)
    await settle()
    expect(withdrawals()).toHaveLength(2)
    expect(host.toasts.at(-1)).toEqual({ title: '申请失败，请稍后再试', icon: 'none' })
  })
})

describe('the withdrawal draft', () => {
  // Reads the raw storage by prefix, so an empty result means that no draft of any form is left.
  const drafts = () => [...host.raw.data.keys()].filter((key) => key.startsWith('draft:'))
  const remarkField = (page: Page) =>
    page.page().querySelector<HTMLTextAreaElement>('textarea[placeholder="请填备注"]')!

  it('gives the typed amount and remark back on the next visit, and is gone once the request went through', async () => {
    const page = await openFromWallet()
    await fill(page, '12.5', '月底提现')
    await host.pressBack()
    await settle()
    expect(drafts()).toHaveLength(1)

    ;[...page.page().querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.includes('发起提现'))!
      .click()
    await settle()
    expect([amountField(page).value, remarkField(page).value]).toEqual(['12.5', '月底提现'])
    // The draft comes back without a dialog asking whether to restore it.
    expect(host.modals).toEqual([])

    host.reply(
      'POST',
      ENTRIES,
      ok({ id: 9, type: 1, money: 12.5, remark: '月底提现', addTime: '2025-03-05 10:00:00' }),
    )
    submit(page)
    await settle()
    expect(withdrawals().map((request) => request.data)).toEqual([{ money: '12.5', remark: '月底提现' }])
    // The success dialog has not been answered yet, so the draft must go when the request
    // succeeds, not when the merchant returns to the wallet.
    expect(drafts()).toEqual([])
  })
})
