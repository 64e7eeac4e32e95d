import { resolve } from 'node:path'

// The sandbox's settings, from the environment. `npm start` and the command line read the same ones.

export interface Settings {
  port: number
  host: string
  dataDir: string
  smsCode?: string
  sessionDays?: number
  /** The bucket's public address; by default this sandbox's own /oss as it listens. */
  bucketUrl?: string
  /** Codes sent to one client address per rolling hour. */
  smsPerClient?: number
  /** Codes sent to anyone per rolling hour. */
  smsPerHour?: number
  /** Origins besides the sandbox's own that may send it state-changing requests. */
  allowedOrigins: string[]
  /** Writes of the auxiliary service one client address may make per rolling minute. */
  auxWritesPerMinute?: number
}

export const DEFAULT_AUX_WRITES_PER_MINUTE = 60

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

const value = (env: Env, name: string): string | undefined => {
  const text = env[name]?.trim()
  return text ? text : undefined
}

export function dataDirOf(env: Env = process.env, cwd = process.cwd()): string {
  return resolve(cwd, value(env, 'SANDBOX_DATA') ?? 'data')
}

/**
 * A bucket address as the app gets it and pictures are checked against: http(s), nothing after the
 * path, no trailing "/". Answers undefined for anything else.
 */
export function bucketUrlOf(text: string): string | undefined {
  const url = webAddress(text)
  if (!url) return undefined
  if (url.username || url.password || url.search || url.hash || text.includes('?') || text.includes('#'))
    return undefined
  return url.href.replace(/\/+$/, '')
}

/** The origin of an http(s) address as a browser sends it in `Origin`; undefined for anything else. */
export function originOf(text: string): string | undefined {
  return webAddress(text)?.origin
}

/** An http(s) address; undefined for anything else. */
function webAddress(text: string): URL | undefined {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
}

/** `SANDBOX_ALLOWED_ORIGINS`: origins separated by commas or blanks, each written as its origin. */
function allowedOrigins(env: Env): string[] {
  const text = value(env, 'SANDBOX_ALLOWED_ORIGINS')
  if (text === undefined) return []
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((item) => {
      const origin = originOf(item)
      if (origin === undefined || origin !== item.replace(/\/$/, '')) {
        throw new SettingsError(
          `SANDBOX_ALLOWED_ORIGINS must list http(s) origins (scheme, host, port), not "${item}"`,
        )
      }
      return origin
    })
}

function positiveWhole(env: Env, name: string): number | undefined {
  const text = value(env, name)
  if (text === undefined) return undefined
  const number = Number(text)
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(number) || number < 1) {
    throw new SettingsError(`${name} must be a positive whole number, not "${text}"`)
  }
  return number
}

export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const port = Number(value(env, 'PORT') ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a port number, not "${env.PORT}"`)
  }
  const smsCode = value(env, 'SANDBOX_SMS_CODE')
  if (smsCode !== undefined && !/^\d{6}$/.test(smsCode)) {
    throw new SettingsError(`SANDBOX_SMS_CODE must be 6 digits, not "${smsCode}"`)
  }
  const days = value(env, 'SANDBOX_SESSION_DAYS')
  const sessionDays = days === undefined ? undefined : Number(days)
  if (sessionDays !== undefined && !(Number.isFinite(sessionDays) && sessionDays > 0)) {
    throw new SettingsError(`SANDBOX_SESSION_DAYS must be a positive number of days, not "${days}"`)
  }
  const bucketText = value(env, 'SANDBOX_BUCKET_URL')
  const bucketUrl = bucketText === undefined ? undefined : bucketUrlOf(bucketText)
  if (bucketText !== undefined && bucketUrl === undefined) {
    throw new SettingsError(
      `SANDBOX_BUCKET_URL must be an http(s) address without query or fragment, not "${bucketText}"`,
    )
  }
  return {
    port,
    host: value(env, 'HOST') ?? '127.0.0.1',
    dataDir: dataDirOf(env, cwd),
    smsCode,
    sessionDays,
    bucketUrl,
    smsPerClient: positiveWhole(env, 'SANDBOX_SMS_PER_CLIENT'),
    smsPerHour: positiveWhole(env, 'SANDBOX_SMS_PER_HOUR'),
    allowedOrigins: allowedOrigins(env),
    auxWritesPerMinute: positiveWhole(env, 'SANDBOX_AUX_WRITES_PER_MINUTE'),
  }
}
