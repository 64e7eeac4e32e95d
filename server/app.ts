import { join } from 'node:path'
import { constants as zlib } from 'node:zlib'
import compress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import { DAY_MS } from './accounts/sessions'
import { DEFAULT_SMS_PER_CLIENT, DEFAULT_SMS_PER_HOUR } from './accounts/sms'
import { answerUnknownApi, apiRoutes } from './api'
import { answerAuxUnavailable, auxRoutes } from './aux'
import { systemClock, type Clock } from './clock'
import type { SandboxContext } from './context'
import { openDatabase } from './db'
import { registerHardening } from './hardening'
import { answerNoSuchBucket, ossRoutes } from './oss'
import { seed } from './seed'
import { registerCrossSiteGuard } from './crossSite'
import { DEFAULT_AUX_WRITES_PER_MINUTE, bucketUrlOf, originOf } from './settings'
import { answerWebNotFound, registerWeb } from './web'

// The sandbox: the merchant backend (/api), the bucket (/oss) and the auxiliary service (/aux) the
// app talks to, plus the built app itself, on one port.

export const ROOT_DIR = join(import.meta.dirname, '..')
export const DEFAULT_SESSION_DAYS = 7

export interface SandboxOptions {
  /** Folder of the database (created and seeded when new). */
  dataDir: string
  /** Fixed SMS code (6 digits) instead of random ones. */
  smsCode?: string
  /** Lifetime of a sign-in token, in days. */
  sessionDays?: number
  /** The built app; defaults to dist/ of the project. */
  distDir?: string
  /** Where SMS texts are printed; defaults to the console. */
  logSms?: (line: string) => void
  /** The time every expiry rule reads; defaults to the system clock. */
  clock?: Clock
  /** Folder of the icon font files; defaults to server/assets/. */
  fontsDir?: string
  /** The bucket's public address; defaults to this sandbox's own /oss as it listens. */
  bucketUrl?: string
  /** SMS codes sent to one client address per rolling hour (default 200). */
  smsPerClient?: number
  /** SMS codes sent to anyone per rolling hour (default 2000). */
  smsPerHour?: number
  /** Origins besides the sandbox's own that may send it state-changing requests (default none). */
  allowedOrigins?: readonly string[]
  /** Writes of the auxiliary service one client address may make per rolling minute (default 60). */
  auxWritesPerMinute?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext
  }
}

function checkOptions(options: SandboxOptions): void {
  if (options.smsCode !== undefined && !/^\d{6}$/.test(options.smsCode)) {
    throw new Error(`the fixed SMS code must be 6 digits, not "${options.smsCode}"`)
  }
  const days = options.sessionDays
  if (days !== undefined && !(Number.isFinite(days) && days > 0)) {
    throw new Error(`the session lifetime must be a positive number of days, not ${days}`)
  }
  for (const budget of [options.smsPerClient, options.smsPerHour, options.auxWritesPerMinute]) {
    if (budget !== undefined && !(Number.isSafeInteger(budget) && budget > 0)) {
      throw new Error(`a budget must be a positive whole number, not ${budget}`)
    }
  }
  for (const origin of options.allowedOrigins ?? []) {
    if (originOf(origin) !== origin)
      throw new Error(`an allowed origin must be an http(s) origin, not "${origin}"`)
  }
  if (options.bucketUrl !== undefined && bucketUrlOf(options.bucketUrl) === undefined) {
    throw new Error(`the bucket address must be an http(s) address, not "${options.bucketUrl}"`)
  }
}

/** This sandbox's own bucket, at the address it listens on (any-address listening reads as loopback). */
function ownBucketUrl(app: FastifyInstance): string {
  const address = app.server.address()
  if (typeof address !== 'object' || !address) {
    throw new Error('the sandbox is not listening yet, so its bucket has no address')
  }
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? '127.0.0.1' : address.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}/oss`
}

const underPrefix = (url: string, prefix: string): boolean =>
  url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`)

// API replies over 1 KB travel compressed when the client takes it (the order and goods lists). The
// bucket's pictures are compressed already and the built app has its own compressed copies. Brotli
// at a middle quality: the top one costs more time per reply than it saves on the wire here.
const COMPRESS_THRESHOLD = 1024
const BROTLI_QUALITY = 4

function compressedApi(ctx: SandboxContext) {
  return async (api: FastifyInstance) => {
    await api.register(compress, {
      threshold: COMPRESS_THRESHOLD,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
      // Request bodies stay as they come: the API takes no compressed uploads.
      globalDecompression: false,
    })
    await api.register(apiRoutes(ctx))
  }
}

export async function buildSandbox(options: SandboxOptions): Promise<FastifyInstance> {
  checkOptions(options)
  const clock = options.clock ?? systemClock
  const distDir = options.distDir ?? join(ROOT_DIR, 'dist')
  const db = openDatabase(options.dataDir, clock.now(), seed)
  const bucketUrl = options.bucketUrl === undefined ? undefined : bucketUrlOf(options.bucketUrl)
  const ctx: SandboxContext = {
    db,
    clock,
    smsCode: options.smsCode,
    sessionLifetimeMs: (options.sessionDays ?? DEFAULT_SESSION_DAYS) * DAY_MS,
    logSms: options.logSms ?? ((line) => console.log(line)),
    smsBudget: {
      perClient: options.smsPerClient ?? DEFAULT_SMS_PER_CLIENT,
      perHour: options.smsPerHour ?? DEFAULT_SMS_PER_HOUR,
    },
    bucketUrl: () => bucketUrl ?? ownBucketUrl(app),
    auxWritesPerMinute: options.auxWritesPerMinute ?? DEFAULT_AUX_WRITES_PER_MINUTE,
  }

  // No request logger: requests carry tokens and SMS codes.
  const app: FastifyInstance = Fastify({ logger: false })
  app.decorate('sandbox', ctx)
  app.addHook('onClose', async () => {
    db.close()
  })
  try {
    await registerHardening(app, { distDir, bucketUrl: ctx.bucketUrl })
    registerCrossSiteGuard(app, options.allowedOrigins ?? [])
    app.setNotFoundHandler((request, reply) => {
      if (underPrefix(request.url, '/api')) return answerUnknownApi(reply)
      if (underPrefix(request.url, '/oss')) return answerNoSuchBucket(reply)
      if (underPrefix(request.url, '/aux')) return answerAuxUnavailable(reply)
      return answerWebNotFound(request, reply, distDir)
    })
    await app.register(compressedApi(ctx), { prefix: '/api' })
    await app.register(ossRoutes, { prefix: '/oss' })
    await app.register(auxRoutes, { prefix: '/aux' })
    await registerWeb(app, { distDir, fontsDir: options.fontsDir ?? join(ROOT_DIR, 'server', 'assets') })
  } catch (error) {
    await app.close()
    throw error
  }
  return app
}
