import { createHmac } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  fail,
  holdReplies,
  installTestHost,
  ok,
  reportUpload,
  settle,
  testPicture,
  type SentRequest,
} from '@/testing'
import { HttpFailure, type HttpResponse } from '@/host'
import {
  base64OfText,
  chooseAndUpload,
  extensionOf,
  objectKey,
  policyDocument,
  productBucketUrl,
  randomText,
  signPolicy,
  PICTURE_MAX_BYTES,
  type UploadOptions,
  type UploadProgress,
} from './upload'

const ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'
const BUCKET = 'http://bucket.test/oss'

describe('the upload form rules', () => {
  it('writes the policy as compact JSON, expiration first, and its Base64', () => {
    const policy = policyDocument('2030-01-01T00:00:00.000Z')
    expect(policy).toBe(
      '{"expiration":"2030-01-01T00:00:00.000Z","conditions":[["content-length-range",0,104857600]]}',
    )
    expect(base64OfText(policy)).toBe(
      'eyJleHBpcmF0aW9uIjoiMjAzMC0wMS0wMVQwMDowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsMTA0ODU3NjAwXV19',
    )
  })

  it('signs with HMAC-SHA1 over the Base64 text, as Base64 of the 20 raw bytes', () => {
    // RFC 2202, test case 2.
    expect(signPolicy('what do ya want for nothing?', 'Jefe')).toBe('7/zfauXrL6LSdBbV8YTfnCWafHk=')
    const policy = base64OfText(policyDocument('2031-05-06T07:08:09Z'))
    const secret = 'Tmp+Secret/With=Signs'
    expect(signPolicy(policy, secret)).toBe(createHmac('sha1', secret).update(policy).digest('base64'))
  })

  it('draws the random part from the 48 characters only, throwing bytes of 240 and up away', () => {
    const bytes = [240, 255, 0, 47, 48, 239]
    const fill = (target: Uint8Array) => target.set(bytes.splice(0, target.length))
    // 0 → "A", 47 → "8", 48 wraps to "A", 239 = 4 × 48 + 47 → "8".
    expect(randomText(4, fill)).toBe('A8A8')

    const seen = new Set(Array.from({ length: 2000 }, () => randomText(5)).join(''))
    expect([...seen].sort().join('')).toBe([...ALPHABET].sort().join(''))
  })

  it('builds the key from the prefix, the milliseconds, N random characters and the extension', () => {
    expect(objectKey(1714000000123, 2, 'png')).toMatch(
      new RegExp(`^revevere/1714000000123[${ALPHABET}]{2}\\.png$`),
    )
    expect(objectKey(1714000000123, 5, 'jpg')).toMatch(
      new RegExp(`^revevere/1714000000123[${ALPHABET}]{5}\\.jpg$`),
    )
    // Same millisecond: only the random part tells two keys apart.
    const keys = new Set(Array.from({ length: 50 }, () => objectKey(1, 5, 'jpg')))
    expect(keys.size).toBe(50)
  })

  it.each([
    ['https://oss-cn-hangzhou.example.com', 'https://goods.oss-cn-hangzhou.example.com'],
    ['https://oss-cn-hangzhou.example.com/', 'https://goods.oss-cn-hangzhou.example.com'],
    ['http://127.0.0.1:8080/oss', 'http://127.0.0.1:8080/oss/goods'],
    ['http://localhost:3000/storage/oss/', 'http://localhost:3000/storage/oss/goods'],
  ])('addresses the product bucket over the endpoint %s as %s', (ossEndpoint, address) => {
    expect(productBucketUrl({ url_image: 'goods', ossEndpoint })).toBe(address)
  })

  it.each([
    ['logo.png', 'image/png', 'png'],
    ['IMG.2024.05.JPEG', 'image/jpeg', 'JPEG'],
    ['image', 'image/jpeg', 'jpg'],
    ['shot.', 'image/webp', 'webp'],
    ['a.b/../c', 'image/gif', 'gif'],
    ['unknown', '', 'jpg'],
  ])('takes the extension of %s (%s) as %s', (name, type, extension) => {
    expect(extensionOf({ name, type })).toBe(extension)
  })
})

type Host = ReturnType<typeof installTestHost>
let host: Host
let addresses: string[]
let issued: number

beforeEach(() => {
  host = installTestHost()
  addresses = []
  issued = 0
})

const options = (more: Partial<UploadOptions> = {}): UploadOptions => ({
  count: 1,
  sourceType: ['album'],
  keyLength: 2,
  bucketUrl: BUCKET,
  successNotice: '上传成功',
  onUploaded: (address) => addresses.push(address),
  ...more,
})

