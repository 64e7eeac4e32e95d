import { host, HttpFailure, type HttpRequest } from '@/host'
import { config } from '@/config'
import type { AuxReply, Conversation, ConversationQuery, WaresType } from './records'
import { granted, refused, type Result } from './result'

// The auxiliary service (shop categories, chat): its own base address, its own envelope
// `{ success, msg, body }`, and no token. It never goes through the backend's request layer, so it
// carries none of the backend's headers. Its calls answer the same result as the backend's; the
// caller tells the merchant, with `AUX_FAILURE_TEXT` where the service gave no words.

export const AUX_FAILURE_TEXT = '请求出错！！'

const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' }
const JSON_HEADER = { 'content-type': 'application/json' }

const CATEGORIES = '/a/api/storeWaresType'

function isAuxReply(value: unknown): value is AuxReply {
  return typeof value === 'object' && value !== null && typeof (value as AuxReply).success === 'boolean'
}

/** The service answered, but not with a body the caller can use; `msg` where it said why. */
const unusable = (message = '') => refused({ kind: 'refused', code: 0, message, told: false })

/** One exchange; `accept` says whether a granted body has the shape the caller needs. */
async function exchange<T>(
  request: Omit<HttpRequest, 'url'> & { path: string },
  accept: (body: unknown) => body is T,
): Promise<Result<T>> {
  const { path, ...rest } = request
  let data: unknown
  try {
    data = (await host.http.request({ ...rest, url: config().baseUrl + path })).data
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error
    // This service has no transport notice of its own: the caller's text says it.
    return refused({ kind: 'transport', code: 0, message: '', told: false })
  }
  if (!isAuxReply(data)) return unusable()
  if (data.success !== true) return unusable(typeof data.msg === 'string' ? data.msg : '')
  return accept(data.body) ? granted(data.body) : unusable()
}

const anything = (body: unknown): body is unknown => (void body, true)

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function isCategoryList(body: unknown): body is { data: WaresType[] } {
  return isRecord(body) && Array.isArray(body.data) && body.data.every(isRecord)
}

function isConversation(body: unknown): body is { data: Conversation } {
  return (
    isRecord(body) && isRecord(body.data) && Array.isArray(body.data.list) && body.data.list.every(isRecord)
  )
}

/** The shop's categories, oldest first. */
export function getWaresType(storeId: number): Promise<Result<{ data: WaresType[] }>> {
  return exchange(
    {
      path: `${CATEGORIES}/appGetWaresType`,
      method: 'GET',
      data: { store_id: storeId },
      header: FORM_HEADER,
    },
    isCategoryList,
  )
}

export function saveWaresType(fields: { store_id: number; name: string }): Promise<Result<unknown>> {
  return exchange(
    { path: `${CATEGORIES}/appSaveWaresType`, method: 'POST', data: fields, header: FORM_HEADER },
    anything,
  )
}

export function deleteWaresType(waresTypeId: number): Promise<Result<unknown>> {
  return exchange(
    {
      path: `${CATEGORIES}/appDeleteWaresType`,
      method: 'POST',
      data: { wares_type_id: waresTypeId },
      header: FORM_HEADER,
    },
    anything,
  )
}

/** A conversation of the shop: the latest `number` messages (all for null), oldest first. */
export function selectMessageByFormAndTo(query: ConversationQuery): Promise<Result<{ data: Conversation }>> {
  return exchange(
    {
      path: '/a/api/chat/selectMessageByFormAndTo',
      method: 'POST',
      data: { ...query },
      header: JSON_HEADER,
    },
    isConversation,
  )
}
