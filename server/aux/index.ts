import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AuxReply } from '../../src/common/types'

// The auxiliary service under /aux (shop categories, chat). Its replies are `{ success, msg, body }`.

export const AUX_UNAVAILABLE_TEXT = '该服务尚未开放'

export function answerAuxUnavailable(reply: FastifyReply): FastifyReply {
  const body: AuxReply<null> = { success: false, msg: AUX_UNAVAILABLE_TEXT, body: null }
  return reply.code(404).send(body)
}

export async function auxRoutes(app: FastifyInstance): Promise<void> {
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined))
  app.all('/*', (_request, reply) => answerAuxUnavailable(reply))
}
