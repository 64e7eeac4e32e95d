import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LOGO_KEY } from './seed'
import { inlineStyleSources } from './hardening'
import { startSandbox, type TestSandbox } from './testing/sandbox'

// The security headers on everything the sandbox answers: the app, its settings, the API, the
// bucket's objects and the failures of each.

const SPLASH_STYLE = '#splash { background: #1cbbe1; }'
/**
 * Must be on disk before the sandbox starts, since `registerHardening` hashes the page's style
 * blocks once at that point.
 */
const INDEX = `<!doctype html><style>${SPLASH_STYLE}</style><div id="splash"></div>`
/**
 * Only the origin. The sandbox is given this address with `/oss` behind it, and the policy must
 * name it without that path: a source ending in `/oss` would match that exact path and none of the
 * objects below it.
 */
const BUCKET = 'https://pictures.lanji.test'

let files: string
let sandbox: TestSandbox

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'lanji-hardening-'))
  mkdirSync(join(files, 'assets'))
  writeFileSync(join(files, 'index.html'), INDEX)
  writeFileSync(join(files, 'assets', 'index-Ab12Cd34.js'), 'export {}')
  sandbox = await startSandbox({ distDir: files, bucketUrl: `${BUCKET}/oss` })
})
afterAll(async () => {
  await sandbox.close()
  rmSync(files, { recursive: true, force: true })
})

/** The policy as a map from directive to its sources. */
function policyOf(header: string | string[] | number | undefined): Map<string, string[]> {
  // Without this check a missing header would be parsed as the text "undefined" and fail later,
  // less clearly.
  expect(typeof header).toBe('string')
  // For example, `img-src 'self' data:` becomes the key `img-src` with the sources `'self'` and
  // `data:`. Empty parts, as after a closing semicolon, are dropped.
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  )
}

/**
 * Title, request and expected status. A request is a GET unless it starts with "POST ". A refused
 * call and an unreadable body still answer 200, while unknown paths answer 404.
 */
const REPLIES: Array<[string, string, number]> = [
  ['an app page', '/pages/orderInfo/orderInfo?orderid=3', 200],
  ['an app file', '/assets/index-Ab12Cd34.js', 200],
  ['the settings script', '/config.js', 200],
  ['an API reply', '/api/shop/sendSms/13800138000', 200],
  ['a refused API call', '/api/order/list?pageNum=1&pageSize=10', 200],
  ['an unknown operation', '/api/nothing/here', 404],
  ['a bucket object', `/oss/${DEMO_LOGO_KEY}`, 200],
  ['a missing bucket object', `/oss/${DEMO_LOGO_KEY}.missing`, 404],
  ['a missing file', '/favicon.ico', 404],
  ['a malformed body', 'POST /api/shop/login', 200],
]

describe('every reply', () => {
  it.each(REPLIES)('%s carries the security headers', async (_what, url, status) => {
    const [method, path] = url.startsWith('POST ') ? ['POST' as const, url.slice(5)] : ['GET' as const, url]
    // The POST body is JSON cut off after a key, so parsing it fails and the error reply is what
    // gets checked.
    const reply = await sandbox.app.inject({
      method,
      url: path,
      headers: { 'content-type': 'application/json' },
      payload: method === 'POST' ? '{"phone":' : undefined,
    })
    expect(reply.statusCode).toBe(status)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(reply.headers['x-frame-options']).toBe('DENY')
    expect(policyOf(reply.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'none'"])
  })

  it('a bucket object may be shown by pages of any origin', async () => {
    const reply = await sandbox.app.inject({ method: 'GET', url: `/oss/${DEMO_LOGO_KEY}` })
    expect(reply.headers['content-type']).toBe('image/png')
    // Helmet's default for this header is `same-origin`, which would keep pages of other origins
    // from showing the picture, so bucket objects need their own value.
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })
})

describe('the policy of the app', () => {
  it('lets the page reach only itself and the configured bucket', async () => {
    const reply = await sandbox.app.inject({ method: 'GET', url: '/' })
    const policy = policyOf(reply.headers['content-security-policy'])
    expect(policy.get('default-src')).toEqual(["'self'"])
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', BUCKET])
    expect(policy.get('connect-src')).toEqual(["'self'", BUCKET])
    expect(policy.get('object-src')).toEqual(["'none'"])
  })

  it("allows the launch splash's own style block and no other", async () => {
    const reply = await sandbox.app.inject({ method: 'GET', url: '/' })
    const styles = policyOf(reply.headers['content-security-policy']).get('style-src')
    expect(styles).toEqual(["'self'", ...inlineStyleSources(INDEX)])
    expect(styles).not.toContain("'unsafe-inline'")
    // One added space before the closing tag gives another hash, because the hash covers the exact
    // text between the tags.
    expect(inlineStyleSources(`<style>${SPLASH_STYLE} </style>`)).not.toEqual(inlineStyleSources(INDEX))
  })

  it('names the bucket the sandbox serves itself when none is configured', async () => {
    const own = await startSandbox({ distDir: files })
    try {
      const reply = await own.app.inject({ method: 'GET', url: '/' })
      const policy = policyOf(reply.headers['content-security-policy'])
      // The policy takes the bucket's origin from a function that is called for each reply, not
      // from a value fixed at start.
      expect(policy.get('img-src')).toContain(own.origin)
      expect(policy.get('connect-src')).toContain(own.origin)
    } finally {
      // Runs even when an expectation fails. The folder is left alone here because the shared
      // sandbox still uses it.
      await own.close()
    }
  })
})
