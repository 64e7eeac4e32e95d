/*
 * Exercises the credential call and the picture bucket mostly over HTTP, against a sandbox server
 * started anew for each test with the demo merchant signed in. The usual path is to fetch
 * temporary credentials with the token, let the app's own `uploadFields` turn them and a key into
 * a signed form, post that form, then read the object back. Refusals are checked twice over: by
 * the status and XML code of the answer, and by what lies in the bucket folder afterwards. The
 * helpers read the shared `sandbox` and `token` when called, so they work only once the setup hook
 * has run.
 */
import { existsSync, readdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  base64OfText,
  chooseAndUpload,
  objectKey,
  policyDocument,
  signPolicy,
  uploadFields,
} from '../../src/protocol/upload'
import { CHAT_PICTURE_KEYS } from '../aux/seed'
import type { LoginRecord, TemporaryCredentials } from '../../src/protocol/records'
import { connectApp, testPicture } from '../../src/testing'
import { NOT_SIGNED_IN_TEXT } from '../api/envelope'
import { DEMO_PRODUCTS, pictureKey } from '../products/seed'
import { DEMO_LOGO_KEY, DEMO_MOBILE } from '../seed'
import { callApi, signIn, startSandbox, type TestSandbox } from '../testing/sandbox'
import { CREDENTIAL_LIFETIME_MS } from './credentials'
import { MAX_PICTURE_BYTES } from './index'
import { objectPath } from './keys'
import { OssRefusal } from './refusal'

// The bucket as the storage service behaves: credentials only for a signed-in merchant, uploads only
// with a policy signed by them, a key below "revevere/" and a picture for a file; nothing else is
// stored. Forms are built with the app's own rules, so the app and the bucket agree on them.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)
/**
 * Differs from PNG in its bytes, so a test that posts both can tell which one the bucket kept.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])
/**
 * Compared as an exact string with the header of a served picture. The age is 365 days in seconds.
 */
const LONG_CACHE = 'public, max-age=31536000, immutable'

/**
 * Both are replaced before each test, so credentials, rows and stored files never carry over from
 * one test to the next.
 */
let sandbox: TestSandbox
let token: string

// The order matters: signing in needs the running sandbox, and the token is valid for that sandbox
// alone.
beforeEach(async () => {
  sandbox = await startSandbox()
  token = await signIn(sandbox, DEMO_MOBILE)
})
afterEach(() => sandbox.close())

/**
 * A function, not a constant, because the origin is known only after the setup hook has started
 * the sandbox.
 */
const bucketUrl = () => `${sandbox.origin}/oss`

/**
 * Fetches credentials that must be granted. The default is evaluated at each call, so it is the
 * current test's token, and passing `undefined` also falls back to it. Tests that expect a refusal
 * therefore use `callApi` directly.
 */
async function credentials(withToken = token): Promise<TemporaryCredentials> {
  const { envelope } = await callApi<TemporaryCredentials>(sandbox, 'GET', '/shop/getSTS', {
    token: withToken,
  })
  expect(envelope.code).toBe(200)
  return envelope.data
}

/**
 * A form to post; without `file` the PNG is sent, so a case names a file only when its bytes
 * matter.
 */
interface Upload {
  fields: Record<string, string>
  file?: Buffer
  /** Puts the file before the text parts. */
  fileFirst?: boolean
}

/**
 * Posts a multipart form the way a browser does. No content type is set by hand, since fetch has
 * to write the header with the boundary it picked. The body is read as text because it is either
 * empty or XML.
 */
async function post(upload: Upload, url = bucketUrl()) {
  const form = new FormData()
  // The part is labelled image/png and logo.png whatever its bytes are, so a JPEG or a non-picture
  // arrives under a wrong label.
  const file = () =>
    form.append('file', new Blob([new Uint8Array(upload.file ?? PNG)], { type: 'image/png' }), 'logo.png')
  // FormData sends its parts in the order they were appended, so calling `file` here or after the
  // loop decides its place in the request.
  if (upload.fileFirst) file()
  for (const [name, value] of Object.entries(upload.fields)) form.append(name, value)
  if (!upload.fileFirst) file()
  const response = await fetch(url, { method: 'POST', body: form })
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text() }
}

/**
 * The key goes into the address unescaped, and fetch resolves dot segments before sending:
 * "revevere/../../sandbox.db" is requested as "/sandbox.db" of the origin.
 */
