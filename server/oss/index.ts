import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'

// The object-storage bucket under /oss. Its errors are XML documents, as the storage service's are.

const escapeXml = (text: string): string =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  )

export function sendOssError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
): FastifyReply {
  const requestId = randomBytes(12).toString('hex').toUpperCase()
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error>\n  <Code>${escapeXml(code)}</Code>\n  <Message>${escapeXml(message)}</Message>\n` +
    `  <RequestId>${requestId}</RequestId>\n</Error>\n`
  return reply.code(status).type('application/xml').send(xml)
}

export function answerNoSuchBucket(reply: FastifyReply): FastifyReply {
  return sendOssError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist.')
}

export async function ossRoutes(app: FastifyInstance): Promise<void> {
  // No body is read here: the answer doesn't depend on it, and uploads may be large.
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined))
  app.all('/*', (_request, reply) => answerNoSuchBucket(reply))
}
