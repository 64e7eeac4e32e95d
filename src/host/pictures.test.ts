import { afterEach, describe, expect, it, vi } from 'vitest'
import { installHost, testPicture } from './testing'
import {
  browserPictures,
  COMPRESSED_SIDE,
  compressedType,
  hasTransparency,
  inputSettings,
  mayCompress,
  needsCompressing,
  renamed,
  scaledSize,
  showsIndex,
} from './pictures'
import type { AppDefinition } from './routes'
import { HttpFailure, type ChoosePicturesOptions } from './types'

afterEach(() => {
  // Two calls are needed: the first puts back the spied prototype methods, the second the replaced
  // `createImageBitmap`. A leftover of either would answer the next test's pick.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * `more` is spread last, so a test names only the fields it is about. The default lists both
 * sizes, which lets the picker compress.
 */
const ask = (more: Partial<ChoosePicturesOptions> = {}): ChoosePicturesOptions => ({
  count: 1,
  sourceType: ['album'],
  sizeType: ['original', 'compressed'],
  ...more,
})

/** Answers the next file sheet the way the merchant would: with files, or by cancelling. */
function answerSheet(files: File[] | 'cancel') {
  // Returned while still empty and filled when the picker clicks its input, so read it only after
  // the pick has run.
  const opened: HTMLInputElement[] = []
  // The picker makes the input itself, so the spy goes on the prototype. A plain `function` is
  // needed to receive that input as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    expect(this.isConnected).toBe(true)
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // An own property hides the inherited `files` accessor. It must be there before the event goes
    // out, because `dispatchEvent` runs the change listeners synchronously.
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
  return opened
}

describe('the browser picture picker', () => {
  it('asks the system sheet for pictures, several when the count allows, and hands them over', async () => {
    // Three files against a count of 2: the third must be dropped, since `multiple` on an input
    // sets no upper limit.
    const files = ['a.png', 'b.jpg', 'c.gif'].map(
      (name) => new File([new Uint8Array(3)], name, { type: 'image/png' }),
    )
    const opened = answerSheet(files)
    const picked = await browserPictures.choose(ask({ count: 2 }))
    expect(opened[0]!.accept).toBe('image/*')
    expect(opened[0]!.multiple).toBe(true)
    expect(opened[0]!.hasAttribute('capture')).toBe(false)
    // The input is in the document when clicked, as the fake sheet asserts, and must be gone once
    // the pick has settled.
    expect(opened[0]!.isConnected).toBe(false)
    expect(picked.map(({ name, size, file }) => ({ name, size, file }))).toEqual([
      { name: 'a.png', size: 3, file: files[0] },
      { name: 'b.jpg', size: 3, file: files[1] },
    ])
    expect(picked[0]!.path).toMatch(/^blob:/)
  })

  it('resolves with nothing when the merchant cancels', async () => {
    answerSheet('cancel')
    expect(await browserPictures.choose(ask())).toEqual([])
  })

  it.each<[ChoosePicturesOptions['sourceType'], boolean]>([
    [['album'], false],
    [['camera'], true],
    [['album', 'camera'], false],
  ])('opens the camera directly only for %j', (sourceType, capture) => {
    expect(inputSettings(ask({ sourceType })).capture).toBe(capture)
  })

  it.each<[ChoosePicturesOptions['sizeType'], ChoosePicturesOptions['sourceType'], boolean]>([
    [['compressed'], ['album'], true],
    // The file sheet has no "original" switch: it gives the compressed default a phone's picker gives.
    [['original', 'compressed'], ['album'], true],
    [['original', 'compressed'], ['camera'], true],
    [['original'], ['camera'], false],
    [['original'], ['album'], false],
  ])('compresses for sizes %j from %j: %s', (sizeType, sourceType, compresses) => {
    expect(mayCompress(ask({ sizeType, sourceType }))).toBe(compresses)
  })

  it('shrinks to 1600 px on the longer side, keeping the proportions', () => {
    // The longer side sets the factor: 1600 / 4000 = 0.4 gives 3000 × 0.4 = 1200, and 1600 / 3200
    // = 0.5 gives a width of 500. An 800×600 picture is never enlarged.
    expect(scaledSize(4000, 3000)).toEqual({ width: COMPRESSED_SIDE, height: 1200 })
    expect(scaledSize(1000, 3200)).toEqual({ width: 500, height: COMPRESSED_SIDE })
    expect(scaledSize(800, 600)).toEqual({ width: 800, height: 600 })
  })

  // Either limit alone is enough: 1601 px re-encodes even at 10,000 bytes, and one byte over 1 MiB
  // does so at 1600 px. Exactly 1600 px and exactly 1 MiB still pass untouched.
  it.each([
    [4000, 3000, 900_000, true],
    [1000, 1601, 10_000, true],
    [1600, 1200, 1024 * 1024, false],
    [1600, 1200, 1024 * 1024 + 1, true],
  ])('re-encodes a %i×%i picture of %i bytes: %s', (width, height, bytes, compresses) => {
    expect(needsCompressing(width, height, bytes)).toBe(compresses)
  })

  it('keeps PNG only for a picture that shows through somewhere, and names the file for its type', () => {
    // Four bytes per pixel, the last being alpha: two opaque pixels here, and below one opaque
    // pixel followed by a fully clear one.
    const opaque = new Uint8ClampedArray([1, 2, 3, 255, 4, 5, 6, 255])
    const clearCorner = new Uint8ClampedArray([1, 2, 3, 255, 0, 0, 0, 0])
    expect(hasTransparency(opaque)).toBe(false)
    expect(hasTransparency(clearCorner)).toBe(true)
    expect(compressedType(false)).toBe('image/jpeg')
    expect(compressedType(true)).toBe('image/png')
    // Only the last extension is replaced, a name without one gets it appended, and an empty name
    // becomes `image`.
    expect(renamed('shop.logo.png', 'image/jpeg')).toBe('shop.logo.jpg')
    expect(renamed('image', 'image/jpeg')).toBe('image.jpg')
    expect(renamed('', 'image/png')).toBe('image.png')
  })
})

describe('compressing a picked picture', () => {
  interface Drawn {
    size: [number, number]
    type: string
    quality: number | undefined
  }

  /** The browser's decoder and canvas, answering with pictures of the given size and pixels. */
  function fakeCanvas(width: number, height: number, alpha: number, encodedBytes: number) {
    const drawn: Drawn[] = []
    // The file is ignored, so the zero-filled photos below decode to whatever dimensions the test
    // asks for.
    vi.stubGlobal('createImageBitmap', async () => ({ width, height, close() {} }))
    // `alpha` fills all four channels, so 255 means opaque white and 0 a fully clear picture.
    const context: Partial<CanvasRenderingContext2D> = {
      drawImage: () => {},
      getImageData: (_x: number, _y: number, w: number, h: number) =>
        new ImageData(new Uint8ClampedArray(w * h * 4).fill(alpha), w, h),
    }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as CanvasRenderingContext2D)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done: BlobCallback,
      type?: string,
      quality?: number,
    ) {
      // The canvas size is read at encoding time, after scaling. The blob's size is always
      // `encodedBytes`, whatever the quality asked for.
      drawn.push({ size: [this.width, this.height], type: type ?? '', quality })
      done(new Blob([new Uint8Array(encodedBytes)], { type }))
    })
    return drawn
  }

  const pick = async (
    file: File,
    sizeType: ChoosePicturesOptions['sizeType'] = ['original', 'compressed'],
  ) => {
    answerSheet([file])
    const [picture] = await browserPictures.choose(ask({ sizeType }))
    return picture!
  }
  const photo = (name: string, type: string, bytes: number) =>
    new File([new Uint8Array(bytes)], name, { type })

  it('sends a large photo as a 1600 px JPEG at quality 0.8', async () => {
    const drawn = fakeCanvas(4000, 3000, 255, 300_000)
    const picture = await pick(photo('IMG_1.png', 'image/png', 5_000_000))
    // The opaque pixels, not the PNG the file came as, decide for JPEG, and the name follows the
    // new type.
    expect(drawn).toEqual([{ size: [1600, 1200], type: 'image/jpeg', quality: 0.8 }])
    expect(picture).toMatchObject({ name: 'IMG_1.jpg', type: 'image/jpeg', size: 300_000 })
  })

  it('keeps a logo that shows through as PNG', async () => {
    const drawn = fakeCanvas(2000, 2000, 0, 200_000)
    const picture = await pick(photo('logo.png', 'image/png', 3_000_000))
    expect(drawn.map(({ size, type }) => ({ size, type }))).toEqual([
      { size: [1600, 1600], type: 'image/png' },
    ])
    expect(picture).toMatchObject({ name: 'logo.png', type: 'image/png' })
  })

  it('reads a file in memory to tell a picture from a file that only calls itself one', async () => {
    const closed: string[] = []
    // Name and type claim a JPEG in both cases; only the empty file fails to decode. That failure
    // must come out as `false`, not as a rejection.
    vi.stubGlobal('createImageBitmap', async (file: Blob) => {
      if (file.size === 0)
        throw new DOMException('The source image could not be decoded.', 'InvalidStateError')
      return { width: 1, height: 1, close: () => closed.push('bitmap') }
    })
    expect(await browserPictures.decodes(photo('shot.jpg', 'image/jpeg', 10))).toBe(true)
    expect(closed).toEqual(['bitmap'])
    expect(await browserPictures.decodes(photo('report.jpg', 'image/jpeg', 0))).toBe(false)
  })

  // Three separate reasons: 800 px and 300,000 bytes are under both limits; 1,500,000 bytes are
  // over 1 MiB, but the copy grows to 2,000,000; and without `compressed` in the list even 4000 px
  // stays as it is.
  it.each<[string, number, number, number, ChoosePicturesOptions['sizeType']]>([
    ['a light picture', 800, 300_000, 100_000, ['compressed']],
    ['a copy that came out heavier', 1200, 1_500_000, 2_000_000, ['compressed']],
    ['a screen that asks for originals only', 4000, 5_000_000, 300_000, ['original']],
  ])('hands over the file itself for %s', async (_, side, bytes, encoded, sizeType) => {
    fakeCanvas(side, side, 255, encoded)
    const file = photo('shot.jpg', 'image/jpeg', bytes)
    expect((await pick(file, sizeType)).file).toBe(file)
  })
})