const get = (key: string) => fetch(`${bucketUrl()}/${key}`)

/**
 * Base names instead of whole keys, because `storedFiles` compares them with directory entries,
 * which carry a name without its folder.
 */
const seededPictures = new Set(
  [...DEMO_PRODUCTS.map((product) => pictureKey(product.id)), DEMO_LOGO_KEY, ...CHAT_PICTURE_KEYS].map(
    (key) => basename(key),
  ),
)

/** Every file in the bucket folder, temporary ones included, but for the seed's pictures. */
function storedFiles(): string[] {
  // A folder that does not exist counts as holding nothing, so the check for an empty bucket works
  // either way.
  const dir = join(sandbox.dataDir, 'bucket')
  if (!existsSync(dir)) return []
  return (
    readdirSync(dir, { recursive: true, withFileTypes: true }) as Array<{ isFile(): boolean; name: string }>
  )
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .filter((name) => !seededPictures.has(name))
}

/**
 * Gives a key such as "revevere/1714000000000AB.png": milliseconds, two more characters,
 * extension. The time is the machine's, not the sandbox clock's, so advancing that clock leaves
 * keys unaffected.
 */
const freshKey = (extension = 'png') => objectKey(Date.now(), 2, extension)

describe('getSTS', () => {
  it('issues fresh 15-minute credentials to a signed-in merchant', async () => {
    const first = await credentials()
    const second = await credentials()
    expect(Object.keys(first).sort()).toEqual([
      'accessKeyId',
      'accessKeySecret',
      'expiration',
      'securityToken',
    ])
    // The expiry is in whole seconds: 10:00:00.400 is cut to 10:00:00.000 and written as
    // 10:00:00Z. Without the rounding the text would keep its milliseconds and the replace would
    // find no ".000Z".
    const expiresAt = Math.floor((sandbox.clock.now() + CREDENTIAL_LIFETIME_MS) / 1000) * 1000
    expect(first.expiration).toBe(new Date(expiresAt).toISOString().replace('.000Z', 'Z'))
    expect(second.accessKeyId).not.toBe(first.accessKeyId)
    expect(second.accessKeySecret).not.toBe(first.accessKeySecret)
  })

  it('answers 401 to a caller without a valid bearer token and issues nothing', async () => {
    // Covers a missing token and an unknown one. `callApi` is used directly because `credentials`
    // would replace `undefined` with the valid token.
    for (const withToken of [undefined, 'x'.repeat(43)]) {
      const { envelope } = await callApi(sandbox, 'GET', '/shop/getSTS', { token: withToken })
      expect(envelope).toEqual({ code: 401, data: null, message: NOT_SIGNED_IN_TEXT })
    }
    // The refusal alone would not show that nothing was issued. The sandbox is fresh and no call
    // here was granted, so a single row would have to come from a refused call.
    const { count } = sandbox.app.sandbox.db
      .prepare('SELECT COUNT(*) AS count FROM bucket_credential')
      .get() as {
      count: number
    }
    expect(count).toBe(0)
  })
})

describe('the app uploading a picture', () => {
  it('goes through getSTS and the bucket; the address serves the same bytes with a long lifetime', async () => {
    // Hands the app the sandbox's token as a finished login record, so the test begins after the
    // login screen.
    const { api, user, host } = connectApp(sandbox.apiBase)
    user.login({
      code: 200,
      message: '操作成功',
      data: { token, tokenHead: 'Bearer ', expiresIn: 1 },
    } as LoginRecord)
    // The first signed-in call puts the token into the header set getSTS goes out with.
    await api.userInfo()
    const addresses: string[] = []
    // Not awaited yet: the upload waits for the user's choice of pictures, which is answered
    // below. Awaiting it here would leave the test hanging.
    const done = chooseAndUpload({
      count: 1,
      sourceType: ['album'],
      keyLength: 2,
      bucketUrl: bucketUrl(),
      successNotice: '上传成功',
      onUploaded: (address) => addresses.push(address),
    })
    await host.answerPictures([testPicture('logo.png', new Uint8Array(PNG))])
    await done

    expect(host.toasts).toEqual([{ title: '上传成功', icon: 'success', duration: 1000 }])
    // The two characters after the 13 digits of the time come from `keyLength: 2`.
    expect(addresses).toEqual([expect.stringMatching(/\/oss\/revevere\/\d{13}[A-Za-z2-8]{2}\.png$/)])
    const served = await fetch(addresses[0]!)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('cache-control')).toBe(LONG_CACHE)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })
})

