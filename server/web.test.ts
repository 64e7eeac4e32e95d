/*
 * Checks what the sandbox serves to a browser: the settings script, the built app with its
 * caching, the icon font, and the failure replies for paths it can't answer. Requests are injected
 * straight into the app. `beforeAll` writes a small build and a font into a temporary directory
 * and starts one shared sandbox on it; `afterAll` undoes both. Tests that need other settings
 * start a sandbox of their own and close it in `finally`, so a failed expectation does not leave
 * it running.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONFIG_GLOBAL, type AppConfig } from '../src/config'
import { callApi, startSandbox, type TestSandbox } from './testing/sandbox'

// What the sandbox serves besides the services: the built app, its settings script, the icon font,
// and clear errors from the bucket and the auxiliary service.

const INDEX = '<!doctype html><title>岚集商城商家端</title>'

/**
 * Root of the temporary tree, holding `dist` and `fonts`; it has a random suffix, so parallel runs
 * don't collide.
 */
let files: string
let sandbox: TestSandbox

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'lanji-web-'))
  mkdirSync(join(files, 'dist', 'assets'), { recursive: true })
  writeFileSync(join(files, 'dist', 'index.html'), INDEX)
  // Lies under `assets/`, which is what earns the long cache lifetime; `robots.txt` beside
  // `index.html` shows the other case.
  writeFileSync(join(files, 'dist', 'assets', 'index-Ab12Cd34.js'), 'export {}')
  writeFileSync(join(files, 'dist', 'robots.txt'), 'User-agent: *')
  mkdirSync(join(files, 'fonts'))
  // Four bytes are enough: the font route takes the type from the file name and sends the content
  // without parsing it.
  writeFileSync(join(files, 'fonts', 'iconfont.ttf'), Buffer.from([0, 1, 0, 0]))
  sandbox = await startSandbox({ distDir: join(files, 'dist'), fontsDir: join(files, 'fonts') })
})
// The sandbox is closed first, so it no longer serves from the directory when that is removed.
afterAll(async () => {
  await sandbox.close()
  rmSync(files, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'GET', url, headers })

describe('/config.js', () => {
  it('points the services at the Host of the request and the bucket at its own address', async () => {
    // The address is given with a trailing slash and expected without one, since the app's
    // settings carry it as `/oss`.
    const configured = await startSandbox({ bucketUrl: 'https://pictures.lanji.test/oss/' })
    try {
      for (const [server, bucket] of [
        [sandbox, `${sandbox.origin}/oss`],
        [configured, 'https://pictures.lanji.test/oss'],
      ] as const) {
        const reply = await server.app.inject({
          url: '/config.js',
          headers: { host: 'shop.lanji.test:8443' },
        })
        expect(reply.statusCode).toBe(200)
        expect(reply.headers['content-type']).toMatch(/^text\/javascript/)
        expect(reply.headers['cache-control']).toBe('no-cache')
        // The script assigns to a property of `window`, so it runs in a context of its own with a
        // plain object under that name, and the test's globals stay untouched.
        const window: Record<string, unknown> = {}
        runInNewContext(reply.body, { window })
        // Injected requests count as plain http, and the port of the Host header must survive into
        // every address built from it.
        const origin = 'http://shop.lanji.test:8443'
        const expected: AppConfig = {
          apiBase: `${origin}/api`,
          ossUrl: bucket,
          url_image: 'lanji-images',
          ossEndpoint: bucket,
          baseUrl: `${origin}/aux`,
          iconfontUrl: `${origin}/fonts/iconfont.ttf`,
          emojiHost: `${origin}/aux/emoji`,
          timeZone: 'Asia/Shanghai',
        }
        expect(window[CONFIG_GLOBAL]).toEqual(expected)
      }
    } finally {
      await configured.close()
    }
  })

  it('refuses a Host header that is not a host name', async () => {
    // Quotes, semicolons and parentheses don't fit the host pattern, so the reply is a 400 and
    // nothing from the header reaches the script text.
    const reply = await get('/config.js', { host: 'x";alert(1);"' })
    expect(reply.statusCode).toBe(400)
  })
})

describe('the built app', () => {
  it("answers index.html, not cached, for the app's routes", async () => {
    // The last segment of each path has no dot once the query is cut off, which marks it as a
    // route of the app. The URL is passed to `expect` as the message, to tell which one failed.
    for (const url of ['/', '/pages/login/login', '/pages/orderInfo/orderInfo?orderid=3']) {
      const reply = await get(url)
      expect(reply.statusCode, url).toBe(200)
      expect(reply.body, url).toBe(INDEX)
      expect(reply.headers['cache-control'], url).toBe('no-cache')
    }
  })

  it('serves files, keeping hashed assets for good, and 404 for missing files', async () => {
    const asset = await get('/assets/index-Ab12Cd34.js')
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['content-type']).toMatch(/javascript/)
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/robots.txt')).headers['cache-control']).toBe('no-cache')
    // These end in a name with a dot, so they count as files: a missing script must give 404, not
    // `index.html` with status 200.
    for (const url of ['/assets/index-00000000.js', '/favicon.ico', '/../server/app.ts']) {
      expect((await get(url)).statusCode, url).toBe(404)
    }
    // Only GET and HEAD may fall back to `index.html`, even on a path that is a route of the app.
    expect((await sandbox.app.inject({ method: 'POST', url: '/pages/login/login' })).statusCode).toBe(404)
  })

  it('says the app is not built when dist/ is missing, and the API still answers', async () => {
    // `nothing` is never created; `sendApp` looks for `index.html` at each request, so the sandbox
    // starts without it and answers 503.
    const bare = await startSandbox({ distDir: join(files, 'nothing') })
    try {
      const reply = await bare.app.inject({ method: 'GET', url: '/' })
      expect(reply.statusCode).toBe(503)
      expect(reply.body).toContain('npm run build')
      expect((await callApi(bare, 'GET', '/shop/sendSms/13800138000')).envelope.code).toBe(200)
    } finally {
      await bare.close()
    }
  })

  it('serves the icon font with its type and a long lifetime, and 404 when it is missing', async () => {
    const font = await get('/fonts/iconfont.ttf')
    expect(font.statusCode).toBe(200)
    expect(font.headers['content-type']).toBe('font/ttf')
    expect(font.headers['cache-control']).toMatch(/max-age=31536000/)
    // Compares the raw bytes, as `body` would have decoded them to text.
    expect(font.rawPayload).toEqual(Buffer.from([0, 1, 0, 0]))
    // Two ways to a 404: `iconfont.woff` is a known name whose file was not written, while
    // `other.ttf` is not in the table of fonts and is refused before the disk is read.
    expect((await get('/fonts/iconfont.woff')).statusCode).toBe(404)
    expect((await get('/fonts/other.ttf')).statusCode).toBe(404)
  })
})

describe('the service not yet offered', () => {
  it('the auxiliary service answers its own failure record', async () => {
    for (const url of ['/aux/chat/list', '/aux/emoji/1.png']) {
      const reply = await get(url)
      expect(reply.statusCode).toBe(404)
      // The auxiliary service has its own reply shape, so even a 404 is JSON with `success`, `msg`
      // and `body`, not the plain text of the web routes.
      expect(reply.json()).toEqual({ success: false, msg: expect.any(String), body: null })
    }
  })
})
