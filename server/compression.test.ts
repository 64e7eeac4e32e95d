/*
 * Checks which Content-Encoding a running sandbox answers with for a given Accept-Encoding header.
 * One setup hook writes a small fake build into a temporary folder, starts the sandbox on it and
 * signs in. The tests then share that folder, sandbox and token, sending requests through one
 * helper. Bodies are decompressed with Node's own zlib and compared with the source text, so both
 * the header and the bytes are verified.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope, Order, Page } from '../src/protocol/records'
import { DEMO_LOGO_KEY } from './seed'
import { signIn, startSandbox, type TestSandbox } from './testing/sandbox'

// What travels compressed: API replies over 1 KB and the build's own compressed copies; never the
// bucket's pictures, and nothing for a client that doesn't say it takes it.

const INDEX = '<!doctype html><title>岚集商城商家端</title>'
/**
 * The closing newline lets the marks appended below start a line of their own, as a JavaScript
 * comment after the export.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 50 }, (_, i) => `row ${i}`))}\n`

let files: string
let sandbox: TestSandbox
let token: string

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'lanji-compression-'))
  mkdirSync(join(files, 'assets'))
  // The copies differ from what compressing the file would give, so a reply shows which one went out.
  writeFileSync(join(files, 'index.html'), INDEX)
  writeFileSync(join(files, 'index.html.br'), brotliCompressSync(`${INDEX}<!-- br copy -->`))
  writeFileSync(join(files, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(join(files, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(`${SCRIPT}// br copy`))
  writeFileSync(join(files, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(`${SCRIPT}// gz copy`))
  writeFileSync(join(files, 'assets', 'plain-Ef56Gh78.css'), 'body { margin: 0 }')
  // Signing in needs a running sandbox, so the token is fetched last.
  sandbox = await startSandbox({ distDir: files })
  token = await signIn(sandbox, '13800138000')
})
afterAll(async () => {
  // Closing comes first, so the folder is removed only once the sandbox has stopped.
  await sandbox.close()
  rmSync(files, { recursive: true, force: true })
})

/**
 * Extra headers are spread last, so a caller could even replace accept-encoding. The sandbox is
 * read at call time, after the setup hook has assigned it.
 */
const get = (url: string, encoding: string, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding, ...headers } })

describe('API replies', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('a list comes %s-compressed when the client takes it', async (encoding, decompress) => {
    // Offering deflate as well shows that the encoding is picked out of a list, not matched
    // against the whole header.
    const reply = await get('/api/order/list?pageNum=1&pageSize=10', `${encoding}, deflate`, {
      authorization: `Bearer ${token}`,
    })
    expect(reply.headers['content-encoding']).toBe(encoding)
    // The raw bytes are needed here: the body is still compressed and can't be parsed as JSON
    // until it is unpacked.
    const envelope = JSON.parse(decompress(reply.rawPayload).toString('utf8')) as Envelope<Page<Order>>
    expect(envelope.code).toBe(200)
    expect(envelope.data.list.length).toBeGreaterThan(0)
  })

  it('a list goes plain to a client that takes no compression', async () => {
    const reply = await get('/api/order/list?pageNum=1&pageSize=10', 'identity', {
      authorization: `Bearer ${token}`,
    })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json<Envelope<Page<Order>>>().code).toBe(200)
  })

  it('a small reply goes plain', async () => {
    const reply = await get('/api/shop/sendSms/13800138001', 'br')
    // Guards the premise of the test: if this reply grew to 1024 bytes or more, the check below
    // would no longer be about a small one.
    expect(reply.rawPayload.length).toBeLessThan(1024)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json<Envelope<unknown>>().code).toBe(200)
  })
})

it("the bucket's pictures go as they are stored", async () => {
  const reply = await get(`/oss/${DEMO_LOGO_KEY}`, 'br, gzip')
  expect(reply.statusCode).toBe(200)
  expect(reply.headers['content-encoding']).toBeUndefined()
  // A PNG starts with byte 0x89 followed by the letters PNG, so bytes 1 to 3 spell the name when
  // the picture arrives unaltered.
  expect(reply.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
})

describe('files of the build', () => {
  it('go out as their compressed copy for a client that takes it, keeping type and lifetime', async () => {
    // Each case holds the header sent, the encoding expected, the matching decompressor and the
    // mark of the copy. The second lists gzip first and still expects br, so the client's order
    // doesn't decide between equals.
    const cases: Array<[string, string, (bytes: Buffer) => Buffer, string]> = [
      ['br', 'br', brotliDecompressSync, '// br copy'],
      ['gzip, br', 'br', brotliDecompressSync, '// br copy'],
      ['gzip', 'gzip', gunzipSync, '// gz copy'],
    ]
    for (const [accepted, encoding, decompress, mark] of cases) {
      const reply = await get('/assets/index-Ab12Cd34.js', accepted)
      expect(reply.statusCode, accepted).toBe(200)
      expect(reply.headers['content-encoding'], accepted).toBe(encoding)
      expect(reply.headers['content-type'], accepted).toMatch(/^text\/javascript|^application\/javascript/)
      expect(reply.headers['cache-control'], accepted).toBe('public, max-age=31536000, immutable')
      // Without Vary, a shared cache could hand a compressed copy to a client that can't read it.
      expect(reply.headers.vary, accepted).toMatch(/accept-encoding/i)
      // Compressing the script on the fly would give the right header but lack the mark, and fail
      // here.
      expect(decompress(reply.rawPayload).toString('utf8'), accepted).toBe(SCRIPT + mark)
    }
  })

  it('go out plain to a client that takes no compression, or when there is no copy', async () => {
    const script = await get('/assets/index-Ab12Cd34.js', 'identity')
    expect(script.headers['content-encoding']).toBeUndefined()
    expect(script.body).toBe(SCRIPT)
    // The stylesheet was written with neither a .br nor a .gz beside it, so it is expected plain
    // though the client takes both.
    const sheet = await get('/assets/plain-Ef56Gh78.css', 'br, gzip')
    expect(sheet.statusCode).toBe(200)
    expect(sheet.headers['content-encoding']).toBeUndefined()
    expect(sheet.body).toBe('body { margin: 0 }')
  })

  it("the app's page goes from its copy too, still checked again on each use", async () => {
    // No file was written for the second address; it must be answered with the same page as the
    // root.
    for (const url of ['/', '/pages/login/login']) {
      const reply = await get(url, 'br')
      expect(reply.headers['content-encoding'], url).toBe('br')
      expect(reply.headers['content-type'], url).toMatch(/^text\/html/)
      expect(reply.headers['cache-control'], url).toBe('no-cache')
      expect(brotliDecompressSync(reply.rawPayload).toString('utf8'), url).toBe(`${INDEX}<!-- br copy -->`)
    }
    expect((await get('/', 'identity')).body).toBe(INDEX)
  })

  it('the settings script keeps working', async () => {
    const reply = await get('/config.js', 'br, gzip')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-cache')
    // Searching the body as text also requires it to be readable without decompression.
    expect(reply.body).toContain(sandbox.origin)
  })
})