describe('the browser-form upload', () => {
  it('stores a signed picture under its key and serves it with the type its bytes say', async () => {
    const key = freshKey('png')
    // Key and form label both say PNG while the bytes are a JPEG, so the image/jpeg expected below
    // can only come from looking at the bytes.
    const stored = await post({ fields: uploadFields(key, await credentials()), file: JPEG })
    expect(stored).toMatchObject({ status: 200, body: '' })
    const served = await get(key)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG)
  })

  it('takes the form path-style below the endpoint as well, for the same objects', async () => {
    const key = freshKey()
    // Asking for 201 brings an XML body with the object's address, where the plain upload above
    // gets 200 and an empty body.
    const fields = { ...uploadFields(key, await credentials()), success_action_status: '201' }
    const stored = await post({ fields }, `${bucketUrl()}/lanji-images`)
    expect(stored.status).toBe(201)
    expect(stored.body).toContain(`<Location>${bucketUrl()}/lanji-images/${key}</Location>`)
    // One upload has to be readable at both addresses, which shows that the bucket name in the
    // path is no part of the key.
    for (const address of [`${bucketUrl()}/${key}`, `${bucketUrl()}/lanji-images/${key}`]) {
      expect(Buffer.from(await (await fetch(address)).arrayBuffer()), address).toEqual(PNG)
    }
  })

  // Title, form builder, expected status, expected error code. The form is built by a function
  // because credentials and the sandbox clock exist only while a test runs.
  type Case = [string, (c: TemporaryCredentials) => Upload | Promise<Upload>, number, string]
  // Swaps in another policy and signs it again with the real secret. The signature then matches,
  // so a refusal is due to what the policy says.
  const signed = (c: TemporaryCredentials, policy: string, key = freshKey()): Upload => {
    const fields = uploadFields(key, c)
    return { fields: { ...fields, policy, signature: signPolicy(policy, c.accessKeySecret) } }
  }
  const cases: Case[] = [
    [
      'a wrong signature',
      (c) => {
        // All fields but the signature stay as the app builds them, and the signature covers the
        // right policy with the wrong secret.
        const fields = uploadFields(freshKey(), c)
        return { fields: { ...fields, signature: signPolicy(fields.policy!, 'not-the-secret') } }
      },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a policy changed after signing',
      (c) => {
        // The signature still belongs to the earlier policy. The new expiry lies far ahead, so
        // expiry cannot be what gets the form refused.
        const fields = uploadFields(freshKey(), c)
        return { fields: { ...fields, policy: base64OfText(policyDocument('2099-01-01T00:00:00Z')) } }
      },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an expired policy',
      (c) => signed(c, base64OfText(policyDocument(new Date(sandbox.clock.now() - 1000).toISOString()))),
      403,
      'AccessDenied',
    ],
    [
      'a policy that is not JSON',
      (c) => signed(c, base64OfText('expiration tomorrow')),
      400,
      'InvalidPolicyDocument',
    ],
    [
      'no policy at all',
      (c) => ({ fields: { key: freshKey(), OSSAccessKeyId: c.accessKeyId } }),
      403,
      'AccessDenied',
    ],
    [
      'a key outside "revevere/"',
      (c) => ({ fields: uploadFields(`other/${Date.now()}AB.png`, c) }),
      403,
      'AccessDenied',
    ],
    [
      'a key with ".."',
      (c) => ({ fields: uploadFields('revevere/../../sandbox.db', c) }),
      400,
      'InvalidObjectName',
    ],
    [
      'a key with a backslash',
      (c) => ({ fields: uploadFields('revevere/..\\x.png', c) }),
      400,
      'InvalidObjectName',
    ],
    [
      'a key with a leading "/"',
      (c) => ({ fields: uploadFields('/revevere/1AB.png', c) }),
      400,
      'InvalidObjectName',
    ],
    [
      'a key with a NUL',
      (c) => ({ fields: uploadFields('revevere/1AB\u0000.png', c) }),
      400,
      'InvalidObjectName',
    ],
    [
      'a file that is not a picture',
      (c) => ({ fields: uploadFields(freshKey(), c), file: Buffer.from('<svg onload="alert(1)"/>') }),
      400,
      'InvalidArgument',
    ],
    [
      'a picture over 10 MiB',
      (c) => {
        // One byte over the limit, with the PNG copied to the front of the zero-filled buffer.
        // Without those leading bytes the file could be refused as no picture, and the size limit
        // would go untested.
        const file = Buffer.alloc(MAX_PICTURE_BYTES + 1)
        PNG.copy(file)
        return { fields: uploadFields(freshKey(), c), file }
      },
      400,
      'EntityTooLarge',
    ],
    [
      'a picture over the policy’s length range',
      (c) => {
        // The PNG is longer than 10 bytes yet far below the bucket's own limit, so the signed
        // range is what stops it.
        const policy = base64OfText(
          JSON.stringify({ expiration: c.expiration, conditions: [['content-length-range', 0, 10]] }),
        )
        return signed(c, policy)
      },
      400,
      'EntityTooLarge',
    ],
    [
      'a key the policy’s own conditions rule out',
      (c) => {
        // A fresh key has digits right after "revevere/", so it satisfies the bucket's general
        // prefix rule but not this narrower one.
        const conditions = [['starts-with', '$key', 'revevere/logo/'], { success_action_status: '200' }]
        return signed(c, base64OfText(JSON.stringify({ expiration: c.expiration, conditions })))
      },
      403,
      'AccessDenied',
    ],
    [
      'a condition the bucket does not know',
      (c) => {
        // An unknown operator makes the document itself invalid, hence 400 and not the 403 of a
        // condition that fails.
        const conditions = [['in', '$key', 'revevere/']]
        return signed(c, base64OfText(JSON.stringify({ expiration: c.expiration, conditions })))
      },
      400,
      'InvalidPolicyDocument',
    ],
    [
      'expired credentials',
      (c) => {
        // Runs after the credentials were issued, since the test fetches them before calling the
        // builder. Advancing by exactly the lifetime shows that the moment of expiry already
        // counts as expired.
        sandbox.clock.advance(CREDENTIAL_LIFETIME_MS)
        return { fields: uploadFields(freshKey(), c) }
      },
      403,
      'SecurityTokenExpired',
    ],
    [
      'a security token of other credentials',
      async (c) => {
        // Both sets are valid and belong to the same merchant; what fails is the pairing, as a
        // token has to go with its own access key.
        const other = await credentials()
        return { fields: { ...uploadFields(freshKey(), c), 'x-oss-security-token': other.securityToken } }
      },
      403,
      'InvalidAccessKeyId',
    ],
    [
      'an unknown access key',
      (c) => ({ fields: uploadFields(freshKey(), { ...c, accessKeyId: 'STS.unknown' }) }),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'the file before the other parts',
      (c) => ({ fields: uploadFields(freshKey(), c), fileFirst: true }),
      400,
      'InvalidArgument',
    ],
  ]

  it.each(cases)('refuses %s and stores nothing', async (_, build, status, code) => {
    const upload = await build(await credentials())
    const answer = await post(upload)
    expect(answer.status).toBe(status)
    expect(answer.type).toMatch(/^application\/xml/)
    // Anchored at the start, so nothing may precede the XML declaration, and the message must be
    // non-empty text without nested tags.
    expect(answer.body).toMatch(
      new RegExp(
        `^<\\?xml version="1.0" encoding="UTF-8"\\?>\\s*<Error>\\s*<Code>${code}</Code>\\s*<Message>[^<]+</Message>`,
      ),
    )
    // Also catches a temporary file left behind by an upload that was refused midway.
    expect(storedFiles()).toEqual([])
    if (upload.fields.key) expect((await get(upload.fields.key)).status).not.toBe(200)
  })
})

