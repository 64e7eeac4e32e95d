import { host, type ToastIcon } from '@/host'

// What a call to one of the services answers a screen: the data, or why there is none. A call
// never throws for a refusal or a lost connection, so a screen has one shape to branch on, and the
// one helper below to tell the merchant.

/**
 * refused: the service answered and said no; signed-out: there is no session, or the backend no
 * longer takes its token; transport: no reply came at all.
 */
export type RefusalKind = 'refused' | 'signed-out' | 'transport'

export interface Refusal {
  kind: RefusalKind
  /** The service's code where it answered (500, 401, …); 0 where no reply came. */
  code: number
  /** The service's own words; '' where it gave none. */
  message: string
  /** The session layer has told the merchant already: the sign-in dialog, or the transport notice. */
  told: boolean
}

export interface Granted<T> {
  ok: true
  data: T
  /** The service's words with the grant (some screens show them). */
  message: string
}

export interface Refused {
  ok: false
  refusal: Refusal
}

export type Result<T> = Granted<T> | Refused

export const granted = <T>(data: T, message = ''): Granted<T> => ({ ok: true, data, message })

export const refused = (refusal: Refusal): Refused => ({ ok: false, refusal })

/** A granted reply whose data the screen can't use: a refusal without words, so its own text says it. */
export const UNUSABLE: Refused = refused({ kind: 'refused', code: 200, message: '', told: false })

/** The result as the screen can use it: a granted one whose data fails `usable` counts as `UNUSABLE`. */
export function usableOr<T, U>(result: Result<T>, usable: (data: unknown) => data is U): Result<U> {
  if (!result.ok) return result
  return usable(result.data) ? { ...result, data: result.data } : UNUSABLE
}

/**
 * backend: the service's message, else the screen's own text; own: the screen's text whatever the
 * service said (where the screen's wording is fixed).
 */
export type ReportMode = 'backend' | 'own'

export interface ReportOptions {
  mode?: ReportMode
  /** The notice's icon: none by default; null where a screen's notice keeps the host's own. */
  icon?: ToastIcon | null
}

/**
 * Tells the merchant why a call gave nothing, unless the session layer already did. True when the
 * result is a refusal, so `if (reportRefusal(result, '删除失败')) return` leaves `result` granted.
 */
export function reportRefusal<T>(
  result: Result<T>,
  ownText: string,
  how: ReportMode | ReportOptions = 'backend',
): result is Refused {
  if (result.ok) return false
  const { mode = 'backend', icon = 'none' } = typeof how === 'string' ? { mode: how } : how
  const { told, message } = result.refusal
  const title = mode === 'own' ? ownText : message.trim() || ownText
  if (!told) host.notice.refusal(icon === null ? { title } : { title, icon })
  return true
}

/** The data of a granted result, or null: for callers that only need to know whether it came. */
export function dataOf<T>(result: Result<T>): T | null {
  return result.ok ? result.data : null
}
