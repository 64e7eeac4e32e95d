import formbody from '@fastify/formbody'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operations, type Operation, type OperationName } from '../../src/protocol/operations'
import { FORM, OPEN } from '../../src/protocol/records'
import { bearerToken, sessionOfToken, type Session } from '../accounts/sessions'
import type { SandboxContext } from '../context'
import { BAD_INPUT_TEXT, NOT_OPEN_TEXT, NOT_SIGNED_IN_TEXT, fail, ok } from './envelope'
import { Refusal } from '../refusal'
import type { AreaHandlers, Handler } from './handlers'
import { addressHandlers } from './addresses'
import { afterSaleHandlers } from './afterSales'
import { couponHandlers } from './coupons'
import { freightHandlers } from './freight'
import { orderHandlers } from './orders'
import { productHandlers } from './products'
import { promotionHandlers } from './promotions'
import { shopHandlers } from './shop'
import { shopApplicationHandlers } from './shopApplication'
import { storageHandlers } from './storage'
import { trackingHandlers } from './tracking'
import { walletHandlers } from './wallet'

// The merchant backend under /api. Every operation of the catalogue has its route; the areas below
// answer the operations they have built, and every other operation refuses with "该功能尚未开放"
// (after the token check), never with a made-up success.

const builtAreas: AreaHandlers[] = [
  shopHandlers,
  orderHandlers,
  trackingHandlers,
  afterSaleHandlers,
  addressHandlers,
  walletHandlers,
  shopApplicationHandlers,
  storageHandlers,
  productHandlers,
  freightHandlers,
  promotionHandlers,
  couponHandlers,
]

/** The operations that answer for real; the rest answer "该功能尚未开放". */
export const builtOperations = (): OperationName[] => [...handlerTable(builtAreas).keys()]

/** Names the operation a request was routed to (the shared routes make this worth saying). */
export const OPERATION_HEADER = 'x-sandbox-operation'

export const UNKNOWN_API_TEXT = '接口不存在'

/** Fastify's default body limit holds every body but a product's, whose SKU table has no cap of ours. */
export const LARGE_BODY_BYTES = 16 * 1024 * 1024
const LARGE_BODY_OPERATIONS: ReadonlySet<OperationName> = new Set(['createProduct', 'repairGoodsInfo'])
const bodyLimitOf = (group: Routed[]): number | undefined =>
  group.some((routed) => LARGE_BODY_OPERATIONS.has(routed.name)) ? LARGE_BODY_BYTES : undefined
const INTERNAL_TEXT = '服务器内部错误'

interface Routed {
  name: OperationName
  operation: Operation
}

interface RequestState {
  routed: Routed
  session: Session | null
}

function handlerTable(areas: AreaHandlers[]): Map<OperationName, Handler> {
  const table = new Map<OperationName, Handler>()
  for (const area of areas) {
    for (const [name, handler] of Object.entries(area) as Array<[OperationName, Handler]>) {
      if (table.has(name)) throw new Error(`operation ${name} is built by two areas`)
      table.set(name, handler)
    }
  }
  return table
}

/** Operations grouped by route: a few pairs share one method and path. */
function routeGroups(): Map<string, Routed[]> {
  const groups = new Map<string, Routed[]>()
  for (const [name, operation] of Object.entries(operations) as Array<[OperationName, Operation]>) {
    const key = `${operation.method} ${operation.path}`
    groups.set(key, [...(groups.get(key) ?? []), { name, operation }])
  }
  return groups
}

const isForm = (contentType: string | undefined): boolean =>
  (contentType ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')

/** On a shared route the body tells the pair apart: a form body is the form operation. */
function pick(group: Routed[], contentType: string | undefined): Routed {
  if (group.length === 1) return group[0]!
  const form = isForm(contentType)
  return group.find((routed) => (routed.operation.mode === FORM) === form) ?? group[0]!
}

const asRecord = (value: unknown): Record<string, unknown> => (value ?? {}) as Record<string, unknown>

const isFields = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'object' && !Array.isArray(value))

/**
 * The body an operation takes: a record of fields, but the relations of a new activity are sent as
 * the list itself, and a coupon switch sends the coupon's id as bare digits.
 */
function isBodyOf(name: OperationName, value: unknown): boolean {
  if (name === 'publishGoods' && Array.isArray(value)) return true
  if (name === 'upOrDownCoupon' && (typeof value === 'number' || typeof value === 'string')) return true
  return isFields(value)
}

function inputFailureText(status: number): string {
  if (status === 413) return '请求数据过大'
  if (status === 415) return '不支持的请求数据格式'
  return BAD_INPUT_TEXT
}

export function answerUnknownApi(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(fail(UNKNOWN_API_TEXT, 404))
}

export function apiRoutes(ctx: SandboxContext, areas: AreaHandlers[] = builtAreas) {
  const handlers = handlerTable(areas)
  const state = new WeakMap<FastifyRequest, RequestState>()

  return async function api(app: FastifyInstance): Promise<void> {
    await app.register(formbody)

    // Bodies that can't be read (bad JSON, unknown content type, too large) and faults of the
    // sandbox itself still answer in the envelope.
    app.setErrorHandler<FastifyError>((error, request, reply) => {
      const status = error.statusCode ?? 500
      if (status >= 400 && status < 500) return reply.code(200).send(fail(inputFailureText(status)))
      console.error(`sandbox: ${request.method} ${request.routeOptions.url ?? request.url} failed:`, error)
      return reply.code(200).send(fail(INTERNAL_TEXT))
    })

    for (const group of routeGroups().values()) {
      const { method, path } = group[0]!.operation
      app.route({
        method,
        url: path,
        bodyLimit: bodyLimitOf(group),
        // The token is checked before the body is read: a caller without one learns nothing more.
        onRequest: async (request, reply) => {
          const routed = pick(group, request.headers['content-type'])
          reply.header(OPERATION_HEADER, routed.name)
          // Open operations get the session too when a valid token comes along (getSTS needs one).
          const token = bearerToken(request.headers.authorization)
          const session = (token && sessionOfToken(ctx.db, token, ctx.clock.now())) || null
          if (routed.operation.mode !== OPEN && !session) {
            reply.send(fail(NOT_SIGNED_IN_TEXT, 401))
            return reply
          }
          state.set(request, { routed, session })
        },
        handler: async (request) => {
          const { routed, session } = state.get(request)!
          const handle = handlers.get(routed.name)
          if (!handle) return fail(NOT_OPEN_TEXT)
          const body = method === 'GET' ? undefined : request.body
          if (!isBodyOf(routed.name, body)) return fail(BAD_INPUT_TEXT)
          try {
            const data = await handle(
              {
                params: request.params as Record<string, string>,
                query: asRecord(request.query),
                body: isFields(body) ? asRecord(body) : {},
                raw: body,
                session,
                client: request.ip,
              },
              ctx,
            )
            return ok(data ?? null)
          } catch (error) {
            if (error instanceof Refusal) return fail(error.message, error.code)
            throw error
          }
        },
      })
    }

    app.all('/*', (_request, reply) => answerUnknownApi(reply))
  }
}