/** Each getSTS answers credentials of its own, as the backend issues them. */
function scriptCredentials(times = 1) {
  host.reply(
    'GET',
    '/shop/getSTS',
    () => {
      issued++
      return ok({
        accessKeyId: `STS.id${issued}`,
        accessKeySecret: `secret-${issued}-xyz`,
        securityToken: `token-${issued}`,
        expiration: `2030-01-01T00:0${issued}:00Z`,
      })
    },
    times,
  )
}

const uploads = (): SentRequest[] => host.sent.filter((request) => request.upload)

describe('chooseAndUpload', () => {
  it('opens the picker with the screen’s count and sources, offering both sizes', async () => {
    void chooseAndUpload(options({ count: 5, sourceType: ['album', 'camera'] }))
    expect(host.pictureCalls).toEqual([
      { count: 5, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] },
    ])
    await host.answerPictures([])
  })

  it('uploads two pictures side by side, each with its own credentials, addresses in completion order', async () => {
    scriptCredentials(2)
    host.reply('POST', /^http:\/\/bucket\.test\/oss$/, { statusCode: 200, data: '' }, 2)
    const held = holdReplies(host, (request) => request.upload !== undefined)
    const done = chooseAndUpload(options({ count: 5, keyLength: 5 }))
    const pictures = [testPicture('first.png'), testPicture('second.jpg')]
    await host.answerPictures(pictures)
    await settle()

    const sent = uploads()
    expect(host.sent.filter((request) => request.url.endsWith('/shop/getSTS'))).toHaveLength(2)
    expect(sent).toHaveLength(2)
    sent.forEach(({ upload }, i) => {
      const fields = upload!.fields
      expect(upload!.url).toBe(BUCKET)
      expect(Object.keys(fields)).toEqual([
        'key',
        'policy',
        'OSSAccessKeyId',
        'x-oss-security-token',
        'success_action_status',
        'signature',
      ])
      expect(upload!.file).toEqual({ field: 'file', blob: pictures[i]!.file, filename: pictures[i]!.name })
      expect(fields.key).toMatch(i === 0 ? /^revevere\/\d{13}[A-Za-z2-8]{5}\.png$/ : /\.jpg$/)
      expect(fields.OSSAccessKeyId).toBe(`STS.id${i + 1}`)
      expect(fields['x-oss-security-token']).toBe(`token-${i + 1}`)
      expect(fields.success_action_status).toBe('200')
      expect(JSON.parse(atob(fields.policy!)).expiration).toBe(`2030-01-01T00:0${i + 1}:00Z`)
      expect(fields.signature).toBe(
        createHmac('sha1', `secret-${i + 1}-xyz`)
          .update(fields.policy!)
          .digest('base64'),
      )
    })

    await held.release(1)
    expect(addresses).toEqual([`${BUCKET}/${sent[1]!.upload!.fields.key}`])
    await held.release(0)
    await done
    expect(addresses).toEqual([sent[1], sent[0]].map((request) => `${BUCKET}/${request!.upload!.fields.key}`))
    expect(host.toasts).toEqual([
      { title: '上传成功', icon: 'success', duration: 1000 },
      { title: '上传成功', icon: 'success', duration: 1000 },
    ])
  })

  it('one picture that breaks its upload fails alone: the others still arrive', async () => {
    scriptCredentials(2)
    host.reply(
      'POST',
      /bucket\.test/,
      ({ upload }) => {
        // What a browser does with a file it can no longer read: not a network failure.
        if (upload?.file.filename === 'gone.png') throw new DOMException('file is gone', 'NotReadableError')
        return { statusCode: 200, data: '' }
      },
      2,
    )
    const done = chooseAndUpload(options({ count: 2 }))
    await host.answerPictures([testPicture('gone.png'), testPicture('kept.png')])
    await done
    const kept = uploads().find(({ upload }) => upload!.file.filename === 'kept.png')!
    expect(addresses).toEqual([`${BUCKET}/${kept.upload!.fields.key}`])
    expect(host.toasts).toEqual(
      expect.arrayContaining([
        { title: '上传失败', icon: 'none' },
        { title: '上传成功', icon: 'success', duration: 1000 },
      ]),
    )
    expect(host.toasts).toHaveLength(2)
  })

  it('never lets the temporary secret out: not in a sent field, a notice or storage', async () => {
    scriptCredentials()
    host.reply('POST', /bucket\.test/, { statusCode: 200, data: '' })
    const done = chooseAndUpload(options())
    await host.answerPictures([testPicture('logo.png')])
    await done
    const secret = 'secret-1-xyz'
    const everything = JSON.stringify([host.sent, host.toasts, host.modals, [...host.raw.data.entries()]])
    expect(everything).not.toContain(secret)
    expect(uploads()).toHaveLength(1)
  })

  it.each<[string, HttpResponse | HttpFailure]>([
    ['a refusal of the storage service', { statusCode: 403, data: '<?xml version="1.0"?><Error/>' }],
    ['a server fault', { statusCode: 500, data: '' }],
    ['no reply', new HttpFailure('网络连接失败，请检查网络')],
  ])('counts %s as a failed upload: "上传失败" and no address', async (_, reply) => {
    scriptCredentials()
    host.reply('POST', /bucket\.test/, reply)
    const done = chooseAndUpload(options({ header: { 'Content-Type': 'multipart/form-data' } }))
    await host.answerPictures([testPicture('logo.png')])
    await done
    expect(uploads()[0]!.header).toEqual({ 'Content-Type': 'multipart/form-data' })
    expect(addresses).toEqual([])
    expect(host.toasts).toEqual([{ title: '上传失败', icon: 'none' }])
  })

  it('uploads nothing for a cancelled pick', async () => {
    const done = chooseAndUpload(options())
    await host.answerPictures([])
    await done
    expect(host.sent).toEqual([])
    expect(host.toasts).toEqual([])
  })

  it('uploads nothing when getSTS is refused or gets no reply, and tells a refusal as a failed upload', async () => {
    host.reply('GET', '/shop/getSTS', fail('服务器繁忙'))
    host.reply('GET', '/shop/getSTS', ok({ accessKeyId: 'only-this' }))
    host.reply('GET', '/shop/getSTS', new HttpFailure('网络连接失败，请检查网络'))
    const done = chooseAndUpload(options({ count: 3 }))
    await host.answerPictures([testPicture('a.png'), testPicture('b.png'), testPicture('c.png')])
    await done
    expect(uploads()).toEqual([])
    expect(addresses).toEqual([])
    // The lost request has the request layer's own notice only; the three run side by side.
    expect(host.toasts).toHaveLength(3)
    expect(host.toasts).toEqual(
      expect.arrayContaining([
        { title: '上传失败', icon: 'none' },
        { title: '网络连接失败，请检查网络', icon: 'none', duration: 2000 },
      ]),
    )
    expect(host.toasts.filter((toast) => toast.title === '上传失败')).toHaveLength(2)
  })

  it('leaves a 401 of getSTS to the request layer’s sign-in dialog', async () => {
    host.reply('GET', '/shop/getSTS', fail('暂未登录或token已经过期', 401))
    const done = chooseAndUpload(options())
    await host.answerPictures([testPicture('a.png')])
    await done
    expect(uploads()).toEqual([])
    expect(host.modals).toEqual([expect.objectContaining({ content: 'token已失效请重新登录' })])
    expect(host.toasts).toEqual([])
  })

  it.each([
    ['exactly 10 MiB', PICTURE_MAX_BYTES, true],
    ['one byte more', PICTURE_MAX_BYTES + 1, false],
  ])('checks the picture as it leaves: %s goes %s', async (_, bytes, goes) => {
    scriptCredentials()
    host.reply('POST', /bucket\.test/, { statusCode: 200, data: '' })
    const done = chooseAndUpload(options())
    await host.answerPictures([testPicture('big.jpg', new Uint8Array(bytes))])
    await done
    if (goes) {
      expect(uploads()[0]!.upload!.file.blob.size).toBe(bytes)
      expect(addresses).toHaveLength(1)
    } else {
      expect(host.sent).toEqual([])
      expect(addresses).toEqual([])
      expect(host.toasts).toEqual([{ title: '图片不能超过10M', icon: 'none' }])
    }
  })

  it('refuses a heavy picture alone: the light one beside it still uploads', async () => {
    scriptCredentials()
    host.reply('POST', /bucket\.test/, { statusCode: 200, data: '' })
    const done = chooseAndUpload(options({ count: 2 }))
    await host.answerPictures([
      testPicture('heavy.jpg', new Uint8Array(PICTURE_MAX_BYTES + 1)),
      testPicture('light.jpg'),
    ])
    await done
    expect(uploads().map(({ upload }) => upload!.file.filename)).toEqual(['light.jpg'])
    expect(host.toasts.map((toast) => toast.title)).toEqual(['图片不能超过10M', '上传成功'])
  })

  it('decodes each file first: one that is no picture, whatever its name, is told once and asks for nothing', async () => {
    // A document renamed ".jpg": its name and type say picture, its bytes don't.
    const renamed = { ...testPicture('report.pdf'), name: 'report.jpg', type: 'image/jpeg' }
    const started: string[] = []
    scriptCredentials()
    host.reply('POST', /bucket\.test/, { statusCode: 200, data: '' })
    const done = chooseAndUpload(options({ count: 3, onStart: (picture) => void started.push(picture.name) }))
    await host.answerPictures([renamed, testPicture('light.jpg'), { ...renamed, path: 'test://notes' }])
    await done
    expect(host.sent.filter((request) => request.url.endsWith('/shop/getSTS'))).toHaveLength(1)
    expect(uploads().map(({ upload }) => upload!.file.filename)).toEqual(['light.jpg'])
    expect(started).toEqual(['light.jpg'])
    expect(host.toasts.map((toast) => toast.title)).toEqual(['请选择图片文件', '上传成功'])
  })
})

