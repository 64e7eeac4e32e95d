import type { TodayFigures, WalletEntry } from '../../src/protocol/records'
import { listEntries, requestWithdrawal, todayFigures } from '../wallet/ledger'
import { Refusal } from '../refusal'
import { centsOf, pageRequest, requiredText } from './fields'
import { signedIn, type AreaHandlers } from './handlers'

// The Me tab's figures, the wallet's entries and withdrawal requests.

export const AMOUNT_TEXT = '请输入正确的提现金额'
export const REMARK_TEXT = '请填写备注'
export const REMARK_MAX = 100

/**
 * A withdrawal amount in cents, exactly: the app sends the text as typed ("12", "12.", "12.5",
 * ".5"); a JSON number is taken too. Nothing, zero, a negative amount or a third decimal is refused.
 */
export function withdrawalCents(value: unknown): number {
  const cents = centsOf(value)
  if (cents === undefined || cents <= 0) throw new Refusal(AMOUNT_TEXT)
  return cents
}

export const walletHandlers: AreaHandlers = {
  getOrderNumOrProfit(call, ctx): TodayFigures {
    return todayFigures(ctx.db, signedIn(call).shopId, ctx.clock.now())
  },

  getCount(call, ctx): WalletEntry[] {
    return listEntries(ctx.db, signedIn(call).shopId, pageRequest(call.query))
  },

  withdrowMoney(call, ctx): WalletEntry {
    const { shopId } = signedIn(call)
    const cents = withdrawalCents(call.body.money)
    const remark = requiredText(call.body, 'remark', REMARK_TEXT, { label: '备注', max: REMARK_MAX })
    return requestWithdrawal(ctx.db, shopId, { cents, remark }, ctx.clock.now())
  },
}
