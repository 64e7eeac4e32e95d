import { afterEach, describe, expect, it, vi } from 'vitest'
import { installHost, testPicture } from './testing'
import { browserPictures, COMPRESSED_SIDE, inputSettings, mayCompress, scaledSize } from './pictures'
import type { AppDefinition } from './routes'
import { HttpFailure, type ChoosePicturesOptions } from './types'

afterEach(() => vi.restoreAllMocks())

const ask = (more: Partial<ChoosePicturesOptions> = {}): ChoosePicturesOptions => ({
  count: 1,
  sourceType: ['album'],
  sizeType: ['original', 'compressed'],
  ...more,
})

/** Answers the next file sheet the way the merchant would: with files, or by cancelling. */
function answerSheet(files: File[] | 'cancel') {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    expect(this.isConnected).toBe(true)
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
  return opened
}

describe('the browser picture picker', () => {
  it('asks the system sheet for pictures, several when the count allows, and hands them over', async () => {
    const files = ['a.png', 'b.jpg', 'c.gif'].map(
      (name) => new File([new Uint8Array(3)], name, { type: 'image/png' }),
    )
    const opened = answerSheet(files)
    const picked = await browserPictures.choose(ask({ count: 2 }))
    expect(opened[0]!.accept).toBe('image/*')
    expect(opened[0]!.multiple).toBe(true)
    expect(opened[0]!.hasAttribute('capture')).toBe(false)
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

  it('shrinks only when a compressed copy is all the screen allows, keeping the proportions', () => {
    expect(mayCompress(ask({ sizeType: ['compressed'] }))).toBe(true)
    expect(mayCompress(ask({ sizeType: ['original', 'compressed'] }))).toBe(false)
    expect(mayCompress(ask({ sizeType: ['original'] }))).toBe(false)
    expect(scaledSize(4000, 3000)).toEqual({ width: COMPRESSED_SIDE, height: 1200 })
    expect(scaledSize(1000, 3200)).toEqual({ width: 500, height: COMPRESSED_SIDE })
    expect(scaledSize(800, 600)).toEqual({ width: 800, height: 600 })
  })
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
    const first = host.picture.choose(ask({ count: 1 }))
    const second = host.picture.choose(ask({ count: 5, sourceType: ['album', 'camera'] }))
    expect(host.pictureCalls.map((call) => call.count)).toEqual([1, 5])
    const logo = testPicture('logo.png')
    await host.answerPictures([logo])
    await host.answerPictures([])
    expect(await first).toEqual([logo])
    expect(await second).toEqual([])
    expect(host.pendingPictures).toEqual([])
    await expect(host.answerPictures([])).rejects.toThrow('no picture pick is open')

    host.picture.preview({ urls: ['http://x/1.png', 'http://x/2.png'], current: 1 })
    expect(host.previews).toEqual([{ urls: ['http://x/1.png', 'http://x/2.png'], current: 1 }])
  })

  it('records an upload among the requests with its whole form, scripted by address', async () => {
    const host = installHost({ app: noPages })
    host.reply('POST', /^http:\/\/bucket\.test\/oss$/, { statusCode: 403, data: '<Error/>' })
    const upload = {
      url: 'http://bucket.test/oss',
      fields: { key: 'revevere/1AB.png', policy: 'cA==' },
      file: { field: 'file', blob: testPicture('a.png').file, filename: 'a.png' },
    }
    expect(await host.http.upload(upload)).toEqual({ statusCode: 403, data: '<Error/>' })
    await expect(host.http.upload(upload)).rejects.toBeInstanceOf(HttpFailure)
    expect(host.sent).toHaveLength(2)
    expect(host.sent[0]).toMatchObject({ url: upload.url, method: 'POST', data: upload.fields, upload })
  })
})
