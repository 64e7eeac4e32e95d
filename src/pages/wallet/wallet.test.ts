/*
 * Tests the wallet in two layers: first the pure formatters on literal data, then the mounted page
 * against a test host with scripted replies. LIST feeds both, so the rows read from the page must
 * agree with what entryRows returns. Replies have to be registered before the page mounts, and
 * again before it is shown a second time, because showing it is what sends the requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, mountPage, ok, settle } from '@/testing'
import type { WalletEntry } from '@/protocol/records'
import { balancesOf, entryRows } from './wallet'
import { ENTRIES, FIGURES, SHOP, installWalletHost, replyShop, type Host } from './wallet.testkit'

let host: Host

/**
 * The type parameter admits 9, which the record type may not, so the cast lets a test build an
 * entry of an unknown kind.
 */
const entry = (id: number, type: WalletEntry['type'] | 9, money: number, addTime: string): WalletEntry =>
  ({ id, type, money, remark: '', addTime }) as WalletEntry

/**
 * Oldest first, as the reply comes; entryRows reverses without sorting. Entries 1 and 2 share a
 * day, so once the dates are cut their position alone keeps them in order. Entry 3 has its type as
 * text, and entry 5 has a type without a name.
 */
const LIST = [
  entry(1, 0, 120, '2025-03-01 10:00:00'),
  entry(2, 2, 6, '2025-03-01 10:00:01'),
  entry(3, '0', 59.9, '2025-03-02 09:30:00'),
  entry(4, 1, 100, '2025-03-03 18:00:00'),
  entry(5, 9, 1.5, '2025-03-04 08:00:00'),
]

// The balance is the withdrawable part plus the frozen part: 1845.6 + 500 = 2345.6. The fresh
// record in the first page test keeps the same sum, 2541.56 + 1600 = 4141.56.
beforeEach(() => {
  host = installWalletHost({
    balance: 2345.6,
    totalAmount: 1800,
    withdrawalAmount: 1845.6,
    noWithdrawalAmount: 500,
  })
})

type Page = Awaited<ReturnType<typeof mountPage>>

/**
 * The colour is read from the income modifier class, not from a computed style; a row without that
 * class counts as green.
 */
const shownRows = (page: Page) =>
  [...page.page().querySelectorAll('.wallet-entry')].map((row) => [
    row.querySelector('.wallet-entry__name')!.textContent,
    row.querySelector('.wallet-entry__date')!.textContent,
    row.querySelector('.wallet-entry__amount')!.textContent!.trim(),
    row.querySelector('.wallet-entry__amount--income') ? 'red' : 'green',
  ])

describe('entryRows', () => {
  it('lists the newest first, names and signs by type (number or text), dates cut to the day', () => {
    // Type 9 gets an empty name and a minus, since '0' is the one type treated as income. The key
    // is left out of the comparison.
    expect(entryRows(LIST).map(({ name, date, amount, income }) => [name, date, amount, income])).toEqual([
      ['', '2025-03-04', '-1.50', false],
      ['提现', '2025-03-03', '-100.00', false],
      ['销售入账', '2025-03-02', '+59.90', true],
      ['扣点', '2025-03-01', '-6.00', false],
      ['销售入账', '2025-03-01', '+120.00', true],
    ])
  })

  it('shows zeros while there is no shop record', () => {
    expect(balancesOf(false)).toEqual({
      balance: '0.00',
      totalAmount: '0.00',
      withdrawalAmount: '0.00',
      noWithdrawalAmount: '0.00',
    })
  })
})

describe('the wallet', () => {
  it("shows the balances of the shop record fetched now, yesterday's income and the entries, asking for 99 at once", async () => {
    // Money moved since the record in the session was fetched: the wallet shows the fresh one.
    replyShop(host, {
      balance: 4141.56,
      totalAmount: 1800,
      withdrawalAmount: 2541.56,
      noWithdrawalAmount: 1600,
    })
    host.reply('GET', FIGURES, ok({ OrderNum: 2, OrderAmount: 10, OrderYestAmount: 113.9 }))
    host.reply('GET', ENTRIES, ok(LIST))
    const page = await mountPage(host, 'pages/wallet/wallet')
    const text = page.text()
    for (const shown of [
      '我的总资产 (元)',
      '￥4141.56',
      '累计提现￥1800.00',
      '可提现金额 ￥2541.56',
      '冻结金额￥1600.00',
      '昨日收益:￥113.90',
      '收益明细',
    ]) {
      expect(text).toContain(shown)
    }
    expect(shownRows(page)).toEqual([
      ['', '2025-03-04', '-1.50', 'green'],
      ['提现', '2025-03-03', '-100.00', 'green'],
      ['销售入账', '2025-03-02', '+59.90', 'red'],
      ['扣点', '2025-03-01', '-6.00', 'green'],
      ['销售入账', '2025-03-01', '+120.00', 'red'],
    ])
    // The page size matters: a smaller one would drop entries without any visible error.
    const asked = host.sent.find((request) => request.url.includes(ENTRIES))!
    expect(asked.data).toEqual({ pageNum: 1, pageSize: 99 })
    expect(host.toasts).toEqual([])
  })

  it('tells each failure apart and keeps what it showed', async () => {
    replyShop(host, { balance: 2345.6, withdrawalAmount: 1845.6 })
    host.reply('GET', FIGURES, ok({ OrderNum: 0, OrderAmount: 0, OrderYestAmount: 8 }))
    host.reply('GET', ENTRIES, ok(LIST.slice(0, 1)))
    const page = await mountPage(host, 'pages/wallet/wallet')

    // All three replies fail with the same text, yet three different notices are expected: one
    // repeats the reply's text, the other two are fixed. The requests may finish in any order, so
    // the check fixes the count and the contents but not the sequence.
    host.reply('GET', SHOP, fail('忙'))
    host.reply('GET', FIGURES, fail('忙'))
    host.reply('GET', ENTRIES, fail('忙'))
    // Leaving and coming back shows the wallet again, which makes it ask for everything a second
    // time.
    await host.nav.navigateTo('/pages/withdrow/withdrow')
    host.nav.navigateBack()
    await settle()
    expect(host.toasts).toHaveLength(3)
    expect(host.toasts).toEqual(
      expect.arrayContaining([
        { title: '忙', icon: 'none' },
        { title: '获取昨日订单失败', icon: 'none' },
        { title: '获取数据失败', icon: 'none' },
      ]),
    )
    // 8.00, 1845.60 and the single row come from the first round; a failed refresh must not reset
    // them to zeros or an empty list.
    expect(page.text()).toContain('昨日收益:￥8.00')
    expect(page.text()).toContain('可提现金额 ￥1845.60')
    expect(shownRows(page)).toEqual([['销售入账', '2025-03-01', '+120.00', 'red']])
  })
  it('a dead token leaves it to the one sign-in dialog, without a notice of the screen', async () => {
    const expired = fail('暂未登录或token已经过期', 401)
    for (const path of [SHOP, FIGURES, ENTRIES]) host.reply('GET', path, expired)
    await mountPage(host, 'pages/wallet/wallet')
    // Three requests are refused with 401, but the exact one-element array demands that they share
    // a single dialog.
    expect(host.modals).toEqual([expect.objectContaining({ content: 'token已失效请重新登录' })])
    expect(host.toasts).toEqual([])
  })
})
