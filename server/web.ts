import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CONFIG_GLOBAL, type AppConfig } from '../src/config'
import { BUCKET_NAME } from './oss'
import { SANDBOX_TIME_ZONE } from './shanghai'

// The built app, its settings script and the remote icon font, from the sandbox's own origin.

export interface WebOptions {
  distDir: string
  fontsDir: string
}

const LONG_CACHE = 'public, max-age=31536000, immutable'
const NO_CACHE = 'no-cache'

const FONT_TYPES: Record<string, string> = {
  'iconfont.ttf': 'font/ttf',
  'iconfont.woff': 'font/woff',
}

// A Host header goes into the settings script, so only a plain host name or address with a port passes.
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The origin a request came to, or undefined when its Host header is no plain host. */
export function requestOrigin(request: FastifyRequest): string | undefined {
  return HOST_PATTERN.test(request.host) ? `${request.protocol}://${request.host}` : undefined
}

/**
 * The settings that make the app talk to this sandbox, reached at `origin`. The bucket is at its
 * configured address, whatever host the app was loaded from: pictures are accepted only there. The
 * zone is the one the sandbox keeps its days in, as the backend it plays does.
 */
export function sandboxConfig(origin: string, bucketUrl: string): AppConfig {
  return {
    apiBase: `${origin}/api`,
    ossUrl: bucketUrl,
    url_image: BUCKET_NAME,
    ossEndpoint: bucketUrl,
    baseUrl: `${origin}/aux`,
    iconfontUrl: `${origin}/fonts/iconfont.ttf`,
    emojiHost: `${origin}/aux/emoji`,
    timeZone: SANDBOX_TIME_ZONE,
  }
}

export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
}

/** A path whose last segment has no extension is a route of the app, not a file. */
const isAppRoute = (url: string): boolean => {
  const path = url.split('?')[0]!
  return !path.slice(path.lastIndexOf('/') + 1).includes('.')
}

export async function registerWeb(app: FastifyInstance, options: WebOptions): Promise<void> {
  const assetsDir = join(options.distDir, 'assets') + sep

  app.get('/config.js', (request, reply) => {
    const origin = requestOrigin(request)
    if (!origin) return reply.code(400).type('text/plain').send('Bad Host header')
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', NO_CACHE)
      .send(`window.${CONFIG_GLOBAL} = ${JSON.stringify(sandboxConfig(origin, app.sandbox.bucketUrl()))}\n`)
  })

  app.get<{ Params: { file: string } }>('/fonts/:file', async (request, reply) => {
    const type = FONT_TYPES[request.params.file]
    if (!type) return sendNotFound(reply)
    let font: Buffer
    try {
      font = await readFile(join(options.fontsDir, request.params.file))
    } catch {
      return sendNotFound(reply)
    }
    // Fonts are fetched across origins when the app is served from elsewhere.
    return reply
      .type(type)
      .header('cache-control', 'public, max-age=31536000')
      .header('access-control-allow-origin', '*')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(font)
  })

  app.get('/', (_request, reply) => sendApp(reply, options.distDir))

  // Files of the build. Vite names everything under assets/ by its content hash, so those may be
  // kept for good; everything else is checked again on each use. The build may leave .br and .gz
  // copies beside its files: those go out to clients that take them, the plain file to the others.
  await app.register(fastifyStatic, {
    root: options.distDir,
    index: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header('cache-control', path.startsWith(assetsDir) ? LONG_CACHE : NO_CACHE)
    },
  })
}

function sendApp(reply: FastifyReply, distDir: string): FastifyReply {
  if (!existsSync(join(distDir, 'index.html'))) {
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .header('cache-control', NO_CACHE)
      .send('岚集商城商家端 is not built: run `npm run build`, then reload. The API under /api works.')
  }
  return reply.header('cache-control', NO_CACHE).sendFile('index.html')
}

/** Unknown paths outside the services: the app's own routes get index.html, files a 404. */
export function answerWebNotFound(request: FastifyRequest, reply: FastifyReply, distDir: string) {
  if ((request.method !== 'GET' && request.method !== 'HEAD') || !isAppRoute(request.url)) {
    return sendNotFound(reply)
  }
  return sendApp(reply, distDir)
}
