import { host, HttpFailure, type HttpData } from '@/host'
import { config } from '@/config'
import { ROUTES } from '@/routes'
import { sharedHeaders } from './headers'
import { FORM, OPEN, SIGNED_IN, type Envelope, type HttpMethod, type RequestMode } from './records'
import { granted, refused, type Result } from './result'

/** Fields, or for a JSON body also a list or a bare number (`upOrDownCoupon` sends the id's digits). */
export type RequestData = HttpData

/** In place of the data: the request carries no body at all (not even `{}`). */
export const NO_BODY = null

/**
 * What the request layer needs of the session: the token to send, and what to do when the backend
 * no longer takes it. Handed over when the store is installed, so this layer imports no store.
 */
export interface SessionLink {
  token(): string
  /** Forgets the session for good, so a restart lands on the login screen instead of a dead session. */
  forget(): void
}

const NO_SESSION: SessionLink = { token: () => '', forget: () => undefined }
let session: SessionLink = NO_SESSION

export function linkSession(link: SessionLink): void {
  session = link
}

const NOT_AN_ENVELOPE = '服务器返回的数据无法识别，请稍后重试'
const NOT_SIGNED_IN = '您还未登录，请先登录'
const TOKEN_REJECTED = 'token已失效请重新登录'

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
  session = NO_SESSION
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
 * signed-in one needs the session's token, a form carries the token when there is one. It never
 * throws for a refusal or a lost connection: the result says which, and whether the merchant has
 * been told already (the sign-in dialog, the transport notice).
 */
export async function globalRequest<T = unknown>(
  path: string,
  method: HttpMethod,
  data: RequestData | typeof NO_BODY = {},
  mode: RequestMode = OPEN,
  /** No notice when no reply arrives: for requests the merchant did not ask for. */
  quiet = false,
): Promise<Result<T>> {
  if (mode === OPEN) sharedHeaders['Content-Type'] = 'application/json'
  const token = session.token()
  if (mode === SIGNED_IN) {
    sharedHeaders['Content-Type'] = 'application/json'
    if (!token) {
      void askToSignIn(NOT_SIGNED_IN)
      return refused({ kind: 'signed-out', code: 0, message: NOT_SIGNED_IN, told: true })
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
      ...(data === NO_BODY ? {} : { data }),
      header: { ...sharedHeaders },
    })
  } catch (error) {
    const text = error instanceof HttpFailure ? error.errMsg : String(error)
    if (!quiet) host.notice.toast({ title: text, icon: 'none', duration: 2000 })
    return refused({ kind: 'transport', code: 0, message: text, told: !quiet })
  }

  const envelope = asEnvelope(response.data) as Envelope<T>
  if (envelope.code === 200) return granted(envelope.data, envelope.message)
  if (response.statusCode === 200 && envelope.code === 401) {
    // The backend no longer takes this token: forget it for good, so a restart lands on the
    // login screen instead of reviving a dead session.
    session.forget()
    void askToSignIn(TOKEN_REJECTED)
    return refused({ kind: 'signed-out', code: 401, message: envelope.message, told: true })
  }
  return refused({ kind: 'refused', code: envelope.code, message: envelope.message, told: false })
}
