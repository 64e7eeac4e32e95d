// The day's figures, the wallet and withdrawals.

/** `data` of `getOrderNumOrProfit`; money in yuan. */
export interface TodayFigures {
  /** Orders paid today. */
  OrderNum: number
  /** What they were paid. */
  OrderAmount: number
  /** Yesterday's sales income less the commissions deducted yesterday. */
  OrderYestAmount: number
}

/** 0 sale income, 1 withdrawal, 2 commission deduction. */
export type WalletEntryType = 0 | 1 | 2

/** An entry of the `getCount` list (newest last). */
export interface WalletEntry {
  id: number
  /** The backend may write it as text ("0"). */
  type: WalletEntryType | `${WalletEntryType}`
  /** Yuan, without sign: the type says which way the money went. */
  money: number
  remark: string
  /** Date-time text "YYYY-MM-DD HH:mm:ss". */
  addTime: string
}

/** Body of `withdrowMoney`. */
export interface WithdrawalBody {
  /** The amount as typed, in yuan. */
  money: string
  remark: string
}
