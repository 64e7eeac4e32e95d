import type { OperationName } from '../../src/common/operations'
import type { Session } from '../accounts/sessions'
import type { SandboxContext } from '../context'
import { NOT_SIGNED_IN_TEXT } from './envelope'
import { Refusal } from '../refusal'

/** One request to an operation, as its handler sees it. */
export interface Call {
  params: Record<string, string>
  query: Record<string, unknown>
  /** The JSON or form body of a POST; empty for GET. */
  body: Record<string, unknown>
  /** The signed-in merchant; always set for operations of modes 2 and 3. */
  session: Session | null
  /** Scheme and host the request came to: the bucket the app uploads to is this origin's /oss. */
  origin: string
}

/** Answers with the envelope's `data`, or throws a `Refusal`. */
export type Handler = (call: Call, ctx: SandboxContext) => unknown

/** The operations one area of the backend has built. */
export type AreaHandlers = Partial<Record<OperationName, Handler>>

/** The session of a signed-in operation (the router has checked the token before the handler runs). */
export function signedIn(call: Call): Session {
  if (!call.session) throw new Refusal(NOT_SIGNED_IN_TEXT, 401)
  return call.session
}
