import { host, HttpFailure, type HttpData } from '@/host'
import { config } from '@/config'
import { useUserStore } from '@/store'
import { ROUTES } from '@/routes'
import { sharedHeaders } from './headers'
import {
  FORM,
  OPEN,
  SIGNED_IN,
  type Envelope,
  type HttpMethod,
  type Reply,
  type RequestMode,
} from './records'

/** Fields, or for a JSON body also a list or a bare number (`upOrDownCoupon` sends the id's digits). */
export type RequestData = HttpData

/**
 * Why a request ended without a reply for the caller. The request layer has already told the
 * merchant (a dialog or a notice); screens only need to stop waiting.
 */
export class RequestFailure extends Error {
  constructor(
    readonly kind: 'not-signed-in' | 'transport',
    message: string,
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}

const NOT_AN_ENVELOPE = '服务器返回的数据无法识别，请稍后重试'

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number'
}

/** A body that is not the envelope (an error page, nothing, JSON without `code`) is a failure. */
function asEnvelope(body: unknown): Envelope {
  if (!isEnvelope(body)) return { code: 500, data: null, message: NOT_AN_ENVELOPE }
  return { ...body, data: body.data ?? null, message: body.message ?? '' }
}

// Requests that fail together (a tab's list and the shop record after a restart) ask once.
let asking = false

/** The request layer as a fresh run of the app has it; tests start from here. */
export function resetRequestLayer(): void {
  asking = false
  for (const key of Object.keys(sharedHeaders)) delete sharedHeaders[key]
  sharedHeaders['Content-Type'] = 'application/json'
}

async function askToSignIn(content: string): Promise<void> {
  if (asking) return
  asking = true
  try {
    const confirmed = await host.notice.modal({ title: '提示', content, confirmText: '去登录' })
    if (confirmed) await host.nav.navigateTo(ROUTES.login)
    else host.notice.hideLoading()
  } finally {
    asking = false
  }
}

/**
 * Every exchange with the merchant backend goes through here. An open request carries no token, a
 * signed-in one needs the session's token, a form carries the token when there is one.
 */
export async function globalRequest<T = unknown>(
  path: string,
  method: HttpMethod,
  data: RequestData = {},
  mode: RequestMode = OPEN,
  /** No notice when no reply arrives: for requests the merchant did not ask for. */
  quiet = false,
): Promise<Reply<T>> {
  const user = useUserStore()
  if (mode === OPEN) sharedHeaders['Content-Type'] = 'application/json'
  const token = user.token
  if (mode === SIGNED_IN) {
    sharedHeaders['Content-Type'] = 'application/json'
    if (!token) {
      void askToSignIn('您还未登录，请先登录')
      throw new RequestFailure('not-signed-in', '您还未登录，请先登录')
    }
    sharedHeaders.Authorization = 'Bearer ' + token
  }
  if (mode === FORM) {
    if (token) sharedHeaders.Authorization = 'Bearer ' + token
    sharedHeaders['Content-Type'] = 'application/x-www-form-urlencoded'
  }

  let response
  try {
    response = await host.http.request({
      url: config().apiBase + path,
      method,
      data,
      header: { ...sharedHeaders },
    })
  } catch (error) {
    const text = error instanceof HttpFailure ? error.errMsg : String(error)
    if (!quiet) host.notice.toast({ title: text, icon: 'none', duration: 2000 })
    throw new RequestFailure('transport', text)
  }

  const reply: Reply<T> = { statusCode: response.statusCode, data: asEnvelope(response.data) as Envelope<T> }
  if (reply.statusCode === 200 && reply.data.code === 401) {
    // The backend no longer takes this token: forget it for good, so a restart lands on the
    // login screen instead of reviving a dead session.
    user.logout()
    void askToSignIn('token已失效请重新登录')
  }
  return reply
}

/** True for the failures the request layer has already reported to the merchant. */
export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure
}

/**
 * Tells the merchant why the backend refused: its `message`, else the screen's own text. A 401 is
 * left alone, the sign-in dialog has spoken. True when the reply was a refusal.
 */
export function reportRefusal(reply: Reply<unknown>, ownText: string): boolean {
  const { code, message } = reply.data
  if (code === 200) return false
  if (code !== 401) host.notice.toast({ title: message || ownText, icon: 'none' })
  return true
}