describe('upload progress', () => {
  /** What the callbacks were told, as "name event" lines. */
  function recordProgress(): { events: string[]; progress: UploadProgress } {
    const events: string[] = []
    return {
      events,
      progress: {
        onStart: (picture) => events.push(`${picture.name} start`),
        onProgress: (fraction, picture, { sent, total }) =>
          events.push(`${picture.name} ${fraction} ${sent}/${total}`),
        onEnd: (picture, outcome) =>
          events.push(
            `${picture.name} end ${outcome.ok ? outcome.address.slice(0, BUCKET.length) : 'failed'}`,
          ),
      },
    }
  }

  it('tells each picture’s start, its share sent and its end, apart for pictures side by side', async () => {
    scriptCredentials(2)
    host.reply('POST', /bucket\.test/, { statusCode: 200, data: '' }, 2)
    const held = holdReplies(host, (request) => request.upload !== undefined)
    const { events, progress } = recordProgress()
    const done = chooseAndUpload(options({ count: 2, ...progress }))
    await host.answerPictures([testPicture('a.png'), testPicture('b.png')])
    await settle()
    expect(events).toEqual(['a.png start', 'b.png start', 'a.png 0.5 6/12', 'b.png 0.5 6/12'])
    expect(addresses).toEqual([])

    reportUpload(held.requests[0]!, 9, 12)
    await held.release(1)
    expect(events.slice(4)).toEqual(['a.png 0.75 9/12', `b.png end ${BUCKET}`])
    expect(addresses).toHaveLength(1)
    await held.release(0)
    await done
    expect(events.slice(6)).toEqual([`a.png end ${BUCKET}`])
  })

  const brokenUpload = () => {
    throw new DOMException('file is gone', 'NotReadableError')
  }
  it.each<[string, () => void, string[]]>([
    [
      'a refused upload',
      () => {
        scriptCredentials()
        host.reply('POST', /bucket\.test/, { statusCode: 403, data: '<Error/>' })
      },
      ['a.png 0.5 6/12'],
    ],
    [
      'an upload that breaks',
      () => {
        scriptCredentials()
        host.reply('POST', /bucket\.test/, brokenUpload)
      },
      ['a.png 0.5 6/12'],
    ],
    ['refused credentials', () => host.reply('GET', '/shop/getSTS', fail('服务器繁忙')), []],
  ])('ends the progress of %s too', async (_, script, sent) => {
    script()
    const { events, progress } = recordProgress()
    const done = chooseAndUpload(options(progress))
    await host.answerPictures([testPicture('a.png')])
    await done
    expect(events).toEqual(['a.png start', ...sent, 'a.png end failed'])
    expect(addresses).toEqual([])
  })

  it('lets the screen refuse a picture before anything is sent for it, counting those started', async () => {
    scriptCredentials(2)
    host.reply('POST', /bucket\.test/, { statusCode: 200, data: '' }, 2)
    const { events, progress } = recordProgress()
    let started = 3
    const done = chooseAndUpload(
      options({
        count: 5,
        ...progress,
        onStart: (picture) => {
          started++
          progress.onStart!(picture)
        },
        accept: () => (started < 5 ? null : '最多选择五张图片'),
      }),
    )
    await host.answerPictures(['a.png', 'b.png', 'c.png'].map((name) => testPicture(name)))
    await done
    expect(events.filter((event) => event.endsWith('start'))).toEqual(['a.png start', 'b.png start'])
    expect(host.sent.filter((request) => request.url.endsWith('/shop/getSTS'))).toHaveLength(2)
    expect(uploads().map(({ upload }) => upload!.file.filename)).toEqual(['a.png', 'b.png'])
    expect(host.toasts.find((toast) => toast.title === '最多选择五张图片')).toEqual({
      title: '最多选择五张图片',
      icon: 'none',
    })
  })

  it('never starts for a picture refused for its size', async () => {
    const { events, progress } = recordProgress()
    const done = chooseAndUpload(options(progress))
    await host.answerPictures([testPicture('big.jpg', new Uint8Array(PICTURE_MAX_BYTES + 1))])
    await done
    expect(events).toEqual([])
  })
})