describe('an upload to a key that holds an object', () => {
  const conflict = /<Code>FileAlreadyExists<\/Code>/

  it("refuses with 409 and keeps the stored picture, also another shop's", async () => {
    const demoPicture = pictureKey(DEMO_PRODUCTS[1]!.id)
    const before = Buffer.from(await (await get(demoPicture)).arrayBuffer())
    const stranger = await signIn(sandbox, '13912345678')
    const key = freshKey()
    expect((await post({ fields: uploadFields(key, await credentials()), file: PNG })).status).toBe(200)

    // Two ways to hit a taken key: another merchant on a seeded picture, and the same merchant on
    // its own upload. Both post the JPEG, so an overwrite would show in the bytes compared below.
    for (const [taken, withToken] of [
      [demoPicture, stranger],
      [key, token],
    ] as const) {
      const answer = await post({ fields: uploadFields(taken, await credentials(withToken)), file: JPEG })
      expect(answer.status, taken).toBe(409)
      expect(answer.type).toMatch(/^application\/xml/)
      expect(answer.body).toMatch(conflict)
    }
    expect(Buffer.from(await (await get(demoPicture)).arrayBuffer())).toEqual(before)
    expect(Buffer.from(await (await get(key)).arrayBuffer())).toEqual(PNG)
    // The seeded picture is filtered out, so one name remains, and neither refused upload has left
    // a file.
    expect(storedFiles()).toEqual([key.split('/').pop()])
  })

  it('lets exactly one of two simultaneous uploads of a key land', async () => {
    const key = freshKey()
    // Each upload fetches its own credentials and then posts, with both running concurrently, so
    // either may reach the bucket first.
    const [png, jpeg] = await Promise.all(
      [PNG, JPEG].map(async (file) => post({ fields: uploadFields(key, await credentials()), file })),
    )
    // Sorted because the winner is not fixed; the next line derives from the statuses whose bytes
    // must be stored.
    expect([png!.status, jpeg!.status].sort()).toEqual([200, 409])
    const winner = png!.status === 200 ? PNG : JPEG
    expect(Buffer.from(await (await get(key)).arrayBuffer())).toEqual(winner)
    expect(storedFiles()).toEqual([key.split('/').pop()])
  })
})