it.each<[string, string[], boolean | undefined, boolean]>([
  ['several pictures', ['a', 'b'], undefined, true],
  ['a single picture', ['a'], undefined, false],
  ['a screen that asks for none', ['a', 'b'], false, false],
])('the viewer’s page indicator over %s', (_, urls, showIndex, shown) => {
  // Left undefined, the indicator depends on there being more than one picture; an explicit
  // `false` wins over the count.
  expect(showsIndex({ urls, showIndex })).toBe(shown)
})

describe('the test host’s pictures and uploads', () => {
  const noPages: AppDefinition = {
    entryPage: '',
    defaultTitle: '',
    routes: [],
    tabBar: { color: '', selectedColor: '', backgroundColor: '', list: [] },
    loaders: {},
  }
  it('records each pick and answers the oldest one first; records every viewer', async () => {
    const host = installHost({ app: noPages })
    // Neither pick is awaited yet: both stay pending until `answerPictures` settles them, so
    // awaiting here would hang the test.
    const first = host.picture.choose(ask({ count: 1 }))
    const second = host.picture.choose(ask({ count: 5, sourceType: ['album', 'camera'] }))
    expect(host.pictureCalls.map((call) => call.count)).toEqual([1, 5])
    const logo = testPicture('logo.png')
    await host.answerPictures([logo])
    await host.answerPictures([])
    expect(await first).toEqual([logo])
    expect(await second).toEqual([])
    expect(host.pendingPictures).toEqual([])
    // With both picks answered, a further answer has nothing to settle and rejects instead of
    // waiting for a later pick.
    await expect(host.answerPictures([])).rejects.toThrow('no picture pick is open')

    host.picture.preview({ urls: ['http://x/1.png', 'http://x/2.png'], current: 1 })
    expect(host.previews).toEqual([{ urls: ['http://x/1.png', 'http://x/2.png'], current: 1 }])
  })

  it('answers the sizes a test gave and rejects for any other file; decodes test pictures only', async () => {
    const host = installHost({ app: noPages })
    const wide = testPicture('wide.png')
    host.pictureSizes.set(wide.path, { width: 700, height: 350 })
    expect(await host.picture.info(wide.path)).toEqual({ width: 700, height: 350 })
    await expect(host.picture.info(testPicture('notes.txt').path)).rejects.toThrow()
    expect(await host.picture.decodes(wide.file)).toBe(true)
    expect(await host.picture.decodes(testPicture('notes.txt').file)).toBe(false)
  })

  it('records an upload among the requests with its whole form, scripted by address', async () => {
    const host = installHost({ app: noPages })
    host.reply('POST', /^http:\/\/bucket\.test\/oss$/, { statusCode: 403, data: '<Error/>' })
    const upload = {
      url: 'http://bucket.test/oss',
      fields: { key: 'revevere/1AB.png', policy: 'cA==' },
      file: { field: 'file', blob: testPicture('a.png').file, filename: 'a.png' },
    }
    // A 403 is still an answer, so the upload resolves with it. The scripted reply serves one
    // request: the same upload sent again rejects with `HttpFailure`, yet is recorded too, which
    // makes two in `sent`.
    expect(await host.http.upload(upload)).toEqual({ statusCode: 403, data: '<Error/>' })
    await expect(host.http.upload(upload)).rejects.toBeInstanceOf(HttpFailure)
    expect(host.sent).toHaveLength(2)
    expect(host.sent[0]).toMatchObject({ url: upload.url, method: 'POST', data: upload.fields, upload })
  })
})
