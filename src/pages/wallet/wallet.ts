import type { ShopRecord } from '@/protocol/records'
import type { WalletEntry } from '@/protocol/records'

// What the wallet shows of the shop record and of the entries.

/** `getCount` asks for everything at once. */
export const ENTRY_QUERY = { pageNum: 1, pageSize: 99 }

const ENTRY_NAMES: Record<string, string> = { '0': '销售入账', '1': '提现', '2': '扣点' }

/** The entry's name by its type, which may come as a number or as text; '' for an unknown type. */
export const entryName = (type: unknown): string => ENTRY_NAMES[String(type)] ?? ''

/** Only sales bring money in; every other type takes it out. */
export const isIncome = (type: unknown): boolean => String(type) === '0'

/** Yuan with two decimals; a value that is no number is shown as it came. */
export function yuanText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0.00'
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? number.toFixed(2) : String(value)
}

export interface EntryRow {
  key: string
  name: string
  date: string
  /** "+12.50" for income, "-12.50" otherwise. */
  amount: string
  income: boolean
}

/** The entries as the wallet lists them: the newest, last in the reply, on top. */
export function entryRows(entries: WalletEntry[]): EntryRow[] {
  return entries
    .map((entry, index) => {
      const income = isIncome(entry.type)
      return {
        key: `${entry.id ?? ''}-${index}`,
        name: entryName(entry.type),
        date: String(entry.addTime ?? '').slice(0, 10),
        amount: (income ? '+' : '-') + yuanText(entry.money),
        income,
      }
    })
    .reverse()
}

export interface WalletBalances {
  balance: string
  totalAmount: string
  withdrawalAmount: string
  noWithdrawalAmount: string
}

/** The balances of the shop record as it was last fetched; zeros while there is none. */
export function balancesOf(shop: Partial<ShopRecord> | false): WalletBalances {
  const record = shop || {}
  return {
    balance: yuanText(record.balance),
    totalAmount: yuanText(record.totalAmount),
    withdrawalAmount: yuanText(record.withdrawalAmount),
    noWithdrawalAmount: yuanText(record.noWithdrawalAmount),
  }
}
