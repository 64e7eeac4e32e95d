import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './api/envelope'
import { sendOssError } from './oss'
import { requestOrigin } from './web'

// No other site's page may change anything here: a form that auto-submits to the auxiliary service,
// a script posting to the backend or the bucket. A browser tells where a request comes from
// (`Sec-Fetch-Site`, `Origin`); the app's own requests come from the origin it was loaded from, the
// one the request is addressed to. Requests without either header (curl, the tests, the command
// line) are no browser's and carry no one else's cookies or intentions.

export const CROSS_SITE_TEXT = '不接受来自其他网站的请求'

/** Reads change nothing, except the one that sends an SMS code. */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])
const changesState = (request: FastifyRequest): boolean =>
  !SAFE_METHODS.has(request.method) || request.url.startsWith('/api/shop/sendSms/')

const header = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name]
  return Array.isArray(value) ? value.join(',') : value
}

/**
 * Whether a state-changing request may go ahead: an `Origin` (when sent) is this sandbox's own as
 * the request reached it, or one of `allowed`; a browser's cross-site request is refused unless its
 * origin is one of `allowed` (a deployment that serves the app from a site of its own).
 */
export function fromAllowedOrigin(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = header(request, 'origin')
  if (origin !== undefined && allowed.has(origin)) return true
  if (header(request, 'sec-fetch-site')?.trim().toLowerCase() === 'cross-site') return false
  return origin === undefined || origin.toLowerCase() === requestOrigin(request)?.toLowerCase()
}

function refuse(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = request.url
  if (path.startsWith('/oss')) {
    // As every answer of the bucket: readable from any page, so the app can tell what happened.
    reply.header('access-control-allow-origin', '*').header('cross-origin-resource-policy', 'cross-origin')
    return sendOssError(reply, 403, 'AccessDenied', 'Cross-site requests are refused.')
  }
  if (path.startsWith('/aux'))
    return reply.code(403).send({ success: false, msg: CROSS_SITE_TEXT, body: null })
  if (path.startsWith('/api')) return reply.code(403).send(fail(CROSS_SITE_TEXT, 403))
  return reply.code(403).type('text/plain; charset=utf-8').send(CROSS_SITE_TEXT)
}

/** Refuses, with 403 and before anything is read or written, every cross-site state-changing request. */
export function registerCrossSiteGuard(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins)
  app.addHook('onRequest', async (request, reply) => {
    if (changesState(request) && !fromAllowedOrigin(request, allowed)) return refuse(request, reply)
  })
}