describe('reading the bucket', () => {
  it('answers NoSuchKey for a key it does not hold, and never reaches outside its folder', async () => {
    const missing = await get('revevere/1714000000000AB.png')
    expect(missing.status).toBe(404)
    expect(await missing.text()).toMatch(/<Code>NoSuchKey<\/Code>/)
    for (const path of [
      'revevere/..%2F..%2Fsandbox.db',
      '..%2Fsandbox.db',
      '%2E%2E/sandbox.db',
      '../sandbox.db',
    ]) {
      // Sends the request into the app without a network connection.
      const answer = await sandbox.app.inject({ method: 'GET', url: `/oss/${path}` })
      // Any error status will do, as the router or the bucket may be the one to refuse. The text
      // checked next is how a SQLite database file begins, so its absence shows the database was
      // not served.
      expect(answer.statusCode, path).toBeGreaterThanOrEqual(400)
      expect(answer.body, path).not.toContain('SQLite format')
    }
    // Below the router's own tidying, the key rule itself keeps every read inside the folder.
    for (const key of [
      '../sandbox.db',
      'revevere/../../sandbox.db',
      'revevere/..',
      '/etc/passwd',
      'a\\..\\b',
    ]) {
      // Expects the bucket's own refusal type, so a failure of another kind, such as a file system
      // error, does not pass.
      expect(() => objectPath(join(sandbox.dataDir, 'bucket'), key), key).toThrow(OssRefusal)
    }
  })

  it('answers any page across origins, preflight included, and never with credentials', async () => {
    const key = freshKey()
    await post({ fields: uploadFields(key, await credentials()) })
    const origin = { Origin: 'http://127.0.0.1:5173' }
    // Forms can be posted to both addresses, so a browser's preflight has to succeed on both.
    for (const url of [bucketUrl(), `${bucketUrl()}/lanji-images`]) {
      const preflight = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          ...origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      })
      expect(preflight.status, url).toBe(200)
      expect(preflight.headers.get('access-control-allow-methods')).toContain('POST')
      expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type')
    }
    // One success and two refusals, in the order of the statuses expected below. Errors need the
    // cross-origin header too, or a page's script could not read them.
    const answers = [
      await fetch(`${bucketUrl()}/${key}`, { headers: origin }),
      await fetch(`${bucketUrl()}/revevere/missing.png`, { headers: origin }),
      // An upload from an origin that is not allowed is refused before it is read, still readably.
      await fetch(bucketUrl(), { method: 'POST', headers: origin, body: new FormData() }),
    ]
    expect(answers.map((answer) => answer.status)).toEqual([200, 404, 403])
    for (const answer of answers) {
      expect(answer.headers.get('access-control-allow-origin')).toBe('*')
      // Browsers reject a credentialed answer whose allowed origin is "*", so this header has to
      // stay absent next to the wildcard.
      expect(answer.headers.get('access-control-allow-credentials')).toBeNull()
    }
  })
})
