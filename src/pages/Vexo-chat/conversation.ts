import type { ConversationQuery } from '@/protocol/records'
import type { Query } from '@/host'

// The conversation request from the page's query: the other party only when the query names it,
// the merchant's side always, and a count only when it is a whole number.

export function wholeNumberOrNull(value: string | undefined): number | null {
  if (value === undefined || !/^-?\d+$/.test(value.trim())) return null
  const number = Number(value)
  return Number.isSafeInteger(number) ? number : null
}

export function conversationQuery(query: Query, storeId: number | false): ConversationQuery {
  const request: ConversationQuery = {
    userid: storeId === false ? '' : storeId,
    wostatus: '1',
    number: wholeNumberOrNull(query.number),
  }
  if (query.oppositeid !== undefined) request.oppositeid = query.oppositeid
  if (query.nistatus !== undefined) request.nistatus = query.nistatus
  return request
}
