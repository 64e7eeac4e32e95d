import { join } from 'node:path'
import formbody from '@fastify/formbody'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AuxReply } from '../../src/protocol/records'
import { Refusal } from '../refusal'
import { requestOrigin } from '../web'
import { deleteCategory, listCategories, saveCategory } from './categories'
import { conversationOf, type ConversationRequest } from './chat'
import { registerFiles } from './files'
import { TOO_FREQUENT_TEXT, writeBudget } from './writeBudget'

// The auxiliary service under /aux (shop categories, chat). Its replies are `{ success, msg, body }`,
// and every refusal is HTTP 200 with `success` false and the reason in `msg`. It takes no token (its
// interface has none), so its writes are held to a budget per client address.

export const AUX_UNAVAILABLE_TEXT = '该服务尚未开放'
export const AUX_TEXTS = {
  done: '操作成功',
  unreadable: '请求格式错误',
  tooLarge: '请求数据过大',
  internal: '服务器内部错误',
} as const

/** The largest body the service reads. */
export const AUX_BODY_LIMIT = 1024 * 1024

const ROOT = join(import.meta.dirname, '..', '..')
const FOLDERS = {
  emojiDir: join(ROOT, 'src', 'static', 'img', 'emoji'),
  avatarDir: join(ROOT, 'src', 'static', 'avatar'),
  voiceDir: join(ROOT, 'server', 'assets', 'voice'),
}

const success = <T>(body: T): AuxReply<T> => ({ success: true, msg: AUX_TEXTS.done, body })
const refusal = (msg: string): AuxReply<null> => ({ success: false, msg, body: null })

export function answerAuxUnavailable(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(refusal(AUX_UNAVAILABLE_TEXT))
}

const hasType = (request: FastifyRequest, type: string): boolean =>
  (request.headers['content-type'] ?? '').toLowerCase().split(';')[0]!.trim() === type

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The fields of a body of the expected kind; a form where JSON belongs (or the reverse) is unreadable. */
function fieldsOf(request: FastifyRequest, type: 'form' | 'json'): Record<string, unknown> {
  const expected = type === 'form' ? 'application/x-www-form-urlencoded' : 'application/json'
  if (!hasType(request, expected) || !isRecord(request.body)) throw new Refusal(AUX_TEXTS.unreadable)
  return request.body
}

function answer<T>(work: () => T): AuxReply<T | null> {
  try {
    return success(work())
  } catch (error) {
    if (error instanceof Refusal) return refusal(error.message)
    throw error
  }
}

function addressesOf(request: FastifyRequest, bucketUrl: string) {
  const origin = requestOrigin(request)
  if (!origin) throw new Refusal(AUX_TEXTS.unreadable)
  return { auxBase: `${origin}/aux`, bucketUrl }
}

export async function auxRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.sandbox
  await app.register(formbody, { bodyLimit: AUX_BODY_LIMIT })

  // Bodies that can't be read (bad JSON, an unknown content type, too large) still answer in this
  // service's envelope; on an unknown path they answer as the unknown path they are.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (request.routeOptions.url?.endsWith('/*')) return answerAuxUnavailable(reply)
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(200).send(refusal(AUX_TEXTS.tooLarge))
    if (status >= 400 && status < 500) return reply.code(200).send(refusal(AUX_TEXTS.unreadable))
    console.error(`sandbox: ${request.method} ${request.url.split('?')[0]} failed:`, error)
    return reply.code(200).send(refusal(AUX_TEXTS.internal))
  })

  const options = { bodyLimit: AUX_BODY_LIMIT }
  const budget = writeBudget(ctx.auxWritesPerMinute)
  /** A write, once the client's budget allows it. */
  const write = <T>(request: FastifyRequest, work: () => T) =>
    budget.take(request.ip, ctx.clock.now()) ? answer(work) : refusal(TOO_FREQUENT_TEXT)
  const categories = '/a/api/storeWaresType'
  app.get(`${categories}/appGetWaresType`, options, (request) =>
    answer(() => {
      const query = isRecord(request.query) ? request.query : {}
      return { data: listCategories(ctx.db, query.store_id) }
    }),
  )
  app.post(`${categories}/appSaveWaresType`, options, (request) =>
    write(request, () => {
      const fields = fieldsOf(request, 'form')
      return { data: saveCategory(ctx.db, fields.store_id, fields.name, ctx.clock.now()) }
    }),
  )
  app.post(`${categories}/appDeleteWaresType`, options, (request) =>
    write(request, () => {
      deleteCategory(ctx.db, fieldsOf(request, 'form').wares_type_id)
      return null
    }),
  )
  app.post('/a/api/chat/selectMessageByFormAndTo', options, (request) =>
    answer(() => {
      const fields: ConversationRequest = fieldsOf(request, 'json')
      return { data: conversationOf(ctx.db, fields, addressesOf(request, ctx.bucketUrl())) }
    }),
  )

  registerFiles(app, FOLDERS, answerAuxUnavailable)
  app.all('/*', (_request, reply) => answerAuxUnavailable(reply))
}
