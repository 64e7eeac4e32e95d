import type { ParamNamesOf } from '../../src/protocol/operations'
import type { BodyOf, DataOf, OperationName } from '../../src/protocol/records'
import type { Session } from '../accounts/sessions'
import type { SandboxContext } from '../context'
import { NOT_SIGNED_IN_TEXT } from './envelope'
import { Refusal } from '../refusal'

/**
 * What a caller sent for an operation: the fields its body type names, each of any value until the
 * handler has checked it. Reading a field the operation doesn't have is a type error.
 */
export type Sent<Body> = { readonly [F in keyof Body]?: unknown }

/** The fields of a body that is a record; a list or a bare number has none (read `raw` then). */
export type SentFields<Body> = Body extends readonly unknown[] | number ? Record<never, unknown> : Sent<Body>

/** One request to an operation, as its handler sees it. */
export interface Call<K extends OperationName = OperationName> {
  params: { [P in ParamNamesOf<K>]?: string }
  /** The query of a GET. */
  query: Sent<BodyOf<K>>
  /** The JSON or form body of a POST; empty for GET and for a body that is not a record. */
  body: SentFields<BodyOf<K>>
  /**
   * The body exactly as it was read, unchecked: what `publishGoods` (a list) and `upOrDownCoupon`
   * (a bare id) take. The router lets such a body through for those two only.
   */
  raw: unknown
  /** The signed-in merchant; always set for signed-in and form operations. */
  session: Session | null
  /** The caller's address: the connection's own, as the sandbox trusts no forwarding header. */
  client: string
}

/** Answers with the envelope's `data` of its operation, or throws a `Refusal`. */
export type Handler<K extends OperationName = OperationName> = (
  call: Call<K>,
  ctx: SandboxContext,
) => DataOf<K> | Promise<DataOf<K>>

/** The operations one area of the backend has built. */
export type AreaHandlers = { [K in OperationName]?: Handler<K> }

/** The session of a signed-in operation (the router has checked the token before the handler runs). */
export function signedIn(call: Pick<Call, 'session'>): Session {
  if (!call.session) throw new Refusal(NOT_SIGNED_IN_TEXT, 401)
  return call.session
}
