/*
 * Checks three things without a camera or a drawn view: which code of a frame counts as read,
 * which reader a browser gets, and how scan requests replace and cancel one another. The polyfill
 * module is mocked, so its reader is a plain marker object and a counter tells whether it was
 * asked for. Both kinds of reader carry a `kind`, by which the tests tell them apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDetector, firstRead, SCAN_FORMATS } from './scanDetector'
import { browserScan, cancelScan } from './scanRequests'

// The code reader's choice and its one rule, and the scan requests the view draws.

const polyfill = vi.hoisted(() => ({ made: 0 }))
// Vitest lifts this call above the imports, which is why the counter it uses comes from
// `vi.hoisted`. The mock also answers the dynamic `import()` in `createDetector`.
vi.mock('./scanPolyfill', () => ({
  polyfillDetector: async () => {
    polyfill.made++
    return { kind: 'polyfill' }
  },
}))

/** A browser reader that reads these formats (or fails to say which). */
function nativeReading(formats: readonly string[] | Error) {
  return class {
    kind = 'native'
    constructor(readonly options: { formats: string[] }) {}
    static getSupportedFormats = async () => {
      // Thrown inside an async function, this is a rejected promise; `nativeDetector` catches it
      // and the polyfill is used.
      if (formats instanceof Error) throw formats
      return formats
    }
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  polyfill.made = 0
})

describe('firstRead', () => {
  it('takes the first code that holds text, as read', () => {
    const found = [
      { rawValue: '', format: 'qr_code' },
      { rawValue: '  ', format: 'itf' },
      { rawValue: ' SF 1-2 ', format: 'code_128' },
      { rawValue: 'YT9', format: 'code_39' },
    ]
    // Blank text is found by trimming, but the text itself is handed on untrimmed, spaces
    // included.
    expect(firstRead(found)).toEqual({ text: ' SF 1-2 ', format: 'code_128' })
    expect(firstRead(found.slice(0, 2))).toBeNull()
  })
})

describe('createDetector', () => {
  it.each([
    ['no reader of its own', undefined, 'polyfill'],
    [
      'a reader without ITF (a label format)',
      nativeReading(['code_128', 'code_39', 'ean_13', 'qr_code']),
      'polyfill',
    ],
    ['a reader that fails to list its formats', nativeReading(new Error('not ready')), 'polyfill'],
    ['a reader of every label format', nativeReading([...SCAN_FORMATS, 'aztec']), 'native'],
  ])('a browser with %s uses the %s', async (_, Native, kind) => {
    // For the first case this stubs the global as undefined, which `nativeClass` takes as no
    // reader.
    vi.stubGlobal('BarcodeDetector', Native)
    const detector = await createDetector()
    expect(detector).toMatchObject({ kind })
    expect(polyfill.made).toBe(kind === 'polyfill' ? 1 : 0)
    if (kind === 'native') expect(detector).toMatchObject({ options: { formats: [...SCAN_FORMATS] } })
  })
})

describe('scan requests', () => {
  it('a scan opened over another cancels the first; the back action closes only an open scan', async () => {
    const first = browserScan()
    const second = browserScan()
    await expect(first).resolves.toEqual({ ok: false, cause: 'cancelled' })
    expect(cancelScan()).toBe(true)
    await expect(second).resolves.toEqual({ ok: false, cause: 'cancelled' })
    expect(cancelScan()).toBe(false)
  })
})
